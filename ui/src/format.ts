import { format, isValid } from 'date-fns';

export type IQInstant = Date | number | string;

let grouped: Intl.NumberFormat | undefined;

function toDate(instant: IQInstant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

function isArabic(lang: string): boolean {
  return lang.split(/[-_]/)[0].toLowerCase() === 'ar';
}

// The patterns are fixed and date-fns' default locale is English, so digits stay ASCII
// and the day period reads "AM"/"PM" whatever the phone's language.
function pattern(instant: IQInstant, p: string): string {
  const d = toDate(instant);
  return isValid(d) ? format(d, p) : '';
}

export const IQFormat = {
  /** The one "#,##0" formatter of the run; money formats share it. */
  get grouped(): Intl.NumberFormat {
    grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
    return grouped;
  },

  /** A whole number grouped as "#,##0" with ASCII digits in every language. */
  integer(value: number): string {
    return IQFormat.grouped.format(value);
  },

  /** Local calendar day as "dd/MM/yyyy"; an unreadable instant gives "". */
  date(instant: IQInstant): string {
    return pattern(instant, 'dd/MM/yyyy');
  },

  /** Local time: "HH:mm" in Arabic, "h:mm a" otherwise. */
  time(instant: IQInstant, lang: string): string {
    return pattern(instant, isArabic(lang) ? 'HH:mm' : 'h:mm a');
  },

  /** How long ago: now, minutes, hours, then the date once a full day has passed. */
  relative(instant: IQInstant, lang: string, now: IQInstant = Date.now()): string {
    const then = toDate(instant).getTime();
    if (Number.isNaN(then)) return '';
    const ms = toDate(now).getTime() - then;
    const ar = isArabic(lang);
    const minutes = Math.trunc(ms / 60_000);
    if (minutes < 1) return ar ? 'الآن' : 'now';
    if (minutes < 60) return ar ? `منذ ${minutes} د` : `${minutes} min ago`;
    const hours = Math.trunc(ms / 3_600_000);
    if (hours > 23) return IQFormat.date(instant);
    return ar ? `منذ ${hours} س` : `${hours} h ago`;
  },
};
