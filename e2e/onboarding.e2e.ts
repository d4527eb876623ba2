/*
 * Walks the app through the screens that can hold a member back: the pending page and agreement of
 * a shop under review, the branch choice, the update screen and the splash. The first three run
 * once per language, with their expected texts taken from one table. Each test puts the app into a
 * state by signing in or by storing tokens, then checks the address it settles on, because the
 * route shows which screen holds the member. The splash test stands apart: it is in Arabic only,
 * starts no server of its own and delays a request instead.
 */
import { expect, type Lang, seedPreferences, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * The order inside the lists matters: `steps` is compared with the page's list items from first to
 * last, and `branches[1]` is the branch the test picks.
 */
const t = {
  ar: {
    pendingTitle: 'محلك قيد التحقق',
    steps: ['تسجيل المحل', 'التحقق من فريق إكفيرا', 'الموافقة على الاتفاقية', 'نشر أول عرض'],
    sent: 'ما أرسلته',
    continue: 'تابع إلى التطبيق',
    agreementTitle: 'اتفاقية إكفيرا',
    offeredTitle: 'رسوم إكفيرا على كل كوبون مستخدم',
    accept: 'أوافق على الاتفاقية',
    later: 'لاحقاً',
    accepted: 'تمت الموافقة. يمكنك نشر العروض الآن.',
    pickBranch: 'اختر الفرع',
    branches: ['فرع الحمرا', 'فرع الإنشاءات'],
    updateTitle: 'حدّث التطبيق',
    download: 'تحميل',
    signOut: 'تسجيل الخروج',
    signInLabel: 'تسجيل الدخول',
    moreTab: 'المزيد',
    agreementEntry: 'الاتفاقية',
    currentTitle: 'الاتفاقية الحالية',
  },
  en: {
    pendingTitle: 'Your shop is being verified',
    steps: ['Shop registered', 'Verified by the Iqvera team', 'Agreement accepted', 'First offer live'],
    sent: 'What you sent',
    continue: 'Continue to the app',
    agreementTitle: 'The Iqvera agreement',
    offeredTitle: "Iqvera's fee per coupon used",
    accept: 'I accept the agreement',
    later: 'Later',
    accepted: 'Accepted. You can publish offers now.',
    pickBranch: 'Choose the branch',
    branches: ['Al-Hamra branch', 'Al-Inshaat branch'],
    updateTitle: 'Update the app',
    download: 'Download',
    signOut: 'Sign out',
    signInLabel: 'Sign in',
    moreTab: 'More',
    agreementEntry: 'Agreement',
    currentTitle: 'Current agreement',
  },
} as const;

const langs: Lang[] = ['ar', 'en'];

for (const lang of langs) {
  const w = t[lang];

  test.describe(`onboarding (${lang})`, () => {
    // Each test has a server of its own: accepting changes the shop, and a number can be
    // sent a code only once a minute.
    let server: RunningServer;
    // Hooks of this outer group also run for the groups nested in it, so each of their tests gets
    // this server too.
    test.beforeEach(async () => {
      server = await startServer();
    });
    test.afterEach(async () => {
      await server.stop();
    });

    test.describe('a shop under review', () => {
      test('the owner sees the steps, continues, and accepts the agreement', async ({ page }) => {
        // Arabic needs no preference here because the browser context already has the locale `ar`.
        // The English one must be stored before signing in, which looks for the labels of that
        // language.
        if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
        await signIn(page, '933000005', lang, server.url);

        await expect(page).toHaveURL(/\/pending$/);
        await expect(page.getByRole('heading', { name: w.pendingTitle })).toBeVisible();
        const steps = page.getByRole('listitem');
        // Given a list, `toContainText` accepts extra items in between, so the count is what makes
        // the four texts match the four items one to one.
        await expect(steps).toHaveCount(4);
        await expect(steps).toContainText([...w.steps]);
        // `nth` counts from zero: this is the second step, the verification, as the registration
        // is already done.
        await expect(steps.nth(1)).toHaveAttribute('aria-current', 'step');
        await expect(page.getByRole('heading', { name: w.sent })).toBeVisible();
        // The number was typed as 933000005; the page shows it with the country code in front.
        await expect(page.getByText('+963933000005')).toBeVisible();
        await shot(page, `pending-${lang}`);

        // Every other path leads back here until the member chooses to go on.
        await page.goto(`${server.url}/more/settings`);
        await expect(page).toHaveURL(/\/pending$/);

        await page.getByRole('button', { name: w.continue }).click();
        // The owner of a shop with an offered agreement must answer it first.
        await expect(page).toHaveURL(/\/agreement$/);
        await expect(page.getByText(w.agreementTitle)).toBeVisible();
        await expect(page.getByRole('heading', { name: w.offeredTitle })).toBeVisible();
        // Besides accepting, the owner can put the answer off or sign out, so the agreement page
        // is not a dead end.
        await expect(page.getByRole('button', { name: w.later })).toBeVisible();
        await expect(page.getByRole('button', { name: w.signOut })).toBeVisible();
        await shot(page, `agreement-offered-${lang}`);

        await page.getByRole('button', { name: w.accept }).click();
        await expect(page.getByText(w.accepted)).toBeVisible();
        await expect(page).toHaveURL(/\/offers$/);

        // The acceptance is the server's: after a restart the shop is still under review, but
        // going on no longer stops at the agreement, which now shows as current with nothing to accept.
        await page.goto(`${server.url}/scan`);
        await expect(page).toHaveURL(/\/pending$/);
        await page.getByRole('button', { name: w.continue }).click();
        await expect(page).toHaveURL(/\/offers$/);
        await openTab(page, w.moreTab);
        await page.getByRole('button', { name: w.agreementEntry }).click();
        await expect(page).toHaveURL(/\/agreement$/);
        await expect(page.getByRole('heading', { name: w.currentTitle })).toBeVisible();
        // An absence check passes at once on a page that has not rendered yet. Waiting for the
        // current agreement's heading first is what gives these two zero counts their meaning.
        await expect(page.getByRole('heading', { name: w.offeredTitle })).toHaveCount(0);
        await expect(page.getByRole('button', { name: w.accept })).toHaveCount(0);
        await shot(page, `agreement-current-${lang}`);
      });
    });

    test('a member of two branches is held on the branch choice until one is chosen', async ({ page }) => {
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await signIn(page, '933000001', lang, server.url);
      await expect(page).toHaveURL(/\/pick-branch$/);
      await expect(page.getByText(w.pickBranch)).toBeVisible();
      for (const name of w.branches) await expect(page.getByRole('button', { name })).toBeVisible();
      await shot(page, `pick-branch-${lang}`);

      // Each `goto` is a full load, so the branch choice has to hold on a fresh start at a tab, at
      // another tab and at a nested page.
      for (const path of ['/more', '/scan', '/more/help']) {
        await page.goto(`${server.url}${path}`);
        await expect(page).toHaveURL(/\/pick-branch$/);
      }

      await page.getByRole('button', { name: w.branches[1] }).click();
      await expect(page).toHaveURL(/\/scan$/);
      // The reload clears what the app held in memory, so staying on /scan means the chosen branch
      // is remembered elsewhere.
      await page.reload();
      await expect(page).toHaveURL(/\/scan$/);
    });

    test.describe('an app below the minimum version', () => {
      let old: RunningServer;
      test.beforeEach(async () => {
        // The outer hook has already started a normal server; this second one differs by its
        // minimum version, set high enough to refuse the app, and by the address the download
        // button opens. The test must therefore use `old.url`, not `server.url`.
        old = await startServer({
          MIN_APP_VERSION: '9.0.0',
          APK_URL: 'https://downloads.iqvera.test/shops.apk',
        });
      });
      test.afterEach(async () => {
        await old.stop();
      });

      test('is sent to the update screen from every path and downloads the new one', async ({ page }) => {
        if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
        // Signed out, the first request (the phone screen's configuration) finds the version too old.
        await page.goto(`${old.url}/`);
        await page.getByRole('button', { name: w.signInLabel }).click();
        await expect(page).toHaveURL(/\/update$/);
        await expect(page.getByRole('heading', { name: w.updateTitle })).toBeVisible();
        await shot(page, `update-${lang}`);

        // With a stored session, the start's member request meets the refusal on any path.
        await page.addInitScript(() => {
          // An init script runs before the page's own scripts on each later navigation, so the app
          // finds both tokens as it starts. Adding it only now leaves the signed-out part above
          // without a session.
          localStorage.setItem('iqvera.secure.shops.refresh', 'r');
          localStorage.setItem('iqvera.secure.shops.access', 'a');
        });
        for (const path of ['/splash', '/scan', '/more/settings', '/pending', '/agreement']) {
          await page.goto(`${old.url}${path}`);
          await expect(page).toHaveURL(/\/update$/);
        }

        // The route is set on the context because the download opens in a new page, which a route
        // on `page` would not cover. The plain text answer is displayed like any document, so the
        // popup reaches the address without using the network.
        await page
          .context()
          .route('https://downloads.iqvera.test/**', (route) =>
            route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
          );
        // The wait begins before the click, since a popup that opened earlier than the listener
        // would be missed.
        const popup = page.waitForEvent('popup');
        await page.getByRole('button', { name: w.download }).click();
        await (await popup).waitForURL('https://downloads.iqvera.test/shops.apk');
      });
    });
  });
}

test('the splash shows while the session starts', async ({ page }) => {
  // Hold the member request so the start stays on the splash long enough to look at it.
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below is set. The empty function only gives the variable a value until then.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The request is paused, not answered: once `held` resolves it goes on to the server unchanged.
  // The route has to be in place before the page loads.
  await page.route('**/api/v1/merchant/me', async (route) => {
    await held;
    await route.continue();
  });
  // With tokens stored, the start asks for the member, which is the request held above.
  await page.addInitScript(() => {
    localStorage.setItem('iqvera.secure.shops.refresh', 'r');
    localStorage.setItem('iqvera.secure.shops.access', 'a');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByRole('img', { name: 'إكفيرا للمحلات' })).toBeVisible();
  await shot(page, 'splash-ar');
  // Released only after the picture, since from here on the start may leave the splash at any
  // time.
  release();
  // The start ends on /welcome and not on a tab: these two stored values alone do not make a
  // signed-in member.
  await expect(page).toHaveURL(/\/welcome$/);
});
