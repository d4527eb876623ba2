/*
 * Creates an offer that is already live for a given shop, with the caller's titles and fixed terms
 * for the rest. It writes the row directly and so passes by the usual writing and approval steps,
 * which is why the route is registered in test mode alone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ApiError, ok, parse } from './http.js';
import { SANDBOX_PREFIX } from './sandbox.js';
import { newId } from './tokens.js';

const offerSchema = z.object({
  merchant_id: z.string().min(1).max(100),
  title_ar: z.string().max(200),
  title_en: z.string().max(200),
  badge: z.string().max(20).optional(),
});

/**
 * A live offer at every branch of a shop, as if written and approved already: a
 * stand-in for the platform's review, so tests can bring any title to the counter.
 */
export function sandboxOfferRoutes(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.config.testMode) return;
  app.post(`${SANDBOX_PREFIX}/offers`, async (req) => {
    const input = parse(req, offerSchema, req.body);
    const { db } = ctx;
    // Checked before the insert so that an unknown shop is answered with a 404.
    if (!db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(input.merchant_id)) {
      throw new ApiError(404, 'not_found');
    }
    const now = ctx.now();
    const id = newId('off');
    // No offer_branches rows are written: the sandbox offer list shows such an offer as 'every
    // branch'.
    db.prepare(
      `INSERT INTO offers (id, merchant_id, status, title_ar, title_en, badge, discount_type, discount_value,
         deal_value, currency, valid_from, valid_until, claim_validity_minutes, fee_type, fee_value, fee_currency,
         created_at, updated_at)
       VALUES (?, ?, 'live', ?, ?, ?, 'percent', 10, 10000, 'SYP', ?, ?, 120, 'fixed', 0.25, 'USD', ?, ?)`,
    ).run(
      id,
      input.merchant_id,
      input.title_ar,
      input.title_en,
      input.badge ?? '10%',
      now,
      now + 365 * 86_400_000,
      now,
      now,
    );
    return ok({ id, merchant_id: input.merchant_id, status: 'live' });
  });
}
