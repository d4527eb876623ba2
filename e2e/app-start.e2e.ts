/*
 * Checks what the app does on its very first load: language and direction, the shared origin with
 * the API, the compile hint in the entry script, and which font files are fetched. Each test opens
 * the root address in a new page, with the language setting seeded beforehand where English is
 * wanted. The script and font tests wait for the sign-in button, then read the browser's own list
 * of loaded resources.
 */
import { expect, seedPreferences, shot, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a fresh install starts in Arabic, right to left', async ({ page }) => {
    // Nothing is seeded, so the language seen here is the app's default.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page).toHaveTitle('إكفيرا للمحلات');
    await shot(page, 'start-ar');
  });

  test('a stored English setting is used from the first frame', async ({ page }) => {
    await seedPreferences(page, { 'settings.locale': 'en' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Iqvera for Shops');
    await shot(page, 'start-en');
  });

  test('the app and the API share one origin', async ({ page }) => {
    await page.goto('/');
    const config = await page.evaluate(async () => {
      // Fetched by the page with a relative address, so the request goes to the origin the app was
      // loaded from. A request made outside the page would not show that.
      const res = await fetch('/api/v1/config?app=shops&platform=android', {
        headers: { 'X-App': 'shops', 'X-App-Version': '1.1.1', 'Accept-Language': 'en' },
      });
      return { status: res.status, body: await res.json() };
    });
    expect(config.status).toBe(200);
    expect(config.body.data.city.country.dialling_code).toBe('+963');
  });

  test('the first chunk opens with the compile hint, and no other chunk does', async ({ page }) => {
    await page.goto('/');
    // The locator must match exactly one element, so a second module script with a source would
    // fail the test here.
    const entry = await page.locator('script[type="module"][src]').getAttribute('src');
    const first = (await (await page.request.get(entry as string)).text()).split('\n', 1)[0];
    // Only a first line counts: anything before it and the browser ignores the hint.
    expect(first).toBe('//# allFunctionsCalledOnLoad');
    // The list is read after the welcome screen is up, so that the chunks it needed are in it.
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    const others = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    // The entry is left out by comparing its src text with a path, which works as long as src is a
    // path from the root.
    for (const path of others.filter((p) => p !== entry)) {
      expect((await (await page.request.get(path)).text()).startsWith('//# allFunctionsCalledOnLoad')).toBe(
        false,
      );
    }
  });

  // Parts of font file names: one that must be preloaded, and one that must not be fetched at all.
  // For English only the Latin Beiruti file is ruled out.
  for (const [lang, signIn, own, other] of [
    ['ar', 'تسجيل الدخول', 'beiruti-arabic-', 'nunito-'],
    ['en', 'Sign in', 'nunito-latin-', 'beiruti-latin-'],
  ] as const) {
    test(`the welcome screen's fonts (${lang}) are asked for by the page itself, each once`, async ({
      page,
    }) => {
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await page.goto('/');
      await expect(page.getByRole('button', { name: signIn })).toBeVisible();
      // Fonts still loading could be missing from the list read next.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const fonts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => ({
            path: new URL(e.name).pathname,
            by: (e as PerformanceResourceTiming).initiatorType,
          })),
      );
      // Preloaded from the head, for the stored language only.
      expect(fonts.some((f) => f.by === 'link' && f.path.includes(own))).toBe(true);
      expect(fonts.some((f) => f.path.includes(other))).toBe(false);
      // None fetched again by the styles: a preload that did not match would be.
      expect(fonts.filter((f) => f.by !== 'link')).toEqual([]);
      // A path listed twice would make the set smaller than the list.
      expect(new Set(fonts.map((f) => f.path)).size).toBe(fonts.length);
    });
  }
});
