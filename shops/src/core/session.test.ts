/*
 * Checks the session rules twice: first through the whole services container against a local
 * server over an in-memory database, then with hand-made fakes that let a test pick the outcome of
 * each dependency. The server half shares db, server, host and open: beforeEach fills them, and
 * closeServer and listen change them in the middle of a test. Its usual path is start, signIn,
 * cacheWritten, a change to the server or the stores, then start again over the same stores as a
 * second run of the app. The fakes half drives the controller directly, where its first getState()
 * or subscribe() also queues a restore.
 */
import type { AddressInfo } from 'node:net';
import {
  ApiException,
  type JsonObject,
  MemoryPreferenceStore,
  MemorySecureStore,
  MerchantMe,
} from '@iqvera/core';
import { buildServer, type Db, openDb, SEED_IDS, SEED_PHONES, testConfig } from '@iqvera/server';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from './deployment';
import { type AppServices, createServices } from './providers';
import {
  branchPrefKey,
  createSessionController,
  meCacheKey,
  noPush,
  Session,
  type SessionDeps,
  SessionPhase,
} from './session';

// ---- Against the local server ----

let db: Db;
let server: FastifyInstance;
let host: string;
/**
 * Tells afterEach whether the server still has to be closed; a test that ended with closeServer
 * leaves it false.
 */
let open: boolean;

