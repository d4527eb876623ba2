import type { AppServices } from '@shops/core/providers';
import type { Locale } from '@shops/l10n/texts';
import { eventually } from '@shops/ui/test-frame';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { openSignedOut } from './auth-test-app';

/**
 * How many times the shown page's back arrow is mirrored on its way to the screen: every
 * element from the glyph up to the document, through shadow roots, that flips it sideways.
 */
function backArrowMirrors(): number {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  const button = pages.at(-1)?.querySelector('ion-back-button');
  const icon = button?.shadowRoot?.querySelector('ion-icon');
  let el: Element | null | undefined = icon?.shadowRoot?.querySelector('.icon-inner') ?? icon;
  if (!el) throw new Error('no back arrow on the shown page');
  let flips = 0;
  while (el) {
    const t = getComputedStyle(el).transform;
    if (t !== 'none' && new DOMMatrix(t).a < 0) flips += 1;
    el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  }
  return flips;
}

afterEach(() => cleanup());

const flows = {
  '/phone': (s: AppServices) => s.signInFlow.getState().start(false),
  '/register': (s: AppServices) => {
    s.signInFlow.getState().start(true);
    s.signInFlow.getState().verified({ memberships: [], registrationToken: 'reg' } as never);
  },
} as const;

describe('back arrow', () => {
  // The glyph points left; it must point right (towards the start) in Arabic.
  it.each([
    ['/phone', 'ar', 1],
    ['/phone', 'en', 0],
    ['/register', 'ar', 1],
    ['/register', 'en', 0],
  ] as const)('on %s in %s points back along the reading direction', async (path, locale: Locale, flips) => {
    await openSignedOut(path, {}, flows[path], locale);
    await expect.element(page.getByRole('button', { name: 'back' })).toBeVisible();
    await eventually(() => expect(backArrowMirrors()).toBe(flips));
  });
});
