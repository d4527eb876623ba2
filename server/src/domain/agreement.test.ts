/*
 * Checks how a shop's fee terms are shown and accepted, through HTTP-style calls to a test server
 * built anew before each test. The cases follow the life of an agreement: offered to a pending
 * shop, accepted by its owner, accepted a second time, and replaced by newer terms. Effects are
 * read back through /merchant/me and /merchant/agreement, while an approved shop and a newer offer
 * are written straight into the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * `unknown` lets the last test pass undefined, which the server answers as a missing field.
 */
const accept = (token: string, terms_version: unknown) =>
  s.call('POST', '/merchant/agreement/accept', { token, body: { terms_version } });

describe('agreement', () => {
  it('shows the offered terms of a pending shop, and current ones after acceptance', async () => {
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    const before = await s.call('GET', '/merchant/agreement', { token: access });
    expect(before.body.data).toEqual({
      current: null,
      offered: expect.objectContaining({ terms_version: '2026-01', fee_type: 'fixed', fee_value: 0.25 }),
      terms_version: '2026-01',
    });

    const res = await accept(access, '2026-01');
    expect(res.status).toBe(200);
    expect(res.body.data.agreement).toMatchObject({
      terms_version: '2026-01',
      accepted_at: new Date(s.clock.ms).toISOString(),
    });
    // Accepted terms move from agreement_offered to agreement; the emptied key is left out, not
    // set to null.
    expect(res.body.data).not.toHaveProperty('agreement_offered');
    // Still unverified: accepting alone does not let it publish.
    expect(res.body.data).toMatchObject({ can_publish: false, publish_block: 'merchant_not_approved' });

    const after = await s.call('GET', '/merchant/agreement', { token: access });
    expect(after.body.data).toMatchObject({ current: { terms_version: '2026-01' }, offered: null });
  });

  it('lets an approved shop publish once the owner accepts', async () => {
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    // Approval is written straight to the table, so the missing acceptance is the one block left.
    s.app.ctx.db.prepare("UPDATE merchants SET status = 'active' WHERE id = ?").run(SEED_IDS.pending);
    const me = await s.call('GET', '/merchant/me', { token: access });
    expect(me.body.data).toMatchObject({ can_publish: false, publish_block: 'agreement_required' });
    const res = await accept(access, '2026-01');
    expect(res.body.data.can_publish).toBe(true);
    expect(res.body.data).not.toHaveProperty('publish_block');
  });

  it('refuses a stale version with the version now offered, and accepts nothing', async () => {
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    const res = await accept(access, '2025-06');
    expect(res.status).toBe(409);
    expect(res.body.error).toMatchObject({ code: 'terms_outdated', details: { terms_version: '2026-01' } });
    // A refused call must leave the offer unstamped: still no agreement, and the same version on
    // offer.
    const me = await s.call('GET', '/merchant/me', { token: access });
    expect(me.body.data).not.toHaveProperty('agreement');
    expect(me.body.data.agreement_offered.terms_version).toBe('2026-01');
  });

  it('answers a repeated acceptance of the terms in force, but refuses older ones', async () => {
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    await accept(access, '2026-01');
    // Nothing is on offer any more, so the version is compared with the terms in force: 2026-01
    // passes again, 2025-01 does not.
    const again = await accept(access, '2026-01');
    expect(again.status).toBe(200);
    expect(again.body.data.agreement.terms_version).toBe('2026-01');
    expect((await accept(access, '2025-01')).body.error.code).toBe('terms_outdated');
  });

  it('refuses newer terms offered to a shop that accepted older ones until the new version is named', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    // accepted_at is left out and stays NULL, which makes this row an offer beside the terms
    // already in force.
    s.app.ctx.db
      .prepare(
        `INSERT INTO agreements (id, merchant_id, terms_version, fee_type, fee_value, fee_currency,
           statement_due_days, offered_at) VALUES ('agr_new', ?, '2026-03', 'percent', 3, 'USD', 14, ?)`,
      )
      .run(SEED_IDS.maya, s.clock.ms);
    // An open offer is checked first, so naming the version in force is not enough here.
    expect((await accept(access, '2026-01')).body.error).toMatchObject({
      code: 'terms_outdated',
      details: { terms_version: '2026-03' },
    });
    const res = await accept(access, '2026-03');
    expect(res.body.data.agreement).toMatchObject({ terms_version: '2026-03', fee_type: 'percent' });
    expect(res.body.data).not.toHaveProperty('agreement_offered');
  });

  it.each([
    ['manager', SEED_PHONES.mayaManager],
    ['cashier', SEED_PHONES.mayaCashier],
  ])('refuses acceptance by a %s but shows the terms', async (_role, phone) => {
    const { access } = await s.signIn(phone);
    const res = await accept(access, '2026-01');
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('forbidden');
    // Only acceptance asks for the owner role; the same token may read the terms.
    expect((await s.call('GET', '/merchant/agreement', { token: access })).status).toBe(200);
  });

  it('asks for the version and a signed-in member', async () => {
    const { access } = await s.signIn(SEED_PHONES.pendingOwner);
    const missing = await accept(access, undefined);
    expect(missing.status).toBe(400);
    expect(missing.body.error.details.fields).toEqual({ terms_version: 'Required' });
    // A call without a token gives 401, unlike the 403 for a wrong role.
    expect((await s.call('GET', '/merchant/agreement')).status).toBe(401);
  });
});
