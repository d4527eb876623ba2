/*
 * Wraps the `ion-input` element for React, mapping `ionInput` to `onIonInput` and its change, blur
 * and focus events likewise.
 */
import { defineCustomElement, IonInput as Element } from '@ionic/core/components/ion-input.js';
import type { IonInput as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonInput = ionicComponent<typeof Shape>('ion-input', Element, defineCustomElement, [
  'ionInput',
  'ionChange',
  'ionBlur',
  'ionFocus',
]);
