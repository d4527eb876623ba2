/*
 * Exercises what the merchant API offers around redemptions: the paged history, disputes, the
 * summary of the day, and the sandbox coupon routes. Before each test a server is started and an
 * owner, a manager and a cashier of one shop sign in; their access tokens are what the helpers
 * take to act as one of them. The expected lists and counts build on the seeded demo data, and
 * time moves when a test advances the server's clock. Some tests also query the database for what
 * a response does not show.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { mintCoupon } from './coupons.js';

let s: TestServer;
let owner: string;
let manager: string;
let cashier: string;
beforeEach(async () => {
  s = await testServer();
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
  manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
  cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
});
afterEach(async () => {
  await s.close();
});

const { mayaHamra: HAMRA, mayaInshaat: INSHAAT } = SEED_IDS;

/**
 * Each call sends a new key, because a repeated one would get the stored answer back and redeem
 * nothing.
 */
const redeem = (token: string, code: string, branch: string) =>
  s.call('POST', '/merchant/redeem-code', {
    token,
    body: { code, branch_id: branch },
    headers: { 'idempotency-key': randomUUID() },
  });
const list = (token: string, query = '') => s.call('GET', `/merchant/redemptions${query}`, { token });
/**
 * Keeps the order of the response, so the tests can check the sorting with it.
 */
const codes = (res: { body: Record<string, Loose> }): string[] =>
  res.body.data.map((r: { coupon_code: string }) => r.coupon_code);

