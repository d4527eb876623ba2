/*
 * Wraps the `ion-checkbox` element for React, with its change, focus and blur events heard as
 * `onIonChange`, `onIonFocus` and `onIonBlur`.
 */
import { defineCustomElement, IonCheckbox as Element } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonCheckbox = ionicComponent<typeof Shape>('ion-checkbox', Element, defineCustomElement, [
  'ionChange',
  'ionFocus',
  'ionBlur',
]);
