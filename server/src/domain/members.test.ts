/*
 * Checks who may do what, and where, by sending signed-in requests through guard on a small probe
 * route. A fresh server with that route is built before a test and closed after it, so changes to
 * the database do not leak into the next one. The tests sign in seeded members, ask for roles or
 * branches through the query, and compare the status and error code. Some change the membership
 * rows after sign-in, because access has to follow the database and not what was true when the
 * token was issued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { ok } from './http.js';
import { canUseBranch, guard, type Role } from './members.js';

let s: TestServer;
beforeEach(async () => {
  // The probe route must be added before the first request, since Fastify refuses new routes once
  // it has started.
  s = await testServer();
  // A route as later areas write them: one guard call with the role and branch they need.
  s.app.get('/api/v1/probe', async (req) => {
    const q = req.query as { roles?: string; branch?: string };
    // A missing query value stays undefined, which makes guard skip that check. A probe with an
    // empty query therefore tests authentication alone.
    const member = guard(s.app.ctx, req, {
      roles: q.roles ? (q.roles.split(',') as Role[]) : undefined,
      branchId: q.branch,
    });
    return ok({ role: member.role, merchant: member.merchantId });
  });
});
afterEach(async () => {
  await s.close();
});

const probe = (token: string, query: string) => s.call('GET', `/probe?${query}`, { token });

describe('roles', () => {
  // Roles are matched by name and have no ranking: a manager fails a route that lists only owner,
  // and a route has to list the roles it admits.
  it.each([
    ['mayaOwner', 'owner,manager', 200],
    ['mayaManager', 'owner,manager', 200],
    ['mayaCashier', 'owner,manager', 403],
    ['mayaManager', 'owner', 403],
    ['mayaCashier', 'cashier', 200],
  ] as const)('%s asking for %s → %i', async (who, roles, status) => {
    const { access } = await s.signIn(SEED_PHONES[who]);
    const res = await probe(access, `roles=${roles}`);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.error.code).toBe('forbidden');
  });
});

describe('branches', () => {
  // The cashier is listed at one branch, so the other is refused, while owner and manager need no
  // list. Another shop's branch and an unknown id give the same 403, because canUseBranch answers
  // false for both before it looks at the role.
  it.each([
    ['mayaOwner', SEED_IDS.mayaInshaat, 200],
    ['mayaManager', SEED_IDS.mayaInshaat, 200],
    ['mayaCashier', SEED_IDS.mayaHamra, 200],
    ['mayaCashier', SEED_IDS.mayaInshaat, 403],
    ['mayaOwner', SEED_IDS.linaMain, 403],
    ['mayaOwner', 'br_missing', 403],
  ] as const)('%s at %s → %i', async (who, branch, status) => {
    const { access } = await s.signIn(SEED_PHONES[who]);
    const res = await probe(access, `branch=${branch}`);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.error.code).toBe('branch_not_allowed');
  });

  it('a cashier without a branch list works at every branch of the shop, and only that shop', async () => {
    // With two usable memberships, verifying the code gives a list and a select token instead of a
    // session; the select call trades them for a token bound to one membership.
    const data = await s.verify(SEED_PHONES.twoShops);
    const choice = data.memberships.find((m: { merchant_name: string }) => m.merchant_name === "Maya's Café");
    const signed = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: choice.id, select_token: data.select_token },
    });
    const token = signed.body.data.access;
    // An empty branch list means every branch, but the shop is compared first, so the freedom ends
    // at the shop's own branches.
    expect((await probe(token, `branch=${SEED_IDS.mayaInshaat}`)).status).toBe(200);
    expect((await probe(token, `branch=${SEED_IDS.mayaHamra}`)).status).toBe(200);
    // The same person owns Lina's Sweets, but this sign-in is for Maya's Café.
    expect((await probe(token, `branch=${SEED_IDS.linaMain}`)).status).toBe(403);
  });

  it('canUseBranch follows a branch list changed after sign-in', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaCashier);
    const db = s.app.ctx.db;
    // Adds the second branch while the old token stays in use. The probe passes because the branch
    // list is read again on a request.
    db.prepare('INSERT INTO membership_branches (membership_id, branch_id) VALUES (?, ?)').run(
      'ms_maya_cashier',
      SEED_IDS.mayaInshaat,
    );
    expect((await probe(access, `branch=${SEED_IDS.mayaInshaat}`)).status).toBe(200);
    // A hand-made member whose list lacks the branch just added. canUseBranch reads only its
    // merchantId, role and branchIds.
    const member = {
      membershipId: 'ms_maya_cashier',
      familyId: '',
      userId: '',
      phone: '',
      merchantId: SEED_IDS.maya,
      role: 'cashier' as const,
      displayName: '',
      status: 'active',
      branchIds: [SEED_IDS.mayaHamra],
    };
    expect(canUseBranch(s.app.ctx, member, SEED_IDS.mayaHamra)).toBe(true);
    // False although the table now allows this branch: the function trusts the list it is given,
    // so a Member kept beyond its request can be out of date.
    expect(canUseBranch(s.app.ctx, member, SEED_IDS.mayaInshaat)).toBe(false);
  });
});

describe('access removed', () => {
  it('a member switched off after sign-in is refused on every call, and cannot refresh', async () => {
    const { access, refresh } = await s.signIn(SEED_PHONES.mayaCashier);
    // Only the status changes here, and the token was issued before. The refusal has to come from
    // reading the membership at request time.
    s.app.ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_cashier'").run();
    // One real route and the bare probe, which asks for no role or branch, so the refusal comes
    // from authentication itself.
    for (const res of [await s.call('GET', '/merchant/me', { token: access }), await probe(access, '')]) {
      expect(res.status).toBe(403);
      expect(res.body.error).toMatchObject({
        code: 'membership_inactive',
        message: 'Your access was removed. Ask your owner.',
      });
    }
    const renewed = await s.call('POST', '/merchant/auth/refresh', { body: { refresh } });
    expect(renewed.status).toBe(403);
    expect(renewed.body.error.code).toBe('membership_inactive');
    // Signing out still works, so the phone can forget the session.
    expect((await s.call('POST', '/merchant/auth/logout', { token: access, body: { refresh } })).status).toBe(
      200,
    );
  });

  it('an invited member becomes active at the first sign-in', async () => {
    // "invited" is one of the usable statuses, so the sign-in is let through and turns it into
    // "active".
    s.app.ctx.db.prepare("UPDATE memberships SET status = 'invited' WHERE id = 'ms_maya_manager'").run();
    const data = await s.verify(SEED_PHONES.mayaManager);
    expect(data.staff.status).toBe('active');
  });

  it('a number with a removed and a live membership goes straight into the live one', async () => {
    // With one of the two memberships disabled, a single usable one is left, so the answer holds a
    // merchant and no list to choose from.
    s.app.ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_lina'").run();
    const data = await s.verify(SEED_PHONES.twoShops);
    expect(data.merchant.id).toBe(SEED_IDS.lina);
  });

  it('select refuses a membership switched off after the code was verified', async () => {
    // The order matters: the select token is issued while both memberships are live, so select has
    // to check the status again.
    const data = await s.verify(SEED_PHONES.twoShops);
    s.app.ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_lina'").run();
    const res = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: 'ms_maya_lina', select_token: data.select_token },
    });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('membership_inactive');
  });
});
