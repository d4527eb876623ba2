/*
 * Tables of literal input and output pin down how free text turns into a bare coupon code, how the
 * code field behaves on edits, and how a scanned text becomes a redemption request with its key.
 * The cleaning cases come first because the formatter, the completeness check and the code branch
 * of the QR reading go through the same cleaning, so a change there shows up in several blocks.
 * The formatter is run through applyFilters, as a field would run it, and not called directly. The
 * tests keep no state between them.
 */
import { describe, expect, it } from 'vitest';
import { CouponCode, CouponCodeFormatter, requestFromQr, requestKey, ScanRequest } from './coupon-code';
import { applyFilters } from './input-filters';

describe('CouponCode.clean', () => {
  it.each([
    [' iq-ab c d ', 'ABCD'],
    ['IQAB3D', 'AB3D'],
    ['iq ab3d', 'AB3D'],
    ['٢٣ab', '23AB'],
    ['۲۳ab', '23AB'],
    ['IQ-AB01', 'AB'],
    ['ABCDEFG', 'ABCD'],
    ['QABC', 'QABC'],
    // Only one leading prefix goes; the second I is then dropped by the alphabet.
    ['IQIQAB', 'QAB'],
    ['AB-IQ', 'ABQ'],
    ['a\tb\nc\u00a0d', 'ABCD'],
    ['ab.c!d', 'ABCD'],
    ['IOIO10', ''],
    ['رمزAB', 'AB'],
    ['', ''],
  ])('%j gives %j', (text, bare) => {
    expect(CouponCode.clean(text)).toBe(bare);
  });

  it('the alphabet is the 32 characters without I, O, 0 and 1', () => {
    expect(CouponCode.alphabet).toHaveLength(32);
    expect(new Set(CouponCode.alphabet).size).toBe(32);
    for (const ch of 'IO01') expect(CouponCode.alphabet).not.toContain(ch);
  });
});

describe('CouponCode.isComplete and full', () => {
  // The check compares the text with its own cleaned form, so "ab3d" fails although it has four
  // characters: cleaning gives "AB3D". "AB0D" fails because it cleans to "ABD".
  it.each([
    ['AB3D', true],
    ['QQQQ', true],
    ['ab3d', false],
    ['AB3', false],
    ['AB3DE', false],
    ['AB0D', false],
    ['', false],
  ])('%j complete: %s', (text, complete) => {
    expect(CouponCode.isComplete(text)).toBe(complete);
  });

  it('full puts the prefix before the code without checking it', () => {
    expect(CouponCode.full('AB3D')).toBe('IQ-AB3D');
    expect(CouponCode.full('x')).toBe('IQ-x');
  });
});

describe('CouponCodeFormatter', () => {
  // Plays the keys one by one at the end of the field and feeds each filtered result into the next
  // edit. A single edit with the whole text would act like a paste and give another result.
  const type = (keys: string) => {
    let field = { text: '', caret: 0 };
    for (const key of keys) {
      const edit = { text: field.text + key, caret: field.text.length + 1 };
      field = applyFilters([CouponCodeFormatter], edit, field);
    }
    return field;
  };

  it('drops a typed I at once, so typing the prefix by hand leaves Q', () => {
    expect(type('I')).toEqual({ text: '', caret: 0 });
    expect(type('IQ')).toEqual({ text: 'Q', caret: 1 });
    expect(type('iq-ab3d')).toEqual({ text: 'QAB3', caret: 4 });
  });

  it.each([
    // A paste replaces the field; the caret ends up after the cleaned text.
    [
      { text: 'IQ-AB3D', caret: 7 },
      { text: '', caret: 0 },
      { text: 'AB3D', caret: 4 },
    ],
    // Typing in the middle still puts the caret at the end.
    [
      { text: 'AxB', caret: 2 },
      { text: 'AB', caret: 1 },
      { text: 'AXB', caret: 3 },
    ],
    [
      { text: 'A٣b', caret: 2 },
      { text: 'Ab', caret: 1 },
      { text: 'A3B', caret: 3 },
    ],
    // A caret before the end, on text that needs no cleaning, moves to the end as well.
    [
      { text: 'AB3D', caret: 1 },
      { text: 'B3D', caret: 0 },
      { text: 'AB3D', caret: 4 },
    ],
    [
      { text: 'AB3DE', caret: 5 },
      { text: 'AB3D', caret: 4 },
      { text: 'AB3D', caret: 4 },
    ],
  ])('%j after %j gives %j', (edit, previous, expected) => {
    expect(applyFilters([CouponCodeFormatter], edit, previous)).toEqual(expected);
  });
});

