/*
 * Checks the texts for weekdays, dates, clock times and time windows in English and Arabic. A
 * fixed noon on 10 June 2026 is passed in as the present moment, so 'Today' and 'Tomorrow' do not
 * depend on when the tests run. The cases sit mostly at the edges: midnight, the last minute of a
 * day, and weekday numbers out of range.
 */
import { HM } from '@shops/data/hours';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import { dayName, dayText, hmText, weekdayLong, weekdayShort, windowText } from './time-text';

// Local times: the functions work on the phone's calendar.
const now = new Date(2026, 5, 10, 12, 0);
/**
 * Months count from zero in Date, so 5 is June.
 */
const today = (h: number, m = 0, s = 0) => new Date(2026, 5, 10, h, m, s);

describe('weekday names', () => {
  // Monday is 0 and Sunday 6. Anything that is not a whole number in that range gives Sunday's
  // letter, so -1, 7 and 2.5 all do.
  it.each([
    [0, 'M', 'ن'],
    [1, 'T', 'ث'],
    [2, 'W', 'ر'],
    [3, 'T', 'خ'],
    [4, 'F', 'ج'],
    [5, 'S', 'س'],
    [6, 'S', 'ح'],
    [7, 'S', 'ح'],
    [-1, 'S', 'ح'],
    [2.5, 'S', 'ح'],
  ])('short %d → %s / %s', (n, english, arabic) => {
    expect(weekdayShort(en, n)).toBe(english);
    expect(weekdayShort(ar, n)).toBe(arabic);
  });

  // Long names treat a number out of range differently from the short ones: it moves to the
  // nearest end, so -3 gives Monday and 9 gives Sunday.
  it.each([
    [0, 'Monday', 'الاثنين'],
    [3, 'Thursday', 'الخميس'],
    [4, 'Friday', 'الجمعة'],
    [6, 'Sunday', 'الأحد'],
    [-3, 'Monday', 'الاثنين'],
    [9, 'Sunday', 'الأحد'],
  ])('long %d → %s / %s', (n, english, arabic) => {
    expect(weekdayLong(en, n)).toBe(english);
    expect(weekdayLong(ar, n)).toBe(arabic);
  });

  // Keys match in lower case only; 'Fri' and the empty string both end up as Sunday.
  it.each([
    ['mon', 'Monday'],
    ['tue', 'Tuesday'],
    ['wed', 'Wednesday'],
    ['sat', 'Saturday'],
    ['Fri', 'Sunday'],
    ['', 'Sunday'],
  ])('day key %j → %s', (key, english) => {
    expect(dayName(en, key)).toBe(english);
  });
});

describe('dayText', () => {
  // Only today and tomorrow have words. Yesterday and the day after tomorrow are written as
  // day/month/year in both languages.
  it.each([
    ['earlier today', today(0, 0), 'Today', 'اليوم'],
    ['late tonight', today(23, 59, 59), 'Today', 'اليوم'],
    ['tomorrow just after midnight', new Date(2026, 5, 11, 0, 0), 'Tomorrow', 'غداً'],
    ['late tomorrow', new Date(2026, 5, 11, 23, 30), 'Tomorrow', 'غداً'],
    ['the day after tomorrow', new Date(2026, 5, 12, 8, 0), '12/06/2026', '12/06/2026'],
    ['yesterday', new Date(2026, 5, 9, 23, 0), '09/06/2026', '09/06/2026'],
  ])('%s', (_name, date, english, arabic) => {
    expect(dayText(date, en, now)).toBe(english);
    expect(dayText(date, ar, now)).toBe(arabic);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Only two minutes lie between 23:59 and 00:01, yet the date has changed, so dividing the
    // difference by 24 hours would wrongly give Today.
    expect(dayText(new Date(2026, 5, 11, 0, 1), en, today(23, 59))).toBe('Tomorrow');
  });
});

describe('hmText', () => {
  // 24:00 stays as it is in English too, since '12:00 AM' is already the text for 00:00, the start
  // of the day.
  it.each([
    ['24:00', '24:00', '24:00'],
    ['13:30', '1:30 PM', '13:30'],
    ['09:05', '9:05 AM', '09:05'],
    ['00:00', '12:00 AM', '00:00'],
  ])('%s → %s / %s', (text, english, arabic) => {
    const hm = HM.parse(text)!;
    expect(hmText(hm, 'en')).toBe(english);
    expect(hmText(hm, 'ar')).toBe(arabic);
  });
});

describe('windowText', () => {
  // A window from midnight counts as all day from 23:59 onwards: 23 × 3,600 + 59 × 60 = 86,340
  // seconds. One minute less, 23:58, shows its times again. An end at the next midnight is also
  // all day, and only the start's date is written.
  it.each([
    ['09:00 to 17:00 today', today(9), today(17), 'Today 9:00 AM–5:00 PM', 'اليوم 09:00–17:00'],
    ['a whole day', today(0), new Date(2026, 5, 11, 0, 0), 'Today · All day', 'اليوم · طوال ساعات الدوام'],
    [
      '00:00 to 23:59, exactly 86,340 s',
      today(0),
      today(23, 59),
      'Today · All day',
      'اليوم · طوال ساعات الدوام',
    ],
    ['00:00 to 23:58', today(0), today(23, 58), 'Today 12:00 AM–11:58 PM', 'اليوم 00:00–23:58'],
    [
      'tomorrow evening',
      new Date(2026, 5, 11, 18, 0),
      new Date(2026, 5, 11, 22, 30),
      'Tomorrow 6:00 PM–10:30 PM',
      'غداً 18:00–22:30',
    ],
    [
      'a later date, all day',
      new Date(2026, 5, 20, 0, 0),
      new Date(2026, 5, 21, 0, 0),
      '20/06/2026 · All day',
      '20/06/2026 · طوال ساعات الدوام',
    ],
  ])('%s', (_name, start, end, english, arabic) => {
    expect(windowText(start, end, en, 'en', now)).toBe(english);
    expect(windowText(start, end, ar, 'ar', now)).toBe(arabic);
  });
});
