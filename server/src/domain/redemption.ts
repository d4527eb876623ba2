/*
 * Redeems coupons from a typed code or a scanned token, lists a shop's redemptions and records
 * disputes about them. A redeem request passes the guard and the idempotency wrapper, then runs in
 * one write transaction that checks the coupon, marks it used, adds a redemption row with its fee
 * and keeps the answer. A failed check is thrown as an ApiError and turned into an answer there,
 * so refusals are kept like successes. The list and the redeem answer share one SELECT and one
 * record shape. A dispute changes the redemption's own result, which is also what blocks a second
 * dispute.
 */
import type { ResultCode, ServerErrorCode } from '@iqvera/api-words';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { normalizeCode, type OfferRow, offerTitle } from './coupons.js';
import { ApiError, decodeCursor, ok, page, pageLimit, parse } from './http.js';
import { type Lang, lang, localName } from './i18n.js';
import { type Answer, withIdempotency } from './idempotency.js';
import {
  canUseBranch,
  guard,
  type Member,
  memberBranches,
  requireBranch,
  worksEverywhere,
} from './members.js';
import { fieldMessages } from './messages.js';
import { agreementsOf, iso } from './records.js';
import { hashToken, newId } from './tokens.js';

/** The refusal results the app tells apart. */
export type ScanResult = ResultCode;

/**
 * The result travels inside the error's details, where failedLookup reads it back. Extra details
 * are spread after it, so a key named result among them would replace it.
 */
function refusal(
  status: number,
  code: ServerErrorCode,
  result: ScanResult,
  details: Record<string, unknown> = {},
): ApiError {
  return new ApiError(status, code, undefined, { result, ...details });
}

/**
 * Times are on the same clock as ctx.now(), with which redeem compares them directly.
 */
interface CouponRow {
  id: string;
  offer_id: string;
  code: string;
  status: string;
  valid_from: number;
  expires_at: number;
  redeemed_at: number | null;
}

/**
 * One flat row of REDEMPTION_SELECT. The field names must match its columns and aliases, since
 * query results are cast to this type unchecked.
 */
export interface RedemptionRow {
  id: string;
  result: string;
  scanned_at: number;
  fee_amount: number;
  fee_currency: string;
  fee_waived: number;
  offer_id: string;
  branch_id: string;
  membership_id: string;
  code: string;
  title_ar: string;
  title_en: string;
  badge: string;
  branch_ar: string;
  branch_en: string;
  display_name: string;
}

/**
 * Stops before WHERE, so callers add their own conditions using the aliases. The joins are inner
 * joins: a redemption whose coupon, offer, branch or membership row is missing drops out of the
 * result.
 */
const REDEMPTION_SELECT = `
  SELECT r.id, r.result, r.scanned_at, r.fee_amount, r.fee_currency, r.fee_waived, r.offer_id, r.branch_id,
         r.membership_id, c.code, o.title_ar, o.title_en, o.badge, b.name_ar AS branch_ar, b.name_en AS branch_en,
         m.display_name
    FROM redemptions r
    JOIN coupons c ON c.id = r.coupon_id
    JOIN offers o ON o.id = r.offer_id
    JOIN branches b ON b.id = r.branch_id
    JOIN memberships m ON m.id = r.membership_id`;

/**
 * Turns the flat row into the nested record the routes send, with the offer title and branch name
 * in the asked language and the stored 0 or 1 of fee_waived as a boolean.
 */
export function redemptionRecord(row: RedemptionRow, language: Lang) {
  return {
    id: row.id,
    result: row.result,
    coupon_code: row.code,
    scanned_at: iso(row.scanned_at),
    offer: { id: row.offer_id, title: offerTitle(row, language), badge: row.badge },
    branch: { id: row.branch_id, name: localName(row.branch_ar, row.branch_en, language) },
    staff: { id: row.membership_id, display_name: row.display_name },
    fee: { amount: row.fee_amount, currency: row.fee_currency, waived: row.fee_waived === 1 },
  };
}

export function redemptionById(ctx: Ctx, id: string): RedemptionRow | undefined {
  return ctx.db.prepare(`${REDEMPTION_SELECT} WHERE r.id = ?`).get(id) as RedemptionRow | undefined;
}

/**
 * Rounds to two decimals, halves upwards: 7.125 becomes 712.5, then 713, then 7.13.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The shop's redemptions counted up to `cap` and no further: the waiver only asks
 * "fewer than N?", and a count of every row would grow with the shop's history.
 */
export function redemptionsUpTo(ctx: Ctx, merchantId: string, cap: number): number {
  // Must come before the query: SQLite reads a negative LIMIT as no limit and would count every
  // row.
  if (cap <= 0) return 0;
  return (ctx.db.prepare(WAIVER_COUNT_SQL).get(merchantId, cap) as { n: number }).n;
}

