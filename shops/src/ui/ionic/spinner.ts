/*
 * Wraps the `ion-spinner` element for React; it lists no events, so no event props are mapped.
 */
import { defineCustomElement, IonSpinner as Element } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonSpinner = ionicComponent<typeof Shape>('ion-spinner', Element, defineCustomElement);
