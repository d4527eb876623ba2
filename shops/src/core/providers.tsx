import { Capacitor } from '@capacitor/core';
import {
  ApiClient,
  JsonCache,
  type JsonObject,
  type PreferenceStore,
  type SecureStore,
  SessionStore,
} from '@iqvera/core';
import { MerchantApiExtras } from '@shops/data/api-extras';
import { lookupS } from '@shops/l10n/lookup';
import { createPlatform, type PlatformAdapters } from '@shops/platform';
import { createFirebasePushBackend } from '@shops/platform/firebase-push';
import type { PushBackend } from '@shops/platform/push';
import type { QueryClient } from '@tanstack/react-query';
import { createUpgradeController, type UpgradeController } from './config';
import { invalidateInbox } from './data/inbox';
import { prefetchStart } from './data/start';
import { deployment as builtDeployment, type Deployment } from './deployment';
import { createScanFeedback, type ScanFeedback } from './feedback';
import { createOverlays, type OverlayController } from './overlays';
import { createPushController, latePushHooks, PushConfig, type PushController } from './push';
import { createQueryClient, type FailurePolicy } from './query';
import { Paths, resolveLocation } from './routes';
import { createSessionController, type SessionController, SessionPhase } from './session';
import { createSettingsController, type SettingsController } from './settings';
import { createSignInFlowController, type SignInFlowController } from './sign-in-flow';

/** Callbacks that later parts of the app attach after the container exists. */
export interface SessionHooks {
  expired: () => void;
  /** Ends the session with "access_removed" (an action met "membership_inactive"). */
  accessRemoved: () => Promise<void>;
}

/** The app-wide services and state: one container, built once at start. */
export interface AppServices {
  readonly prefs: PreferenceStore;
  readonly secure: SecureStore;
  readonly sessionStore: SessionStore;
  readonly cache: JsonCache;
  readonly client: ApiClient;
  readonly api: MerchantApiExtras;
  readonly settings: SettingsController;
  readonly upgrade: UpgradeController;
  /** Server data and actions, with the app's one failure policy. */
  readonly queryClient: QueryClient;
  /** Toasts, confirmations and sheets; they show in the host inside the app's tree. */
  readonly overlays: OverlayController;
  readonly platform: PlatformAdapters;
  readonly deployment: Deployment;
  readonly sessionHooks: SessionHooks;
  readonly session: SessionController;
  readonly signInFlow: SignInFlowController;
  /** Push: off with an empty push configuration (the default), so nothing of it runs. */
  readonly push: PushController;
  /** Sound and vibration after a scan result (one audio context for the app). */
  readonly scanFeedback: ScanFeedback;
}

export interface ServiceOverrides {
  /** Required: main passes the loaded phone store, tests an in-memory one. */
  prefs?: PreferenceStore;
  secure?: SecureStore;
  platform?: Partial<PlatformAdapters>;
  deployment?: Deployment;
  /** Builds the query client around the app's failure policy (tests turn retries off). */
  queryClient?: (policy: FailurePolicy) => QueryClient;
  overlays?: OverlayController;
  fetch?: typeof fetch;
  scanFeedback?: ScanFeedback;
  /** The phone's side of push; the Firebase one by default. */
  pushBackend?: () => PushBackend;
}

/** The address the app was opened at (the router starts from it). */
const startPath = () => globalThis.location?.pathname ?? '/';

export const missingPrefsMessage = 'prefsProvider is overridden in main()';

export function createServices(overrides: ServiceOverrides = {}): AppServices {
  const prefs = overrides.prefs;
  if (!prefs) throw new Error(missingPrefsMessage);
  const platform: PlatformAdapters = { ...createPlatform(), ...overrides.platform };
  const secure = overrides.secure ?? platform.secureStore;
  const deployment = overrides.deployment ?? builtDeployment;
  const settings = createSettingsController(prefs);
  const upgrade = createUpgradeController();
  const sessionStore = new SessionStore('shops', secure, prefs);
  // Filled in below, once the session controller exists.
  const sessionHooks: SessionHooks = { expired: () => {}, accessRemoved: async () => {} };
  const client = new ApiClient({
    host: deployment.apiHost,
    // Read at request time, so a language change applies to the next request.
    language: () => settings.getState().locale,
    onExpired: () => sessionHooks.expired(),
    onUpgrade: (details: JsonObject) => {
      const url = details.apk_url;
      upgrade.getState().require(typeof url === 'string' ? url : '');
    },
    platform: 'android',
    store: sessionStore,
    fetch: overrides.fetch,
  });
  const cache = new JsonCache(prefs);
  const api = new MerchantApiExtras(client);
  // The session and push need each other: the session's hooks reach push once it exists.
  const pushHooks = latePushHooks();
  const session = createSessionController({
    api,
    sessionStore,
    cache,
    prefs,
    push: pushHooks,
    // Runs after the first use of the session, when the query client exists.
    restoring: (cached, entering) => {
      // Scan comes first: its camera is on the way while the screens are put up.
      const from = startPath();
      const first = resolveLocation(from, entering, upgrade.getState().gate);
      const endCamera =
        first === Paths.scan && settings.getState().cameraIntroSeen ? platform.openCameraEarly() : undefined;
      if (endCamera) {
        // The live answer can send the start elsewhere (signed out, an agreement due, a shop
        // pending): then no scanner comes to take the camera.
        const stop = session.subscribe(({ session: now }) => {
          if (now.phase === SessionPhase.starting || now.fromCache) return;
          stop();
          if (resolveLocation(from, now, upgrade.getState().gate) !== Paths.scan) endCamera();
        });
      }
      return prefetchStart(
        { api, cache, upgrade, queryClient },
        cached.merchantId,
        settings.getState().locale,
      );
    },
  });
  sessionHooks.expired = () => session.getState().expired();
  sessionHooks.accessRemoved = () => session.getState().accessRemoved();
  const overlays = overrides.overlays ?? createOverlays();
  const policy: FailurePolicy = {
    accessRemoved: () => sessionHooks.accessRemoved(),
    toast: (text) => overlays.toast(text),
    texts: () => lookupS(settings.getState().locale),
  };
  const queryClient = (overrides.queryClient ?? createQueryClient)(policy);
  const pushConfig = new PushConfig(deployment.push);
  const push = createPushController({
    config: pushConfig,
    backend:
      overrides.pushBackend ??
      (() =>
        createFirebasePushBackend(
          { ...pushConfig.options, vapidKey: deployment.push.vapidKey },
          Capacitor.isNativePlatform(),
        )),
    session,
    api,
    locale: () => settings.getState().locale,
    onLocaleChange: (listener) =>
      settings.subscribe((state, previous) => {
        if (state.locale !== previous.locale) listener();
      }),
    channelTexts: (locale) => {
      const texts = lookupS(locale);
      return { name: texts.pushChannelName, description: texts.pushChannelDescription };
    },
    reloadInbox: () => void invalidateInbox(queryClient),
  });
  pushHooks.bind(push);
  return {
    prefs,
    secure,
    sessionStore,
    cache,
    client,
    api,
    settings,
    upgrade,
    queryClient,
    overlays,
    platform,
    deployment,
    sessionHooks,
    session,
    signInFlow: createSignInFlowController(),
    push,
    scanFeedback: overrides.scanFeedback ?? createScanFeedback({ haptics: platform.haptics }),
  };
}

// The context and hooks live apart so that modules using them do not load the whole container.
export { ServicesProvider, useLang, useServices, useSettings, useUpgradeGate } from './services-context';