describe('redemption history', () => {
  it('lists the shop’s redemptions newest first, with the disputed one marked', async () => {
    s.clock.advance(60);
    await redeem(cashier, 'IQ-MAYA', HAMRA);
    const res = await list(owner);
    expect(res.status).toBe(200);
    expect(codes(res)).toEqual(['IQ-MAYA', 'IQ-RD24', 'IQ-RD23', 'IQ-RD22', 'IQ-USED']);
    // Index 2 is IQ-RD23, a seeded redemption that is already under dispute.
    expect(res.body.data[2]).toMatchObject({ result: 'disputed', branch: { name: 'Al-Inshaat branch' } });
    // An empty meta carries no next_cursor: the five redemptions fit on one page.
    expect(res.body.meta).toEqual({});
  });

  it('pages with the cursor without gaps or repeats, also between equal times', async () => {
    // Three redemptions in the same millisecond.
    for (const code of ['IQ-MAYA', 'IQ-CAFE', 'IQ-BRK2']) await redeem(owner, code, HAMRA);
    const seen: string[] = [];
    let cursor: string | undefined;
    // Seven rows at two a page take four pages. The bound of 10 ends the loop if the cursor never
    // runs out.
    for (let pages = 0; pages < 10; pages++) {
      const res = await list(owner, `?limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      expect(res.body.data.length).toBeLessThanOrEqual(2);
      seen.push(...codes(res));
      cursor = res.body.meta.next_cursor;
      if (!cursor) break;
    }
    expect(seen).toHaveLength(7);
    expect(new Set(seen).size).toBe(7);
    // The order among the three equal times is left open; the checks above only ask that each
    // shows up once. The four older ones must follow in their own order.
    expect(seen.slice(3)).toEqual(['IQ-RD24', 'IQ-RD23', 'IQ-RD22', 'IQ-USED']);
    // A cursor that cannot be read is an error, not a silent return to the first page.
    expect((await list(owner, '?cursor=not-a-cursor')).status).toBe(400);
  });

  it('filters by branch, and keeps a cashier to the branches they work at', async () => {
    expect(codes(await list(owner, `?branch_id=${INSHAAT}`))).toEqual(['IQ-RD24', 'IQ-RD23']);
    // Without a filter the cashier's list is narrowed to their branch, while asking for another
    // branch by id is refused.
    expect(codes(await list(cashier))).toEqual(['IQ-RD22', 'IQ-USED']);
    const other = await list(cashier, `?branch_id=${INSHAAT}`);
    expect(other.status).toBe(403);
    expect(other.body.error.code).toBe('branch_not_allowed');
    // The owner sees both branches of the shop, but a branch of another shop is still refused.
    expect((await list(owner, `?branch_id=${SEED_IDS.linaMain}`)).status).toBe(403);
  });
});

describe('disputes', () => {
  const dispute = (token: string, redemption_id: string, text: string) =>
    s.call('POST', '/merchant/disputes', { token, body: { redemption_id, text } });

  // The tokens are wrapped in functions because this table is built before beforeEach has signed
  // anyone in; plain values would be undefined.
  it.each([
    ['owner', () => owner],
    ['manager', () => manager],
  ])('lets the %s dispute a redemption, which then shows as disputed', async (_role, token) => {
    const res = await dispute(token(), 'red_demo_used', '  The customer paid in full.  ');
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ redemption_id: 'red_demo_used', status: 'open' });
    // The stored text shows that the spaces around it were trimmed.
    const row = s.app.ctx.db.prepare("SELECT text FROM disputes WHERE redemption_id = 'red_demo_used'").get();
    expect(row).toEqual({ text: 'The customer paid in full.' });
    const listed = (await list(owner)).body.data.find((r: { id: string }) => r.id === 'red_demo_used');
    expect(listed.result).toBe('disputed');
    // A redemption can be disputed once; new wording does not make it a new dispute.
    const again = await dispute(token(), 'red_demo_used', 'Once more');
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('already_disputed');
  });

  it('refuses a cashier, a short text and another shop’s redemption', async () => {
    expect((await dispute(cashier, 'red_demo_used', 'Wrong coupon')).status).toBe(403);
    // Four characters as sent, but two after trimming, so it falls short of the minimum of 3.
    const short = await dispute(owner, 'red_demo_used', ' ab ');
    expect(short.status).toBe(400);
    expect(short.body.error.details.fields).toEqual({ text: 'Write at least 3 characters' });
    // Another shop's redemption is answered as not found, not as forbidden.
    expect((await dispute(owner, 'red_demo_lna3', 'Not ours')).status).toBe(404);
    // None of the refusals above may have marked the redemption as disputed.
    const row = s.app.ctx.db.prepare("SELECT result FROM redemptions WHERE id = 'red_demo_used'").get();
    expect(row).toEqual({ result: 'redeemed' });
  });
});

describe('today', () => {
  it('counts the day’s coupons and redemptions by hour, offer and branch, for the shop or a branch', async () => {
    // 09:00 UTC is 12:00 in the shop.
    const a = mintCoupon(s.app.ctx.db, { offerId: 'off_maya_breakfast', now: s.clock.ms });
    mintCoupon(s.app.ctx.db, { offerId: 'off_maya_latte', now: s.clock.ms });
    await redeem(cashier, a.code, HAMRA);
    const res = await s.call('GET', '/merchant/today', { token: manager });
    expect(res.status).toBe(200);
    const today = res.body.data;
    // The two claims are the coupons minted above, one of them redeemed. The seeded redemptions
    // lie outside today and do not count.
    expect(today).toMatchObject({ claims_today: 2, redemptions_today: 1 });
    // Each hour has an entry even when nothing happened, so the index is the hour in shop time.
    expect(today.by_hour).toHaveLength(24);
    expect(today.by_hour[12]).toEqual({ hour: 12, claims: 2, redemptions: 1 });
    // An offer without redemptions today is left out, as the latte is here, whereas a branch
    // without any is listed with 0.
    expect(today.by_offer).toEqual([
      { offer_id: 'off_maya_breakfast', title: 'Breakfast for two', redemptions: 1 },
    ]);
    expect(today.by_branch).toEqual([
      { branch_id: HAMRA, name: 'Al-Hamra branch', redemptions: 1 },
      { branch_id: INSHAAT, name: 'Al-Inshaat branch', redemptions: 0 },
    ]);
    // The fee is 0 because the shop is still within its launch waiver.
    expect(today.month_to_date).toEqual({ redemptions: 1, fees: { amount: 0, currency: 'USD' } });

    // The breakfast coupon counts as a claim at this branch too, but its redemption belongs to
    // Al-Hamra, which leaves 0 here.
    const inshaat = (await s.call('GET', `/merchant/today?branch_id=${INSHAAT}`, { token: manager })).body
      .data;
    // The latte runs at Al-Hamra only: its new coupon and its two demo ones are not counted.
    expect(inshaat).toMatchObject({ claims_today: 1, redemptions_today: 0 });
    expect(inshaat.active_coupons).toBe(today.active_coupons - 3);
    expect(inshaat.by_branch).toEqual([{ branch_id: INSHAAT, name: 'Al-Inshaat branch', redemptions: 0 }]);
  });

  it('does not count yesterday in the shop’s time zone', async () => {
    // 20:59 UTC on the day before is 23:59 in the shop.
    const late = Date.UTC(2026, 2, 1, 20, 59);
    // This is the last minute before the shop's day turns at 21:00 UTC, so it tests the very edge
    // of the count.
    mintCoupon(s.app.ctx.db, { offerId: 'off_maya_breakfast', now: late });
    const res = await s.call('GET', '/merchant/today', { token: owner });
    expect(res.body.data.claims_today).toBe(0);
  });

  it('shows a cashier only the branches they work at', async () => {
    const res = await s.call('GET', '/merchant/today', { token: cashier });
    expect(res.status).toBe(200);
    expect(res.body.data.by_branch.map((b: { branch_id: string }) => b.branch_id)).toEqual([HAMRA]);
  });
});

describe('sandbox coupons', () => {
  it('refuses an unknown offer', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/sandbox/coupons',
      payload: { offer_id: 'off_x' },
    });
    expect(res.statusCode).toBe(404);
  });

  it('do not exist outside test mode', async () => {
    // A second server next to the shared one. The finally block closes it even when an expectation
    // fails.
    const live = await testServer({ testMode: false });
    try {
      for (const [method, url] of [
        ['POST', '/api/v1/sandbox/coupons'],
        ['GET', '/api/v1/sandbox/offers'],
      ] as const) {
        const res = await live.app.inject({
          method,
          url,
          payload: method === 'POST' ? { offer_id: 'off_maya_breakfast' } : undefined,
        });
        expect(res.statusCode).toBe(404);
      }
      // A 404 by itself would not prove that no coupon was written, so the table is checked as
      // well.
      expect(
        live.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM coupons WHERE customer_ref = 'sandbox'").get(),
      ).toEqual({ n: 0 });
    } finally {
      await live.close();
    }
  });
});
