/*
 * Checks the sandbox functions three ways: over HTTP for the verdicts on a shop, by direct calls
 * for taking a coupon and asking the counter, and through the command-line coupon tool in a child
 * process. Where an answer alone would not prove enough, the tests read the inbox or the database
 * rows as well.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { counterAnswer, takeCoupon } from './sandbox.js';

/**
 * The promise gives stdout and stderr, and rejects if the command exits with an error, which fails
 * the test.
 */
const run = promisify(execFile);
/**
 * Two levels up from src/domain, so the tool's relative path resolves wherever the tests are
 * started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let s: TestServer;
afterEach(async () => {
  await s.close();
});

/**
 * Sends no token, as the sandbox routes ask for none. The payload is left out altogether when
 * there is no body.
 */
const sandbox = (path: string, body?: unknown) =>
  s.app.inject({
    method: 'POST',
    url: `/api/v1/sandbox${path}`,
    ...(body ? { payload: body as object } : {}),
  });

describe('sandbox merchant verdicts', () => {
  it('approves a pending shop: the owner’s next member record shows it, and the inbox says so', async () => {
    s = await testServer();
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    expect((await s.call('GET', '/merchant/me', { token: access })).body.data.merchant.status).toBe(
      'pending',
    );

    const res = await sandbox(`/merchants/${SEED_IDS.pending}/approve`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ id: SEED_IDS.pending, status: 'active' });

    // The token from before the verdict is used again: the new status shows without another
    // sign-in.
    const me = await s.call('GET', '/merchant/me', { token: access });
    expect(me.body.data.merchant.status).toBe('active');
    // Approval alone does not open publishing, since the fee agreement still has to be accepted.
    expect(me.body.data.publish_block).toBe('agreement_required');
    const inbox = await s.call('GET', '/merchant/notifications', { token: access });
    expect(inbox.body.data[0]).toMatchObject({ kind: 'merchant_approved', read: false });
  });

  it('finds the shop by its owner’s number and rejects it', async () => {
    s = await testServer();
    // The number starts with '+', which is encoded to %2B for the path.
    const res = await sandbox(`/merchants/${encodeURIComponent(SEED_PHONES.pendingOwner)}/reject`);
    expect(res.json().data).toEqual({ id: SEED_IDS.pending, status: 'rejected' });
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    expect((await s.call('GET', '/merchant/me', { token: access })).body.data.merchant.status).toBe(
      'rejected',
    );
  });

  it('answers 404 for an unknown shop or a number that owns none', async () => {
    s = await testServer();
    expect((await sandbox('/merchants/mer_nope/approve')).statusCode).toBe(404);
    // The cashier's number owns no shop.
    expect(
      (await sandbox(`/merchants/${encodeURIComponent(SEED_PHONES.mayaCashier)}/approve`)).statusCode,
    ).toBe(404);
  });

  it('does not exist outside test mode', async () => {
    s = await testServer({ testMode: false });
    for (const verdict of ['approve', 'reject']) {
      const res = await sandbox(`/merchants/${SEED_IDS.pending}/${verdict}`);
      expect(res.statusCode).toBe(404);
      expect(res.json().error.code).toBe('not_found');
    }
    // Read straight from the database to prove that the refused calls changed nothing.
    const row = s.app.ctx.db.prepare('SELECT status FROM merchants WHERE id = ?').get(SEED_IDS.pending);
    expect(row).toEqual({ status: 'pending' });
  });
});

describe('what the counter will do with a taken coupon', () => {
  // One offer for each state the counter tells apart here. A coupon can be taken of every one of
  // them, even the ended and the paused offer.
  it.each([
    ['off_maya_breakfast', 'REDEEMABLE'],
    ['off_maya_winter', 'EXPIRED'],
    ['off_maya_iced', 'OFFER_PAUSED'],
    ['off_maya_ramadan', 'NOT_YET_VALID'],
  ])('a coupon of %s: %s, and the coupon stays unused', async (offerId, expected) => {
    s = await testServer();
    const ctx = s.app.ctx;
    const coupon = takeCoupon(ctx, offerId);
    expect(counterAnswer(ctx, coupon.code)).toBe(expected);
    // counterAnswer runs a real redemption inside, so an active coupon and zero redemption rows
    // show that it was rolled back.
    const row = ctx.db.prepare('SELECT status FROM coupons WHERE code = ?').get(coupon.code);
    expect(row).toEqual({ status: 'active' });
    expect(
      ctx.db.prepare('SELECT COUNT(*) AS n FROM redemptions WHERE coupon_id = ?').get(coupon.id),
    ).toEqual({
      n: 0,
    });
  });

  it('the coupon tool says plainly that a coupon of an ended offer will be refused as expired', async () => {
    // The tool runs in its own process, but the hook closes the shared server after every test, so
    // this test needs a fresh one too.
    s = await testServer();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shops-cli-'));
    try {
      // DB_FILE points the tool at a database in the temporary directory, apart from any the
      // developer uses.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli/coupon.ts', '--offer', 'off_maya_winter'],
        { cwd: serverRoot, env: { ...process.env, DB_FILE: path.join(dir, 'shops.sqlite'), TEST_MODE: '' } },
      );
      expect(stdout.split('\n')[0]).toBe(
        'The offer has ended: the counter will refuse this coupon as expired (EXPIRED).',
      );
      expect(stdout).toMatch(/^code: IQ-/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
