/*
 * Tests redeeming a coupon through the merchant API: success by typed code or QR token, the
 * refusals with their details, fees and waivers, and the idempotency keys that make a retry return
 * the first answer. Each test gets its own server with an owner and a cashier of the same shop
 * signed in. Helpers call the two redeeming routes, while others read coupon status and redemption
 * counts from the database, so that a refusal can be shown to have changed nothing. Several tests
 * edit seeded rows or advance the clock to reach a state.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { mintCoupon } from './coupons.js';
import { ABANDONED_MS } from './idempotency.js';

let s: TestServer;
let owner: string;
let cashier: string;
beforeEach(async () => {
  s = await testServer();
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
  cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
});
afterEach(async () => {
  await s.close();
});

const { mayaHamra: HAMRA, mayaInshaat: INSHAAT, linaMain: LINA } = SEED_IDS;

/**
 * By default each call has a new key and so is a request of its own; the tests about repeats pass
 * the key themselves.
 */
const redeemCode = (token: string, code: unknown, branch: string, key: string = randomUUID(), lang = 'en') =>
  s.call('POST', '/merchant/redeem-code', {
    token,
    lang,
    body: { code, branch_id: branch },
    headers: { 'idempotency-key': key },
  });
const scan = (token: string, qrToken: string, branch: string, key: string = randomUUID()) =>
  s.call('POST', '/merchant/scan', {
    token,
    body: { token: qrToken, branch_id: branch },
    headers: { 'idempotency-key': key },
  });
/**
 * Gives undefined when no coupon has the code, so the refusal table can compare before and after
 * for an unknown code as well.
 */
const couponStatus = (code: string) =>
  (
    s.app.ctx.db.prepare('SELECT status FROM coupons WHERE code = ?').get(code) as
      | { status: string }
      | undefined
  )?.status;
// The demo shops come with five past redemptions.
const SEEDED = 5;
/**
 * Counts the redemptions of all shops, so a row written under the wrong shop would show too.
 */
