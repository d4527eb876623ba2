/*
 * Walks through the More menu and the screens behind it: what a cashier and an owner find there,
 * signing out, sharing, help and settings. The tests in the loop run once per language, while the
 * last one starts in Arabic and switches to English itself, so it stands outside. A fresh server
 * is put in the shared variable before a test and its address is used to sign in. Ionic keeps left
 * pages in the document, so expectPageLeft is called after going back, before the menu is tapped
 * again.
 */
import type { Page } from '@playwright/test';
import { expect, type Lang, seedPreferences, settle, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * cashierEntries is in the order of the menu, because the cashier test compares it position by
 * position. The Arabic version text holds two invisible direction marks around the number, which
 * keep it left to right; without them the text would not be found.
 */
const t = {
  ar: {
    more: 'المزيد',
    cashierNote: 'حساب الكاشير: المسح ونتائج اليوم.',
    version: 'الإصدار \u20661.1.1\u2069',
    signOut: 'تسجيل الخروج',
    signOutQuestion: 'تسجيل الخروج من هذا الهاتف؟',
    signIn: 'تسجيل الدخول',
    cashierEntries: ['آخر العمليات', 'شارك محلك', 'الإشعارات', 'الإعدادات', 'المساعدة', 'تسجيل الخروج'],
    ownerOnly: ['التقارير', 'الموظفون', 'الفروع', 'كشوف الحساب', 'ملف المحل', 'الاتفاقية'],
    branch: 'فرع الحمرا',
    share: 'شارك محلك',
    copy: 'انسخ الرابط',
    whatsapp: 'واتساب',
    copied: 'تم نسخ الرابط',
    settings: 'الإعدادات',
    help: 'المساعدة',
    question: 'متى أدفع؟',
    answer: 'فقط عندما يُستخدم كوبون في محلك.',
    sounds: 'صوت المسح',
    autoClose: 'إغلاق النتيجة تلقائياً بعد',
  },
  en: {
    more: 'More',
    cashierNote: "Cashier account: scanning and today's results.",
    version: 'Version 1.1.1',
    signOut: 'Sign out',
    signOutQuestion: 'Sign out on this phone?',
    signIn: 'Sign in',
    cashierEntries: ['Recent', 'Share my shop', 'Notifications', 'Settings', 'Help', 'Sign out'],
    ownerOnly: ['Reports', 'Staff', 'Branches', 'Statements', 'Shop profile', 'Agreement'],
    branch: 'Al-Hamra branch',
    share: 'Share my shop',
    copy: 'Copy the link',
    whatsapp: 'WhatsApp',
    copied: 'Link copied',
    settings: 'Settings',
    help: 'Help',
    question: 'When do I pay?',
    answer: 'Only when a coupon is used at your shop.',
    sounds: 'Scan sounds',
    autoClose: 'Close the result after',
  },
} as const;

const langs: Lang[] = ['ar', 'en'];

/**
 * The page showing text has been left: gone from the document, or hidden by Ionic. Ionic hides
 * a page with a class, which Playwright's visibility check does not see.
 */
async function expectPageLeft(page: Page, text: string): Promise<void> {
  // The pages are looked at again until the result is true, since the transition takes a moment.
  // With no element found, every() is true, which covers the page that is gone from the document.
  // One match outside a hidden page is enough to keep waiting.
  await expect
    .poll(() =>
      page
        .getByText(text)
        .evaluateAll((found) => found.every((el) => el.closest('.ion-page-hidden') !== null)),
    )
    .toBe(true);
}

// A number can be sent a code only once a minute, so each test signs in on a server of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
// Runs after a failed test too, so the next one starts with its own server.
test.afterEach(async () => {
  await server.stop();
});

for (const lang of langs) {
  const w = t[lang];

  test.describe(`More (${lang})`, () => {
    test('a cashier sees the short menu and signs out back to the welcome screen', async ({ page }) => {
      // Has to come before sign-in, so that the app already finds the language when it starts.
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await signIn(page, '933000003', lang, server.url);
      await expect(page).toHaveURL(/\/scan$/);
      await openTab(page, w.more);
      await expect(page).toHaveURL(/\/more$/);

      // Comparing with a list checks the number and order of the buttons too, so an owner's entry
      // here would fail the test. In the text the count follows with no space, as in
      // "Notifications3", so the pattern differs from the one for accessible names in the owner's
      // test.
      const menu = page.getByRole('navigation', { name: w.more });
      // The notifications entry carries the unread count beside its name.
      await expect(menu.getByRole('button')).toHaveText(
        w.cashierEntries.map((name) => new RegExp(`^${name}\\d*$`)),
      );
      await expect(page.getByText(w.cashierNote)).toBeVisible();
      await expect(page.getByText(w.version)).toBeVisible();
      await shot(page, `more-cashier-${lang}`);

      await menu.getByRole('button', { name: w.signOut }).click();
      // The menu and the dialog both have a button with the sign-out name, so the second tap is
      // looked for inside the dialog.
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText(w.signOutQuestion)).toBeVisible();
      await dialog.getByRole('button', { name: w.signOut }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByRole('button', { name: w.signIn })).toBeVisible();
      // The session is gone for good: a restart stays signed out.
      await page.reload();
      await expect(page).toHaveURL(/\/welcome$/);
    });

    test('the owner sees every entry, shares the shop and reads help', async ({ page, context }) => {
      // Reading the clipboard back at the end needs this permission, and it is given for the
      // address of this test's server.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await signIn(page, '933000001', lang, server.url);
      await page.getByRole('button', { name: w.branch }).click();
      await openTab(page, w.more);

      const menu = page.getByRole('navigation', { name: w.more });
      // The owner's menu is the cashier's entries plus the owner's own. Order is not checked here,
      // only that each entry is there.
      for (const name of [...w.cashierEntries, ...w.ownerOnly]) {
        // The notifications entry's name carries the unread count.
        await expect(menu.getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) })).toBeVisible();
      }
      // The dot and space tie the match to the line that shows the chosen branch, not to another
      // mention of its name.
      await expect(page.getByText(`· ${w.branch}`)).toBeVisible();
      await expect(page.getByText(w.cashierNote)).toHaveCount(0);
      await shot(page, `more-owner-${lang}`);

      await menu.getByRole('button', { name: w.share }).click();
      const sheet = page.locator('ion-modal');
      // Matches text that ends in /s/ and one more path part, whatever server address stands
      // before it.
      const link = sheet.getByText(/\/s\/[^/]+$/);
      await expect(link).toBeVisible();
      // Once the sheet has slid up, both its buttons are on the screen.
      await expect(sheet.getByRole('button', { name: w.copy })).toBeInViewport({ ratio: 1 });
      await expect(sheet.getByRole('button', { name: w.whatsapp })).toBeInViewport({ ratio: 1 });
      await shot(page, `share-sheet-${lang}`);
      const shown = (await link.textContent()) ?? '';
      await sheet.getByRole('button', { name: w.copy }).click();
      // Copying is asynchronous, so the notice is awaited before the clipboard is read.
      await expect(page.getByText(w.copied)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

      // The click waits until nothing covers the entry, so the share sheet must be out of the way
      // by then.
      await menu.getByRole('button', { name: w.help, exact: true }).click();
      await expect(page).toHaveURL(/\/more\/help$/);
      await page.getByText(w.question).click();
      await expect(page.getByText(w.answer, { exact: false })).toBeVisible();
      await settle(page);
      await shot(page, `help-${lang}`);

      // The screen's own back arrow returns to the menu, which takes taps again.
      await page.locator('.ion-page').filter({ hasText: w.question }).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/more$/);
      // The address can change before the help page has slid away, and a tap made too early could
      // land on the page that is leaving.
      await expectPageLeft(page, w.question);
      await menu.getByRole('button', { name: w.settings, exact: true }).click();
      await expect(page).toHaveURL(/\/more\/settings$/);
      await expect(page.getByText(w.sounds)).toBeVisible();
    });
  });
}

