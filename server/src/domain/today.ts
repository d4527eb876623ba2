import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { offerTitle } from './coupons.js';
import { ok, parse } from './http.js';
import { lang, localName } from './i18n.js';
import { guard } from './members.js';
import { agreementsOf, SHOP_TIME_ZONE, shopBranches } from './records.js';

/** Midnight of the instant's day (and of its month's first day) in the shop's time zone, as epoch ms. */
export function dayBounds(at: number, timeZone = SHOP_TIME_ZONE): { day: number; month: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  const offset = wall - Math.floor(at / 1000) * 1000;
  return {
    day: Date.UTC(get('year'), get('month') - 1, get('day')) - offset,
    month: Date.UTC(get('year'), get('month') - 1, 1) - offset,
  };
}

const todayQuery = z.object({ branch_id: z.string().min(1).max(100).optional() });

/** The day so far for the shop, or one branch of it. */
export function todayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/merchant/today', async (req) => {
    const { branch_id: branchId } = parse(req, todayQuery, req.query);
    const member = guard(ctx, req, { roles: ['owner', 'manager'], branchId: branchId ?? null });
    const language = lang(req);
    const now = ctx.now();
    const { day, month } = dayBounds(now);
    const hourOf = (ms: number) => Math.min(23, Math.max(0, Math.floor((ms - day) / 3600_000)));

    // Coupons count for a branch when their offer runs there (or at every branch).
    const offerAtBranch = branchId
      ? `AND (NOT EXISTS (SELECT 1 FROM offer_branches ob WHERE ob.offer_id = o.id)
              OR EXISTS (SELECT 1 FROM offer_branches ob WHERE ob.offer_id = o.id AND ob.branch_id = @branch))`
      : '';
    const params = { merchant: member.merchantId, branch: branchId ?? null, day, end: day + 86_400_000, now };
    const claims = db
      .prepare(
        `SELECT c.claimed_at FROM coupons c JOIN offers o ON o.id = c.offer_id
          WHERE o.merchant_id = @merchant AND c.claimed_at >= @day AND c.claimed_at < @end ${offerAtBranch}`,
      )
      .all(params) as { claimed_at: number }[];
    const active = db
      .prepare(
        `SELECT COUNT(*) AS n FROM coupons c JOIN offers o ON o.id = c.offer_id
          WHERE o.merchant_id = @merchant AND c.status = 'active' AND c.expires_at > @now ${offerAtBranch}`,
      )
      .get(params) as { n: number };
    const branchFilter = branchId ? 'AND r.branch_id = @branch' : '';
    const redeemed = db
      .prepare(
        `SELECT r.scanned_at, r.offer_id, r.branch_id, o.title_ar, o.title_en FROM redemptions r
           JOIN offers o ON o.id = r.offer_id
          WHERE r.merchant_id = @merchant AND r.scanned_at >= @day AND r.scanned_at < @end ${branchFilter}`,
      )
      .all(params) as {
      scanned_at: number;
      offer_id: string;
      branch_id: string;
      title_ar: string;
      title_en: string;
    }[];
    const fees = db
      .prepare(
        `SELECT r.fee_currency AS currency, SUM(r.fee_amount) AS amount, COUNT(*) AS n FROM redemptions r
          WHERE r.merchant_id = @merchant AND r.scanned_at >= @month AND r.scanned_at < @end ${branchFilter}
          GROUP BY r.fee_currency ORDER BY n DESC`,
      )
      .all({ ...params, month }) as { currency: string; amount: number; n: number }[];

    const byHour = Array.from({ length: 24 }, (_, hour) => ({ hour, claims: 0, redemptions: 0 }));
    for (const c of claims) byHour[hourOf(c.claimed_at)].claims++;
    const byOffer = new Map<string, { offer_id: string; title: string; redemptions: number }>();
    const perBranch = new Map<string, number>();
    for (const r of redeemed) {
      byHour[hourOf(r.scanned_at)].redemptions++;
      const entry = byOffer.get(r.offer_id) ?? {
        offer_id: r.offer_id,
        title: offerTitle(r, language),
        redemptions: 0,
      };
      entry.redemptions++;
      byOffer.set(r.offer_id, entry);
      perBranch.set(r.branch_id, (perBranch.get(r.branch_id) ?? 0) + 1);
    }
    const { current } = agreementsOf(ctx, member.merchantId);
    // Fees of several currencies are not added up: the month shows the one most redemptions carry.
    const main = fees[0];
    return ok({
      claims_today: claims.length,
      redemptions_today: redeemed.length,
      active_coupons: active.n,
      month_to_date: {
        redemptions: fees.reduce((n, f) => n + f.n, 0),
        fees: {
          amount: main ? Math.round(main.amount * 100) / 100 : 0,
          currency: main?.currency ?? current?.fee_currency ?? 'USD',
        },
      },
      by_hour: byHour,
      by_offer: [...byOffer.values()].sort((a, b) => b.redemptions - a.redemptions),
      by_branch: shopBranches(ctx, member.merchantId, { inactive: true })
        .filter((b) => !branchId || b.id === branchId)
        .map((b) => ({
          branch_id: b.id,
          name: localName(b.name_ar, b.name_en, language),
          redemptions: perBranch.get(b.id) ?? 0,
        }))
        .sort((a, b) => b.redemptions - a.redemptions),
    });
  });
}
