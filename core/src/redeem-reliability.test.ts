// A counter day with a bad connection: redemptions through the real client and the
// real local server, with answers lost on the way back, each attempt repeated with
// its own idempotency key until an answer arrives.
import { buildServer, type Db, mintCoupon, SEED_IDS, testConfig } from '@iqvera/server';
import { type FaultProxy, startFaultProxy } from '@iqvera/testing/fault-proxy';
import { rig } from '@iqvera/testing/test-server';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client';
import { MerchantApi } from './merchant-api';
import type { ScanOutcome } from './models';

const CASHIER = '+963933000003';
const BRANCH = SEED_IDS.mayaHamra;
const ATTEMPTS = 1000;
const DROP_SHARE = 0.3;
const SEED = Number(process.env.RELIABILITY_SEED ?? 20261219);
const WORKERS = 8;
const MAX_TRIES = 60;
const REDEEM_PATHS = new Set(['/api/v1/merchant/redeem-code', '/api/v1/merchant/scan']);

/** mulberry32: the same seed gives the same day of lost answers. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Coupon {
  id: string;
  code: string;
  token: string;
  /** What the coupon was when the day began. */
  kind: 'fresh' | 'used' | 'paused';
}

interface Attempt {
  coupon: Coupon;
  via: 'code' | 'qr';
  key: string;
  tries: number;
  final?: ScanOutcome;
}

function answerOf(outcome: ScanOutcome): string {
  if (outcome.redemption) return `redeemed:${String(outcome.redemption.json.id)}`;
  return `refused:${outcome.error?.status}:${outcome.error?.result ?? outcome.error?.code}`;
}

let app: FastifyInstance;
let db: Db;
let proxy: FaultProxy;
let api: MerchantApi;

