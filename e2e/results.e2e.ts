/*
 * Checks what a shop's members see of its redemptions: the Today page, the reports, the history
 * and the CSV export. While the owner or manager looks on in the browser, a cashier driven by
 * plain HTTP calls redeems coupons, which gives the tests rows of known origin beside the seeded
 * ones. Where a test needs a row of today, it redeems before opening the page; the Today test
 * redeems afterwards to watch the figure grow. Expected dates are worked out in the shop's time
 * zone, which the browser is given too. The last test signs in as a cashier and checks what is
 * hidden.
 */
import { readFileSync } from 'node:fs';
import { parse as parseCsv } from 'csv-parse/sync';
import { expect, type Lang, seedPreferences, settle, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * `periods` must stay in the order of the numbers returned by `periodDays`, because the reports
 * test pairs them by index.
 */
const t = {
  ar: {
    today: 'اليوم',
    more: 'المزيد',
    branch: 'فرع الحمرا',
    otherBranch: 'فرع الإنشاءات',
    allBranches: 'كل الفروع',
    redeemed: 'مستخدمة',
    byBranch: 'حسب الفرع',
    byOffer: 'حسب العرض',
    reports: 'التقارير',
    periods: ['اليوم', 'آخر 7 أيام', 'آخر 30 يوماً', 'هذا الشهر', 'الشهر الماضي'],
    byDay: 'حسب اليوم',
    totals: 'المجموع',
    recent: 'آخر العمليات',
    showMore: 'عرض المزيد',
    dispute: 'اعتراض على هذه العملية',
    disputeHint: 'ما المشكلة؟',
    disputeSent: 'أُرسل الاعتراض إلى فريق إكفيرا.',
    exportCsv: 'تصدير ملف CSV',
    exportWhich: 'تصدير أي فترة؟',
    offer: 'فطور لشخصين',
    dayToday: 'اليوم',
  },
  en: {
    today: 'Today',
    more: 'More',
    branch: 'Al-Hamra branch',
    otherBranch: 'Al-Inshaat branch',
    allBranches: 'All branches',
    redeemed: 'Redeemed',
    byBranch: 'By branch',
    byOffer: 'By offer',
    reports: 'Reports',
    periods: ['Today', 'Last 7 days', 'Last 30 days', 'This month', 'Last month'],
    byDay: 'By day',
    totals: 'Totals',
    recent: 'Recent',
    showMore: 'Show more',
    dispute: 'Dispute this redemption',
    disputeHint: 'What went wrong?',
    disputeSent: 'Sent to the Iqvera team.',
    exportCsv: 'Export as CSV',
    exportWhich: 'Export which period?',
    offer: 'Breakfast for two',
    dayToday: 'Today',
  },
} as const;

const members = { owner: '933000001', manager: '933000002' } as const;
type Role = keyof typeof members;
const SHOP_ZONE = 'Asia/Damascus';

// The phone keeps the shop's time, so its "today" is the server's.
test.use({ timezoneId: SHOP_ZONE });

/** The shop's calendar date, shifted by days. */
function shopDate(days = 0): { y: number; m: number; d: number } {
  // The en-CA format writes a date as year-month-day with dashes, so the split gives the three
  // parts in that order.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: SHOP_ZONE }).format(new Date()).split('-');
  // `Date.UTC` counts months from zero and carries over days that do not fit: 31 January plus one
  // day is day 32, which becomes 1 February. Working in UTC keeps the test machine's own zone out
  // of the result.
  const date = new Date(Date.UTC(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2]) + days));
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}
const ymd = ({ y, m, d }: { y: number; m: number; d: number }) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** How many day rows each period has, seen from the shop's today. */
function periodDays(): number[] {
  const today = shopDate();
  // Day 0 of a month is the last day of the one before. In March, `today.m - 1` is 2, which is
  // March counted from zero, so this gives the length of February. In January it steps back to 31
  // December.
  const lastMonthDays = new Date(Date.UTC(today.y, today.m - 1, 0)).getUTCDate();
  // This month runs from the 1st to today, so on the 12th it has 12 rows.
  return [1, 7, 30, today.d, lastMonthDays];
}

