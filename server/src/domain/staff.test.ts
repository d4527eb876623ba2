/*
 * Exercises the staff routes over HTTP: listing, inviting, editing, removing and switching members
 * off. Before each test a fresh seeded server is started and the owner and manager of one shop
 * sign in, so changes never leak from one test to the next. The small helpers read those shared
 * variables when called. Refusals are mostly checked twice, by the answer and by what the list or
 * a later request shows.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';

let s: TestServer;
/**
 * Access tokens, valid just for the server of the current test.
 */
let owner: string;
let manager: string;
beforeEach(async () => {
  s = await testServer();
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
  manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
});
afterEach(async () => {
  await s.close();
});

const NEW_PHONE = '+963944111222';
/**
 * The caller's fields are spread last and so replace the defaults. A role of undefined wipes out
 * 'cashier' and then drops out of the JSON, which is how the "no role" case sends none.
 */
const invite = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/merchant/staff/invite', {
    token,
    body: { phone: NEW_PHONE, role: 'cashier', branch_ids: [], display_name: 'Hadi', ...body },
  });
/**
 * The default is evaluated at each call, so it picks up the owner's token of the running test.
 */
const staff = async (token = owner) =>
  (await s.call('GET', '/merchant/staff', { token })).body.data as Loose[];
const patch = (token: string, id: string, body: Record<string, unknown>) =>
  s.call('PATCH', `/merchant/staff/${id}`, { token, body });

describe('staff list', () => {
  it('lists every member of the shop, me included, in the order they joined', async () => {
    const rows = await staff();
    // Disabled members are listed as well; a removed one is not, as the test for returning members
    // shows.
    expect(rows.map((r) => r.id)).toEqual([
      'ms_maya_owner',
      'ms_maya_manager',
      'ms_maya_cashier',
      'ms_maya_lina',
      'ms_maya_disabled',
    ]);
    // toEqual pins the whole row: a field added to the answer would fail here.
    expect(rows[2]).toEqual({
      id: 'ms_maya_cashier',
      display_name: 'سامر عيسى',
      role: 'cashier',
      status: 'active',
      user: { phone: SEED_PHONES.mayaCashier },
      branch_ids: ['br_maya_hamra'],
    });
  });

  it('is closed to cashiers', async () => {
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    expect((await s.call('GET', '/merchant/staff', { token: cashier })).status).toBe(403);
  });
});

describe('invite', () => {
  it('adds an invited member limited to a branch, who signs in straight into the shop', async () => {
    const res = await invite(owner, { role: 'manager', branch_ids: ['br_maya_inshaat'] });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      role: 'manager',
      status: 'invited',
      display_name: 'Hadi',
      user: { phone: NEW_PHONE },
      branch_ids: ['br_maya_inshaat'],
    });
    // The first sign-in is what turns 'invited' into 'active', and it leads to the shop directly,
    // with no registration in between.
    const signedIn = await s.verify(NEW_PHONE);
    expect(signedIn.merchant.id).toBe('mer_maya');
    expect((await staff()).find((r) => r.user.phone === NEW_PHONE)?.status).toBe('active');
  });

  it.each([
    ['a number that is not one', 'owner', { phone: '0944 111' }, { phone: expect.stringContaining('+963') }],
    [
      'a number that is already a member',
      owner,
      { phone: SEED_PHONES.mayaCashier },
      { phone: 'This number is already a member of the shop' },
    ],
    ['an owner role', 'owner', { role: 'owner' }, { role: 'You cannot give this role' }],
    ['a manager making a manager', 'manager', { role: 'manager' }, { role: 'You cannot give this role' }],
    ['no role', 'owner', { role: undefined }, { role: 'Required' }],
    [
      "another shop's branch",
      owner,
      { branch_ids: ['br_lina_main'] },
      { branch_ids: 'Choose branches of this shop' },
    ],
    ['a name too long', 'owner', { display_name: 'x'.repeat(61) }, { display_name: 'Too long' }],
  ])('refuses %s under its field and adds nobody', async (_name, who, body, fields) => {
    const res = await invite(who === 'owner' ? owner : manager, body);
    expect(res.status).toBe(400);
    // Compares the complete set of field errors, so a second, unexpected complaint would fail too.
    expect(res.body.error.details.fields).toEqual(fields);
    // The seeded shop has five members, and a refused invitation must leave it at five.
    expect(await staff()).toHaveLength(5);
  });

  it('brings a removed member back on their old row', async () => {
    // Removal hides the member from the list but keeps the row: inviting the same number again
    // answers with the old id. The status starts over at 'invited'.
    await s.call('DELETE', '/merchant/staff/ms_maya_lina', { token: owner });
    expect((await staff()).map((r) => r.id)).not.toContain('ms_maya_lina');
    const res = await invite(owner, { phone: SEED_PHONES.twoShops });
    expect(res.body.data).toMatchObject({ id: 'ms_maya_lina', status: 'invited', role: 'cashier' });
  });
});

