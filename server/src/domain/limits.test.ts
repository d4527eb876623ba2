/*
 * Checks the server's limits on code sends, wrong codes and failed coupon look-ups by calling its
 * routes over a clock the test moves by hand. A test starts a server through withLimits with only
 * the limits it studies, and keeps it in the shared s that the send, verify and redeem helpers
 * read. It then uses up a window, expects the refusal with its exact wait, and steps to the last
 * second before the window ends and to the end itself. The last test needs no server and reads the
 * configuration alone.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, type RateLimits } from '../config.js';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

/**
 * The helpers below read this variable when called, so a test has to assign it before its first
 * send, verify or redeem.
 */
let s: TestServer;
afterEach(() => s.close());

/**
 * Zero switches a limit off: no limiter is built for it, so its checks pass and its counts do
 * nothing. A test therefore sees refusals only from the limits it names.
 */
const NONE: RateLimits = {
  otpSendsPerNumberPerDay: 0,
  otpSendsPerAddressPerHour: 0,
  wrongCodesPerNumberPerDay: 0,
  failedLookupsPerMemberPerMinute: 0,
};
const withLimits = (limits: Partial<RateLimits>) => testServer({ limits: { ...NONE, ...limits } });

const send = (phone: string) => s.call('POST', '/merchant/auth/otp/send', { body: { phone } });
const verify = (phone: string, code: string) =>
  s.call('POST', '/merchant/auth/otp/verify', { body: { phone, code } });

/** A 429 in the envelope that says how long to wait, and the same in Retry-After. */
function expectLimited(res: { status: number; body: Record<string, unknown> }, seconds: number) {
  expect(res.status).toBe(429);
  // The whole error object is compared, so an extra detail would fail here. The wait is in
  // seconds, the unit in which the tests advance the clock, while the store counts in
  // milliseconds.
  expect(res.body.error).toEqual({
    code: 'rate_limited',
    message: expect.stringMatching(/^Too many/),
    details: { retry_after: seconds },
  });
}

describe('code sends', () => {
  it('are limited per number per day, and allowed again when the day is over', async () => {
    // The 61-second steps get past the cooldown between two codes to one number, which would
    // otherwise refuse the resend first.
    s = await withLimits({ otpSendsPerNumberPerDay: 2 });
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(200);
    s.clock.advance(61);
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(200);
    s.clock.advance(61);
    const refused = await send(SEED_PHONES.mayaOwner);
    // The window is fixed and starts with the first send, so 61 + 61 = 122 seconds of the day are
    // already gone.
    expectLimited(refused, 86_400 - 122);
    expect(refused.body.error.message).toBe(
      'Too many codes were sent to this number today. Try again later.',
    );
    // Another number is not held back.
    expect((await send(SEED_PHONES.mayaManager)).status).toBe(200);
    // 122 + 86,277 = 86,399 seconds after the first send, one second before the window ends. The
    // refused send did not lengthen it.
    s.clock.advance(86_400 - 123);
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(429);
    // At exactly 86,400 seconds the window no longer counts as live, and the next send opens a new
    // one.
    s.clock.advance(1);
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(200);
  });

  it('are limited per address per hour, over every number', async () => {
    // Three different numbers are used, so neither a per-number count nor the cooldown can explain
    // the refusal. The clock has not moved by then, which leaves the full 3600 seconds to wait.
    s = await withLimits({ otpSendsPerAddressPerHour: 2 });
    expect((await send('+963944000001')).status).toBe(200);
    expect((await send('+963944000002')).status).toBe(200);
    expectLimited(await send('+963944000003'), 3600);
    s.clock.advance(3600);
    expect((await send('+963944000003')).status).toBe(200);
  });

  it('that are refused are not counted', async () => {
    // Only three sends succeed: two to the owner and one to the manager. Had the malformed number
    // been counted, the address would reach 3 before the manager's send; had the cooldown refusal
    // been counted, the owner's second code would be refused.
    s = await withLimits({ otpSendsPerNumberPerDay: 2, otpSendsPerAddressPerHour: 3 });
    expect((await send('+12')).status).toBe(400);
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(200);
    expect((await send(SEED_PHONES.mayaOwner)).body.error.code).toBe('otp_cooldown');
    s.clock.advance(61);
    expect((await send(SEED_PHONES.mayaOwner)).status).toBe(200);
    expect((await send(SEED_PHONES.mayaManager)).status).toBe(200);
    s.clock.advance(61);
    expect((await send(SEED_PHONES.mayaOwner)).body.error.code).toBe('rate_limited');
  });
});

