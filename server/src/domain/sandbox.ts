import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db.js';
import type { Ctx } from './context.js';
import { ApiError, ok, parse } from './http.js';
import { addNotice } from './notifications.js';

export type Verdict = 'approve' | 'reject';

/** A shop by its id, or by the phone number of one of its owners. */
export function findMerchant(db: Db, idOrPhone: string): { id: string; status: string } | undefined {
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
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT id, status FROM merchants WHERE id = ?').get(merchantId) as
      | { id: string; status: string }
      | undefined;
    if (!row) throw new ApiError(404, 'not_found');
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

export const SANDBOX_PREFIX = '/sandbox';

const merchantParams = z.object({ id: z.string().min(1).max(100) });

/** Stand-ins for the platform team and for customers; they exist only in test mode. */
export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.config.testMode) return;
  for (const verdict of ['approve', 'reject'] as const) {
    app.post(`${SANDBOX_PREFIX}/merchants/:id/${verdict}`, async (req) => {
      const { id } = parse(req, merchantParams, req.params);
      const merchant = findMerchant(ctx.db, id);
      if (!merchant) throw new ApiError(404, 'not_found');
      return ok(decideMerchant(ctx, merchant.id, verdict));
    });
  }
}
