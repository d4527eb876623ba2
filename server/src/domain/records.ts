/*
 * Reads shop rows from the database and turns them into the objects the app receives, with names
 * picked by language. It also answers questions that depend on those rows: whether a branch is
 * open, which terms apply and whether the shop may publish. Opening hours go from stored JSON text
 * through interval parsing to a yes or no in shop time. Queries run on ctx.db, and the row types
 * are casts, so nothing checks a row's shape at run time.
 */
import type { ServerErrorCode } from '@iqvera/api-words';
import type { Ctx } from './context.js';
import { type Lang, localName } from './i18n.js';

// Rows as stored, and the records the app reads built from them.

export interface MerchantRow {
  id: string;
  slug: string;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  category_id: string | null;
  phone: string;
  whatsapp: string;
  website: string;
  instagram: string;
  logo_url: string;
  cover_url: string;
  status: string;
  billing_status: string;
}

export interface BranchRow {
  id: string;
  merchant_id: string;
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
  area_ar: string;
  area_en: string;
  phone: string;
  lat: number;
  lng: number;
  /**
   * JSON text keyed by day; parseHours reads it.
   */
  hours: string;
  /**
   * A number used as a flag: 1 reads as true, anything else as false.
   */
  is_active: number;
  needs_review: number;
}

export interface CategoryRow {
  id: string;
  parent_id: string | null;
  icon: string;
  name_ar: string;
  name_en: string;
}

export interface AgreementRow {
  id: string;
  terms_version: string;
  fee_type: string;
  fee_value: number;
  fee_currency: string;
  statement_due_days: number;
  waiver_redemptions: number;
  /**
   * Milliseconds since the epoch, or null when no date limits the waiver.
   */
  waiver_until: number | null;
  accepted_at: number | null;
}

/**
 * Monday first. isOpenAt matches these against English weekday names and steps back one place for
 * yesterday, so both spelling and order matter.
 */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekHoursJson = Record<(typeof DAY_KEYS)[number], [string, string][]>;

/** Every day 09:00 to 23:00: the hours of a new branch. */
export function standardWeek(): WeekHoursJson {
  const week = {} as WeekHoursJson;
  for (const day of DAY_KEYS) week[day] = [['09:00', '23:00']];
  return week;
}

/** Shops keep Syrian time. */
export const SHOP_TIME_ZONE = 'Asia/Damascus';

/**
 * Minutes since midnight, so 09:30 gives 570, or undefined when the text is not a time. 24:00 is
 * accepted as 1440 so that an interval can end at midnight; 24:01 and 09:60 are refused.
 */
function minutes(hm: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(hm);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min !== 0)) return undefined;
  return h * 60 + min;
}

/**
 * The hours come from parsed JSON of any shape. Null, a missing day or a value that is not a list
 * gives no intervals, and a malformed item is skipped without losing the valid ones beside it.
 */
function intervals(hours: unknown, day: string): [number, number][] {
  const list = (hours as Record<string, unknown> | null)?.[day];
  if (!Array.isArray(list)) return [];
  const out: [number, number][] = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length !== 2) continue;
    const from = minutes(String(item[0]));
    const to = minutes(String(item[1]));
    if (from !== undefined && to !== undefined) out.push([from, to]);
  }
  return out;
}

/** Whether the hours say open at the instant; an interval closing before it opens runs past midnight. */
export function isOpenAt(hours: unknown, at: number, timeZone = SHOP_TIME_ZONE): boolean {
  // With h23 midnight reads as 00 and not 24, which keeps the minutes between 0 and 1439.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const dayIndex = DAY_KEYS.indexOf(get('weekday').toLowerCase().slice(0, 3) as (typeof DAY_KEYS)[number]);
  if (dayIndex < 0) return false;
  const now = Number(get('hour')) * 60 + Number(get('minute'));
  const today = DAY_KEYS[dayIndex];
  // Adding 6 modulo 7 steps back a day without going below zero: Monday, 0, gives 6, Sunday.
  const yesterday = DAY_KEYS[(dayIndex + 6) % 7];
  for (const [from, to] of intervals(hours, today)) {
    // The closing minute is already closed. For 20:00 to 02:00, stored as 1200 and 120, just the
    // evening part is tested here, so 21:00 at 1260 is open.
    if (from < to ? now >= from && now < to : now >= from) return true;
  }
  for (const [from, to] of intervals(hours, yesterday)) {
    // The part after midnight belongs to yesterday's list: Wednesday 01:30 is 90, which is before
    // Tuesday's closing at 120.
    if (to < from && now < to) return true;
  }
  return false;
}

function parseHours(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text that does not parse becomes an empty week, so the branch shows as closed and the
    // request still succeeds.
    return {};
  }
}

/**
 * The parsed hours go out unchanged and also feed the open flag. A branch that is switched off
 * reads as closed whatever its hours say, and the area is left out when its name is empty.
 */
