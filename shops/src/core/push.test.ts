/*
 * Drives the push controller, its route and payload helpers and its configuration against a phone
 * and server that the test plays itself. rig builds one controller from a fake backend, a small
 * session store and recording API mocks, and hands back switches for sign-in, language and
 * incoming messages. The controller puts its start off to a microtask, so a test awaits settled
 * before it reads results or uses the listeners that start attaches. The controller tests fake the
 * timers because clean-up at sign-out is bounded by a timeout, while the other steps run on
 * promises alone.
 */
import { MerchantMe } from '@iqvera/core';
import type { PushBackend, PushData, PushMessage } from '@shops/platform/push';
import { decodePayload } from '@shops/platform/push';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createPushController, openPendingPush, PushConfig, type PushDeps, pushRoute } from './push';
import { Session } from './session';

const filled = new PushConfig({ apiKey: 'k', appId: 'a', projectId: 'p', senderId: 's', vapidKey: '' });
/**
 * Both parts count: signedInWithMember wants the signedIn phase and a defined `me`, and without
 * either of them no device is registered.
 */
const member = new Session({
  phase: 'signedIn',
  me: new MerchantMe({ membership_id: 'm1', role: 'owner', merchant: { id: 'shop1' }, branches: [] }),
});

/** A phone whose messaging service the test drives. */
class FakeBackend implements PushBackend {
  tokenValue: string | undefined = 'tok-1';
  launch: PushData | undefined;
  shown: PushMessage[] = [];
  permissionAsks = 0;
  deleted = 0;
  /**
   * Read when the controller calls start, one microtask after it is made, so it has to be set
   * before the test awaits settled.
   */
  failStart = false;
  deleteHangs = false;
  private refresh = new Set<(t: string) => void>();
  private foreground = new Set<(m: PushMessage) => void>();
  /**
   * Filled in by start. Before that a tap sent through `?.` does nothing, so tests settle first.
   */
  onOpened: ((d: PushData) => void) | undefined;
  channel: string[] = [];

  /**
   * The description comes before the name here, while `channel` keeps the name first; a caller
   * that swaps the two texts therefore fails the channel comparison.
   */
  async start(description: string, name: string, onOpened: (d: PushData) => void) {
    if (this.failStart) throw new Error('no messaging');
    this.channel = [name, description];
    this.onOpened = onOpened;
  }
  async requestPermission() {
    this.permissionAsks += 1;
    return true;
  }
  async token() {
    return this.tokenValue;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.add(l);
    return () => this.refresh.delete(l);
  }
  onForeground(l: (m: PushMessage) => void) {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  async launchData() {
    return this.launch;
  }
  async showLocal(m: PushMessage) {
    this.shown.push(m);
  }
  /**
   * Counts the call before it may hang, so a test can tell that deletion was attempted even when
   * the promise never settles.
   */
  deleteToken() {
    this.deleted += 1;
    return this.deleteHangs ? new Promise<void>(() => {}) : Promise.resolve();
  }
  newToken(t: string) {
    for (const l of this.refresh) l(t);
  }
  message(m: PushMessage) {
    for (const l of this.foreground) l(m);
  }
}

/**
 * Builds a controller with its surroundings, signed out and in Arabic unless the options say
 * otherwise. On return the controller's start is still queued, so no backend has been made yet.
 */
function rig(options: { config?: PushConfig; session?: Session; backend?: FakeBackend } = {}) {
  let locale: 'ar' | 'en' = 'ar';
  const localeListeners = new Set<() => void>();
  const backend = options.backend ?? new FakeBackend();
  const session = createStore<{ session: Session }>()(() => ({
    session: options.session ?? Session.signedOut(),
  }));
  const registered: [string, string][] = [];
  const unregistered: string[] = [];
  const logs: string[] = [];
  let made = 0;
  // The default implementations record what reaches the server; as mocks they also let a test
  // replace the outcome of one call or of all later ones.
  const api = {
    registerDevice: vi.fn(async (token: string, locale: string) => {
      registered.push([token, locale]);
    }),
    unregisterDevice: vi.fn(async (token: string) => {
      unregistered.push(token);
    }),
  };
  const reloadInbox = vi.fn();
  const deps: PushDeps = {
    config: options.config ?? filled,
    backend: () => {
      made += 1;
      return backend;
    },
    session,
    api,
    locale: () => locale,
    onLocaleChange: (listener) => {
      localeListeners.add(listener);
      return () => localeListeners.delete(listener);
    },
    channelTexts: (l) => ({ name: `name-${l}`, description: `desc-${l}` }),
    reloadInbox,
    log: (line) => logs.push(line),
  };
  // No cleanupLimitMs is passed, so the controller's default of 5000 ms per clean-up call applies;
  // the sign-out test counts on it.
  const push = createPushController(deps);
  return {
    push,
    backend,
    session,
    api,
    registered,
    unregistered,
    logs,
    reloadInbox,
    // A function, because the count is still 0 when rig returns and rises once the controller
    // starts.
    made: () => made,
    signIn: () => session.setState({ session: member }),
    // Changes the session alone and does not run signingOut, so the token in the push state
    // outlives it.
    signOut: () => session.setState({ session: Session.signedOut() }),
    // Tells the listeners even when the language stays the same, which lets a test raise the same
    // change twice.
    setLocale: (next: 'ar' | 'en') => {
      locale = next;
      for (const listener of localeListeners) listener();
    },
  };
}

/** Lets the controller's start and the async steps it sets off run to the end. */
async function settled(): Promise<void> {
  // Each await gives queued promise steps one turn. Twenty turns must cover the longest chain,
  // from start through launch data, permission and token to registration; no timer is involved, so
  // this works with faked timers too.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('pushRoute', () => {
  // Each type reads its own id field, and whatever yields no usable id falls through to the inbox.
  // The 64 and 65 character rows pin the length limit from both sides.
  it.each<[string, PushData, string]>([
    ['a statement, id trimmed', { type: 'statement', statement_id: ' st-42 ' }, '/more/statements/st-42'],
    ['an offer with a numeric id', { type: 'offer', offer_id: 123 }, '/offers/123'],
    [
      'a server id with an underscore',
      { type: 'offer', offer_id: 'off_maya_latte' },
      '/offers/off_maya_latte',
    ],
    ['an id of 64 characters', { type: 'offer', offer_id: 'a'.repeat(64) }, `/offers/${'a'.repeat(64)}`],
    ['an id of 65 characters', { type: 'statement', statement_id: 'a'.repeat(65) }, '/more/inbox'],
    ['an id with a slash', { type: 'statement', statement_id: '../admin' }, '/more/inbox'],
    ['an id with a query', { type: 'offer', offer_id: 'o1?x=1' }, '/more/inbox'],
    ['an object as id', { type: 'offer', offer_id: { id: 'o1' } }, '/more/inbox'],
    ['no type', { offer_id: 'o1' }, '/more/inbox'],
    ['another type', { type: 'staff', offer_id: 'o1' }, '/more/inbox'],
    ['the type of the other id', { type: 'offer', statement_id: 's1' }, '/more/inbox'],
    ['empty data', {}, '/more/inbox'],
  ])('%s', (_name, data, route) => {
    expect(pushRoute(data)).toBe(route);
  });

  // Text that is valid JSON but no object, such as '[1,2]', decodes to empty data just like broken
  // text, so a tap on it still has a route: the inbox.
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"type":"offer","offer_id":"o1"}', { type: 'offer', offer_id: 'o1' }],
  ])('a local notification payload %j decodes to %j', (payload, data) => {
    expect(decodePayload(payload)).toEqual(data);
    expect(pushRoute(decodePayload(payload))).toBe(pushRoute(data));
  });
});

