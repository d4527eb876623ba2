/*
 * Drives the shop administration screens in the browser, once in Arabic and once in English:
 * branches, staff, the shop profile, and what each role may open or change. The hooks give every
 * test its own server, kept in a shared variable whose address signInAs reads. A typical test
 * signs in, opens an entry of the More menu, then finds its controls by role and by the words in
 * the table below, so the app's wording is checked along the way. Wheel picking, waiting for rest
 * and the PNG uploads are left to small helpers.
 */
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, type Lang, seedPreferences, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * Accessible names and messages as the app shows them. Locators are built from these strings, so a
 * changed text in the app has to be changed here too. Both languages need the same keys, because
 * the tests read them through t[lang]. The value of firstDay differs on purpose: Saturday in
 * Arabic, Monday in English.
 */
const t = {
  ar: {
    more: 'المزيد',
    hamra: 'فرع الحمرا',
    branches: 'الفروع',
    addBranch: 'أضف فرعاً',
    nameAr: 'اسم الفرع بالعربية',
    nameEn: 'اسم الفرع بالإنكليزية',
    location: 'موقع المحل',
    useLocation: 'اعتمد هذا الموقع',
    required: 'مطلوب',
    save: 'حفظ',
    saved: 'تم الحفظ',
    review: 'بانتظار مراجعة إكفيرا',
    active: 'فعّال',
    disabled: 'موقوف',
    applyAll: 'طبّق على كل الأيام',
    sunday: 'الأحد',
    firstDay: 'السبت',
    opening: 'وقت الفتح',
    monday: 'الاثنين',
    inshaat: 'فرع الإنشاءات',
    phone: 'الهاتف',
    hoursOrder: 'يجب أن يأتي وقت الإغلاق بعد وقت الفتح',
    checkNumber: 'تحقق من الرقم',
    closing: 'وقت الإغلاق',
    done: 'تم',
    closed: 'مغلق',
    deleteBranch: 'حذف الفرع',
    deleteQuestion: 'حذف هذا الفرع؟',
    staff: 'الموظفون',
    addStaff: 'أضف موظفاً',
    mobile: 'رقم الموبايل',
    name: 'الاسم',
    cashier: 'كاشير',
    manager: 'مدير',
    added: 'أُضيف. يسجل الدخول بهذا الرقم في إكفيرا للمحلات.',
    disable: 'أوقف الوصول',
    enable: 'فعّل الوصول',
    remove: 'إزالة',
    removeQuestion: 'إزالة هذا الموظف؟ سيُسجَّل خروجه.',
    staffDisabled: 'موقوف',
    alreadyMember: 'هذا الرقم عضو في المحل مسبقاً',
    manual: 'أدخل الرمز يدوياً',
    redeem: 'استخدم الكوبون',
    accessRemoved: 'تمت إزالة وصولك. اسأل صاحب المحل.',
    profile: 'ملف المحل',
    lina: 'حلويات لينا',
    alone: 'أنت وحدك هنا',
    reviewNotice: 'تغيير الاسم أو التصنيف يُراجع من فريق إكفيرا.',
    logo: 'الشعار',
    cover: 'صورة الغلاف',
    shopNameAr: 'اسم المحل بالعربية',
    shopNameEn: 'اسم المحل بالإنكليزية',
    tooLarge: 'الصورة كبيرة جداً',
    nameNeeded: 'اكتب اسم المحل بالعربية أو بالإنكليزية',
  },
  en: {
    more: 'More',
    hamra: 'Al-Hamra branch',
    branches: 'Branches',
    addBranch: 'Add a branch',
    nameAr: 'Branch name (Arabic)',
    nameEn: 'Branch name (English)',
    location: 'Shop location',
    useLocation: 'Use this location',
    required: 'Required',
    save: 'Save',
    saved: 'Saved',
    review: "Waiting for Iqvera's check",
    active: 'Active',
    disabled: 'Disabled',
    applyAll: 'Apply to every day',
    sunday: 'Sunday',
    firstDay: 'Monday',
    opening: 'Opening time',
    monday: 'Monday',
    inshaat: 'Al-Inshaat branch',
    phone: 'Phone',
    hoursOrder: 'The closing time must come after the opening time',
    checkNumber: 'Check the number',
    closing: 'Closing time',
    done: 'Done',
    closed: 'Closed',
    deleteBranch: 'Delete the branch',
    deleteQuestion: 'Delete this branch?',
    staff: 'Staff',
    addStaff: 'Add a staff member',
    mobile: 'Mobile number',
    name: 'Name',
    cashier: 'Cashier',
    manager: 'Manager',
    added: 'Added. They sign in to Iqvera for Shops with this number.',
    disable: 'Disable access',
    enable: 'Enable access',
    remove: 'Remove',
    removeQuestion: 'Remove this staff member? They will be signed out.',
    staffDisabled: 'Disabled',
    alreadyMember: 'This number is already a member of the shop',
    manual: 'Enter the code manually',
    redeem: 'Redeem',
    accessRemoved: 'Your access was removed. Ask your owner.',
    profile: 'Shop profile',
    lina: "Lina's Sweets",
    alone: "It's just you for now",
    reviewNotice: 'Renames and category changes are checked by the Iqvera team.',
    logo: 'Logo',
    cover: 'Cover',
    shopNameAr: 'Shop name (Arabic)',
    shopNameEn: 'Shop name (English)',
    tooLarge: 'The photo is too large',
    nameNeeded: 'Write the shop name in Arabic or English',
  },
} as const;

