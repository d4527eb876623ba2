import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer;
afterEach(async () => {
  await s.close();
});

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

    const me = await s.call('GET', '/merchant/me', { token: access });
    expect(me.body.data.merchant.status).toBe('active');
    expect(me.body.data.publish_block).toBe('agreement_required');
    const inbox = await s.call('GET', '/merchant/notifications', { token: access });
    expect(inbox.body.data[0]).toMatchObject({ kind: 'merchant_approved', read: false });
  });

  it('finds the shop by its owner’s number and rejects it', async () => {
    s = await testServer();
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
    const row = s.app.ctx.db.prepare('SELECT status FROM merchants WHERE id = ?').get(SEED_IDS.pending);
    expect(row).toEqual({ status: 'pending' });
  });
});
