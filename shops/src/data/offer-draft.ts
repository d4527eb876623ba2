/*
 * Models an offer while it is being edited: what is typed stays text, and numbers, prices, badges
 * and errors are worked out from it on each read. A draft begins from constructor arguments, a
 * server offer or a stored copy, is changed by setting its fields, and ends as a request body or
 * as the difference from a base draft. The body turns unreadable amounts into null without
 * complaint, so validate has to pass before a body is sent. LocalDraft wraps a draft for storage
 * and keeps the raw text instead, and its reader refuses a copy that is too old or lacks what it
 * needs.
 */
import type { JsonObject, MerchantOffer } from '@iqvera/core';
import { HM } from './hours';
import { Money } from './money';

/** The discount types in the order the form offers them. */
export const DISCOUNT_TYPES = [
  'percent',
  'amount_off',
  'x_for_y',
  'fixed_price',
  'free_item',
  'custom',
] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

export function isDiscountType(value: unknown): value is DiscountType {
  return typeof value === 'string' && (DISCOUNT_TYPES as readonly string[]).includes(value);
}

/** Each validation error, the key it is filed under and the form step that checks it. */
export const DRAFT_ERRORS = {
  title: { key: 'title', step: 0 },
  percent: { key: 'value', step: 0 },
  amount: { key: 'value', step: 0 },
  xForY: { key: 'xForY', step: 0 },
  freeItem: { key: 'item', step: 0 },
  custom: { key: 'custom', step: 0 },
  original: { key: 'original', step: 0 },
  dealValue: { key: 'deal', step: 0 },
  branches: { key: 'branches', step: 1 },
  days: { key: 'days', step: 1 },
  window: { key: 'window', step: 1 },
  dates: { key: 'dates', step: 1 },
  quantity: { key: 'quantity', step: 2 },
  perDay: { key: 'perDay', step: 2 },
} as const;
/**
 * Two errors may share a key, as percent and amount both sit under value, so a field holds one
 * error at a time.
 */
export type DraftError = keyof typeof DRAFT_ERRORS;

/** Errors of one step by key, in the order the rules filed them. */
export type DraftErrors = Map<string, DraftError>;

export type TimeWindow = readonly [HM, HM];

export type Step = 0 | 1 | 2;
export const STEPS: readonly Step[] = [0, 1, 2];

/**
 * Shared by several drafts, so it is copied into a new Set or list wherever it is handed out.
 */
const ALL_WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];
const MS_PER_DAY = 86_400_000;

// ---- Dates (calendar days at local midnight) ----

/** The calendar date of a moment, at local midnight. */
export function dateOnly(d: Date): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // The Date constructor takes years 0 to 99 as 1900 to 1999; setting the year again turns 1926
  // back into 26.
  out.setFullYear(d.getFullYear());
  return out;
}

export function addDays(d: Date, days: number): Date {
  // The day number may run past the month: 5 March plus 30 is day 35, which Date turns into 4
  // April. Adding milliseconds instead would slip by an hour across a clock change.
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return out;
}

/** Whole calendar days from a to b (negative when b is earlier); clock changes do not count. */
export function daysBetween(a: Date, b: Date): number {
  // Both calendar dates are placed in UTC, where days last 24 hours, so the time of day drops out:
  // 10:30 against midnight of the same date gives 0.
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / MS_PER_DAY);
}

/** "YYYY-MM-DD" as a local calendar date; anything else gives undefined. */
export function parseYmd(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y);
  // Date rolls impossible days over instead of failing, so 2026-02-30 would become 2 March;
  // comparing the parts refuses it.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

// ---- Numbers ----

/** Two decimals, trailing zeros cut: 12, 12.5, 12.34. */
function dec(x: number): string {
  const t = x.toFixed(2);
  // The test for ".00" has to come first, or "12.00" would lose one zero and end as "12.0".
  if (t.endsWith('.00')) return t.slice(0, -3);
  if (t.endsWith('0')) return t.slice(0, -1);
  return t;
}

/** Whole numbers as their digits, others through `dec`. */
export function plainNumber(x: number): string {
  return Number.isInteger(x) ? String(x) : dec(x);
}