/** The merchant API as a script calls it: a second member signs in and redeems at the counter. */
async function api(server: RunningServer) {
  const headers = { 'content-type': 'application/json', 'x-app': 'shops', 'x-app-version': '1.1.1' };
  // The body is parsed before the status is checked, so that the error can quote the server's
  // answer. A refused call throws, which stops a test at the failed preparation and not at a
  // later, puzzling assertion. Each call has a fresh idempotency key, so that two equal
  // redemptions count as two and not as a repeat of the first.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: {
        ...headers,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        'idempotency-key': crypto.randomUUID(),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { data: Record<string, string> };
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json.data;
  };
  // The cashier's number differs from those in `members`, so this sign-in does not use up the one
  // code a minute that the browser's member needs on the same server.
  const phone = '+963933000003';
  await call('POST', '/merchant/auth/otp/send', { phone });
  const signedIn = await call('POST', '/merchant/auth/otp/verify', {
    phone,
    code: '123456',
    device: { platform: 'android', app_version: '1.1.1' },
  });
  // Kept in the closure for `redeem`. The sandbox calls are sent without it.
  const token = signedIn.access;
  return {
    /** A customer takes a coupon of the offer and the cashier redeems it at Al-Hamra. */
    async redeem(offerId: string) {
      // The customer's side comes first: its answer holds the code that the cashier then redeems.
      const coupon = await call('POST', '/sandbox/coupons', { offer_id: offerId, customer: 'e2e' });
      await call('POST', '/merchant/redeem-code', { code: coupon.code, branch_id: 'br_maya_hamra' }, token);
    },
    // Creates an offer for the same shop and returns its id, ready to be passed to `redeem`. It
    // takes both titles because the export shows the one in the request's language.
    async offer(titleAr: string, titleEn: string) {
      return (
        await call('POST', '/sandbox/offers', {
          merchant_id: 'mer_maya',
          title_ar: titleAr,
          title_en: titleEn,
        })
      ).id;
    },
  };
}

/**
 * Shared by the hooks, the tests and `enter`. Parallel workers each load this module for
 * themselves and run one test at a time, so no test sees another's server.
 */
let server: RunningServer;
test.beforeEach(async () => {
  // A number can be sent a code only once a minute: each test has a server of its own.
  server = await startServer();
});
test.afterEach(async () => {
  await server.stop();
});

/**
 * Both roles are asked for a branch after signing in, and the tabs are not reachable until one is
 * chosen. This leaves the member working at Al-Hamra, the branch where `redeem` books its coupons.
 */
async function enter(page: import('@playwright/test').Page, lang: Lang, role: Role) {
  if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
  await signIn(page, members[role], lang, server.url);
  await page.getByRole('button', { name: t[lang].branch }).click();
}

/** The figure of a stat box, read by its label. */
async function statValue(page: import('@playwright/test').Page, label: string): Promise<number> {
  // The stat boxes come first on the page; the chart's legend may use the same word.
  const box = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByText(label, { exact: true })
    .first()
    .locator('xpath=../..');
  // The box is taken two levels above its label, so its text holds both the label and the figure.
  // "Redeemed 1,204" loses the label, then the comma, and becomes 1204. `\d` matches Western
  // digits only, so the Arabic page has to show those as well, and a box without digits reads as
  // 0.
  return Number((await box.innerText()).replace(label, '').replace(/[^\d]/g, ''));
}

const combos: [Lang, Role][] = [
  ['ar', 'owner'],
  ['en', 'owner'],
  ['ar', 'manager'],
  ['en', 'manager'],
];

