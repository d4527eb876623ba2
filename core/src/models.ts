/*
 * Turns loosely typed JSON into typed, read-only values. The functions at the top each check one
 * unknown value and give a fallback, an empty container or undefined instead of throwing. A view
 * keeps the JSON object it was given, and its getters run those functions when they are read, so
 * nothing is cached and a missing or mistyped member shows up as a default at the read, not as an
 * error at construction. Nested objects and lists are wrapped in new views on each read. Dates are
 * the exception to simple type checks: they go through one strict ISO parser with two ways of
 * placing the result in time.
 */
import type { ApiException } from './api-client';
import { isJsonObject, type JsonObject } from './json';

// ---- Shared rules -------------------------------------------------------

/** The value as a JSON object when it is one, else an empty object. */
export function asMap(value: unknown): JsonObject {
  // Hands back the same object, not a copy, so changes made through the result reach the source.
  return isJsonObject(value) ? value : {};
}

/** A new list with `asMap` applied to each item; an empty list for a non-list. */
export function asList(value: unknown): JsonObject[] {
  // Items that are not objects become empty objects instead of being dropped, so length and
  // positions match the source list.
  return Array.isArray(value) ? value.map(asMap) : [];
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the clock, 7 the fraction, 8 a Z, and 9 to 11 the sign, hours
 * and minutes of an offset. The clock and the zone are optional independently of each other, so a
 * bare date matches, and so does a date followed directly by a zone.
 */
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

interface IsoParts {
  /**
   * Year, month counted from 0, day, hours, minutes, seconds, milliseconds: the order the Date
   * constructor takes.
   */
  fields: [number, number, number, number, number, number, number];
  /** Minutes east of UTC; undefined for a text without a zone (local time). */
  offset: number | undefined;
}

/**
 * Matches the shape first, then checks the ranges, because the pattern alone would let month 13
 * through. Both asDate and asCalendarDate build on this result, so they accept exactly the same
 * texts.
 */
function parseIso(value: unknown): IsoParts | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_RE.exec(value.trim());
  if (!m) return undefined;
  // A group that did not match must stay undefined here: the `= 0` defaults replace undefined
  // only, while Number(undefined) would be NaN and slip past the range checks below.
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? undefined : Number(p),
  ) as number[];
  // The digits are read as a fraction of a second and cut, not rounded: "5" gives 500 and "9996"
  // gives 999, so the value cannot reach 1000.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // Date would quietly roll impossible values over, turning 2023-02-30 into 2 March, so they are
  // refused here. The month is tested before daysIn uses it. A leap second written as :60 is
  // refused too.
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 24 || mi > 59 || s > 59) return undefined;
  // Hour 24 is allowed only as the exact end of a day: "2024-05-01T24:00Z" becomes 00:00 UTC on 2
  // May through asDate, while 24:00:01 is refused.
  if (h === 24 && (mi !== 0 || s !== 0 || ms !== 0)) return undefined;
  let offset: number | undefined;
  // Zero and undefined mean different things: Z gives 0, and a text with no zone leaves the offset
  // undefined. Test it against undefined, not for truthiness, or UTC texts would be read as local
  // time.
  if (m[8]) offset = 0;
  else if (m[9]) {
    const oh = Number(m[10]);
    // The minutes may be left out, so "+03" and "+03:00" give the same offset.
    const om = Number(m[11] ?? '0');
    if (oh > 23 || om > 59) return undefined;
    // "+03:00" gives 180 and "-05:30" gives -330; the sign covers the hours and the minutes
    // together.
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // The month moves from 1-12 to 0-11 only here, after the checks that need the written number.
  return { fields: [y, mo - 1, d, h, mi, s, ms], offset };
}

/**
 * Takes the month as 1-12. Date counts months from 0, so the same number names the following
 * month, and day 0 of that is the last day of the wanted one: (2024, 2) asks for day 0 of March
 * and gives 29. Working in UTC keeps the device's time zone out of the result.
 */
function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function localDate(f: IsoParts['fields']): Date {
  const date = new Date(f[0], f[1], f[2], f[3], f[4], f[5], f[6]);
  date.setFullYear(f[0]); // years below 100 would otherwise be read as 19xx
  return date;
}

