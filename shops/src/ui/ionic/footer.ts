/*
 * Wraps the `ion-footer` element for React; it passes no event list, so the empty default applies.
 */
import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonFooter = ionicComponent<typeof Shape>('ion-footer', Element, defineCustomElement);
