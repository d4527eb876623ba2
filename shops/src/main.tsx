import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { Capacitor } from '@capacitor/core';
import { setIQHaptics } from '@iqvera/ui';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ShopsApp, setupIonicOnce } from './app';
import { applyDocumentLocale } from './core/document-locale';
import { dropLeftCarets } from './core/left-caret';
import { createServices, ServicesProvider } from './core/providers';
import { createPlatform } from './platform';
import { registerAppWorker } from './platform/app-worker';
import { loadPreferences } from './platform/preferences';

/** Start: portrait lock, preferences in memory, one container, then the root view. */
export async function main(root: HTMLElement = document.getElementById('root')!): Promise<void> {
  const platform = createPlatform();
  registerAppWorker(Capacitor.isNativePlatform());
  setupIonicOnce();
  dropLeftCarets(document);
  await platform.orientation.lockPortrait();
  const prefs = await loadPreferences();
  // Nothing here may read or subscribe to `services.session` before the first render: its
  // first use starts the restore, and a start that knows it is signed out before the router's
  // first page is up leaves that empty page over the welcome screen.
  const services = createServices({ prefs, platform });
  setIQHaptics({ selection: () => platform.haptics.selection(), light: () => platform.haptics.light() });
  // The stored language is known now, so even the first frame is in it.
  applyDocumentLocale(document, services.settings.getState().locale);
  createRoot(root).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <QueryClientProvider client={services.queryClient}>
          <ShopsApp />
        </QueryClientProvider>
      </ServicesProvider>
    </StrictMode>,
  );
}

void main();
