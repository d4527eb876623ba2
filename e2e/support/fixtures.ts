import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { keepLocal } from './network';

const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '../screenshots');

export type Lang = 'ar' | 'en';

/** Preferences as the app's store writes them in a browser (Capacitor's web storage, JSON values). */
export async function seedPreferences(
  page: Page,
  prefs: Record<string, string | boolean | number>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('iq-e2e-seeded')) return;
    sessionStorage.setItem('iq-e2e-seeded', '1');
    for (const [key, value] of entries)
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(prefs));
}

/**
 * Waits until the page transition is over: one page shown and no finite animation still
 * running, so a screenshot shows one screen at rest. A state, not a duration.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      // One page shown on the root stack (the shell's tabs have an outlet of their own inside it).
      document
        .querySelector('ion-router-outlet')
        ?.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1 &&
      // Every animation of the document, shadow trees included.
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) });
}

/** Every test stays on this machine: tiles come from the local tile, any other host fails it. */
export const test = base.extend<{ baseURL: string; localOnly: undefined }>({
  localOnly: [
    async ({ context }, use) => {
      const guard = await keepLocal(context);
      await use(undefined);
      expect(guard.outside, 'requests to hosts outside this machine').toEqual([]);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await use(url);
  },
});

export { expect };
