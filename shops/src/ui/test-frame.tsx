import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { createServices, ServicesProvider } from '@shops/core/providers';
import type { Locale } from '@shops/l10n/texts';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

let ionicReady = false;

/** Renders `node` inside the services and Ionic's app frame, in `locale`, for component tests. */
export async function renderInFrame(node: ReactNode, locale: Locale = 'en') {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  document.documentElement.lang = locale;
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  const services = createServices({
    prefs: new MemoryPreferenceStore({ 'settings.locale': locale }),
    secure: new MemorySecureStore(),
  });
  const screen = await render(
    <ServicesProvider services={services}>
      <IonApp>{node}</IonApp>
    </ServicesProvider>,
  );
  return { screen, services };
}

/** Waits until `check` stops throwing (for overlays that Ionic animates in and out). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      if (Date.now() - start > timeoutMs) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}
