/*
 * Pins the sentence a user reads for a failure, which failures count as being offline, and how a
 * text is isolated for right-to-left pages. The table rows feed in one error each and compare the
 * result with the localised texts themselves, so rewording a general text in English does not
 * break them; the Arabic sentences are spelled out.
 */
import { ApiException } from '@iqvera/core';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import { errorText, isOffline, ltr } from './common';

describe('errorText', () => {
  it.each([
    ['no answer, even with a message', new ApiException(0, 'network', 'fetch failed'), en.noInternet],
    [
      'the server’s own words, trimmed',
      new ApiException(422, 'invalid', '  Phone is invalid. '),
      'Phone is invalid.',
    ],
    ['an empty message', new ApiException(500, 'server_error', ''), en.somethingWentWrong],
    ['a message of spaces', new ApiException(400, 'bad', '   '), en.somethingWentWrong],
    [
      'a message equal to the code',
      new ApiException(409, 'offer_locked', 'offer_locked'),
      en.somethingWentWrong,
    ],
    ['a programming error', new TypeError('x is undefined'), en.somethingWentWrong],
    ['a thrown text', 'boom', en.somethingWentWrong],
    ['nothing at all', undefined, en.somethingWentWrong],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error, en)).toBe(expected);
  });

  it('speaks the language of the texts given', () => {
    expect(errorText(new ApiException(0, 'network', ''), ar)).toBe('لا يوجد اتصال بالإنترنت.');
    expect(errorText(new Error('x'), ar)).toBe('حدث خطأ. حاول مرة أخرى.');
  });
});

describe('isOffline', () => {
  // Status 0 is not enough by itself: a plain Error given that status is not offline, and null
  // must answer false rather than throw.
  it.each([
    [new ApiException(0, 'network', ''), true],
    [new ApiException(503, 'server_error', ''), false],
    [Object.assign(new Error('x'), { status: 0 }), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isOffline(error)).toBe(expected);
  });
});

it('ltr wraps the text in a left-to-right isolate', () => {
  expect(ltr('+963933123456')).toBe('\u2066+963933123456\u2069');
  // Spreading splits the string by character, which shows that empty text still yields both
  // invisible marks and nothing else.
  expect([...ltr('')]).toEqual(['\u2066', '\u2069']);
});