/**
 * Each entry registers the whole set of tests again. Screenshot names end in the language so that
 * the two runs do not overwrite each other.
 */
const langs: Lang[] = ['ar', 'en'];

/**
 * Waits until no finite animation runs (a page slid in, a sheet risen), so a screenshot shows
 * the screen at rest. Screens pushed over the shell leave the shell's own page shown beneath,
 * so the one-page check of the shared helper does not apply here. A state, not a duration.
 */
async function settle(page: Page): Promise<void> {
  // The condition runs inside the page and is tried again until it holds. An empty list passes, so
  // a screen without a router outlet or animations is at rest at once. Endless animations such as
  // spinners are let through; waiting for them would end in a time-out.
  await page.waitForFunction(
    () =>
      // A page about to slide in is kept transparent until its transition starts.
      [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].every(
        (el) => getComputedStyle(el).opacity === '1',
      ) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Assigned anew before each test. Helpers may read it only while a test runs, not while the tests
 * are being registered.
 */
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
// Runs after a failed test as well, so a broken assertion does not leave its server running.
test.afterEach(async () => {
  await server.stop();
});

/**
 * Signs in with a national number. Pass a branch for members who are asked to choose one; the
 * cashier has no such step and lands on the scan tab, so that call leaves it out.
 */
async function signInAs(page: Page, national: string, lang: Lang, branch?: string) {
  // The setting has to be stored before signIn, which looks for the words of the given language.
  // Arabic needs no seed, as it is the language of a fresh install.
  if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
  await signIn(page, national, lang, server.url);
  if (branch) await page.getByRole('button', { name: branch }).click();
}

/**
 * Needs a signed-in page where the tab bar can be reached.
 */
async function openMoreEntry(page: Page, lang: Lang, entry: string) {
  await openTab(page, t[lang].more);
  // The search stays inside the navigation named after the tab, so a button with the same words
  // elsewhere on the page cannot be hit.
  await page.getByRole('navigation', { name: t[lang].more }).getByRole('button', { name: entry }).click();
}

for (const lang of langs) {
  const w = t[lang];

  test.describe(`shop administration (${lang})`, () => {
    // One branch goes through its whole life here, so each step builds on the one before: refused
    // without a location, saved, reopened, switched off, deleted.
    test('the owner adds a branch with a pin and hours, switches it off and deletes it', async ({ page }) => {
      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.branches);
      await expect(page).toHaveURL(/\/more\/branches$/);
      await expect(page.getByRole('button', { name: w.hamra })).toBeVisible();
      await settle(page);
      await shot(page, `branches-${lang}`);

      await page.getByRole('button', { name: w.addBranch }).click();
      await expect(page).toHaveURL(/\/more\/branches\/new$/);
      await expect(page.getByText(w.review)).toBeVisible();
      await page.getByRole('textbox', { name: w.nameAr }).fill('فرع الميدان');
      await page.getByRole('textbox', { name: w.nameEn }).fill('Midan branch');
      await settle(page);
      await shot(page, `branch-new-${lang}`);
      // Without a location nothing is sent.
      await page.getByRole('button', { name: w.save }).click();
      // Filtered by text because other alerts may be on the page. The same filter has to find
      // nothing once a location has been taken.
      const required = page.getByRole('alert').filter({ hasText: w.required });
      await expect(required).toBeVisible();
      await required.scrollIntoViewIfNeeded();
      await shot(page, `branch-new-required-${lang}`);

      // Only the start of the name is fixed, so text following the label in the button's name does
      // not matter.
      await page.getByRole('button', { name: new RegExp(`^${w.location}`) }).click();
      await expect(page.getByRole('button', { name: w.useLocation })).toBeVisible();
      await settle(page);
      await shot(page, `branch-picker-${lang}`);
      await page.getByRole('button', { name: w.useLocation }).click();
      await expect(page.getByRole('alert').filter({ hasText: w.required })).toHaveCount(0);

      // Sunday closed, the first day of the week until midnight, then its hours to every day.
      await page.getByRole('switch', { name: w.sunday }).click();
      await expect(page.locator('[data-day="sun"]').getByText(w.closed)).toBeVisible();
      // The day buttons are named "day: closing time value". The value is left out of the pattern,
      // so the test does not depend on the default hours.
      await page.getByRole('button', { name: new RegExp(`^${w.firstDay}: ${w.closing}`) }).click();
      const picker = page.locator('ion-modal');
      await expect(picker.getByRole('button', { name: w.done })).toBeVisible();
      await settle(page);
      await shot(page, `hour-picker-${lang}`);
      // Midnight: 00 on the Arabic 24-hour wheel, 12 AM on the English one.
      await pickWheel(page, lang === 'ar' ? '00' : '12', 0);
      await pickWheel(page, '00', 1);
      // The English wheel has a third column for the half of the day; 12 with AM is the same
      // midnight as 00 on the Arabic wheel.
      if (lang === 'en') await pickWheel(page, 'AM', 2);
      await picker.getByRole('button', { name: w.done }).click();
      // Midnight picked as a closing time reads 24:00 in both languages: the end of that day, not
      // its start.
      await expect(page.getByRole('button', { name: `${w.firstDay}: ${w.closing} 24:00` })).toBeVisible();
      await page.getByRole('button', { name: w.applyAll }).click();
      await expect(page.getByRole('button', { name: `${w.sunday}: ${w.closing} 24:00` })).toBeVisible();

      await page.getByRole('button', { name: w.save }).click();
      await expect(page.getByText(w.saved)).toBeVisible();
      await expect(page).toHaveURL(/\/more\/branches$/);
      // A locator is looked up again at each use, so this one serves for the whole test: after the
      // save, after the switch-off, and to show at the end that the card is gone.
      const card = page.getByRole('button', { name: lang === 'ar' ? 'فرع الميدان' : 'Midan branch' });
      await expect(card.getByText(w.review)).toBeVisible();

      await card.click();
      // The form was left and opened again, so these hours come from the saved branch and not from
      // what was typed earlier.
      await expect(page.getByRole('button', { name: `${w.sunday}: ${w.closing} 24:00` })).toBeVisible();
      // A new branch is switched on, so one click turns it off. That takes effect with the save
      // below, after which the card must say so.
      await page.getByRole('switch', { name: new RegExp(`^${w.active}`) }).click();
      await settle(page);
      await shot(page, `branch-edit-${lang}`);
      await page.getByRole('button', { name: w.save }).click();
      await expect(card.getByText(w.disabled)).toBeVisible();

      await card.click();
      await page.getByRole('button', { name: w.deleteBranch }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText(w.deleteQuestion)).toBeVisible();
      await shot(page, `branch-delete-${lang}`);
      // The form's button and the dialog's button carry the same words; searching inside the alert
      // makes this click the confirming one.
      await dialog.getByRole('button', { name: w.deleteBranch }).click();
      await expect(page).toHaveURL(/\/more\/branches$/);
      await expect(card).toHaveCount(0);
    });

    test('hours that end before they start and a phone that is not one are refused under their fields', async ({
      page,
    }) => {
      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.branches);
      await page.getByRole('button', { name: w.inshaat }).click();
      // Too short for a phone number. It is left wrong together with the hours, so that one save
      // has to report both errors.
      await page.getByRole('textbox', { name: w.phone }).fill('12');
      // Monday opens at 23:30, after its closing time of 23:00.
      await page.getByRole('button', { name: new RegExp(`^${w.monday}: ${w.opening}`) }).click();
      // 23 on the 24-hour wheel equals 11 with PM on the 12-hour one, so both languages set the
      // same 23:30.
      await pickWheel(page, lang === 'ar' ? '23' : '11', 0);
      await pickWheel(page, '30', 1);
      if (lang === 'en') await pickWheel(page, 'PM', 2);
      await page.locator('ion-modal').getByRole('button', { name: w.done }).click();
      // The picked time is taken once the sheet has gone.
      await expect(
        page.getByRole('button', {
          name: new RegExp(`^${w.monday}: ${w.opening} ${lang === 'ar' ? '23:30' : '11:30 PM'}$`),
        }),
      ).toBeVisible();
      await page.getByRole('button', { name: w.save }).click();
      // Looked up inside Monday's own row, which proves that the message stands at the day it is
      // about and not merely somewhere on the form.
      const dayError = page.locator('[data-day="mon"]').getByRole('alert');
      await expect(dayError).toHaveText(w.hoursOrder);
      await expect(page.getByRole('alert').filter({ hasText: w.checkNumber })).toBeVisible();
      await dayError.scrollIntoViewIfNeeded();
      await settle(page);
      await shot(page, `branch-refused-${lang}`);
      // Nothing was saved: the form is still open over the unchanged branch.
      await expect(page).toHaveURL(/\/more\/branches\/br_maya_inshaat$/);
    });

    test('the owner invites a member, limits them to a branch, switches them off and on, and removes them', async ({
      page,
    }) => {
      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.staff);
      await expect(page).toHaveURL(/\/more\/staff$/);
      // Every member is listed, me included; my own row opens nothing.
      await expect(page.locator('[data-member="ms_maya_owner"]')).toBeVisible();
      await settle(page);
      await shot(page, `staff-${lang}`);

      await page.getByRole('button', { name: w.addStaff }).click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('heading', { name: w.addStaff })).toBeVisible();
      // A number that is already a member is refused under the field.
      await sheet.getByRole('textbox', { name: w.mobile }).fill('933000003');
      await sheet.getByRole('button', { name: w.addStaff }).click();
      await expect(sheet.getByText(w.alreadyMember)).toBeVisible();
      // The refusal leaves the sheet open. Filling replaces the old number, and the same sheet is
      // sent again.
      await sheet.getByRole('textbox', { name: w.mobile }).fill('944111222');
      await sheet.getByRole('textbox', { name: w.name }).fill('Hadi');
      await sheet.getByRole('button', { name: w.cashier }).click();
      // The branch ticked here has to come back on the member's row in the list after the sheet is
      // sent.
      await sheet.getByRole('checkbox', { name: w.hamra }).click();
      await settle(page);
      await shot(page, `staff-sheet-add-${lang}`);
      await sheet.getByRole('button', { name: w.addStaff }).click();
      await expect(page.getByText(w.added)).toBeVisible();
      // Found by the name typed above. The row is a button, which sets it apart from rows that
      // open nothing.
      const row = page.getByRole('button', { name: 'Hadi' });
      await expect(row.getByText(w.hamra)).toBeVisible();

      await row.click();
      // The same sheet now carries the member's name as its heading, which tells editing from
      // adding.
      await expect(sheet.getByRole('heading', { name: 'Hadi' })).toBeVisible();
      await settle(page);
      await shot(page, `staff-sheet-edit-${lang}`);
      await sheet.getByRole('button', { name: w.disable }).click();
      await expect(row.getByText(w.staffDisabled)).toBeVisible();
      // The row has to be opened again for each change, as every action in the sheet returns to
      // the list.
      await row.click();
      await sheet.getByRole('button', { name: w.enable }).click();
      // An enabled member has no label to look for, so the missing "disabled" text is the sign
      // that access is back.
      await expect(row.getByText(w.staffDisabled)).toHaveCount(0);

      await row.click();
      await sheet.getByRole('button', { name: w.remove }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByText(w.removeQuestion)).toBeVisible();
      // The sheet's button has the same name; the click has to land in the alert to confirm the
      // removal.
      await dialog.getByRole('button', { name: w.remove }).click();
      await expect(row).toHaveCount(0);
    });

    test('a manager edits cashiers only and may give no other role', async ({ page }) => {
      await signInAs(page, '933000002', lang, w.hamra);
      await openMoreEntry(page, lang, w.staff);
      // The owner's row and the manager's own do not open the sheet.
      await expect(page.locator('[data-member="ms_maya_owner"]')).toBeVisible();
      await expect(page.getByRole('button', { name: lang === 'ar' ? 'مايا حداد' : 'مايا حداد' })).toHaveCount(
        0,
      );
      await page.getByRole('button', { name: 'سامر عيسى' }).click();
      const sheet = page.locator('ion-modal');
      // The cashier role has to be there before the manager role is looked for. Otherwise a sheet
      // that has not yet drawn its roles would pass the next check.
      await expect(sheet.getByRole('button', { name: w.cashier })).toBeVisible();
      await expect(sheet.getByRole('button', { name: w.manager })).toHaveCount(0);
      await settle(page);
      await shot(page, `staff-sheet-manager-${lang}`);
    });

    test('a cashier cannot reach staff or branches', async ({ page }) => {
      await signInAs(page, '933000003', lang);
      await expect(page).toHaveURL(/\/scan$/);
      // The addresses are opened directly, so the test covers the routes themselves and not just
      // what the menu offers.
      for (const path of ['/more/staff', '/more/branches', '/more/branches/new', '/more/profile']) {
        await page.goto(`${server.url}${path}`);
        // Tried again until the app has moved elsewhere. The pattern is tied to the end of the
        // address, so being sent from /more/staff to /more, for example, counts as refused.
        await expect(page).not.toHaveURL(new RegExp(`${path}$`));
      }
    });

    test('the owner switches the cashier off while the cashier is signed in; the next action ends that session', async ({
      page,
      browser,
    }) => {
      // A second context has storage of its own, so the cashier and the owner can be signed in to
      // the same server side by side. The test opened it and has to close it.
      const cashierContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const cashier = await cashierContext.newPage();
      // The cashier signs in before the owner acts; the test is about a session that already
      // exists, not about a refused sign-in.
      await signInAs(cashier, '933000003', lang);
      await expect(cashier).toHaveURL(/\/scan$/);

      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.staff);
      await page.getByRole('button', { name: 'سامر عيسى' }).click();
      await page.locator('ion-modal').getByRole('button', { name: w.disable }).click();
      // The owner's list has to show the change before the cashier goes on, or the redemption
      // could be sent too early.
      await expect(page.getByRole('button', { name: 'سامر عيسى' }).getByText(w.staffDisabled)).toBeVisible();

      // The cashier's next scan meets the switched-off access.
      await cashier.getByRole('button', { name: w.manual }).click();
      // Typing into the sheet is the scan tests' business; here the code only has to be in.
      await cashier.getByPlaceholder('XXXX').fill('MAYA');
      await expect(cashier.getByPlaceholder('XXXX')).toHaveValue('MAYA');
      await cashier.getByRole('button', { name: w.redeem }).click();
      // The code itself is not judged here: the attempt leads back to the welcome screen, with the
      // reason shown.
      await expect(cashier).toHaveURL(/\/welcome$/);
      await expect(cashier.getByText(w.accessRemoved)).toBeVisible();
      await shot(cashier, `access-removed-${lang}`);
      await cashierContext.close();
    });

    test('the owner changes the shop names and logo; the More menu shows them', async ({ page }) => {
      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.profile);
      await expect(page).toHaveURL(/\/more\/profile$/);
      await expect(page.getByText(w.reviewNotice)).toBeVisible();
      await settle(page);
      await shot(page, `profile-${lang}`);

      // Started before the click and not awaited yet. Awaiting it here would hang, since the click
      // opens the chooser; starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: w.logo }).click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: TINY_PNG });
      // A blob: address points at data held in the browser, so this is the preview of the picked
      // file before anything is saved.
      await expect(page.getByRole('button', { name: w.logo }).locator('img[src^="blob:"]')).toBeVisible();
      await page.getByRole('textbox', { name: w.shopNameEn }).fill('Maya Two');
      await page.getByRole('textbox', { name: w.shopNameAr }).fill('مقهى مايا الجديد');
      await page.getByRole('button', { name: w.save }).click();
      await expect(page.getByText(w.saved)).toBeVisible();
      await expect(page).toHaveURL(/\/more$/);
      // Both names were changed, and the menu shows the one in the current language.
      await expect(page.getByText(lang === 'ar' ? 'مقهى مايا الجديد' : 'Maya Two')).toBeVisible();
      const logo = page.locator('img[src*="/media/"]').first();
      await expect(logo).toBeVisible();
      // A broken image can still count as visible, but its natural width stays 0. Polling allows
      // for the time the picture takes to load.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });

    test('a profile without a usable name or with an oversized photo is refused', async ({ page }) => {
      await signInAs(page, '933000001', lang, w.hamra);
      await openMoreEntry(page, lang, w.profile);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: w.cover }).click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: hugePng() });
      // The photo is refused when it is chosen; Save has not been pressed yet.
      await expect(page.getByText(w.tooLarge)).toBeVisible();
      // A single letter does not count as a name, and the Arabic field is emptied, so neither
      // language has a usable one.
      await page.getByRole('textbox', { name: w.shopNameEn }).fill('M');
      await page.getByRole('textbox', { name: w.shopNameAr }).fill('');
      await page.getByRole('button', { name: w.save }).click();
      await expect(page.getByText(w.nameNeeded)).toBeVisible();
      await expect(page).toHaveURL(/\/more\/profile$/);
    });

    test('an owner alone in the shop sees the empty state above their own row', async ({ page }) => {
      await signInAs(page, '933000004', lang);
      // This owner picks the shop by name after signing in, which is why no branch was passed
      // above.
      await page.getByRole('button', { name: w.lina }).click();
      await openMoreEntry(page, lang, w.staff);
      await expect(page.getByText(w.alone)).toBeVisible();
      await expect(page.locator('[data-member="ms_lina_owner"]')).toBeVisible();
      await settle(page);
      await shot(page, `staff-alone-${lang}`);
      // One branch: no branch rights to tick.
      await page.getByRole('button', { name: w.addStaff }).click();
      const sheet = page.locator('ion-modal');
      // Once the heading is shown the sheet is open, so the missing checkboxes below are not just
      // a sheet still on its way.
      await expect(sheet.getByRole('heading', { name: w.addStaff })).toBeVisible();
      await expect(sheet.getByRole('checkbox')).toHaveCount(0);
    });
  });
}