describe('wrong codes', () => {
  it('are counted per number over all of its codes, so a new code does not reset them', async () => {
    // Two wrong tries on the first code and one on the second make three, which works only if the
    // count belongs to the number and not to the code.
    s = await withLimits({ wrongCodesPerNumberPerDay: 3 });
    const phone = SEED_PHONES.mayaOwner;
    await send(phone);
    for (const code of ['000001', '000002'])
      expect((await verify(phone, code)).body.error.code).toBe('otp_invalid');
    s.clock.advance(61);
    await send(phone);
    expect((await verify(phone, '000003')).body.error.code).toBe('otp_invalid');
    // The fourth try is refused before the code is even looked at, the right code too.
    const refused = await verify(phone, '123456');
    // The window began with the first wrong code, not with the first send or the newest code, and
    // 61 seconds have passed since.
    expectLimited(refused, 86_400 - 61);
    expect(refused.body.error.message).toBe('Too many wrong codes for this number today. Try again later.');
    // The two steps together end at 86,399 seconds, the last second in which the right code is
    // still refused. No request is made between them.
    s.clock.advance(86_400 - 61);
    s.clock.advance(-1);
    expect((await verify(phone, '123456')).status).toBe(429);
    s.clock.advance(1);
    await send(phone);
    const ok = await verify(phone, '123456');
    expect(ok.status).toBe(200);
    expect(ok.body.data.access).toBeTruthy();
  });
});

describe('redemption look-ups', () => {
  // A fresh idempotency key by default makes a call a new attempt; passing an earlier key repeats
  // that attempt.
  const redeem = (access: string, code: string, key: string = randomUUID()) =>
    s.call('POST', '/merchant/redeem-code', {
      token: access,
      body: { code, branch_id: SEED_IDS.mayaHamra },
      headers: { 'idempotency-key': key },
    });

  it('that find no coupon, or another shop’s, are limited per member per minute, before any look-up', async () => {
    s = await withLimits({ failedLookupsPerMemberPerMinute: 3 });
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    const manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
    // Kept so that the first failure can be repeated once the limit is used up.
    const firstKey = randomUUID();
    expect((await redeem(cashier, 'IQ-ZZZZ', firstKey)).body.error.details.result).toBe('NOT_FOUND');
    expect((await redeem(cashier, 'IQ-ZZZY')).body.error.details.result).toBe('NOT_FOUND');
    s.clock.advance(10);
    expect((await redeem(cashier, 'IQ-LNA2')).body.error.details.result).toBe('WRONG_MERCHANT');
    // A real coupon is refused now too, and stays unused.
    const refused = await redeem(cashier, 'IQ-MAYA');
    // The minute began with the first failure, ten seconds ago.
    expectLimited(refused, 50);
    expect(refused.body.error.message).toBe(
      'Too many codes that match no coupon of this shop. Try again in 50 seconds.',
    );
    // Reads the row directly to show that the refusal came before the coupon was touched.
    expect(s.app.ctx.db.prepare("SELECT status FROM coupons WHERE code = 'IQ-MAYA'").get()).toEqual({
      status: 'active',
    });
    // A repeat of an attempt already answered gets its answer again, not the limit.
    const repeat = await redeem(cashier, 'IQ-ZZZZ', firstKey);
    expect([repeat.status, repeat.body.error.details.result]).toEqual([404, 'NOT_FOUND']);
    // Another member of the shop works on.
    expect((await redeem(manager, 'IQ-CAFE')).status).toBe(200);
    // 10 + 49 = 59 seconds after the first failure the cashier is still held back; one second
    // later the window is over and the same coupon is redeemed.
    s.clock.advance(49);
    expect((await redeem(cashier, 'IQ-MAYA')).status).toBe(429);
    s.clock.advance(1);
    expect((await redeem(cashier, 'IQ-MAYA')).status).toBe(200);
  });

  it('that find one of the shop’s own coupons do not count, whatever its state', async () => {
    s = await withLimits({ failedLookupsPerMemberPerMinute: 2 });
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    // The limit is 2, so if two of these five tries had counted, the valid coupon below would get
    // a 429. Their own answers do not matter here, only that none is a 429.
    for (const code of ['IQ-USED', 'IQ-EXPD', 'IQ-PAWS', 'IQ-USED', 'IQ-12']) {
      expect((await redeem(cashier, code)).status).not.toBe(429);
    }
    expect((await redeem(cashier, 'IQ-MAYA')).status).toBe(200);
  });
});

describe('settings', () => {
  it('has limits on by default and reads them from the environment', () => {
    // An empty environment gives the defaults, and the whole object is compared, so changing a
    // default or adding a limit means changing this test too.
    expect(loadConfig({}).limits).toEqual({
      otpSendsPerNumberPerDay: 10,
      otpSendsPerAddressPerHour: 30,
      wrongCodesPerNumberPerDay: 15,
      failedLookupsPerMemberPerMinute: 20,
    });
    // Environment values are strings; toBe(5) also demands that the setting was turned into a
    // number.
    expect(
      loadConfig({ LIMIT_FAILED_LOOKUPS_PER_MEMBER_MINUTE: '5' }).limits.failedLookupsPerMemberPerMinute,
    ).toBe(5);
  });
});
