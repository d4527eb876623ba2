/** A time of day from 00:00 to 24:00; 24:00 is the end of a day. */
export class HM {
  private constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /** The time of day, or undefined outside 00:00–24:00 (24 only with minute 0). */
  static of(hour: number, minute: number): HM | undefined {
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
    if (hour < 0 || hour > 24 || minute < 0 || minute > 59) return undefined;
    if (hour === 24 && minute !== 0) return undefined;
    return new HM(hour, minute);
  }

  /** "HH:mm" (or "H:m"); anything else gives undefined. */
  static parse(text: string): HM | undefined {
    const parts = text.split(':');
    if (parts.length !== 2) return undefined;
    const [h, m] = parts.map((p) => p.trim());
    if (!/^\d+$/.test(h) || !/^\d+$/.test(m)) return undefined;
    return HM.of(Number(h), Number(m));
  }

  get minutes(): number {
    return this.hour * 60 + this.minute;
  }

  equals(other: HM | undefined): boolean {
    return other !== undefined && other.hour === this.hour && other.minute === this.minute;
  }

  compareTo(other: HM): number {
    return this.minutes - other.minutes;
  }

  toString(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }
}

/** Day keys of opening hours, by weekday number (0 = Monday … 6 = Sunday). */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** The order of week rows and day chips: Arabic weeks start on Saturday. */
export function weekOrder(lang: string): number[] {
  return lang === 'ar' ? [5, 6, 0, 1, 2, 3, 4] : [0, 1, 2, 3, 4, 5, 6];
}

/** One open interval of a day: opening time, closing time. */
export type Interval = readonly [open: HM, close: HM];

export type WeekHoursJson = Record<DayKey, [string, string][]>;

const NINE = HM.of(9, 0) as HM;
const ELEVEN_PM = HM.of(23, 0) as HM;

/** The interval a day gets when it is switched on: 09:00 to 23:00. */
export const STANDARD_INTERVAL: Interval = [NINE, ELEVEN_PM];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A branch's weekly opening hours: the open intervals of each day, in the order
 * read or set. Nothing here checks that intervals are ordered or apart; the
 * server refuses hours that are not.
 */
export class WeekHours {
  private constructor(private readonly days: Readonly<Record<DayKey, readonly Interval[]>>) {}

  /** Every day 09:00 to 23:00: the hours of a new branch. */
  static readonly standard = new WeekHours(
    Object.fromEntries(DAY_KEYS.map((d) => [d, [STANDARD_INTERVAL]])) as Record<DayKey, Interval[]>,
  );

  /**
   * The hours of a branch's "hours" value. An empty (or missing, or non-object)
   * value is the standard week; elements that are not a pair of times are skipped.
   */
  static fromJson(value: unknown): WeekHours {
    if (!isPlainObject(value) || Object.keys(value).length === 0) return WeekHours.standard;
    const days = {} as Record<DayKey, Interval[]>;
    for (const day of DAY_KEYS) {
      const list = value[day];
      days[day] = [];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (!Array.isArray(item) || item.length !== 2) continue;
        const open = HM.parse(String(item[0]));
        const close = HM.parse(String(item[1]));
        if (open && close) days[day].push([open, close]);
      }
    }
    return new WeekHours(days);
  }

  /** All seven keys in week order; a closed day is an empty list. */
  toJson(): WeekHoursJson {
    const out = {} as WeekHoursJson;
    for (const day of DAY_KEYS) out[day] = this.days[day].map(([o, c]) => [o.toString(), c.toString()]);
    return out;
  }

  intervals(day: DayKey): readonly Interval[] {
    return this.days[day];
  }

  /** Open on that weekday (at some time); says nothing about the current time. */
  isOpen(day: DayKey): boolean {
    return this.days[day].length > 0;
  }

  /**
   * Without an interval the day is closed; with one it replaces the day's first
   * interval and keeps any further ones.
   */
  withDay(day: DayKey, interval: Interval | undefined): WeekHours {
    const days = { ...this.days };
    days[day] = interval === undefined ? [] : [interval, ...this.days[day].slice(1)];
    return new WeekHours(days);
  }

  /** Every day gets that day's intervals, all of them. */
  copyToAll(day: DayKey): WeekHours {
    const source = this.days[day];
    return new WeekHours(
      Object.fromEntries(DAY_KEYS.map((d) => [d, [...source]])) as Record<DayKey, Interval[]>,
    );
  }

  /** The day whose hours "Apply to every day" copies: the first open one shown, else the first shown. */
  sourceDay(order: readonly number[]): DayKey {
    const keys = order.map((n) => DAY_KEYS[n]);
    return keys.find((d) => this.isOpen(d)) ?? keys[0];
  }

  equals(other: WeekHours): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

/** The time chosen in the hour picker; for a closing time 00:00 is the end of the day, 24:00. */
export function pickedTime(hour: number, minute: number, isEnd: boolean): HM | undefined {
  if (isEnd && hour === 0 && minute === 0) return HM.of(24, 0);
  return HM.of(hour, minute);
}