const redemptionCount = () =>
  (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM redemptions').get() as { n: number }).n;
/**
 * The token is the last path segment of the link in the QR code. Filtering drops the empty pieces
 * that slashes at either end leave behind.
 */
const tokenOf = (qr: string) => new URL(qr).pathname.split('/').filter(Boolean).pop() as string;

describe('redeeming', () => {
  it('redeems a typed code at the member’s branch and answers the redemption record', async () => {
    const res = await redeemCode(cashier, 'IQ-MAYA', HAMRA);
    expect(res.status).toBe(200);
    // The whole record is compared, so a field added to the answer fails here until it is listed.
    expect(res.body.data.redemption).toEqual({
      id: expect.stringMatching(/^red_/),
      result: 'redeemed',
      coupon_code: 'IQ-MAYA',
      scanned_at: new Date(s.clock.ms).toISOString(),
      offer: { id: 'off_maya_breakfast', title: 'Breakfast for two', badge: '30%' },
      branch: { id: HAMRA, name: 'Al-Hamra branch' },
      staff: { id: 'ms_maya_cashier', display_name: 'سامر عيسى' },
      // The shop is within its launch waiver of 50 free coupons.
      fee: { amount: 0, currency: 'USD', waived: true },
    });
    expect(couponStatus('IQ-MAYA')).toBe('redeemed');
    // This call has a new key, so it is judged afresh and finds the coupon used; the same key
    // would have returned the first success.
    const again = await redeemCode(cashier, 'IQ-MAYA', HAMRA);
    expect(again.body.error.details).toMatchObject({ result: 'ALREADY_USED', coupon_code: 'IQ-MAYA' });
  });

  it('takes a code in lower case with spaces around it', async () => {
    const res = await redeemCode(owner, '  iq-cafe ', INSHAAT);
    expect(res.body.data.redemption.coupon_code).toBe('IQ-CAFE');
  });

  it('redeems the QR token a customer’s coupon shows, and only that coupon', async () => {
    // The coupon is minted through the sandbox route because its answer carries the QR link along
    // with the code.
    const minted = await s.app.inject({
      method: 'POST',
      url: '/api/v1/sandbox/coupons',
      payload: { offer_id: 'off_maya_latte' },
    });
    const { code, qr } = minted.json().data;
    // The alphabet has no I, O, 0 or 1.
    expect(code).toMatch(/^IQ-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{4}$/);
    expect(qr).toMatch(/^https:\/\/iqvera\.app\/c\/v1[\w-]+$/);
    const res = await scan(cashier, tokenOf(qr), HAMRA);
    expect(res.status).toBe(200);
    expect(res.body.data.redemption).toMatchObject({ coupon_code: code, offer: { id: 'off_maya_latte' } });
    const unknown = await scan(cashier, 'v1not-a-coupon', HAMRA);
    expect(unknown.status).toBe(404);
    // Unlike an unknown typed code, an unknown token is not repeated in the details.
    expect(unknown.body.error.details).toEqual({ result: 'NOT_FOUND' });
    // The code of the coupon is never the token.
    expect((await scan(cashier, code, HAMRA)).body.error.details.result).toBe('NOT_FOUND');
  });

  const BREAKFAST = 'Breakfast for two';
  // Roles are given by name because no one has signed in yet when the table is built. The rows at
  // Al-Inshaat that test the coupon itself use the owner, since the cashier would be refused there
  // for the branch.
  it.each<[string, string, 'owner' | 'cashier', string, number, string, Record<string, unknown>]>([
    ['a used coupon', 'IQ-USED', 'cashier', HAMRA, 409, 'ALREADY_USED', { offer_title: BREAKFAST }],
    ['an expired coupon', 'IQ-EXPD', 'cashier', HAMRA, 409, 'EXPIRED', { offer_title: BREAKFAST }],
    ['a coupon past its time', 'IQ-LATE', 'cashier', HAMRA, 409, 'EXPIRED', { offer_title: BREAKFAST }],
    [
      'a coupon of an ended offer',
      'IQ-WNTR',
      'owner',
      INSHAAT,
      409,
      'EXPIRED',
      { offer_title: 'Winter sahlab' },
    ],
    ['a cancelled coupon', 'IQ-CNCL', 'cashier', HAMRA, 409, 'CANCELLED', { offer_title: BREAKFAST }],
    ['a withdrawn coupon', 'IQ-WDRN', 'cashier', HAMRA, 409, 'VOIDED', { offer_title: BREAKFAST }],
    [
      'an offer not started',
      'IQ-SNXT',
      'owner',
      INSHAAT,
      409,
      'NOT_YET_VALID',
      { offer_title: 'Ramadan suhoor' },
    ],
    [
      'an offer of the other branch',
      'IQ-LTE2',
      'owner',
      INSHAAT,
      409,
      'WRONG_BRANCH',
      { offer_title: 'Latte with a slice of cake' },
    ],
    [
      'another shop’s coupon',
      'IQ-LNA2',
      'cashier',
      HAMRA,
      409,
      'WRONG_MERCHANT',
      { offer_title: 'A kilo of baklava' },
    ],
    ['a paused offer', 'IQ-PAWS', 'cashier', HAMRA, 409, 'OFFER_PAUSED', { offer_title: 'Iced coffee' }],
    ['a branch the cashier may not work at', 'IQ-MAYA', 'cashier', INSHAAT, 403, 'BRANCH_NOT_ALLOWED', {}],
    ['a branch of another shop', 'IQ-MAYA', 'owner', LINA, 403, 'BRANCH_NOT_ALLOWED', {}],
    ['an unknown code', 'IQ-ZZZZ', 'cashier', HAMRA, 404, 'NOT_FOUND', {}],
  ])('refuses %s with its result and details', async (_case, code, who, branch, status, result, extra) => {
    const before = couponStatus(code);
    const res = await redeemCode(who === 'owner' ? owner : cashier, code, branch);
    expect(res.status).toBe(status);
    // The details must match exactly: a refusal over the branch or an unknown code names no offer,
    // and redeemed_at comes with a used coupon only.
    expect(res.body.error.details).toEqual({
      result,
      coupon_code: code,
      ...extra,
      ...(result === 'ALREADY_USED' ? { redeemed_at: expect.any(String) } : {}),
    });
    expect(res.body.error.message).not.toBe('');
    // A refused coupon keeps its status, whatever that was, and no redemption is added.
    expect(couponStatus(code)).toBe(before);
    expect(redemptionCount()).toBe(SEEDED);
  });

  // These fail on their form alone: IQ-AB has two characters after the prefix where four are
  // needed, IQ-AB0O contains 0 and O, and MAYA lacks the prefix. They get 422 and INVALID, while a
  // well-formed code that does not exist gets 404 and NOT_FOUND.
  it.each([
    ['a short code', 'IQ-AB'],
    ['letters outside the alphabet', 'IQ-AB0O'],
    ['no prefix', 'MAYA'],
  ])('refuses %s as no coupon of ours', async (_case, code) => {
    const res = await redeemCode(cashier, code, HAMRA);
    expect(res.status).toBe(422);
    expect(res.body.error).toMatchObject({ code: 'coupon_invalid', details: { result: 'INVALID' } });
  });

  it('names the offer in the request language', async () => {
    // The language of the request decides both the offer title and the message.
    const res = await redeemCode(cashier, 'IQ-PAWS', HAMRA, randomUUID(), 'ar');
    expect(res.body.error.details.offer_title).toBe('قهوة مثلجة');
    expect(res.body.error.message).toBe('العرض متوقف مؤقتاً.');
  });

  it('calls a used coupon used even after its offer was paused', async () => {
    await redeemCode(cashier, 'IQ-BRK2', HAMRA);
    s.app.ctx.db.prepare("UPDATE offers SET status = 'paused' WHERE id = 'off_maya_breakfast'").run();
    // Being used outranks the pause. IQ-BRK3 is an unused coupon, so for it the pause is the
    // reason given.
    expect((await redeemCode(cashier, 'IQ-BRK2', HAMRA)).body.error.details.result).toBe('ALREADY_USED');
    expect((await redeemCode(cashier, 'IQ-BRK3', HAMRA)).body.error.details.result).toBe('OFFER_PAUSED');
  });

  it('charges the agreed fee once the waiver is used up, and the percentage of the deal for a percent fee', async () => {
    // The shop has four past redemptions, so a waiver of 4 is used up and the next redemption is
    // charged.
    s.app.ctx.db.prepare("UPDATE agreements SET waiver_redemptions = 4 WHERE merchant_id = 'mer_maya'").run();
    expect((await redeemCode(owner, 'IQ-MAYA', HAMRA)).body.data.redemption.fee).toEqual({
      amount: 0.25,
      currency: 'USD',
      waived: false,
    });
    const { code } = mintCoupon(s.app.ctx.db, { offerId: 'off_lina_baklava', now: s.clock.ms });
    // This phone belongs to members of two shops, so verifying it yields a select token, and a
    // membership has to be chosen before there is an access token.
    const lina = (await s.verify(SEED_PHONES.twoShops)) as Loose;
    const chosen = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: 'ms_lina_owner', select_token: lina.select_token },
    });
    const res = await redeemCode(chosen.body.data.access, code, LINA);
    // 2.5% of a 170,000 SYP deal.
    expect(res.body.data.redemption.fee).toEqual({ amount: 4250, currency: 'SYP', waived: false });
  });

  it('waives fees until the waiver date even after the free coupons are used', async () => {
    // With no free coupons left, only the date can waive the fee, and it lies 60 seconds ahead.
    s.app.ctx.db
      .prepare(
        "UPDATE agreements SET waiver_redemptions = 0, waiver_until = ? WHERE merchant_id = 'mer_maya'",
      )
      .run(s.clock.ms + 60_000);
    expect((await redeemCode(owner, 'IQ-MAYA', HAMRA)).body.data.redemption.fee.waived).toBe(true);
    // The clock now stands exactly at waiver_until, and the fee is charged: the end of the waiver
    // is not part of it.
    s.clock.advance(60);
    expect((await redeemCode(owner, 'IQ-CAFE', HAMRA)).body.data.redemption.fee).toMatchObject({
      amount: 0.25,
      waived: false,
    });
  });

  it('names the missing fields and refuses a member whose access was removed', async () => {
    const res = await s.call('POST', '/merchant/redeem-code', {
      token: cashier,
      body: {},
      headers: { 'idempotency-key': randomUUID() },
    });
    expect(res.status).toBe(400);
    // Both missing fields are reported in one answer, not one at a time.
    expect(res.body.error.details.fields).toEqual({ code: 'Required', branch_id: 'Required' });
    expect((await scan(cashier, '', HAMRA)).body.error.details.fields).toEqual({ token: 'Required' });
    // The cashier's access token was issued before this change, so the membership has to be
    // checked on each request and not just at sign-in.
    s.app.ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_cashier'").run();
    const removed = await redeemCode(cashier, 'IQ-MAYA', HAMRA);
    expect(removed.status).toBe(403);
    expect(removed.body.error.code).toBe('membership_inactive');
    expect(couponStatus('IQ-MAYA')).toBe('active');
  });
});

