/*
 * Runs the field filters on edits written as text with a "|" for the caret, so each expectation
 * covers the text and the caret position together. Most cases go through applyFilters with a
 * complete filter list, because the result depends on the order of the filters: digits are
 * converted before other characters are dropped, and the length limit comes last. The previous
 * value matters to the length limit, which uses it to decide what to cut.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOnly,
  applyFilters,
  digitsOnly,
  type InputEdit,
  type InputFilter,
  LatinDigitsFormatter,
  maxLength,
  phoneFilters,
} from './input-filters';

/** An edit written with "|" marking the caret: "09|33". */
function at(marked: string): InputEdit {
  // The offset is taken before the mark is removed, so it equals the number of characters in front
  // of the caret. A text without the mark would give -1.
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), caret };
}
const show = (e: InputEdit) => `${e.text.slice(0, e.caret)}|${e.text.slice(e.caret)}`;

/**
 * Takes the edits in the order they happen, previous then next, while applyFilters wants the new
 * edit first.
 */
function run(filters: readonly InputFilter[], previous: string, next: string): string {
  return show(applyFilters(filters, at(next), at(previous)));
}

describe('digitsOnly', () => {
  it.each([
    ['Arabic-Indic digits typed at the end', '٠٩٣|', '٠٩٣٣|', '0933|'],
    ['Eastern Arabic-Indic digits typed at the end', '09|', '09۳|', '093|'],
    ['Arabic-Indic digits pasted in the middle', '09|33', '09١٢٣|33', '09123|33'],
    ['a paste with the Arabic thousands separator', '09|33', '09١٬٢٣|33', '09123|33'],
    ['a paste with a comma', '09|33', '091,2,3|33', '09123|33'],
    ['letters and spaces dropped around the caret', '0|', '0 9a|3', '09|3'],
    ['ASCII digits left as typed', '12|', '123|', '123|'],
    ['a deletion in the middle', '12|34', '1|34', '1|34'],
  ])('%s', (_name, previous, next, expected) => {
    expect(run(digitsOnly, previous, next)).toBe(expected);
  });
});

describe('the phone field with the dial code +963', () => {
  // The dial code has to be dropped before the digits-only step, which would remove the "+" that
  // identifies it. Without "+" or "00" the code goes only when there are more than ten digits:
  // "963933000003" has twelve and is cut, "963123" has six and stays.
  const filters = phoneFilters('+963');
  it.each([
    ['a pasted +963 number', '|', '+963933000003|', '933000003|'],
    ['a pasted 00963 number with spaces', '|', '00963 933 000 003|', '933000003|'],
    ['a pasted 963 number of twelve digits', '|', '963933000003|', '933000003|'],
    ['an Arabic-Indic +٩٦٣ number', '|', '+٩٦٣٩٣٣٠٠٠٠٠٣|', '933000003|'],
    ['a +963 number pasted before what was typed', '|09', '+963933|09', '933|09'],
    ['the twelfth digit of a typed 963 number', '96393300000|', '963933000003|', '933000003|'],
    ['a national number that begins with 963', '|', '963123|', '963123|'],
    ['another country code keeps its digits', '|', '+44 7700 900123|', '447700900123|'],
    ['a national number as typed', '093|', '0933|', '0933|'],
  ])('%s', (_name, previous, next, expected) => {
    expect(run(filters, previous, next)).toBe(expected);
  });
});

describe('amountOnly', () => {
  // Letters and signs are dropped before the amount is matched, so "1x2.5" gives "12.5" and not
  // "1". The match then stops at a second point or after two decimals, and a caret beyond the cut
  // moves back to the end.
  it.each([
    ['12.5 as typed', '12.|', '12.5|', '12.5|'],
    ['12.50 as typed', '12.5|', '12.50|', '12.50|'],
    ['a third decimal dropped', '12.50|', '12.505|', '12.50|'],
    ['a second point cuts the rest', '1.2|', '1.2.3|', '1.2|'],
    ['a comma is a thousands separator', '12|', '12,5|', '125|'],
    ['the Arabic decimal separator becomes a point', '12|', '12٫|', '12.|'],
    ['Arabic-Indic digits with their decimal separator', '|', '١٢٫٥|', '12.5|'],
    ['a digit typed in the middle', '1|5', '1٣|5', '13|5'],
    ['a stray letter does not cut the amount', '1|2.5', '1x|2.5', '1|2.5'],
    ['a pasted amount with a currency sign', '|', '$12.50|', '12.50|'],
  ])('%s', (_name, previous, next, expected) => {
    expect(run(amountOnly, previous, next)).toBe(expected);
  });
});

describe('LatinDigitsFormatter', () => {
  it('accepts an edit that needs no change as it is', () => {
    const edit = at('12|3');
    // Checks identity, not equality: without a conversion the same edit object comes back.
    expect(LatinDigitsFormatter(edit, at('1|3'))).toBe(edit);
  });

  it('puts the caret after the last digit typed, not at the end', () => {
    expect(show(LatinDigitsFormatter(at('٥٬٠|00'), at('|00')))).toBe('50|00');
  });

  it('shares one filter list between fields', () => {
    // The conversion must stand first, since the filters after it keep ASCII digits alone and
    // would drop Arabic-Indic ones.
    expect(digitsOnly[0]).toBe(LatinDigitsFormatter);
    expect(amountOnly[0]).toBe(LatinDigitsFormatter);
    expect(Object.isFrozen(digitsOnly) && Object.isFrozen(amountOnly)).toBe(true);
  });
});

describe('maxLength', () => {
  const phone = [...digitsOnly, maxLength(14)];
  // The excess is removed just before the caret. In the paste case 4 + 3 + 9 makes 16 characters,
  // 2 too many, so the caret moves from 7 to 5 and one pasted digit remains while the nine after
  // it are kept.
  it.each([
    ['a digit typed into a full field is refused', '09331234567890|', '093312345678901|', '09331234567890|'],
    [
      'typing in the middle of a full field keeps the end',
      '093|31234567890',
      '0935|31234567890',
      '093|31234567890',
    ],
    [
      'a paste keeps only what fits, from its start',
      '0933|123456789',
      '0933١١١|123456789',
      '09331|123456789',
    ],
    ['a paste into an empty field is cut at 14', '|', '٠٩٣٣١٢٣٤٥٦٧٨٩٠١٢|', '09331234567890|'],
  ])('%s', (_name, previous, next, expected) => {
    expect(run(phone, previous, next)).toBe(expected);
  });
});
