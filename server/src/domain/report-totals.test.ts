/*
 * Checks that report, which reads kept totals, gives the same answer as a slow recount of the
 * underlying rows. The recount is reportFromRows, and expectSameReports compares the two over
 * several shops, periods and both groupings. writeHistory supplies repeatable random claims and
 * redemptions, many of them close to local midnight, where a wrong day boundary would show. The
 * tests cover inserts, deletes and updates, one hand-made midnight case, and totals filled in
 * after the rows already exist.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { type Db, migrate, migrations, openDb } from '../db.js';
import { seed } from '../seed.js';
import type { Ctx } from './context.js';
import { offerTitle } from './coupons.js';
import type { Lang } from './i18n.js';
import { agreementsOf } from './records.js';
import { reportTotalsSql } from './report-totals.js';
import { type Period, report } from './reports.js';
import { addDays, dayBoundsOf, dayIndexSql, dayStart, parseYmd, type Ymd, ymdText } from './zone.js';

// The report worked out straight from the rows, as it was before the kept totals: the reference.
interface Counts {
  claims: number;
  redemptions: number;
  detail_views: number;
  pin_taps: number;
  /**
   * Distinct within one row only, so these cannot be added up: a customer who claims on two days
   * is in both rows but is one customer of the period.
   */
  unique_customers: number;
  fees_total: number;
}
/**
 * A function, because callers add to the returned object in place; a shared constant would mix the
 * rows.
 */
const zero = (): Counts => ({
  claims: 0,
  redemptions: 0,
  detail_views: 0,
  pin_taps: 0,
  unique_customers: 0,
  fees_total: 0,
});
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Runs separate grouped queries for redemptions, claims and views, merges them by day or offer,
 * and returns the same shape as report so that the two can be compared whole.
 */
