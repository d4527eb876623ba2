/*
 * Pins the exact text the formatters produce for numbers, calendar days, clock times and relative
 * ages. Most groups compare with written-out strings, while two use a reference instead:
 * Intl.NumberFormat for numbers and date-fns for dates. Instants are built from local date parts
 * because the formatters read local time; fixed UTC instants would make the expected day depend on
 * the machine's zone.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { IQFormat } from './format';

describe('IQFormat.integer', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [-4200, '-4,200'],
  ])('%d → %s', (value, text) => {
    // The sign is added after grouping, so -4200 is grouped as 4200 and a comma can never follow
    // the minus directly.
    expect(IQFormat.integer(value)).toBe(text);
  });
});

describe('IQFormat.fixed', () => {
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [-0, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [1234.5, 2, '1,234.50'],
    [-1234567.891, 2, '-1,234,567.89'],
    [999.996, 2, '1,000.00'],
    [0.05, 1, '0.1'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, 0, 'NaN'],
    [Number.POSITIVE_INFINITY, 2, '∞'],
    [Number.NEGATIVE_INFINITY, 0, '-∞'],
  ])('fixed(%d, %d) = %s', (value, decimals, text) => {
    // Rounding works on the absolute value, so 2.5 and -2.5 mirror each other. It also comes
    // before grouping, so 999.996 becomes 1000.00 and then gains its comma. The minus is dropped
    // when no digit from 1 to 9 is left, as with -0.004.
    expect(IQFormat.fixed(value, decimals)).toBe(text);
  });

  it('writes what an en-US number format writes, for every figure already at its places', () => {
    let seed = 7;
    const next = () => {
      // A fixed seed repeats the same figures on each run. The product stays below 2^53, so the
      // remainder is exact.
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (const decimals of [0, 1, 2, 3]) {
      const intl = new Intl.NumberFormat('en-US', {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
      });
      for (let i = 0; i < 500; i++) {
        const magnitude = 10 ** Math.floor(next() * 13);
        // Subtracting 0.3 makes some figures negative. Rounding them first keeps ties out of the
        // comparison.
        const value = Number(((next() - 0.3) * magnitude).toFixed(decimals));
        // Intl writes negative zero with a minus, which fixed drops on purpose.
        if (Object.is(value, -0)) continue;
        expect(IQFormat.fixed(value, decimals), String(value)).toBe(intl.format(value));
      }
    }
  });
});

describe('IQFormat.date', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), '05/01/2026'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('%s → %s in local time', (instant, text) => {
    expect(IQFormat.date(instant)).toBe(text);
  });

  it('reads ISO strings and gives an empty text for an unreadable instant', () => {
    // The ISO string is in UTC but names the same instant, so the local day is still 9 July.
    expect(IQFormat.date(new Date(2025, 6, 9, 12).toISOString())).toBe('09/07/2025');
    expect(IQFormat.date('not a date')).toBe('');
  });
});

describe('IQFormat.time', () => {
  it.each([
    [14, 5, 'ar', '14:05'],
    [14, 5, 'en', '2:05 PM'],
    [0, 7, 'ar', '00:07'],
    [0, 7, 'en', '12:07 AM'],
    [12, 0, 'en', '12:00 PM'],
    [9, 30, 'ar-SY', '09:30'],
    [9, 30, 'fr', '9:30 AM'],
  ])('%d:%d in %s → %s', (h, m, lang, text) => {
    // Only the part before the hyphen picks the clock, so ar-SY gets 24 hours and fr falls back to
    // 12. Hour 0 gives 0 % 12 = 0, which is written as 12.
    expect(IQFormat.time(new Date(2026, 2, 14, h, m), lang)).toBe(text);
  });
});

describe('IQFormat.relative', () => {
  // A fixed now is passed in, so ages do not drift while the tests run.
  const now = new Date(2026, 4, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Ages are cut, not rounded: 59 min 59 s stays 59 min. A future instant gives negative minutes,
  // which also count as now.
  it.each([
    ['59 s', ago(59 * s), 'now', 'الآن'],
    ['0 s', ago(0), 'now', 'الآن'],
    ['the future', ago(-5 * min), 'now', 'الآن'],
    ['1 min', ago(min), '1 min ago', 'منذ 1 د'],
    ['59 min 59 s', ago(59 * min + 59 * s), '59 min ago', 'منذ 59 د'],
    ['60 min', ago(60 * min), '1 h ago', 'منذ 1 س'],
    ['23 h 59 min', ago(23 * h + 59 * min), '23 h ago', 'منذ 23 س'],
    ['24 h', ago(24 * h), '19/05/2026', '19/05/2026'],
    ['3 days', ago(72 * h), '17/05/2026', '17/05/2026'],
  ])('%s ago', (_, instant, en, ar) => {
    expect(IQFormat.relative(instant, 'en', now)).toBe(en);
    expect(IQFormat.relative(instant, 'ar', now)).toBe(ar);
  });

  it('writes ASCII digits in Arabic', () => {
    expect(IQFormat.relative(ago(42 * min), 'ar', now)).toMatch(/^منذ 42 د$/);
    expect(IQFormat.relative(ago(42 * min), 'ar', now)).not.toMatch(/[\u0660-\u0669]/);
  });
});

describe('the date and time texts match the date library they replaced', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number) => {
    // The Date constructor reads years 0 to 99 as 1900 onwards, so the year is set afterwards.
    // Starting from leap year 2000 keeps 29 February valid until then.
    const date = new Date(2000, mo, d, h, mi);
    date.setFullYear(y);
    return date;
  };
  const hours = Array.from({ length: 24 }, (_, h) => at(2026, 2, 14, h, h * 2 + 1));
  const days = [
    at(2026, 0, 1, 0, 0),
    at(2026, 1, 28, 23, 59),
    at(2024, 1, 29, 12, 0),
    at(1999, 11, 31, 11, 59),
    at(999, 5, 6, 7, 8),
    at(1, 0, 1, 0, 0),
    at(0, 6, 4, 13, 0),
    at(-44, 2, 15, 9, 9),
    at(12345, 8, 9, 22, 30),
  ];
  it.each([...hours, ...days].map((d) => [d.toString(), d]))('%s', (_, d) => {
    // Years before 1 count back from 1, so year 0 reads 0001 and -44 reads 0045.
    expect(IQFormat.date(d)).toBe(format(d, 'dd/MM/yyyy'));
    expect(IQFormat.time(d, 'ar')).toBe(format(d, 'HH:mm'));
    expect(IQFormat.time(d, 'en')).toBe(format(d, 'h:mm a'));
    expect(IQFormat.date(d.getTime())).toBe(format(d, 'dd/MM/yyyy'));
  });
});