export function branchRecord(row: BranchRow, language: Lang, now: number) {
  const hours = parseHours(row.hours);
  const area = localName(row.area_ar, row.area_en, language);
  return {
    id: row.id,
    name: localName(row.name_ar, row.name_en, language),
    name_ar: row.name_ar,
    name_en: row.name_en,
    address: localName(row.address_ar, row.address_en, language),
    address_ar: row.address_ar,
    address_en: row.address_en,
    ...(area !== '' ? { area: { name: area } } : {}),
    phone: row.phone,
    location: { lat: row.lat, lng: row.lng },
    hours,
    is_active: row.is_active === 1,
    open: { open: row.is_active === 1 && isOpenAt(hours, now) },
    needs_review: row.needs_review === 1,
  };
}

export function categoryRecord(row: CategoryRow, language: Lang) {
  return { id: row.id, name: localName(row.name_ar, row.name_en, language), icon: row.icon };
}

/**
 * Zero is a real time here and gives 1970; just null and undefined pass through as undefined.
 */
export function iso(ms: number | null | undefined): string | undefined {
  return ms === null || ms === undefined ? undefined : new Date(ms).toISOString();
}

export function feeTermsRecord(row: AgreementRow) {
  return {
    terms_version: row.terms_version,
    fee_type: row.fee_type,
    fee_value: row.fee_value,
    fee_currency: row.fee_currency,
    statement_due_days: row.statement_due_days,
    waiver_redemptions: row.waiver_redemptions,
    ...(row.waiver_until !== null ? { waiver_until: iso(row.waiver_until) } : {}),
    ...(row.accepted_at !== null ? { accepted_at: iso(row.accepted_at) } : {}),
  };
}

export function merchantRow(ctx: Ctx, merchantId: string): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow | undefined;
}

export function categoryRow(ctx: Ctx, id: string | null): CategoryRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

/** The shop's branches in shop order, never archived ones; switched off ones only when asked for. */
export function shopBranches(
  ctx: Ctx,
  merchantId: string,
  options: { inactive?: boolean } = {},
): BranchRow[] {
  // The id as last sort key keeps branches with equal position and creation time in a fixed order.
  return ctx.db
    .prepare(
      `SELECT * FROM branches WHERE merchant_id = ? AND deleted_at IS NULL ${options.inactive ? '' : 'AND is_active = 1'}
        ORDER BY position, created_at, id`,
    )
    .all(merchantId) as BranchRow[];
}

/** The accepted terms in force, and the newest terms offered after them and not yet accepted. */
export function agreementsOf(
  ctx: Ctx,
  merchantId: string,
): { current?: AgreementRow; offered?: AgreementRow } {
  const current = ctx.db
    .prepare(
      `SELECT * FROM agreements WHERE merchant_id = ? AND accepted_at IS NOT NULL
        ORDER BY accepted_at DESC, offered_at DESC LIMIT 1`,
    )
    .get(merchantId) as (AgreementRow & { offered_at: number }) | undefined;
  // Without accepted terms the bound is 0. With accepted terms offered at 200, a pending offer
  // from 100 is ignored.
  const offered = ctx.db
    .prepare(
      `SELECT * FROM agreements WHERE merchant_id = ? AND accepted_at IS NULL AND offered_at >= ?
        ORDER BY offered_at DESC LIMIT 1`,
    )
    .get(merchantId, current?.offered_at ?? 0) as AgreementRow | undefined;
  return { current, offered };
}

/** Why the shop may not publish now, or undefined when it may. */
export function publishBlock(merchant: MerchantRow, hasAgreement: boolean): ServerErrorCode | undefined {
  // The order of the checks decides which reason is given when several apply: a suspended shop
  // without an agreement gets merchant_suspended.
  if (merchant.status === 'suspended' || merchant.billing_status === 'suspended') return 'merchant_suspended';
  if (merchant.status !== 'active') return 'merchant_not_approved';
  if (!hasAgreement) return 'agreement_required';
  if (merchant.billing_status === 'overdue_block') return 'overdue_block';
  return undefined;
}

export function merchantRecord(ctx: Ctx, m: MerchantRow, language: Lang) {
  // A null category_id, or one that matches no row, leaves the category out of the record.
  const category = categoryRow(ctx, m.category_id);
  return {
    id: m.id,
    name: localName(m.name_ar, m.name_en, language),
    name_ar: m.name_ar,
    name_en: m.name_en,
    slug: m.slug,
    status: m.status,
    billing_status: m.billing_status,
    logo_url: m.logo_url,
    cover_url: m.cover_url,
    ...(category ? { category: categoryRecord(category, language) } : {}),
    description_ar: m.description_ar,
    description_en: m.description_en,
    phone: m.phone,
    whatsapp: m.whatsapp,
    website: m.website,
    instagram: m.instagram,
  };
}