/**
 * An ISO-8601 date-time text as an instant (a text without a zone is local
 * time); undefined for anything else.
 */
export function asDate(value: unknown): Date | undefined {
  const parts = parseIso(value);
  if (!parts) return undefined;
  if (parts.offset === undefined) return localDate(parts.fields);
  const f = parts.fields;
  // Date.UTC would read years 0 to 99 as 19xx, so the instant is built with setters from the
  // epoch. Year, month and day are set in one call so that no half-set date can roll over in
  // between.
  const utc = new Date(0);
  utc.setUTCFullYear(f[0], f[1], f[2]);
  utc.setUTCHours(f[3], f[4], f[5], f[6]);
  // An offset east of UTC is ahead of it and is subtracted: 12:00+03:00 has offset 180, loses
  // 10,800,000 ms and becomes 09:00 UTC.
  return new Date(utc.getTime() - parts.offset * 60_000);
}

/**
 * An ISO-8601 text read as written, without moving it to local time: the local
 * Date shows the same calendar day and clock as the text (for period dates).
 */
export function asCalendarDate(value: unknown): Date | undefined {
  const parts = parseIso(value);
  // The offset is dropped on purpose. On a device five hours behind UTC, "2024-05-01T00:00:00Z"
  // shows as 1 May here, but as 30 April 19:00 through asDate. The result is meant for display; as
  // an instant it can differ from the one the text names.
  return parts ? localDate(parts.fields) : undefined;
}

/**
 * The fallback replaces only values that are not texts. An empty text is kept, and a number is not
 * converted.
 */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A JSON number cut toward zero. */
export function asInt(value: unknown, fallback = 0): number {
  // Numeric texts give the fallback here, unlike in asDecimal. 3.9 gives 3 and -3.9 gives -3.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * Only real booleans count; 1 or "true" gives the fallback.
 */
export function asBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Limits what Number may convert: "12.", ".5" and "1e3" pass, while "0x10", which Number would
 * read as 16, and "1,234" do not.
 */
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal; 0 when absent or unreadable. */
export function asDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_RE.test(value.trim())) return Number(value.trim());
  return 0;
}

/**
 * Drops items that are not texts, so the result can be shorter than the source and positions may
 * shift, unlike asList.
 */
function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** `asMap` of a member, or undefined when the member is absent (or null). */
function optionalMap(value: unknown): JsonObject | undefined {
  // Only absence gives undefined. A member that is present with the wrong type becomes an empty
  // object, so a view built on it exists and answers with its defaults.
  return value === undefined || value === null ? undefined : asMap(value);
}

// ---- Views --------------------------------------------------------------

/** A read-only view over one decoded JSON object; the object itself is kept intact. */
abstract class JsonView {
  /**
   * Shared with whoever passed it in: the reference is fixed but the object is not frozen, so a
   * later change to it shows in the next getter read.
   */
  readonly json: JsonObject;

  constructor(json: JsonObject) {
    // The declared type is not enforced at run time, so anything other than an object is replaced
    // by an empty one and the getters fall back.
    this.json = asMap(json);
  }

  protected text(key: string, fallback = ''): string {
    return asText(this.json[key], fallback);
  }

  protected int(key: string, fallback = 0): number {
    return asInt(this.json[key], fallback);
  }

  protected bool(key: string, fallback = false): boolean {
    return asBool(this.json[key], fallback);
  }

  /**
   * Gives an empty object for a missing member, so callers can read one level deeper without a
   * check. Use optionalMap where absence has to stay visible.
   */
  protected map(key: string): JsonObject {
    return asMap(this.json[key]);
  }

  protected date(key: string): Date | undefined {
    return asDate(this.json[key]);
  }

  /**
   * Ids may arrive as text or number; 7 becomes "7", so callers compare texts only.
   */
  get id(): string {
    const id = this.json.id;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }
}