function round2(x: number): number {
  // The tiny nudge offsets binary error: 1.005 times 100 comes out just under 100.5 and would
  // round to 1, but with the nudge it gives 1.01. The sign pushes negative numbers away from zero
  // as well.
  return Math.round((x + Number.EPSILON * Math.sign(x)) * 100) / 100;
}

/** A whole number typed as text (Arabic digits allowed); undefined otherwise. */
function intOf(text: string): number | undefined {
  const t = Money.latin(text).trim();
  // Refuses "1.5" and "1e3", which Money.parse would accept; grouping commas are gone by now, so
  // "1,000" reads as 1000.
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return Money.parse(value);
  return undefined;
}

function isWeekday(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 6;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function intFrom(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * Skips a malformed pair and keeps the rest, so one bad entry does not cost the whole list.
 */
function windowsFrom(value: unknown): TimeWindow[] {
  if (!Array.isArray(value)) return [];
  const out: TimeWindow[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 2) continue;
    const from = HM.parse(String(item[0]));
    const to = HM.parse(String(item[1]));
    if (from && to) out.push([from, to]);
  }
  return out;
}

// ---- Comparing bodies ----

type JsonValue = JsonObject[string];

/** Deep equality of body values: lists item by item, maps key by key, the rest by plain equality. */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    // Order counts in lists, which is why the bodies sort branches and weekdays before they are
    // compared.
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameJson(x, b[i]));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const ka = Object.keys(a);
    // With equal key counts, finding each key of a in b is enough to prove the same set of keys.
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return (a ?? null) === (b ?? null);
}

