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
