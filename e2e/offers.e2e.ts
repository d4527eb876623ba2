/*
 * Takes offers through their whole life in both languages: filled in, published, paused, ended,
 * duplicated, edited, listed and deleted. Each test has its own server in the shared variable.
 * owner signs in through the browser, while managerToken, api and createOffer prepare offers over
 * HTTP with the manager's number, because the owner's cannot be sent a second code within the
 * minute. openOffer then goes from the list to the detail, and Counter measures how much work
 * publishing takes. settle is called before most pictures, so that no page is caught halfway
 * through a transition.
 */
import type { Page } from '@playwright/test';
import { expect, type Lang, seedPreferences, shot, test } from './support/fixtures';
import { openTab, type RunningServer, signIn, startServer } from './support/servers';

/**
 * The drafts filter asks for two statuses, so draftWords lists the words a card may show under it,
 * while drafts is the name of the filter button itself.
 */
const t = {
  ar: {
    offers: 'العروض',
    newOffer: 'عرض جديد',
    next: 'التالي',
    publish: 'انشر العرض',
    review: 'أُرسل العرض للمراجعة، عادةً خلال ساعة.',
    continueTitle: 'متابعة العرض الذي بدأته؟',
    continue: 'متابعة',
    gallery: 'المعرض',
    change: 'غيّر الصورة',
    inReview: 'قيد المراجعة',
    pause: 'إيقاف مؤقت',
    resume: 'استئناف',
    end: 'إنهاء الآن',
    paused: 'متوقف',
    live: 'فعّال',
    ended: 'منتهٍ',
    duplicate: 'نسخ',
    edit: 'تعديل',
    deleteDraft: 'حذف المسودة',
    menu: 'إجراءات أخرى',
    save: 'حفظ',
    saved: 'تم الحفظ',
    coupons: 'الكوبونات',
    couponsTitle: 'كوبونات العرض',
    drafts: 'مسودة',
    draftWords: ['مسودة', 'مرفوض'],
    myOffers: 'عروضي',
    branch: 'فرع الحمرا',
    scan: 'المسح',
    locked: 'لا يمكن تغيير هذا بعد أول كوبون. أنهِ العرض وانسخه.',
    titleErr: 'اكتب عنوان العرض',
  },
  en: {
    offers: 'Offers',
    newOffer: 'New offer',
    next: 'Next',
    publish: 'Publish the offer',
    review: 'Sent for review, usually within an hour.',
    continueTitle: 'Continue your offer?',
    continue: 'Continue',
    gallery: 'Gallery',
    change: 'Change the photo',
    inReview: 'In review',
    pause: 'Pause',
    resume: 'Resume',
    end: 'End now',
    paused: 'Paused',
    live: 'Live',
    ended: 'Ended',
    duplicate: 'Duplicate',
    edit: 'Edit',
    deleteDraft: 'Delete draft',
    menu: 'More actions',
    save: 'Save',
    saved: 'Saved',
    coupons: 'Coupons',
    couponsTitle: "The offer's coupons",
    drafts: 'Draft',
    draftWords: ['Draft', 'Rejected'],
    myOffers: 'My offers',
    branch: 'Al-Hamra branch',
    scan: 'Scan',
    locked: "This can't change after the first coupon. End the offer and duplicate it.",
    titleErr: 'Write the offer title',
  },
} as const;

const langs: Lang[] = ['ar', 'en'];

// A tiny PNG (1×1, orange).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

// The shop keeps Syrian time; the phone does too.
test.use({ timezoneId: 'Asia/Damascus' });

// A number can be sent a code only once a minute, so each test has a server of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
// Runs after a failed test too, so no server outlives its test.
test.afterEach(async () => {
  await server.stop();
});

/**
 * Waits until the root stack shows one page at rest. (A tab's own first screen sits in the
 * shell's inner outlet, so only the root outlet's pages are counted.)
 */
async function settle(page: Page): Promise<void> {
  // The function runs in the page again and again until it returns true. querySelector takes the
  // first outlet in the document, which is the outer one. Before that outlet exists the list is
  // empty and its length 0, so the wait goes on.
  await page.waitForFunction(() => {
    const root = document.querySelector('ion-router-outlet');
    const shown = root
      ? [...root.children].filter(
          (e) => e.classList.contains('ion-page') && !e.classList.contains('ion-page-hidden'),
        )
      : [];
    // During a transition both the old and the new page are visible, so the length is 2 and the
    // wait goes on. Endless animations, such as a spinner's, are let through, since waiting for
    // them would never finish. Any other running animation holds the result back.
    return (
      shown.length === 1 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
    );
  });
}

