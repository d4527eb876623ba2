import { SHOP_TIME_ZONE } from './records.js';

// Shop-local calendar days as epoch-millisecond bounds, right across daylight-saving changes.

export interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

// Building a date format is slow (a list page asks for dozens of offsets), so one per zone is kept.
function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The wall-clock reading of an instant in the zone. */
export function wallOf(at: number, timeZone = SHOP_TIME_ZONE): Wall {
  const parts = format(timeZone).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/** How far the zone's clock is ahead of UTC at the instant, in ms (minute precision). */
export function offsetAt(at: number, timeZone = SHOP_TIME_ZONE): number {
  const w = wallOf(at, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(at / 60_000) * 60_000;
}

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export function ymdText(d: Ymd): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** A calendar date written YYYY-MM-DD that exists (no 30 February); undefined otherwise. */
export function parseYmd(text: string): Ymd | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day)
    return undefined;
  return { year, month, day };
}

/** The date `days` after d (negative: before). */
export function addDays(d: Ymd, days: number): Ymd {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Whole days from a to b. */
export function daysBetween(a: Ymd, b: Ymd): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

export function ymdOf(at: number, timeZone = SHOP_TIME_ZONE): Ymd {
  const w = wallOf(at, timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

/**
 * The first instant of the local day. Where the clocks jump over midnight the day
 * starts at the jump, so the earliest instant whose local date is the day wins.
 */
export function dayStart(d: Ymd, timeZone = SHOP_TIME_ZONE): number {
  const wall = Date.UTC(d.year, d.month - 1, d.day);
  const candidates = [offsetAt(wall - 43_200_000, timeZone), offsetAt(wall + 43_200_000, timeZone)]
    .map((offset) => wall - offset)
    .filter((t) => ymdText(ymdOf(t, timeZone)) === ymdText(d))
    .sort((a, b) => a - b);
  if (candidates.length > 0) return candidates[0];
  // A gap at midnight: search the minute the day begins.
  let lo = wall - 50_400_000;
  let hi = wall + 50_400_000;
  while (hi - lo > 60_000) {
    const mid = Math.floor((lo + hi) / 2 / 60_000) * 60_000;
    if (ymdText(ymdOf(mid, timeZone)) < ymdText(d)) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The starts of each day from `from` to `to` inclusive, and the end of the last: n + 1 bounds. */
export function dayBoundsOf(from: Ymd, to: Ymd, timeZone = SHOP_TIME_ZONE): number[] {
  const n = daysBetween(from, to) + 1;
  const out: number[] = [];
  for (let i = 0; i <= n; i++) out.push(dayStart(addDays(from, i), timeZone));
  return out;
}

/**
 * An SQL expression giving the index of the day (into the bounds) in which the
 * integer column falls; rows outside the bounds must be filtered out by the caller.
 * Runs of 24-hour days are one division each, so the expression stays short.
 */
export function dayIndexSql(column: string, bounds: number[]): string {
  const branches: string[] = [];
  let i = 0;
  const days = bounds.length - 1;
  while (i < days) {
    let j = i;
    while (j < days && bounds[j + 1] - bounds[j] === 86_400_000) j++;
    if (j > i) {
      branches.push(
        `WHEN ${column} < ${bounds[j]} THEN CAST((${column} - ${bounds[i]}) / 86400000 AS INTEGER) + ${i}`,
      );
      i = j;
    } else {
      branches.push(`WHEN ${column} < ${bounds[i + 1]} THEN ${i}`);
      i++;
    }
  }
  return branches.length === 0 ? '0' : `(CASE ${branches.join(' ')} ELSE ${days - 1} END)`;
}

/** A date as a whole number of days since 1970-01-01, for arithmetic in SQL. */
export function dayNumber(d: Ymd): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

export function ymdOfDayNumber(n: number): Ymd {
  return addDays({ year: 1970, month: 1, day: 1 }, n);
}

/**
 * The day number of the shop-local day an instant falls in: the last day starting
 * at or before it, so it agrees with the day bounds of a period. Writes come in
 * time order, so the last day's bounds are kept.
 */
export function shopDayNumber(): (at: number) => number {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  let day = 0;
  return (at: number) => {
    if (at >= from && at < to) return day;
    let d = ymdOf(at);
    let next = dayStart(addDays(d, 1));
    while (next <= at) {
      d = addDays(d, 1);
      next = dayStart(addDays(d, 1));
    }
    from = dayStart(d);
    to = next;
    day = dayNumber(d);
    return day;
  };
}
