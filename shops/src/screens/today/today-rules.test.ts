/*
 * Checks the plain functions behind two screens without drawing either: the filter text and bar
 * maximum of the dashboard, and the day headings put into the redemption history.
 */
import { BranchInfo, Redemption } from '@iqvera/core';
import { withDayHeadings } from '@shops/screens/more/history-screen';
import { describe, expect, it } from 'vitest';
import { filterText, firstMax } from './today-screen';

const branches = [
  new BranchInfo({ id: 'b1', name: 'Al-Hamra' }),
  new BranchInfo({ id: 'b2', name: 'Al-Inshaat' }),
];

describe('the dashboard', () => {
  it.each([
    [null, 'All branches'],
    ['b2', 'Al-Inshaat'],
    ['gone', 'All branches'],
  ])('shows the filter %s as %s', (filter, text) => {
    expect(filterText(branches, filter, 'All branches')).toBe(text);
  });

  it('takes the first entry’s count as the bars’ maximum, 1 when it has none, 0 when empty', () => {
    // The first entry decides, so 4 comes back although 9 follows.
    expect(firstMax([{ redemptions: 4 }, { redemptions: 9 }], () => true)).toBe(4);
    expect(firstMax([{ redemptions: 0 }], () => true)).toBe(0);
    // The value is the same 0 as above; only the answer of the callback turns the result into 1.
    expect(firstMax([{ redemptions: 0 }], () => false)).toBe(1);
    expect(firstMax([], () => true)).toBe(0);
  });
});

describe('the history', () => {
  const texts = {
    dayToday: 'Today',
    dayTomorrow: 'Tomorrow',
    weekdayShortNames: [],
    weekdayLongNames: [],
  } as never;
  const at = (iso: string, id: string) => new Redemption({ id, scanned_at: iso });

  it('puts a heading before each new day: today, then the dates', () => {
    // Month 2 is March, as Date counts months from zero. The scans are built from local parts like
    // this one.
    const now = new Date(2026, 2, 10, 15);
    const rows = withDayHeadings(
      [
        at(new Date(2026, 2, 10, 14).toISOString(), 'a'),
        at(new Date(2026, 2, 10, 9).toISOString(), 'b'),
        at(new Date(2026, 2, 9, 20).toISOString(), 'c'),
        at(new Date(2026, 2, 7, 20).toISOString(), 'd'),
        at(new Date(2026, 2, 7, 8).toISOString(), 'e'),
      ],
      texts,
      now,
    );
    // Rows b and e share the day of the row before them, so they carry no heading.
    expect(rows.map((r) => r.heading)).toEqual(['Today', undefined, '09/03/2026', '07/03/2026', undefined]);
  });
});
