import type Database from 'better-sqlite3';
import { shopDayNumber } from './zone.js';

/**
 * Report totals kept by triggers, so every writer (claims, redemptions, demo
 * history, imports) updates them in its own transaction.
 *
 * Distinct customers over any period of up to GAP_CAP days come from gaps: for
 * each customer's claim day (per shop and per offer) the number of days since
 * that customer's previous claim day. A customer counts once in [F, T] on the
 * first claim day d in it, the one whose previous claim day is before F:
 * gap > d - F. Gaps of GAP_CAP days or more (or none before) are kept as GAP_CAP.
 */
export const GAP_CAP = 400;

/** SQL functions the schema's triggers call; every connection that writes needs them. */
export function registerDbFunctions(db: Database.Database): void {
  const dayOf = shopDayNumber();
  db.function('shop_day', { deterministic: true }, (at) => dayOf(Number(at)));
}

const days = 'report_customer_days';
const gaps = 'report_customer_gaps';

/** Statements adding (sign 1) or removing (sign -1) one claim of customer `c` on day `d` in `scope`. */
function customerSql(scope: string, c: string, d: string, sign: 1 | -1): string {
  const pair = `scope = ${scope} AND customer_ref = ${c}`;
  const prev = `(SELECT MAX(day) FROM ${days} WHERE ${pair} AND day < ${d})`;
  const next = `(SELECT MIN(day) FROM ${days} WHERE ${pair} AND day > ${d})`;
  const gap = (later: string, earlier: string) =>
    `COALESCE(MIN(${later} - ${earlier}, ${GAP_CAP}), ${GAP_CAP})`;
  const bump = (day: string, g: string, by: number, when: string) =>
    `INSERT INTO ${gaps} (scope, day, gap, n) SELECT ${scope}, ${day}, ${g}, ${by} WHERE ${when}
       ON CONFLICT (scope, day, gap) DO UPDATE SET n = n + excluded.n;`;
  if (sign === 1) {
    // Only the first claim of the day changes gaps: its own, and the next claim day's.
    const fresh = `NOT EXISTS (SELECT 1 FROM ${days} WHERE ${pair} AND day = ${d})`;
    return [
      bump(d, gap(d, prev), 1, fresh),
      bump(next, gap(next, prev), -1, `${fresh} AND ${next} IS NOT NULL`),
      bump(next, gap(next, d), 1, `${fresh} AND ${next} IS NOT NULL`),
      `INSERT INTO ${days} (scope, customer_ref, day, n) VALUES (${scope}, ${c}, ${d}, 1)
         ON CONFLICT (scope, customer_ref, day) DO UPDATE SET n = n + 1;`,
    ].join('\n');
  }
  const last = `EXISTS (SELECT 1 FROM ${days} WHERE ${pair} AND day = ${d} AND n = 1)`;
  return [
    bump(d, gap(d, prev), -1, last),
    bump(next, gap(next, d), -1, `${last} AND ${next} IS NOT NULL`),
    bump(next, gap(next, prev), 1, `${last} AND ${next} IS NOT NULL`),
    `UPDATE ${days} SET n = n - 1 WHERE ${pair} AND day = ${d};`,
    `DELETE FROM ${days} WHERE ${pair} AND day = ${d} AND n = 0;`,
  ].join('\n');
}

function couponSql(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const d = `shop_day(${row}.claimed_at)`;
  const merchant = `('m:' || COALESCE((SELECT merchant_id FROM offers WHERE id = ${row}.offer_id), ''))`;
  return [
    `INSERT INTO report_claims (offer_id, day, n) VALUES (${row}.offer_id, ${d}, ${sign})
       ON CONFLICT (offer_id, day) DO UPDATE SET n = n + excluded.n;`,
    customerSql(merchant, `${row}.customer_ref`, d, sign),
    customerSql(`('o:' || ${row}.offer_id)`, `${row}.customer_ref`, d, sign),
  ].join('\n');
}

