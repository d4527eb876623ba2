/** The periods a report or an export covers, in the order they are offered. */
export const reportPeriods = ['today', 'days7', 'days30', 'thisMonth', 'lastMonth'] as const;

export type ReportPeriod = (typeof reportPeriods)[number];

export type ReportGroup = 'day' | 'offer';

/** A local date at midnight, the given number of days after d (negative: before). */
function dayOf(d: Date, days = 0): Date {
  // Calendar arithmetic, not 24-hour steps, so a day of 23 or 25 hours still counts as one.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The first and last local dates of the period (both included), as seen at `now`. */
export function periodRange(period: ReportPeriod, now: Date): [Date, Date] {
  const today = dayOf(now);
  switch (period) {
    case 'today':
      return [today, today];
    case 'days7':
      return [dayOf(today, -6), today];
    case 'days30':
      return [dayOf(today, -29), today];
    case 'thisMonth':
      return [new Date(today.getFullYear(), today.getMonth(), 1), today];
    case 'lastMonth':
      // Month -1 of January is December of the year before; day 0 is the last of the month before.
      return [
        new Date(today.getFullYear(), today.getMonth() - 1, 1),
        new Date(today.getFullYear(), today.getMonth(), 0),
      ];
  }
}

/** The date text the server takes: YYYY-MM-DD of the local date. */
export function ymd(d: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A YYYY-MM-DD text as the local date at midnight; undefined when it is not a real date. */
export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === text ? d : undefined;
}

/** The name of the exported file of a period. */
export function csvFileName(from: string, to: string): string {
  return `iqvera-redemptions-${from}-${to}.csv`;
}
