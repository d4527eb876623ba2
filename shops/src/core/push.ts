import { safeRouteId } from '@shops/data/statements';
import type { Locale } from '@shops/l10n/texts';
import type { PushBackend, PushData, PushMessage } from '@shops/platform/push';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PushSettings } from './deployment';
import { type PushHooks, type Session, SessionPhase } from './session';

/** The messaging client's options; all empty (the default) keeps push off. */
export class PushConfig {
  constructor(readonly settings: PushSettings) {}

  static readonly empty = new PushConfig({
    apiKey: '',
    appId: '',
    projectId: '',
    senderId: '',
    vapidKey: '',
  });

  /** Push runs only when all four client options are filled in. */
  get enabled(): boolean {
    const { apiKey, appId, projectId, senderId } = this.settings;
    return apiKey !== '' && appId !== '' && projectId !== '' && senderId !== '';
  }

  /** The options the messaging client is initialised with. */
  get options(): { apiKey: string; appId: string; messagingSenderId: string; projectId: string } {
    const { apiKey, appId, projectId, senderId } = this.settings;
    return { apiKey, appId, messagingSenderId: senderId, projectId };
  }
}

export const inboxRoute = '/more/inbox';

/**
 * The route a tapped notification opens. Only an id that is a safe path segment goes into
 * a path; anything else opens the inbox, so hostile data cannot reach another screen.
 */
export function pushRoute(data: PushData): string {
  const type = typeof data.type === 'string' || typeof data.type === 'number' ? String(data.type) : '';
  if (type === 'statement') {
    const statement = safeRouteId(data.statement_id);
    if (statement) return `/more/statements/${statement}`;
  }
  if (type === 'offer') {
    const offer = safeRouteId(data.offer_id);
    if (offer) return `/offers/${offer}`;
  }
  return inboxRoute;
}

export interface PushState {
  /** Push is active. */
  readonly on: boolean;
  /** A tapped notification's route still to be opened. */
  readonly pendingRoute?: string;
  /** The token last registered with the server. */
  readonly token?: string;
  /** The language it was registered with. */
  readonly tokenLocale?: Locale;
}

export interface PushActions {
  opened(data: PushData): void;
  consumed(): void;
  signingOut(): Promise<void>;
  forgetLocally(): Promise<void>;
  dispose(): void;
}

export type PushController = StoreApi<PushState & PushActions>;

export interface PushDeps {
  readonly config: PushConfig;
  /** Made only when push is on, so nothing of the messaging client loads otherwise. */
  readonly backend: () => PushBackend;
  readonly session: Pick<StoreApi<{ session: Session }>, 'getState' | 'subscribe'>;
  readonly api: {
    registerDevice(token: string, locale: string): Promise<void>;
    unregisterDevice(token: string): Promise<void>;
  };
  readonly locale: () => Locale;
  /** Calls `listener` when the app's language changes; returns the unsubscribe. */
  readonly onLocaleChange?: (listener: () => void) => () => void;
  readonly channelTexts: (locale: Locale) => { name: string; description: string };
  /** Reloads the notifications inbox. */
  readonly reloadInbox: () => void;
  readonly log?: (line: string) => void;
  /** Bound of each clean-up call at sign-out. */
  readonly cleanupLimitMs?: number;
}

