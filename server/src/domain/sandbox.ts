/*
 * Plays the platform team, customers and a shop's counter, so that shops, offers and coupons can
 * be moved along without those people. The route handlers parse the request and pass it to
 * exported functions, which need just a context or a database and can be called without HTTP. A
 * code made by takeCoupon can go to counterAnswer, whose result counterSentence puts into words.
 * Shop verdicts are written here, while offer verdicts are left to reviewOffer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db.js';
import type { Ctx } from './context.js';
import { mintCoupon, qrText } from './coupons.js';
import { ApiError, ok, parse } from './http.js';
import { memberFor } from './members.js';
import { addNotice } from './notifications.js';
import { reviewOffer } from './offers.js';
import { redeem, type ScanResult } from './redemption.js';

export type Verdict = 'approve' | 'reject';

/** A shop by its id, or by the phone number of one of its owners. */
export function findMerchant(db: Db, idOrPhone: string): { id: string; status: string } | undefined {
  // The id is tried first, and the same text is taken as a phone number if no shop has it. An
  // owner of several shops gets the one whose membership is oldest.
  const byId = db.prepare('SELECT id, status FROM merchants WHERE id = ?').get(idOrPhone) as
    | { id: string; status: string }
    | undefined;
  if (byId) return byId;
  return db
    .prepare(
      `SELECT s.id, s.status FROM merchants s JOIN memberships m ON m.merchant_id = s.id
         JOIN users u ON u.id = m.user_id
        WHERE u.phone = ? AND m.role = 'owner' ORDER BY m.created_at LIMIT 1`,
    )
    .get(idOrPhone) as { id: string; status: string } | undefined;
}

/**
 * The platform team's verdict on a shop: approval makes it "active", rejection
 * "rejected". The owner is told through the inbox.
 */
export function decideMerchant(
  ctx: Pick<Ctx, 'db' | 'now'>,
  merchantId: string,
  verdict: Verdict,
): { id: string; status: string } {
  const status = verdict === 'approve' ? 'active' : 'rejected';
  // Status and notice are written in one transaction: if adding the notice fails, the shop keeps
  // its old status.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT id, status FROM merchants WHERE id = ?').get(merchantId) as
      | { id: string; status: string }
      | undefined;
    if (!row) throw new ApiError(404, 'not_found');
    // Repeating a verdict is harmless: the row comes back as it is and the owner gets no second
    // notice. Any other earlier status is accepted, so an active shop can still be rejected.
    if (row.status === status) return row;
    ctx.db.prepare('UPDATE merchants SET status = ? WHERE id = ?').run(status, merchantId);
    addNotice(ctx, {
      merchantId,
      audience: 'owner',
      kind: verdict === 'approve' ? 'merchant_approved' : 'merchant_rejected',
      title:
        verdict === 'approve'
          ? { en: 'Your shop is verified', ar: 'تم التحقق من محلك' }
          : { en: 'The shop was not approved', ar: 'لم يتم قبول المحل' },
      body:
        verdict === 'approve'
          ? {
              en: 'Accept the fee agreement to publish your first offer.',
              ar: 'وافق على اتفاقية الرسوم لنشر أول عرض.',
            }
          : {
              en: 'Contact the Iqvera team to find out why.',
              ar: 'تواصل مع فريق إكفيرا لمعرفة السبب.',
            },
    });
    return { id: merchantId, status };
  })();
}

/**
 * One line of the operator's offer list, with names ready to print in place of branch ids.
 */
export interface SandboxOffer {
  id: string;
  merchant_id: string;
  merchant: string;
  status: string;
  title: string;
  branches: string[];
}