for (const [lang, role] of combos) {
  const w = t[lang];
  test.describe(`Results (${lang}, ${role})`, () => {
    test('Today shows the seeded day, reloads every 30 seconds and filters by branch', async ({ page }) => {
      // The fake clock must be in place before the app loads, or the timer behind the 30-second
      // reload would run on real time and `fastForward` would not reach it.
      await page.clock.install();
      const counter = await api(server);
      await enter(page, lang, role);
      await openTab(page, w.today);
      await expect(page.locator('[data-hour-bars]')).toBeVisible();
      await expect(page.getByRole('heading', { name: w.byBranch })).toBeVisible();
      // Read only after the chart is visible, so that the figure comes from loaded data. The later
      // check compares with it because the seeded count is not known in advance.
      const before = await statValue(page, w.redeemed);
      expect(before).toBeGreaterThanOrEqual(0);
      await shot(page, `today-${role}-${lang}`);

      // A coupon redeemed at the counter shows after the next 30-second reload.
      await counter.redeem('off_maya_breakfast');
      // Waiting starts before the clock moves, since the jump itself sets off the request.
      const reloaded = page.waitForResponse((r) => r.url().includes('/merchant/today'));
      await page.clock.fastForward(30_000);
      await reloaded;
      // The response arrives before the page has drawn it, so the figure is read repeatedly until
      // it has gone up by one.
      await expect.poll(() => statValue(page, w.redeemed)).toBe(before + 1);

      await page.getByRole('button', { name: w.allBranches }).click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('button', { name: w.otherBranch })).toBeVisible();
      await shot(page, `today-branch-sheet-${role}-${lang}`);
      await sheet.getByRole('button', { name: w.otherBranch }).click();
      await expect(page.getByRole('button', { name: w.otherBranch })).toBeVisible();
      // A split by branch has no use once a single branch is chosen, so its heading must be gone.
      await expect(page.getByRole('heading', { name: w.byBranch })).toHaveCount(0);
      await shot(page, `today-one-branch-${role}-${lang}`);
    });

    test('Reports over each period, by day and by offer', async ({ page }) => {
      // At least one redemption today, whatever the hour of the run.
      await (await api(server)).redeem('off_maya_breakfast');
      await enter(page, lang, role);
      await openTab(page, w.today);
      await page.getByRole('button', { name: w.reports }).click();
      await expect(page.getByText(`${w.totals} · `)).toBeVisible();
      const days = periodDays();
      for (const [i, period] of w.periods.entries()) {
        // The first period has the same name as the Today tab, so several buttons can match; the
        // last one is the period's.
        await page.getByRole('button', { name: period, exact: true }).last().click();
        // There is a row for each day of the period, with or without redemptions, which is why the
        // calendar alone gives the count.
        await expect(page.locator('[data-report-day]')).toHaveCount(days[i]);
        await expect(page.locator('[data-day-bars]')).toBeVisible();
        // The behaviour is checked for each period, but pictures are taken only of the second, the
        // last 7 days.
        if (i === 1) {
          await settle(page);
          await shot(page, `reports-day-${role}-${lang}`);
        }
        await page.getByRole('button', { name: w.byOffer }).click();
        await expect(page.locator('[data-report-offer]').first()).toBeVisible();
        if (i === 1) {
          await expect(page.locator('[data-report-offer]', { hasText: w.offer })).toBeVisible();
          await settle(page);
          await shot(page, `reports-offer-${role}-${lang}`);
        }
        // Back to the view by day, because the next round starts by counting day rows.
        await page.getByRole('button', { name: w.byDay }).click();
      }
    });

    test('History pages with day headings, takes a dispute and filters by branch', async ({ page }) => {
      // The newest row is one made just now, so it can be disputed and it heads "Today".
      await (await api(server)).redeem('off_maya_breakfast');
      await enter(page, lang, role);
      await openTab(page, w.more);
      await page.getByRole('navigation').getByRole('button', { name: w.recent }).click();
      const tiles = page.locator('[data-history] [data-redemption]');
      // One page of the history holds 20 rows; each press of "Show more" adds as many.
      await expect(tiles).toHaveCount(20);
      await expect(page.getByRole('heading', { name: w.dayToday, exact: true })).toBeVisible();
      await settle(page);
      await shot(page, `history-${role}-${lang}`);
      await page.getByRole('button', { name: w.showMore }).click();
      await expect(tiles).toHaveCount(40);
      // Further pages until one reaches an earlier day.
      const dated = page.locator('[data-history] h3', { hasText: /\d\d\/\d\d\/\d{4}/ });
      // `n` is the number of pages shown after the click: two are loaded already, so the first
      // round expects 60 rows. The count is awaited in each round because `dated.count()` does not
      // wait and must look at a finished page. The loop gives up after nine pages, or 180 rows.
      for (let n = 3; (await dated.count()) === 0 && n < 10; n++) {
        await page.getByRole('button', { name: w.showMore }).click();
        await expect(tiles).toHaveCount(20 * n);
      }
      await expect(dated.first()).toBeVisible();

      await tiles.first().click();
      const sheet = page.locator('ion-modal');
      // The same label is pressed twice: here it opens the form with the text box, and below it
      // sends the dispute.
      await sheet.getByRole('button', { name: w.dispute }).click();
      await sheet.getByRole('textbox', { name: w.disputeHint }).fill('The customer paid in full.');
      await settle(page);
      await shot(page, `history-dispute-${role}-${lang}`);
      await sheet.getByRole('button', { name: w.dispute }).click();
      await expect(page.getByText(w.disputeSent)).toBeVisible();
      await expect(sheet).toHaveCount(0);

      await page.getByRole('button', { name: w.otherBranch, exact: true }).click();
      await expect(tiles.first()).toBeVisible();
      // The redemption made at the start belongs to Al-Hamra, so at least that row has to
      // disappear under the other branch.
      await expect(page.locator('[data-history]').getByText(w.branch)).toHaveCount(0);
    });
  });
}

