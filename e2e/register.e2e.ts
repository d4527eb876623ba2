/*
 * Drives the registration of a new shop in the browser, from the welcome page to the pending page.
 * Both tests begin with the same helper, which sets the language, passes the phone and code steps
 * and stops on the empty form. The first test, run in each language, submits that form empty,
 * fills it, drags the map and then inspects the request the app sends. The second follows the map
 * picker alone: closed without a point, accepted unmoved, and opened again. No server is started
 * here, so each run takes a random phone number to appear as a newcomer.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, settle, shot, test } from './support/fixtures';

/** A number nobody has used yet in this run, so it is offered the registration. */
function freshNumber(): string {
  // Six random digits follow the fixed prefix, padded with zeros to keep the length: a draw of 42
  // gives 0938000042.
  return `0938${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
}

/**
 * `hint` serves twice: as the text shown in the picker and as the accessible name by which the map
 * is found.
 */
const words = {
  ar: {
    register: 'سجّل محلك',
    send: 'أرسل الرمز',
    code: 'أدخل الرمز',
    submit: 'سجّل المحل',
    nameError: 'اكتب اسم المحل بالعربية أو بالإنكليزية',
    required: 'مطلوب',
    nameAr: 'اسم المحل بالعربية',
    nameEn: 'اسم المحل بالإنكليزية',
    contact: 'اسمك',
    address: 'العنوان',
    chooseCategory: 'اختر التصنيف',
    category: 'مقاهي',
    location: 'موقع المحل',
    pickOnMap: 'اختر على الخريطة',
    edit: 'تعديل',
    hint: 'حرّك الخريطة حتى يكون الدبوس على باب المحل.',
    use: 'اعتمد هذا الموقع',
    credits: '© مساهمو OpenStreetMap',
    back: 'رجوع',
  },
  en: {
    register: 'Register your shop',
    send: 'Send the code',
    code: 'Enter the code',
    submit: 'Register the shop',
    nameError: 'Write the shop name in Arabic or English',
    required: 'Required',
    nameAr: 'Shop name (Arabic)',
    nameEn: 'Shop name (English)',
    contact: 'Your name',
    address: 'Address',
    chooseCategory: 'Choose a category',
    category: 'Cafés',
    location: 'Shop location',
    pickOnMap: 'Pick on the map',
    edit: 'Edit',
    hint: "Move the map until the pin sits on the shop's door.",
    use: 'Use this location',
    credits: '© OpenStreetMap contributors',
    back: 'Back',
  },
};

type Lang = keyof typeof words;

async function reachRegistration(page: Page, lang: Lang): Promise<void> {
  const w = words[lang];
  // Stored before the first load, so the welcome page already has the labels looked up below.
  await seedPreferences(page, { 'settings.locale': lang });
  await page.goto('/');
  await page.getByRole('button', { name: w.register }).click();
  await page.getByRole('textbox').first().fill(freshNumber());
  await page.getByRole('button', { name: w.send }).click();
  const code = page.getByRole('textbox', { name: w.code });
  // The code field has to accept input before it is clicked, or the first digits could be lost.
  await expect(code).toBeEnabled();
  await code.click();
  // Typed key by key as a person would. No button is pressed afterwards: entering the last digit
  // is enough to move on.
  await code.pressSequentially('123456');
  await expect(page).toHaveURL(/\/register$/);
}

/**
 * A string name matches any part of the label, ignoring case, so each label passed in must single
 * out one text box on the page.
 */
function field(page: Page, name: string) {
  return page.getByRole('textbox', { name });
}

for (const lang of ['ar', 'en'] as const) {
  test(`a new number registers a shop with category, map pin and address (${lang})`, async ({ page }) => {
    const w = words[lang];
    await reachRegistration(page, lang);
    await expect(page.getByRole('button', { name: w.submit })).toBeVisible();
    await settle(page);
    await shot(page, `register-${lang}`);

    // Nothing filled: all four errors at once, nothing sent.
    let registerCalls = 0;
    // Listening starts before the click. The count is read only after the errors are visible, when
    // the app has already dealt with the submit.
    page.on('request', (r) => {
      if (r.url().includes('/merchant/register')) registerCalls++;
    });
    await page.getByRole('button', { name: w.submit }).click();
    await expect(page.getByText(w.nameError)).toBeVisible();
    // The two name fields share one error, since a name in either language will do. That one and
    // these three make up the four.
    await expect(page.getByText(w.required)).toHaveCount(3);
    expect(registerCalls).toBe(0);
    await settle(page);
    await shot(page, `register-errors-${lang}`);

    // Three letters in Arabic and four in English are enough.
    await field(page, w.nameAr).fill('مقه');
    await field(page, w.nameEn).fill('Test');
    await page.getByRole('button', { name: w.chooseCategory }).click();
    await page.getByRole('button', { name: w.category }).click();
    await expect(page.getByRole('button', { name: new RegExp(w.category) })).toBeVisible();
    // The sheet keeps the focus until it is gone (then hands it back to its button), as for a person.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await field(page, w.contact).fill('Rami');

    // The pin: open the picker, drag the map a little, and take the point.
    await page.getByRole('button', { name: new RegExp(w.pickOnMap) }).click();
    // `last()` narrows the match to one element in case the hint stands on the page more than
    // once; an assertion on several matches would fail.
    await expect(page.getByText(w.hint).last()).toBeVisible();
    await expect(page.locator('ion-modal ion-title')).toHaveText(w.location);
    const map = page.getByRole('application', { name: w.hint });
    await expect(map).toBeVisible();
    await page.getByRole('button', { name: w.credits }).click();
    await expect(page.getByText(w.credits, { exact: true })).toBeVisible();
    await settle(page);
    await shot(page, `map-picker-${lang}`);
    // `boundingBox` returns null for an element that is not visible. The visibility check on the
    // map above is what the `!` relies on.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes 60 pixels right and 40 down in six moves of 10 and about 7 pixels, so the map
    // sees a movement and not a single jump. The map slides under the pin, which therefore ends up
    // north-west of where it began.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: w.use }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: new RegExp(w.edit) })).toBeVisible();

    await field(page, w.address).fill('Al-Hamra Street');
    await settle(page);
    await shot(page, `register-filled-${lang}`);

    // The wait is set up before the click, because a request sent earlier than that would not be
    // seen.
    const sent = page.waitForRequest((r) => r.url().includes('/merchant/register'));
    await page.getByRole('button', { name: w.submit }).click();
    const body = (await sent).postDataJSON();
    // Only the listed fields are compared; others, such as the coordinates, may be present. The
    // category goes out as its id, the same in both languages, and the address goes into
    // `address_ar` even in the English run.
    expect(body).toMatchObject({
      name_ar: 'مقه',
      name_en: 'Test',
      category_id: 'coffee',
      contact_name: 'Rami',
      branch: { address_ar: 'Al-Hamra Street' },
    });
    // The map was dragged, so the pin is no longer the city centre it opened on.
    expect(body.branch.lat).not.toBeCloseTo(34.7324, 5);
    // With 5 digits, "close" means less than 0.000005 degrees apart, roughly half a metre. The
    // drag was diagonal, so both coordinates must have changed by more than that.
    expect(body.branch.lng).not.toBeCloseTo(36.7137, 5);

    // A new shop waits for verification.
    await expect(page).toHaveURL(/\/pending$/);
  });
}

test('closing the picker without a point keeps the preview empty; the second opening starts on the pin', async ({
  page,
}) => {
  const w = words.en;
  await reachRegistration(page, 'en');
  await page.getByRole('button', { name: new RegExp(w.pickOnMap) }).click();
  // Looked up inside the modal, so that a back button of the form behind it cannot match.
  await page.locator('ion-modal').getByRole('button', { name: w.back }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The button still offers to pick and not to edit, which is how the form shows that it holds no
  // location.
  await expect(page.getByRole('button', { name: new RegExp(w.pickOnMap) })).toBeVisible();

  // Taken without moving: the start point, shown as a map in the preview.
  await page.getByRole('button', { name: new RegExp(w.pickOnMap) }).click();
  await page.getByRole('button', { name: w.use }).click();
  await expect(page.getByRole('button', { name: new RegExp(w.edit) })).toBeVisible();
  await expect(page.locator('[data-has-location="true"] [data-map]')).toBeVisible();
  await settle(page);
  await shot(page, 'register-pin-en');

  // Reopened on the pin at zoom 17 (Leaflet writes the zoom into its tiles' container).
  await page.getByRole('button', { name: new RegExp(w.edit) }).click();
  // Attached, not visible: Leaflet positions the tiles absolutely, so their container has no size
  // of its own and would count as hidden.
  await expect(page.locator('ion-modal .leaflet-tile-container').first()).toBeAttached();
  // This holds the address of the first tile, not a number. If there is no image yet it is an
  // empty string, which fails the match below instead of throwing.
  const zoom = await page
    .locator('ion-modal .leaflet-tile-container')
    .first()
    .evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? '');
  // Tile addresses end in zoom, column and row, so the 17 has to be followed by two more numbers.
  expect(zoom).toMatch(/\/17\/\d+\/\d+/);
  // Its tiles come from the local tile fixture, loaded whole, never from the tile server.
  await expect
    .poll(() =>
      page
        .locator('ion-modal .leaflet-tile-container img')
        .first()
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBe(256);
});
