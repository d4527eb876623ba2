/*
 * Checks that a locale tag selects the right text set and that unknown languages are refused.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { en } from './en';
import { lookupS } from './lookup';

describe('lookupS', () => {
  it.each([
    ['ar', ar],
    ['en', en],
    ['en-GB', en],
    ['ar_SY', ar],
  ])('%s gives its set', (locale, set) => {
    // toBe demands the very same object, not an equal copy.
    expect(lookupS(locale)).toBe(set);
  });

  // "eng" shows that the language part must match exactly; starting with "en" is not enough.
  it.each(['fr', '', 'eng'])('names the unsupported locale %j', (locale) => {
    expect(() => lookupS(locale)).toThrow(`"${locale}"`);
  });

  // Guards against the two sets being swapped, which the identity checks above could not reveal.
  it('has the two sets in their own languages', () => {
    expect([en.appTitle, ar.appTitle]).toEqual(['Iqvera for Shops', 'إكفيرا للمحلات']);
    expect([ar.noInternet, ar.somethingWentWrong, ar.tryAgain]).toEqual([
      'لا يوجد اتصال بالإنترنت.',
      'حدث خطأ. حاول مرة أخرى.',
      'حاول مرة أخرى',
    ]);
    expect([en.noInternet, en.somethingWentWrong, en.tryAgain]).toEqual([
      'No internet connection.',
      'Something went wrong. Please try again.',
      'Try again',
    ]);
  });
});
