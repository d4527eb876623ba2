/*
 * Opens the component gallery page in Arabic and in English and checks direction, fonts, a few
 * components and the language toggle, then saves pictures of its sections. One table holds what
 * differs between the languages, and the same tests are registered for each of its rows. Every
 * test starts with the same opening helper, which settles motion and fonts first.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, type Lang, shot, test } from './support/fixtures';

/**
 * Resolved from this module's own place, so the pictures land in the same folder whatever
 * directory the run is started from.
 */
const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots');

/**
 * The values of data-gallery-section on the page. The screenshot test walks this list, so a
 * section added to the gallery gets no picture of its own until it is named here.
 */
const sections = [
  'buttons',
  'chips',
  'pills',
  'headers',
  'squares',
  'location',
  'images',
  'skeleton',
  'stats',
  'empty',
  'nav',
  'glyphs',
  'badges',
  'ribbons',
  'pin',
  'offers',
  'results',
  'wordmark',
  'type',
  'formats',
  'helpers',
] as const;

/**
 * Here text is the family that draws the language's words and figures the one for numbers, which
 * is Roboto in both.
 */
const cases: {
  lang: Lang;
  dir: 'rtl' | 'ltr';
  title: string;
  save: string;
  today: string;
  text: string;
  figures: string;
}[] = [
  {
    lang: 'ar',
    dir: 'rtl',
    title: 'معرض المكوّنات',
    save: 'حفظ',
    today: 'اليوم',
    text: 'Beiruti',
    figures: 'Roboto',
  },
  {
    lang: 'en',
    dir: 'ltr',
    title: 'Kit gallery',
    save: 'Save',
    today: 'Today',
    text: 'Nunito',
    figures: 'Roboto',
  },
];

async function open(page: Page, lang: Lang): Promise<void> {
  // Set before the page loads, so the gallery starts with reduced motion instead of switching to
  // it halfway.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`/gallery.html?lang=${lang}`);
  // Resolves once the fonts in use have loaded; both the family check and the pictures depend on
  // that.
  await page.evaluate(() => document.fonts.ready);
}

/** Family names of the faces the page has actually loaded. */
function loadedFamilies(page: Page): Promise<string[]> {
  // A declared face that nothing on the page uses stays unloaded and is filtered out. Quotes are
  // removed because a family name may be reported with them.
  return page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
}

for (const c of cases) {
  test.describe(`kit gallery in ${c.lang}`, () => {
    test('lays out in the language direction with its families loaded', async ({ page }) => {
      await open(page, c.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await expect(page.getByRole('heading', { level: 1, name: c.title })).toBeVisible();
      const families = await loadedFamilies(page);
      expect(families).toContain(`packages/iqvera_ui/${c.text}`);
      expect(families).toContain(`packages/iqvera_ui/${c.figures}`);
      // The text family really draws the page's text: the body's first family is the language's.
      const bodyFamily = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      // The loaded check alone would pass if the family were used in one corner of the page. The
      // first name in the body's list is the one tried first for the text.
      expect(bodyFamily.split(',')[0]).toContain(c.text);
    });

    test('shows the kit by role and text', async ({ page }) => {
      await open(page, c.lang);
      const buttons = page.locator('[data-gallery-section="buttons"]');
      await expect(buttons.getByRole('button', { name: c.save, exact: true }).first()).toBeEnabled();
      // These counts follow the gallery's content: adding a busy or disabled button to that
      // section means changing them.
      await expect(buttons.locator('button[aria-busy="true"]')).toHaveCount(5);
      await expect(buttons.locator('button:disabled')).toHaveCount(5);
      const nav = page.locator('[data-gallery-section="nav"]').getByRole('navigation').first();
      await expect(nav.getByRole('button')).toHaveCount(4);
      // The count is shown in full and joins the entry's name.
      await expect(nav.getByRole('button', { name: `${c.today} 120` })).toContainText('120');
      await expect(page.getByRole('status').filter({ hasText: 'IQ-7K2M' }).first()).toBeVisible();
      // Figures stay ASCII and grouped in both languages.
      await expect(page.locator('[data-gallery-section="formats"]')).toContainText('1,234,567');
    });

    test('saves a screenshot of every section', async ({ page }) => {
      // Twenty-odd screenshots in a row: on a busy machine they outlast the default time-out.
      test.slow();
      await open(page, c.lang);
      await shot(page, `gallery-${c.lang}`);
      // With recursive set, a folder left by an earlier run is not an error.
      mkdirSync(screenshotDir, { recursive: true });
      for (const id of sections) {
        const section = page.locator(`[data-gallery-section="${id}"]`);
        // A missing or renamed section fails here under its own id, before a picture is tried.
        await expect(section).toBeVisible();
        await section.screenshot({
          path: resolve(screenshotDir, `gallery-${c.lang}-${id}.png`),
          animations: 'disabled',
        });
      }
      // The whole page from top to bottom, not just the part in view.
      await page.screenshot({ path: resolve(screenshotDir, `gallery-${c.lang}-full.png`), fullPage: true });
    });
  });
}

// Starts in Arabic, where the toggle offers English. The address has to change as well: it is the
// same parameter the opening helper sets, so the chosen language is carried in the link.
test('the language toggle turns the page to the other direction', async ({ page }) => {
  await open(page, 'ar');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { level: 1, name: 'Kit gallery' })).toBeVisible();
  await expect(page).toHaveURL(/lang=en/);
});
