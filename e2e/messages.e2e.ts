/*
 * Walks through the statements and notifications screens in Arabic and in English, for an owner, a
 * manager and a cashier. Before a test, a hook puts a fresh server in the shared variable.
 * signInAs then signs in on it and leaves the page on the More menu, from where menuEntry opens a
 * screen and shown narrows the checks to the page in view. The tests mark notices read and one
 * adds a notice, so a server left over from another test would show the wrong counts.
 */
import type { Page } from '@playwright/test';
import { expect, type Lang, seedPreferences, settle, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * Several of these words are put unescaped into regular expressions, such as the menu entries and
 * the notice titles, so they must stay free of characters with a meaning there, such as a bracket
 * or a question mark.
 */
const t = {
  ar: {
    more: 'المزيد',
    branch: 'فرع الحمرا',
    statements: 'كشوف الحساب',
    notifications: 'الإشعارات',
    march: 'آذار 2026',
    february: 'شباط 2026',
    january: 'كانون الثاني 2026',
    overdue: 'متأخر',
    dueBy: 'يستحق قبل',
    februaryNumber: 'ST-2026-02-0042',
    balance: 'المتبقي',
    openPdf: 'افتح ملف PDF',
    howToPay: 'طريقة الدفع',
    free: '1 مجاناً',
    markAllRead: 'تحديد الكل كمقروء',
    statementNotice: 'كشف حساب شباط جاهز',
    offerNotice: 'عرضك منشور الآن',
    welcomeNotice: 'أهلاً بك في إكفيرا للمحلات',
    staffNotice: 'انضم عضو جديد إلى محلك',
  },
  en: {
    more: 'More',
    branch: 'Al-Hamra branch',
    statements: 'Statements',
    notifications: 'Notifications',
    march: 'March 2026',
    february: 'February 2026',
    january: 'January 2026',
    overdue: 'Overdue',
    dueBy: 'Due by',
    februaryNumber: 'ST-2026-02-0042',
    balance: 'Balance',
    openPdf: 'Open the PDF',
    howToPay: 'How to pay',
    free: '1 free',
    markAllRead: 'Mark all read',
    statementNotice: 'February statement is ready',
    offerNotice: 'Your offer is live',
    welcomeNotice: 'Welcome to Iqvera for Shops',
    staffNotice: 'A new member joined your shop',
  },
} as const;

const langs: Lang[] = ['ar', 'en'];

// A number can be sent a code only once a minute, so each test signs in on a server of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
// Runs after a failed test too, so no server is left behind.
test.afterEach(async () => {
  await server.stop();
});

/**
 * The unread count belongs to the button's name, so the pattern takes "Notifications" and
 * "Notifications 3" but no longer name that merely starts the same way. The locator is looked up
 * again at each use, so one kept in a variable follows the count as it changes.
 */
const menuEntry = (page: Page, lang: Lang, name: string) =>
  page
    .getByRole('navigation', { name: t[lang].more })
    .getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) });

/** The page that shows `text` and is not hidden by Ionic. */
const shown = (page: Page, text: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ hasText: text });

/**
 * The language has to be stored before signing in, so that the app starts in it. The branch is
 * passed for accounts that are asked to choose one; without it that step is skipped. The address
 * is awaited before the tab is opened, because the tabs belong to the signed-in app.
 */