/** Every offer with its shop and branches (English names, for the operator). */
export function listOffers(db: Db): SandboxOffer[] {
  // Sorting by shop id after the shop's creation time keeps the offers of two shops created at the
  // same moment from mixing. The offer id settles the last ties.
  const rows = db
    .prepare(
      `SELECT o.id, o.merchant_id, o.status, o.title_en, o.title_ar, s.name_en AS merchant
         FROM offers o JOIN merchants s ON s.id = o.merchant_id ORDER BY s.created_at, o.merchant_id, o.created_at, o.id`,
    )
    .all() as {
    id: string;
    merchant_id: string;
    status: string;
    title_en: string;
    title_ar: string;
    merchant: string;
  }[];
  // Prepared once and run again for each offer below.
  const branches = db.prepare(
    `SELECT b.name_en FROM offer_branches ob JOIN branches b ON b.id = ob.branch_id
      WHERE ob.offer_id = ? ORDER BY b.position`,
  );
  return rows.map((r) => {
    const names = (branches.all(r.id) as { name_en: string }[]).map((b) => b.name_en);
    // An empty English title falls back to the Arabic one, which "??" would not do. An offer with
    // no branch rows is not limited to any, hence 'every branch'.
    return {
      id: r.id,
      merchant_id: r.merchant_id,
      merchant: r.merchant,
      status: r.status,
      title: r.title_en || r.title_ar,
      branches: names.length > 0 ? names : ['every branch'],
    };
  });
}

/** A customer takes a coupon of the offer: its code and the QR text the customer's phone shows. */
export function takeCoupon(
  ctx: Pick<Ctx, 'db' | 'now'> & { config: { shareBaseUrl: string } },
  offerId: string,
  customerRef = 'sandbox',
) {
  // Existence is the one thing checked here; the offer's status is not looked at, so a coupon of a
  // paused or ended offer can be taken to see how the counter refuses it.
  if (!ctx.db.prepare('SELECT 1 FROM offers WHERE id = ?').get(offerId)) throw new ApiError(404, 'not_found');
  const coupon = ctx.db.transaction(() => mintCoupon(ctx.db, { offerId, now: ctx.now(), customerRef }))();
  // The token is given out just inside the QR text. Both times turn from milliseconds into ISO
  // strings.
  return {
    id: coupon.id,
    code: coupon.code,
    qr: qrText(ctx.config.shareBaseUrl, coupon.token),
    offer_id: offerId,
    valid_from: new Date(coupon.validFrom).toISOString(),
    expires_at: new Date(coupon.expiresAt).toISOString(),
  };
}

/**
 * Thrown on purpose to undo a redemption that worked. A symbol is equal only to itself, so no real
 * error can be mistaken for it.
 */
const ROLL_BACK = Symbol('roll back');

/**
 * What a counter of the coupon's shop would answer for it now: the coupon is
 * redeemed by the shop's owner at one of the offer's branches and the change is
 * rolled back, so the answer is the real check's and nothing is kept.
 * Undefined when the shop has no owner to ask as.
 */
export function counterAnswer(ctx: Ctx, code: string): ScanResult | 'REDEEMABLE' | undefined {
  const { db } = ctx;
  // Picks the oldest active owner and a branch: the first by position among the offer's own
  // branches, or else the shop's first. An offer tied to branches at positions 2 and 3 is tried at
  // 2.
  const row = db
    .prepare(
      `SELECT m.id AS membership_id,
              COALESCE((SELECT ob.branch_id FROM offer_branches ob JOIN branches b ON b.id = ob.branch_id
                         WHERE ob.offer_id = o.id ORDER BY b.position LIMIT 1),
                       (SELECT b.id FROM branches b WHERE b.merchant_id = o.merchant_id
                         ORDER BY b.position LIMIT 1)) AS branch_id
         FROM coupons c JOIN offers o ON o.id = c.offer_id
         JOIN memberships m ON m.merchant_id = o.merchant_id AND m.role = 'owner' AND m.status = 'active'
        WHERE c.code = ? ORDER BY m.created_at LIMIT 1`,
    )
    .get(code) as { membership_id: string; branch_id: string | null } | undefined;
  // No row also covers a code that matches no coupon, and the branch is null when the shop has
  // none.
  if (!row || row.branch_id === null) return undefined;
  const member = memberFor(ctx, row.membership_id, '');
  const branchId = row.branch_id;
  try {
    // The throw follows redeem, so it is reached only if the coupon was accepted. Leaving the
    // transaction by an exception is what rolls the redemption back; returning normally would use
    // the coupon up.
    db.transaction(() => {
      redeem(ctx, member, 'en', { code, branchId });
      throw ROLL_BACK;
    })();
  } catch (error) {
    if (error === ROLL_BACK) return 'REDEEMABLE';
    // A refusal carries the scan result in its details.
    if (error instanceof ApiError) return error.details.result as ScanResult;
    // Anything else is a real failure and must not pass for an answer about the coupon.
    throw error;
  }
  return 'REDEEMABLE';
}