/** A point in degrees. */
export class LatLngLite {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /**
   * Each coordinate falls back to 0 on its own: { lat: 33.5 } gives (33.5, 0). Numeric texts are
   * not converted.
   */
  static fromJson(value: unknown): LatLngLite {
    const m = asMap(value);
    return new LatLngLite(typeof m.lat === 'number' ? m.lat : 0, typeof m.lng === 'number' ? m.lng : 0);
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }
}

const DEFAULT_CENTRE = new LatLngLite(34.7324, 36.7137);

export class AppConfig extends JsonView {
  get app(): JsonObject {
    return this.map('app');
  }
  get minVersion(): string {
    return asText(this.app.min_version, '1.0.0');
  }
  get apkUrl(): string {
    return asText(this.app.apk_url);
  }
  get city(): JsonObject | undefined {
    return optionalMap(this.json.city);
  }
  get dialCode(): string {
    return asText(asMap(this.city?.country).dialling_code, '+963');
  }
  /**
   * The default centre applies only when the city or its centre is absent or null. A centre that
   * is present goes through LatLngLite.fromJson, whose own fallback is 0 for each coordinate.
   */
  get cityCentre(): LatLngLite {
    const centre = this.city?.centre;
    return centre === undefined || centre === null ? DEFAULT_CENTRE : LatLngLite.fromJson(centre);
  }
  /**
   * Not cut to an integer, so a fractional zoom survives, and a zoom of 0 is kept.
   */
  get cityZoom(): number {
    const zoom = this.city?.zoom;
    return typeof zoom === 'number' ? zoom : 14;
  }
  get currencies(): JsonObject[] {
    return asList(this.json.currencies);
  }
  get defaultOfferCurrency(): string {
    return this.text('default_offer_currency', 'SYP');
  }
  get limits(): JsonObject {
    return this.map('limits');
  }
  get support(): JsonObject {
    return this.map('support');
  }
  get legal(): JsonObject {
    return this.map('legal');
  }
  get shareBaseUrl(): string {
    return this.text('share_base_url');
  }
}

export class Category extends JsonView {
  get name(): string {
    return this.text('name');
  }
  get icon(): string {
    return this.text('icon', 'tag');
  }
  /**
   * Wraps one level per read, and each child does the same for its own children, so the tree
   * unfolds only as far as the caller walks. Each read makes new objects: compare categories by
   * id, not by reference.
   */
  get children(): Category[] {
    return asList(this.json.children).map((c) => new Category(c));
  }
}

export class BranchInfo extends JsonView {
  get name(): string {
    return this.text('name');
  }
  get nameAr(): string {
    return this.text('name_ar');
  }
  get nameEn(): string {
    return this.text('name_en');
  }
  get address(): string {
    return this.text('address');
  }
  get addressAr(): string {
    return this.text('address_ar');
  }
  get addressEn(): string {
    return this.text('address_en');
  }
  get area(): JsonObject {
    return this.map('area');
  }
  get areaName(): string {
    return asText(this.area.name);
  }
  get phone(): string {
    return this.text('phone');
  }
  get location(): LatLngLite {
    return LatLngLite.fromJson(this.json.location);
  }
  get hours(): JsonObject {
    return this.map('hours');
  }
  /**
   * A branch counts as active unless the JSON holds a real false.
   */
  get isActive(): boolean {
    return this.bool('is_active', true);
  }
  get open(): JsonObject {
    return this.map('open');
  }
  /** Open right now; anything but a true "open" counts as closed. */
  get isOpen(): boolean {
    return this.open.open === true;
  }
  get needsReview(): boolean {
    return this.bool('needs_review');
  }
}

export class FeeTerms extends JsonView {
  get termsVersion(): string {
    return this.text('terms_version');
  }
  get type(): string {
    return this.text('fee_type', 'fixed');
  }
  get isPercent(): boolean {
    return this.type === 'percent';
  }
  /**
   * Accepts 2.5 as well as "2.50"; a missing or unreadable value gives 0.
   */
  get value(): number {
    return asDecimal(this.json.fee_value);
  }
  get currency(): string {
    return this.text('fee_currency', 'USD');
  }
  /**
   * Falls back to 14 only when no finite number is present; a sent 0 stays 0.
   */
  get dueDays(): number {
    return this.int('statement_due_days', 14);
  }
  get waiverCount(): number {
    return this.int('waiver_redemptions');
  }
  get waiverUntil(): Date | undefined {
    return this.date('waiver_until');
  }
  get acceptedAt(): Date | undefined {
    return this.date('accepted_at');
  }
}

