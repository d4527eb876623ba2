import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { offerTitle } from './coupons.js';
import { ok, parse } from './http.js';
import { lang, localName } from './i18n.js';
import { guard, type Member, memberBranches } from './members.js';
import { agreementsOf, SHOP_TIME_ZONE, shopBranches } from './records.js';
import { addDays, dayStart, wallOf, ymdOf } from './zone.js';

/** Midnight of the instant's local day, of the next day, and of its month's first day, as epoch ms. */
export function dayBounds(
  at: number,
  timeZone = SHOP_TIME_ZONE,
): { day: number; end: number; month: number } {
  const today = ymdOf(at, timeZone);
  return {
    day: dayStart(today, timeZone),
    end: dayStart(addDays(today, 1), timeZone),
    month: dayStart({ ...today, day: 1 }, timeZone),
  };
}

const todayQuery = z.object({ branch_id: z.string().min(1).max(100).optional() });

// Every zone's offset is a whole number of quarter hours, so a quarter hour lies in one local hour.
const QUARTER = 900_000;

/**
 * The branches a summary covers: the one asked for, else every branch the member
 * may work at (a cashier limited to some branches sees only those).
 */
export function summaryBranches(
  ctx: Ctx,
  member: Member,
  branchId: string | undefined,
): string[] | undefined {
  if (branchId !== undefined) return [branchId];
  if (member.role !== 'cashier' || member.branchIds.length === 0) return undefined;
  return memberBranches(ctx, member).map((b) => b.id);
}

/** The day so far for the shop, or one branch of it, in the shop's time zone. */
export function todayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/merchant/today', async (req) => {
    const { branch_id: branchId } = parse(req, todayQuery, req.query);
    const member = guard(ctx, req, { branchId: branchId ?? null });
    const language = lang(req);
    const now = ctx.now();
    const { day, end, month } = dayBounds(now);
    const branches = summaryBranches(ctx, member, branchId);
    const inList = branches ? branches.map(() => '?').join(', ') || "''" : '';

    // Coupons count for a branch when their offer runs there (or at every branch).
    const offers = branches
      ? `SELECT o.id FROM offers o WHERE o.merchant_id = ? AND (
           NOT EXISTS (SELECT 1 FROM offer_branches ob WHERE ob.offer_id = o.id)
           OR EXISTS (SELECT 1 FROM offer_branches ob WHERE ob.offer_id = o.id AND ob.branch_id IN (${inList})))`
      : 'SELECT o.id FROM offers o WHERE o.merchant_id = ?';
    const offerArgs = [member.merchantId, ...(branches ?? [])];
    const claims = db
      .prepare(
        `SELECT c.claimed_at / ${QUARTER} AS q, COUNT(*) AS n FROM coupons c
          WHERE c.offer_id IN (${offers}) AND c.claimed_at >= ? AND c.claimed_at < ? GROUP BY q`,
      )
      .all(...offerArgs, day, end) as { q: number; n: number }[];
    const active = db
      .prepare(
        `SELECT COUNT(*) AS n FROM coupons c
          WHERE c.offer_id IN (${offers}) AND c.status = 'active' AND c.expires_at > ?`,
      )
      .get(...offerArgs, now) as { n: number };
    const atBranches = branches ? `AND r.branch_id IN (${inList})` : '';
    const redeemed = db
      .prepare(
        `SELECT r.scanned_at / ${QUARTER} AS q, r.offer_id, r.branch_id, COUNT(*) AS n FROM redemptions r
          WHERE r.merchant_id = ? AND r.scanned_at >= ? AND r.scanned_at < ? ${atBranches}
          GROUP BY q, r.offer_id, r.branch_id`,
      )
      .all(member.merchantId, day, end, ...(branches ?? [])) as {
      q: number;
      offer_id: string;
      branch_id: string;
      n: number;
    }[];
    const fees = db
      .prepare(
        `SELECT r.fee_currency AS currency, SUM(r.fee_amount) AS amount, COUNT(*) AS n FROM redemptions r
          WHERE r.merchant_id = ? AND r.scanned_at >= ? AND r.scanned_at < ? ${atBranches}
          GROUP BY r.fee_currency ORDER BY n DESC, currency`,
      )
      .all(member.merchantId, month, end, ...(branches ?? [])) as {
      currency: string;
      amount: number;
      n: number;
    }[];

    const hourOf = new Map<number, number>();
    const hour = (q: number) => {
      let h = hourOf.get(q);
      if (h === undefined) {
        h = wallOf(q * QUARTER).hour;
        hourOf.set(q, h);
      }
      return h;
    };
    const byHour = Array.from({ length: 24 }, (_, h) => ({ hour: h, claims: 0, redemptions: 0 }));
    for (const c of claims) byHour[hour(c.q)].claims += c.n;
    const perOffer = new Map<string, number>();
    const perBranch = new Map<string, number>();
    let total = 0;
    for (const r of redeemed) {
      byHour[hour(r.q)].redemptions += r.n;
      perOffer.set(r.offer_id, (perOffer.get(r.offer_id) ?? 0) + r.n);
      perBranch.set(r.branch_id, (perBranch.get(r.branch_id) ?? 0) + r.n);
      total += r.n;
    }
    const titles = db.prepare('SELECT title_ar, title_en FROM offers WHERE id = ?');
    const byOffer = [...perOffer.entries()]
      .map(([id, n]) => {
        const row = titles.get(id) as { title_ar: string; title_en: string };
        return { offer_id: id, title: offerTitle(row, language), redemptions: n };
      })
      .sort((a, b) => b.redemptions - a.redemptions || a.title.localeCompare(b.title));
    const { current } = agreementsOf(ctx, member.merchantId);
    // Fees of several currencies are not added up: the month shows the one most redemptions carry.
    const main = fees[0];
    return ok({
      claims_today: claims.reduce((n, c) => n + c.n, 0),
      redemptions_today: total,
      active_coupons: active.n,
      month_to_date: {
        redemptions: fees.reduce((n, f) => n + f.n, 0),
        fees: {
          amount: main ? Math.round(main.amount * 100) / 100 : 0,
          currency: main?.currency ?? current?.fee_currency ?? 'USD',
        },
      },
      by_hour: byHour,
      by_offer: byOffer,
      // Switched-off branches keep their counts of the day.
      by_branch: shopBranches(ctx, member.merchantId, { inactive: true })
        .filter((b) => (branches ? branches.includes(b.id) : true))
        .map((b) => ({
          branch_id: b.id,
          name: localName(b.name_ar, b.name_en, language),
          redemptions: perBranch.get(b.id) ?? 0,
        }))
        .sort((a, b) => b.redemptions - a.redemptions),
    });
  });
}
