/*
 * Simulates the demo shop's trade day by day: each open hour gets a drawn number of claims, each
 * claim an offer, a code and perhaps a redemption with its fee and dispute, and the day's claims
 * are then turned into view and tap counts. One random source feeds the draws in sequence, so
 * adding, removing or moving a random() call changes what comes after it. The rows and the mark
 * that stops a second run share one transaction.
 */
import type { Db } from './db.js';
import { CODE_PREFIX, COUPON_ALPHABET } from './domain/coupons.js';
import { hashToken } from './domain/tokens.js';
import { addDays, dayStart, ymdOf, ymdText } from './domain/zone.js';

/** Days of demo history written for the demo shop, today included. */
export const HISTORY_DAYS = 90;

/** A small seeded random source, so one start instant always gives the same history. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result from 0 up to but not including 1, so Math.floor(random() *
    // n) is an index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// How busy each local hour of a café is: breakfast, then the evening.
const HOUR_WEIGHTS = [0, 0, 0, 0, 0, 0, 0, 0, 4, 9, 8, 5, 4, 4, 3, 3, 4, 6, 8, 9, 8, 6, 3, 1];

interface HistoryOffer {
  id: string;
  branches: string[];
  /** Share of the hour's coupons by hour band: morning, afternoon, evening. */
  weight: [number, number, number];
}

const OFFERS: HistoryOffer[] = [
  { id: 'off_maya_breakfast', branches: ['br_maya_hamra', 'br_maya_inshaat'], weight: [8, 2, 1] },
  { id: 'off_maya_latte', branches: ['br_maya_hamra'], weight: [1, 6, 5] },
  { id: 'off_maya_iced', branches: ['br_maya_hamra', 'br_maya_inshaat'], weight: [1, 4, 3] },
];

/**
 * Repeated ids act as weights: with everyone present, the cashier handles two of four scans at
 * Al-Hamra on average.
 */
const STAFF: Record<string, string[]> = {
  br_maya_hamra: ['ms_maya_cashier', 'ms_maya_cashier', 'ms_maya_manager', 'ms_maya_owner'],
  br_maya_inshaat: ['ms_maya_manager', 'ms_maya_lina', 'ms_maya_lina'],
};

const MINUTE = 60_000;

/**
 * Ninety days of the demo shop's results up to `now`: coupons taken over the day's
 * hours, most of them used a little later, views and pin taps, repeat customers and
 * fees, so the dashboard, reports and history show real shapes. Written once per
 * database; rows only ever refer to the demo shop's own offers, branches and staff.
 */
