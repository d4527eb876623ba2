/*
 * Keeps a shop's offers in SQLite and serves the merchant routes that list, write, move,
 * illustrate and delete them. A write request passes the role check, is parsed, is merged over
 * defaults or the stored fields, is judged by the offer rules and is then written as a complete
 * set. Answers are built from a freshly read row together with live coupon counts. Statuses change
 * through merchant actions, edits, review verdicts, and a catch-up by date that runs when offers
 * are read. Functions that write several statements rely on their caller's transaction, which the
 * routes open.
 */
import type { ServerErrorCode } from '@iqvera/api-words';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ApiError, decodeCursor, ok, page, pageLimit, parse } from './http.js';
import { type Lang, lang, localName } from './i18n.js';
import { dropImage, imageType, storeImage } from './images.js';
import { guard, type Member } from './members.js';
import {
  checkOffer,
  DISCOUNT_TYPES,
  dayNumber,
  hmMinutes,
  localDay,
  lockedChanges,
  nextWindow,
  type OfferFields,
  offerBadge,
  offerFieldTexts,
  offerLabel,
  scheduledStatus,
  validSpan,
  windowsFrom,
  ymdOf,
} from './offer-rules.js';
import { agreementsOf, iso, merchantRow, publishBlock } from './records.js';
import { newId } from './tokens.js';

/**
 * The list route accepts exactly these words in its status filter. Stored rows carry the status as
 * a plain string, so a new status must be added here before it can be filtered on.
 */
export const OFFER_STATUSES = [
  'draft',
  'pending_review',
  'scheduled',
  'live',
  'paused',
  'exhausted',
  'ended',
  'rejected',
  'hidden',
] as const;

