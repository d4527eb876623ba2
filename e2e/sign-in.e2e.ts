/*
 * Browser tests of signing in by phone number and one-time code, from the welcome screen to the
 * scan tab, a shop choice or the registration form. Each test walks the screens in order: open the
 * welcome page in one language, pick sign-in or registration, send a number, type the code, then
 * check the address reached. The helpers act on whichever screen is current, so they must be
 * called in that order. The hooks keep one running server in a module variable, and the page is
 * opened from its address. The main flows run in Arabic and English, with expected texts taken
 * from a table per language.
 */
import type { Page } from '@playwright/test';
import { expect, type Lang, seedPreferences, settle, shot, test } from './support/fixtures';
import { type RunningServer, startServer } from './support/servers';

const testCode = '123456';

/** A number nobody has used yet, so it gets a registration token. */
function freshNumber(): string {
  // The random part runs from 0 to 999999 and is padded to six digits, so the number is ten digits
  // long: 4217 gives 0939004217.
  return `0939${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

/**
 * Both languages need the same keys, because the tests read them through one variable. The resend
 * text is a pattern since its seconds count down while the test looks.
 */
const words = {
  ar: {
    tagline: 'انشر عرضك خلال دقيقة. امسح الكوبون خلال ثانية.',
    signIn: 'تسجيل الدخول',
    register: 'سجّل محلك',
    phoneHeading: 'رقم موبايلك',
    send: 'أرسل الرمز',
    code: 'أدخل الرمز',
    sentTo: 'أرسلنا رمزاً من 6 أرقام عبر واتساب إلى',
    required: 'مطلوب',
    resendIn: /إعادة الإرسال خلال \d+ ث/,
    testMode: 'وضع التجربة: يطبع الخادم المحلي الرمز في الطرفية التي يعمل فيها.',
    change: 'تغيير الرقم',
    pickShopBody: 'هذا الرقم مرتبط بأكثر من محل. أين تعمل الآن؟',
    owner: 'مالك',
    cashier: 'كاشير',
    maya: 'مقهى مايا',
    lina: 'حلويات لينا',
    hamra: 'فرع الحمرا',
    submitRegistration: 'سجّل المحل',
    tabs: 'الأقسام الرئيسية',
  },
  en: {
    tagline: 'Post offers in a minute. Scan in a second.',
    signIn: 'Sign in',
    register: 'Register your shop',
    phoneHeading: 'Your mobile number',
    send: 'Send the code',
    code: 'Enter the code',
    sentTo: 'We sent a 6-digit code on WhatsApp to',
    required: 'Required',
    resendIn: /Resend in \d+ s/,
    testMode: 'Test mode: the local server prints the code in the terminal where it runs.',
    change: 'Change the number',
    pickShopBody: 'This number works at more than one shop. Where are you working now?',
    owner: 'Owner',
    cashier: 'Cashier',
    maya: "Maya's Café",
    lina: "Lina's Sweets",
    hamra: 'Al-Hamra branch',
    submitRegistration: 'Register the shop',
    tabs: 'Main sections',
  },
} as const;

type Words = (typeof words)[Lang];

// A number can be sent a code only once a minute, so each test signs in on a server of its own.
let server: RunningServer;
// The server must be up before a test body runs, because opening the welcome page reads its
// address.
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(async () => {
  await server.stop();
});

async function openWelcome(page: Page, lang: Lang): Promise<void> {
  // Seeding registers a script that runs when a page loads, so it has to come before the first
  // navigation. It writes once per browser session, so a later reload keeps what the app has saved
  // since.
  await seedPreferences(page, { 'settings.locale': lang });
  await page.goto(`${server.url}/`);
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

async function sendCode(page: Page, w: Words, number: string): Promise<void> {
  await page.getByRole('textbox').first().fill(number);
  await page.getByRole('button', { name: w.send }).click();
  // Waiting for the code heading keeps the next step from typing into the phone screen.
  await expect(page.getByRole('heading', { name: w.code })).toBeVisible();
}

async function typeCode(page: Page, w: Words, code: string): Promise<void> {
  // No button is pressed after the digits: the tests count on the sixth one starting the
  // verification. Waiting for an enabled field matters on a second call, after a refused code.
  const field = page.getByRole('textbox', { name: w.code });
  await expect(field).toBeEnabled();
  await field.click();
  await field.pressSequentially(code);
}

/**
 * Returns a locator, not a result, so the buttons are looked up afresh at each check, even after a
 * reload.
 */
function tabButtons(page: Page, w: Words) {
  return page.getByRole('navigation', { name: w.tabs }).getByRole('button');
}

for (const lang of ['ar', 'en'] as const) {
  const w = words[lang];

  test.describe(`sign-in (${lang})`, () => {
    test('the owner signs in, chooses a branch once and lands on the scan tab with four tabs', async ({
      page,
    }) => {
      await openWelcome(page, lang);
      await expect(page.getByText(w.tagline)).toBeVisible();
      await settle(page);
      await shot(page, `welcome-${lang}`);

      await page.getByRole('button', { name: w.signIn }).click();
      await expect(page.getByRole('heading', { name: w.phoneHeading })).toBeVisible();
      await expect(page.getByRole('textbox').first()).toBeFocused();
      // Nothing typed: the field's own error, and no code is sent.
      await page.getByRole('button', { name: w.send }).click();
      await expect(page.getByText(w.required)).toBeVisible();
      await settle(page);
      await shot(page, `phone-${lang}`);

      // Arabic-Indic digits are taken as the number they spell.
      await sendCode(page, w, lang === 'ar' ? '٠٩٣٣٠٠٠٠٠١' : '0933 000 001');
      await expect(page.getByText(w.sentTo)).toBeVisible();
      await expect(page.getByText('+963933000001')).toBeVisible();
      await expect(page.getByText(w.testMode)).toBeVisible();
      await expect(page.getByText(w.resendIn)).toBeVisible();
      await expect(page.locator('[data-otp] [data-tone]')).toHaveCount(6);
      await settle(page);
      await shot(page, `code-${lang}`);

      await typeCode(page, w, testCode);
      // Two branches and none saved yet: the branch choice first.
      await expect(page).toHaveURL(/\/pick-branch$/);
      // The branch name becomes a pattern without escaping, which works because neither language's
      // name holds a special pattern character.
      await page.getByRole('button', { name: new RegExp(w.hamra) }).click();

      await expect(page).toHaveURL(/\/scan$/);
      await expect(tabButtons(page, w)).toHaveCount(4);

      // Not asked again after a restart.
      await page.reload();
      await expect(page).toHaveURL(/\/scan$/);
      await expect(tabButtons(page, w)).toHaveCount(4);
    });

    test('a cashier sees two tabs and is sent away from Today', async ({ page }) => {
      await openWelcome(page, lang);
      await page.getByRole('button', { name: w.signIn }).click();
      await sendCode(page, w, '0933000003');
      await typeCode(page, w, testCode);

      await expect(page).toHaveURL(/\/scan$/);
      await expect(tabButtons(page, w)).toHaveCount(2);
      // This is a full page load, so it also shows that the session outlives one. The address
      // check retries until the redirect is done.
      await page.goto(`${server.url}/today`);
      await expect(page).toHaveURL(/\/scan$/);
      await expect(tabButtons(page, w)).toHaveCount(2);
    });

    test('a number of two shops chooses one', async ({ page }) => {
      await openWelcome(page, lang);
      await page.getByRole('button', { name: w.signIn }).click();
      await sendCode(page, w, '0933000004');
      await typeCode(page, w, testCode);

      await expect(page).toHaveURL(/\/pick-shop$/);
      await expect(page.getByText(w.pickShopBody)).toBeVisible();
      const maya = page.getByRole('button', { name: w.maya });
      const lina = page.getByRole('button', { name: w.lina });
      // The role belongs to the shop, not the number: the same person is a cashier in one and an
      // owner in the other, hence four tabs after choosing the second.
      await expect(maya).toContainText(w.cashier);
      await expect(lina).toContainText(w.owner);
      await settle(page);
      await shot(page, `pick-shop-${lang}`);

      await lina.click();
      // Lina's Sweets has one branch, so its owner goes straight to the tabs.
      await expect(page).toHaveURL(/\/scan$/);
      await expect(tabButtons(page, w)).toHaveCount(4);
    });

    test('a wrong code turns the boxes red with the server message; the right one goes on', async ({
      page,
    }) => {
      await openWelcome(page, lang);
      await page.getByRole('button', { name: w.signIn }).click();
      await sendCode(page, w, freshNumber());

      await typeCode(page, w, '000000');
      const boxes = page.locator('[data-otp] [data-tone]');
      await expect(boxes.first()).toHaveAttribute('data-tone', 'error');
      // Only the presence of a message is checked, so the server's wording can change freely.
      await expect(page.getByRole('alert')).not.toBeEmpty();
      await settle(page);
      await shot(page, `code-error-${lang}`);
      // The boxes were cleared; the red stays while typing until the next verification starts.
      await typeCode(page, w, '12');
      // Counting starts at 0, so this is the second box. A 2 here shows that typing began again at
      // the first box.
      await expect(boxes.nth(1)).toHaveText('2');
      await expect(boxes.first()).toHaveAttribute('data-tone', 'error');
      // Completes the 12 already typed to 123456, the accepted code.
      await page.getByRole('textbox', { name: w.code }).pressSequentially('3456');

      // A number without a shop is offered the registration, whichever button was pressed.
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.getByRole('button', { name: w.submitRegistration })).toBeVisible();
    });
  });
}

test('"Change the number" goes back to the phone screen of the registering flow', async ({ page }) => {
  const w = words.ar;
  await openWelcome(page, 'ar');
  await page.getByRole('button', { name: w.register }).click();
  // The registering flow titles the phone screen "Register your shop".
  await expect(page.locator('ion-title').getByText(w.register)).toBeVisible();
  await sendCode(page, w, freshNumber());
  await page.getByRole('button', { name: w.change }).click();
  await expect(page.getByRole('heading', { name: w.phoneHeading })).toBeVisible();
  // The phone heading appears in the sign-in flow too, so only the title proves that the
  // registering flow was kept.
  await expect(page.locator('ion-title').getByText(w.register)).toBeVisible();
});