// Two pairs are enough to cover both languages and both roles once.
for (const [lang, role] of [
  ['ar', 'owner'],
  ['en', 'manager'],
] as [Lang, Role][]) {
  const w = t[lang];
  test(`the export of a period is one CSV file a spreadsheet reads (${lang}, ${role})`, async ({ page }) => {
    const counter = await api(server);
    // The titles begin with an equals sign, which a spreadsheet would take for a formula. The
    // offer has to exist before it can be redeemed, as the export lists redemptions and not
    // offers.
    const offer = await counter.offer('=1+2 عرض الافتتاح', '=1+2 opening deal');
    await counter.redeem(offer);
    // The seeded history has no rows today before the café opens: the test writes its own.
    await counter.redeem('off_maya_breakfast');
    await enter(page, lang, role);
    await openTab(page, w.more);
    await page.getByRole('navigation').getByRole('button', { name: w.recent }).click();
    await page.getByRole('button', { name: w.exportCsv }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText(w.exportWhich)).toBeVisible();
    await settle(page);
    await shot(page, `export-period-${role}-${lang}`);
    const download = page.waitForEvent('download');
    // The period is today alone, so the file name below has the same day as its start and its end.
    await sheet.getByRole('button', { name: w.periods[0], exact: true }).click();
    const file = await download;
    const day = ymd(shopDate());
    expect(file.suggestedFilename()).toBe(`iqvera-redemptions-${day}-${day}.csv`);
    const bytes = readFileSync(await file.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show Arabic text correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Without `bom: true` the mark would stay attached to the first header cell.
    const rows: string[][] = parseCsv(bytes, { bom: true });
    expect(rows[0]).toHaveLength(10);
    // The header and the two redemptions made above give at least three rows.
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows.slice(1)) expect(row[0]).toBe(day);
    const titles = rows.slice(1).map((r) => r[3]);
    // Offer titles come in the request language; the formula-looking one is kept as text.
    expect(titles).toContain(lang === 'ar' ? 'فطور لشخصين' : 'Breakfast for two');
    // The leading apostrophe is what makes a spreadsheet treat the cell as text.
    expect(titles).toContain(lang === 'ar' ? "'=1+2 عرض الافتتاح" : "'=1+2 opening deal");
    // At least one row must contain a character from the Arabic block, in the English export too,
    // where both titles checked above are English.
    expect(rows.slice(1).some((r) => /[\u0600-\u06FF]/.test(r.join('')))).toBe(true);
  });
}

test('a cashier has no Today tab, no reports and no export in the history', async ({ page }) => {
  await signIn(page, '933000003', 'ar', server.url);
  // Waiting for the scan tab first makes sure the tab bar is drawn; otherwise the missing Today
  // tab would prove nothing. The cashier gets here without choosing a branch.
  await expect(page.getByRole('button', { name: /^المسح/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^اليوم$/ })).toHaveCount(0);
  await openTab(page, 'المزيد');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'التقارير' })).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: 'آخر العمليات' }).click();
  await expect(page.locator('[data-history] [data-redemption]').first()).toBeVisible();
  // Checked once a row is visible, so the history has loaded and the export button would be there
  // if the role had it.
  await expect(page.getByRole('button', { name: 'تصدير ملف CSV' })).toHaveCount(0);
});
