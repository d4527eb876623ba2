// The start benchmark's baseline: an empty Ionic React tabs app with one button on its first tab.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

// Pins the Material Design look, so the components don't pick a style from the device. It has to
// run before the render below, because components read the mode as they are set up.
setupIonicReact({ mode: 'md' });

/**
 * With `button` set, the body is a native button, which the `button` selector in start-probe.ts
 * can match by its text; `ion-button` is another tag name.
 */
function Tab({ title, button }: { title: string; button?: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {button ? <button type="button">Sign in</button> : <IonButton>{title}</IonButton>}
      </IonContent>
    </IonPage>
  );
}

/**
 * Each name doubles as React key, path, title and tab id, so the names must stay unique and fit in
 * a URL.
 */
const tabs = ['one', 'two', 'three', 'four'];

// `/` redirects to the literal `/one`, so renaming the first tab means changing it here too.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {tabs.map((t, i) => (
              <Route key={t} path={`/${t}`} element={<Tab title={t} button={i === 0} />} />
            ))}
            <Route path="/" element={<Navigate to="/one" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((t) => (
              <IonTabButton key={t} tab={t} href={`/${t}`}>
                <IonLabel>{t}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