export class MerchantMe extends JsonView {
  get merchant(): JsonObject {
    return this.map('merchant');
  }
  /**
   * Reads one text from the nested merchant object, with an empty text as the fallback. Getters
   * that need another default, such as billingStatus, call asText themselves.
   */
  private m(key: string): string {
    return asText(this.merchant[key]);
  }
  get merchantId(): string {
    return this.m('id');
  }
  get merchantName(): string {
    return this.m('name');
  }
  get logoUrl(): string {
    return this.m('logo_url');
  }
  get coverUrl(): string {
    return this.m('cover_url');
  }
  get merchantStatus(): string {
    return this.m('status');
  }
  get billingStatus(): string {
    return asText(this.merchant.billing_status, 'ok');
  }
  get slug(): string {
    return this.m('slug');
  }
  /**
   * A category of the wrong type gives undefined here, whereas agreement below goes through
   * optionalMap and would give terms filled with defaults.
   */
  get category(): Category | undefined {
    const c = this.merchant.category;
    return isJsonObject(c) ? new Category(c) : undefined;
  }
  get nameAr(): string {
    return this.m('name_ar');
  }
  get nameEn(): string {
    return this.m('name_en');
  }
  get descriptionAr(): string {
    return this.m('description_ar');
  }
  get descriptionEn(): string {
    return this.m('description_en');
  }
  /** The shop's phone; the member's own number is `staffPhone`. */
  get merchantPhone(): string {
    return this.m('phone');
  }
  get whatsapp(): string {
    return this.m('whatsapp');
  }
  get website(): string {
    return this.m('website');
  }
  get instagram(): string {
    return this.m('instagram');
  }
  get staff(): JsonObject {
    return this.map('staff');
  }
  /**
   * A missing role reads as cashier, which leaves both isOwner and isManager false, so absent data
   * grants no extra rights.
   */
  get role(): string {
    return asText(this.staff.role, 'cashier');
  }
  get staffName(): string {
    return asText(this.staff.display_name);
  }
  get staffPhone(): string {
    return asText(this.staff.phone);
  }
  get branches(): BranchInfo[] {
    return asList(this.json.branches).map((b) => new BranchInfo(b));
  }
  get canPublish(): boolean {
    return this.bool('can_publish');
  }
  get publishBlock(): string | undefined {
    const b = this.json.publish_block;
    return typeof b === 'string' ? b : undefined;
  }
  get agreement(): FeeTerms | undefined {
    const a = optionalMap(this.json.agreement);
    return a ? new FeeTerms(a) : undefined;
  }
  get agreementOffered(): FeeTerms | undefined {
    const a = optionalMap(this.json.agreement_offered);
    return a ? new FeeTerms(a) : undefined;
  }
  get isOwner(): boolean {
    return this.role === 'owner';
  }
  /**
   * Owners are included; use isOwner where a manager must be kept out.
   */
  get isManager(): boolean {
    return this.role === 'owner' || this.role === 'manager';
  }
}

export class MembershipChoice extends JsonView {
  get merchantName(): string {
    return this.text('merchant_name');
  }
  get logoUrl(): string {
    return this.text('logo_url');
  }
  get role(): string {
    return this.text('role', 'cashier');
  }
  get branchNames(): string[] {
    // A branch without a name gives an empty text, so the list keeps one entry per branch.
    return asList(this.json.branches).map((b) => asText(b.name));
  }
}