/**
 * The inner SELECT stops at the cap: with a cap of 100 and 5000 rows the answer is 100, which the
 * caller reads as "not fewer". The result column plays no part, so disputed redemptions count too.
 */
export const WAIVER_COUNT_SQL =
  'SELECT COUNT(*) AS n FROM (SELECT 1 FROM redemptions WHERE merchant_id = ? LIMIT ?)';

/**
 * The fee of the next redemption of the shop: the offer's agreed fee (the shop's
 * terms when it has none), free while the launch waiver of the terms lasts.
 */
export function nextFee(
  ctx: Ctx,
  offer: OfferRow & { fee_type: string | null; fee_value: number | null; fee_currency: string | null },
  now: number,
): { amount: number; currency: string; waived: boolean } {
  const { current } = agreementsOf(ctx, offer.merchant_id);
  // Type, value and currency each fall back on their own. Using ?? rather than || keeps an agreed
  // fee of 0 instead of passing on to the shop's terms.
  const type = offer.fee_type ?? current?.fee_type ?? 'fixed';
  const value = offer.fee_value ?? current?.fee_value ?? 0;
  const percent = type === 'percent';
  // A percentage is taken from the deal value, so its fee is in the offer's currency, whatever fee
  // currency was agreed.
  const currency = percent ? offer.currency : (offer.fee_currency ?? current?.fee_currency ?? 'USD');
  // Either the date or the count is enough. With waiver_redemptions at 50, a shop with 49 rows
  // gets its 50th redemption free; with 50 rows the test is 50 < 50 and the 51st is charged.
  // Without current terms nothing is waived.
  const waived =
    current !== undefined &&
    ((current.waiver_until !== null && now < current.waiver_until) ||
      redemptionsUpTo(ctx, offer.merchant_id, current.waiver_redemptions) < current.waiver_redemptions);
  // 10 percent of a deal value of 25.5 gives 2.55. A missing deal value makes a percentage fee 0;
  // a fixed fee is passed on unrounded.
  const full = percent ? round2(((offer.deal_value ?? 0) * value) / 100) : value;
  return { amount: waived ? 0 : full, currency, waived };
}

/**
 * Each route fills either code or token. When code is present, redeem uses it and ignores token.
 */
interface RedeemInput {
  code?: string;
  token?: string;
  branchId: string;
}

/**
 * Checks the coupon for this member at this branch and redeems it, or refuses
 * with the result the app shows. Call inside a write transaction.
 */
