/*
 * Checks the date ranges offered for reports, the date texts exchanged for them and the export
 * file name. Each table row fixes a "now" and lists the expected first and last day of every
 * period, chosen around month ends, a leap year, a new year and both clock changes. The whole file
 * runs in one fixed time zone, because the ranges are built from local dates.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { csvFileName, parseYmd, periodRange, type ReportPeriod, reportPeriods, ymd } from './report-period';

// Clocks here change on the last Sundays of March and October. Set before the table's dates are made.
const zone = process.env.TZ;
// This stands at the top level because it.each evaluates its table while tests are being
// collected, before a beforeAll hook would run.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Compares calendar days as text, so a failure reads as dates; the times of day are checked
 * separately below.
 */
const range = (period: ReportPeriod, now: Date) => periodRange(period, now).map(ymd);

describe('periodRange', () => {
  it.each([
    [
      '15 March 2025',
      new Date(2025, 2, 15, 14, 30),
      {
        today: ['2025-03-15', '2025-03-15'],
        days7: ['2025-03-09', '2025-03-15'],
        days30: ['2025-02-14', '2025-03-15'],
        thisMonth: ['2025-03-01', '2025-03-15'],
        lastMonth: ['2025-02-01', '2025-02-28'],
      },
    ],
    [
      '15 March 2024 (leap year)',
      new Date(2024, 2, 15, 9),
      {
        today: ['2024-03-15', '2024-03-15'],
        days7: ['2024-03-09', '2024-03-15'],
        days30: ['2024-02-15', '2024-03-15'],
        thisMonth: ['2024-03-01', '2024-03-15'],
        lastMonth: ['2024-02-01', '2024-02-29'],
      },
    ],
    [
      '10 January 2026',
      new Date(2026, 0, 10, 23, 59),
      {
        today: ['2026-01-10', '2026-01-10'],
        days7: ['2026-01-04', '2026-01-10'],
        days30: ['2025-12-12', '2026-01-10'],
        thisMonth: ['2026-01-01', '2026-01-10'],
        lastMonth: ['2025-12-01', '2025-12-31'],
      },
    ],
    [
      '1 January 2026, just after midnight',
      new Date(2026, 0, 1, 0, 5),
      {
        today: ['2026-01-01', '2026-01-01'],
        days7: ['2025-12-26', '2026-01-01'],
        days30: ['2025-12-03', '2026-01-01'],
        thisMonth: ['2026-01-01', '2026-01-01'],
        lastMonth: ['2025-12-01', '2025-12-31'],
      },
    ],
    // The week before holds the 23-hour day of 30 March: still seven calendar days.
    [
      '31 March 2025, 00:30, the night after the clocks went forward',
      new Date(2025, 2, 31, 0, 30),
      {
        today: ['2025-03-31', '2025-03-31'],
        days7: ['2025-03-25', '2025-03-31'],
        days30: ['2025-03-02', '2025-03-31'],
        thisMonth: ['2025-03-01', '2025-03-31'],
        lastMonth: ['2025-02-01', '2025-02-28'],
      },
    ],
    [
      '27 October 2025, 00:10, after the 25-hour day',
      new Date(2025, 9, 27, 0, 10),
      {
        today: ['2025-10-27', '2025-10-27'],
        days7: ['2025-10-21', '2025-10-27'],
        days30: ['2025-09-28', '2025-10-27'],
        thisMonth: ['2025-10-01', '2025-10-27'],
        lastMonth: ['2025-09-01', '2025-09-30'],
      },
    ],
  ])('on %s', (_name, now, expected) => {
    // The period stands in both arrays so that a failed comparison names it. On 15 March 2025,
    // days30 starts at day 15 - 29 = -14 of March, which Date rolls back to 14 February.
    for (const period of reportPeriods)
      expect([period, ...range(period, now)]).toEqual([period, ...expected[period]]);
  });

  it('gives local midnights', () => {
    // Six steps of 24 hours back from this time would cross the 23-hour day and land at 23:30 on
    // 24 March, one date too early.
    const [from, to] = periodRange('days7', new Date(2025, 2, 31, 0, 30));
    expect([from.getHours(), from.getMinutes(), to.getHours()]).toEqual([0, 0, 0]);
  });
});

describe('date texts and file names', () => {
  it('writes and reads YYYY-MM-DD, refusing dates that do not exist', () => {
    expect(ymd(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect(parseYmd('2025-03-05')?.getDate()).toBe(5);
    // Date rolls 29 February 2025 over to 1 March, whose text no longer equals the input, so the
    // result is undefined. The empty text already fails the pattern.
    expect(parseYmd('2025-02-29')).toBeUndefined();
    expect(parseYmd('')).toBeUndefined();
  });

  it('names the file after both ends', () => {
    expect(csvFileName('2025-03-01', '2025-03-31')).toBe('iqvera-redemptions-2025-03-01-2025-03-31.csv');
  });
});
