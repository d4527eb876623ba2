import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { type RunningServer, signIn, startServer } from './support/servers';

const offlineBanner = 'لا يوجد اتصال بالإنترنت.';
const loadsPerPath = 8;

/**
 * What a person sees of the shell: the tab bar and some text of the current page, each
 * visible through every ancestor's opacity and visibility (Ionic hides pages with classes
 * and opacity, which a plain presence check would not notice).
 */
function shellSeen(page: Page) {
  return page.evaluate(() => {
    const opts = { checkOpacity: true, checkVisibilityCSS: true };
    const bar = [...document.querySelectorAll('nav')].some((n) => n.checkVisibility(opts));
    const texts = [...document.querySelectorAll('ion-router-outlet .ion-page *')].filter(
      (el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '' && el.checkVisibility(opts),
    ).length;
    return bar && texts >= 3;
  });
}

async function expectShell(page: Page, label: string): Promise<void> {
  // A blank page never recovers, so waiting for the state and failing after the timeout is enough.
  await expect.poll(() => shellSeen(page), { message: `blank page after opening ${label}` }).toBe(true);
  await expect(page).toHaveURL(/\/(scan|more)$/);
}

// A number can be sent a code only once a minute, so each test signs in on a server of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(async () => {
  await server.stop();
});

test.describe('opening a tab directly', () => {
  test('a signed-in member who reloads /scan or /more always gets the shell', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, '933000003', 'ar', server.url);
    await expect(page).toHaveURL(/\/scan$/);
    for (let i = 0; i < loadsPerPath; i++) {
      for (const path of ['/scan', '/more']) {
        await page.goto(`${server.url}${path}`);
        await expectShell(page, `${path} (load ${i + 1})`);
      }
    }
  });

  test('an offline start from the cached member record shows the shell and its banner', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, '933000003', 'ar', server.url);
    await expect(page).toHaveURL(/\/scan$/);
    // No answer at once: the session then resolves from the cache within the same few frames,
    // which is the quick start that once left the root stack without a page.
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    for (let i = 0; i < loadsPerPath; i++) {
      for (const path of ['/scan', '/more']) {
        await page.goto(`${server.url}${path}`);
        await expectShell(page, `${path} offline (load ${i + 1})`);
        await expect(page.getByText(offlineBanner).first()).toBeVisible();
      }
    }
  });
});