/** Opens an offer's detail from the list, as a person would. */
async function openOffer(page: Page, lang: Lang, id: string): Promise<void> {
  // The card is found by its id, so the same code serves both languages. The list draws just the
  // cards near the view, so the offer has to be close to the top.
  await openTab(page, t[lang].offers);
  await page.locator(`[data-offer-id="${id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/offers/${id}$`));
}

/** Counts taps and typed characters of a flow. */
class Counter {
  /**
   * Only actions made through this class are counted; a click made straight on the page leaves
   * both numbers as they are.
   */
  taps = 0;
  typed = 0;
  async tap(target: ReturnType<Page['locator']>) {
    this.taps++;
    await target.click();
  }
  async type(target: ReturnType<Page['locator']>, text: string) {
    // Spaces count as characters too: "Tea" and then "10" make 3 + 2 = 5.
    this.typed += text.length;
    // Sends key after key, as a person would, and adds to what the field already holds instead of
    // replacing it.
    await target.pressSequentially(text);
  }
}

/**
 * Ends on the scan screen with a branch chosen, which is where the tests using it begin.
 */
async function owner(page: Page, lang: Lang) {
  if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
  await signIn(page, '933000001', lang, server.url);
  await page.getByRole('button', { name: t[lang].branch }).click();
  await expect(page).toHaveURL(/\/scan$/);
}

/** A token of the shop's manager, straight from the API (another number than the owner's). */
async function managerToken(): Promise<string> {
  const headers = {
    'content-type': 'application/json',
    'x-app': 'shops',
    'x-app-version': '1.1.1',
    'accept-language': 'en',
  };
  const phone = '+963933000002';
  // The code has to be requested before it can be verified, so this call is awaited first.
  await fetch(`${server.url}/api/v1/merchant/auth/otp/send`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone }),
  });
  const res = await fetch(`${server.url}/api/v1/merchant/auth/otp/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone, code: '123456', device: { platform: 'android', app_version: '1.1.1' } }),
  });
  return ((await res.json()) as { data: { access: string } }).data.access;
}

/**
 * Returns what the reply holds under data, so it suits routes that answer with JSON in that shape.
 * Without a body nothing is sent, as when publishing.
 */
async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-app': 'shops',
      'x-app-version': '1.1.1',
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: { id: string; status: string } }).data;
}

/**
 * The en-CA format gives year-month-day, the form the schedule takes. The zone is named here
 * because the setting above reaches the browser but not this code. At 22:30 UTC it is already the
 * next day in Damascus, and a UTC date would be a day behind.
 */
const today = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Damascus' });

/**
 * Makes an offer that runs today alone. All seven weekdays are listed, so it is valid whatever day
 * the test runs. Both titles are the same, so either language shows the text the test looks for.
 */
async function createOffer(token: string, title: string, live: boolean) {
  const offer = await api(token, 'POST', '/merchant/offers', {
    title_en: title,
    title_ar: title,
    discount_type: 'percent',
    discount_value: '15',
    schedule: { starts_on: today(), ends_on: today(), weekdays: [0, 1, 2, 3, 4, 5, 6], windows: [] },
    quantity_total: 30,
    branch_ids: ['br_maya_hamra'],
  });
  // Without this part the offer stays a draft. Publishing only sends it for review, so approval
  // has to follow, in this order, before it is live.
  if (live) {
    await api(token, 'POST', `/merchant/offers/${offer.id}/publish`);
    // Called directly and not through api, because this sandbox route is used without a token.
    await fetch(`${server.url}/api/v1/sandbox/offers/${offer.id}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
  }
  return offer.id;
}