async function signInAs(page: Page, national: string, lang: Lang, branch?: string): Promise<void> {
  if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
  await signIn(page, national, lang, server.url);
  if (branch) await page.getByRole('button', { name: branch }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await openTab(page, t[lang].more);
}

for (const lang of langs) {
  const w = t[lang];

  test.describe(`Statements and notifications (${lang})`, () => {
    test('the owner reads the statements, opens a PDF with a fresh link, and the inbox opens the statement', async ({
      page,
      context,
    }) => {
      // Listening starts before sign-in so that no fetch is missed. The pattern looks at the path
      // alone and ends at the id, so a query makes no difference and the PDF's own path, ending in
      // .pdf, is not counted.
      const statementCalls: string[] = [];
      page.on('request', (r) => {
        if (/\/merchant\/statements\/stm_maya_2026_02$/.test(new URL(r.url()).pathname))
          statementCalls.push(r.url());
      });
      await signInAs(page, '933000001', lang, w.branch);
      await menuEntry(page, lang, w.statements).click();
      await expect(page).toHaveURL(/\/more\/statements$/);
      const list = shown(page, w.march);
      for (const month of [w.march, w.february, w.january]) await expect(list.getByText(month)).toBeVisible();
      // Only the unpaid months say when they are due; February is late, in red.
      await expect(list.getByText(w.dueBy)).toHaveCount(2);
      await expect(list.getByText(w.overdue)).toBeVisible();
      await settle(page);
      await shot(page, `statements-${lang}`);

      await list.getByRole('button', { name: new RegExp(w.february) }).click();
      await expect(page).toHaveURL(/\/more\/statements\/stm_maya_2026_02$/);
      const detail = shown(page, w.balance);
      await expect(detail.getByText(w.februaryNumber)).toBeVisible();
      await expect(detail.getByText(w.howToPay)).toBeVisible();
      await settle(page);
      await shot(page, `statement-detail-${lang}`);
      // One fetch for opening the detail. This is the baseline for the second one, which the PDF
      // button must cause.
      expect(statementCalls).toHaveLength(1);

      // The wait is set up before the click, since the new page may open before a later wait could
      // catch it.
      const popup = context.waitForEvent('page');
      await detail.getByRole('button', { name: w.openPdf }).click();
      const pdfPage = await popup;
      // The statement was fetched again for a fresh link.
      expect(statementCalls).toHaveLength(2);
      expect(new URL(pdfPage.url()).pathname).toBe('/files/statements/stm_maya_2026_02.pdf');
      // The file is read by a separate request, because a browser tab showing a PDF gives no
      // access to its bytes. Read as latin1, one byte is one character, so the first five bytes
      // compare directly with the PDF signature.
      const pdf = await page.request.get(pdfPage.url());
      expect(pdf.headers()['content-type']).toBe('application/pdf');
      expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
      await pdfPage.close();

      // Without a connection the link already shown is opened.
      await context.setOffline(true);
      // Listens on the context because the request comes from the newly opened page, and waits for
      // the request rather than an answer, which cannot arrive offline.
      const offlineOpen = context.waitForEvent('request', (r) => r.url().includes('/files/statements/'));
      await detail.getByRole('button', { name: w.openPdf }).click();
      const opened = await offlineOpen;
      expect(new URL(opened.url()).pathname).toBe('/files/statements/stm_maya_2026_02.pdf');
      await context.setOffline(false);

      // The inbox: the statement notice opens the statement for the owner.
      await page.goBack();
      // The history is menu, list, detail: the first step back reaches the list, this one the
      // menu.
      await page.goBack();
      await expect(page).toHaveURL(/\/more$/);
      await menuEntry(page, lang, w.notifications).click();
      await expect(page).toHaveURL(/\/more\/inbox$/);
      const inbox = shown(page, w.statementNotice);
      await expect(inbox.getByRole('button', { name: w.markAllRead })).toBeVisible();
      await settle(page);
      await shot(page, `inbox-owner-${lang}`);
      await inbox.getByRole('button', { name: new RegExp(w.statementNotice) }).click();
      await expect(page).toHaveURL(/\/more\/statements\/stm_maya_2026_02$/);
    });

    test('a manager’s notice opens its offer; mark all read empties the badge', async ({ page }) => {
      await signInAs(page, '933000002', lang, w.branch);
      // The statements are the owner's: no entry, and the address itself is refused.
      await expect(menuEntry(page, lang, w.statements)).toHaveCount(0);
      // A full page load, so the refusal is tested on a fresh start of the app and not just on the
      // menu.
      await page.goto(`${server.url}/more/statements`);
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.getByText(w.march)).toHaveCount(0);
      await openTab(page, w.more);
      const entry = menuEntry(page, lang, w.notifications);
      // Here the number is required, unlike in menuEntry: without an unread notice at the start,
      // the later check for an empty badge would prove nothing.
      await expect(entry).toHaveAccessibleName(new RegExp(`^${w.notifications} \\d+$`));
      await entry.click();
      const inbox = shown(page, w.offerNotice);
      await expect(inbox.getByText(w.statementNotice)).toHaveCount(0);
      await inbox.getByRole('button', { name: w.markAllRead }).click();
      await expect(inbox.getByRole('button', { name: w.markAllRead })).toHaveCount(0);
      // Back on the menu, the entry has no unread count any more.
      await page.goBack();
      // A plain string must match the whole name, so "Notifications 1" would still fail.
      await expect(entry).toHaveAccessibleName(w.notifications);
      await entry.click();
      await shown(page, w.offerNotice)
        .getByRole('button', { name: new RegExp(w.offerNotice) })
        .click();
      await expect(page).toHaveURL(/\/offers\/off_maya_breakfast$/);
    });

    test('a cashier’s notice opens nothing; a notice added meanwhile shows after a refresh', async ({
      page,
    }) => {
      await signInAs(page, '933000003', lang);
      await menuEntry(page, lang, w.notifications).click();
      await expect(page).toHaveURL(/\/more\/inbox$/);
      const inbox = shown(page, w.welcomeNotice);
      await expect(inbox.getByText(w.offerNotice)).toHaveCount(0);
      // Opening marks it read and reloads the inbox; that reload must be over before a notice
      // is added, or it would bring the new notice in without a pull.
      const reloaded = page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === '/api/v1/merchant/notifications' && r.request().method() === 'GET',
      );
      await inbox.getByRole('button', { name: new RegExp(w.welcomeNotice) }).click();
      await reloaded;
      // Checked after the reload has answered, so that a wrongly opened screen has had time to
      // show in the address.
      await expect(page).toHaveURL(/\/more\/inbox$/);

      // The server wants the full number: +963 in front of the 933000003 used to sign in.
      const added = await page.request.post(`${server.url}/api/v1/sandbox/notifications`, {
        data: { phone: '+963933000003', kind: 'staff' },
      });
      // If adding had failed, the next check for no such notice would pass for the wrong reason.
      expect(added.ok()).toBe(true);
      await expect(inbox.getByText(w.staffNotice)).toHaveCount(0);
      // A pull to refresh, as the refresher reports it.
      await inbox.locator('ion-refresher').evaluateAll((found) => {
        // The event is sent by hand, so it has to carry the complete function that Ionic's own
        // event gives its listener; here there is no pull animation to end.
        for (const el of found)
          el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      });
      await expect(inbox.getByText(w.staffNotice)).toBeVisible();
      await settle(page);
      await shot(page, `inbox-cashier-${lang}`);
    });
  });
}
