/*
 * Wraps the `ion-fab` element for React, with no event names, so none are mapped.
 */
import { defineCustomElement, IonFab as Element } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonFab = ionicComponent<typeof Shape>('ion-fab', Element, defineCustomElement);
