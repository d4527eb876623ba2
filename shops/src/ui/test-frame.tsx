/*
 * Gives component tests a page close to the running app: Ionic's styles and frame, the service and
 * query providers, and an overlay host. renderInFrame sets the language, builds new services with
 * in-memory stores and renders the node; eventually then helps a test wait for overlays that
 * appear or vanish with a delay.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { fakeOverlays } from '@shops/core/overlays-fake';
import { createServices, type ServiceOverrides, ServicesProvider } from '@shops/core/providers';
import type { Locale } from '@shops/l10n/texts';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { OverlayHost } from './overlay-host';

let ionicReady = false;

/**
 * Renders `node` inside the services, Ionic's app frame and the overlay host, in `locale`,
 * for component tests; `toasts` records every toast.
 */
export async function renderInFrame(
  node: ReactNode,
  locale: Locale = 'en',
  overrides: Omit<ServiceOverrides, 'prefs'> = {},
) {
  // The flag lives in the module, so Ionic is set up once, before the first render, however many
  // tests call this.
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  // Language and direction sit on the document, outside the rendered tree, so every call sets both
  // again; otherwise an English test after an Arabic one would stay right-to-left.
  document.documentElement.lang = locale;
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  const { overlays, toasts } = fakeOverlays();
  // The overrides are spread last and win over the secure store and overlays above. The parameter
  // type leaves out prefs, which carries the locale.
  const services = createServices({
    prefs: new MemoryPreferenceStore({ 'settings.locale': locale }),
    secure: new MemorySecureStore(),
    overlays,
    ...overrides,
  });
  const screen = await render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <IonApp>
          {node}
          <OverlayHost overlays={services.overlays} />
        </IonApp>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { screen, services, toasts };
}

/** Waits until `check` stops throwing (for overlays that Ionic animates in and out). */
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      // The check runs at least once, and after the time limit its own last error is thrown, so
      // the test reports the real mismatch rather than a bare timeout.
      if (Date.now() - start > timeoutMs) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}
