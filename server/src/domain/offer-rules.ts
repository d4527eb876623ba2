import type { Lang, Text } from './i18n.js';
import { SHOP_TIME_ZONE } from './records.js';
import { wallOf } from './zone.js';

// The offer's own rules, without the database: the checks the app also runs, the
// schedule in the shop's time zone, and the texts that describe a discount.

export const DISCOUNT_TYPES = [
  'percent',
  'amount_off',
  'x_for_y',
  'fixed_price',
  'free_item',
  'custom',
] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** An offer's fields as stored, in the form the rules read them. */
export interface OfferFields {
  title_ar: string;
  title_en: string;
  description_ar: string;
  description_en: string;
  terms_ar: string;
  terms_en: string;
  category_id: string | null;
  discount_type: string;
  discount_value: number | null;
  buy_qty: number | null;
  pay_qty: number | null;
  item_ar: string;
  item_en: string;
  condition_ar: string;
  condition_en: string;
  custom_ar: string;
  custom_en: string;
  original_price: number | null;
  deal_value: number | null;
  currency: string;
  starts_on: string;
  ends_on: string;
  weekdays: number[];
  windows: [string, string][];
  visible_before_minutes: number;
  quantity_total: number | null;
  quantity_per_day: number | null;
  per_customer_limit: number;
  claim_validity_minutes: number | null;
  branch_ids: string[];
}

/** The field error sentences; the same words as the app's. */
export const offerFieldTexts = {
  title: { en: 'Write the offer title', ar: 'اكتب عنوان العرض' },
  percent: { en: 'Between 1 and 99', ar: 'بين 1 و 99' },
  amount: { en: 'Enter an amount', ar: 'أدخل مبلغاً' },
  xForY: { en: 'e.g. buy 2, pay for 1', ar: 'مثلاً: اشترِ 2 وادفع ثمن 1' },
  freeItem: { en: 'Write what is free', ar: 'اكتب ما هو المجاني' },
  custom: { en: 'Write the badge text', ar: 'اكتب نص الشارة' },
  original: { en: 'The original price must be higher', ar: 'يجب أن يكون السعر الأصلي أعلى' },
  deal: { en: 'Enter what the customer pays (percent fee)', ar: 'أدخل ما يدفعه الزبون (الرسوم نسبية)' },
  branches: { en: 'Choose at least one branch', ar: 'اختر فرعاً واحداً على الأقل' },
  days: { en: 'Choose at least one day', ar: 'اختر يوماً واحداً على الأقل' },
  window: { en: 'Check the hours', ar: 'تحقق من الساعات' },
  dates: { en: 'The end date must be after the start', ar: 'تاريخ النهاية بعد البداية' },
  quantity: {
    en: 'Between 1 and 10,000, or empty for unlimited',
    ar: 'بين 1 و10,000، أو فارغ لعدد غير محدود',
  },
  perDay: { en: "Can't be more than the total", ar: 'لا يمكن أن يزيد على العدد الكلي' },
  belowClaims: {
    en: 'Not fewer than the coupons already taken',
    ar: 'ليس أقل من الكوبونات المأخوذة',
  },
  locked: {
    en: "This can't change after the first coupon. End the offer and duplicate it.",
    ar: 'لا يمكن تغيير هذا بعد أول كوبون. أنهِ العرض وانسخه.',
  },
} satisfies Record<string, Text>;

export type FieldText = keyof typeof offerFieldTexts;

const MS_PER_DAY = 86_400_000;

/** Minutes of "HH:mm" from 00:00 to 24:00, or undefined. */
export function hmMinutes(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min !== 0)) return undefined;
  return h * 60 + min;
}

/** "YYYY-MM-DD" as days since 1970-01-01, or undefined for an impossible date. */
export function dayNumber(ymd: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms);
  if (back.getUTCFullYear() !== Number(m[1]) || back.getUTCMonth() !== Number(m[2]) - 1) return undefined;
  return Math.round(ms / MS_PER_DAY);
}

