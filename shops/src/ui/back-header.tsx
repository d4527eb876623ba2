import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic/back-button';

/** A screen's top bar: the back arrow (to `backTo` when there is no history) and the title. */
export function BackHeader({ backTo, title, end }: { backTo: string; title?: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo} />
        </IonButtons>
        {title !== undefined ? <IonTitle>{title}</IonTitle> : null}
        {end !== undefined ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
