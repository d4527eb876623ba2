/*
 * Checks the weekly opening-hours lookup against a fixed week in shop time. The week mixes a split
 * day, an interval that runs past midnight, an empty day, a missing day and malformed entries, and
 * a table of instants is run through it. A second test covers the default week.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, standardWeek } from './records.js';

// Damascus is UTC+3 all year; 2026-03-02 is a Monday.
const at = (day: number, hh: number, mm = 0) => Date.UTC(2026, 2, 2 + day, hh - 3, mm);

describe('isOpenAt', () => {
  // Tuesday closes at 02:00 on Wednesday, so Wednesday is open at 01:30 although its own list is
  // empty.
  const week = {
    mon: [
      ['09:00', '13:00'],
      ['16:00', '24:00'],
    ],
    tue: [['20:00', '02:00']],
    wed: [],
    thu: [
      ['bad', '10:00'],
      ['09:00', '10:00', '11:00'],
      ['08:00', '09:00'],
    ],
  };

  it.each([
    ['Monday 08:59', at(0, 8, 59), false],
    ['Monday 09:00', at(0, 9), true],
    ['Monday 13:00 (closing minute)', at(0, 13), false],
    ['Monday 23:59', at(0, 23, 59), true],
    ['Tuesday 21:00', at(1, 21), true],
    ['Wednesday 01:30 (after midnight)', at(2, 1, 30), true],
    ['Wednesday 02:00', at(2, 2), false],
    ['Wednesday noon (closed day)', at(2, 12), false],
    ['Thursday 08:30 (only the valid interval counts)', at(3, 8, 30), true],
    ['Thursday 09:30', at(3, 9, 30), false],
    ['Friday (missing day)', at(4, 12), false],
  ])('%s → %s', (_name, instant, expected) => {
    expect(isOpenAt(week, instant)).toBe(expected);
  });

  it('the standard week is open 09:00 to 23:00 every day', () => {
    for (let day = 0; day < 7; day++) {
      expect(isOpenAt(standardWeek(), at(day, 10))).toBe(true);
      expect(isOpenAt(standardWeek(), at(day, 23, 30))).toBe(false);
    }
    // Comparing the key list pins the order of the days too.
    expect(Object.keys(standardWeek())).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });
});
