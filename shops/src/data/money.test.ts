/*
 * Checks how typed and served amounts become numbers and display text. The rows go from reading
 * text, through choosing decimals and symbol, to formatting a loose server object, and each row
 * pins one exact output, spaces and symbol side included.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money.latin and Money.parse', () => {
  it.each([
    ['\u0661\u0662\u066B\u0665', 12.5],
    ['1,250', 1250],
    ['\u0661\u066C\u0662\u0665\u0660', 1250],
    ['\u06F3\u06F4', 34],
    ['  7.25 ', 7.25],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1.2.3', undefined],
  ])('parse(%j) = %j', (text, expected) => {
    expect(Money.parse(text)).toBe(expected);
  });

  it('keeps every other character', () => {
    expect(Money.latin('IQ-\u0664A\u0669')).toBe('IQ-4A9');
  });
});

describe('Money.format', () => {
  // EUR carries no decimals, so 3.5 falls back to two places and gives 3.50; GBP is absent from
  // the table, so its code stands in for a symbol.
  const config = {
    currencies: [
      { code: 'SYP', decimals: 0, symbol: 'ل.س' },
      { code: 'EUR', symbol: '€' },
      { code: 'USD', decimals: 2, symbol: '$' },
    ],
  };

  it.each([
    [15000, 'SYP', 'en', undefined, '15,000 SYP'],
    [12.5, 'USD', 'en', undefined, '$12.50'],
    [12.5, 'USD', 'ar', undefined, '12.50 $'],
    [12, 'USD', 'en', undefined, '$12'],
    [1234.5, 'USD', 'en', undefined, '$1,234.50'],
    [1234, 'USD', 'ar', undefined, '1,234 $'],
    [1234.567, 'USD', 'en', undefined, '$1,234.57'],
    [12.004, 'USD', 'en', undefined, '$12'],
    [2500.4, 'SYP', 'en', undefined, '2,500 SYP'],
    [15000, 'SYP', 'ar', config, '15,000 ل.س'],
    [3.5, 'EUR', 'en', config, '3.50 €'],
    [9.99, 'GBP', 'en', config, '9.99 GBP'],
  ])('format(%j, %s, %s) = %s', (amount, code, lang, cfg, expected) => {
    expect(Money.format(amount, code, lang, cfg)).toBe(expected);
  });
});

describe('Money.of', () => {
  // An amount that does not read counts as 0 rather than failing, and a missing currency means
  // USD.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ amount: 12.5 }, '$12.50'],
    [{ amount: '2.5', currency: 'USD' }, '$2.50'],
    [{ amount: 'abc', currency: 'SYP' }, '0 SYP'],
    [{ amount: '15000', currency: 'SYP' }, '15,000 SYP'],
  ])('of(%j) = %s', (money, expected) => {
    expect(Money.of(money, 'en')).toBe(expected);
  });
});
