import { IonApp, setupIonicReact } from '@ionic/react';
import { OverlayHost } from '@shops/ui/overlay-host';
import { useLayoutEffect } from 'react';
import { bindDocumentLocale } from './core/document-locale';
import { useServices } from './core/providers';
import { AppRouter, type AppRouterProps } from './core/router';

let ionicReady = false;

/** Ionic reads its config once, before the first Ionic component mounts. */
export function setupIonicOnce(): void {
  if (ionicReady) return;
  setupIonicReact({ mode: 'md' });
  ionicReady = true;
}

/** The root view: the language picks texts, `<html lang dir>` and the window title; overlays show in its host. */
export function ShopsApp(props: AppRouterProps = {}) {
  setupIonicOnce();
  const services = useServices();
  // Follows the settings store directly, so the document changes with the language at once.
  useLayoutEffect(() => bindDocumentLocale(services.settings, document), [services]);
  return (
    <IonApp>
      <AppRouter {...props} />
      <OverlayHost overlays={services.overlays} />
    </IonApp>
  );
}
