/*
 * Walks the app in a browser, in Arabic and in English, and runs axe on the screens, sheets and
 * dialogs it passes. Each test drives the page to a state, hands it to an Audit, and ends with
 * finish(), which is where collected findings turn into a failure. Findings gather in two lists:
 * contrast between two known design colours is only reported, other serious or critical ones fail.
 * Some controls are also measured for touch height, and those checks fail on the spot.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { IQColors } from '../ui/src/tokens';
import { expect, type Lang, seedPreferences, settle, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * Resolved from this module's own place, so the folder is the same whatever directory the run
 * starts in.
 */
const reportDir = resolve(dirname(fileURLToPath(import.meta.url)), 'screenshots');

/**
 * The design's own colours: the tokens, white and black, the few fixed colours of the
 * scan screen and the welcome gradient, each of them as the 12 % tint over white, and the
 * unread notice's half-strength soft brand colour.
 * Contrast between two of them is the design's choice, so axe's finding is listed, not
 * failed; any other colour pair fails.
 */
const fixedColours = [...Object.values(IQColors), '#FFFFFF', '#000000', '#E08A00', '#3A1000', '#F9A825'];

/** A colour at `alpha` over white: the tint behind the status pills and chips (12 %). */
function tintOverWhite(hex: string, alpha = 0.12): string {
  // Blends one channel with white and rounds it. For #E08A00 at 0.12: 224 gives 26.88 + 224.4 =
  // 251 (fb), 138 gives 241 (f1) and 0 gives 224 (e0), so the tint is #fbf1e0.
  const channel = (i: number) =>
    Math.round(Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) * alpha + 255 * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  // Channels 0, 1 and 2 read the digits at 1-2, 3-4 and 5-6, so the input must be a six-digit hex
  // with its #; a short form such as #FFF would come out wrong.
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/**
 * Held in lower case, because the constants are written in capitals while toString(16) gives small
 * letters; check() lowers axe's colours before looking them up.
 */
const designColours = new Set(
  // An unread notice lies on the soft brand colour at half strength.
  [...fixedColours, ...fixedColours.map((c) => tintOverWhite(c)), tintOverWhite(IQColors.brandSoft, 0.5)].map(
    (c) => c.toLowerCase(),
  ),
);

/**
 * One entry per offending element, so a rule broken by three buttons gives three findings.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * The visible words by which the tests find controls, so they must match the app's own texts in
 * each language. Both languages need the same keys, since the tests read them through one
 * variable. Plain strings match as a case-insensitive part of the name unless exact is asked for;
 * the recent entry is a pattern because only the start of that label is fixed.
 */
const w = {
  ar: {
    signIn: 'تسجيل الدخول',
    register: 'سجّل محلك',
    phone: 'رقم موبايلك',
    send: 'أرسل الرمز',
    code: 'أدخل الرمز',
    chooseCategory: 'اختر التصنيف',
    pickOnMap: 'اختر على الخريطة',
    back: 'رجوع',
    branch: 'فرع الحمرا',
    manual: 'أدخل الرمز يدوياً',
    chip: 'مقهى مايا · فرع الحمرا',
    more: 'المزيد',
    settings: 'الإعدادات',
    help: 'المساعدة',
    signOut: 'تسجيل الخروج',
    cancel: 'إلغاء',
    agreement: 'الاتفاقية',
    offers: 'العروض',
    continue: 'تابع إلى التطبيق',
    later: 'لاحقاً',
    question: 'كيف أمسح كوبوناً؟',
    answer: 'افتح المسح ووجّه الكاميرا',
    sounds: 'صوت المسح',
    recent: /^آخر العمليات/,
    view: 'عرض',
    currentAgreement: 'الاتفاقية الحالية',
    today: 'اليوم',
    newOffer: 'عرض جديد',
    ownerEntries: ['آخر العمليات', 'الإشعارات', 'التقارير', 'الموظفون', 'الفروع', 'كشوف الحساب', 'ملف المحل'],
  },
  en: {
    signIn: 'Sign in',
    register: 'Register your shop',
    phone: 'Your mobile number',
    send: 'Send the code',
    code: 'Enter the code',
    chooseCategory: 'Choose a category',
    pickOnMap: 'Pick on the map',
    back: 'Back',
    branch: 'Al-Hamra branch',
    manual: 'Enter the code manually',
    chip: "Maya's Café · Al-Hamra branch",
    more: 'More',
    settings: 'Settings',
    help: 'Help',
    signOut: 'Sign out',
    cancel: 'Cancel',
    agreement: 'Agreement',
    offers: 'Offers',
    continue: 'Continue to the app',
    later: 'Later',
    question: 'How do I scan a coupon?',
    answer: 'Open Scan and point the camera',
    sounds: 'Scan sounds',
    recent: /^Recent/,
    view: 'View',
    currentAgreement: 'Current agreement',
    today: 'Today',
    newOffer: 'New offer',
    ownerEntries: ['Recent', 'Notifications', 'Reports', 'Staff', 'Branches', 'Statements', 'Shop profile'],
  },
} as const;

/** Audits what is on the page now; serious and critical findings are kept by kind. */
class Audit {
  /**
   * Read only by finish(), so a test that never calls it passes whatever was collected here.
   */
  readonly failing: Finding[] = [];
  readonly listed: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
  ) {}

  /** `ready`: something of the screen, so the audit waits for it and not for the one before. */
  async check(where: string, ready?: Locator): Promise<void> {
    // Without a ready locator the caller must already have waited for the new screen, or the one
    // before it could be audited under this name.
    if (ready) await expect(ready).toBeVisible();
    await settle(this.page);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of violations) {
      // Moderate and minor findings, and those without an impact, are dropped here and appear in
      // neither list.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        // For color-contrast axe puts the measured colours and ratio into the data of the first
        // "any" check. Other rules may have no such check or no data, hence the empty object.
        const data = (node.any[0]?.data ?? {}) as {
          fgColor?: string;
          bgColor?: string;
          contrastRatio?: number;
        };
        // For contrast the detail reads like "#777777 on #ffffff, 4.47:1"; for other rules it is
        // axe's failure summary squeezed onto one line, or the rule's help text if there is no
        // summary.
        const finding: Finding = {
          where: `${where} (${this.lang})`,
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          detail:
            v.id === 'color-contrast'
              ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`
              : (node.failureSummary?.replace(/\s+/g, ' ') ?? v.help),
        };
        // Both colours must be known: a design colour on a foreign background still fails. A
        // colour axe could not give becomes the text "undefined", which is not in the set, so that
        // finding fails as well.
        const ownColours =
          v.id === 'color-contrast' &&
          designColours.has(String(data.fgColor).toLowerCase()) &&
          designColours.has(String(data.bgColor).toLowerCase());
        // Nothing is thrown here, so one run goes on through the later screens and reports their
        // findings together.
        (ownColours ? this.listed : this.failing).push(finding);
      }
    }
  }

  /** Writes the listed findings beside the screenshots and fails on everything else. */
  finish(name: string): void {
    // With recursive set, a folder that already exists is no error.
    mkdirSync(reportDir, { recursive: true });
    const lines = this.listed.map((f) => `${f.where}: ${f.target}: ${f.detail}`);
    // The name has to differ between tests and languages, or one list overwrites another. It is
    // written before the assertion below, so the list is there for a failing test too. With
    // nothing listed the file holds a single line break.
    writeFileSync(resolve(reportDir, `axe-listed-${name}.txt`), `${lines.join('\n')}\n`);
    for (const line of lines) console.log(`axe (design colours, listed): ${line}`);
    // Comparing texts with an empty list, rather than checking a length, makes the failure message
    // show each finding in full.
    expect(
      this.failing.map((f) => `${f.where}: ${f.rule} (${f.impact}) at ${f.target}: ${f.detail}`),
      'serious or critical accessibility findings',
    ).toEqual([]);
  }
}

/** A control of ours is at least 48 px tall to the finger (its own box or its hit area). */
async function expectTarget(target: Locator, what: string): Promise<void> {
  // Runs inside the page, where computed styles and layout are available.
  const height = await target.evaluate((el) => {
    const hit = getComputedStyle(el, '::before');
    // A missing ::before reports its content as "none" and counts as 0. It also has to be
    // absolutely positioned, the way a hit area is laid over a control without changing its
    // layout.
    const extra = hit.content !== 'none' && hit.position === 'absolute' ? Number.parseFloat(hit.height) : 0;
    // The larger of the two counts: a 32 px chip with a 48 px ::before gives 48 and passes. A
    // height that is not a number, such as "auto", parses to NaN and falls back to 0.
    return Math.max(el.getBoundingClientRect().height, extra || 0);
  });
  expect(height, `${what}: touch target height`).toBeGreaterThanOrEqual(48);
}

// A number can be sent a code only once a minute, so each test signs in on a server of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
// Runs after a failed test too, so its server does not stay behind.
test.afterEach(async () => {
  await server.stop();
});

// The tests are registered once per language, four each, and the language in their titles and
// report names keeps them apart.
for (const lang of ['ar', 'en'] as const) {
  const t = w[lang];

  test.describe(`accessibility (${lang})`, () => {
    // The limit holds for each test separately; one test runs several axe scans on top of its
    // navigation.
    test.describe.configure({ timeout: 120_000 });

    test('the sign-in and registration screens and their sheets', async ({ page }) => {
      // Only English is seeded. The Arabic run relies on the app starting in Arabic, and would not
      // find its buttons otherwise. Seeding comes before the first load of the page.
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      const audit = new Audit(page, lang);
      await page.goto(`${server.url}/`);
      await expect(page.getByRole('button', { name: t.signIn })).toBeVisible();
      await audit.check('welcome');
      await page.getByRole('button', { name: t.register }).click();
      await expect(page.getByRole('textbox', { name: t.phone })).toBeVisible();
      await audit.check('phone');
      // Nine digits, the last six taken from the clock: at 1700000123456 the number is 944123456.
      // The flow has to end on /register, so it needs a number that has no shop yet.
      await page.getByRole('textbox', { name: t.phone }).fill(`944${String(Date.now()).slice(-6)}`);
      await page.getByRole('button', { name: t.send }).click();
      const code = page.getByRole('textbox', { name: t.code });
      await expect(code).toBeEnabled();
      await audit.check('code');
      await code.click();
      // Typed key by key, as a user would; no button is pressed afterwards, so the last digit
      // alone has to lead on to the next page.
      await code.pressSequentially('123456');
      await expect(page).toHaveURL(/\/register$/);
      await audit.check('register', page.getByRole('button', { name: t.chooseCategory }));
      await page.getByRole('button', { name: t.chooseCategory }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await audit.check('category sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the DOM, not merely closed from view. Otherwise the next
      // locator for ion-modal could find the old sheet.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.getByRole('button', { name: new RegExp(t.pickOnMap) }).click();
      await expect(page.locator('ion-modal .leaflet-container')).toBeVisible();
      await audit.check('map picker');
      // Has to come last: findings added after it would never be checked.
      audit.finish(`sign-in-${lang}`);
    });

    test('the shell, scan, More, settings and help, with their sheets and dialog', async ({ page }) => {
      // With this flag set the scan screen opens without the camera intro; the verification test
      // below leaves it out and meets the intro.
      await seedPreferences(page, {
        'settings.camera_intro': true,
        ...(lang === 'en' ? { 'settings.locale': 'en' } : {}),
      });
      const audit = new Audit(page, lang);
      await signIn(page, '933000001', lang, server.url);
      // This account is asked to choose a branch before it reaches the scan screen.
      await expect(page).toHaveURL(/\/pick-branch$/);
      await audit.check('branch choice');
      await page.getByRole('button', { name: t.branch }).click();
      await expect(page).toHaveURL(/\/scan$/);
      // No camera in this browser: the scan screen shows its camera error view.
      await expect(page.getByRole('button', { name: t.chip })).toBeVisible();
      await audit.check('scan (no camera)');
      // Measured while the chip is on screen and no sheet covers it.
      await expectTarget(page.getByRole('button', { name: t.chip }), 'branch chip');
      await page.getByRole('button', { name: t.recent }).click();
      // Exact, because a plain name would also match any longer label that contains the word.
      const view = page.getByRole('button', { name: t.view, exact: true });
      await expect(view).toBeVisible();
      await audit.check('scan (recent panel open)');
      await expectTarget(view, 'recent panel View');
      await page.getByRole('button', { name: t.recent }).click();
      await page.getByRole('button', { name: t.chip }).click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await audit.check('branch sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // More than one button may carry this label, and Playwright refuses to click a locator that
      // matches several.
      await page.getByRole('button', { name: t.manual }).first().click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await audit.check('manual code sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await openTab(page, t.offers);
      await expect(page).toHaveURL(/\/offers$/);
      // The seeded list is longer than a page, so the list and its "load more" row both show.
      await audit.check('offers tab', page.locator('[data-more-row]'));
      await openTab(page, t.more);
      await expect(page).toHaveURL(/\/more$/);
      // Limits the searches below to the menu, so equal labels elsewhere on the page do not match.
      // A locator is looked up anew at each use, so this one keeps working after every goBack().
      const menu = page.getByRole('navigation', { name: t.more });
      await audit.check('more', menu.getByRole('button', { name: t.settings }));
      await menu.getByRole('button', { name: t.settings }).click();
      await expect(page).toHaveURL(/\/more\/settings$/);
      await audit.check('settings', page.getByText(t.sounds));
      // The two names are the same in both runs, as each language is written in its own script.
      for (const chip of ['العربية', 'English']) {
        await expectTarget(page.getByRole('button', { name: chip, exact: true }), `language chip ${chip}`);
      }
      await page.goBack();
      await menu.getByRole('button', { name: t.help }).click();
      await expect(page).toHaveURL(/\/more\/help$/);
      // The answer only has to show after this click, and the audit then waits for it, so the
      // opened state is what gets scanned.
      await page.getByText(t.question).click();
      await audit.check('help', page.getByText(t.answer));
      await page.goBack();
      await menu.getByRole('button', { name: t.agreement }).click();
      await expect(page).toHaveURL(/\/agreement$/);
      await audit.check('agreement', page.getByRole('heading', { name: t.currentAgreement }));
      await page.goBack();
      await menu.getByRole('button', { name: t.signOut, exact: true }).last().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await audit.check('sign-out dialog');
      // Checked before Cancel closes the dialog. A short label such as Cancel must still give a
      // full-height target.
      for (const name of [t.cancel, t.signOut]) {
        await expectTarget(
          page.locator('ion-alert').getByRole('button', { name, exact: true }),
          `dialog ${name}`,
        );
      }
      // Cancel rather than sign out: the test covers the dialog and leaves the session as it is.
      await page.locator('ion-alert').getByRole('button', { name: t.cancel }).click();
      audit.finish(`shell-${lang}`);
    });

    test("the owner's screens: an offer, its form, Today and every entry of More", async ({ page }) => {
      await seedPreferences(page, {
        'settings.camera_intro': true,
        ...(lang === 'en' ? { 'settings.locale': 'en' } : {}),
      });
      const audit = new Audit(page, lang);
      await signIn(page, '933000001', lang, server.url);
      await page.getByRole('button', { name: t.branch }).click();
      await expect(page).toHaveURL(/\/scan$/);
      // A pushed screen is audited once it has slid in over the shell and its data has come.
      const pushed = async (where: string) => {
        // Polls in the page until a page with a way back is showing and no animation is running,
        // as colours and positions measured mid-slide would be wrong. An animation that never ends
        // would keep this waiting until the test times out.
        await page.waitForFunction(
          () =>
            document.querySelector('.ion-page.can-go-back:not(.ion-page-hidden):not(.ion-page-invisible)') !==
              null && document.getAnimations().every((a) => a.playState !== 'running'),
        );
        // Counts only visible busy areas, so a screen kept hidden underneath cannot hold up the
        // check.
        await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
        await audit.check(where);
      };

      await openTab(page, t.offers);
      // Takes whichever offer comes first, so the test does not depend on an id.
      await page.locator('button[data-offer-id]').first().click();
      await expect(page).toHaveURL(/\/offers\/[^/]+$/);
      await pushed('offer detail');
      await page.goBack();
      await expect(page).toHaveURL(/\/offers$/);
      await page.getByRole('button', { name: t.newOffer }).click();
      await expect(page).toHaveURL(/\/offers\/new$/);
      await pushed('offer form');
      await page.goBack();
      await expect(page).toHaveURL(/\/offers$/);

      await openTab(page, t.today);
      await expect(page).toHaveURL(/\/today$/);
      // Today is opened as a tab, so it waits for its data here instead of going through pushed(),
      // which looks for a page with a way back.
      await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
      await audit.check('today', page.locator('[data-hour-bars]'));

      await openTab(page, t.more);
      const menu = page.getByRole('navigation', { name: t.more });
      for (const entry of t.ownerEntries) {
        // Allows a counter after the label: "Notifications" and "Notifications 3" both match,
        // while a longer label that merely begins with the word does not.
        await menu.getByRole('button', { name: new RegExp(`^${entry}( \\d+)?$`) }).click();
        // The entries lead to different addresses, so it is enough that the menu's own address has
        // been left.
        await expect(page).not.toHaveURL(/\/more$/);
        await pushed(entry);
        await page.goBack();
        // Each round starts from the menu, so the way back must be finished before the next entry
        // is looked up.
        await expect(page).toHaveURL(/\/more$/);
      }
      audit.finish(`owner-${lang}`);
    });

    test('verification, the offered agreement and the camera intro', async ({ page }) => {
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      const audit = new Audit(page, lang);
      await signIn(page, '933000005', lang, server.url);
      // This account lands on the pending page instead of the branch choice, which opens the path
      // to the offered agreement.
      await expect(page).toHaveURL(/\/pending$/);
      await audit.check('pending');
      await page.getByRole('button', { name: t.continue }).click();
      await expect(page).toHaveURL(/\/agreement$/);
      await audit.check('agreement (offered)', page.getByRole('button', { name: t.later }));
      await page.getByRole('button', { name: t.later }).click();
      // Putting the agreement off leads to the scan screen, where the intro shows because its flag
      // was not seeded. The manual entry button tells that the screen has arrived.
      await audit.check('scan (camera intro)', page.getByRole('button', { name: t.manual }).first());
      audit.finish(`onboarding-${lang}`);
    });
  });
}