/** An offer row as stored. */
export interface OfferDbRow {
  id: string;
  merchant_id: string;
  status: string;
  status_reason: string;
  title_ar: string;
  title_en: string;
  image_url: string;
  /**
   * The last path segment of `image_url`. The two are written together by the upload and copied
   * together by a duplicate.
   */
  image_file: string | null;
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
  starts_on: string | null;
  ends_on: string | null;
  /**
   * JSON text of weekday numbers, 0 for Monday to 6 for Sunday.
   */
  weekdays: string;
  /**
   * JSON text of pairs such as ["09:00","11:00"]. An empty list means open all day.
   */
  windows: string;
  /**
   * This and `valid_until` are derived from the dates and windows whenever fields are written. The
   * catch-up by date compares them in SQL, where a null matches nothing, so a row without them
   * does not move by itself.
   */
  valid_from: number | null;
  valid_until: number | null;
  visible_before_minutes: number;
  /**
   * Null means unlimited, and the record then leaves out `remaining`.
   */
  quantity_total: number | null;
  quantity_per_day: number | null;
  per_customer_limit: number;
  /**
   * The value for minting coupons, never null: 1440 minutes when the shop chose no limit. The
   * shop's own choice, which may be null, is in `validity_minutes`.
   */
  claim_validity_minutes: number;
  validity_minutes: number | null;
  /**
   * Null until the offer is published, when the agreed terms are copied into the row.
   */
  fee_type: string | null;
  fee_value: number | null;
  fee_currency: string | null;
  /**
   * Set by an approval and cleared by publishing. While it is set, resuming a paused offer does
   * not send it back to review.
   */
  approved_at: number | null;
  published_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Keyed weakly by the database object, so the statements can be collected along with a connection
 * that is no longer used.
 */
const statements = new WeakMap<object, Map<string, Database.Statement<unknown[]>>>();

/** A prepared statement kept per database: list pages run the same few reads per offer. */
function stmt(ctx: Ctx, sql: string) {
  // The SQL text is the key, so it must be constant, with values bound as parameters. Queries
  // whose text varies with the filters are prepared directly instead, or the map would grow with
  // each variant.
  let byText = statements.get(ctx.db);
  if (!byText) {
    byText = new Map();
    statements.set(ctx.db, byText);
  }
  let st = byText.get(sql);
  if (!st) {
    st = ctx.db.prepare<unknown[]>(sql);
    byText.set(sql, st);
  }
  return st;
}

/**
 * Broken JSON and JSON that is not an array both read as an empty list, so one bad column does not
 * make the whole offer unreadable.
 */
function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * The order by id matches the sorting in `merge`, so an unchanged set of branches compares as
 * equal before and after an edit. The join drops links to branches that no longer exist.
 */
function branchIdsOf(ctx: Ctx, offerId: string): string[] {
  return (
    stmt(
      ctx,
      `SELECT ob.branch_id FROM offer_branches ob JOIN branches b ON b.id = ob.branch_id
        WHERE ob.offer_id = ? ORDER BY ob.branch_id`,
    ).all(offerId) as { branch_id: string }[]
  ).map((r) => r.branch_id);
}

/** The row's fields in the form the rules read; a row without dates runs on its creation day. */
export function fieldsOf(ctx: Ctx, row: OfferDbRow): OfferFields {
  // The creation day is taken in the shop's zone. A row with a first day but no last day runs for
  // that single day.
  const created = ymdOf(localDay(row.created_at));
  // `claim_validity_minutes` is filled from `validity_minutes` and not from the column of the same
  // name. Otherwise the 1440 used for minting would come back as if the shop had chosen it.
  return {
    title_ar: row.title_ar,
    title_en: row.title_en,
    description_ar: row.description_ar,
    description_en: row.description_en,
    terms_ar: row.terms_ar,
    terms_en: row.terms_en,
    category_id: row.category_id,
    discount_type: row.discount_type,
    discount_value: row.discount_value,
    buy_qty: row.buy_qty,
    pay_qty: row.pay_qty,
    item_ar: row.item_ar,
    item_en: row.item_en,
    condition_ar: row.condition_ar,
    condition_en: row.condition_en,
    custom_ar: row.custom_ar,
    custom_en: row.custom_en,
    original_price: row.original_price,
    deal_value: row.deal_value,
    currency: row.currency,
    starts_on: row.starts_on ?? created,
    ends_on: row.ends_on ?? row.starts_on ?? created,
    weekdays: jsonList(row.weekdays).filter((n): n is number => typeof n === 'number'),
    windows: jsonList(row.windows).filter(
      (w): w is [string, string] =>
        Array.isArray(w) && w.length === 2 && w.every((x) => typeof x === 'string'),
    ),
    visible_before_minutes: row.visible_before_minutes,
    quantity_total: row.quantity_total,
    quantity_per_day: row.quantity_per_day,
    per_customer_limit: row.per_customer_limit,
    claim_validity_minutes: row.validity_minutes,
    branch_ids: branchIdsOf(ctx, row.id),
  };
}

// ---- The body ----

const text = (max: number) => z.string().max(max);
/**
 * Takes 20, "20", " +1.5 " or ".5" and gives a number. The pattern is needed because `Number('')`
 * is 0, so an empty string would otherwise pass as a price. Exponents such as "1e3" are refused in
 * strings.
 */
const decimal = z
  .union([z.number(), z.string().regex(/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/)])
  .transform((v) => Number(v))
  .refine((n) => Number.isFinite(n) && Math.abs(n) < 1e12);
const hm = z.string().refine((t) => hmMinutes(t) !== undefined);
const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/**
 * All top-level keys are optional, and an absent key means keep the value, while null clears a
 * nullable one. A schedule that is sent must be complete, because `partial` does not reach into
 * it. Unknown keys are stripped by zod, which matters because `merge` copies whatever it is given.
 * The quantities have no range here, so the offer rules can answer with their own message.
 */
const bodySchema = z
  .object({
    title_ar: text(60),
    title_en: text(60),
    description_ar: text(300),
    description_en: text(300),
    terms_ar: text(300),
    terms_en: text(300),
    category_id: z.string().max(100).nullable(),
    discount_type: z.enum(DISCOUNT_TYPES),
    discount_value: decimal.nullable(),
    buy_qty: z.number().int().min(1).max(100).nullable(),
    pay_qty: z.number().int().min(0).max(100).nullable(),
    item_ar: text(40),
    item_en: text(40),
    condition_ar: text(60),
    condition_en: text(60),
    custom_ar: text(24),
    custom_en: text(24),
    original_price: decimal.nullable(),
    deal_value: decimal.nullable(),
    currency: z.string().min(1).max(8),
    schedule: z.object({
      starts_on: ymd,
      ends_on: ymd,
      weekdays: z.array(z.number().int().min(0).max(6)).max(7),
      windows: z.array(z.tuple([hm, hm])).max(10),
    }),
    visible_before_minutes: z.number().int().min(0).max(10_080),
    quantity_total: z.number().int().nullable(),
    quantity_per_day: z.number().int().nullable(),
    per_customer_limit: z.number().int().min(1).max(5),
    claim_validity_minutes: z.number().int().min(1).max(10_080).nullable(),
    branch_ids: z.array(z.string().min(1).max(100)).max(100),
  })
  .partial();

type OfferBody = z.output<typeof bodySchema>;

/**
 * The starting point for a new offer, completed by the request body. It is not valid by itself:
 * the title and the branches are empty, so leaving them out of the request ends in field errors.
 * The dates default to today in the shop's zone, which at UTC+3 is already the next day from 21:00
 * UTC.
 */
function freshFields(ctx: Ctx, member: Member): OfferFields {
  const today = ymdOf(localDay(ctx.now()));
  const merchant = merchantRow(ctx, member.merchantId);
  return {
    title_ar: '',
    title_en: '',
    description_ar: '',
    description_en: '',
    terms_ar: '',
    terms_en: '',
    category_id: merchant?.category_id ?? null,
    discount_type: 'percent',
    discount_value: null,
    buy_qty: null,
    pay_qty: null,
    item_ar: '',
    item_en: '',
    condition_ar: '',
    condition_en: '',
    custom_ar: '',
    custom_en: '',
    original_price: null,
    deal_value: null,
    currency: 'SYP',
    starts_on: today,
    ends_on: today,
    weekdays: [0, 1, 2, 3, 4, 5, 6],
    windows: [],
    visible_before_minutes: 180,
    quantity_total: null,
    quantity_per_day: null,
    per_customer_limit: 1,
    claim_validity_minutes: null,
    branch_ids: [],
  };
}

/**
 * Returns a new object and leaves `before` untouched, because the edit route compares the two to
 * find changes to locked fields.
 */
function merge(before: OfferFields, body: OfferBody): OfferFields {
  const out: OfferFields = { ...before };
  for (const [k, v] of Object.entries(body)) {
    // Null goes through, since it clears a field. The schedule is nested in the body but flat in
    // the fields, so it is unpacked separately below.
    if (v === undefined || k === 'schedule') continue;
    (out as unknown as Record<string, unknown>)[k] = v;
  }
  if (body.schedule) {
    out.starts_on = body.schedule.starts_on;
    out.ends_on = body.schedule.ends_on;
    // Normalised so that order and repeats do not count as a change: [2, 0, 2] becomes [0, 2].
    out.weekdays = [...new Set(body.schedule.weekdays)].sort((a, b) => a - b);
    out.windows = body.schedule.windows;
  }
  // Replaces the raw list copied by the loop. Without removing repeats, the same branch would be
  // inserted twice for one offer.
  if (body.branch_ids) out.branch_ids = [...new Set(body.branch_ids)].sort();
  return out;
}

// ---- Reading ----

interface Counts {
  claims: number;
  redemptions: number;
}

/**
 * Counted from the rows on each call, so there is no stored counter to keep in step. A coupon
 * counts whatever its status, so an unused one also takes up a piece of the quantity.
 */
function countsOf(ctx: Ctx, offerId: string): Counts {
  return stmt(
    ctx,
    `SELECT (SELECT COUNT(*) FROM coupons WHERE offer_id = @id) AS claims,
            (SELECT COUNT(*) FROM redemptions WHERE offer_id = @id) AS redemptions`,
  ).get({ id: offerId }) as Counts;
}

/**
 * A rejected offer is treated like a draft: it can be edited, published again or deleted.
 */
function isDraft(status: string): boolean {
  return status === 'draft' || status === 'rejected';
}

/** The fee per redemption: the terms fixed at publishing, else the shop's terms. */
function feeOf(ctx: Ctx, row: OfferDbRow) {
  if (row.fee_type !== null && row.fee_value !== null) {
    return { type: row.fee_type, value: row.fee_value, currency: row.fee_currency ?? 'USD' };
  }
  // Terms in force come before terms merely offered. With neither, the result is undefined and the
  // record has no fee.
  const { current, offered } = agreementsOf(ctx, row.merchant_id);
  const terms = current ?? offered;
  return terms ? { type: terms.fee_type, value: terms.fee_value, currency: terms.fee_currency } : undefined;
}

function imageUrlOf(req: FastifyRequest, row: OfferDbRow): string {
  // Empty and absolute addresses pass unchanged. A stored path such as /media/a.png gets the
  // scheme and host of the current request, so the link fits the address the client used.
  if (row.image_url === '' || /^https?:\/\//.test(row.image_url)) return row.image_url;
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}${row.image_url}`;
}

const SLOT_COUNT = 7;

/** The offer as the app reads it, texts in the request language. */
export function offerRecord(ctx: Ctx, req: FastifyRequest, row: OfferDbRow) {
  const language: Lang = lang(req);
  const f = fieldsOf(ctx, row);
  const counts = countsOf(ctx, row.id);
  const now = ctx.now();
  // Drafts count as running here, so the owner sees the coming windows before publishing.
  const running = !['ended', 'hidden', 'rejected'].includes(row.status);
  const next = running ? nextWindow(f, now) : undefined;
  const slots: { starts_at?: string; ends_at?: string; claims: number; quantity_day?: number }[] = [];
  // An offer open all day gets no slots, though it still has a next window.
  if (running && f.windows.length > 0) {
    // The range includes its start and excludes its end, so a coupon claimed exactly where two
    // windows meet is counted in one of them.
    const claimsIn = stmt(
      ctx,
      'SELECT COUNT(*) AS n FROM coupons WHERE offer_id = ? AND claimed_at >= ? AND claimed_at < ?',
    );
    // Begins a day early so that a window opened yesterday and still open past midnight is not
    // missed. Yesterday's finished windows are dropped by the next check.
    for (const w of windowsFrom(f, localDay(now) - 1)) {
      // A window ending exactly now is over. At 12:00, one from 09:00 to 11:00 is skipped and one
      // from 18:00 to 21:00 is kept.
      if (w.end <= now) continue;
      slots.push({
        starts_at: iso(w.start),
        ends_at: iso(w.end),
        claims: (claimsIn.get(row.id, w.start, w.end) as { n: number }).n,
        ...(f.quantity_per_day !== null ? { quantity_day: f.quantity_per_day } : {}),
      });
      if (slots.length >= SLOT_COUNT) break;
    }
  }
  const fee = feeOf(ctx, row);
  // Money and discount values go out as strings and nulls stay null. `remaining` stops at 0 even
  // if more coupons exist than the total: a total of 20 with 21 coupons gives 0, not -1.
  return {
    id: row.id,
    status: row.status,
    status_reason: row.status_reason,
    title_ar: row.title_ar,
    title_en: row.title_en,
    title: localName(row.title_ar, row.title_en, language),
    label: offerLabel(f, language),
    badge: offerBadge(f, language),
    image_url: imageUrlOf(req, row),
    ...(f.quantity_total !== null ? { remaining: Math.max(0, f.quantity_total - counts.claims) } : {}),
    claims_count: counts.claims,
    redemptions_count: counts.redemptions,
    schedule: { starts_on: f.starts_on, ends_on: f.ends_on, weekdays: f.weekdays, windows: f.windows },
    ...(next ? { next_window: { starts_at: iso(next.start), ends_at: iso(next.end) } } : {}),
    branch_ids: f.branch_ids,
    locked_fields_after_claim: counts.claims > 0,
    ...(fee ? { fee } : {}),
    slots,
    description_ar: f.description_ar,
    description_en: f.description_en,
    terms_ar: f.terms_ar,
    terms_en: f.terms_en,
    category_id: f.category_id,
    discount_type: f.discount_type,
    discount_value: f.discount_value === null ? null : String(f.discount_value),
    buy_qty: f.buy_qty,
    pay_qty: f.pay_qty,
    item_ar: f.item_ar,
    item_en: f.item_en,
    condition_ar: f.condition_ar,
    condition_en: f.condition_en,
    custom_ar: f.custom_ar,
    custom_en: f.custom_en,
    original_price: f.original_price === null ? null : String(f.original_price),
    deal_value: f.deal_value === null ? null : String(f.deal_value),
    currency: f.currency,
    visible_before_minutes: f.visible_before_minutes,
    quantity_total: f.quantity_total,
    quantity_per_day: f.quantity_per_day,
    per_customer_limit: f.per_customer_limit,
    claim_validity_minutes: f.claim_validity_minutes,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/**
 * Moves published offers along their schedule: a scheduled one goes live when its
 * first day comes, and every running one ends after its last day.
 */
export function advanceStatuses(ctx: Ctx, merchantId: string): void {
  const now = ctx.now();
  // Runs first, so an offer that nobody read during its whole span goes from scheduled straight to
  // ended. Paused offers end too, but those in review stay there whatever their dates.
  stmt(
    ctx,
    `UPDATE offers SET status = 'ended', updated_at = @now
      WHERE merchant_id = @m AND status IN ('scheduled', 'live', 'exhausted', 'paused') AND valid_until <= @now`,
  ).run({ m: merchantId, now });
  stmt(
    ctx,
    `UPDATE offers SET status = 'live', updated_at = @now
      WHERE merchant_id = @m AND status = 'scheduled' AND valid_from <= @now`,
  ).run({ m: merchantId, now });
}

/**
 * The shop is part of the lookup, so another shop's offer gives the same 404 as an unknown id.
 * Routes rely on this as their ownership check.
 */
function rowOf(ctx: Ctx, member: Member, id: string): OfferDbRow {
  const row = stmt(ctx, 'SELECT * FROM offers WHERE id = ? AND merchant_id = ?').get(id, member.merchantId) as
    | OfferDbRow
    | undefined;
  if (!row) throw new ApiError(404, 'not_found');
  return row;
}

/**
 * Builds the error but does not throw it; the caller must. The map's values are keys into the
 * shared texts, turned into the request language here. A validation error is a 400, and another
 * code, such as a locked field, is a 409.
 */
function refuseFields(
  req: FastifyRequest,
  fields: Record<string, keyof typeof offerFieldTexts>,
  code: ServerErrorCode = 'validation_error',
) {
  const language = lang(req);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = offerFieldTexts[v][language];
  return new ApiError(code === 'validation_error' ? 400 : 409, code, undefined, { fields: out });
}

function percentFee(
  ctx: Ctx,
  row: Pick<OfferDbRow, 'merchant_id' | 'fee_type'> | { merchant_id: string; fee_type: null },
) {
  // Terms fixed in the row win over the shop's current agreement, in the same order of preference
  // as `feeOf`. For an offer not yet stored, the caller passes null to go straight to the
  // agreement.
  if (row.fee_type !== null) return row.fee_type === 'percent';
  const { current, offered } = agreementsOf(ctx, row.merchant_id);
  return (current ?? offered)?.fee_type === 'percent';
}

/** Refuses fields of the shop's other shops or unknown ids. */
function checkReferences(ctx: Ctx, req: FastifyRequest, member: Member, f: OfferFields): void {
  const fields: Record<string, keyof typeof offerFieldTexts> = {};
  const own = new Set(
    (
      ctx.db.prepare('SELECT id FROM branches WHERE merchant_id = ?').all(member.merchantId) as {
        id: string;
      }[]
    ).map((b) => b.id),
  );
  // Unknown ids and other shops' branches get the same answer. An empty list passes here and is
  // refused by `checkOffer`.
  if (f.branch_ids.some((b) => !own.has(b))) fields.branch_ids = 'branches';
  if (Object.keys(fields).length > 0) throw refuseFields(req, fields);
  if (f.category_id !== null && !ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(f.category_id)) {
    throw new ApiError(400, 'validation_error', undefined, {
      fields: {
        category_id: lang(req) === 'ar' ? 'اختر تصنيفاً من القائمة' : 'Choose a category from the list',
      },
    });
  }
}

/**
 * Fields whose column has the same name and holds the value as it is. The names are built into the
 * SQL text, so they must stay fixed identifiers. `claim_validity_minutes` is absent because it is
 * spread over two columns, and the lists because they are stored as JSON.
 */
const COLUMNS = [
  'title_ar',
  'title_en',
  'description_ar',
  'description_en',
  'terms_ar',
  'terms_en',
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
  'quantity_total',
  'quantity_per_day',
  'per_customer_limit',
] as const;

/** Writes the fields into the row (and its branches), with the dates worked out in the shop's zone. */
function writeFields(ctx: Ctx, id: string, f: OfferFields): void {
  // Expects the complete merged fields, not a patch, since every column below is overwritten. The
  // row and its branch links are changed in separate statements, so the caller must hold a
  // transaction or a failure in between could leave an offer without branches.
  const { from, until } = validSpan(f);
  const sets = COLUMNS.map((c) => `${c} = @${c}`).join(', ');
  const values: Record<string, unknown> = {};
  for (const c of COLUMNS) values[c] = f[c];
  ctx.db
    .prepare(
      `UPDATE offers SET ${sets}, starts_on = @starts_on, ends_on = @ends_on, weekdays = @weekdays, windows = @windows,
         valid_from = @from, valid_until = @until, validity_minutes = @validity, claim_validity_minutes = @mint,
         updated_at = @now WHERE id = @id`,
    )
    .run({
      ...values,
      starts_on: f.starts_on,
      ends_on: f.ends_on,
      weekdays: JSON.stringify(f.weekdays),
      windows: JSON.stringify(f.windows),
      from,
      until,
      validity: f.claim_validity_minutes,
      // Until the window ends: coupons are minted for the day and capped by the offer's end.
      mint: f.claim_validity_minutes ?? 1440,
      now: ctx.now(),
      id,
    });
  // The links are replaced as a whole, which covers added and removed branches without comparing
  // them.
  ctx.db.prepare('DELETE FROM offer_branches WHERE offer_id = ?').run(id);
  const add = ctx.db.prepare('INSERT INTO offer_branches (offer_id, branch_id) VALUES (?, ?)');
  for (const b of f.branch_ids) add.run(id, b);
}

// ---- The lifecycle ----

export type OfferAction = 'publish' | 'pause' | 'resume' | 'end' | 'duplicate';

/** Where an offer that may run goes now: into review, or onto its schedule. */
function runningStatus(ctx: Ctx, row: OfferDbRow, f: OfferFields): string {
  // An approval outlasts a pause, so an approved offer returns to its schedule on resume. One that
  // was paused while waiting for review goes back to waiting.
  if (ctx.config.offerReview && row.approved_at === null) return 'pending_review';
  const s = scheduledStatus(f, countsOf(ctx, row.id).claims, ctx.now());
  return s;
}

/**
 * Called for publish and resume, but not for pause or end, so a blocked shop can still stop its
 * offers. The block is itself the error code sent with the 403.
 */
function requirePublishing(ctx: Ctx, member: Member): void {
  const merchant = merchantRow(ctx, member.merchantId);
  if (!merchant) throw new ApiError(404, 'not_found');
  const block = publishBlock(merchant, agreementsOf(ctx, member.merchantId).current !== undefined);
  if (block !== undefined) throw new ApiError(403, block);
}

function notAllowed(): ApiError {
  return new ApiError(409, 'offer_action_not_allowed');
}

/**
 * Also clears the reason, so the explanation of an earlier rejection does not stay on an offer
 * that has moved on.
 */
function setStatus(ctx: Ctx, id: string, status: string, extra = ''): void {
  ctx.db
    .prepare(`UPDATE offers SET status = ?, status_reason = '', updated_at = ?${extra} WHERE id = ?`)
    .run(status, ctx.now(), id);
}

/** One move of the offer's life; returns the id of the offer to answer with. */
export function act(ctx: Ctx, req: FastifyRequest, member: Member, id: string, action: OfferAction): string {
  // Some actions write more than one statement, so the caller must wrap this in a transaction.
  const row = rowOf(ctx, member, id);
  const f = fieldsOf(ctx, row);
  const now = ctx.now();
  switch (action) {
    case 'publish': {
      if (!isDraft(row.status)) throw notAllowed();
      requirePublishing(ctx, member);
      // Checked again although the draft passed when it was saved, because time has moved on: a
      // draft for 2 March published on 5 March now starts in the past and is refused.
      const errors = checkOffer(f, {
        percentFee: percentFee(ctx, row),
        published: false,
        today: localDay(now),
        claims: 0,
      });
      if (Object.keys(errors).length > 0) throw refuseFields(req, errors);
      // The approval is cleared along with fixing the fee, so with review switched on each publish
      // goes through review again.
      const terms = agreementsOf(ctx, member.merchantId).current;
      // The fee is the one agreed at publishing; later terms do not change a running offer.
      ctx.db
        .prepare(
          'UPDATE offers SET fee_type = ?, fee_value = ?, fee_currency = ?, published_at = ?, approved_at = NULL WHERE id = ?',
        )
        .run(terms?.fee_type ?? null, terms?.fee_value ?? null, terms?.fee_currency ?? null, now, id);
      // Read again because `row` still holds the approval and fee from before the update, and
      // `runningStatus` decides by `approved_at`.
      const fresh = rowOf(ctx, member, id);
      setStatus(ctx, id, runningStatus(ctx, fresh, f));
      return id;
    }
    case 'pause':
      // An offer in review can be paused as well, which takes it out of the reach of a verdict
      // until it is resumed.
      if (!['live', 'scheduled', 'exhausted', 'pending_review'].includes(row.status)) throw notAllowed();
      setStatus(ctx, id, 'paused');
      return id;
    case 'resume':
      if (row.status !== 'paused') throw notAllowed();
      // The shop may have been blocked since it paused the offer, so its standing is checked
      // again. The fields are not; the dates and the quantity left decide the status.
      requirePublishing(ctx, member);
      setStatus(ctx, id, runningStatus(ctx, row, f));
      return id;
    case 'end':
      // No action, edit or upload leads out of ended, so this cannot be undone except by making a
      // copy.
      if (['draft', 'rejected', 'ended', 'hidden'].includes(row.status)) throw notAllowed();
      setStatus(ctx, id, 'ended');
      return id;
    case 'duplicate': {
      // Works from any status. The copy starts without fee, approval or publishing time and points
      // to the same photo as the original. The bare row has to exist first, because `writeFields`
      // updates a row and links branches to its id.
      const copyId = newId('off');
      ctx.db
        .prepare(
          `INSERT INTO offers (id, merchant_id, status, created_at, updated_at, image_url, image_file)
           VALUES (?, ?, 'draft', ?, ?, ?, ?)`,
        )
        .run(copyId, member.merchantId, now, now, row.image_url, row.image_file);
      // A copy of an offer whose days have passed keeps its length (up to a draft's 90 days) from today.
      const today = localDay(now);
      const first = dayNumber(f.starts_on) ?? today;
      const last = dayNumber(f.ends_on) ?? first;
      // On 2 March, an offer from 1 to 5 February becomes 2 to 6 March. One that began on 28
      // February and runs to 9 March is shifted too, to 2 to 11 March. A first day of today or
      // later is kept.
      const shifted =
        first < today
          ? { ...f, starts_on: ymdOf(today), ends_on: ymdOf(today + Math.min(last - first, 90)) }
          : f;
      writeFields(ctx, copyId, shifted);
      return copyId;
    }
  }
}

// ---- Routes ----

const idParams = z.object({ id: z.string().min(1).max(100) });
const actionParams = z.object({
  id: z.string().min(1).max(100),
  action: z.enum(['publish', 'pause', 'resume', 'end', 'duplicate']),
});
const listQuery = z.object({
  status: z.string().max(200).optional(),
  cursor: z.string().max(500).optional(),
  limit: z.string().optional(),
});
/**
 * The place where a page stopped, as a time and an id. The offer list and the coupon list share
 * this shape.
 */
const position = z.tuple([z.number().int(), z.string()]);

export function offerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Passed to `guard` by every route here, so a cashier gets a 403 even for reading.
  const managers = { roles: ['owner', 'manager'] as ('owner' | 'manager')[] };

  app.get('/merchant/offers', async (req) => {
    const member = guard(ctx, req, managers);
    const q = parse(req, listQuery, req.query);
    // Blanks are dropped, so "live, ,ended" gives two statuses and an empty value means no filter.
    // An unknown word is a 400 and not an empty list.
    const statuses = (q.status ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (statuses.some((s) => !(OFFER_STATUSES as readonly string[]).includes(s))) {
      throw new ApiError(400, 'validation_error', undefined, {
        fields: { status: lang(req) === 'ar' ? 'قيمة غير صالحة' : 'Invalid value' },
      });
    }
    // Must come before the query, or the status filter would work on statuses that the calendar
    // has already overtaken.
    advanceStatuses(ctx, member.merchantId);
    const limit = pageLimit(q.limit);
    const after = decodeCursor(req, position, q.cursor);
    const where = ['merchant_id = ?'];
    const args: unknown[] = [member.merchantId];
    if (statuses.length > 0) {
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
      args.push(...statuses);
    }
    if (after) {
      // Continues strictly after the last row in the order used below. Several offers can share a
      // creation time, so the id breaks the tie: after (1000, 'b') come 'a' at 1000 and then
      // anything older, while 'c' at 1000 was already shown.
      where.push('(created_at < ? OR (created_at = ? AND id < ?))');
      args.push(after[0], after[0], after[1]);
    }
    // One row more than the page is read, which tells whether another page follows.
    const rows = db
      .prepare(`SELECT * FROM offers WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ?`)
      .all(...args, limit + 1) as OfferDbRow[];
    const { items, meta } = page(rows, limit, (last) => [last.created_at, last.id]);
    return ok(
      items.map((r) => offerRecord(ctx, req, r)),
      meta,
    );
  });

  app.get('/merchant/offers/:id', async (req) => {
    const member = guard(ctx, req, managers);
    const { id } = parse(req, idParams, req.params);
    advanceStatuses(ctx, member.merchantId);
    return ok(offerRecord(ctx, req, rowOf(ctx, member, id)));
  });

  app.post('/merchant/offers', async (req) => {
    const member = guard(ctx, req, managers);
    const body = parse(req, bodySchema, req.body);
    // A new offer has to pass the full rules even as a draft, so what is missing from the request
    // is judged by its default.
    const f = merge(freshFields(ctx, member), body);
    checkReferences(ctx, req, member, f);
    const errors = checkOffer(f, {
      percentFee: percentFee(ctx, { merchant_id: member.merchantId, fee_type: null }),
      published: false,
      today: localDay(ctx.now()),
      claims: 0,
    });
    if (Object.keys(errors).length > 0) throw refuseFields(req, errors);
    const id = newId('off');
    const now = ctx.now();
    // The bare row and its fields go in together, so a failure leaves no empty draft behind.
    // `immediate` takes the write lock at the start.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO offers (id, merchant_id, status, created_at, updated_at) VALUES (?, ?, 'draft', ?, ?)",
      ).run(id, member.merchantId, now, now);
      writeFields(ctx, id, f);
    }).immediate();
    return ok(offerRecord(ctx, req, rowOf(ctx, member, id)));
  });

  app.patch('/merchant/offers/:id', async (req) => {
    const member = guard(ctx, req, managers);
    const { id } = parse(req, idParams, req.params);
    const body = parse(req, bodySchema, req.body);
    // Reading, counting and writing share one transaction that holds the write lock from the
    // start. A coupon claimed through another connection therefore cannot slip in between the
    // count and the write and miss the lock on its fields.
    db.transaction(() => {
      const row = rowOf(ctx, member, id);
      if (row.status === 'ended' || row.status === 'hidden') throw notAllowed();
      const before = fieldsOf(ctx, row);
      const after = merge(before, body);
      checkReferences(ctx, req, member, after);
      const { claims } = countsOf(ctx, id);
      // Locked fields are compared by value, so sending one back unchanged is not refused.
      if (claims > 0) {
        const touched = lockedChanges(before, after, isDraft(row.status));
        if (touched.length > 0) {
          throw refuseFields(
            req,
            Object.fromEntries(touched.map((k) => [k, 'locked' as const])),
            'offer_locked_field',
          );
        }
      }
      // The merged offer is judged as a whole, so changing one field can bring up an error in
      // another that depends on it, such as a daily quantity above a lowered total.
      const errors = checkOffer(after, {
        percentFee: percentFee(ctx, row),
        published: !isDraft(row.status),
        today: localDay(ctx.now()),
        claims,
      });
      // The schedule of a running offer is judged only when it changes.
      if (body.schedule === undefined && !isDraft(row.status)) delete errors.schedule;
      if (Object.keys(errors).length > 0) throw refuseFields(req, errors);
      writeFields(ctx, id, after);
      // Published offers follow their new dates and total.
      if (['scheduled', 'live', 'exhausted'].includes(row.status)) {
        // An exhausted offer is judged afresh with its new total, for instance after going from 20
        // to 40 with 20 coupons out. Paused and waiting offers keep their status here.
        setStatus(ctx, id, scheduledStatus(after, claims, ctx.now()));
      }
    }).immediate();
    return ok(offerRecord(ctx, req, rowOf(ctx, member, id)));
  });

  app.post('/merchant/offers/:id/:action', async (req) => {
    const member = guard(ctx, req, managers);
    const { id, action } = parse(req, actionParams, req.params);
    // The id can differ from the one in the path: a duplicate answers with the new copy.
    const answerId = db.transaction(() => act(ctx, req, member, id, action)).immediate();
    return ok(offerRecord(ctx, req, rowOf(ctx, member, answerId)));
  });

  app.delete('/merchant/offers/:id', async (req) => {
    const member = guard(ctx, req, managers);
    const { id } = parse(req, idParams, req.params);
    db.transaction(() => {
      const row = rowOf(ctx, member, id);
      // An offer with coupons is kept, since they still refer to it.
      if (!isDraft(row.status) || countsOf(ctx, id).claims > 0) throw notAllowed();
      // The links go before the row they point to.
      db.prepare('DELETE FROM offer_branches WHERE offer_id = ?').run(id);
      db.prepare('DELETE FROM offers WHERE id = ?').run(id);
    }).immediate();
    return ok(null);
  });

  app.post('/merchant/offers/:id/image', async (req) => {
    const member = guard(ctx, req, managers);
    const { id } = parse(req, idParams, req.params);
    const row = rowOf(ctx, member, id);
    if (row.status === 'ended' || row.status === 'hidden') throw notAllowed();
    if (!req.isMultipart()) throw new ApiError(415, 'unsupported_media_type');
    const limit = ctx.config.imageMaxMb * 1024 * 1024;
    let bytes: Buffer | undefined;
    // The loop runs to the end even after the photo is found, because the multipart stream
    // finishes only when its file parts are consumed. Other files are drained by `resume` for the
    // same reason.
    for await (const part of req.parts({ limits: { fileSize: limit, files: 1 } })) {
      if (part.type === 'file' && part.fieldname === 'image' && bytes === undefined) {
        bytes = await part.toBuffer();
        // A part cut off at the limit is an incomplete picture and must not be stored.
        if (part.file.truncated) throw new ApiError(413, 'payload_too_large');
      } else if (part.type === 'file') {
        part.file.resume();
      }
    }
    const language = lang(req);
    if (!bytes || bytes.length === 0) {
      throw new ApiError(400, 'validation_error', undefined, {
        fields: { image: language === 'ar' ? 'مطلوب' : 'Required' },
      });
    }
    // The kind comes from the content, so neither the file name nor the declared type can decide
    // it.
    const kind = imageType(bytes);
    if (!kind) throw new ApiError(415, 'image_type');
    const url = storeImage(ctx, bytes, kind);
    // A replaced photo is deleted unless a copy of the offer still shows it.
    const shared = db.prepare('SELECT COUNT(*) AS n FROM offers WHERE image_url = ?').get(row.image_url) as {
      n: number;
    };
    if (row.image_url !== '' && shared.n <= 1) dropImage(ctx, row.image_url);
    // The file name is cut from the address: /media/a.png gives a.png. Changing the photo leaves
    // the status as it is and does not reopen the review.
    db.prepare('UPDATE offers SET image_url = ?, image_file = ?, updated_at = ? WHERE id = ?').run(
      url,
      url.slice(url.lastIndexOf('/') + 1),
      ctx.now(),
      id,
    );
    return ok(offerRecord(ctx, req, rowOf(ctx, member, id)));
  });

  app.get('/merchant/offers/:id/coupons', async (req) => {
    const member = guard(ctx, req, managers);
    const { id } = parse(req, idParams, req.params);
    // The row is not needed, but the call is: it gives a 404 for another shop's offer, and the
    // coupon query below filters by offer id alone.
    rowOf(ctx, member, id);
    const q = parse(
      req,
      z.object({
        status: z.string().max(20).optional(),
        cursor: z.string().max(500).optional(),
        limit: z.string().optional(),
      }),
      req.query,
    );
    const limit = pageLimit(q.limit);
    const after = decodeCursor(req, position, q.cursor);
    const where = ['c.offer_id = ?'];
    const args: unknown[] = [id];
    if (q.status) {
      where.push('c.status = ?');
      args.push(q.status);
    }
    if (after) {
      // The same continuation rule as in the offer list, with the claim time in place of the
      // creation time.
      where.push('(c.claimed_at < ? OR (c.claimed_at = ? AND c.id < ?))');
      args.push(after[0], after[0], after[1]);
    }
    // The outer joins keep coupons that have not been redeemed. They have no redemption row and so
    // no branch, which the answer shows as an empty string.
    const rows = db
      .prepare(
        `SELECT c.id, c.code, c.status, c.claimed_at, c.redeemed_at, b.name_ar, b.name_en
           FROM coupons c LEFT JOIN redemptions r ON r.coupon_id = c.id LEFT JOIN branches b ON b.id = r.branch_id
          WHERE ${where.join(' AND ')} ORDER BY c.claimed_at DESC, c.id DESC LIMIT ?`,
      )
      .all(...args, limit + 1) as {
      id: string;
      code: string;
      status: string;
      claimed_at: number;
      redeemed_at: number | null;
      name_ar: string | null;
      name_en: string | null;
    }[];
    const { items, meta } = page(rows, limit, (last) => [last.claimed_at, last.id]);
    const language = lang(req);
    return ok(
      items.map((c) => ({
        id: c.id,
        code: c.code,
        status: c.status,
        branch: c.name_ar !== null ? localName(c.name_ar, c.name_en ?? '', language) : '',
        claimed_at: iso(c.claimed_at),
        ...(c.redeemed_at !== null ? { redeemed_at: iso(c.redeemed_at) } : {}),
      })),
      meta,
    );
  });
}

/** The platform team's verdict on an offer in review: approval puts it on its schedule. */
export function reviewOffer(ctx: Ctx, offerId: string, verdict: 'approve' | 'reject', reason = '') {
  // The offer is found by id alone, whatever its shop, so the caller must decide who may give a
  // verdict.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM offers WHERE id = ?').get(offerId) as OfferDbRow | undefined;
    if (!row) throw new ApiError(404, 'not_found');
    // Makes a verdict count once: after the first, or after the shop has paused or ended the
    // offer, another is a conflict.
    if (row.status !== 'pending_review') throw notAllowed();
    const now = ctx.now();
    // The reason is kept for the shop to read until the next status change clears it. The offer
    // can then be edited and published again.
    if (verdict === 'reject') {
      ctx.db
        .prepare("UPDATE offers SET status = 'rejected', status_reason = ?, updated_at = ? WHERE id = ?")
        .run(reason, now, offerId);
      return { id: offerId, status: 'rejected' };
    }
    const f = fieldsOf(ctx, row);
    // Goes to the schedule directly. `runningStatus` would answer with review again, because the
    // row read above has no approval yet.
    const status = scheduledStatus(f, countsOf(ctx, offerId).claims, now);
    ctx.db
      .prepare(
        "UPDATE offers SET status = ?, status_reason = '', approved_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(status, now, now, offerId);
    return { id: offerId, status };
  })();
}