export class MerchantSignIn extends JsonView {
  /**
   * Tests only that the member is present; the access getter is what narrows it to a text.
   */
  get signedIn(): boolean {
    return this.json.access !== undefined && this.json.access !== null;
  }
  get access(): string | undefined {
    return optionalText(this.json.access);
  }
  get refresh(): string | undefined {
    return optionalText(this.json.refresh);
  }
  get selectToken(): string | undefined {
    return optionalText(this.json.select_token);
  }
  get memberships(): JsonObject[] {
    return asList(this.json.memberships);
  }
  /**
   * Keeps the order of memberships, so an index into one list fits the other.
   */
  get choices(): MembershipChoice[] {
    return this.memberships.map((m) => new MembershipChoice(m));
  }
  get registrationToken(): string | undefined {
    return optionalText(this.json.registration_token);
  }
  /** The whole answer as a member record (it carries merchant, staff and branches when signed in). */
  get me(): MerchantMe {
    // Wraps the same JSON without checking signedIn. Before sign-in its getters answer with
    // defaults, for example the role cashier, so check signedIn first.
    return new MerchantMe(this.json);
  }
}

/**
 * Keeps "not sent" apart from an empty text, which text() would merge. Null and numbers also give
 * undefined.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface OfferFee {
  type: string;
  value: number;
  currency: string;
}

/**
 * The times stay as the texts received, empty when missing; pass them through asDate to compare or
 * show them.
 */
export interface OfferSlot {
  startsAt: string;
  endsAt: string;
  claims: number;
  quantityDay: number;
}

export interface OfferWindow {
  startsAt: string;
  endsAt: string;
}

export class MerchantOffer extends JsonView {
  get status(): string {
    return this.text('status', 'draft');
  }
  get statusReason(): string {
    return this.text('status_reason');
  }
  get titleAr(): string {
    return this.text('title_ar');
  }
  get titleEn(): string {
    return this.text('title_en');
  }
  /** The title in lang, else whichever title is not empty (Arabic first). */
  title(lang: string): string {
    // Any lang other than exactly "ar" reads the English title. With only an Arabic title filled
    // in, title('en') falls through and returns the Arabic one; with both empty the result is
    // empty.
    const own = lang === 'ar' ? this.titleAr : this.titleEn;
    if (own !== '') return own;
    return this.titleAr !== '' ? this.titleAr : this.titleEn;
  }
  get label(): string {
    return this.text('label');
  }
  get badge(): string {
    return this.text('badge');
  }
  get imageUrl(): string {
    return this.text('image_url');
  }
  /** Coupons left; undefined for an offer without a total quantity. */
  get remaining(): number | undefined {
    // Not read through int(), which would turn an absent count into 0 and make an offer without a
    // limit look sold out.
    const r = this.json.remaining;
    return typeof r === 'number' ? Math.trunc(r) : undefined;
  }
  get claims(): number {
    return this.int('claims_count');
  }
  get redemptions(): number {
    return this.int('redemptions_count');
  }
  get schedule(): JsonObject {
    return this.map('schedule');
  }
  get nextWindow(): OfferWindow | undefined {
    const w = optionalMap(this.json.next_window);
    return w ? { startsAt: asText(w.starts_at), endsAt: asText(w.ends_at) } : undefined;
  }
  get branchIds(): string[] {
    return asTextList(this.json.branch_ids);
  }
  get lockedAfterClaim(): boolean {
    return this.bool('locked_fields_after_claim');
  }
  /**
   * No fee member gives undefined, while an empty fee object gives a fixed fee of 0 in USD, so
   * callers can tell the two apart only by undefined.
   */
  get fee(): OfferFee | undefined {
    const f = optionalMap(this.json.fee);
    return f
      ? { type: asText(f.type, 'fixed'), value: asDecimal(f.value), currency: asText(f.currency, 'USD') }
      : undefined;
  }
  get slots(): OfferSlot[] {
    return asList(this.json.slots).map((s) => ({
      startsAt: asText(s.starts_at),
      endsAt: asText(s.ends_at),
      claims: asInt(s.claims),
      quantityDay: asInt(s.quantity_day),
    }));
  }
  get categoryId(): string | undefined {
    return optionalText(this.json.category_id);
  }
  /** The offer's currency; "SYP" when absent or empty. */
  get currency(): string {
    const c = this.json.currency;
    return typeof c === 'string' && c !== '' ? c : 'SYP';
  }
}

