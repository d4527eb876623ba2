import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import s from './common.module.css';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';

/**
 * A scrolling content area with pull-to-refresh; use it in place of `IonContent`.
 * The spinner stays until the promise of `onRefresh` settles.
 */
export function Refreshable({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => unknown;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <IonContent className={className}>
      <IonRefresher
        slot="fixed"
        className={s.refresher}
        onIonRefresh={(e) => {
          const complete = () => e.detail.complete();
          void Promise.resolve()
            .then(onRefresh)
            .then(complete, (err: unknown) => {
              complete();
              throw err;
            });
        }}
      >
        <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