function redemptionSql(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO report_redemptions (merchant_id, day, offer_id, fee_currency, n, fee_micros)
      VALUES (${row}.merchant_id, shop_day(${row}.scanned_at), ${row}.offer_id, ${row}.fee_currency, ${sign},
        ${sign} * CAST(ROUND(${row}.fee_amount * 1000000) AS INTEGER))
      ON CONFLICT (merchant_id, day, offer_id, fee_currency)
      DO UPDATE SET n = n + excluded.n, fee_micros = fee_micros + excluded.fee_micros;`;
}

/** Tables, triggers and the backfill from the rows already there. */
export const reportTotalsSql = `
  -- Days are shop-local day numbers (days since 1970-01-01); fees in millionths.
  CREATE TABLE report_redemptions (
    merchant_id TEXT NOT NULL,
    day INTEGER NOT NULL,
    offer_id TEXT NOT NULL,
    fee_currency TEXT NOT NULL,
    n INTEGER NOT NULL,
    fee_micros INTEGER NOT NULL,
    PRIMARY KEY (merchant_id, day, offer_id, fee_currency)
  ) WITHOUT ROWID;
  CREATE TABLE report_claims (
    offer_id TEXT NOT NULL,
    day INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (offer_id, day)
  ) WITHOUT ROWID;
  -- Scope is 'm:' and a shop id or 'o:' and an offer id.
  CREATE TABLE ${days} (
    scope TEXT NOT NULL,
    customer_ref TEXT NOT NULL,
    day INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, customer_ref, day)
  ) WITHOUT ROWID;
  CREATE TABLE ${gaps} (
    scope TEXT NOT NULL,
    day INTEGER NOT NULL,
    gap INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, day, gap)
  ) WITHOUT ROWID;

  INSERT INTO report_redemptions (merchant_id, day, offer_id, fee_currency, n, fee_micros)
    SELECT merchant_id, shop_day(scanned_at), offer_id, fee_currency, COUNT(*),
           SUM(CAST(ROUND(fee_amount * 1000000) AS INTEGER))
      FROM redemptions GROUP BY 1, 2, 3, 4;
  INSERT INTO report_claims (offer_id, day, n)
    SELECT offer_id, shop_day(claimed_at), COUNT(*) FROM coupons GROUP BY 1, 2;
  INSERT INTO ${days} (scope, customer_ref, day, n)
    SELECT 'm:' || o.merchant_id, c.customer_ref, shop_day(c.claimed_at), COUNT(*)
      FROM coupons c JOIN offers o ON o.id = c.offer_id GROUP BY 1, 2, 3;
  INSERT INTO ${days} (scope, customer_ref, day, n)
    SELECT 'o:' || offer_id, customer_ref, shop_day(claimed_at), COUNT(*) FROM coupons GROUP BY 1, 2, 3;
  INSERT INTO ${gaps} (scope, day, gap, n)
    SELECT scope, day, gap, COUNT(*) FROM (
      SELECT scope, day, COALESCE(MIN(day - LAG(day) OVER (PARTITION BY scope, customer_ref ORDER BY day),
             ${GAP_CAP}), ${GAP_CAP}) AS gap
        FROM ${days})
     GROUP BY 1, 2, 3;

  CREATE TRIGGER report_coupon_added AFTER INSERT ON coupons BEGIN
    ${couponSql('NEW', 1)}
  END;
  CREATE TRIGGER report_coupon_removed AFTER DELETE ON coupons BEGIN
    ${couponSql('OLD', -1)}
  END;
  CREATE TRIGGER report_coupon_moved AFTER UPDATE OF offer_id, customer_ref, claimed_at ON coupons BEGIN
    ${couponSql('OLD', -1)}
    ${couponSql('NEW', 1)}
  END;
  CREATE TRIGGER report_redemption_added AFTER INSERT ON redemptions BEGIN
    ${redemptionSql('NEW', 1)}
  END;
  CREATE TRIGGER report_redemption_removed AFTER DELETE ON redemptions BEGIN
    ${redemptionSql('OLD', -1)}
  END;
  CREATE TRIGGER report_redemption_moved
    AFTER UPDATE OF merchant_id, offer_id, scanned_at, fee_amount, fee_currency ON redemptions BEGIN
    ${redemptionSql('OLD', -1)}
    ${redemptionSql('NEW', 1)}
  END;
`;