function isMap(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface FreshDraftArgs {
  branchIds: Iterable<string>;
  categoryId: string | undefined;
  currency: string;
  quantityTotal: string;
  /** Both dates become this moment's calendar date. */
  now: Date;
  visibleBeforeMinutes: number;
}

/**
 * An offer as the form edits it: every field exactly as typed (amounts and
 * quantities as text), checked step by step, turned into the server body.
 */
export class OfferDraft {
  titleAr = '';
  titleEn = '';
  descriptionAr = '';
  descriptionEn = '';
  categoryId: string | undefined;
  discountType: DiscountType = 'percent';
  /**
   * A percentage, an amount off or a price, depending on discountType; switching to a type that
   * uses none leaves it in place, and toJson holds it back.
   */
  value = '';
  buyQty = 2;
  payQty = 1;
  itemAr = '';
  itemEn = '';
  conditionAr = '';
  conditionEn = '';
  customAr = '';
  customEn = '';
  originalPrice = '';
  dealValue = '';
  currency: string;
  /**
   * Neither the path nor the URL of the image is part of toJson, so diff does not show a changed
   * photo.
   */
  imagePath: string | undefined = undefined;
  imageUrl = '';
  branchIds: Set<string>;
  /**
   * While true, endsOn and weekdays are kept but left out of schedule and validate, so clearing it
   * brings the earlier range back.
   */
  todayOnly = true;
  startsOn: Date;
  endsOn: Date;
  weekdays: Set<number> = new Set(ALL_WEEKDAYS);
  windows: TimeWindow[] = [];
  visibleBeforeMinutes: number;
  quantityTotal: string;
  quantityPerDay = '';
  perCustomerLimit = 1;
  claimValidityMinutes: number | undefined = undefined;
  termsAr = '';
  termsEn = '';

  constructor(args: FreshDraftArgs) {
    this.branchIds = new Set(args.branchIds);
    this.categoryId = args.categoryId;
    this.currency = args.currency;
    this.quantityTotal = args.quantityTotal;
    this.startsOn = dateOnly(args.now);
    this.endsOn = dateOnly(args.now);
    this.visibleBeforeMinutes = args.visibleBeforeMinutes;
  }

  static ymd(d: Date): string {
    // Reads local parts because toISOString would convert to UTC and could name the neighbouring
    // day.
    const y = String(d.getFullYear()).padStart(4, '0');
    const m = String(d.getMonth() + 1).padStart(2, '0');
    const day = String(d.getDate()).padStart(2, '0');
    return `${y}-${m}-${day}`;
  }

  static _dec = dec;
  static _same = sameJson;

  /** A draft of a server offer; dates the offer lacks are today's. */
  static fromOffer(offer: MerchantOffer, today: Date): OfferDraft {
    const j = offer.json;
    const qt = j.quantity_total;
    const d = new OfferDraft({
      branchIds: offer.branchIds,
      categoryId: typeof j.category_id === 'string' ? j.category_id : undefined,
      currency: typeof j.currency === 'string' && j.currency !== '' ? j.currency : 'SYP',
      quantityTotal: typeof qt === 'number' ? plainNumber(qt) : typeof qt === 'string' ? qt : '',
      now: today,
      visibleBeforeMinutes: intFrom(j.visible_before_minutes) ?? 180,
    });
    d.titleAr = textOf(j.title_ar);
    d.titleEn = textOf(j.title_en);
    d.descriptionAr = textOf(j.description_ar);
    d.descriptionEn = textOf(j.description_en);
    d.termsAr = textOf(j.terms_ar);
    d.termsEn = textOf(j.terms_en);
    d.itemAr = textOf(j.item_ar);
    d.itemEn = textOf(j.item_en);
    d.conditionAr = textOf(j.condition_ar);
    d.conditionEn = textOf(j.condition_en);
    d.customAr = textOf(j.custom_ar);
    d.customEn = textOf(j.custom_en);
    d.discountType = isDiscountType(j.discount_type) ? j.discount_type : 'percent';
    // Brings amounts to the form's own spelling, so "15.00" becomes "15"; one that does not read
    // becomes empty.
    const num = (v: unknown) => {
      const n = decimalOf(v);
      return n === undefined ? '' : plainNumber(n);
    };
    d.value = num(j.discount_value);
    d.originalPrice = num(j.original_price);
    d.dealValue = num(j.deal_value);
    d.buyQty = intFrom(j.buy_qty) ?? 2;
    d.payQty = intFrom(j.pay_qty) ?? 1;
    d.perCustomerLimit = intFrom(j.per_customer_limit) ?? 1;
    d.claimValidityMinutes = intFrom(j.claim_validity_minutes);
    const qd = j.quantity_per_day;
    d.quantityPerDay = typeof qd === 'number' ? plainNumber(qd) : typeof qd === 'string' ? qd : '';
    d.imageUrl = offer.imageUrl;
    d.imagePath = undefined;
    const s = offer.schedule;
    d.startsOn = parseYmd(s.starts_on) ?? dateOnly(today);
    // A missing end follows the start, not today, so an offer starting later than today does not
    // end before it starts.
    d.endsOn = parseYmd(s.ends_on) ?? d.startsOn;
    const days = Array.isArray(s.weekdays) ? s.weekdays.filter(isWeekday) : ALL_WEEKDAYS;
    d.weekdays = new Set(days.length > 0 ? days : ALL_WEEKDAYS);
    // Needs the dates and weekdays set above. A single day limited to some weekdays must stay
    // false, since schedule would otherwise replace those weekdays with all seven.
    d.todayOnly = daysBetween(d.startsOn, d.endsOn) === 0 && d.weekdays.size === 7;
    d.windows = windowsFrom(s.windows);
    return d;
  }

  /** Equal fields, with its own sets and window list. */
  copy(): OfferDraft {
    // Copies own fields without running the constructor; this step is shallow, so the sets, the
    // list and the dates are replaced below or edits would reach both drafts.
    const c = Object.assign(Object.create(OfferDraft.prototype) as OfferDraft, this);
    c.branchIds = new Set(this.branchIds);
    c.weekdays = new Set(this.weekdays);
    c.windows = [...this.windows];
    c.startsOn = new Date(this.startsOn);
    c.endsOn = new Date(this.endsOn);
    return c;
  }

  /**
   * Empty and unreadable text both give undefined, so validate looks at the raw text where the two
   * must be told apart.
   */
  get valueNum(): number | undefined {
    return Money.parse(this.value);
  }
  get originalNum(): number | undefined {
    return Money.parse(this.originalPrice);
  }
  get dealNum(): number | undefined {
    return Money.parse(this.dealValue);
  }
  get quantityTotalNum(): number | undefined {
    return intOf(this.quantityTotal);
  }
  get quantityPerDayNum(): number | undefined {
    return intOf(this.quantityPerDay);
  }
  get usesValue(): boolean {
    return (
      this.discountType === 'percent' ||
      this.discountType === 'amount_off' ||
      this.discountType === 'fixed_price'
    );
  }

  /** What the customer pays: stated, or worked out from the discount. */
  get inferredDeal(): number | undefined {
    const deal = this.dealNum;
    if (deal !== undefined) return deal;
    if (this.discountType === 'fixed_price') return this.valueNum;
    const o = this.originalNum;
    if (o === undefined) return undefined;
    const v = this.valueNum;
    if (this.discountType === 'percent' && v !== undefined) return round2((o * (100 - v)) / 100);
    if (this.discountType === 'amount_off' && v !== undefined) return Math.max(0, o - v);
    // This is the price of the whole bundle: three for two at 4 each gives 8.
    if (this.discountType === 'x_for_y') return o * this.payQty;
    return undefined;
  }

  /**
   * A Set keeps insertion order, so weekdays are sorted by number; unticking and ticking a day
   * again then leaves no difference for diff.
   */
  get schedule(): JsonObject {
    return {
      starts_on: OfferDraft.ymd(this.startsOn),
      ends_on: OfferDraft.ymd(this.todayOnly ? this.startsOn : this.endsOn),
      weekdays: this.todayOnly ? [...ALL_WEEKDAYS] : [...this.weekdays].sort((a, b) => a - b),
      windows: this.windows.map(([from, to]) => [from.toString(), to.toString()]),
    };
  }

  /** The body of the create and update requests. */
  toJson(): JsonObject {
    const free = this.discountType === 'free_item';
    const custom = this.discountType === 'custom';
    const xy = this.discountType === 'x_for_y';
    const v = this.valueNum;
    const o = this.originalNum;
    const d = this.dealNum;
    const body: JsonObject = {
      title_ar: this.titleAr.trim(),
      title_en: this.titleEn.trim(),
      description_ar: this.descriptionAr.trim(),
      description_en: this.descriptionEn.trim(),
      terms_ar: this.termsAr.trim(),
      terms_en: this.termsEn.trim(),
    };
    // Left out altogether when unset, unlike the other empty values, which go out as null or ''.
    if (this.categoryId !== undefined) body.category_id = this.categoryId;
    // Added in a second step so that category_id keeps its place in the key order. Fields of other
    // discount types are blanked here but stay in the draft. Unreadable amounts and quantities
    // become null just like empty ones.
    Object.assign(body, {
      discount_type: this.discountType,
      discount_value: this.usesValue && v !== undefined ? dec(v) : null,
      buy_qty: xy ? this.buyQty : null,
      pay_qty: xy ? this.payQty : null,
      item_ar: free ? this.itemAr.trim() : '',
      item_en: free ? this.itemEn.trim() : '',
      condition_ar: free ? this.conditionAr.trim() : '',
      condition_en: free ? this.conditionEn.trim() : '',
      custom_ar: custom ? this.customAr.trim() : '',
      custom_en: custom ? this.customEn.trim() : '',
      original_price: o !== undefined ? dec(o) : null,
      deal_value: d !== undefined ? dec(d) : null,
      currency: this.currency,
      schedule: this.schedule,
      visible_before_minutes: this.visibleBeforeMinutes,
      quantity_total: this.quantityTotal.trim() !== '' ? (this.quantityTotalNum ?? null) : null,
      quantity_per_day: this.quantityPerDay.trim() !== '' ? (this.quantityPerDayNum ?? null) : null,
      per_customer_limit: this.perCustomerLimit,
      claim_validity_minutes: this.claimValidityMinutes ?? null,
      branch_ids: [...this.branchIds].sort(),
    });
    return body;
  }

  /** The keys of the body that differ from the base's body, in this body's order. */
  diff(base: OfferDraft): JsonObject {
    const mine = this.toJson();
    const theirs = base.toJson();
    const out: JsonObject = {};
    // A key the base lacks is compared as null, so a category set for the first time is reported.
    for (const [k, v] of Object.entries(mine)) if (!sameJson(v, theirs[k] ?? null)) out[k] = v;
    return out;
  }

  /** The errors of one step; empty when the step is valid. */
  validate(step: number, percentFee: boolean, published: boolean, now: Date): DraftErrors {
    const e: DraftErrors = new Map();
    // Filing under a key already present replaces the error but keeps its place in the order, so
    // two rules may file the same key.
    const file = (err: DraftError) => e.set(DRAFT_ERRORS[err].key, err);
    if (step === 0) {
      // Spreading counts code points, so an emoji outside the basic plane is one character and not
      // two. One title of three characters is enough.
      if ([...this.titleAr.trim()].length < 3 && [...this.titleEn.trim()].length < 3) file('title');
      const v = this.valueNum;
      const o = this.originalNum;
      switch (this.discountType) {
        case 'percent':
          if (v === undefined || v < 1 || v > 99) file('percent');
          break;
        case 'amount_off':
          if (v === undefined || v <= 0) file('amount');
          // The original price is required here and must exceed the amount; when the amount itself
          // is missing, only that is reported unless the original is missing too.
          if (o === undefined || (v !== undefined && o <= v)) file('original');
          break;
        case 'x_for_y':
          // payQty runs from 1 to below buyQty, and buyQty goes up to 10, so at least one item is
          // paid and one is free.
          if (this.payQty < 1 || this.payQty >= this.buyQty || this.buyQty > 10) file('xForY');
          break;
        case 'fixed_price':
          if (v === undefined || v <= 0) file('amount');
          if (o !== undefined && v !== undefined && o <= v) file('original');
          break;
        case 'free_item':
          if (this.itemAr.trim() === '' && this.itemEn.trim() === '') file('freeItem');
          break;
        case 'custom':
          if (this.customAr.trim() === '' && this.customEn.trim() === '') file('custom');
          break;
      }
      // Runs for each discount type, so text that does not read is caught even where the price is
      // optional.
      if (this.originalPrice.trim() !== '' && (o === undefined || o <= 0)) file('original');
      // The deal may equal the original price but not exceed it. With percentFee a price must be
      // known, so a free item with no stated deal fails in the second branch below.
      const d = this.dealNum;
      if (this.dealValue.trim() !== '' && (d === undefined || d <= 0 || (o !== undefined && d > o))) {
        file('dealValue');
      } else if (percentFee && this.inferredDeal === undefined) {
        file('dealValue');
      }
    } else if (step === 1) {
      if (this.branchIds.size === 0) file('branches');
      // A published offer may already have begun, so only a new one is held to start today or
      // later.
      if (!published && daysBetween(now, this.startsOn) < 0) file('dates');
      if (!this.todayOnly) {
        const span = daysBetween(this.startsOn, this.endsOn);
        // The span counts days between start and end: a new offer from 5 March may end on 3 June,
        // 90 days on, but not on 4 June.
        if (span < 0 || span > (published ? 366 : 90)) file('dates');
        if (this.weekdays.size === 0) file('days');
      }
      if (this.windows.length > 4) file('window');
      // An end before the start fails this too, so a window cannot cross midnight; 09:00 to 09:15
      // just passes.
      if (this.windows.some(([from, to]) => to.minutes < from.minutes + 15)) file('window');
    } else if (step === 2) {
      const total = this.quantityTotalNum;
      if (this.quantityTotal.trim() !== '' && (total === undefined || total < 1 || total > 10_000)) {
        file('quantity');
      }
      const perDay = this.quantityPerDayNum;
      // The daily limit may equal the total, and with no readable total only its own range is
      // checked.
      if (
        this.quantityPerDay.trim() !== '' &&
        (perDay === undefined || perDay < 1 || (total !== undefined && total < perDay))
      ) {
        file('perDay');
      }
    }
    return e;
  }

  firstInvalidStep(percentFee: boolean, published: boolean, now: Date): Step | undefined {
    return STEPS.find((s) => this.validate(s, percentFee, published, now).size > 0);
  }

  /** The short badge text of the preview and the cards. */
  badge(lang: string): string {
    const v = this.valueNum;
    switch (this.discountType) {
      case 'percent':
        return `${v === undefined ? '' : plainNumber(v)}%`;
      case 'amount_off':
        return `-${v === undefined ? '' : plainNumber(v)}`;
      case 'x_for_y':
        return `${this.buyQty}\u00D7${this.payQty}`;
      case 'fixed_price': {
        const x = v ?? 0;
        // Millions must be tested first, since they also exceed 10,000. 1,240,000 is rounded to 12
        // tenths and shown as 1.2M.
        if (x >= 1_000_000) return `${plainNumber(Math.round(x / 100_000) / 10)}M`;
        if (x >= 10_000) return `${Math.round(x / 1000)}K`;
        return plainNumber(x);
      }
      case 'free_item':
        return lang === 'ar' ? 'مجاناً' : 'Free';
      case 'custom': {
        const own = (lang === 'ar' ? this.customAr : this.customEn).trim();
        if (own !== '') return own;
        // Reached when the wanted language is blank; Arabic is tried first, then English, which
        // may leave an empty badge.
        const ar = this.customAr.trim();
        return ar !== '' ? ar : this.customEn.trim();
      }
    }
  }

  title(lang: string): string {
    const ar = this.titleAr.trim();
    const en = this.titleEn.trim();
    if (lang === 'ar') return ar !== '' ? ar : en;
    return en !== '' ? en : ar;
  }
}

// ---- The copy kept on the phone ----

const LOCAL_VERSION = 1;
const MAX_AGE_MS = 2_592_000_000;

/**
 * Thrown within read to give up from any depth; fromJson turns it into undefined and lets other
 * errors through.
 */
class Unreadable extends Error {}

/** The unfinished new offer kept on the phone, one per shop. */
export class LocalDraft {
  constructor(
    readonly draft: OfferDraft,
    readonly offerId: string | undefined,
    readonly step: Step,
    readonly savedAt: Date,
  ) {}

  static key(merchantId: string): string {
    return `shops.offer_draft.${merchantId}`;
  }

  /**
   * Stores the text untrimmed and unparsed, so half-typed input returns as it was. The keys are
   * looked up by name in read, and some differ from the request body, as per_customer does, so the
   * two formats must not be swapped.
   */
  toJson(): JsonObject {
    const d = this.draft;
    return {
      v: LOCAL_VERSION,
      saved_at: this.savedAt.toISOString(),
      offer_id: this.offerId ?? null,
      step: this.step,
      title_ar: d.titleAr,
      title_en: d.titleEn,
      description_ar: d.descriptionAr,
      description_en: d.descriptionEn,
      category_id: d.categoryId ?? null,
      discount_type: d.discountType,
      value: d.value,
      buy_qty: d.buyQty,
      pay_qty: d.payQty,
      item_ar: d.itemAr,
      item_en: d.itemEn,
      condition_ar: d.conditionAr,
      condition_en: d.conditionEn,
      custom_ar: d.customAr,
      custom_en: d.customEn,
      original_price: d.originalPrice,
      deal_value: d.dealValue,
      currency: d.currency,
      image_path: d.imagePath ?? null,
      image_url: d.imageUrl,
      branch_ids: [...d.branchIds].sort(),
      today_only: d.todayOnly,
      starts_on: OfferDraft.ymd(d.startsOn),
      ends_on: OfferDraft.ymd(d.endsOn),
      weekdays: [...d.weekdays].sort((a, b) => a - b),
      windows: d.windows.map(([a, b]) => [a.toString(), b.toString()]),
      visible_before_minutes: d.visibleBeforeMinutes,
      quantity_total: d.quantityTotal,
      quantity_per_day: d.quantityPerDay,
      per_customer: d.perCustomerLimit,
      validity_minutes: d.claimValidityMinutes ?? null,
      terms_ar: d.termsAr,
      terms_en: d.termsEn,
    };
  }

  /**
   * The kept copy, or undefined when it is of another version, older than 30
   * days, or does not read; dates in the past are moved forward to today.
   */
  static fromJson(json: unknown, fileExists: (path: string) => boolean, now: Date): LocalDraft | undefined {
    try {
      return LocalDraft.read(json, fileExists, now);
    } catch (err) {
      if (err instanceof Unreadable) return undefined;
      throw err;
    }
  }

  private static read(
    json: unknown,
    fileExists: (path: string) => boolean,
    now: Date,
  ): LocalDraft | undefined {
    if (!isMap(json)) return undefined;
    const m = json;
    // Copies of other versions are dropped, not converted, so raising LOCAL_VERSION discards those
    // already stored.
    if (m.v !== LOCAL_VERSION) return undefined;
    // An absent or null key reads as empty, but a value of another type refuses the whole copy.
    const text = (k: string): string => {
      const v = m[k];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new Unreadable(k);
      return v;
    };
    const int = (k: string): number | undefined => {
      const v = m[k];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable(k);
      return Math.trunc(v);
    };
    const savedAtText = m.saved_at;
    const savedAt = typeof savedAtText === 'string' ? new Date(savedAtText) : undefined;
    if (!savedAt || Number.isNaN(savedAt.getTime())) return undefined;
    // The absolute difference also accepts a copy stamped in the future, as after the phone's
    // clock was set back, within the same 30 days.
    if (Math.abs(now.getTime() - savedAt.getTime()) > MAX_AGE_MS) return undefined;

    const branchList = m.branch_ids ?? [];
    if (!Array.isArray(branchList)) throw new Unreadable('branch_ids');
    const category = m.category_id;
    if (category !== undefined && category !== null && typeof category !== 'string')
      throw new Unreadable('category');
    const currency = text('currency');
    const d = new OfferDraft({
      branchIds: branchList.map((b) => String(b)),
      categoryId: typeof category === 'string' ? category : undefined,
      currency: currency === '' ? 'SYP' : currency,
      quantityTotal: text('quantity_total'),
      now,
      visibleBeforeMinutes: int('visible_before_minutes') ?? 180,
    });
    d.titleAr = text('title_ar');
    d.titleEn = text('title_en');
    d.descriptionAr = text('description_ar');
    d.descriptionEn = text('description_en');
    d.itemAr = text('item_ar');
    d.itemEn = text('item_en');
    d.conditionAr = text('condition_ar');
    d.conditionEn = text('condition_en');
    d.customAr = text('custom_ar');
    d.customEn = text('custom_en');
    d.value = text('value');
    d.originalPrice = text('original_price');
    d.dealValue = text('deal_value');
    d.imageUrl = text('image_url');
    d.quantityPerDay = text('quantity_per_day');
    d.termsAr = text('terms_ar');
    d.termsEn = text('terms_en');
    d.discountType = isDiscountType(m.discount_type) ? m.discount_type : 'percent';
    d.buyQty = int('buy_qty') ?? 2;
    d.payQty = int('pay_qty') ?? 1;
    d.perCustomerLimit = int('per_customer') ?? 1;
    d.claimValidityMinutes = int('validity_minutes');
    const todayOnly = m.today_only;
    if (todayOnly !== undefined && typeof todayOnly !== 'boolean') throw new Unreadable('today_only');
    d.todayOnly = todayOnly ?? true;
    const path = m.image_path;
    // The stored path may outlive its file, so a photo that is gone is dropped and the draft kept.
    d.imagePath = typeof path === 'string' && path !== '' && fileExists(path) ? path : undefined;

    const starts = parseYmd(m.starts_on);
    const ends = parseYmd(m.ends_on);
    if (!starts || !ends) return undefined;
    const weekdays = m.weekdays;
    if (weekdays === undefined) d.weekdays = new Set(ALL_WEEKDAYS);
    else if (Array.isArray(weekdays)) {
      // An empty list stays empty here, unlike in fromOffer, so that an unfinished choice returns
      // as it was left.
      d.weekdays = new Set(weekdays.filter(isWeekday));
    } else throw new Unreadable('weekdays');
    d.windows = windowsFrom(m.windows);

    const today = dateOnly(now);
    if (daysBetween(today, starts) < 0) {
      // Moves the range and keeps its length: 3 to 10 March opened on 5 March becomes 5 to 12
      // March.
      const length = daysBetween(starts, ends);
      d.startsOn = today;
      d.endsOn = addDays(today, length);
    } else {
      d.startsOn = starts;
      d.endsOn = ends;
    }
    // Clamping a whole number to 0 to 2 is what makes the cast to Step true; 7 becomes 2.
    const step = Math.min(2, Math.max(0, int('step') ?? 0)) as Step;
    const offerId = m.offer_id;
    return new LocalDraft(
      d,
      typeof offerId === 'string' && offerId !== '' ? offerId : undefined,
      step,
      savedAt,
    );
  }
}
