/*
 * Wraps the `ion-datetime` element for React; its four listed events become props, so `ionCancel`
 * is heard through `onIonCancel`.
 */
import { defineCustomElement, IonDatetime as Element } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonDatetime = ionicComponent<typeof Shape>('ion-datetime', Element, defineCustomElement, [
  'ionCancel',
  'ionChange',
  'ionFocus',
  'ionBlur',
]);
