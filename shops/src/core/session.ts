import {
  ApiException,
  type BranchInfo,
  isJsonObject,
  type JsonCache,
  type MerchantApi,
  MerchantMe,
  type PreferenceStore,
  type SessionStore,
} from '@iqvera/core';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useServices } from './services-context';

export const SessionPhase = {
  starting: 'starting',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

/** Why the app is signed out; the welcome screen explains each. */
export type SignOutReason = 'session_expired' | 'access_removed' | 'offline';

export interface SessionFields {
  readonly phase: SessionPhase;
  readonly me?: MerchantMe;
  readonly branchId?: string;
  readonly reason?: SignOutReason;
  readonly pendingSeen?: boolean;
  readonly agreementLater?: boolean;
  readonly fromCache?: boolean;
}

/** Who is using the app: an immutable value, replaced on every change. */
export class Session {
  readonly phase: SessionPhase;
  readonly me: MerchantMe | undefined;
  readonly branchId: string | undefined;
  readonly reason: SignOutReason | undefined;
  readonly pendingSeen: boolean;
  readonly agreementLater: boolean;
  readonly fromCache: boolean;

  constructor(fields: SessionFields) {
    this.phase = fields.phase;
    this.me = fields.me;
    this.branchId = fields.branchId;
    this.reason = fields.reason;
    this.pendingSeen = fields.pendingSeen ?? false;
    this.agreementLater = fields.agreementLater ?? false;
    this.fromCache = fields.fromCache ?? false;
  }

  static readonly starting = new Session({ phase: SessionPhase.starting });

  static signedOut(reason?: SignOutReason): Session {
    return new Session({ phase: SessionPhase.signedOut, reason });
  }

  /** Replaces the given fields (undefined keeps the old value); the reason is dropped. */
  copyWith(changes: { agreementLater?: boolean; branchId?: string; pendingSeen?: boolean }): Session {
    return new Session({
      phase: this.phase,
      me: this.me,
      branchId: changes.branchId ?? this.branchId,
      pendingSeen: changes.pendingSeen ?? this.pendingSeen,
      agreementLater: changes.agreementLater ?? this.agreementLater,
      fromCache: this.fromCache,
    });
  }

  get branch(): BranchInfo | undefined {
    if (this.branchId === undefined) return undefined;
    return this.me?.branches.find((b) => b.id === this.branchId);
  }

  get isManager(): boolean {
    return this.me?.isManager ?? false;
  }

  get isOwner(): boolean {
    return this.me?.isOwner ?? false;
  }

  get needsBranch(): boolean {
    return (
      this.phase === SessionPhase.signedIn &&
      this.me !== undefined &&
      this.branch === undefined &&
      this.me.branches.length >= 2
    );
  }
}

/** What the push part does around the end of a session; no-ops until push is wired. */
export interface PushHooks {
  /** Forgets this device's registration on the phone only. */
  forgetLocally(): Promise<void>;
  /** Unregisters the device on the server before the tokens go. */
  signingOut(): Promise<void>;
}

export function noPush(): PushHooks {
  return { forgetLocally: async () => {}, signingOut: async () => {} };
}

export interface SessionDeps {
  readonly api: Pick<MerchantApi, 'me' | 'logout'>;
  readonly sessionStore: Pick<SessionStore, 'signedIn' | 'clear'>;
  readonly cache: Pick<JsonCache, 'get' | 'put' | 'remove'>;
  readonly prefs: Pick<PreferenceStore, 'getString' | 'setString'>;
  readonly push: PushHooks;
  /**
   * A start with stored tokens and a cached member record: the start's other reads for that
   * shop can go out beside the member record instead of after it. `entering` is the session
   * the cached record would give. What it returns forgets them, for a member record that
   * names another shop.
   */
  readonly restoring?: (cached: MerchantMe, entering: Session) => (() => void) | undefined;
}

export interface SessionState {
  readonly session: Session;
  retryStart(): Promise<void>;
  enter(me: MerchantMe, fromCache?: boolean): void;
  refreshMe(): Promise<MerchantMe>;
  selectBranch(id: string): void;
  agreementLater(): void;
  continuePending(): void;
  expired(): void;
  accessRemoved(): Promise<void>;
  signOut(): Promise<void>;
  _restore(): Promise<void>;
  _drop(reason: SignOutReason): Promise<void>;
}

export type SessionController = StoreApi<SessionState>;

export const meCacheKey = 'shops.me';

export function branchPrefKey(merchantId: string): string {
  return `branch.${merchantId}`;
}

/** The cached member record, or undefined when there is none or it no longer reads as one. */
async function cachedMe(cache: SessionDeps['cache']): Promise<MerchantMe | undefined> {
  try {
    const text = await cache.get(meCacheKey);
    if (text == null) return undefined;
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? new MerchantMe(json) : undefined;
  } catch {
    return undefined;
  }
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Ending a session must succeed even when the phone's stores or the network fail.
  }
}

/**
 * The session store. Like every registry entry it comes to life on first use: the first read
 * or subscription schedules the restore (right after the current work, not awaited).
 */
