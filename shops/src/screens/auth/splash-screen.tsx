/*
 * Shows the brand splash with a spinner and has no logic of its own; it neither starts the session
 * nor navigates.
 */
import { IonPage } from '@ionic/react';
import { IQSplash } from '@iqvera/ui';
import { useS } from '@shops/core/use-s';
import s from './onboarding.module.css';

/** Shown while the session starts; the guard leaves it as soon as the session is known. */
export function SplashScreen() {
  const texts = useS();
  // The spinner's circle is about 73.5 units round (2 × π × 11.7), so a dash of 52 followed by a
  // gap of 74 draws a single arc.
  return (
    <IonPage className={s.splashPage}>
      <div className={s.splash} role="img" aria-label={texts.appTitle} aria-busy="true">
        <IQSplash caption={texts.appTitle} />
        <svg className={s.splashSpinner} viewBox="0 0 26 26" width={26} height={26} aria-hidden="true">
          <circle
            cx={13}
            cy={13}
            r={11.7}
            fill="none"
            stroke="currentColor"
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeDasharray="52 74"
          />
        </svg>
      </div>
    </IonPage>
  );
}