/** Signed in with a member record: the moment a device may be registered. */
export function signedInWithMember(session: Session): boolean {
  return session.phase === SessionPhase.signedIn && session.me !== undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits for `work` at most `ms`; a failure or the time-out is ignored. */
async function bounded(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(work),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } catch {
    // Sign-out goes on whatever the server or the phone says.
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Registers the phone for push while a member is signed in, turns tapped notifications
 * into a pending route, shows foreground messages and unregisters on sign-out. With an
 * empty configuration it is off and runs nothing.
 */
export function createPushController(deps: PushDeps): PushController {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const limit = deps.cleanupLimitMs ?? 5000;
  const subscriptions: (() => void)[] = [];
  let disposed = false;
  let started = false;
  let permissionAsked = false;
  let backend: PushBackend | undefined;

  const store = createStore<PushState & PushActions>()((set, get) => ({
    on: deps.config.enabled,
    opened(data) {
      set({ pendingRoute: pushRoute(data) });
    },
    consumed() {
      set({ pendingRoute: undefined });
    },
    async signingOut() {
      if (!get().on || !started || !backend) return;
      const token = get().token;
      if (token !== undefined) await bounded(() => deps.api.unregisterDevice(token), limit);
      await get().forgetLocally();
    },
    async forgetLocally() {
      if (!get().on || !started || !backend) return;
      const phone = backend;
      await bounded(() => phone.deleteToken(), limit);
      if (!disposed) set({ token: undefined, tokenLocale: undefined });
    },
    dispose() {
      disposed = true;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  }));

  if (!deps.config.enabled) return store;

  const signedIn = () => signedInWithMember(deps.session.getState().session);

  // Once per token and language: the server sends pushes in the registered language.
  let inFlight: string | undefined;
  const register = async (token: string) => {
    const locale = deps.locale();
    const { token: registered, tokenLocale } = store.getState();
    if (!signedIn() || (token === registered && locale === tokenLocale)) return;
    // The same registration already on its way (a refresh and a language change at once).
    const key = `${token}\n${locale}`;
    if (inFlight === key) return;
    inFlight = key;
    try {
      await deps.api.registerDevice(token, locale);
      if (!disposed) store.setState({ token, tokenLocale: locale });
    } catch (error) {
      log(`push registration failed: ${describe(error)}`);
    } finally {
      if (inFlight === key) inFlight = undefined;
    }
  };

  const onSignedIn = async () => {
    if (!started || !backend) return;
    try {
      if (!permissionAsked) {
        permissionAsked = true;
        await backend.requestPermission();
      }
      const token = await backend.token();
      if (token) await register(token);
    } catch (error) {
      log(`push registration failed: ${describe(error)}`);
    }
  };

  const arrived = (message: PushMessage) => {
    deps.reloadInbox();
    if (!message.title && !message.body) return;
    backend?.showLocal(message).catch(() => {});
  };

  const start = async () => {
    try {
      backend = deps.backend();
      const texts = deps.channelTexts(deps.locale());
      await backend.start(texts.description, texts.name, (data) => store.getState().opened(data));
      if (disposed) return;
      started = true;
      subscriptions.push(backend.onForeground(arrived));
      subscriptions.push(backend.onTokenRefresh((token) => void register(token)));
      const registered = () => store.getState().token;
      if (deps.onLocaleChange) {
        subscriptions.push(
          deps.onLocaleChange(() => {
            const token = registered();
            if (token !== undefined) void register(token);
          }),
        );
      }
      const launch = await backend.launchData();
      if (launch) store.getState().opened(launch);
      if (signedIn()) await onSignedIn();
    } catch (error) {
      log(`push off: ${describe(error)}`);
      if (!disposed) store.setState({ on: false });
    }
  };

  let wasSignedIn = signedIn();
  subscriptions.push(
    deps.session.subscribe((state) => {
      const now = signedInWithMember(state.session);
      if (now && !wasSignedIn) void onSignedIn();
      wasSignedIn = now;
    }),
  );
  queueMicrotask(() => {
    if (!disposed) void start();
  });
  return store;
}

/** The session's push hooks, bound once the controller exists (the two need each other). */
export function latePushHooks(): PushHooks & { bind(controller: PushController): void } {
  let controller: PushController | undefined;
  return {
    bind(c) {
      controller = c;
    },
    forgetLocally: async () => controller?.getState().forgetLocally(),
    signingOut: async () => controller?.getState().signingOut(),
  };
}

export interface PendingPushNav {
  /** The current location's path. */
  path(): string;
  push(path: string): void;
  go(path: string): void;
}

/**
 * Opens a tapped notification's route once a member is signed in. Right after start (at
 * the splash) the scan tab goes first, so going back from the route lands on it.
 */
export function openPendingPush(
  controller: PushController,
  session: Session,
  nav: PendingPushNav,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
): void {
  const route = controller.getState().pendingRoute;
  if (route === undefined || !signedInWithMember(session)) return;
  controller.getState().consumed();
  nextFrame(() => {
    const path = nav.path();
    if (path !== '' && path !== '/splash') {
      nav.push(route);
      return;
    }
    nav.go('/scan');
    nextFrame(() => nav.push(route));
  });
}
