import type { Page } from '@playwright/test';
import { expect, seedPreferences, shot, test } from './support/fixtures';

const testCode = '123456';

/** A number nobody has used yet in this run, so it gets a registration token and no cooldown. */
function freshNumber(): string {
  return `0939${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

const ar = {
  signIn: 'تسجيل الدخول',
  register: 'سجّل محلك',
  send: 'أرسل الرمز',
  code: 'أدخل الرمز',
  required: 'مطلوب',
  resendIn: /إعادة الإرسال خلال \d+ ث/,
  testMode: 'وضع التجربة: الرمز يظهر لفريق إكفيرا في لوحة الإدارة.',
  change: 'تغيير الرقم',
  pickShop: 'اختر المحل',
  tabs: 'الأقسام الرئيسية',
};

const en = {
  signIn: 'Sign in',
  register: 'Register your shop',
  send: 'Send the code',
  code: 'Enter the code',
  required: 'Required',
  resendIn: /Resend in \d+ s/,
  testMode: 'Test mode: the code is shown to the Iqvera team in the admin panel.',
  change: 'Change the number',
  pickShop: 'Choose the shop',
  tabs: 'Main sections',
};

type Words = typeof ar;

async function sendCode(page: Page, w: Words, number: string): Promise<void> {
  await page.getByRole('textbox').first().fill(number);
  await page.getByRole('button', { name: w.send }).click();
  await expect(page.getByRole('heading', { name: w.code })).toBeVisible();
}

async function typeCode(page: Page, w: Words, code: string): Promise<void> {
  const field = page.getByRole('textbox', { name: w.code });
  await expect(field).toBeEnabled();
  await field.click();
  await field.pressSequentially(code);
}

test.describe('sign-in', () => {
  test('owner signs in in Arabic, chooses a branch once and lands on four tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: ar.signIn })).toBeVisible();
    await expect(page.getByText('انشر عرضك خلال دقيقة. امسح الكوبون خلال ثانية.')).toBeVisible();
    await shot(page, 'welcome-ar');

    await page.getByRole('button', { name: ar.signIn }).click();
    await expect(page.getByRole('heading', { name: 'رقم موبايلك' })).toBeVisible();
    await expect(page.getByRole('textbox').first()).toBeFocused();
    // Nothing typed: the field's own error, and no code is sent.
    await page.getByRole('button', { name: ar.send }).click();
    await expect(page.getByText(ar.required)).toBeVisible();
    await shot(page, 'phone-ar');

    // Arabic-Indic digits are taken as the number they spell.
    await sendCode(page, ar, '٠٩٣٣٠٠٠٠٠١');
    await expect(page.getByText('+963933000001')).toBeVisible();
    await expect(page.getByText(ar.testMode)).toBeVisible();
    await expect(page.getByText(ar.resendIn)).toBeVisible();
    const boxes = page.locator('[data-otp] [data-tone]');
    await expect(boxes).toHaveCount(6);
    await shot(page, 'code-ar');

    await typeCode(page, ar, testCode);
    await expect(page).toHaveURL(/\/pick-branch$/);
    await expect(page.getByText('فرع الحمرا')).toBeVisible();
    await shot(page, 'after-code-pick-branch-ar');
    await page.getByRole('button', { name: /فرع الحمرا/ }).click();

    await expect(page).toHaveURL(/\/scan$/);
    const tabs = page.getByRole('navigation', { name: ar.tabs }).getByRole('button');
    await expect(tabs).toHaveCount(4);

    await page.reload();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByRole('navigation', { name: ar.tabs }).getByRole('button')).toHaveCount(4);
  });

  test('cashier signs in in English, sees two tabs and cannot open Today', async ({ page }) => {
    await seedPreferences(page, { 'settings.locale': 'en' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: en.signIn })).toBeVisible();
    await expect(page.getByText('Post offers in a minute. Scan in a second.')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await shot(page, 'welcome-en');

    await page.getByRole('button', { name: en.signIn }).click();
    await expect(page.getByRole('heading', { name: 'Your mobile number' })).toBeVisible();
    await page.getByRole('button', { name: en.send }).click();
    await expect(page.getByText(en.required)).toBeVisible();
    await shot(page, 'phone-en');

    await sendCode(page, en, '0933 000 003');
    await expect(page.getByText(/We sent a 6-digit code on WhatsApp to/)).toBeVisible();
    await shot(page, 'code-en');
    await typeCode(page, en, testCode);

    await expect(page).toHaveURL(/\/scan$/);
    const tabs = page.getByRole('navigation', { name: en.tabs }).getByRole('button');
    await expect(tabs).toHaveCount(2);
    await page.goto('/today');
    await expect(page).toHaveURL(/\/scan$/);
  });

  test('a wrong code turns the boxes red with the server message; the right one goes on', async ({
    page,
  }) => {
    await seedPreferences(page, { 'settings.locale': 'en' });
    await page.goto('/');
    await page.getByRole('button', { name: en.signIn }).click();
    await sendCode(page, en, freshNumber());

    await typeCode(page, en, '000000');
    const boxes = page.locator('[data-otp] [data-tone]');
    await expect(boxes.first()).toHaveAttribute('data-tone', 'error');
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await shot(page, 'code-error-en');
    // The boxes were cleared; the red stays while typing until the next verification starts.
    await typeCode(page, en, '12');
    await expect(boxes.nth(1)).toHaveText('2');
    await expect(boxes.first()).toHaveAttribute('data-tone', 'error');
    await page.getByRole('textbox', { name: en.code }).pressSequentially('3456');

    // A number without a shop is offered the registration, whichever button was pressed.
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Register the shop' })).toBeVisible();
  });

  test('"Change the number" goes back to the phone screen with the flow kept', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: ar.register }).click();
    await expect(page.getByRole('heading', { name: 'رقم موبايلك' })).toBeVisible();
    // The registering flow titles the phone screen "Register your shop".
    await expect(page.locator('ion-title').getByText(ar.register)).toBeVisible();
    await sendCode(page, ar, freshNumber());
    await page.getByRole('button', { name: ar.change }).click();
    await expect(page.getByRole('heading', { name: 'رقم موبايلك' })).toBeVisible();
  });

  test('a number of two shops picks one, in Arabic and then English', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: ar.signIn }).click();
    await sendCode(page, ar, '0933000004');
    await typeCode(page, ar, testCode);

    await expect(page).toHaveURL(/\/pick-shop$/);
    await expect(page.getByText('هذا الرقم مرتبط بأكثر من محل. أين تعمل الآن؟')).toBeVisible();
    const cards = page.getByRole('button', { name: /مقهى مايا|حلويات لينا/ });
    await expect(cards).toHaveCount(2);
    await expect(page.getByText('مالك')).toBeVisible();
    await expect(page.getByText('كاشير')).toBeVisible();
    await shot(page, 'pick-shop-ar');

    // Back to the welcome screen, switch the language, and forward again: the choice is kept.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: en.signIn })).toBeVisible();
    await page.goForward();
    await page.goForward();
    await page.goForward();
    await expect(
      page.getByRole('heading', { name: en.pickShop }).or(page.getByText(en.pickShop)),
    ).toBeVisible();
    await expect(page.getByText('Owner')).toBeVisible();
    await shot(page, 'pick-shop-en');

    // The names are the server's, in the language of the sign-in.
    await page.getByRole('button', { name: 'حلويات لينا' }).click();
    // Lina's Sweets has one branch, so the owner goes straight to the tabs.
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.getByRole('navigation', { name: en.tabs }).getByRole('button')).toHaveCount(4);
  });
});