beforeAll(async () => {
  app = await buildServer(testConfig(), { print: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  db = app.ctx.db;
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  proxy = await startFaultProxy(`http://127.0.0.1:${address.port}`);
  api = new MerchantApi(rig(proxy.url).client);
  await api.sendCode(CASHIER);
  const signIn = await api.verify(CASHIER, '123456');
  expect(signIn.json.access, 'the cashier has one shop and is signed in directly').toBeTypeOf('string');
});

afterAll(async () => {
  await proxy?.close();
  await app?.close();
});

describe('redemptions over a connection that loses 30 % of the answers', () => {
  it('never redeems a coupon twice and every attempt ends in one consistent answer', async () => {
    const random = prng(SEED);
    const now = Date.now();
    const mint = (kind: Coupon['kind']): Coupon => {
      const m = mintCoupon(db, {
        offerId: kind === 'paused' ? 'off_maya_iced' : 'off_maya_latte',
        now,
        status: kind === 'used' ? 'redeemed' : 'active',
      });
      return { id: m.id, code: m.code, token: m.token, kind };
    };

    // Mostly fresh coupons; some shown a second time (a customer back at the counter,
    // or two cashiers scanning the same phone at once), some used before today, some
    // of an offer on hold.
    const fresh: Coupon[] = [];
    const attempts: Attempt[] = [];
    for (let i = 0; i < ATTEMPTS; i++) {
      const roll = random();
      let coupon: Coupon;
      if (roll < 0.7 || fresh.length === 0) {
        coupon = mint('fresh');
        fresh.push(coupon);
      } else if (roll < 0.85) {
        // One of the last few, so some repeats race their first attempt.
        coupon = fresh[fresh.length - 1 - Math.floor(random() * Math.min(fresh.length, 6))];
      } else if (roll < 0.95) {
        coupon = mint('used');
      } else {
        coupon = mint('paused');
      }
      attempts.push({ coupon, via: random() < 0.5 ? 'code' : 'qr', key: ApiClient.newKey(), tries: 0 });
    }

    const dropRandom = prng(SEED ^ 0x9e3779b9);
    proxy.dropWhen((req) => req.method === 'POST' && REDEEM_PATHS.has(req.url) && dropRandom() < DROP_SHARE);

    let next = 0;
    const worker = async () => {
      while (next < attempts.length) {
        const attempt = attempts[next++];
        while (attempt.final === undefined) {
          attempt.tries++;
          if (attempt.tries > MAX_TRIES) throw new Error(`attempt ${attempt.key} never got an answer`);
          const outcome =
            attempt.via === 'code'
              ? await api.redeemCode(attempt.coupon.code, BRANCH, attempt.key)
              : await api.scan(attempt.coupon.token, BRANCH, attempt.key);
          // No answer (status 0): the same attempt again, with the same key.
          if (!(outcome.error && outcome.error.status === 0)) attempt.final = outcome;
        }
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    proxy.dropWhen(undefined);

    const sent = proxy.requests.filter((r) => REDEEM_PATHS.has(r.url));
    const dropped = sent.filter((r) => r.dropped);
    // The day really was bad: close to 30 % of all redemption answers were lost.
    expect(dropped.length / sent.length).toBeGreaterThan(0.25);
    expect(dropped.length / sent.length).toBeLessThan(0.35);
    expect(attempts.filter((a) => a.tries > 1).length).toBeGreaterThan(ATTEMPTS * 0.2);

    // Every answer the server gave under one key, delivered or lost, is the same answer.
    const byKey = new Map<string, Set<string>>();
    for (const r of sent) {
      const body = JSON.parse(r.body ?? '{}');
      const answer = body.data?.redemption
        ? `redeemed:${body.data.redemption.id}`
        : `refused:${r.status}:${body.error?.details?.result ?? body.error?.code}`;
      const seen = byKey.get(r.idempotencyKey ?? '') ?? new Set<string>();
      seen.add(answer);
      byKey.set(r.idempotencyKey ?? '', seen);
    }
    const inconsistent = [...byKey].filter(([, answers]) => answers.size !== 1);
    expect(inconsistent).toEqual([]);
    expect(byKey.size).toBe(ATTEMPTS);
    for (const a of attempts) expect(byKey.get(a.key)).toEqual(new Set([answerOf(a.final!)]));

    // What the database holds.
    const rows = db
      .prepare('SELECT id, coupon_id FROM redemptions WHERE coupon_id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify([...new Set(attempts.map((a) => a.coupon.id))])) as {
      id: string;
      coupon_id: string;
    }[];
    const perCoupon = new Map<string, string[]>();
    for (const row of rows) perCoupon.set(row.coupon_id, [...(perCoupon.get(row.coupon_id) ?? []), row.id]);
    expect([...perCoupon.values()].filter((ids) => ids.length > 1)).toEqual([]);

    // Per coupon: a fresh one is redeemed by exactly one attempt, whose answer names the
    // stored redemption; every other attempt on it is told "already used". Coupons used
    // before today and those of the paused offer are refused every time.
    const attemptsOf = new Map<Coupon, Attempt[]>();
    for (const a of attempts) attemptsOf.set(a.coupon, [...(attemptsOf.get(a.coupon) ?? []), a]);
    let redeemedCoupons = 0;
    for (const [coupon, list] of attemptsOf) {
      const winners = list.filter((a) => a.final?.redemption);
      const refusals = list.filter((a) => !a.final?.redemption).map((a) => a.final?.error?.result);
      if (coupon.kind === 'fresh') {
        expect(winners, coupon.code).toHaveLength(1);
        expect(winners[0].final!.redemption!.json.id).toBe(perCoupon.get(coupon.id)?.[0]);
        expect(winners[0].final!.redemption!.couponCode).toBe(coupon.code);
        expect(
          refusals.every((r) => r === 'ALREADY_USED'),
          coupon.code,
        ).toBe(true);
        redeemedCoupons++;
      } else {
        expect(winners, coupon.code).toHaveLength(0);
        expect(refusals).toEqual(list.map(() => (coupon.kind === 'used' ? 'ALREADY_USED' : 'OFFER_PAUSED')));
        expect(perCoupon.has(coupon.id)).toBe(false);
      }
    }
    expect(rows).toHaveLength(redeemedCoupons);
    expect(redeemedCoupons).toBe(fresh.length);
    const stillActive = db
      .prepare(
        "SELECT COUNT(*) AS n FROM coupons WHERE status = 'active' AND id IN (SELECT value FROM json_each(?))",
      )
      .get(JSON.stringify(fresh.map((c) => c.id))) as { n: number };
    expect(stillActive.n).toBe(0);

    // An answered attempt sent once more (a late duplicate of the request) gets the same answer.
    for (const a of attempts.filter((_, i) => i % 97 === 0)) {
      const again =
        a.via === 'code'
          ? await api.redeemCode(a.coupon.code, BRANCH, a.key)
          : await api.scan(a.coupon.token, BRANCH, a.key);
      expect(answerOf(again)).toBe(answerOf(a.final!));
    }
  }, 90_000);
});
