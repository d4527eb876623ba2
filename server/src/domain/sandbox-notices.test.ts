/*
 * Drives the sandbox notification route over HTTP and reads the result back through the merchant
 * inbox, so the route, the stored notice and the unread count are checked together. Each test
 * starts its own server and leaves it in the shared variable, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
});

describe('sandbox notifications', () => {
  // Each row gives the kind sent, the longer kind stored, and the data the notice must carry:
  // 'statement' is sent, 'statement_issued' comes back.
  it.each([
    ['statement', 'statement_issued', { statement_id: 'stm_maya_2026_03' }],
    ['offer', 'offer_approved', { offer_id: expect.stringMatching(/^off_/) }],
    ['staff', 'staff_joined', {}],
  ])(
    'a %s notice reaches that member’s inbox, unread, pointing at the newest one',
    async (kind, stored, data) => {
      s = await testServer({ testMode: true });
      const { access } = await s.signIn(SEED_PHONES.mayaManager);
      // Measured first because the test relies on the count rising by one, not on how many notices
      // the seed holds.
      const before = (await s.call('GET', '/merchant/notifications', { token: access })).body.meta.unread;
      const added = await s.call('POST', '/sandbox/notifications', {
        body: { phone: SEED_PHONES.mayaManager, kind },
      });
      expect(added.status).toBe(200);
      const inbox = await s.call('GET', '/merchant/notifications', { token: access });
      expect(inbox.body.meta.unread).toBe(before + 1);
      expect(inbox.body.data[0]).toMatchObject({ id: added.body.data.id, kind: stored, read: false, data });
      // Only that member sees it.
      const cashier = await s.signIn(SEED_PHONES.mayaCashier);
      const theirs = await s.call('GET', '/merchant/notifications', { token: cashier.access });
      expect(theirs.body.data.map((n: { id: string }) => n.id)).not.toContain(added.body.data.id);
    },
  );

  it('refuses an unknown number or kind, and does not exist outside test mode', async () => {
    s = await testServer({ testMode: true });
    // With no kind in the body the schema fills in 'general', so this 404 comes from the member
    // lookup.
    expect(
      (await s.call('POST', '/sandbox/notifications', { body: { phone: '+963900000000' } })).status,
    ).toBe(404);
    const bad = await s.call('POST', '/sandbox/notifications', {
      body: { phone: SEED_PHONES.mayaOwner, kind: 'x' },
    });
    expect(bad.status).toBe(400);
    // Closed by hand because the next line overwrites the variable, and the hook would then reach
    // only the second server.
    await s.close();
    s = await testServer({ testMode: false });
    expect(
      (await s.call('POST', '/sandbox/notifications', { body: { phone: SEED_PHONES.mayaOwner } })).status,
    ).toBe(404);
  });
});
