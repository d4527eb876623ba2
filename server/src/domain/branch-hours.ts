import type { Text } from './i18n.js';
import { fieldMessages } from './messages.js';
import { DAY_KEYS, type WeekHoursJson } from './records.js';

const TIME = /^(\d{2}):(\d{2})$/;
const MAX_INTERVALS = 6;

function minutes(text: string): number | undefined {
  const m = TIME.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min !== 0)) return undefined;
  return h * 60 + min;
}

/**
 * Checks a branch's "hours" value: an object of day keys, each a list of
 * [open, close] pairs of "HH:mm" times, each closing after it opens (24:00 is
 * the end of the day) and apart from the day's other intervals. Answers the
 * hours with all seven days (a missing day is closed), or the error of each bad day.
 */
export function checkHours(raw: unknown): { value?: WeekHoursJson; errors: Record<string, Text> } {
  const errors: Record<string, Text> = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { errors: { hours: fieldMessages.invalid } };
  }
  const input = raw as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!(DAY_KEYS as readonly string[]).includes(key)) errors[`hours.${key}`] = fieldMessages.invalid;
  }
  const week = {} as WeekHoursJson;
  for (const day of DAY_KEYS) {
    const list = input[day] ?? [];
    week[day] = [];
    if (!Array.isArray(list) || list.length > MAX_INTERVALS) {
      errors[`hours.${day}`] = fieldMessages.invalid;
      continue;
    }
    const spans: [number, number][] = [];
    for (const item of list) {
      const pair = Array.isArray(item) && item.length === 2 ? item : undefined;
      const open = typeof pair?.[0] === 'string' ? minutes(pair[0]) : undefined;
      const close = typeof pair?.[1] === 'string' ? minutes(pair[1]) : undefined;
      if (open === undefined || close === undefined) {
        errors[`hours.${day}`] ??= fieldMessages.hoursTime;
        continue;
      }
      if (close <= open) {
        errors[`hours.${day}`] ??= fieldMessages.hoursOrder;
        continue;
      }
      spans.push([open, close]);
      week[day].push([pair?.[0] as string, pair?.[1] as string]);
    }
    const sorted = [...spans].sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i][0] < sorted[i - 1][1]) errors[`hours.${day}`] ??= fieldMessages.hoursOverlap;
    }
  }
  return Object.keys(errors).length > 0 ? { errors } : { value: week, errors };
}