/** One plain sentence for the operator about what the counter will do with a coupon. */
export function counterSentence(answer: ScanResult | 'REDEEMABLE' | undefined, offerStatus: string): string {
  if (answer === 'REDEEMABLE') return 'The counter will redeem this coupon now.';
  // The same result has two causes: the offer itself ended, or the coupon's own time ran out. The
  // offer's status decides which one the operator reads.
  if (answer === 'EXPIRED') {
    return offerStatus === 'ended'
      ? 'The offer has ended: the counter will refuse this coupon as expired (EXPIRED).'
      : "The coupon's time is over: the counter will refuse it as expired (EXPIRED).";
  }
  if (answer === 'OFFER_PAUSED')
    return 'The offer is paused: the counter will refuse this coupon (OFFER_PAUSED).';
  if (answer === 'NOT_YET_VALID') {
    return 'The offer has not started yet: the counter will refuse this coupon until it does (NOT_YET_VALID).';
  }
  // Handled before the general sentence, which would otherwise print "undefined" as the reason.
  if (answer === undefined)
    return 'The shop has no active owner, so what the counter will do was not checked.';
  return `The counter will refuse this coupon (${answer}).`;
}

/**
 * Shared with the other sandbox route modules, so the paths move together if it changes.
 */
export const SANDBOX_PREFIX = '/sandbox';

/**
 * Serves shop and offer routes alike. For shops the value may also be a phone number, so no id
 * format is demanded.
 */
const merchantParams = z.object({ id: z.string().min(1).max(100) });
const reviewSchema = z.object({ reason: z.string().max(300).optional() });
const couponSchema = z.object({
  offer_id: z.string().min(1).max(100),
  customer: z.string().max(100).optional(),
});

/** Stand-ins for the platform team and for customers; they exist only in test mode. */
export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.config.testMode) return;
  // Registers one route per verdict. The "as const" keeps the loop variable typed as the two
  // literals that decideMerchant accepts.
  for (const verdict of ['approve', 'reject'] as const) {
    app.post(`${SANDBOX_PREFIX}/merchants/:id/${verdict}`, async (req) => {
      const { id } = parse(req, merchantParams, req.params);
      const merchant = findMerchant(ctx.db, id);
      if (!merchant) throw new ApiError(404, 'not_found');
      // The id found is passed on, not the one from the path, which may have been a phone number.
      return ok(decideMerchant(ctx, merchant.id, verdict));
    });
  }

  app.get(`${SANDBOX_PREFIX}/offers`, async () => ok(listOffers(ctx.db)));

  for (const verdict of ['approve', 'reject'] as const) {
    app.post(`${SANDBOX_PREFIX}/offers/:id/${verdict}`, async (req) => {
      const { id } = parse(req, merchantParams, req.params);
      const { reason } = parse(req, reviewSchema, req.body);
      return ok(reviewOffer(ctx, id, verdict, reason ?? ''));
    });
  }

  app.post(`${SANDBOX_PREFIX}/coupons`, async (req) => {
    const input = parse(req, couponSchema, req.body);
    // Without a customer in the body the argument is undefined, and takeCoupon falls back to
    // 'sandbox'.
    return ok(takeCoupon(ctx, input.offer_id, input.customer));
  });
}
