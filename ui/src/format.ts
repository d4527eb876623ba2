export type IQInstant = Date | number | string;

function toDate(instant: IQInstant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

function isArabic(lang: string): boolean {
  return lang.split(/[-_]/)[0].toLowerCase() === 'ar';
}

const two = (n: number) => String(n).padStart(2, '0');

// Three fixed patterns, written out by hand (a date library and its locale cost the first
// chunk ~20 kB): digits stay ASCII and the day period reads "AM"/"PM" in every language.
const patterns = {
  /** dd/MM/yyyy; years before 1 count back from 1 as the era-less year does (0 → 0001). */
  date: (d: Date) => {
    const y = d.getFullYear();
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(y > 0 ? y : 1 - y).padStart(4, '0')}`;
  },
  /** HH:mm */
  clock24: (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`,
  /** h:mm a */
  clock12: (d: Date) =>
    `${d.getHours() % 12 || 12}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`,
};

function pattern(instant: IQInstant, p: keyof typeof patterns): string {
  const d = toDate(instant);
  return Number.isNaN(d.getTime()) ? '' : patterns[p](d);
}

/** Commas between each three digits from the right. */
function group(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

export const IQFormat = {
  /**
   * A number rounded half away from zero to `decimals` places, grouped as "#,##0.00" with
   * ASCII digits in every language. Written by hand: the first Intl number format of a run
   * loads its locale data on the main thread, ~110 ms on a slow phone, inside a screen's build.
   */
  fixed(value: number, decimals = 0): string {
    if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? '∞' : '-∞';
    // toFixed writes an exponent from 1e21 on, where a double holds a whole number anyway.
    const abs = Math.abs(value);
    const text =
      abs < 1e21 ? abs.toFixed(decimals) : BigInt(abs) + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
    const dot = text.indexOf('.');
    const whole = group(dot < 0 ? text : text.slice(0, dot));
    // A negative that rounds to nothing is "0", not "-0".
    const sign = value < 0 && /[1-9]/.test(text) ? '-' : '';
    return sign + whole + (dot < 0 ? '' : text.slice(dot));
  },

  /** A whole number grouped as "#,##0" with ASCII digits in every language. */
  integer(value: number): string {
    return IQFormat.fixed(value, 0);
  },

  /** Local calendar day as "dd/MM/yyyy"; an unreadable instant gives "". */
  date(instant: IQInstant): string {
    return pattern(instant, 'date');
  },

  /** Local time: "HH:mm" in Arabic, "h:mm a" otherwise. */
  time(instant: IQInstant, lang: string): string {
    return pattern(instant, isArabic(lang) ? 'clock24' : 'clock12');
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