describe('requestFromQr', () => {
  // A full match of the pattern, in either letter case, selects the code branch; the code is then
  // rebuilt from its cleaned form, so a missing dash is put back. "iq-oooo" matches, loses its
  // four letters and leaves the bare prefix.
  it.each([
    ['  iq-ab3d ', 'IQ-AB3D'],
    ['IQAB3D', 'IQ-AB3D'],
    ['IQ-AB3D', 'IQ-AB3D'],
    ['\tIQ-QQQQ\n', 'IQ-QQQQ'],
    // The pattern admits characters that cleaning drops; the server refuses the short code.
    ['IQ-AB10', 'IQ-AB'],
    ['iq-oooo', 'IQ-'],
  ])('%j is the code %j', (text, code) => {
    expect(requestFromQr(text)).toEqual({ code });
  });

  it.each([
    ['IQ-AB3', 'IQ-AB3'],
    ['IQ-AB3DE', 'IQ-AB3DE'],
    ['IQ AB3D', 'IQ AB3D'],
    ['XQ-AB3D', 'XQ-AB3D'],
    ['abc.def', 'abc.def'],
    ['  v1.tok_123  ', 'v1.tok_123'],
    ['HTTPS://iqvera.app/c/v1abc', 'HTTPS://iqvera.app/c/v1abc'],
    ['ftp://iqvera.app/c?t=X', 'ftp://iqvera.app/c?t=X'],
    // Web addresses
    ['https://iqvera.app/c?t=X', 'X'],
    ['https://iqvera.app/c?token=X', 'X'],
    ['http://iqvera.app/c?token=Y&t=X', 'X'],
    ['https://iqvera.app/c/v1abc?t=&token=Y', 'v1abc'],
    ['https://iqvera.app/c?t=&token=Y', 'https://iqvera.app/c?t=&token=Y'],
    ['https://iqvera.app/c?token=', 'https://iqvera.app/c?token='],
    ['https://iqvera.app/c/v1abc', 'v1abc'],
    ['https://iqvera.app/c/v1abc/', 'v1abc'],
    ['https://iqvera.app//c//v1abc//', 'v1abc'],
    ['https://iqvera.app/c/v1%20ab', 'v1 ab'],
    ['https://iqvera.app/v1abc/x', 'https://iqvera.app/v1abc/x'],
    ['https://iqvera.app/c/Vabc', 'https://iqvera.app/c/Vabc'],
    ['https://iqvera.app/', 'https://iqvera.app/'],
    ['https://iqvera.app', 'https://iqvera.app'],
    ['https://iqvera.app/c?t=a%2Bb', 'a+b'],
    // Not a parsable address: the text itself.
    ['https://', 'https://'],
    ['http://exa mple.com/v1', 'http://exa mple.com/v1'],
  ])('%j is the token %j', (text, token) => {
    expect(requestFromQr(text)).toEqual({ token });
  });

  it('an empty text is an empty token (the screen ignores empty detections first)', () => {
    expect(requestFromQr('   ')).toEqual({ token: '' });
  });
});

describe('requestKey', () => {
  // The key tests for an undefined token, not a falsy one, so an empty token still gets the "qr:"
  // prefix.
  it.each([
    [ScanRequest.code('IQ-AB3D'), 'code:IQ-AB3D'],
    [ScanRequest.token('v1abc'), 'qr:v1abc'],
    // A token that looks like a code is still a different attempt from the code.
    [ScanRequest.token('IQ-AB3'), 'qr:IQ-AB3'],
    [ScanRequest.token(''), 'qr:'],
  ])('%j has the key %j', (request, key) => {
    expect(requestKey(request)).toBe(key);
  });

  it('the same coupon scanned as text or typed gives the same key', () => {
    const typed = ScanRequest.code(CouponCode.full(CouponCode.clean('ab3d')));
    expect(requestKey(requestFromQr(' iqab3d'))).toBe(requestKey(typed));
    // One link carries the token in its query and the other in its path; both reduce to "v9" and
    // so share the key "qr:v9".
    expect(requestKey(requestFromQr('https://iqvera.app/c?t=v9'))).toBe(
      requestKey(requestFromQr('https://iqvera.app/c/v9')),
    );
  });
});