export function ymdOf(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** Wall-clock minus UTC at an instant, in ms, for the zone. */
function zoneOffset(at: number, timeZone: string): number {
  const w = wallOf(at, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(at / 1000) * 1000;
}

/** The instant of a wall-clock time (day number and minutes of that day) in the zone. */
export function instantOf(day: number, minutes: number, timeZone = SHOP_TIME_ZONE): number {
  const wall = day * MS_PER_DAY + minutes * 60_000;
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}

/** The shop-local day number of an instant. */
export function localDay(at: number, timeZone = SHOP_TIME_ZONE): number {
  return Math.floor((at + zoneOffset(at, timeZone)) / MS_PER_DAY);
}

/** Monday = 0 … Sunday = 6 of a day number (1970-01-01 was a Thursday). */
export function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

export interface Window {
  start: number;
  end: number;
}

/** The offer's windows, day by day from the first day, as instants; all day when it sets no hours. */
export function* windowsFrom(
  o: Pick<OfferFields, 'starts_on' | 'ends_on' | 'weekdays' | 'windows'>,
  fromDay: number,
  timeZone = SHOP_TIME_ZONE,
): Generator<Window> {
  const first = dayNumber(o.starts_on);
  const last = dayNumber(o.ends_on);
  if (first === undefined || last === undefined) return;
  const hours: [number, number][] =
    o.windows.length > 0
      ? o.windows.map(([a, b]) => [hmMinutes(a) ?? 0, hmMinutes(b) ?? 0] as [number, number])
      : [[0, 1440]];
  hours.sort((a, b) => a[0] - b[0]);
  const days = new Set(o.weekdays);
  for (let day = Math.max(first, fromDay); day <= last; day++) {
    if (!days.has(weekdayOf(day))) continue;
    for (const [a, b] of hours)
      yield { start: instantOf(day, a, timeZone), end: instantOf(day, b, timeZone) };
  }
}

/** The window running now or the next one, or undefined when none is left. */
export function nextWindow(o: Parameters<typeof windowsFrom>[0], now: number, timeZone = SHOP_TIME_ZONE) {
  for (const w of windowsFrom(o, localDay(now, timeZone) - 1, timeZone)) if (w.end > now) return w;
  return undefined;
}

/** From the start of the first day to the end of the last, in the shop's zone. */
export function validSpan(o: Pick<OfferFields, 'starts_on' | 'ends_on'>, timeZone = SHOP_TIME_ZONE) {
  const first = dayNumber(o.starts_on) ?? 0;
  const last = dayNumber(o.ends_on) ?? first;
  return { from: instantOf(first, 0, timeZone), until: instantOf(last + 1, 0, timeZone) };
}

/** Where a published offer stands by its schedule and its coupons. */
export function scheduledStatus(
  o: Pick<OfferFields, 'starts_on' | 'ends_on' | 'quantity_total'>,
  claims: number,
  now: number,
): 'scheduled' | 'live' | 'exhausted' | 'ended' {
  const { from, until } = validSpan(o);
  if (now >= until) return 'ended';
  if (now < from) return 'scheduled';
  if (o.quantity_total !== null && claims >= o.quantity_total) return 'exhausted';
  return 'live';
}

function chars(s: string): number {
  return [...s.trim()].length;
}

export interface CheckContext {
  percentFee: boolean;
  /** Neither a draft nor rejected: a start in the past and a longer range are allowed. */
  published: boolean;
  /** Today's shop-local day number. */
  today: number;
  claims: number;
}

/**
 * The checks of the app's draft, over every step, filed under the body's field
 * names so the app can send each to its step.
 */
export function checkOffer(o: OfferFields, c: CheckContext): Record<string, FieldText> {
  const e: Record<string, FieldText> = {};
  const file = (field: string, text: FieldText) => {
    if (!(field in e)) e[field] = text;
  };
  if (chars(o.title_ar) < 3 && chars(o.title_en) < 3) file('title_ar', 'title');
  const v = o.discount_value;
  const orig = o.original_price;
  switch (o.discount_type) {
    case 'percent':
      if (v === null || v < 1 || v > 99) file('discount_value', 'percent');
      break;
    case 'amount_off':
      if (v === null || v <= 0) file('discount_value', 'amount');
      if (orig === null || (v !== null && orig <= v)) file('original_price', 'original');
      break;
    case 'x_for_y': {
      const buy = o.buy_qty ?? 2;
      const pay = o.pay_qty ?? 1;
      if (pay < 1 || pay >= buy || buy > 10) file('buy_qty', 'xForY');
      break;
    }
    case 'fixed_price':
      if (v === null || v <= 0) file('discount_value', 'amount');
      if (orig !== null && v !== null && orig <= v) file('original_price', 'original');
      break;
    case 'free_item':
      if (o.item_ar.trim() === '' && o.item_en.trim() === '') file('item_ar', 'freeItem');
      break;
    case 'custom':
      if (o.custom_ar.trim() === '' && o.custom_en.trim() === '') file('custom_ar', 'custom');
      break;
  }
  if (orig !== null && orig <= 0) file('original_price', 'original');
  const d = o.deal_value;
  if (d !== null && (d <= 0 || (orig !== null && d > orig))) file('deal_value', 'deal');
  else if (c.percentFee && inferredDeal(o) === undefined) file('deal_value', 'deal');

  if (o.branch_ids.length === 0) file('branch_ids', 'branches');
  const first = dayNumber(o.starts_on);
  const last = dayNumber(o.ends_on);
  if (first === undefined || last === undefined) file('schedule', 'dates');
  else {
    if (!c.published && first < c.today) file('schedule', 'dates');
    if (last < first || last - first > (c.published ? 366 : 90)) file('schedule', 'dates');
  }
  if (o.weekdays.length === 0) file('schedule', 'days');
  if (o.windows.length > 4) file('schedule', 'window');
  for (const [a, b] of o.windows) {
    const from = hmMinutes(a);
    const to = hmMinutes(b);
    if (from === undefined || to === undefined || to < from + 15) file('schedule', 'window');
  }

  const total = o.quantity_total;
  if (total !== null && (total < 1 || total > 10_000)) file('quantity_total', 'quantity');
  else if (total !== null && total < c.claims) file('quantity_total', 'belowClaims');
  const perDay = o.quantity_per_day;
  if (perDay !== null && (perDay < 1 || (total !== null && total < perDay)))
    file('quantity_per_day', 'perDay');
  return e;
}

function round2(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

/** What the customer pays, stated or worked out from the discount. */
export function inferredDeal(
  o: Pick<OfferFields, 'deal_value' | 'discount_type' | 'discount_value' | 'original_price' | 'pay_qty'>,
): number | undefined {
  if (o.deal_value !== null) return o.deal_value;
  const v = o.discount_value;
  if (o.discount_type === 'fixed_price') return v ?? undefined;
  const orig = o.original_price;
  if (orig === null) return undefined;
  if (o.discount_type === 'percent' && v !== null) return round2((orig * (100 - v)) / 100);
  if (o.discount_type === 'amount_off' && v !== null) return Math.max(0, orig - v);
  if (o.discount_type === 'x_for_y') return orig * (o.pay_qty ?? 1);
  return undefined;
}

/** Fields that cannot change once a coupon was taken; the schedule and branches are checked apart. */
export const LOCKED_KEYS = [
  'title_ar',
  'title_en',
  'category_id',
  'discount_type',
  'discount_value',
  'buy_qty',
  'pay_qty',
  'item_ar',
  'item_en',
  'condition_ar',
  'condition_en',
  'custom_ar',
  'custom_en',
  'original_price',
  'deal_value',
  'currency',
  'visible_before_minutes',
  'per_customer_limit',
  'claim_validity_minutes',
] as const;

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The locked fields that the change touches: saved branches removed, hours,
 * an end moved earlier, a start moved at all once published.
 */
export function lockedChanges(before: OfferFields, after: OfferFields, isDraft: boolean): string[] {
  const out: string[] = [];
  for (const k of LOCKED_KEYS) if (before[k] !== after[k]) out.push(k);
  if (before.branch_ids.some((b) => !after.branch_ids.includes(b))) out.push('branch_ids');
  const windowsSame = sameList(
    before.windows.map((w) => w.join('-')),
    after.windows.map((w) => w.join('-')),
  );
  const endEarlier = (dayNumber(after.ends_on) ?? 0) < (dayNumber(before.ends_on) ?? 0);
  const startMoved = !isDraft && before.starts_on !== after.starts_on;
  if (!windowsSame || endEarlier || startMoved) out.push('schedule');
  return out;
}

function plain(x: number): string {
  if (Number.isInteger(x)) return x.toLocaleString('en-US');
  return x.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
}

function money(x: number, currency: string, language: Lang): string {
  if (currency === 'USD') return language === 'ar' ? `${plain(x)} $` : `$${plain(x)}`;
  const symbol = currency === 'SYP' && language === 'ar' ? 'ل.س' : currency;
  return `${plain(x)} ${symbol}`;
}

function pick(ar: string, en: string, language: Lang): string {
  const first = (language === 'ar' ? ar : en).trim();
  if (first !== '') return first;
  return (language === 'ar' ? en : ar).trim();
}

/** The short badge drawn on the offer's ribbon. */
export function offerBadge(o: OfferFields, language: Lang): string {
  const v = o.discount_value;
  const num = v === null ? '' : plainNumber(v);
  switch (o.discount_type) {
    case 'percent':
      return `${num}%`;
    case 'amount_off':
      return `-${num}`;
    case 'x_for_y':
      return `${o.buy_qty ?? 2}\u00D7${o.pay_qty ?? 1}`;
    case 'fixed_price': {
      const x = v ?? 0;
      if (x >= 1_000_000) return `${plainNumber(Math.round(x / 100_000) / 10)}M`;
      if (x >= 10_000) return `${Math.round(x / 1000)}K`;
      return plainNumber(x);
    }
    case 'free_item':
      return language === 'ar' ? 'مجاناً' : 'Free';
    case 'custom':
      return pick(o.custom_ar, o.custom_en, language);
    default:
      return '%';
  }
}

function plainNumber(x: number): string {
  if (Number.isInteger(x)) return String(x);
  const t = x.toFixed(2);
  return t.endsWith('0') ? t.slice(0, -1) : t;
}

/** One line that says what the discount is, in the request language. */
export function offerLabel(o: OfferFields, language: Lang): string {
  const ar = language === 'ar';
  const v = o.discount_value ?? 0;
  switch (o.discount_type) {
    case 'percent':
      return ar ? `خصم ${plainNumber(v)}%` : `${plainNumber(v)}% off`;
    case 'amount_off':
      return ar ? `خصم ${money(v, o.currency, language)}` : `${money(v, o.currency, language)} off`;
    case 'x_for_y': {
      const buy = o.buy_qty ?? 2;
      const pay = o.pay_qty ?? 1;
      return ar ? `اشترِ ${buy} وادفع ثمن ${pay}` : `Buy ${buy}, pay for ${pay}`;
    }
    case 'fixed_price':
      return ar ? `فقط بـ ${money(v, o.currency, language)}` : `Only ${money(v, o.currency, language)}`;
    case 'free_item': {
      const item = pick(o.item_ar, o.item_en, language);
      const cond = pick(o.condition_ar, o.condition_en, language);
      if (ar) return cond ? `${item} مجاناً مع ${cond}` : `${item} مجاناً`;
      return cond ? `Free ${item} with ${cond}` : `Free ${item}`;
    }
    case 'custom':
      return pick(o.custom_ar, o.custom_en, language);
    default:
      return '';
  }
}
