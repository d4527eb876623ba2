/*
 * Wraps the `ion-textarea` element for React, mapping `ionInput` to `onIonInput` and its change,
 * blur and focus events the same way.
 */
import { defineCustomElement, IonTextarea as Element } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonTextarea = ionicComponent<typeof Shape>('ion-textarea', Element, defineCustomElement, [
  'ionChange',
  'ionInput',
  'ionBlur',
  'ionFocus',
]);