test('the language switch in settings turns the whole app to English at once', async ({ page }) => {
  await signIn(page, '933000003', 'ar', server.url);
  await expect(page).toHaveURL(/\/scan$/);
  await openTab(page, 'المزيد');
  await page.getByRole('navigation', { name: 'المزيد' }).getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page).toHaveURL(/\/more\/settings$/);
  await expect(page.getByText(t.ar.sounds)).toBeVisible();
  await expect(page.getByText(t.ar.autoClose)).toBeVisible();
  await settle(page);
  await shot(page, 'settings-ar');

  // A mark on the page survives only if the switch happens without a reload.
  await page.evaluate(() => {
    (window as unknown as { stillHere: boolean }).stillHere = true;
  });
  // The button is called "English" in both languages, so the same name finds it before and after
  // the switch.
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByText(t.en.sounds)).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  // A reload would have replaced the window object, and the mark would read as undefined.
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  await settle(page);
  await shot(page, 'settings-en');

  // The stepper keeps the auto-close delay between 4 and 15 seconds.
  const less = page.getByRole('button', { name: 'Decrease' });
  // A click waits for the button to be enabled, so all four must land before the limit disables
  // it. With steps of one second that means 8 at the start, then 7, 6, 5 and 4.
  for (let i = 0; i < 4; i++) await less.click();
  await expect(page.getByText('4 s')).toBeVisible();
  await expect(less).toBeDisabled();

  // The tabs behind the settings screen follow too.
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
  // The settings must be out of view first, or the menu checks could run during the transition.
  await expectPageLeft(page, t.en.sounds);
  // Found by its English name, which it can have only if the menu behind was translated as well.
  const menu = page.getByRole('navigation', { name: 'More' });
  await expect(menu).toBeVisible();
  await expect(page.getByText(t.en.cashierNote)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main sections' })).toBeVisible();
  // Nothing lies over the menu: a tap on an entry opens it.
  await menu.getByRole('button', { name: t.en.help, exact: true }).click();
  await expect(page).toHaveURL(/\/more\/help$/);
  await expect(page.getByText(t.en.question)).toBeVisible();
});