/** The server keeps its data in db, so it can stop and come back on the same address. */
async function listen(port = 0) {
  // A closed Fastify instance cannot listen again, so each call builds a new one over the same db.
  server = await buildServer(testConfig(), { db, print: () => {} });
  await server.listen({ port, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real one is read back from the socket.
  host = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  open = true;
}

beforeEach(async () => {
  db = openDb(':memory:');
  await listen();
});

afterEach(async () => {
  if (open) await server.close();
  // The database goes last because the server works on it until it is closed.
  db.close();
});

async function closeServer() {
  await server.close();
  open = false;
}

/** The phone's stores: they outlive a container, as they outlive a run of the app. */
function phone() {
  return { prefs: new MemoryPreferenceStore(), secure: new MemorySecureStore() };
}

type Phone = ReturnType<typeof phone>;

/** One run of the app over the phone's stores; resolves once the session has left "starting". */
async function start(stores: Phone): Promise<AppServices> {
  // The container keeps the address it was created with, so a server that comes back later must
  // use the same port to be found.
  const services = createServices({ ...stores, deployment: { ...deployment, apiHost: host } });
  // The first getState() is also what schedules the restore, so this poll both triggers it and
  // waits for it.
  await vi.waitFor(() => expect(services.session.getState().session.phase).not.toBe(SessionPhase.starting));
  return services;
}

/** Signs a number with one membership in, as the code screen does. */
async function signIn(services: AppServices, number: string): Promise<MerchantMe> {
  const data = await services.api.sendCode(number);
  services.signInFlow.getState().codeSent(number, data);
  const answer = await services.api.verify(number, '123456');
  expect(answer.signedIn).toBe(true);
  // The member comes with the verify answer, so the session is entered without another call to
  // me().
  services.session.getState().enter(answer.me);
  return answer.me;
}

/**
 * Reads the store on every call: a Session is replaced rather than changed, so a value kept from
 * earlier goes stale.
 */
const session = (s: AppServices) => s.session.getState().session;

const tokensOf = (stores: Phone) => [
  stores.secure.values.get('shops.access'),
  stores.secure.values.get('shops.refresh'),
];

/**
 * enter() does not wait for its cache write, so a test that goes on to use, remove or outlive the
 * cached record waits here first.
 */
async function cacheWritten(stores: Phone) {
  await vi.waitFor(() => expect(stores.prefs.getString(`cache.${meCacheKey}`)).toBeDefined());
}

describe('restore against the local server', () => {
  it('with no tokens on the phone ends signed out without a reason', async () => {
    const s = await start(phone());
    expect(session(s)).toMatchObject({ phase: 'signedOut', reason: undefined });
  });

  it('online: a signed-in owner is signed in again at the next start, from the server', async () => {
    const stores = phone();
    const first = await start(stores);
    await signIn(first, SEED_PHONES.mayaOwner);
    await cacheWritten(stores);

    const again = await start(stores);
    const now = session(again);
    expect(now.phase).toBe('signedIn');
    // A cached record exists as well; false shows that the server's answer won over it.
    expect(now.fromCache).toBe(false);
    expect(now.me?.merchantId).toBe(SEED_IDS.maya);
    expect(now.isOwner).toBe(true);
    // The demo owner works at two branches and none was chosen yet.
    expect(now.needsBranch).toBe(true);
  });

  it('offline with a cached member: signed in from the cache, with the saved branch', async () => {
    const stores = phone();
    const first = await start(stores);
    await signIn(first, SEED_PHONES.mayaOwner);
    // The choice is stored under the shop's id in the preferences, where the next run looks it up
    // when it enters from the cached record.
    first.session.getState().selectBranch(SEED_IDS.mayaInshaat);
    await cacheWritten(stores);
    await closeServer();

    const again = await start(stores);
    expect(session(again)).toMatchObject({
      phase: 'signedIn',
      fromCache: true,
      branchId: SEED_IDS.mayaInshaat,
    });
    expect(session(again).needsBranch).toBe(false);
  });

  it('offline without a cached member: signed out "offline", tokens kept, and "Try again" restores', async () => {
    const stores = phone();
    const first = await start(stores);
    await signIn(first, SEED_PHONES.mayaOwner);
    await cacheWritten(stores);
    // Only the member record goes. The tokens are in the secure store, so the next start still
    // calls me(), gets no answer and has nothing to fall back on.
    await stores.prefs.remove(`cache.${meCacheKey}`);
    // Read before closing, since a closed server no longer has an address.
    const port = (server.server.address() as AddressInfo).port;
    await closeServer();

    const again = await start(stores);
    expect(session(again)).toMatchObject({ phase: 'signedOut', reason: 'offline' });
    expect(tokensOf(stores).every((t) => t !== undefined)).toBe(true);

    // The server comes back on the same address with the same data.
    await listen(port);
    const phases: string[] = [];
    // Subscribed only now, so the list holds just what retryStart() causes: it sets "starting"
    // itself, then the restore enters.
    const stop = again.session.subscribe((state) => phases.push(state.session.phase));
    await again.session.getState().retryStart();
    stop();
    expect(phases).toEqual(['starting', 'signedIn']);
    expect(session(again)).toMatchObject({ fromCache: false, reason: undefined });
    expect(session(again).me?.merchantId).toBe(SEED_IDS.maya);
  });

  it('a refused token refresh ends signed out "session_expired" with no tokens and no cache', async () => {
    const stores = phone();
    await stores.secure.set('shops.access', 'not-a-token');
    await stores.secure.set('shops.refresh', 'not-a-refresh-token');
    // This record must not rescue the start: the cache stands in only for status 0 or 500 and
    // above, not for a refusal.
    await stores.prefs.setString(`cache.${meCacheKey}`, JSON.stringify({ merchant: { id: 'old' } }));

    const s = await start(stores);
    // start() waits for the phase alone, and expired() changes that without waiting for any
    // clean-up, so the tokens are polled for.
    await vi.waitFor(() => expect(tokensOf(stores)).toEqual([undefined, undefined]));
    expect(session(s)).toMatchObject({ phase: 'signedOut', reason: 'session_expired' });
    expect(stores.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined();
  });

  it('a member switched off after sign-in ends signed out "access_removed", tokens and cache cleared', async () => {
    const stores = phone();
    const first = await start(stores);
    await signIn(first, SEED_PHONES.mayaCashier);
    await cacheWritten(stores);
    // Changed directly in the database, so the first run hears nothing of it; the next start finds
    // out when it calls me().
    server.ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_cashier'").run();

    const again = await start(stores);
    expect(session(again)).toMatchObject({ phase: 'signedOut', reason: 'access_removed' });
    // No polling is needed here: drop() clears the tokens and the cache before it sets the
    // signed-out session.
    expect(tokensOf(stores)).toEqual([undefined, undefined]);
    expect(stores.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined();
  });

  it('a cashier with one branch gets it without a choice', async () => {
    const stores = phone();
    const s = await start(stores);
    await signIn(s, SEED_PHONES.mayaCashier);
    expect(session(s)).toMatchObject({ branchId: SEED_IDS.mayaHamra });
    expect(session(s).branch?.id).toBe(SEED_IDS.mayaHamra);
    expect(session(s).isManager).toBe(false);
  });

  it('refreshMe replaces a cached record with the server one and keeps the postponements', async () => {
    const stores = phone();
    const first = await start(stores);
    const me = await signIn(first, SEED_PHONES.mayaOwner);
    await cacheWritten(stores);
    // Enters the same record again, marked as cached, so that refreshMe() has a flag to turn back
    // to false.
    first.session.getState().enter(me, true);
    first.session.getState().agreementLater();
    first.session.getState().continuePending();

    const fresh = await first.session.getState().refreshMe();
    expect(fresh.merchantId).toBe(SEED_IDS.maya);
    // refreshMe() goes through enter(), which carries both postponements over because the shop id
    // is unchanged.
    expect(session(first)).toMatchObject({ fromCache: false, agreementLater: true, pendingSeen: true });
  });

  it('signOut while offline still deletes the tokens and the cached member', async () => {
    const stores = phone();
    const s = await start(stores);
    await signIn(s, SEED_PHONES.mayaOwner);
    await cacheWritten(stores);
    await closeServer();

    // Each step of signOut() swallows its own failure, so the unreachable server cannot stop the
    // later ones.
    await s.session.getState().signOut();
    expect(session(s)).toMatchObject({ phase: 'signedOut', reason: undefined });
    expect(tokensOf(stores)).toEqual([undefined, undefined]);
    expect(stores.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined();
  });

  it('signOut online ends the session on the server too', async () => {
    const stores = phone();
    const s = await start(stores);
    await signIn(s, SEED_PHONES.mayaOwner);
    // Copied before signing out deletes it from the phone, to be replayed to the server
    // afterwards.
    const refresh = stores.secure.values.get('shops.refresh');
    await s.session.getState().signOut();
    const renewed = await server.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/refresh',
      headers: { 'x-app': 'shops', 'x-app-version': '1.1.1', 'x-platform': 'android', 'x-install-id': 'i' },
      payload: { refresh },
    });
    expect(renewed.statusCode).toBe(401);
  });
});

// ---- The rules, over fakes ----

function me(merchantId: string, branchIds: string[], role = 'owner', extra: JsonObject = {}): MerchantMe {
  // extra is spread last and replaces whole top-level keys: an extra merchant would drop both the
  // id and the status given here.
  return new MerchantMe({
    merchant: { id: merchantId, status: 'active' },
    staff: { role },
    branches: branchIds.map((id) => ({ id, name: id })),
    ...extra,
  });
}

interface Fake {
  deps: SessionDeps;
  prefs: MemoryPreferenceStore;
  cleared: () => number;
}

function fake(
  opts: { me?: () => Promise<MerchantMe>; cached?: string; signedIn?: () => Promise<boolean> } = {},
): Fake {
  // The cache and the branch choice share one preference store, as on the phone, so tests can
  // inspect both through prefs.
  const prefs = new MemoryPreferenceStore(
    opts.cached === undefined ? {} : { [`cache.${meCacheKey}`]: opts.cached },
  );
  let clears = 0;
  const deps: SessionDeps = {
    api: {
      me: opts.me ?? (async () => me('m1', ['b1'])),
      logout: async () => {},
    },
    sessionStore: {
      signedIn: opts.signedIn ?? (async () => true),
      // Only counts the calls; signedIn keeps giving the same answer afterwards.
      clear: async () => {
        clears++;
      },
    },
    cache: {
      get: async (k) => prefs.getString(`cache.${k}`),
      put: (k, t) => prefs.setString(`cache.${k}`, t),
      remove: (k) => prefs.remove(`cache.${k}`),
    },
    prefs,
    push: noPush(),
  };
  // cleared is a function because a plain number would stay at the 0 it had when the fake was
  // built.
  return { deps, prefs, cleared: () => clears };
}

const cachedText = JSON.stringify(me('m1', ['b1']).json);

describe('restore outcomes', () => {
  // Columns: name, error from me(), cached text, expected phase, expected reason, and how often
  // the tokens are cleared. Status 0 and 500 or above keep the tokens: 503 with a readable cache
  // signs in, 500 without one ends "offline". Everything else, such as 404 or a TypeError, clears
  // them once even though a good cached record is there.
  it.each([
    [
      'a 503 with a cache',
      () => new ApiException(503, 'server_error', ''),
      cachedText,
      'signedIn',
      undefined,
      0,
    ],
    [
      'a 500 without a cache',
      () => new ApiException(500, 'server_error', ''),
      undefined,
      'signedOut',
      'offline',
      0,
    ],
    [
      'no answer, cache unreadable',
      () => new ApiException(0, 'network', ''),
      '{broken',
      'signedOut',
      'offline',
      0,
    ],
    [
      'no answer, cache not an object',
      () => new ApiException(0, 'network', ''),
      '[1]',
      'signedOut',
      'offline',
      0,
    ],
    ['a 404', () => new ApiException(404, 'not_found', ''), cachedText, 'signedOut', 'session_expired', 1],
    [
      'a 403 membership_inactive',
      () => new ApiException(403, 'membership_inactive', ''),
      cachedText,
      'signedOut',
      'access_removed',
      1,
    ],
    [
      'an answer of the wrong shape',
      () => new TypeError('bad record'),
      cachedText,
      'signedOut',
      'session_expired',
      1,
    ],
  ])('%s', async (_name, error, cached, phase, reason, clears) => {
    const f = fake({ me: async () => Promise.reject(error()), cached });
    const c = createSessionController(f.deps);
    // getState() has queued a restore too, but this call marks the controller as restored before
    // the queue runs, so only one takes place and the clear count stays exact.
    await c.getState()._restore();
    expect(c.getState().session).toMatchObject({ phase, reason });
    if (phase === 'signedIn') expect(c.getState().session.fromCache).toBe(true);
    expect(f.cleared()).toBe(clears);
    if (clears) expect(f.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined();
  });

  it('restores once, on first use, and not before', async () => {
    const meCalls = vi.fn(async () => me('m1', ['b1']));
    const c = createSessionController(fake({ me: meCalls }).deps);
    // A timer runs after all queued microtasks, so a restore scheduled at creation would have
    // shown by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(meCalls).not.toHaveBeenCalled();
    const stop = c.subscribe(() => {});
    // Still "starting", because subscribing only queues the restore and no other work has run yet.
    expect(c.getState().session.phase).toBe('starting');
    await vi.waitFor(() => expect(c.getState().session.phase).toBe('signedIn'));
    stop();
    expect(meCalls).toHaveBeenCalledTimes(1);
  });

  it('a failing token check counts as signed out, without a reason', async () => {
    const c = createSessionController(
      fake({ signedIn: async () => Promise.reject(new Error('keystore')) }).deps,
    );
    await c.getState()._restore();
    expect(c.getState().session).toMatchObject({ phase: 'signedOut', reason: undefined });
  });
});

describe('enter', () => {
  // Columns: branch ids, saved id, expected branchId, expected needsBranch. A saved id counts only
  // if it is still in the list; otherwise a single branch is taken by itself. So "b9" gives "b1"
  // for one branch but a question for two. With no branches nothing is asked, as needsBranch
  // starts at two.
  it.each([
    ['saved and still there', ['b1', 'b2'], 'b2', 'b2', false],
    ['saved but gone', ['b1', 'b2'], 'b9', undefined, true],
    ['nothing saved, one branch', ['b1'], undefined, 'b1', false],
    ['stale saved id, one branch', ['b1'], 'b9', 'b1', false],
    ['nothing saved, two branches', ['b1', 'b2'], undefined, undefined, true],
    ['no branches at all', [], undefined, undefined, false],
  ])('branch: %s', (_name, ids, saved, expected, needsBranch) => {
    const f = fake();
    // Not awaited: the memory store must hold the value at once, because enter() reads it
    // synchronously.
    if (saved !== undefined) void f.prefs.setString(branchPrefKey('m1'), saved);
    const c = createSessionController(f.deps);
    c.getState().enter(me('m1', ids));
    // Checked in the same turn as enter(), before the restore queued by getState() can replace the
    // session.
    expect(c.getState().session.branchId).toBe(expected);
    expect(c.getState().session.needsBranch).toBe(needsBranch);
  });

  it.each([
    ['the same shop keeps', 'm1', true],
    ['another shop resets', 'm2', false],
  ])('the postponements: %s them', (_name, nextShop, kept) => {
    const c = createSessionController(fake().deps);
    c.getState().enter(me('m1', ['b1']));
    c.getState().agreementLater();
    c.getState().continuePending();
    c.getState().enter(me(nextShop, ['b1']));
    expect(c.getState().session).toMatchObject({ agreementLater: kept, pendingSeen: kept });
  });

  it('writes the member to the cache unless it came from there', async () => {
    const f = fake();
    const c = createSessionController(f.deps);
    c.getState().enter(me('from-cache', ['b1']), true);
    // One turn lets a write by enter() show, yet is too short for the queued restore to reach its
    // own enter(), which would write "m1".
    await Promise.resolve();
    expect(f.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined();
    c.getState().enter(me('fresh', ['b1']));
    await vi.waitFor(() => expect(f.prefs.getString(`cache.${meCacheKey}`)).toContain('"fresh"'));
  });

  it('selectBranch saves the choice per shop and sets it; without a member it does nothing', () => {
    const f = fake();
    const c = createSessionController(f.deps);
    // No member yet, so there is no shop to save the choice under and the call returns before
    // writing.
    c.getState().selectBranch('b2');
    expect(c.getState().session.phase).toBe('starting');
    expect(f.prefs.getString(branchPrefKey('m1'))).toBeUndefined();
    c.getState().enter(me('m1', ['b1', 'b2']));
    c.getState().selectBranch('b2');
    expect(c.getState().session.branch?.id).toBe('b2');
    expect(f.prefs.getString(branchPrefKey('m1'))).toBe('b2');
  });
});

describe('expiry', () => {
  it('expired signs out with "session_expired" and drops the cache; once signed out it changes nothing', async () => {
    const f = fake();
    const c = createSessionController(f.deps);
    c.getState().enter(me('m1', ['b1']));
    await vi.waitFor(() => expect(f.prefs.getString(`cache.${meCacheKey}`)).toBeDefined());
    c.getState().expired();
    expect(c.getState().session).toMatchObject({ phase: 'signedOut', reason: 'session_expired' });
    // expired() sets the session at once and leaves the removal running, hence the wait.
    await vi.waitFor(() => expect(f.prefs.getString(`cache.${meCacheKey}`)).toBeUndefined());

    const after = Session.signedOut('offline');
    c.setState({ session: after });
    c.getState().expired();
    // Compared by identity: even an equal new Session would mean that expired() had overwritten
    // the "offline" reason.
    expect(c.getState().session).toBe(after);
  });

  it('the HTTP client and actions end the session through the container hooks', async () => {
    const s = createServices({ prefs: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
    // The container's own restore has to finish first, or its signed-out result could replace the
    // member entered below.
    await vi.waitFor(() => expect(s.session.getState().session.phase).toBe('signedOut'));
    s.session.getState().enter(me('m1', ['b1']));
    await s.sessionHooks.accessRemoved();
    expect(s.session.getState().session.reason).toBe('access_removed');
    // Entered again because expired() does nothing once the session is signed out.
    s.session.getState().enter(me('m1', ['b1']));
    s.sessionHooks.expired();
    expect(s.session.getState().session.reason).toBe('session_expired');
  });
});

describe('Session', () => {
  it('copyWith keeps phase, member and cache flag, drops the reason and cannot clear the branch', () => {
    const base = new Session({
      phase: 'signedIn',
      me: me('m1', ['b1', 'b2']),
      branchId: 'b1',
      reason: 'offline',
      fromCache: true,
    });
    const next = base.copyWith({ pendingSeen: true });
    expect(next).toMatchObject({
      phase: 'signedIn',
      branchId: 'b1',
      pendingSeen: true,
      fromCache: true,
      reason: undefined,
    });
    expect(next.me).toBe(base.me);
    // undefined means "not given" to copyWith, so a branch is only dropped by building a new
    // Session.
    expect(base.copyWith({ branchId: undefined }).branchId).toBe('b1');
  });

  // Columns: role, isManager, isOwner. An owner counts as a manager too, so manager pages need no
  // separate owner check.
  it.each([
    ['owner', true, true],
    ['manager', true, false],
    ['cashier', false, false],
  ])('a %s: isManager %s, isOwner %s', (role, manager, owner) => {
    const s = new Session({ phase: 'signedIn', me: me('m1', ['b1'], role) });
    expect([s.isManager, s.isOwner]).toEqual([manager, owner]);
  });

  it('without a member nothing is derived', () => {
    expect([Session.starting.isManager, Session.starting.isOwner, Session.starting.needsBranch]).toEqual([
      false,
      false,
      false,
    ]);
    expect(Session.starting.branch).toBeUndefined();
  });
});
