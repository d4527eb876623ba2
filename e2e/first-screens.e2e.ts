import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page, PageAssertionsToHaveScreenshotOptions } from '@playwright/test';
import { expect, type Lang, seedPreferences, settle, test } from './support/fixtures';
import { cameraPhone, qrVideo } from './support/scan-fixtures';
import { signIn, startServer } from './support/servers';

const hideCamera = fileURLToPath(new URL('./support/hide-camera.css', import.meta.url));
/** The browser that drew the reference pictures: another version may draw text a little differently. */
const drawnBy = fileURLToPath(new URL('./reference-screens/browser.txt', import.meta.url));

const words = {
  ar: { signIn: 'تسجيل الدخول', manual: 'أدخل الرمز يدوياً', more: 'المزيد' },
  en: { signIn: 'Sign in', manual: 'Enter the code manually', more: 'More' },
} as const;

/**
 * Anti-aliased edge pixels are not counted; beyond them a redraw of the same screen matches
 * exactly on this machine. The limits leave room for a rounding step of another processor's
 * drawing code and little more: a part moved by 2 px, or a colour a few levels off over an
 * icon's area, fails.
 */
const compare = { threshold: 0.01, maxDiffPixelRatio: 0.0001 } as const;

/**
 * Every glyph on the page is drawn with one of the app's own web fonts: a glyph drawn with
 * a font of the machine would make the picture depend on what that machine has installed.
 */
async function fontsUsed(page: Page): Promise<{ checked: number; system: string[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const withText: number[] = [];
    const walk = (node: typeof root) => {
      const kids = [...(node.children ?? []), ...(node.shadowRoots ?? [])];
      if (node.nodeType === 1 && kids.some((k) => k.nodeType === 3 /* text */ && k.nodeValue.trim() !== ''))
        withText.push(node.nodeId);
      for (const kid of kids) walk(kid);
    };
    walk(root);
    const used = new Set<string>();
    for (const nodeId of withText) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) if (!f.isCustomFont) used.add(f.familyName);
    }
    return { checked: withText.length, system: [...used] };
  } finally {
    await cdp.detach();
  }
}

async function expectOwnFontsOnly(page: Page): Promise<void> {
  const { checked, system } = await fontsUsed(page);
  expect(checked, 'elements with text looked at').toBeGreaterThan(3);
  expect(system, "fonts of this machine used for the page's text").toEqual([]);
}

/** Compares the page with its reference; a failure says when another browser version drew the reference. */
async function expectScreen(page: Page, name: string, options: PageAssertionsToHaveScreenshotOptions) {
  const cdp = await page.context().newCDPSession(page);
  const { product } = await cdp.send('Browser.getVersion');
  await cdp.detach();
  const { updateSnapshots } = test.info().config;
  if (updateSnapshots === 'all' || updateSnapshots === 'changed') writeFileSync(drawnBy, `${product}\n`);
  try {
    await expect(page).toHaveScreenshot(name, options);
  } catch (error) {
    const recorded = readFileSync(drawnBy, 'utf8').trim();
    if (error instanceof Error && recorded !== product)
      error.message += `\nThe references were drawn by ${recorded}, this run uses ${product}: if only the browser's drawing differs, make them again (README, tests).`;
    throw error;
  }
}

/** The screen at rest: its fonts loaded, its page transition and animations over. */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
}

test.describe('the first screens look as before', () => {
  for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
    test(`welcome (${lang})`, async ({ page }) => {
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: words[lang].signIn })).toBeVisible();
      await atRest(page);
      await expectOwnFontsOnly(page);
      await expectScreen(page, `welcome-${lang}.png`, compare);
    });

    test(`scan after sign-in, camera live (${lang})`, async () => {
      // A number may be sent a code only once a minute: a server of its own for each run.
      const server = await startServer();
      const phone = await cameraPhone(qrVideo(null), lang);
      try {
        const { page } = phone;
        // A cashier: straight from the code to the scan tab.
        await signIn(page, '0933000003', lang, server.url);
        await expect(page).toHaveURL(/\/scan$/);
        await expect(page.getByRole('button', { name: words[lang].manual })).toBeVisible();
        // Both answers drawn on the first screen are in: the recent redemptions and the unread count.
        await expect(page.locator('[data-recent-count]')).toBeVisible();
        await expect(page.locator('section:has([data-recent-count])')).toHaveAttribute('aria-busy', 'false');
        await expect(
          page.getByRole('button', { name: new RegExp(`^${words[lang].more} \\d+$`) }).last(),
        ).toBeVisible();
        // The camera picture is live before the screen counts as shown.
        await page.waitForFunction(() => {
          const video = document.querySelector('video');
          return video !== null && video.readyState >= 2 && !video.paused;
        });
        await atRest(page);
        await expectOwnFontsOnly(page);
        await expectScreen(page, `scan-${lang}.png`, { ...compare, stylePath: hideCamera });
      } finally {
        await phone.close();
        await server.stop();
      }
    });
  }
});