export function seedHistory(db: Db, now: number): number {
  if (db.prepare("SELECT 1 FROM seed_runs WHERE name = 'history'").get()) return 0;
  const present = (table: string, id: string) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id);
  let written = 0;
  db.transaction(() => {
    // The mark goes in first and stays even when the shop is missing, because an early return
    // still commits.
    db.prepare("INSERT INTO seed_runs (name, ran_at) VALUES ('history', ?)").run(now);
    if (!present('merchants', 'mer_maya')) return;
    const offers = OFFERS.map((o) => ({
      ...o,
      row: db.prepare('SELECT valid_from, valid_until, status FROM offers WHERE id = ?').get(o.id) as
        | { valid_from: number | null; valid_until: number | null; status: string }
        | undefined,
      branches: o.branches.filter((b) => present('branches', b)),
    })).filter((o) => o.row && o.branches.length > 0);
    const staff = Object.fromEntries(
      Object.entries(STAFF).map(([b, ids]) => [b, ids.filter((id) => present('memberships', id))]),
    );
    if (offers.length === 0) return;

    // The seed is the UTC day number, so two runs on the same day start the same sequence and
    // `now` decides where the history is cut off.
    const random = randomSource(Math.floor(now / 86_400_000));
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    // Codes already in the database count as taken, and newCode redraws until it finds a free one.
    const taken = new Set(
      (db.prepare('SELECT code FROM coupons').all() as { code: string }[]).map((r) => r.code),
    );
    const newCode = () => {
      for (;;) {
        let code = CODE_PREFIX;
        for (let i = 0; i < 4; i++) code += COUPON_ALPHABET[Math.floor(random() * COUPON_ALPHABET.length)];
        if (!taken.has(code)) {
          taken.add(code);
          return code;
        }
      }
    };
    const coupon = db.prepare(
      `INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at,
         redeemed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const redemption = db.prepare(
      `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, result, scanned_at,
         fee_amount, fee_currency, fee_waived) VALUES (?, 'mer_maya', ?, ?, ?, ?, ?, ?, ?, 'USD', ?)`,
    );
    const dispute = db.prepare(
      `INSERT INTO disputes (id, redemption_id, membership_id, text, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)`,
    );
    const stats = db.prepare(
      `INSERT INTO offer_daily_stats (offer_id, day, detail_views, pin_taps) VALUES (?, ?, ?, ?)
       ON CONFLICT (offer_id, day) DO UPDATE SET detail_views = detail_views + excluded.detail_views,
         pin_taps = pin_taps + excluded.pin_taps`,
    );
    // Earlier redemptions count towards the launch waiver: after the four that seed.ts writes for
    // this shop, 46 more are free.
    let redeemedSoFar = (
      db.prepare("SELECT COUNT(*) AS n FROM redemptions WHERE merchant_id = 'mer_maya'").get() as {
        n: number;
      }
    ).n;
    const today = ymdOf(now);
    for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
      const date = addDays(today, -back);
      const start = dayStart(date);
      const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
      // Fridays and Saturdays are busier; the shop grows a little over the weeks.
      const busy =
        (weekday === 5 || weekday === 6 ? 1.4 : 1) * (0.8 + (0.4 * (HISTORY_DAYS - back)) / HISTORY_DAYS);
      const claimsPerOffer = new Map<string, number>();
      for (let hour = 0; hour < 24; hour++) {
        // Closed hours stay empty.
        if (HOUR_WEIGHTS[hour] === 0) continue;
        // `busy` climbs from about 0.80 on the oldest day to 1.2 today, times 1.4 on a Friday or
        // Saturday. At 09:00 on an ordinary today that is 9 × 1.2 × 0.9 = 9.72, and with the
        // random 0 to 2 added the count is 9, 10 or 11.
        const expected = HOUR_WEIGHTS[hour] * busy * 0.9;
        const count = Math.floor(expected + random() * 2);
        const band = hour < 12 ? 0 : hour < 17 ? 1 : 2;
        for (let i = 0; i < count; i++) {
          const claimedAt = start + hour * 3_600_000 + Math.floor(random() * 60) * MINUTE;
          // Today's later hours lie in the future and are dropped.
          if (claimedAt > now) continue;
          const live = offers.filter(
            (o) =>
              (o.row?.valid_from ?? 0) <= claimedAt &&
              claimedAt < (o.row?.valid_until ?? Number.MAX_SAFE_INTEGER) &&
              // The iced coffee offer was paused a month ago.
              !(o.row?.status === 'paused' && back < 30) &&
              o.row?.status !== 'scheduled',
          );
          if (live.length === 0) continue;
          const total = live.reduce((n, o) => n + o.weight[band], 0);
          // A weighted draw: in the evening with the three offers live, the weights 1, 5 and 3
          // total 9, and r = 5.5 passes 1 but falls below 6, so the latte offer is chosen.
          const r = random() * total;
          let sum = 0;
          const offer =
            live.find((o) => {
              sum += o.weight[band];
              return r < sum;
            }) ?? live[0];
          claimsPerOffer.set(offer.id, (claimsPerOffer.get(offer.id) ?? 0) + 1);
          written++;
          const id = `cpn_hist_${written}`;
          const expiresAt = claimedAt + 120 * MINUTE;
          // Use falls 10 to 99 minutes after the claim, inside the 120 minutes of validity. A use
          // that would lie after `now` is not recorded, which leaves recent coupons active.
          const usedAt = claimedAt + (10 + Math.floor(random() * 90)) * MINUTE;
          const used = random() < 0.68 && usedAt <= now;
          // Multiplying two draws favours low numbers (0.5 and 0.5 give customer 150 of 600), so
          // some customers return often.
          const customer = `cust_${Math.floor(random() * random() * 600)}`;
          coupon.run(
            id,
            offer.id,
            newCode(),
            hashToken(`history-${id}-${random()}`),
            customer,
            used ? 'redeemed' : expiresAt <= now ? 'expired' : 'active',
            claimedAt,
            claimedAt,
            expiresAt,
            used ? usedAt : null,
          );
          if (!used) continue;
          const branch = offer.branches.length > 1 && random() < 0.4 ? offer.branches[1] : offer.branches[0];
          // pick gives undefined for an empty list, hence the fallback.
          const by = pick(staff[branch] ?? []) ?? 'ms_maya_owner';
          // The launch waiver covers the shop's first 50 redemptions.
          const waived = redeemedSoFar < 50;
          redeemedSoFar++;
          const disputed = random() < 0.01;
          const rid = `red_hist_${written}`;
          redemption.run(
            rid,
            id,
            offer.id,
            branch,
            by,
            disputed ? 'disputed' : 'redeemed',
            usedAt,
            waived ? 0 : 0.25,
            waived ? 1 : 0,
          );
          if (disputed)
            dispute.run(
              `dsp_hist_${written}`,
              rid,
              by,
              'The customer says the discount was not given.',
              usedAt + 30 * MINUTE,
            );
        }
      }
      for (const [offerId, claims] of claimsPerOffer) {
        // Ten claims give 40 to 51 views, and 40 views give 64 to 73 taps.
        const views = claims * 4 + Math.floor(random() * 12);
        stats.run(offerId, ymdText(date), views, Math.floor(views * 1.6 + random() * 10));
      }
    }
  })();
  return written;
}
