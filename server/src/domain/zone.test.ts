/*
 * Checks the shop-local day arithmetic against real time-zone rules: where days start and how long
 * they last around clock changes, which texts are refused as dates, and the SQL day index, run in
 * an in-memory SQLite database. Expected instants are written with Date.UTC, whose months count
 * from 0, so they do not depend on the machine's own zone.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dayBoundsOf, dayIndexSql, dayStart, parseYmd, wallOf } from './zone.js';

const BERLIN = 'Europe/Berlin';
// Clocks here jump from 00:00 to 01:00, so that day begins at 01:00.
const HAVANA = 'America/Havana';

describe('shop-local days', () => {
  it.each([
    ['2025-03-30 (23 hours, spring forward)', BERLIN, '2025-03-30', Date.UTC(2025, 2, 29, 23), 23],
    ['2025-10-26 (25 hours, fall back)', BERLIN, '2025-10-26', Date.UTC(2025, 9, 25, 22), 25],
    ['an ordinary day', BERLIN, '2025-06-10', Date.UTC(2025, 5, 9, 22), 24],
    ['a day whose midnight does not exist', HAVANA, '2025-03-09', Date.UTC(2025, 2, 9, 5), 23],
    ['Damascus, which keeps +3 all year', 'Asia/Damascus', '2026-03-02', Date.UTC(2026, 2, 1, 21), 24],
  ])('%s', (_name, zone, text, start, hours) => {
    const ymd = parseYmd(text);
    if (!ymd) throw new Error('bad fixture');
    const [from, to] = dayBoundsOf(ymd, ymd, zone);
    expect(from).toBe(start);
    expect(to - from).toBe(hours * 3_600_000);
    expect(dayStart(ymd, zone)).toBe(start);
  });

  it.each(['2025-02-29', '2024-13-01', '2025-04-31', '2025-1-01', 'yesterday', '2025-03-05T00:00'])(
    'refuses %s as a date',
    (text) => expect(parseYmd(text)).toBeUndefined(),
  );

  it('numbers the days of a period across both changes of the clocks in SQL', () => {
    const from = parseYmd('2025-03-28');
    const to = parseYmd('2025-11-01');
    if (!from || !to) throw new Error('bad fixture');
    const bounds = dayBoundsOf(from, to, BERLIN);
    const db = new Database(':memory:');
    const query = db.prepare(`SELECT ${dayIndexSql('x', bounds)} AS d FROM (SELECT ? AS x)`);
    const dayOf = (at: number) => (query.get(at) as { d: number }).d;
    // Every instant just inside each day, at both ends, lands on that day.
    for (let i = 0; i < bounds.length - 1; i++) {
      expect(dayOf(bounds[i])).toBe(i);
      expect(dayOf(bounds[i + 1] - 1)).toBe(i);
    }
    // 23:30 local on the long autumn day still belongs to it.
    const lateOnLongDay = Date.UTC(2025, 9, 26, 22, 30);
    // Berlin is back at UTC+1 by this instant, so 22:30 UTC reads 23:30.
    expect(wallOf(lateOnLongDay, BERLIN)).toMatchObject({ day: 26, hour: 23, minute: 30 });
    // 28 March has index 0 and 26 October comes 212 days later. The instant is 24.5 hours into its
    // day, so plain division by 24 hours would give 213; the 25-hour day needs its own CASE
    // branch.
    expect(dayOf(lateOnLongDay)).toBe(212);
  });
});
