/*
 * Guards the speed and the fee rule of a redemption. `recordStatements` swaps `db.prepare` while
 * one request runs, and each recorded statement is then explained with its own arguments to see
 * whether SQLite searches an index or scans. The last tests leave the plans aside and check at
 * which redemption the launch waiver ends.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db.js';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { takeCoupon } from './sandbox.js';

interface Ran {
  sql: string;
  args: unknown[];
}

/** Records every statement the database runs, with its arguments, until `stop`. */
function recordStatements(db: Db): { ran: Ran[]; stop: () => void; explain: (r: Ran) => string[] } {
  const ran: Ran[] = [];
  // The bound original outlives the swap: `stop` puts it back, and `explain` goes through it so
  // that its own queries are not recorded.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      // Only `get`, `all` and `run` are wrapped, so preparing a statement without running it
      // records nothing. The call is applied to `target` because a native method needs the real
      // statement as `this`, not the proxy.
      get(target, prop) {
        const value = Reflect.get(target, prop, target);
        if (prop !== 'get' && prop !== 'all' && prop !== 'run') return value;
        return (...args: unknown[]) => {
          ran.push({ sql, args });
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }) as typeof db.prepare;
  return {
    ran,
    stop: () => {
      db.prepare = prepare as typeof db.prepare;
    },
    explain: (r) =>
      (prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...(r.args as never[])) as { detail: string }[]).map(
        (row) => row.detail,
      ),
  };
}

/** A plan step that reads a whole table or index rather than searching it. */
const fullScan = (detail: string) => /^SCAN (?!\(|CONSTANT ROW)/.test(detail);

let s: TestServer;
let cashier: string;
beforeEach(async () => {
  s = await testServer();
  cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
});
afterEach(() => s.close());

/**
 * Each call carries its own random idempotency key, so no two redemptions share one.
 */
const redeem = (path: string, body: Record<string, unknown>) =>
  s.call('POST', path, { token: cashier, body, headers: { 'idempotency-key': randomUUID() } });

describe('query plans of a redemption', () => {
  it.each([
    [
      'a typed code that redeems',
      () => redeem('/merchant/redeem-code', { code: 'IQ-MAYA', branch_id: SEED_IDS.mayaHamra }),
    ],
    [
      'a typed code that is not found',
      () => redeem('/merchant/redeem-code', { code: 'IQ-ZZZZ', branch_id: SEED_IDS.mayaHamra }),
    ],
    [
      'a QR that redeems',
      () => {
        const coupon = takeCoupon(s.app.ctx, 'off_maya_breakfast');
        // The QR holds a web address, and the token is the last segment of its path.
        const token = new URL(coupon.qr).pathname.split('/').pop();
        return redeem('/merchant/scan', { token, branch_id: SEED_IDS.mayaHamra });
      },
    ],
  ])('searches an index in every statement: %s', async (_name, send) => {
    const recorder = recordStatements(s.app.ctx.db);
    try {
      const res = await send();
      // The unknown code is meant to be refused, so any answer short of a server error will do
      // here.
      expect(res.status).toBeLessThan(500);
    } finally {
      recorder.stop();
    }
    const reads = recorder.ran.filter((r) => /^\s*(SELECT|UPDATE|DELETE)/i.test(r.sql));
    // An empty list would pass the scan check below without testing anything.
    expect(reads.length).toBeGreaterThan(3);
    // Adds the SQL to each offending step, so a failure names the statement. "SCAN redemptions"
    // would be listed, while "SEARCH redemptions USING INDEX" would not.
    const scans = reads.flatMap((r) =>
      recorder
        .explain(r)
        .filter(fullScan)
        .map((d) => `${d} in ${r.sql.trim()}`),
    );
    expect(scans).toEqual([]);
  });

  it('counts the shop’s redemptions for the waiver through the index, and only up to the waiver', async () => {
    const recorder = recordStatements(s.app.ctx.db);
    try {
      await redeem('/merchant/redeem-code', { code: 'IQ-MAYA', branch_id: SEED_IDS.mayaHamra });
    } finally {
      recorder.stop();
    }
    const waiver = recorder.ran.find((r) => /FROM redemptions WHERE merchant_id = \? LIMIT \?/.test(r.sql));
    // The second argument is the LIMIT: reading stops after 50 rows, however many redemptions the
    // shop has. If no statement matched, this line fails before the cast below matters.
    expect(waiver?.args).toEqual([SEED_IDS.maya, 50]);
    // A covering index answers from the index alone, without visiting the table's rows.
    expect(recorder.explain(waiver as Ran)).toContainEqual(
      expect.stringMatching(
        /^SEARCH redemptions USING COVERING INDEX redemptions_merchant \(merchant_id=\?\)/,
      ),
    );
    // No statement counts every redemption of the shop.
    expect(recorder.ran.filter((r) => /COUNT\(\*\)[^()]*FROM redemptions WHERE/i.test(r.sql))).toEqual([]);
  });
});

describe('the launch waiver at its edge', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with %i free redemption(s) beyond those used, the next is waived: %s', async (beyond, waived) => {
    const db = s.app.ctx.db;
    const used = (
      db.prepare("SELECT COUNT(*) AS n FROM redemptions WHERE merchant_id = 'mer_maya'").get() as {
        n: number;
      }
    ).n;
    expect(used).toBeGreaterThan(0);
    // Sets the waiver relative to what is already used. With 3 used, a waiver of 4 still covers
    // the next redemption, while a waiver of 3 is spent.
    db.prepare("UPDATE agreements SET waiver_redemptions = ? WHERE merchant_id = 'mer_maya'").run(
      used + beyond,
    );
    const res = await redeem('/merchant/redeem-code', { code: 'IQ-MAYA', branch_id: SEED_IDS.mayaHamra });
    expect(res.body.data.redemption.fee.waived).toBe(waived);
  });
});
