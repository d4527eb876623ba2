// `npm run bench:server`: redemption throughput and latency of the local API server
// with 10,000 and with 1,000,000 past redemptions in the shop, over a real socket and
// an on-disk database. Not part of the tests. Prints each figure beside its target.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Db, mintCoupon, SEED_IDS, SEED_PHONES, testConfig } from '@iqvera/server';

/**
 * Times coupon redemptions over HTTP against two servers, one per size, and compares the larger
 * shop with the smaller. Each rig fills its own database, signs a cashier in and warms up before
 * it hands back a function that runs one timed round. The top-level code builds both rigs first,
 * alternates rounds between them, reduces each rig's rounds to medians and closes the servers
 * before it works out the verdicts. Any redemption not answered with 200 aborts the whole run, so
 * the figures hold successful redemptions only.
 */
const SIZES = [10_000, 1_000_000];
const REDEMPTIONS = Number(process.env.BENCH_REDEMPTIONS ?? 1_500);
const ROUNDS = 3;
const WARM_UP = 200;
const IN_FLIGHT = 4;
// Absolute targets for the small shop; the large one is judged against the small one.
const TARGET_THROUGHPUT = 200;
const TARGET_P99_MS = 50;
const WITHIN = 0.2;

const OFFER = 'off_maya_breakfast';
const BRANCH = SEED_IDS.mayaHamra;

/** Past redemptions of the shop, each with its used coupon, written in two statements. */
function fill(db: Db, n: number): void {
  // Row i is stamped i ms after this moment, 400 days back. Even a million rows span only about 17
  // minutes, so the whole history stays far in the past.
  const at = Date.now() - 400 * 86_400_000;
  // One transaction around both inserts means a single commit, and a failure in the second also
  // undoes the first.
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at, redeemed_at)
       SELECT 'cpn_bench_' || i, ?, 'BENCH-' || i, 'bench-' || i, 'bench', 'redeemed', ? + i, ? + i, ? + i + 60000, ? + i
         FROM seq`,
    ).run(n, OFFER, at, at, at, at);
    // Rebuilds the coupon ids from the same counter, so redemption i points at coupon i from the
    // statement above.
    db.prepare(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, result, scanned_at,
         fee_amount, fee_currency, fee_waived)
       SELECT 'red_bench_' || i, ?, 'cpn_bench_' || i, ?, ?, 'ms_maya_owner', 'redeemed', ? + i, 0.25, 'USD', 0
         FROM seq`,
    ).run(n, SEED_IDS.maya, OFFER, BRANCH, at);
  })();
}

const HEADERS = {
  'content-type': 'application/json',
  'x-app': 'shops',
  'x-app-version': '1.1.1',
  'accept-language': 'en',
};

async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { ...HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  // Reading the body here, whatever the status, makes a caller's timing cover the full response
  // and lets it quote the body in an error.
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown> } };
}

interface Figures {
  size: number;
  throughput: number;
  p50: number;
  p99: number;
  fillSeconds: number;
}

