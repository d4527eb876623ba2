import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const onName = (event: string) => `on${event[0].toUpperCase()}${event.slice(1)}`;

/**
 * A React wrapper of one Ionic component, the same as Ionic React's own, but built in the
 * module that imports it. Ionic React holds every wrapper in one module, which sits in the
 * first chunk, so a component used only by a later screen would land there too; a wrapper
 * made here lands in the chunk of the screen that uses it. `Shape` is Ionic React's
 * wrapper type, so props and events are typed exactly as there.
 */
export function ionicComponent<Shape>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: readonly string[] = [],
): Shape {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events: Object.fromEntries(events.map((e) => [onName(e), e])),
    defineCustomElement,
  }) as unknown as Shape;
}