function reportFromRows(
  ctx: Ctx,
  merchantId: string,
  period: Period,
  group: 'day' | 'offer',
  language: Lang,
) {
  const { db } = ctx;
  const { bounds } = period;
  // There is one more bound than there are days: each entry starts a day and the last one ends the
  // period. Time filters therefore include start and exclude end.
  const start = bounds[0];
  const end = bounds[bounds.length - 1];
  const byDay = group === 'day';
  // Redemptions and claims are keyed by a day's index in the period, while the stats rows already
  // hold the date as text.
  const rKey = byDay ? dayIndexSql('r.scanned_at', bounds) : 'r.offer_id';
  const cKey = byDay ? dayIndexSql('c.claimed_at', bounds) : 'c.offer_id';
  const sKey = byDay ? 's.day' : 's.offer_id';
  const offers = 'SELECT o.id FROM offers o WHERE o.merchant_id = ?';

  // Grouping by currency as well means one day or offer can return several rows, which are merged
  // further down.
  const redeemed = db
    .prepare(
      `SELECT ${rKey} AS k, r.fee_currency AS currency, COUNT(*) AS n, SUM(r.fee_amount) AS fees
         FROM redemptions r WHERE r.merchant_id = ? AND r.scanned_at >= ? AND r.scanned_at < ?
        GROUP BY k, currency`,
    )
    .all(merchantId, start, end) as { k: number | string; currency: string; n: number; fees: number }[];
  const claimed = db
    .prepare(
      `SELECT ${cKey} AS k, COUNT(*) AS n, COUNT(DISTINCT c.customer_ref) AS u FROM coupons c
        WHERE c.offer_id IN (${offers}) AND c.claimed_at >= ? AND c.claimed_at < ? GROUP BY k`,
    )
    .all(merchantId, start, end) as { k: number | string; n: number; u: number }[];
  // Days are compared as year-month-day text, which sorts in date order, and the last day is
  // included, unlike the time ranges above.
  const seen = db
    .prepare(
      `SELECT ${sKey} AS k, SUM(s.detail_views) AS v, SUM(s.pin_taps) AS p FROM offer_daily_stats s
        WHERE s.offer_id IN (${offers}) AND s.day >= ? AND s.day <= ? GROUP BY k`,
    )
    .all(merchantId, ymdText(period.from), ymdText(period.to)) as { k: string; v: number; p: number }[];
  // Counted over the whole period in a query of its own, since the grouped counts would repeat
  // returning customers.
  const customers = db
    .prepare(
      `SELECT COUNT(DISTINCT c.customer_ref) AS u FROM coupons c
        WHERE c.offer_id IN (${offers}) AND c.claimed_at >= ? AND c.claimed_at < ?`,
    )
    .get(merchantId, start, end) as { u: number };

  // Fees of several currencies are not added up: the report shows the one most redemptions carry.
  const perCurrency = new Map<string, number>();
  for (const r of redeemed) perCurrency.set(r.currency, (perCurrency.get(r.currency) ?? 0) + r.n);
  // Five USD and three SYP redemptions give USD; at four each the tie goes to the code that sorts
  // first, SYP. With no redemptions the currency comes from the shop's terms, then USD.
  const ranked = [...perCurrency.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const currency = ranked[0]?.[0] ?? agreementsOf(ctx, merchantId).current?.fee_currency ?? 'USD';

  const rows = new Map<string, Counts>();
  // Hands back the stored object itself, creating it on first use, so the loops below can add to
  // it directly.
  const at = (k: string) => {
    let row = rows.get(k);
    if (!row) {
      row = zero();
      rows.set(k, row);
    }
    return row;
  };
  // Turns a day index back into a date: index 3 in a period from 2026-09-15 is 2026-09-18. Offer
  // ids pass through as they are.
  const dayKey = (k: number | string) => (byDay ? ymdText(addDays(period.from, Number(k))) : String(k));
  for (const r of redeemed) {
    const row = at(dayKey(r.k));
    row.redemptions += r.n;
    // Redemptions in every currency are counted, but only fees in the chosen currency are summed.
    if (r.currency === currency) row.fees_total += r.fees;
  }
  for (const c of claimed) {
    const row = at(dayKey(c.k));
    row.claims += c.n;
    row.unique_customers += c.u;
  }
  for (const s of seen) {
    const row = at(String(s.k));
    row.detail_views += s.v;
    row.pin_taps += s.p;
  }

  const totals = zero();
  for (const row of rows.values()) {
    // Drops the floating-point residue of the sums: 0.1 three times gives 0.30000000000000004,
    // stored as 0.3.
    row.fees_total = round2(row.fees_total);
    totals.claims += row.claims;
    totals.redemptions += row.redemptions;
    totals.detail_views += row.detail_views;
    totals.pin_taps += row.pin_taps;
    totals.fees_total += row.fees_total;
  }
  totals.fees_total = round2(totals.fees_total);
  totals.unique_customers = customers.u;

  let data: Record<string, unknown>[];
  if (byDay) {
    // Every day of the period, quiet ones too, oldest first.
    const days = bounds.length - 1;
    data = Array.from({ length: days }, (_, i) => {
      const day = ymdText(addDays(period.from, i));
      return { day, ...(rows.get(day) ?? zero()) };
    });
  } else {
    const titles = db.prepare('SELECT title_ar, title_en FROM offers WHERE id = ?');
    // Unlike the days, offers are not filled up: one without claims, redemptions or stats rows in
    // the period is absent. The comparison is sensitive to order, so this sort has to agree with
    // the one in report.
    data = [...rows.entries()]
      .map(([id, counts]) => {
        const row = titles.get(id) as { title_ar: string; title_en: string } | undefined;
        return { offer_id: id, title: row ? offerTitle(row, language) : '', ...counts };
      })
      .sort(
        (a, b) =>
          b.redemptions - a.redemptions || b.claims - a.claims || a.title.localeCompare(b.title, language),
      );
  }
  return {
    rows: data,
    meta: { currency, totals, from: ymdText(period.from), to: ymdText(period.to), group },
  };
}

/**
 * Throws on a date that does not parse, so a typing slip in a test stops it at once.
 */
const ymd = (text: string): Ymd => {
  const d = parseYmd(text);
  if (!d) throw new Error(`bad date ${text}`);
  return d;
};
const periodOf = (from: string, to: string): Period => ({
  from: ymd(from),
  to: ymd(to),
  bounds: dayBoundsOf(ymd(from), ymd(to)),
});

/** A small seeded random source, so a failure can be replayed. */
function random(seedValue: number) {
  let s = seedValue >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Results run
    // from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FIRST_DAY = ymd('2026-09-01');
/**
 * Seventy days from 2026-09-01 end on 2026-11-09, a date several of the periods below start or end
 * on.
 */
const DAYS = 70;
const MAYA_OFFERS = ['off_maya_breakfast', 'off_maya_latte', 'off_maya_iced'];
const OFFERS = [...MAYA_OFFERS, 'off_lina_baklava'];

/**
 * Claims and redemptions over DAYS shop-local days, written in a shuffled order: a third
 * of them in the half hour either side of local midnight, customers from a small pool
 * (so they come back after gaps of every length), two fee currencies, fees in cents.
 */
function writeHistory(db: Db, seedValue: number, count: number, tag: string): string[] {
  // The draws are taken in a fixed order, so adding, removing or moving a call to next changes the
  // whole history for a given seed.
  const next = random(seedValue);
  const pick = <T>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const rows = Array.from({ length: count }, (_, i) => {
    const day = addDays(FIRST_DAY, Math.floor(next() * DAYS));
    const start = dayStart(day);
    // Measured between two local midnights rather than taken as 24 hours, so a day on which the
    // clock changes keeps its true length.
    const length = dayStart(addDays(day, 1)) - start;
    const edge = next();
    // 23:30-24:00 local, 00:00-00:30 local, or any time of the day.
    const offset =
      edge < 0.17
        ? length - 1_800_000 + Math.floor(next() * 1_800_000)
        : edge < 0.34
          ? Math.floor(next() * 1_800_000)
          : Math.floor(next() * length);
    // About one fee in five is in SYP, so leaving out the other currency matters. Amounts such as
    // 0.07 have no exact binary form and put the rounding to work.
    return {
      id: `${tag}${i}`,
      offer: pick(OFFERS),
      customer: next() < 0.05 ? '' : `cust${Math.floor(next() * 40)}`,
      at: start + offset,
      redeemed: next() < 0.7,
      // Redeemed up to an hour later, so some claims and their redemptions fall on different days.
      later: Math.floor(next() * 3_600_000),
      currency: next() < 0.8 ? 'USD' : 'SYP',
      fee: pick([0, 0.1, 0.25, 1.35, 0.07, 12.5]),
    };
  });
  // Every coupon stays 'active', redeemed or not; the recount goes by claimed_at and does not read
  // the status.
  const coupon = db.prepare(
    `INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at)
     VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
  );
  // The offer id is bound twice, first to look up its shop and then for the row itself.
  const redemption = db.prepare(
    `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, scanned_at,
       fee_amount, fee_currency, fee_waived)
     VALUES (?, (SELECT merchant_id FROM offers WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  db.transaction(() => {
    // Each coupon goes in before the redemption that refers to it.
    for (const r of rows) {
      coupon.run(r.id, r.offer, `T-${r.id}`, `hash-${r.id}`, r.customer, r.at, r.at, r.at + 7_200_000);
      if (r.redeemed) {
        // The branch and the membership have to belong to the offer's own shop.
        const lina = r.offer.startsWith('off_lina');
        redemption.run(
          `red-${r.id}`,
          r.offer,
          r.id,
          r.offer,
          lina ? 'br_lina_main' : 'br_maya_hamra',
          lina ? 'ms_lina_owner' : 'ms_maya_cashier',
          r.at + r.later,
          r.fee,
          r.currency,
        );
      }
    }
  })();
  // These are coupon ids; the matching redemption ids carry a 'red-' prefix.
  return rows.filter((r) => r.redeemed).map((r) => r.id);
}

/**
 * In turn: the whole history, 30 days inside it, a single day, a week, a start before the first
 * claim, an end after the last one, and 366 days around everything. A claim late on the last day
 * can be redeemed on 2026-11-10, which only the last two periods reach.
 */
const PERIODS: [string, string][] = [
  ['2026-09-01', '2026-11-09'],
  ['2026-09-15', '2026-10-14'],
  ['2026-10-03', '2026-10-03'],
  ['2026-10-20', '2026-10-26'],
  ['2026-08-01', '2026-09-03'],
  ['2026-11-09', '2027-01-01'],
  ['2025-11-10', '2026-11-10'],
];

function expectSameReports(db: Db) {
  // The context holds nothing but db, so both reports must manage without its clock.
  const ctx = { db } as unknown as Ctx;
  // The generated history has no rows for mer_ward, so that shop is compared on seeded data alone.
  for (const merchant of ['mer_maya', 'mer_lina', 'mer_ward']) {
    for (const [from, to] of PERIODS) {
      for (const group of ['day', 'offer'] as const) {
        const period = periodOf(from, to);
        expect(report(ctx, merchant, period, group, 'en'), `${merchant} ${from}..${to} by ${group}`).toEqual(
          reportFromRows(ctx, merchant, period, group, 'en'),
        );
      }
    }
  }
}

// The generated histories are heavy work, not waits: a busy machine needs far longer than an idle one.
describe('report totals kept by triggers', { timeout: 120_000 }, () => {
  it('answer what the rows answer, over a shuffled history with claims either side of local midnight', () => {
    const db = openDb(':memory:');
    // Has to come first: the history refers to seeded offers, branches and memberships.
    seed(db);
    const redeemed = writeHistory(db, 7, 3000, 'a');
    expectSameReports(db);

    // Rows removed and moved (a claim to another day, customer and offer) keep the totals right.
    const ctx = { db } as unknown as Ctx;
    const before = report(ctx, 'mer_maya', periodOf('2026-09-01', '2026-11-09'), 'day', 'en');
    db.transaction(() => {
      // The redemption goes before its coupon because it refers to it.
      for (const id of redeemed.slice(0, 300)) {
        db.prepare('DELETE FROM redemptions WHERE coupon_id = ?').run(id);
        db.prepare('DELETE FROM coupons WHERE id = ?').run(id);
      }
      // Moves only the coupons; their redemptions keep their own time and offer. Giving all 200
      // the same customer makes many claims fall on one customer, which tests the distinct counts.
      db.prepare(
        `UPDATE coupons SET claimed_at = claimed_at + 3 * 86400000, customer_ref = 'cust7', offer_id = 'off_maya_latte'
          WHERE id IN (SELECT id FROM coupons WHERE id LIKE 'a%' ORDER BY id LIMIT 200 OFFSET 500)`,
      ).run();
      // Changes the day and the amount together, so the old day must lose the former fee and the
      // new day gain 0.5.
      db.prepare(
        `UPDATE redemptions SET scanned_at = scanned_at - 86400000, fee_amount = 0.5
          WHERE id IN (SELECT id FROM redemptions WHERE id LIKE 'red-a%' ORDER BY id LIMIT 100 OFFSET 900)`,
      ).run();
    })();
    // Shows that the edits reached the report; without it, edits that matched no rows would let
    // the comparison below pass unnoticed.
    expect(report(ctx, 'mer_maya', periodOf('2026-09-01', '2026-11-09'), 'day', 'en')).not.toEqual(before);
    expectSameReports(db);
  });

  it('counts a claim and a redemption at 23:30 local time on that day and at 00:10 on the next', () => {
    const db = openDb(':memory:');
    seed(db);
    const ctx = { db } as unknown as Ctx;
    const day = ymd('2026-10-05');
    // Both times are measured from the start of 6 October: 30 minutes before it is 23:30 on the
    // 5th, and 10 minutes after it is 00:10 on the 6th.
    const late = dayStart(addDays(day, 1)) - 1_800_000;
    const early = dayStart(addDays(day, 1)) + 600_000;
    db.prepare(
      `INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at)
       VALUES ('late', 'off_maya_latte', 'L-1', 'h1', 'c1', 'redeemed', ?, ?, ?),
              ('early', 'off_maya_latte', 'L-2', 'h2', 'c1', 'redeemed', ?, ?, ?)`,
    ).run(late, late, late + 7_200_000, early, early, early + 7_200_000);
    // One minute after the late claim is 23:31, still the 5th. The early coupon is marked
    // 'redeemed' but gets no redemption row, so the 6th must show 0 redemptions.
    db.prepare(
      `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, scanned_at,
         fee_amount, fee_currency, fee_waived)
       VALUES ('r-late', 'mer_maya', 'late', 'off_maya_latte', 'br_maya_hamra', 'ms_maya_cashier', ?, 0.25, 'USD', 0)`,
    ).run(late + 60_000);
    const { rows, meta } = report(ctx, 'mer_maya', periodOf('2026-10-05', '2026-10-06'), 'day', 'en');
    expect(rows).toMatchObject([
      { day: '2026-10-05', claims: 1, redemptions: 1, unique_customers: 1, fees_total: 0.25 },
      { day: '2026-10-06', claims: 1, redemptions: 0, unique_customers: 1 },
    ]);
    // The same customer on both days is one customer of the period.
    expect(meta.totals).toMatchObject({ claims: 2, redemptions: 1, unique_customers: 1 });
  });

  it('are filled from the rows already there when the schema step runs, and kept from then on', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Applies every schema step except the report totals, so the history below is written with no
    // totals being kept.
    migrate(
      db,
      migrations.filter((m) => m.sql !== reportTotalsSql),
    );
    seed(db);
    writeHistory(db, 11, 2500, 'b');
    // The second run must apply exactly the step left out, which has to build the totals from the
    // existing rows.
    expect(migrate(db)).toHaveLength(1);
    expectSameReports(db);
    // A new tag keeps the ids apart from the first batch. These rows arrive after the step, so the
    // next comparison covers filled and newly kept totals together.
    writeHistory(db, 12, 800, 'c');
    expectSameReports(db);
  });
});