/**
 * Nearest-rank percentile; the input must be ascending and not empty. With 1,500 values, p99 gives
 * ceil(1485) - 1, index 1484, and p50 gives index 749.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Rig {
  size: number;
  fillSeconds: number;
  round: () => Promise<{ throughput: number; p50: number; p99: number }>;
  close: () => Promise<void>;
}

/** A server over its own database file holding `size` past redemptions of the shop. */
async function rig(size: number): Promise<Rig> {
  const dir = mkdtempSync(join(tmpdir(), 'shops-bench-'));
  const app = await buildServer(
    testConfig({ dbFile: join(dir, 'shops.sqlite'), cleanupIntervalSeconds: 0 }),
    {
      print: () => {},
    },
  );
  // The server goes first, so the database file is no longer in use when its folder is deleted.
  const close = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  // Until this function returns, the caller has no rig to close, so a failure during setup must
  // clean up here.
  try {
    const db = app.ctx.db;
    const filling = performance.now();
    fill(db, size);
    const fillSeconds = (performance.now() - filling) / 1000;
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM redemptions WHERE merchant_id = ?').get(SEED_IDS.maya) as {
        n: number;
      }
    ).n;
    // More rows than asked for are accepted, since the shop may hold redemptions from before the
    // fill.
    if (count < size) throw new Error(`the shop has ${count} redemptions, not ${size}`);

    // Port 0 lets the system pick a free port, so both servers can listen at once.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    await post(base, '/merchant/auth/otp/send', { phone: SEED_PHONES.mayaCashier });
    const signIn = await post(base, '/merchant/auth/otp/verify', {
      phone: SEED_PHONES.mayaCashier,
      code: '123456',
    });
    const access = signIn.body.data?.access as string;
    if (!access) throw new Error('the cashier could not sign in');

    const redeem = async (code: string) => {
      // A fresh idempotency key per call makes each request count as a new redemption, not a
      // repeat of an earlier one.
      const res = await post(
        base,
        '/merchant/redeem-code',
        { code, branch_id: BRANCH },
        { authorization: `Bearer ${access}`, 'idempotency-key': randomUUID() },
      );
      if (res.status !== 200)
        throw new Error(`redemption answered ${res.status}: ${JSON.stringify(res.body)}`);
    };
    const run = async (list: string[], latencies?: number[]) => {
      let next = 0;
      const worker = async () => {
        // The workers share one index. Nothing awaits between this check and the increment, so no
        // code is taken twice, and a worker that finishes early simply takes the next one.
        while (next < list.length) {
          const code = list[next++];
          const t = performance.now();
          await redeem(code);
          latencies?.push(performance.now() - t);
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    };
    const mint = (n: number) =>
      Array.from({ length: n }, () => mintCoupon(db, { offerId: OFFER, now: Date.now() }).code);
    // Passes no latency list, so the warm-up redemptions leave no trace in the figures.
    await run(mint(WARM_UP));

    const round = async () => {
      // Coupons are minted before the clock starts, and each round needs new ones because the
      // previous round used its own up.
      const codes = mint(REDEMPTIONS);
      const latencies: number[] = [];
      const started = performance.now();
      await run(codes, latencies);
      const seconds = (performance.now() - started) / 1000;
      // The comparator matters: the default sort compares numbers as text, and percentile needs
      // them ascending.
      latencies.sort((a, b) => a - b);
      return {
        throughput: REDEMPTIONS / seconds,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
      };
    };
    return { size, fillSeconds, round, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. Three values give index 1, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Rounds alternate between the two shops, so a busy moment of the machine falls on both alike.
const rigs: Rig[] = [];
const results: Figures[] = [];
try {
  // Each rig is stored as soon as it is ready, so if a later one fails, the finally block still
  // closes those already open.
  for (const size of SIZES) rigs.push(await rig(size));
  const rounds = new Map<number, { throughput: number; p50: number; p99: number }[]>();
  for (let r = 0; r < ROUNDS; r++) {
    for (const g of rigs) {
      const figures = await g.round();
      rounds.set(g.size, [...(rounds.get(g.size) ?? []), figures]);
    }
  }
  for (const g of rigs) {
    const list = rounds.get(g.size) ?? [];
    // Each median is taken on its own, so throughput, p50 and p99 may come from different rounds.
    const f: Figures = {
      size: g.size,
      fillSeconds: g.fillSeconds,
      throughput: median(list.map((x) => x.throughput)),
      p50: median(list.map((x) => x.p50)),
      p99: median(list.map((x) => x.p99)),
    };
    results.push(f);
    console.log(
      `${g.size.toLocaleString('en')} past redemptions (written in ${f.fillSeconds.toFixed(1)} s): ` +
        `${f.throughput.toFixed(0)} redemptions/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms ` +
        `(median of ${ROUNDS} rounds: ${list.map((x) => x.throughput.toFixed(0)).join(', ')} /s)`,
    );
  }
} finally {
  for (const g of rigs) await g.close();
}

const rows: [string, string, string, boolean][] = [];
/**
 * Relies on SIZES listing the smaller shop first, as results keep that order.
 */
const [small, large] = results;
// The larger shop's limits move with the smaller one's result: at 300 /s and a p99 of 20 ms, it
// must reach 240 /s and stay within 24 ms.
rows.push(
  [
    `throughput, ${small.size.toLocaleString('en')}`,
    `${small.throughput.toFixed(0)} /s`,
    `≥ ${TARGET_THROUGHPUT} /s`,
    small.throughput >= TARGET_THROUGHPUT,
  ],
  [
    `p99, ${small.size.toLocaleString('en')}`,
    `${small.p99.toFixed(1)} ms`,
    `≤ ${TARGET_P99_MS} ms`,
    small.p99 <= TARGET_P99_MS,
  ],
  [
    `throughput, ${large.size.toLocaleString('en')}`,
    `${large.throughput.toFixed(0)} /s`,
    `≥ ${(small.throughput * (1 - WITHIN)).toFixed(0)} /s (within 20 % of the smaller shop's)`,
    large.throughput >= small.throughput * (1 - WITHIN),
  ],
  [
    `p99, ${large.size.toLocaleString('en')}`,
    `${large.p99.toFixed(1)} ms`,
    `≤ ${(small.p99 * (1 + WITHIN)).toFixed(1)} ms (within 20 % of the smaller shop's)`,
    large.p99 <= small.p99 * (1 + WITHIN),
  ],
);
console.log(
  `\nRedemptions (${ROUNDS} rounds of ${REDEMPTIONS}, ${IN_FLIGHT} in flight, over a socket, on-disk WAL database):`,
);
for (const [name, value, target, met] of rows) {
  console.log(`  ${name.padEnd(28)} ${value.padStart(12)}   target ${target}   ${met ? 'met' : 'NOT MET'}`);
}
