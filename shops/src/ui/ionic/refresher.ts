/*
 * Wraps `ion-refresher` and the `ion-refresher-content` element for React, each with its own
 * define function. The refresh and pull events are mapped on the outer element; the content
 * wrapper is given none.
 */
import { defineCustomElement, IonRefresher as Element } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as ContentShape, IonRefresher as Shape } from '@ionic/react';
import { ionicComponent } from './define';

export const IonRefresher = ionicComponent<typeof Shape>('ion-refresher', Element, defineCustomElement, [
  'ionRefresh',
  'ionPull',
  'ionStart',
  'ionPullStart',
  'ionPullEnd',
]);

export const IonRefresherContent = ionicComponent<typeof ContentShape>(
  'ion-refresher-content',
  ContentElement,
  defineContent,
);
