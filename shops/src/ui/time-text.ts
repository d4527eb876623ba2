import { IQFormat } from '@iqvera/ui';
import { DAY_KEYS, type HM } from '@shops/data/hours';
import type { HelperTexts } from '@shops/l10n/helpers';

type DayTexts = Pick<HelperTexts, 'weekdayShortNames' | 'weekdayLongNames' | 'dayToday' | 'dayTomorrow'>;
type WindowTexts = DayTexts & Pick<HelperTexts, 'windowAllDay'>;

const SUNDAY = 6;
const MS_PER_DAY = 86_400_000;
/** 23 hours 59 minutes: a window at least this long reads as the whole day. */
const ALL_DAY_MS = 86_340_000;

/** The one-letter name; any number other than 0–5 gives Sunday's. */
export function weekdayShort(texts: Pick<HelperTexts, 'weekdayShortNames'>, n: number): string {
  const i = Number.isInteger(n) && n >= 0 && n <= 5 ? n : SUNDAY;
  return texts.weekdayShortNames[i];
}

/** The long name; the number is clamped to 0–6. */
export function weekdayLong(texts: Pick<HelperTexts, 'weekdayLongNames'>, n: number): string {
  const clamped = Number.isNaN(n) ? SUNDAY : Math.min(SUNDAY, Math.max(0, Math.trunc(n)));
  return dayName(texts, DAY_KEYS[clamped]);
}

/** The long name of a day key ("mon" … "sun"); any other key gives Sunday's. */
export function dayName(texts: Pick<HelperTexts, 'weekdayLongNames'>, key: string): string {
  const i = (DAY_KEYS as readonly string[]).indexOf(key);
  return texts.weekdayLongNames[i < 0 ? SUNDAY : i];
}

// Counted on calendar dates, so a day of 23 or 25 hours (clock change) still counts as one.
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

/** "Today", "Tomorrow", or the date (past days included). */
export function dayText(date: Date, texts: DayTexts, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, date);
  if (days === 0) return texts.dayToday;
  if (days === 1) return texts.dayTomorrow;
  return IQFormat.date(date);
}

/** An hour of the day: "HH:mm" in Arabic, "h:mm a" otherwise; the end of the day is "24:00". */
export function hmText(hm: HM, lang: string): string {
  if (hm.hour === 24) return '24:00';
  return IQFormat.time(new Date(2000, 0, 1, hm.hour, hm.minute), lang);
}

/** A window of one day: its day and the two times, or its day and "All day". */
export function windowText(
  start: Date,
  end: Date,
  texts: WindowTexts,
  lang: string,
  now: Date = new Date(),
): string {
  const day = dayText(start, texts, now);
  if (end.getTime() - start.getTime() < ALL_DAY_MS) {
    return `${day} ${IQFormat.time(start, lang)}\u2013${IQFormat.time(end, lang)}`;
  }
  return `${day} · ${texts.windowAllDay}`;
}
