/*
 * Wraps the `ion-toggle` element for React, so a switch is heard through `onIonChange`, with focus
 * and blur mapped likewise.
 */
import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonToggle = ionicComponent<typeof Shape>('ion-toggle', Element, defineCustomElement, [
  'ionChange',
  'ionFocus',
  'ionBlur',
]);
