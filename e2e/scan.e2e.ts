import { expect, type Page, test } from '@playwright/test';
import { type Lang, shot } from './support/fixtures';
import {
  type CameraPhone,
  cameraPhone,
  cardRow,
  OFFERS,
  qrVideo,
  REDEEM_CODE,
  resultCard,
  SCAN,
  type ScanRig,
  startScanRig,
} from './support/scan-fixtures';
import { signIn } from './support/servers';

const CASHIER = '933000003';

const t = {
  en: {
    redeemed: 'Redeemed',
    alreadyUsed: 'Already used',
    wrongBranch: 'Another branch',
    wrongMerchant: 'Another shop',
    paused: 'Offer on hold',
    expired: 'Expired',
    noConnection: 'No connection',
    noConnectionMessage: "We couldn't confirm the request. Try again; a coupon is never used twice.",
    code: 'Code',
    branch: 'Branch',
    time: 'Time',
    by: 'By',
    branchName: 'Al-Hamra branch',
    latte: 'Latte with a slice of cake',
    closesIn: /^Closes in [1-4] s$/,
    nextCustomer: 'Next customer',
    tryAgain: 'Try again',
    close: 'Close',
    manual: 'Enter the code manually',
    codeTitle: 'Coupon code',
    redeem: 'Redeem',
    pointCamera: "Point the camera at the QR on the customer's phone",
  },
  ar: {
    redeemed: 'تم الاستخدام',
    alreadyUsed: 'استُخدم سابقاً',
    wrongBranch: 'فرع آخر',
    wrongMerchant: 'محل آخر',
    paused: 'العرض متوقف',
    expired: 'منتهي الصلاحية',
    noConnection: 'لا يوجد اتصال',
    noConnectionMessage: 'لم نتأكد إن وصل الطلب. أعد المحاولة؛ لن يُستخدم الكوبون مرتين.',
    code: 'الرمز',
    branch: 'الفرع',
    time: 'الوقت',
    by: 'بواسطة',
    branchName: 'فرع الحمرا',
    latte: 'لاتيه مع قطعة كيك',
    closesIn: /^يُغلق خلال [1-4] ث$/,
    nextCustomer: 'الزبون التالي',
    tryAgain: 'أعد المحاولة',
    close: 'إغلاق',
    manual: 'أدخل الرمز يدوياً',
    codeTitle: 'رمز الكوبون',
    redeem: 'استخدم الكوبون',
    pointCamera: 'وجّه الكاميرا إلى رمز QR في هاتف الزبون',
  },
} as const;

const STAFF = 'سامر عيسى';
const langs: Lang[] = ['ar', 'en'];

let rig: ScanRig;
let phone: CameraPhone | undefined;

test.describe.configure({ timeout: 75_000 });
test.beforeEach(async () => {
  rig = await startScanRig();
});
test.afterEach(async () => {
  try {
    await phone?.close();
  } finally {
    phone = undefined;
    await rig.stop();
  }
});

/** Signs the cashier in on a phone whose camera films `video`; the scan tab opens first. */
async function cashierWithCamera(
  video: string,
  lang: Lang,
  prefs: Record<string, number | boolean> = {},
): Promise<Page> {
  phone = await cameraPhone(video, lang, prefs);
  await signIn(phone.page, CASHIER, lang, rig.url);
  await expect(phone.page).toHaveURL(/\/scan$/);
  return phone.page;
}

/** Key presses as a handheld scanner sends them: back to back, then Enter. */
/**
 * Types `text` and Enter inside the page, each key stamped `gapMs` after the one before.
 * The app judges a scanner by the events' own time stamps, so the test sets them: how
 * fast this machine delivers keys plays no part.
 */
async function typeKeys(page: Page, text: string, gapMs: number): Promise<void> {
  await page.evaluate(
    ({ keys, gapMs }) => {
      const target = document.activeElement ?? document.body;
      const start = performance.now();
      keys.forEach((key, i) => {
        for (const type of ['keydown', 'keyup']) {
          const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, composed: true });
          Object.defineProperty(event, 'timeStamp', { value: start + i * gapMs });
          target.dispatchEvent(event);
        }
      });
    },
    { keys: [...text, 'Enter'], gapMs },
  );
}

const scannerGapMs = 10;
const personGapMs = 150;