/** Scrolls one column of the time wheel (0 hours, 1 minutes) to the option with `text`. */
async function pickWheel(page: Page, text: string, column: number) {
  // The columns are counted from the left of the list: hours, minutes and, in English, AM or PM as
  // number 2. The pattern is tied at both ends, because a plain string would also match an option
  // that merely contains it.
  const option = page
    .locator('ion-modal ion-picker-column')
    .nth(column)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  await option.click();
}

/** A PNG of the given size; noise makes it as large in bytes as it is in pixels. */
function png(width: number, height: number, noise: boolean): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  // The header holds width and height in four bytes each, then 8 bits per channel and colour type
  // 2, plain RGB. That is why every pixel below takes three bytes.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for unfiltered. A noisy row 1600 wide takes 1 + 4800
    // bytes, and 1200 of them make 5,761,200, above the 5,242,880 bytes of 5 MiB.
    rows.push(Buffer.from([0]), noise ? randomBytes(width * 3) : Buffer.alloc(width * 3, 0xc4));
  }
  // The fixed signature comes first, then the chunks in the order the format asks for. Level 0
  // stores the noise without packing it, so the size holds; the flat picture is packed to very
  // little.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: noise ? 0 : 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once when the module loads. The tests above may use it although it is declared down here,
 * because their bodies run after the whole module has been evaluated.
 */
const TINY_PNG = png(64, 64, false);
/** 1600 wide (no scaling needed) and over 5 MiB: a cover the app refuses. */
const hugePng = () => png(1600, 1200, true);