export function redeem(ctx: Ctx, member: Member, language: Lang, input: RedeemInput): RedemptionRow {
  const { db } = ctx;
  // Read once, so the validity checks, the waiver date and the stored times all use the same
  // moment.
  const now = ctx.now();
  const sentCode = input.code !== undefined ? normalizeCode(input.code) : undefined;
  const codeDetail = sentCode ? { coupon_code: sentCode } : {};

  // Comes before the coupon is looked up, so this refusal can carry only the code that was sent.
  if (!canUseBranch(ctx, member, input.branchId, { scanning: true })) {
    throw refusal(403, 'branch_not_allowed', 'BRANCH_NOT_ALLOWED', codeDetail);
  }
  if (input.code !== undefined && sentCode === undefined) {
    // No normalized form exists here, so the refusal echoes the raw text, cut to 20 characters.
    throw refusal(422, 'coupon_invalid', 'INVALID', { coupon_code: input.code.trim().slice(0, 20) });
  }
  // Coupons are found by the hash of their token, so the sent token is hashed the same way before
  // the look-up.
  const coupon = (
    sentCode !== undefined
      ? db.prepare('SELECT * FROM coupons WHERE code = ?').get(sentCode)
      : db.prepare('SELECT * FROM coupons WHERE token_hash = ?').get(hashToken(input.token ?? ''))
  ) as CouponRow | undefined;
  if (!coupon) throw refusal(404, 'coupon_not_found', 'NOT_FOUND', codeDetail);

  const offer = db.prepare('SELECT * FROM offers WHERE id = ?').get(coupon.offer_id) as OfferRow & {
    fee_type: string | null;
    fee_value: number | null;
    fee_currency: string | null;
  };
  // From here on refusals name the coupon's stored code, which a scan did not send.
  const details = { coupon_code: coupon.code, offer_title: offerTitle(offer, language) };
  // Stands ahead of the status checks, so another shop's coupon is refused the same way whether it
  // is used, cancelled or still open.
  if (offer.merchant_id !== member.merchantId)
    throw refusal(409, 'coupon_wrong_merchant', 'WRONG_MERCHANT', details);
  // An offer with no rows here is not tied to certain branches, and the check below lets it
  // through at any branch the member may use.
  const branches = (
    db.prepare('SELECT branch_id FROM offer_branches WHERE offer_id = ?').all(offer.id) as {
      branch_id: string;
    }[]
  ).map((r) => r.branch_id);
  if (branches.length > 0 && !branches.includes(input.branchId)) {
    throw refusal(409, 'coupon_wrong_branch', 'WRONG_BRANCH', details);
  }
  // The coupon's own end comes first: a used coupon of an offer that ended since is "used", not "expired".
  if (coupon.status === 'redeemed') {
    throw refusal(409, 'coupon_already_used', 'ALREADY_USED', {
      ...details,
      redeemed_at: iso(coupon.redeemed_at),
    });
  }
  if (coupon.status === 'cancelled') throw refusal(409, 'coupon_cancelled', 'CANCELLED', details);
  if (coupon.status === 'voided') throw refusal(409, 'coupon_voided', 'VOIDED', details);
  if (offer.status === 'paused') throw refusal(409, 'offer_paused', 'OFFER_PAUSED', details);
  // The end moment itself is already too late, while the moment of valid_from is accepted: with
  // 1000 and 2000 a scan at 1000 passes and one at 2000 is refused.
  if (offer.status === 'ended' || coupon.status === 'expired' || now >= coupon.expires_at) {
    throw refusal(409, 'coupon_expired', 'EXPIRED', details);
  }
  // Taken down by the platform, or never reviewed: its coupons are withdrawn.
  if (!['live', 'exhausted', 'scheduled'].includes(offer.status)) {
    throw refusal(409, 'coupon_voided', 'VOIDED', details);
  }
  if (now < coupon.valid_from) throw refusal(409, 'coupon_not_yet_valid', 'NOT_YET_VALID', details);

  // Must run before the INSERT below, or the redemption would count itself and the waiver would
  // end one redemption early.
  const fee = nextFee(ctx, offer, now);
  // The status condition makes the use of the coupon and the check one step.
  const used = db
    .prepare("UPDATE coupons SET status = 'redeemed', redeemed_at = ? WHERE id = ? AND status = 'active'")
    .run(now, coupon.id);
  // Zero changes means the status was not 'active' at the update. The redemption row is written
  // only after this, so one coupon cannot be redeemed twice here.
  if (used.changes !== 1) throw refusal(409, 'coupon_already_used', 'ALREADY_USED', details);
  const id = newId('red');
  db.prepare(
    `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, result, scanned_at,
       fee_amount, fee_currency, fee_waived) VALUES (?, ?, ?, ?, ?, ?, 'redeemed', ?, ?, ?, ?)`,
  ).run(
    id,
    member.merchantId,
    coupon.id,
    offer.id,
    input.branchId,
    member.membershipId,
    now,
    fee.amount,
    fee.currency,
    fee.waived ? 1 : 0,
  );
  // Read back through the joins, because the answer needs the names and titles that the inserted
  // row lacks.
  return redemptionById(ctx, id) as RedemptionRow;
}

const branchId = z.string().trim().min(1).max(100);
/**
 * The code is not trimmed and may be empty here; what counts as a code is left to normalizeCode in
 * redeem.
 */
const codeSchema = z.object({ code: z.string().max(100), branch_id: branchId });
const tokenSchema = z.object({ token: z.string().trim().min(1).max(2048), branch_id: branchId });

/** One redemption attempt: its answer (redemption or refusal) and the stored copy, in one transaction. */
function attempt(
  ctx: Ctx,
  req: FastifyRequest,
  member: Member,
  keep: (a: Answer) => void,
  input: () => RedeemInput,
) {
  const language = lang(req);
  // Immediate mode takes SQLite's write lock at the start, so no other connection can change the
  // coupon between the checks in redeem and its update.
  return ctx.db
    .transaction((): Answer => {
      // The input is read inside the try block, so an ApiError thrown while parsing the body
      // becomes a kept answer as well.
      let answer: Answer;
      try {
        // A savepoint: a refusal leaves nothing of the attempt behind.
        const row = ctx.db.transaction(() => redeem(ctx, member, language, input()))();
        answer = { status: 200, body: ok({ redemption: redemptionRecord(row, language) }) };
      } catch (error) {
        // Any other error leaves through the outer transaction, which rolls back, and keep is not
        // reached.
        if (!(error instanceof ApiError)) throw error;
        answer = { status: error.status, body: error.body(language) };
      }
      keep(answer);
      return answer;
    })
    .immediate();
}

/** A refusal that tells a guesser something: no such coupon, or another shop's. */
function failedLookup(answer: Answer): boolean {
  // A body without an error gives undefined and so counts as no failed look-up. Other refusals,
  // such as ALREADY_USED or EXPIRED, do not count either.
  const result = (answer.body as { error?: { details?: { result?: unknown } } }).error?.details?.result;
  return result === 'NOT_FOUND' || result === 'WRONG_MERCHANT';
}