export function createSessionController(deps: SessionDeps): SessionController {
  let scheduled = false;
  let restored = false;
  const store = createSessionStore(deps, () => {
    restored = true;
  });
  const begin = () => {
    if (scheduled) return;
    scheduled = true;
    // A restore already started by hand (retryStart) makes the scheduled one unnecessary.
    queueMicrotask(() => {
      if (!restored) void store.getState()._restore();
    });
  };
  return {
    ...store,
    getState: () => {
      begin();
      return store.getState();
    },
    subscribe: (listener) => {
      begin();
      return store.subscribe(listener);
    },
  };
}

function createSessionStore(deps: SessionDeps, restoring: () => void): SessionController {
  return createStore<SessionState>()((set, get) => {
    const setSession = (session: Session) => set({ session });

    /** The session that entering with `me` gives. */
    const entered = (me: MerchantMe, fromCache: boolean) => {
      const saved = deps.prefs.getString(branchPrefKey(me.merchantId));
      const ids = me.branches.map((b) => b.id);
      let branchId: string | undefined;
      if (saved !== undefined && ids.includes(saved)) branchId = saved;
      else if (ids.length === 1) branchId = ids[0];
      const current = get().session;
      const sameShop = current.phase === SessionPhase.signedIn && current.me?.merchantId === me.merchantId;
      return new Session({
        phase: SessionPhase.signedIn,
        me,
        branchId,
        pendingSeen: sameShop && current.pendingSeen,
        agreementLater: sameShop && current.agreementLater,
        fromCache,
      });
    };

    const drop = async (reason: SignOutReason) => {
      await quietly(() => deps.push.forgetLocally());
      await quietly(() => deps.sessionStore.clear());
      await quietly(() => deps.cache.remove(meCacheKey));
      setSession(Session.signedOut(reason));
    };

    const restore = async () => {
      restoring();
      let hasToken: boolean;
      try {
        hasToken = await deps.sessionStore.signedIn();
      } catch {
        hasToken = false;
      }
      if (!hasToken) {
        setSession(Session.signedOut());
        return;
      }
      const answer = deps.api.me();
      // Awaited below; until then a failure must not count as unhandled.
      answer.catch(() => {});
      const cached = await cachedMe(deps.cache);
      const forget = cached ? deps.restoring?.(cached, entered(cached, true)) : undefined;
      let me: MerchantMe;
      try {
        me = await answer;
      } catch (error) {
        if (error instanceof ApiException) {
          if (error.status === 0 || error.status >= 500) {
            // An unreadable cached record counts as none: the tokens are still good, so
            // the member is signed out "offline" and "Try again" can restore once online.
            if (cached) get().enter(cached, true);
            else setSession(Session.signedOut('offline'));
            return;
          }
          await drop(error.is('membership_inactive') ? 'access_removed' : 'session_expired');
          return;
        }
        // Anything else (an answer of a shape we cannot use) cannot be trusted to recover on
        // its own: forget the tokens and ask for a fresh sign-in rather than stay on the splash.
        await drop('session_expired');
        return;
      }
      if (cached && cached.merchantId !== me.merchantId) forget?.();
      get().enter(me);
    };

    return {
      session: Session.starting,

      async retryStart() {
        setSession(Session.starting);
        await restore();
      },

      enter(me, fromCache = false) {
        setSession(entered(me, fromCache));
        if (!fromCache) void quietly(() => deps.cache.put(meCacheKey, JSON.stringify(me.json)));
      },

      async refreshMe() {
        const me = await deps.api.me();
        const current = get().session;
        if (current.phase === SessionPhase.signedIn && current.me) get().enter(me);
        return me;
      },

      selectBranch(id) {
        const { session } = get();
        if (!session.me) return;
        void quietly(() => deps.prefs.setString(branchPrefKey(session.me!.merchantId), id));
        setSession(session.copyWith({ branchId: id }));
      },

      agreementLater() {
        setSession(get().session.copyWith({ agreementLater: true }));
      },

      continuePending() {
        setSession(get().session.copyWith({ pendingSeen: true }));
      },

      expired() {
        if (get().session.phase === SessionPhase.signedOut) return;
        void quietly(() => deps.cache.remove(meCacheKey));
        void quietly(() => deps.push.forgetLocally());
        setSession(Session.signedOut('session_expired'));
      },

      accessRemoved() {
        return drop('access_removed');
      },

      async signOut() {
        await quietly(() => deps.push.signingOut());
        // logout forgets the tokens on the phone even when the server cannot be reached.
        await quietly(() => deps.api.logout());
        await quietly(() => deps.cache.remove(meCacheKey));
        setSession(Session.signedOut());
      },

      _restore: restore,
      _drop: drop,
    };
  });
}

/** A selection of the session; the component re-renders only when the selection changes. */
export function useSession<T = Session>(selector: (session: Session) => T = (s) => s as T): T {
  return useStore(useServices().session, (state) => selector(state.session));
}
