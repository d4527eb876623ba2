/*
 * Checks over real HTTP that a coupon is redeemed once, however many requests arrive together. One
 * test floods a single server; the other starts two server processes on one database file and
 * spreads the requests between them. Both use race, whose two counts must add up to the number of
 * attempts. Servers and child processes are stopped after each test, even a failed one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { mintCoupon } from './coupons.js';

const APP_HEADERS = {
  'content-type': 'application/json',
  'x-app': 'shops',
  'x-app-version': '1.1.1',
  'x-platform': 'android',
  'accept-language': 'en',
};

async function post(base: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { ...APP_HEADERS, ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

async function signIn(base: string, phone: string): Promise<string> {
  await post(base, '/merchant/auth/otp/send', { phone });
  const res = await post(base, '/merchant/auth/otp/verify', { phone, code: '123456' });
  return res.body.data.access;
}

/** Fires the attempts together, each with its own key, and counts the answers. */
async function race(bases: string[], token: string, code: string, attempts: number) {
  // All requests start before any answer is awaited, and i % bases.length takes the servers in
  // turn, so 40 attempts on two servers give 20 each. Separate keys make the attempts compete for
  // the coupon; with a shared key the later ones would be treated as repeats of the first.
  const answers = await Promise.all(
    Array.from({ length: attempts }, (_, i) =>
      post(
        bases[i % bases.length],
        '/merchant/redeem-code',
        { code, branch_id: SEED_IDS.mayaHamra },
        { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() },
      ),
    ),
  );
  // An answer of any other kind lands in neither count, so the expected totals no longer match.
  return {
    redeemed: answers.filter((a) => a.status === 200).length,
    used: answers.filter((a) => a.status === 409 && a.body.error.details.result === 'ALREADY_USED').length,
  };
}

let s: TestServer | undefined;
const children: ChildProcess[] = [];
afterEach(async () => {
  await s?.close();
  s = undefined;
  for (const child of children.splice(0)) child.kill();
});

describe('one coupon, many attempts at once', () => {
  it('redeems exactly once over a real socket', async () => {
    s = await testServer();
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const token = await signIn(`${address}/api/v1`, SEED_PHONES.mayaCashier);
    const { code } = mintCoupon(s.app.ctx.db, { offerId: 'off_maya_breakfast', now: s.clock.ms });
    expect(await race([`${address}/api/v1`], token, code, 30)).toEqual({ redeemed: 1, used: 29 });
    // The rows are counted too, since a second redemption could be stored without showing in the
    // answers.
    const rows = s.app.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM redemptions r JOIN coupons c ON c.id = r.coupon_id WHERE c.code = ?',
      )
      .get(code);
    expect(rows).toEqual({ n: 1 });
  });

  it('redeems exactly once when two server processes share the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shops-race-'));
    const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    // Resolves with the address the server prints, or rejects if the process exits first. An exit
    // after that, such as the kill at the end, has no effect on the settled promise.
    const start = () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverRoot,
          env: {
            ...process.env,
            PORT: '0',
            HOST: '127.0.0.1',
            DB_FILE: path.join(dir, 'shops.sqlite'),
            LOG: '0',
            TEST_MODE: '1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        children.push(child);
        let out = '';
        child.stdout?.on('data', (chunk) => {
          // Output can arrive in pieces, so it is collected before matching.
          out += String(chunk);
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
    try {
      // Started one after the other, so the first is already listening when the second opens the
      // database file.
      const first = await start();
      const second = await start();
      const token = await signIn(first, SEED_PHONES.mayaCashier);
      // This process holds no database handle to mint with, so the coupon comes from the sandbox
      // route, which exists in test mode only.
      const minted = await fetch(`${first}/sandbox/coupons`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offer_id: 'off_maya_breakfast' }),
      });
      const { code } = ((await minted.json()) as Loose).data;
      expect(await race([first, second], token, code, 40)).toEqual({ redeemed: 1, used: 39 });
    } finally {
      // splice empties the list, so afterEach finds nothing left to kill.
      for (const child of children.splice(0)) child.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