describe('idempotency keys', () => {
  it.each([
    ['no key', undefined, 'Required'],
    ['an empty key', '', 'Required'],
    ['a key that is not a UUID', 'retry-1', 'Invalid value'],
  ])('refuses %s and redeems nothing', async (_case, key, message) => {
    // For an undefined key the header is left out altogether; an empty header must give the same
    // message.
    const res = await s.call('POST', '/merchant/redeem-code', {
      token: cashier,
      body: { code: 'IQ-MAYA', branch_id: HAMRA },
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      code: 'validation_error',
      details: { fields: { 'Idempotency-Key': message } },
    });
    expect(couponStatus('IQ-MAYA')).toBe('active');
  });

  it('answers a repeated request with the first answer, whatever the key order of the body', async () => {
    const key = randomUUID();
    const first = await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    s.clock.advance(5);
    // The fields are in another order and the key is in upper case, yet this must count as the
    // same request. The body is therefore compared by content, and the key without regard to case.
    const again = await s.call('POST', '/merchant/redeem-code', {
      token: cashier,
      body: { branch_id: HAMRA, code: 'IQ-MAYA' },
      headers: { 'idempotency-key': key.toUpperCase() },
    });
    // Five seconds have passed, so an equal scanned_at shows that the stored answer came back and
    // not a new one.
    expect(again).toEqual(first);
    expect(redemptionCount()).toBe(SEEDED + 1);
  });

  it('replays a refusal as it was, even when the coupon could be used now', async () => {
    const key = randomUUID();
    const first = await redeemCode(cashier, 'IQ-PAWS', HAMRA, key);
    expect(first.body.error.details.result).toBe('OFFER_PAUSED');
    // With the offer live the coupon can be redeemed, but the old key stays tied to its refusal.
    // Trying again for real takes a new key, as the last call shows.
    s.app.ctx.db.prepare("UPDATE offers SET status = 'live' WHERE id = 'off_maya_iced'").run();
    expect(await redeemCode(cashier, 'IQ-PAWS', HAMRA, key)).toEqual(first);
    expect((await redeemCode(cashier, 'IQ-PAWS', HAMRA)).status).toBe(200);
  });

  it('refuses the key with another body or on the other route, and keeps the first answer', async () => {
    const key = randomUUID();
    const first = await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    const other = await redeemCode(cashier, 'IQ-CAFE', HAMRA, key);
    expect(other.status).toBe(422);
    expect(other.body.error.code).toBe('idempotency_mismatch');
    // The two routes share one set of keys per member, so using this key for a scan is a mismatch
    // and not a new request.
    const route = await scan(cashier, 'IQ-MAYA', HAMRA, key);
    expect(route.body.error.code).toBe('idempotency_mismatch');
    expect(couponStatus('IQ-CAFE')).toBe('active');
    // Neither mismatch may overwrite the answer stored for the first request.
    expect(await redeemCode(cashier, 'IQ-MAYA', HAMRA, key)).toEqual(first);
  });

  it('answers 409 while the first request is running, and lets a retry take over an abandoned one', async () => {
    const key = randomUUID();
    const body = { code: 'IQ-MAYA', branch_id: HAMRA };
    const { bodyHash } = await import('./idempotency.js');
    // Stands in for a request that has started and not finished. The hash must be that of the body
    // sent below, or the answer would be a mismatch.
    s.app.ctx.db
      .prepare(
        `INSERT INTO idempotency_keys (membership_id, key, route, body_hash, status, created_at)
         VALUES ('ms_maya_cashier', ?, 'redeem-code', ?, 'running', ?)`,
      )
      .run(key, bodyHash(body), s.clock.ms);
    const running = await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    expect(running.status).toBe(409);
    expect(running.body.error.code).toBe('idempotency_in_progress');
    expect(couponStatus('IQ-MAYA')).toBe('active');
    // ABANDONED_MS is in milliseconds and the clock advances in seconds. Once exactly that much
    // time has passed, the same key may be taken over and the coupon redeemed.
    s.clock.advance(ABANDONED_MS / 1000);
    const retried = await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    expect(retried.status).toBe(200);
  });

  it('keeps keys per member: another member’s same key is a request of its own', async () => {
    const key = randomUUID();
    await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    // Same key and route but another coupon: if members shared keys, this would be refused as a
    // mismatch.
    const res = await redeemCode(owner, 'IQ-CAFE', HAMRA, key);
    expect(res.status).toBe(200);
    expect(res.body.data.redemption.coupon_code).toBe('IQ-CAFE');
  });

  it('keeps an answer for at least a day', async () => {
    const key = randomUUID();
    const first = await redeemCode(cashier, 'IQ-MAYA', HAMRA, key);
    // One minute more than a full day.
    s.clock.advance(24 * 3600 + 60);
    // A new sign-in of the same member still finds the answer.
    const next = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    expect(await redeemCode(next, 'IQ-MAYA', HAMRA, key)).toEqual(first);
    // The first request is now 49 hours and a minute old.
    s.clock.advance(25 * 3600);
    const later = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    // Long forgotten: the request runs again, and the coupon is used.
    const late = await redeemCode(later, 'IQ-MAYA', HAMRA, key);
    expect(late.body.error.details.result).toBe('ALREADY_USED');
    // Forgetting the key does not allow a second redemption, because the coupon's own status still
    // refuses it.
    expect(redemptionCount()).toBe(SEEDED + 1);
  });
});
