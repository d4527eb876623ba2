import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { bindDocumentLocale } from './core/document-locale';
import { useServices } from './core/providers';
import { SplashFrame } from './screens/auth/splash-frame';

let ionicReady = false;

/** Ionic reads its config once, before the first Ionic component mounts. */
export function setupIonicOnce(): void {
  if (ionicReady) return;
  setupIonicReact({ mode: 'md' });
  ionicReady = true;
}

/** What the frame shows; the router takes this place. */
function AppFrame() {
  return <SplashFrame />;
}

/** The root view: the language picks texts, `<html lang dir>` and the window title. */
export function ShopsApp() {
  setupIonicOnce();
  const services = useServices();
  // Follows the settings store directly, so the document changes with the language at once.
  useLayoutEffect(() => bindDocumentLocale(services.settings, document), [services]);
  return (
    <IonApp>
      <AppFrame />
    </IonApp>
  );
}