export class Redemption extends JsonView {
  get result(): string {
    return this.text('result', 'redeemed');
  }
  get couponCode(): string {
    return this.text('coupon_code');
  }
  get scannedAt(): Date | undefined {
    return this.date('scanned_at');
  }
  get offer(): JsonObject {
    return this.map('offer');
  }
  get offerTitle(): string {
    return asText(this.offer.title);
  }
  get badge(): string {
    return asText(this.offer.badge);
  }
  get branchName(): string {
    return asText(this.map('branch').name);
  }
  get staffName(): string {
    return asText(this.map('staff').display_name);
  }
  /** The money object of the fee; undefined when the record has none. */
  get fee(): JsonObject | undefined {
    return optionalMap(this.json.fee);
  }
  /**
   * False both for a fee that is not waived and for a record without a fee; check fee to tell them
   * apart.
   */
  get feeWaived(): boolean {
    return asBool(this.fee?.waived);
  }
}

/** What a redemption call gives: exactly one of a redemption or the refusal. */
export class ScanOutcome {
  /**
   * Private, so outcomes come only from the two factories below, which each fill one side and
   * leave the other undefined. Callers can branch on either field.
   */
  private constructor(
    readonly redemption: Redemption | undefined,
    readonly error: ApiException | undefined,
  ) {}

  static redeemed(redemption: Redemption): ScanOutcome {
    return new ScanOutcome(redemption, undefined);
  }

  /**
   * Also carries the case where no answer arrived: the redemption test sees an error with status 0
   * there and repeats the call with the same idempotency key.
   */
  static failed(error: ApiException): ScanOutcome {
    return new ScanOutcome(undefined, error);
  }
}

export interface HourCount {
  hour: number;
  claims: number;
  redemptions: number;
}

export interface OfferCount {
  offerId: string;
  title: string;
  redemptions: number;
}

export interface BranchCount {
  name: string;
  redemptions: number;
}

export class TodaySummary extends JsonView {
  get claims(): number {
    return this.int('claims_today');
  }
  get redemptions(): number {
    return this.int('redemptions_today');
  }
  get activeCoupons(): number {
    return this.int('active_coupons');
  }
  get monthToDate(): JsonObject | undefined {
    return optionalMap(this.json.month_to_date);
  }
  /** The money object of this month's fees, when the server sent one. */
  get monthFees(): JsonObject | undefined {
    return optionalMap(this.monthToDate?.fees);
  }
  get byHour(): HourCount[] {
    // Hours come in the order and number received; gaps are not filled with zero rows.
    return asList(this.json.by_hour).map((h) => ({
      hour: asInt(h.hour),
      claims: asInt(h.claims),
      redemptions: asInt(h.redemptions),
    }));
  }
  get byOffer(): OfferCount[] {
    return asList(this.json.by_offer).map((o) => ({
      offerId: asText(o.offer_id),
      title: asText(o.title),
      redemptions: asInt(o.redemptions),
    }));
  }
  get byBranch(): BranchCount[] {
    return asList(this.json.by_branch).map((b) => ({
      name: asText(b.name),
      redemptions: asInt(b.redemptions),
    }));
  }
}

export class ReportRow extends JsonView {
  get day(): string {
    return this.text('day');
  }
  get title(): string {
    return this.text('title');
  }
  /** The integer under key, 0 when absent. */
  n(key: string): number {
    return this.int(key);
  }
  get claims(): number {
    return this.int('claims');
  }
  get redemptions(): number {
    return this.int('redemptions');
  }
  get customers(): number {
    return this.int('unique_customers');
  }
  get pinTaps(): number {
    return this.int('pin_taps');
  }
  get views(): number {
    return this.int('detail_views');
  }
  /**
   * Read as a decimal because int() would cut 2.75 to 2 and ignore a numeric text.
   */
  get fees(): number {
    return asDecimal(this.json.fees_total);
  }
}

export class StaffMember extends JsonView {
  get name(): string {
    return this.text('display_name');
  }
  /**
   * No cashier default here, unlike MerchantMe and MembershipChoice: an unknown role stays an
   * empty text.
   */
  get role(): string {
    return this.text('role');
  }
  get status(): string {
    return this.text('status');
  }
  get phone(): string {
    return asText(this.map('user').phone);
  }
  get branchIds(): string[] {
    return asTextList(this.json.branch_ids);
  }
}