describe('PushConfig', () => {
  it('is off unless all four client options are filled in', () => {
    expect(PushConfig.empty.enabled).toBe(false);
    expect(new PushConfig({ ...filled.settings, apiKey: '' }).enabled).toBe(false);
    expect(filled.enabled).toBe(true);
    // senderId comes out under the name messagingSenderId, and vapidKey is left out of these
    // options.
    expect(filled.options).toEqual({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' });
  });
});

describe('the push controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // When disabled, the controller returns its store before subscribing to the session or queueing
  // a start, so the sign-out and sign-in here reach no listener.
  it('with an empty configuration is off and runs nothing', async () => {
    const r = rig({ config: PushConfig.empty, session: member });
    await settled();
    r.signOut();
    r.signIn();
    await r.push.getState().signingOut();
    expect(r.push.getState().on).toBe(false);
    expect(r.made()).toBe(0);
    expect(r.api.registerDevice).not.toHaveBeenCalled();
    expect(r.api.unregisterDevice).not.toHaveBeenCalled();
  });

  it('starts with the channel in the app language, asks permission once and registers the token once', async () => {
    const r = rig();
    await settled();
    expect(r.backend.channel).toEqual(['name-ar', 'desc-ar']);
    expect(r.registered).toEqual([]);
    r.signIn();
    await settled();
    expect(r.registered).toEqual([['tok-1', 'ar']]);
    expect(r.push.getState().token).toBe('tok-1');
    // The same token again, and a second sign-in: nothing new is sent or asked.
    r.backend.newToken('tok-1');
    // The second sign-in runs the whole sign-in step again. The permission flag stops a second
    // question, and the stored token and language stop a second registration.
    r.signOut();
    r.signIn();
    await settled();
    expect(r.registered).toEqual([['tok-1', 'ar']]);
    expect(r.backend.permissionAsks).toBe(1);
    r.backend.newToken('tok-2');
    await settled();
    expect(r.registered).toEqual([
      ['tok-1', 'ar'],
      ['tok-2', 'ar'],
    ]);
  });

  it('registers the token again in a new language, once', async () => {
    const r = rig({ session: member });
    await settled();
    r.setLocale('en');
    // The first change is still being sent, so the stored language is still 'ar' and cannot stop
    // this one; the in-flight key for 'tok-1' and 'en' does.
    r.setLocale('en');
    await settled();
    expect(r.registered).toEqual([
      ['tok-1', 'ar'],
      ['tok-1', 'en'],
    ]);
    // By now the registration has been stored, and the match on token and language is what blocks
    // this refresh.
    r.backend.newToken('tok-1');
    await settled();
    expect(r.registered).toHaveLength(2);
  });

  it('does not register while signed out, and a failed registration is tried again on the next refresh', async () => {
    const r = rig();
    await settled();
    // A token that arrives while signed out is dropped, not queued: the sign-in below asks the
    // phone again and gets 'tok-1'.
    r.backend.newToken('tok-9');
    await settled();
    expect(r.registered).toEqual([]);
    r.api.registerDevice.mockRejectedValueOnce(new Error('offline'));
    r.signIn();
    await settled();
    expect(r.logs).toEqual(['push registration failed: offline']);
    expect(r.push.getState().token).toBeUndefined();
    // This retry gets through because the failed attempt stored no token and cleared its in-flight
    // key.
    r.backend.newToken('tok-1');
    await settled();
    expect(r.push.getState().token).toBe('tok-1');
  });

  it('a start that fails turns push off with one diagnostic line', async () => {
    const backend = new FakeBackend();
    backend.failStart = true;
    const r = rig({ backend, session: member });
    await settled();
    expect(r.push.getState().on).toBe(false);
    expect(r.logs).toEqual(['push off: no messaging']);
    await r.push.getState().signingOut();
    expect(r.api.unregisterDevice).not.toHaveBeenCalled();
  });

  it('a foreground message reloads the inbox and is shown only when it has words', async () => {
    const r = rig();
    await settled();
    // Data without title or body still reloads the inbox, hence two reloads but one message shown.
    r.backend.message({ data: { type: 'offer', offer_id: 'o1' } });
    r.backend.message({ title: 'Approved', data: {} });
    await settled();
    expect(r.reloadInbox).toHaveBeenCalledTimes(2);
    expect(r.backend.shown.map((m) => m.title)).toEqual(['Approved']);
  });

  it('a tap while signed out waits and opens right after the next sign-in', async () => {
    const r = rig();
    await settled();
    r.backend.onOpened?.({ type: 'statement', statement_id: 'st-1' });
    expect(r.push.getState().pendingRoute).toBe('/more/statements/st-1');
    const pushed: string[] = [];
    const nav = {
      path: () => '/welcome',
      push: (p: string) => pushed.push(p),
      go: (p: string) => pushed.push(`go ${p}`),
    };
    const frame = (run: () => void) => run();
    // Signed out, the call returns before consuming the route, so the route is still there for the
    // second call.
    openPendingPush(r.push, r.session.getState().session, nav, frame);
    expect(pushed).toEqual([]);
    r.signIn();
    // Away from the splash the route is pushed directly, without going to the scan tab first.
    openPendingPush(r.push, r.session.getState().session, { ...nav, path: () => '/scan' }, frame);
    expect(pushed).toEqual(['/more/statements/st-1']);
    expect(r.push.getState().pendingRoute).toBeUndefined();
  });

  it('the app launched from a notification opens the route over the scan tab', async () => {
    const backend = new FakeBackend();
    backend.launch = { type: 'offer', offer_id: 'o7' };
    const r = rig({ backend, session: member });
    await settled();
    const steps: string[] = [];
    const frames: (() => void)[] = [];
    // Frames are collected instead of run, so the test can step through them. The first goes to
    // the scan tab and queues the second, which pushes the route on top.
    openPendingPush(
      r.push,
      member,
      { path: () => '/splash', push: (p) => steps.push(`push ${p}`), go: (p) => steps.push(`go ${p}`) },
      (run) => frames.push(run),
    );
    // Nothing moves before the frame; then the scan tab, and the route one frame later.
    expect(steps).toEqual([]);
    frames.shift()?.();
    expect(steps).toEqual(['go /scan']);
    frames.shift()?.();
    expect(steps).toEqual(['go /scan', 'push /offers/o7']);
  });

  it('sign-out without a connection gives up after 5 s per call and forgets the token', async () => {
    const r = rig({ session: member });
    await settled();
    expect(r.push.getState().token).toBe('tok-1');
    // Neither clean-up call ever settles from here on, so only the time limits can end the
    // sign-out.
    r.api.unregisterDevice.mockImplementation(() => new Promise(() => {}));
    r.backend.deleteHangs = true;
    let done = false;
    void r.push
      .getState()
      .signingOut()
      .then(() => {
        done = true;
      });
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    // The calls run one after the other: unregistering gives up at 5000 ms, then deleting the
    // token starts and gives up at 10000 ms, which is 4999 + 5001.
    await vi.advanceTimersByTimeAsync(5001);
    expect(done).toBe(true);
    expect(r.api.unregisterDevice).toHaveBeenCalledWith('tok-1');
    expect(r.backend.deleted).toBe(1);
    expect(r.push.getState().token).toBeUndefined();
  });
});