const listQuery = z.object({
  branch_id: z.string().min(1).max(100).optional(),
  cursor: z.string().optional(),
  limit: z.string().optional(),
});
/**
 * The scanned_at and id of the last row on the previous page, in the order the list sorts by.
 */
const position = z.tuple([z.number().int(), z.string()]);

const disputeSchema = z.object({
  redemption_id: z.string().min(1).max(100),
  text: z.string().trim().min(3).max(500),
});

export function redemptionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /**
   * A redemption route: look-ups that find no coupon, or another shop's, are counted
   * per member, and a member who has used up the minute's allowance is refused before
   * any look-up; a repeat of an attempt already answered still gets its stored answer.
   */
  const redemptionRoute = (route: 'redeem-code' | 'scan', input: (req: FastifyRequest) => RedeemInput) =>
    app.post(`/merchant/${route}`, async (req, reply) => {
      const member = guard(ctx, req);
      const lookups = app.limits.failedLookupsPerMember;
      // Set only when this request ran the attempt itself, so replaying a stored answer does not
      // count a failed look-up again.
      let fresh: Answer | undefined;
      const sent = await withIdempotency(
        ctx,
        req,
        reply,
        member,
        route,
        (keep) => {
          fresh = attempt(ctx, req, member, keep, () => input(req));
          return fresh;
        },
        () => lookups.check(req, reply, member.membershipId),
      );
      if (fresh && failedLookup(fresh)) await lookups.count(req, member.membershipId);
      return sent;
    });

  redemptionRoute('redeem-code', (req) => {
    const body = parse(req, codeSchema, req.body);
    return { code: body.code, branchId: body.branch_id };
  });
  redemptionRoute('scan', (req) => {
    const body = parse(req, tokenSchema, req.body);
    return { token: body.token, branchId: body.branch_id };
  });

  // Newest first, over the branches the member may work at (or the one asked for).
  app.get('/merchant/redemptions', async (req) => {
    const member = guard(ctx, req);
    const query = parse(req, listQuery, req.query);
    if (query.branch_id !== undefined) requireBranch(ctx, member, query.branch_id);
    const limit = pageLimit(query.limit);
    const after = decodeCursor(req, position, query.cursor);
    // Undefined means no branch filter at all. A list, even an empty one, adds the filter below.
    const branchIds =
      query.branch_id !== undefined
        ? [query.branch_id]
        : worksEverywhere(member)
          ? undefined
          : memberBranches(ctx, member).map((b) => b.id);
    // Conditions and arguments grow in step, because the placeholders are filled by position.
    const where = ['r.merchant_id = ?'];
    const args: unknown[] = [member.merchantId];
    if (branchIds) {
      where.push(`r.branch_id IN (${branchIds.map(() => '?').join(', ') || "''"})`);
      args.push(...branchIds);
    }
    if (after) {
      // The id breaks ties between equal times. After a cursor of 500 and 'b', the row with 500
      // and 'a' still follows, while 500 and 'c' was already shown; comparing times alone would
      // lose the first.
      where.push('(r.scanned_at < ? OR (r.scanned_at = ? AND r.id < ?))');
      args.push(after[0], after[0], after[1]);
    }
    // Reads one row beyond the limit and hands page the limit, so the surplus row can show that
    // another page exists.
    const rows = db
      .prepare(
        `${REDEMPTION_SELECT} WHERE ${where.join(' AND ')} ORDER BY r.scanned_at DESC, r.id DESC LIMIT ?`,
      )
      .all(...args, limit + 1) as RedemptionRow[];
    const { items, meta } = page(rows, limit, (last) => [last.scanned_at, last.id]);
    const language = lang(req);
    return ok(
      items.map((r) => redemptionRecord(r, language)),
      meta,
    );
  });

  app.post('/merchant/disputes', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const input = parse(req, disputeSchema, req.body, { text: fieldMessages.disputeText });
    const id = newId('dsp');
    const now = ctx.now();
    // The check and both writes share one immediate transaction, so two simultaneous disputes
    // cannot both find the redemption undisputed.
    db.transaction(() => {
      // Searching within the member's shop makes another shop's redemption answer 404, exactly
      // like an unknown id.
      const row = db
        .prepare('SELECT result FROM redemptions WHERE id = ? AND merchant_id = ?')
        .get(input.redemption_id, member.merchantId) as { result: string } | undefined;
      if (!row) throw new ApiError(404, 'not_found');
      if (row.result === 'disputed') throw new ApiError(409, 'already_disputed');
      db.prepare(
        'INSERT INTO disputes (id, redemption_id, membership_id, text, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, input.redemption_id, member.membershipId, input.text, 'open', now);
      db.prepare("UPDATE redemptions SET result = 'disputed' WHERE id = ?").run(input.redemption_id);
    }).immediate();
    return ok({ id, redemption_id: input.redemption_id, status: 'open', created_at: iso(now) });
  });
}