for (const lang of langs) {
  const w = t[lang];

  test.describe(`Offers (${lang})`, () => {
    test('a percent-off offer in three steps: kept over a reload, a photo, published, detail in place of the form', async ({
      page,
    }) => {
      await owner(page, lang);
      const c = new Counter();
      // The pattern fixes just the start of the name, so extra text after it does no harm. If
      // several buttons match, the last in the document is taken.
      await c.tap(page.getByRole('button', { name: new RegExp(`^${w.offers}`) }).last());
      await expect(page).toHaveURL(/\/offers$/);
      await c.tap(page.getByRole('button', { name: w.newOffer }).last());
      await settle(page);
      await shot(page, `offers-form-what-${lang}`);

      // A step is checked before the next one.
      await page.getByRole('button', { name: w.next }).click();
      // Next was tapped with an empty title, so the form must stay on this step and say why.
      await expect(page.getByText(w.titleErr)).toBeVisible();
      await shot(page, `offers-form-errors-${lang}`);

      const title = lang === 'ar' ? 'قهوة الصباح' : 'Morning coffee';
      // The title is typed in the field of the app's own language. The locator is looked up at
      // each use, so it also finds the field again after the reload.
      const titleField = page.locator(lang === 'ar' ? 'input[name=titleAr]' : 'input[name=titleEn]');
      await c.tap(titleField);
      await c.type(titleField, title);
      const percent = page.locator('input[name=value]');
      await c.tap(percent);
      await c.type(percent, '20');

      // A photo from the gallery, kept on the phone until the offer exists.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-photo-box]').click();
      await page.getByRole('button', { name: w.gallery }).click();
      // The wait for the chooser began before the taps that open it. The picture comes from
      // memory, so no file on disk is needed.
      await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: PNG });
      await expect(page.getByRole('button', { name: w.change })).toBeVisible();

      // Left before the first Next: the copy on the phone is offered after a reload.
      await page.waitForFunction(() =>
        Object.keys(localStorage).some((k) => k.startsWith('CapacitorStorage.shops.offer_draft.')),
      );
      // Comes after the wait for the stored key: a reload before the copy is written would lose
      // the form, and there would be nothing to continue.
      await page.reload();
      // The app starts again on the scan screen, not on the form, so the way back is through the
      // offers list.
      await expect(page).toHaveURL(/\/scan$/);
      await openTab(page, w.offers);
      await page.getByRole('button', { name: w.newOffer }).last().click();
      await expect(page.getByText(w.continueTitle)).toBeVisible();
      await shot(page, `offers-form-continue-${lang}`);
      await page.getByRole('button', { name: w.continue }).click();
      await expect(titleField).toHaveValue(title);
      await expect(page.getByRole('button', { name: w.change })).toBeVisible();

      // The first Next creates the server draft and uploads the photo.
      const created = page.waitForResponse(
        (r) => r.url().endsWith('/merchant/offers') && r.request().method() === 'POST',
      );
      // Both waits are set up before the one tap that causes both requests. The first pattern ends
      // at /merchant/offers, so it cannot take the image upload for the creation.
      const uploaded = page.waitForResponse(
        (r) => r.url().endsWith('/image') && r.request().method() === 'POST',
      );
      await c.tap(page.getByRole('button', { name: w.next }));
      expect((await created).status()).toBe(200);
      expect((await uploaded).status()).toBe(200);
      await settle(page);
      await shot(page, `offers-form-when-${lang}`);
      await c.tap(page.getByRole('button', { name: w.next }));
      await settle(page);
      const preview = page.locator('[data-offer-preview] img').first();
      // The address under /media/ shows that the preview now uses the uploaded picture and no
      // longer the copy on the phone.
      await expect(preview).toHaveAttribute('src', /\/media\//);
      await expect(page.locator('[data-offer-preview]')).toContainText(title);
      await shot(page, `offers-form-how-many-${lang}`);

      await c.tap(page.getByRole('button', { name: w.publish }));
      await expect(page.getByText(w.review)).toBeVisible();
      // The id must be the last part of the address, so neither the new-offer form nor an edit
      // form would pass.
      await expect(page).toHaveURL(/\/offers\/off_[^/]+$/);
      await expect(page.locator('[data-offer-status]')).toContainText(w.inReview);
      await settle(page);
      await shot(page, `offers-published-detail-${lang}`);
      // The detail took the form's place: back goes to the list, not the form.
      await page.goBack();
      await expect(page).toHaveURL(/\/offers$/);
      // The copy on the phone is gone.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('offer_draft'))),
      ).toEqual([]);
      console.log(
        `[${lang}] publish flow (with the photo, the reload and the error check): ${c.taps} taps, ${c.typed} typed`,
      );
    });

    // Accepts the form's own choices in the second and third steps, so what is counted is the
    // least a shop has to do.
    test('the shortest publish of a percent-off offer for today', async ({ page }) => {
      await owner(page, lang);
      const c = new Counter();
      await c.tap(page.getByRole('button', { name: new RegExp(`^${w.offers}`) }).last());
      await c.tap(page.getByRole('button', { name: w.newOffer }).last());
      const titleField = page.locator(lang === 'ar' ? 'input[name=titleAr]' : 'input[name=titleEn]');
      await c.tap(titleField);
      await c.type(titleField, lang === 'ar' ? 'شاي' : 'Tea');
      const percent = page.locator('input[name=value]');
      await c.tap(percent);
      await c.type(percent, '10');
      await c.tap(page.getByRole('button', { name: w.next }));
      await c.tap(page.getByRole('button', { name: w.next }));
      await c.tap(page.getByRole('button', { name: w.publish }));
      await expect(page.getByText(w.review)).toBeVisible();
      console.log(
        `[${lang}] shortest publish: ${c.taps} taps, ${c.typed} typed characters (title and percent)`,
      );
      // The path above makes 7 taps: the tab, new offer, the title, the percent, Next twice and
      // publish. The limit of 12 leaves room for 5 more before the test fails.
      expect(c.taps).toBeLessThanOrEqual(12);
    });

    test('pause (asked), resume, end (asked), duplicate into its form, and delete a draft', async ({
      page,
    }) => {
      // Both offers are made before the owner signs in, so they are in the list when it first
      // loads. The manager's token also serves at the end to ask the server about the deleted
      // draft.
      const token = await managerToken();
      const live = await createOffer(token, `Live ${lang}`, true);
      const draft = await createOffer(token, `Draft ${lang}`, false);
      await owner(page, lang);
      await openOffer(page, lang, live);
      await expect(page.locator('[data-offer-status]')).toContainText(w.live);
      await settle(page);
      await shot(page, `offers-detail-live-${lang}`);

      // One locator serves the pause, end and delete questions in turn, since it finds whichever
      // dialog is open at the time.
      const alert = page.locator('ion-alert');
      await page.getByRole('button', { name: w.pause, exact: true }).click();
      await expect(alert).toBeVisible();
      await shot(page, `offers-detail-pause-ask-${lang}`);
      // The page and the dialog have a button of the same name, so this one is looked for inside
      // the dialog. Status changes after it is tapped, not before.
      await alert.getByRole('button', { name: w.pause }).click();
      await expect(page.locator('[data-offer-status]')).toContainText(w.paused);
      // Resuming takes effect at once; no dialog is answered between this tap and the live status.
      await page.getByRole('button', { name: w.resume }).click();
      await expect(page.locator('[data-offer-status]')).toContainText(w.live);
      await page.getByRole('button', { name: w.end }).click();
      await alert.getByRole('button', { name: w.end }).click();
      await expect(page.locator('[data-offer-status]')).toContainText(w.ended);
      // An ended offer can no longer be edited. Duplicating it is the way to go on, as the next
      // steps do.
      await expect(page.getByRole('button', { name: w.edit })).toHaveCount(0);
      await settle(page);
      await shot(page, `offers-detail-ended-${lang}`);
      await page.getByRole('button', { name: w.duplicate }).click();
      // Duplicating makes an offer with an id of its own and opens its form, already filled with
      // the title of the one it came from.
      await expect(page).toHaveURL(/\/offers\/off_[^/]+\/edit$/);
      await expect(page.locator('input[name=titleEn]')).toHaveValue(`Live ${lang}`);

      // The copy's form took the detail's place: back is the list.
      await page.goBack();
      await expect(page).toHaveURL(/\/offers$/);
      await page.locator(`[data-offer-id="${draft}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/offers/${draft}$`));
      await page.getByRole('button', { name: w.menu }).click();
      await page.getByRole('menuitem', { name: w.deleteDraft }).click();
      await alert.getByRole('button', { name: w.deleteDraft }).click();
      await expect(page).toHaveURL(/\/offers$/);
      // Asks the server itself, because a card missing from the list would not prove that the
      // draft was deleted.
      const res = await fetch(`${server.url}/api/v1/merchant/offers/${draft}`, {
        headers: { 'x-app': 'shops', 'x-app-version': '1.1.1', authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(404);
    });

    test('a locked offer refuses what it must and allows what it may', async ({ page }) => {
      await owner(page, lang);
      // An offer that already has coupons, which is what locks its title and value.
      await openOffer(page, lang, 'off_maya_c01');
      await page.getByRole('button', { name: w.edit }).click();
      await expect(page.getByText(w.locked).first()).toBeVisible();
      await expect(page.locator('input[name=titleEn]')).toBeDisabled();
      await expect(page.locator('input[name=value]')).toBeDisabled();
      await settle(page);
      await shot(page, `offers-locked-${lang}`);
      // The description stays open on a locked offer. This change and the larger quantity below
      // are the two that must reach the server.
      await page.locator('textarea[name=descEn]').fill('Two coffees and two croissants');
      await page.getByRole('button', { name: w.next }).click();
      // A saved branch cannot be unticked.
      const saved = page.getByRole('checkbox').first();
      // A plain click, because Playwright's uncheck would itself fail when the box stays ticked,
      // and staying ticked is what is expected here.
      await saved.click();
      await expect(saved).toBeChecked();
      await page.getByRole('button', { name: w.next }).click();
      await page.locator('input[name=qty]').fill('300');
      const patch = page.waitForRequest((r) => r.method() === 'PATCH');
      await page.getByRole('button', { name: w.save }).click();
      const body = (await patch).postDataJSON() as Record<string, unknown>;
      // Just the changed fields may be sent; a locked one among them would show up here. The keys
      // are sorted because their order in the request does not matter.
      expect(Object.keys(body).sort()).toEqual(['description_en', 'quantity_total']);
      await expect(page.getByText(w.saved)).toBeVisible();
    });

    test('filters ask for their statuses and the list pages on scrolling', async ({ page }) => {
      await owner(page, lang);
      await openTab(page, w.offers);
      const cards = page.locator('[data-offer-id]');
      // Only the cards near the view are drawn; each row says its place in the list.
      const place = (n: number) => page.locator(`li[aria-posinset="${n}"]`);
      await expect(cards.first()).toBeVisible();
      await expect(place(1)).toBeVisible();
      // Row 20 is missing because it is too far below the view, which shows that the list does not
      // draw all its rows at once.
      await expect(place(20)).toHaveCount(0);
      await settle(page);
      await shot(page, `offers-list-${lang}`);
      // Set up before scrolling, since reaching the end of the list is what asks for the next
      // page.
      const more = page.waitForResponse((r) => r.url().includes('/merchant/offers?cursor='));
      await page.locator('[data-more-row]').scrollIntoViewIfNeeded();
      await expect(place(20)).toBeVisible();
      // The next page must be in before scrolling again, or the second scroll would stop at the
      // old end and row 40 would not appear.
      await more;
      await page.locator('[data-more-row]').scrollIntoViewIfNeeded();
      await expect(place(40)).toBeVisible();
      // The first cards, far above now, are no longer drawn.
      await expect(place(1)).toHaveCount(0);

      // The comma between the two statuses is written as %2C in the address. The wait starts
      // before the tap, so a quick request is not missed.
      const asked = page.waitForRequest((r) => r.url().includes('status=draft%2Crejected'));
      await page.getByRole('button', { name: w.drafts, exact: true }).click();
      await asked;
      await expect(cards.first()).toBeVisible();
      // all() takes the cards drawn at that moment without waiting, so the check above for a first
      // card keeps this loop from running over nothing.
      for (const card of await cards.all()) {
        const text = (await card.textContent()) ?? '';
        expect(w.draftWords.some((word) => text.includes(word))).toBe(true);
      }
      await settle(page);
      await shot(page, `offers-list-drafts-${lang}`);
    });

    test('the coupons of an offer', async ({ page }) => {
      await owner(page, lang);
      await openOffer(page, lang, 'off_maya_breakfast');
      await page.getByRole('button', { name: w.coupons }).click();
      await expect(page).toHaveURL(/\/coupons$/);
      const codes = page.locator('[data-coupon-code]');
      await expect(codes.first()).toBeVisible();
      // every() is true for an empty list, so the first code has to be visible before this line.
      // "IQ-7K2M" passes; small letters or a fifth character would not.
      expect((await codes.allTextContents()).every((code) => /^IQ-[A-Z0-9]{4}$/.test(code))).toBe(true);
      await expect(page.getByText(w.couponsTitle).first()).toBeVisible();
      await settle(page);
      await shot(page, `offers-coupons-${lang}`);
    });

    test('a cashier never reaches the form', async ({ page }) => {
      if (lang === 'en') await seedPreferences(page, { 'settings.locale': 'en' });
      await signIn(page, '933000003', lang, server.url);
      await expect(page).toHaveURL(/\/scan$/);
      // Checked after the scan screen is reached, since before that the missing tab would prove
      // nothing.
      await expect(page.getByRole('button', { name: new RegExp(`^${w.offers}`) })).toHaveCount(0);
      // Without a tab to tap, the form's address is opened directly; the cashier must land on the
      // scan screen again.
      await page.goto(`${server.url}/offers/new`);
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.locator('input[name=titleEn]')).toHaveCount(0);
    });
  });
}