export interface StatementLine {
  kind: string;
  offer: string;
  branch: string;
  couponCode: string;
  note: string;
  occurredAt: string;
  amount: number;
  /** The money object's currency; '' when the amount came as a bare number. */
  currency: string;
}

export interface StatementPayment {
  /** A money object. */
  amount: JsonObject;
  method: string;
  receivedAt: string;
}

/**
 * Brings the accepted forms of an amount to one pair: "12.50" gives 12.5 with an empty currency,
 * and { amount: "12.50", currency: "USD" } gives 12.5 with USD.
 */
function lineAmount(value: unknown): { amount: number; currency: string } {
  // typeof reports "object" for null and for arrays too, so both are ruled out before the members
  // are read.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const money = value as JsonObject;
    return { amount: asDecimal(money.amount), currency: asText(money.currency) };
  }
  return { amount: asDecimal(value), currency: '' };
}

export class StatementInfo extends JsonView {
  get number(): string {
    return this.text('number');
  }
  get status(): string {
    return this.text('status');
  }
  /** The period's first day as written, not moved to local time. */
  get periodStart(): Date | undefined {
    return asCalendarDate(this.json.period_start);
  }
  /**
   * A real instant, so it shows in the device's time zone, unlike periodStart.
   */
  get dueAt(): Date | undefined {
    return this.date('due_at');
  }
  get redemptionsCount(): number {
    return this.int('redemptions_count');
  }
  get waivedCount(): number {
    return this.int('waived_count');
  }
  get amountDue(): JsonObject {
    return this.map('amount_due');
  }
  get totalFees(): JsonObject {
    return this.map('total_fees');
  }
  get totalAdjustments(): JsonObject {
    return this.map('total_adjustments');
  }
  get balance(): JsonObject {
    return this.map('balance');
  }
  get lines(): StatementLine[] {
    return asList(this.json.lines).map((l) => ({
      kind: asText(l.kind),
      offer: asText(l.offer),
      branch: asText(l.branch),
      couponCode: asText(l.coupon_code),
      note: asText(l.note),
      occurredAt: asText(l.occurred_at),
      // A line's amount comes as a number, a numeric text or a money object.
      ...lineAmount(l.amount),
    }));
  }
  /**
   * The amount stays a money object here, while lines splits it into number and currency; a bare
   * number would become an empty object.
   */
  get payments(): StatementPayment[] {
    return asList(this.json.payments).map((p) => ({
      amount: asMap(p.amount),
      method: asText(p.method),
      receivedAt: asText(p.received_at),
    }));
  }
  get paymentInstructions(): string {
    return this.text('payment_instructions');
  }
  get pdfUrl(): string {
    return this.text('pdf_url');
  }
}

export class Notice extends JsonView {
  get kind(): string {
    return this.text('kind');
  }
  get title(): string {
    return this.text('title');
  }
  get body(): string {
    return this.text('body');
  }
  get read(): boolean {
    return this.bool('read');
  }
  get createdAt(): Date | undefined {
    return this.date('created_at');
  }
  get data(): JsonObject {
    return this.map('data');
  }
  /**
   * Must be a text; a numeric id gives undefined here, although the view's own id getter would
   * convert one.
   */
  get offerId(): string | undefined {
    return optionalText(this.data.offer_id);
  }
  get statementId(): string | undefined {
    return optionalText(this.data.statement_id);
  }
}

export class OfferCoupon extends JsonView {
  get code(): string {
    return this.text('code');
  }
  get status(): string {
    return this.text('status');
  }
  get branch(): string {
    return this.text('branch');
  }
  get claimedAt(): Date | undefined {
    return this.date('claimed_at');
  }
  /**
   * Undefined covers both a missing time and an unreadable one, so use status to decide whether
   * the coupon was redeemed.
   */
  get redeemedAt(): Date | undefined {
    return this.date('redeemed_at');
  }
}
