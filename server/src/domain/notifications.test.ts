/*
 * Drives the merchant notification routes through a test server: listing, unread counts, marking
 * one or all as read, and paging. Each test opens its own server and closes it afterwards, and its
 * numbers assume the seeded notices are untouched at the start. Tests sign in with seeded phones
 * for an access token, then compare what members of one shop see. The expected ids and counts rest
 * on the seed, so changing the seeded notices means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { addNotice } from './notifications.js';

/**
 * Reassigned before each test; the helpers below read it when called, so they reach the current
 * server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The query is appended to the path as it stands, so it must bring its own "?".
 */
const inbox = (token: string, lang = 'en', query = '') =>
  s.call('GET', `/merchant/notifications${query}`, { token, lang });
const unread = async (token: string) =>
  (await s.call('GET', '/merchant/notifications/unread-count', { token })).body.data.unread;

describe('notifications', () => {
  it('lists the shop notices newest first as notices, with the unread count in meta', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const res = await inbox(access);
    expect(res.status).toBe(200);
    const items = res.body.data;
    expect(items.map((n: { id: string }) => n.id)).toEqual([
      'ntf_maya_statement',
      'ntf_maya_offer_live',
      'ntf_maya_payment',
      'ntf_maya_welcome',
    ]);
    expect(items[0]).toEqual({
      id: 'ntf_maya_statement',
      kind: 'statement_issued',
      title: 'February statement is ready',
      body: '12 coupons used, $3.00 due within 14 days.',
      read: false,
      created_at: expect.stringMatching(/^2026-01-06T/),
      data: { statement_id: 'stm_maya_2026_02' },
    });
    // The owner starts with the welcome notice already read, which is why four notices give an
    // unread count of 3.
    expect(items[3].read).toBe(true);
    expect(res.body.meta.unread).toBe(3);
    expect(await unread(access)).toBe(3);

    const ar = await inbox(access, 'ar');
    expect(ar.body.data[0].title).toBe('كشف حساب شباط جاهز');
  });

  it.each([
    ['manager', SEED_PHONES.mayaManager, ['ntf_maya_offer_live', 'ntf_maya_welcome']],
    ['cashier', SEED_PHONES.mayaCashier, ['ntf_maya_welcome']],
  ])('shows a %s only the notices meant for the role', async (_role, phone, ids) => {
    const { access } = await s.signIn(phone);
    const res = await inbox(access);
    expect(res.body.data.map((n: { id: string }) => n.id)).toEqual(ids);
    // Every listed notice is unread here, the welcome one included, although the owner has already
    // read it.
    expect(res.body.meta.unread).toBe(ids.length);
  });

  it('keeps read state per member and refuses marking a notice the member cannot see', async () => {
    const owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    const marked = await s.call('PATCH', '/merchant/notifications/ntf_maya_offer_live', { token: owner });
    expect(marked.status).toBe(200);
    expect(marked.body.data).toMatchObject({ id: 'ntf_maya_offer_live', read: true });
    expect(marked.body.meta.unread).toBe(2);
    // Marking again is harmless.
    expect(
      (await s.call('PATCH', '/merchant/notifications/ntf_maya_offer_live', { token: owner })).status,
    ).toBe(200);
    expect(await unread(owner)).toBe(2);
    // The manager still has two unread, one of them the notice the owner has just marked.
    expect(await unread((await s.signIn(SEED_PHONES.mayaManager)).access)).toBe(2);

    // The first is in the owner's list but not the cashier's; the second is missing even from the
    // owner's. All three get the same 404, so the reply doesn't tell a hidden notice from an
    // unknown one.
    for (const id of ['ntf_maya_statement', 'ntf_lina_welcome', 'no-such-notice']) {
      const res = await s.call('PATCH', `/merchant/notifications/${id}`, { token: cashier });
      expect(res.status).toBe(404);
    }
    expect(await unread(owner)).toBe(2);
  });

  it('marks all read for the member only; a later notice is unread again', async () => {
    const owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
    const manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
    const res = await s.call('POST', '/merchant/notifications/read-all', { token: owner });
    expect(res.body.data).toEqual({ unread: 0 });
    // The route answers a fixed zero, so the list is read back to prove the marks were stored.
    expect((await inbox(owner)).body.data.every((n: { read: boolean }) => n.read)).toBe(true);
    expect(await unread(manager)).toBe(2);

    s.clock.advance(60);
    addNotice(s.app.ctx, {
      merchantId: SEED_IDS.maya,
      kind: 'offer_ended',
      title: { en: 'An offer ended', ar: 'انتهى عرض' },
    });
    expect(await unread(owner)).toBe(1);
    expect((await inbox(owner)).body.data[0]).toMatchObject({ kind: 'offer_ended', read: false, body: '' });
  });

  it('shows a notice addressed to one member to that member alone', async () => {
    addNotice(s.app.ctx, {
      merchantId: SEED_IDS.maya,
      membershipId: 'ms_maya_cashier',
      kind: 'staff_branches_changed',
      title: { en: 'Your branches changed', ar: 'تغيّرت فروعك' },
    });
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    const manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
    // The welcome notice plus the personal one make 2. The audience defaults to all, so only the
    // membership id keeps the manager at the earlier 2.
    expect(await unread(cashier)).toBe(2);
    expect(await unread(manager)).toBe(2);
  });

  it('pages with a cursor and keeps the total unread count on every page', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const first = await inbox(access, 'en', '?limit=3');
    expect(first.body.data).toHaveLength(3);
    expect(first.body.meta.unread).toBe(3);
    const second = await inbox(access, 'en', `?limit=3&cursor=${first.body.meta.next_cursor}`);
    expect(second.body.data.map((n: { id: string }) => n.id)).toEqual(['ntf_maya_welcome']);
    // The exact match also proves that the last page carries no next_cursor. The count stays 3
    // although this page's only notice is read.
    expect(second.body.meta).toEqual({ unread: 3 });
  });

  it('needs a signed-in member', async () => {
    expect((await s.call('GET', '/merchant/notifications')).status).toBe(401);
    expect((await s.call('GET', '/merchant/notifications/unread-count')).status).toBe(401);
    expect((await s.call('POST', '/merchant/notifications/read-all')).status).toBe(401);
  });
});