for (const lang of langs) {
  const w = t[lang];

  test.describe(`Scan (${lang})`, () => {
    test('a fresh coupon on the camera is redeemed, the card closes by itself, the same QR again is already used', async () => {
      const coupon = await rig.mint(OFFERS.latte);
      const page = await cashierWithCamera(qrVideo(coupon.qr), lang, { 'settings.auto_dismiss': 4 });

      const card = resultCard(page, w.redeemed);
      await expect(card).toBeVisible({ timeout: 15_000 });
      await expect(card).toHaveAttribute('data-tone', 'success');
      await expect(card.getByText(w.latte)).toBeVisible();
      await expect(cardRow(page, w.redeemed, w.code)).toHaveText(coupon.code);
      await expect(cardRow(page, w.redeemed, w.branch)).toHaveText(w.branchName);
      await expect(cardRow(page, w.redeemed, w.time)).toHaveText(/^\d{1,2}:\d{2}/);
      await expect(cardRow(page, w.redeemed, w.by)).toHaveText(STAFF);
      // A cashier is not shown the shop's fee.
      await expect(card.locator('dt')).toHaveCount(4);
      await expect(page.getByText(w.closesIn)).toBeVisible();
      await expect(card.getByRole('button', { name: w.nextCustomer })).toBeVisible();
      await shot(page, `scan-redeemed-${lang}`);

      // Closes by itself after the 4 seconds set, with nobody touching it.
      await expect(card).toBeHidden({ timeout: 7_000 });

      // The QR is still in front of the camera: after the green hold it is sent again,
      // as a new attempt, and the server says it is used.
      const used = resultCard(page, w.alreadyUsed);
      await expect(used).toBeVisible({ timeout: 10_000 });
      await expect(used).toHaveAttribute('data-tone', 'warning');
      await expect(cardRow(page, w.alreadyUsed, w.code)).toHaveText(coupon.code);
      await shot(page, `scan-already-used-${lang}`);

      const sent = rig.proxy.to(SCAN);
      expect(sent).toHaveLength(2);
      expect(sent[0].idempotencyKey).toBeTruthy();
      expect(sent[1].idempotencyKey).not.toBe(sent[0].idempotencyKey);
      // Both times from the proxy's clock: the card showed after the first answer, stayed its 4 s,
      // and the green hold kept the same QR back for 1.5 s more.
      expect(sent[1].at - sent[0].at).toBeGreaterThanOrEqual(4_000 + 1_500);
      expect(rig.proxy.to(REDEEM_CODE)).toHaveLength(0);
      expect(await rig.redemptionsOf(coupon.code)).toBe(1);
    });

    const refusals = [
      {
        name: 'of the other branch',
        slug: 'wrong-branch',
        offer: OFFERS.otherBranch,
        title: w.wrongBranch,
        tone: 'warning',
      },
      {
        name: 'of another shop',
        slug: 'wrong-merchant',
        offer: OFFERS.otherShop,
        title: w.wrongMerchant,
        tone: 'danger',
      },
      {
        name: 'of a paused offer',
        slug: 'offer-paused',
        offer: OFFERS.paused,
        title: w.paused,
        tone: 'warning',
      },
      { name: 'of an ended offer', slug: 'expired', offer: OFFERS.ended, title: w.expired, tone: 'warning' },
    ] as const;
    for (const c of refusals) {
      test(`a coupon ${c.name} gets its card and is not redeemed`, async () => {
        const coupon = await rig.mint(c.offer);
        const page = await cashierWithCamera(qrVideo(coupon.qr), lang);

        const card = resultCard(page, c.title);
        await expect(card).toBeVisible({ timeout: 15_000 });
        await expect(card).toHaveAttribute('data-tone', c.tone);
        await expect(cardRow(page, c.title, w.code)).toHaveText(coupon.code);
        await expect(card.getByRole('button', { name: w.nextCustomer })).toBeVisible();
        await shot(page, `scan-${c.slug}-${lang}`);
        expect(await rig.redemptionsOf(coupon.code)).toBe(0);
      });
    }

    test('a code typed in the manual sheet is redeemed', async () => {
      const coupon = await rig.mint(OFFERS.breakfast);
      const page = await cashierWithCamera(qrVideo(null), lang);

      await page.getByRole('button', { name: w.manual }).click();
      await expect(page.getByText(w.codeTitle)).toBeVisible();
      const field = page.getByPlaceholder('XXXX');
      const redeem = page.getByRole('button', { name: w.redeem });
      // Lower case and the prefix are cleaned away as they are typed.
      await field.pressSequentially(coupon.code.slice(3, 6).toLowerCase());
      await expect(redeem).toBeDisabled();
      await field.pressSequentially(coupon.code.slice(6).toLowerCase());
      await expect(field).toHaveValue(coupon.code.slice(3));
      await redeem.click();

      await expect(resultCard(page, w.redeemed)).toBeVisible();
      await expect(cardRow(page, w.redeemed, w.code)).toHaveText(coupon.code);
      await shot(page, `scan-manual-redeemed-${lang}`);
      const sent = rig.proxy.to(REDEEM_CODE);
      expect(sent).toHaveLength(1);
      expect(rig.proxy.to(SCAN)).toHaveLength(0);
      expect(await rig.redemptionsOf(coupon.code)).toBe(1);
    });

    test('a lost answer says "No connection"; Try again sends the same key and the coupon is redeemed once', async () => {
      const coupon = await rig.mint(OFFERS.latte);
      rig.proxy.dropNext(SCAN);
      const page = await cashierWithCamera(qrVideo(coupon.qr), lang, { 'settings.auto_dismiss': 15 });

      const offline = resultCard(page, w.noConnection);
      await expect(offline).toBeVisible({ timeout: 15_000 });
      await expect(offline).toHaveAttribute('data-tone', 'neutral');
      await expect(offline.getByText(w.noConnectionMessage)).toBeVisible();
      await expect(page.getByRole('button', { name: w.close, exact: true })).toBeVisible();
      await shot(page, `scan-no-connection-${lang}`);
      // The server did redeem it: only the answer was lost.
      expect(await rig.redemptionsOf(coupon.code)).toBe(1);
      const [first] = rig.proxy.to(SCAN);
      expect(first.dropped).toBe(true);
      expect(first.status).toBe(200);

      await offline.getByRole('button', { name: w.tryAgain }).click();
      await expect(resultCard(page, w.redeemed)).toBeVisible();
      await expect(cardRow(page, w.redeemed, w.code)).toHaveText(coupon.code);

      const sent = rig.proxy.to(SCAN);
      expect(sent).toHaveLength(2);
      expect(sent[1].dropped).toBe(false);
      expect(sent[1].idempotencyKey).toBe(first.idempotencyKey);
      // The repeat got the first answer back, the same redemption.
      expect(JSON.parse(sent[1].body ?? '{}').data.redemption.id).toBe(
        JSON.parse(first.body ?? '{}').data.redemption.id,
      );
      expect(await rig.redemptionsOf(coupon.code)).toBe(1);
    });

    test('a handheld scanner burst redeems; slow typing is not taken for a scan', async () => {
      const typed = await rig.mint(OFFERS.latte);
      const byCode = await rig.mint(OFFERS.latte);
      const byQr = await rig.mint(OFFERS.latte);
      const page = await cashierWithCamera(qrVideo(null), lang);
      await expect(page.getByRole('button', { name: w.manual })).toBeEnabled();
      await expect(page.getByText(w.pointCamera)).toBeVisible();

      // A person typing is far slower than a scanner between keys: not a scan. Had it
      // been taken, its card would show and the burst below would find the scan paused.
      await typeKeys(page, typed.code, personGapMs);
      await typeKeys(page, byCode.code, scannerGapMs);
      await expect(resultCard(page, w.redeemed)).toBeVisible();
      await expect(cardRow(page, w.redeemed, w.code)).toHaveText(byCode.code);
      await shot(page, `scan-scanner-redeemed-${lang}`);
      expect(rig.proxy.to(REDEEM_CODE)).toHaveLength(1);

      // A scanner reading the customer's QR types its link.
      await resultCard(page, w.redeemed).getByRole('button', { name: w.nextCustomer }).click();
      await expect(resultCard(page, w.redeemed)).toBeHidden();
      // The frame stays green for 2 s after a redemption and takes nothing; then it asks for the next QR.
      await expect(page.getByText(w.pointCamera)).toBeVisible({ timeout: 5_000 });
      // A long link comes as one fast run of keys.
      await typeKeys(page, byQr.qr, scannerGapMs);
      await expect(resultCard(page, w.redeemed)).toBeVisible();
      await expect(cardRow(page, w.redeemed, w.code)).toHaveText(byQr.code);
      expect(rig.proxy.to(SCAN)).toHaveLength(1);
      expect(await rig.redemptionsOf(byCode.code)).toBe(1);
      expect(await rig.redemptionsOf(byQr.code)).toBe(1);
      expect(await rig.redemptionsOf(typed.code)).toBe(0);
    });
  });
}