describe('who may edit whom', () => {
  // Owners edit managers and cashiers, managers edit cashiers, and nobody here edits their own row
  // or an owner's. The rows name the role as text because the table is built before beforeEach has
  // signed anyone in.
  it.each([
    ['owner', 'ms_maya_manager', 200],
    ['owner', 'ms_maya_cashier', 200],
    ['owner', 'ms_maya_owner', 403],
    ['manager', 'ms_maya_cashier', 200],
    ['manager', 'ms_maya_manager', 403],
    ['manager', 'ms_maya_owner', 403],
  ] as const)('%s → %s: %i', async (who, id, status) => {
    const token = who === 'owner' ? owner : manager;
    const before = await staff();
    const res = await patch(token, id, { display_name: 'Renamed' });
    expect(res.status).toBe(status);
    const removed = await s.call('DELETE', `/merchant/staff/${id}`, { token });
    // A refused pair must be refused for removal as well, and the list, read as the owner, must
    // equal the one taken before both attempts.
    if (status === 403) {
      expect(removed.status).toBe(403);
      expect(await staff()).toEqual(before);
    }
  });

  it('lets an owner change a manager into a cashier but nobody make an owner', async () => {
    expect((await patch(owner, 'ms_maya_manager', { role: 'cashier' })).body.data.role).toBe('cashier');
    // The name in this request would be valid by itself. It is sent along to show that one bad
    // field stops the whole change.
    const res = await patch(owner, 'ms_maya_cashier', { role: 'owner', display_name: 'Boss' });
    expect(res.body.error.details.fields).toEqual({ role: 'You cannot give this role' });
    // Nothing of a refused change is kept.
    expect((await staff()).find((r) => r.id === 'ms_maya_cashier')?.display_name).toBe('سامر عيسى');
  });

  it('sets and clears branch rights', async () => {
    // The list sent replaces the old one: Hamra is gone after Inshaat is set, and an empty list
    // clears the limits.
    expect(
      (await patch(owner, 'ms_maya_cashier', { branch_ids: ['br_maya_inshaat'] })).body.data.branch_ids,
    ).toEqual(['br_maya_inshaat']);
    expect((await patch(owner, 'ms_maya_cashier', { branch_ids: [] })).body.data.branch_ids).toEqual([]);
  });

  it("never reads or changes another shop's member", async () => {
    // The answer is 404, not the 403 given for a protected member of the same shop.
    expect((await patch(owner, 'ms_lina_owner', { display_name: 'x' })).status).toBe(404);
    expect((await s.call('DELETE', '/merchant/staff/ms_lina_owner', { token: owner })).status).toBe(404);
  });
});

describe('switching access off', () => {
  // A new idempotency key per call makes each one a separate attempt, not a repeat of an earlier
  // one.
  const redeem = (token: string) =>
    s.call('POST', '/merchant/redeem-code', {
      token,
      body: { code: 'IQ-MAYA', branch_id: 'br_maya_hamra' },
      headers: { 'idempotency-key': randomUUID() },
    });

  it('refuses a disabled member on their very next request, and after a refresh', async () => {
    const cashier = await s.signIn(SEED_PHONES.mayaCashier);
    expect((await s.call('GET', '/merchant/me', { token: cashier.access })).status).toBe(200);
    expect((await patch(owner, 'ms_maya_cashier', { status: 'disabled' })).body.data.status).toBe('disabled');
    // The three calls run in turn while the array is built, with tokens issued before the member
    // was disabled. Access and refresh tokens must both stop working.
    for (const res of [
      await redeem(cashier.access),
      await s.call('GET', '/merchant/me', { token: cashier.access }),
      await s.call('POST', '/merchant/auth/refresh', { body: { refresh: cashier.refresh } }),
    ]) {
      expect(res.status).toBe(403);
      expect(res.body.error.code).toBe('membership_inactive');
    }
    // The owner redeems the same code, so the cashier's refused attempt did not use the coupon up.
    expect((await redeem(owner)).status).toBe(200);
  });

  it('does not bring an old session back when the member is switched on again', async () => {
    const old = await s.signIn(SEED_PHONES.mayaCashier);
    await patch(owner, 'ms_maya_cashier', { status: 'disabled' });
    await patch(owner, 'ms_maya_cashier', { status: 'active' });
    // The code differs from the one a disabled member gets: the membership is active again, but
    // the sessions from before the switch stay dead. Only a new sign-in works.
    expect((await s.call('GET', '/merchant/me', { token: old.access })).body.error.code).toBe(
      'token_invalid',
    );
    const refresh = await s.call('POST', '/merchant/auth/refresh', { body: { refresh: old.refresh } });
    expect(refresh.body.error.code).toBe('token_invalid');
    const fresh = await s.signIn(SEED_PHONES.mayaCashier);
    expect((await s.call('GET', '/merchant/me', { token: fresh.access })).status).toBe(200);
  });

  it('lets an enabled member sign in again', async () => {
    await patch(owner, 'ms_maya_cashier', { status: 'disabled' });
    // The verification itself fails while the member is disabled, so no session is handed out.
    await expect(s.verify(SEED_PHONES.mayaCashier)).rejects.toThrow(/membership_inactive/);
    s.clock.advance(61);
    await patch(owner, 'ms_maya_cashier', { status: 'active' });
    const res = await s.verify(SEED_PHONES.mayaCashier);
    expect(res.staff.status).toBe('active');
  });

  it('signs a removed member out; their number can register a shop of its own', async () => {
    const cashier = await s.signIn(SEED_PHONES.mayaCashier);
    expect((await s.call('DELETE', '/merchant/staff/ms_maya_cashier', { token: owner })).status).toBe(200);
    // The old token gets the same code as a disabled member's, though the membership was removed.
    expect((await s.call('GET', '/merchant/me', { token: cashier.access })).body.error.code).toBe(
      'membership_inactive',
    );
    // With no membership left here, verifying the number yields a registration token in place of a
    // session.
    expect((await s.verify(SEED_PHONES.mayaCashier)).registration_token).toEqual(expect.any(String));
  });

  it('refuses a status that is not "active" or "disabled"', async () => {
    // Editing can only switch a member on or off; removal has its own DELETE route.
    const res = await patch(owner, 'ms_maya_cashier', { status: 'removed' });
    expect(res.body.error.details.fields).toEqual({ status: 'Invalid value' });
  });
});
