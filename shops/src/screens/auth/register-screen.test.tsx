/*
 * Drives the shop registration form in a real browser page against scripted server answers, from
 * filling the fields to the request body and the resulting session. Every test starts in
 * openRegister, which puts the sign-in flow in the state the form expects; fillForm and submit
 * then act as the user. Checks read what the page shows through fieldError and input, or what the
 * server received through callsTo. Page updates follow clicks and requests with a delay, so the
 * first check after an action is usually polled and the ones after it read the settled page
 * directly.
 */
import type { Locale } from '@shops/l10n/texts';
import { eventually } from '@shops/ui/test-frame';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { type Answer, ok, openSignedOut } from './auth-test-app';

/**
 * A two-level list: "Cafés" sits under "Food & drink", while "Gifts" has no children. The tests
 * pick one of each, so both a nested and a top-level choice are covered.
 */
const categories = ok([
  {
    id: 'food',
    name: 'Food & drink',
    icon: 'fork-knife',
    children: [{ id: 'coffee', name: 'Cafés', icon: 'coffee' }],
  },
  { id: 'gifts', name: 'Gifts', icon: 'gift' },
]);

/**
 * The server's answer to a successful registration. The merchant id in it must turn up in the
 * session afterwards.
 */
const registered = ok({
  access: 'acc',
  refresh: 'ref',
  merchant: { id: 'mer_new', status: 'pending' },
  staff: { id: 'ms_new', role: 'owner' },
  branches: [{ id: 'br_new', name: 'Main branch' }],
});

/**
 * Opens the form as if a phone number had just been verified with no shop attached to it. Pass
 * null to leave the token out: undefined would bring back the default 'reg-1', because default
 * parameters fill in for undefined but not for null.
 */
function openRegister(
  answers: Record<string, Answer[]>,
  registrationToken: string | null = 'reg-1',
  locale: Locale = 'en',
) {
  // The answers are spread after the default category list, so a test that gives its own
  // '/categories' replaces the default instead of adding to it.
  return openSignedOut(
    '/register',
    { '/categories': [categories], ...answers },
    (services) => {
      // Both steps are needed: start(true) marks the flow as a registration, as the welcome
      // screen's button does, and verified supplies the token that the form sends.
      services.signInFlow.getState().start(true);
      services.signInFlow.getState().verified({
        memberships: [],
        selectToken: undefined,
        registrationToken: registrationToken ?? undefined,
      } as never);
    },
    locale,
  );
}

/**
 * Returns the native input behind the accessible name, so that its value, its box and its Ionic
 * parent can be read. It looks the element up anew on each call and does not wait for it to
 * appear.
 */
const input = (name: string) => page.getByRole('textbox', { name }).element() as HTMLInputElement;

/** The error a text field shows: Ionic draws it under a touched, invalid field. */
function fieldError(name: string): string | undefined {
  // The validation classes sit on the ion-input host, not on the native input that carries the
  // name.
  const host = input(name).closest('ion-input');
  // Both classes are required, because an error text that is in the tree but not drawn must count
  // as no error.
  if (!host?.classList.contains('ion-invalid') || !host.classList.contains('ion-touched')) return undefined;
  return host.querySelector('.error-text')?.textContent ?? undefined;
}

/**
 * fill replaces the field's whole content, so typing into a field that already has text does not
 * append to it.
 */
async function type(name: string, text: string) {
  await page.getByRole('textbox', { name }).fill(text);
}

/**
 * Completes every field, with spaces around the typed texts so that a test can tell the raw input
 * from the trimmed request. After each picker it waits until the form's own button reflects the
 * choice, since the form takes the result only once the picker has answered. Labels are the
 * English ones, so this works only with the 'en' locale.
 */
async function fillForm() {
  await type('Shop name (Arabic)', '  مقهى  ');
  await type('Shop name (English)', " Maya's ");
  await page.getByRole('button', { name: 'Choose a category' }).click();
  await page.getByRole('button', { name: 'Cafés' }).click();
  await expect.element(page.getByRole('button', { name: /Cafés/ })).toBeVisible();
  await type('Your name', ' Rami ');
  await page.getByRole('button', { name: /Pick on the map/ }).click();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect.element(page.getByRole('button', { name: /Edit/ })).toBeVisible();
  await type('Address', ' Al-Hamra Street ');
}

/**
 * Resolves once the click is done, not when the request has been answered, so callers poll for the
 * outcome. The Arabic layout test clicks its own translated button instead.
 */
const submit = () => page.getByRole('button', { name: 'Register the shop' }).click();

afterEach(async () => {
  // Dismissed, not removed: the overlay host takes a closed sheet out of its tree itself.
  for (const el of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // Sheets are closed one at a time and before cleanup unmounts the page. A failed dismissal is
    // swallowed, so it cannot stop the remaining sheets or the cleanup.
    await el.dismiss().catch(() => false);
  }
  cleanup();
});

describe('registration', () => {
  it('sends the trimmed form, then resets the flow and enters the new shop', async () => {
    const { server, services } = await openRegister({ '/merchant/register': [registered] });
    await fillForm();
    await submit();
    // Waiting for the signed-in phase comes first: the recorded call, the reset flow and the
    // session's shop id can all be read without polling after that.
    await eventually(() => expect(services.session.getState().session.phase).toBe('signedIn'));
    const [call] = server.callsTo('/merchant/register');
    expect(call.body).toEqual({
      registration_token: 'reg-1',
      name_ar: 'مقهى',
      name_en: "Maya's",
      category_id: 'coffee',
      contact_name: 'Rami',
      // Opened without a configured city, the picker starts on the default centre.
      branch: { lat: 34.7324, lng: 36.7137, address_ar: 'Al-Hamra Street' },
    });
    // The token has served its purpose and must not stay in the flow after the shop exists.
    expect(services.signInFlow.getState().flow.registrationToken).toBeUndefined();
    expect(services.session.getState().session.me?.merchantId).toBe('mer_new');
  });

  // No answer is scripted for the registration path, as the local checks have to stop the form
  // before any request.
  it('an empty form shows all four errors and sends nothing', async () => {
    const { server } = await openRegister({});
    await submit();
    await eventually(() =>
      expect(fieldError('Shop name (Arabic)')).toBe('Write the shop name in Arabic or English'),
    );
    expect(fieldError('Your name')).toBe('Required');
    // With the category's and the pin's under their pickers.
    expect(page.getByText('Required', { exact: true }).elements()).toHaveLength(3);
    // The address is optional for the local checks; an error under it can only come from the
    // server.
    expect(fieldError('Address')).toBeUndefined();
    expect(server.callsTo('/merchant/register')).toEqual([]);
  });

  it.each(['en', 'ar'] as const)('the four errors line up under their fields (%s)', async (locale) => {
    await openRegister({}, 'reg-1', locale);
    await page.getByRole('button', { name: locale === 'ar' ? 'سجّل المحل' : 'Register the shop' }).click();
    const words =
      locale === 'ar'
        ? ['اكتب اسم المحل بالعربية أو بالإنكليزية', 'مطلوب']
        : ['Write the shop name in Arabic or English', 'Required'];
    // "Required" stands under the contact, the category and the pin. Waiting for all three makes
    // sure that, with the name error, four texts are measured below.
    await eventually(() => expect(page.getByText(words[1], { exact: true }).elements()).toHaveLength(3));
    const texts = [
      page.getByText(words[0], { exact: true }),
      ...page.getByText(words[1], { exact: true }).all(),
    ];
    // Each error's starting edge, measured on its text (not its box).
    const starts = texts.map((locator) => {
      const range = document.createRange();
      range.selectNodeContents(locator.element());
      const r = range.getBoundingClientRect();
      // Arabic lines start at the right and English lines at the left, so the edge that should
      // line up differs by locale.
      return Math.round(locale === 'ar' ? r.right : r.left);
    });
    // Allows two pixels between the outermost edges: starts of 24, 24, 25 and 24 differ by 1 and
    // pass, while 24 and 28 would fail.
    expect(Math.max(...starts) - Math.min(...starts)).toBeLessThanOrEqual(2);
  });

  // Follows the count of "Required" down as fields are completed: 3 at first, 2 after the contact,
  // 1 after the category and 0 after the pin.
  it('editing a field clears its own error and leaves the others until the next send', async () => {
    await openRegister({});
    await submit();
    await eventually(() => expect(fieldError('Your name')).toBe('Required'));
    await type('Your name', 'Rami');
    await eventually(() => expect(fieldError('Your name')).toBeUndefined());
    expect(fieldError('Shop name (Arabic)')).toBe('Write the shop name in Arabic or English');
    // Either name clears the shared name error, even while it is still too short.
    await type('Shop name (English)', 'M');
    await eventually(() => expect(fieldError('Shop name (Arabic)')).toBeUndefined());
    // The category and the pin are still open; the name error has its own wording and is not part
    // of this count.
    expect(page.getByText('Required', { exact: true }).elements()).toHaveLength(2);
    await page.getByRole('button', { name: 'Choose a category' }).click();
    await page.getByRole('button', { name: 'Gifts' }).click();
    await eventually(() => expect(page.getByText('Required', { exact: true }).elements()).toHaveLength(1));
    await page.getByRole('button', { name: /Pick on the map/ }).click();
    await page.getByRole('button', { name: 'Use this location' }).click();
    await eventually(() => expect(page.getByText('Required', { exact: true }).elements()).toHaveLength(0));
    // The next send checks everything again.
    await type('Your name', ' ');
    // The contact now holds a single space, which counts as empty, and the English name is still
    // the one letter typed earlier. Both errors therefore come back, although editing had cleared
    // them.
    await submit();
    await eventually(() => expect(fieldError('Your name')).toBe('Required'));
    expect(fieldError('Shop name (Arabic)')).toBe('Write the shop name in Arabic or English');
  });

  // The refusal names two fields. Editing the address must remove only its own message and leave
  // the one under the Arabic name.
  it("a server's field error goes when that field is edited", async () => {
    await openRegister({
      '/merchant/register': [
        {
          status: 400,
          body: {
            error: {
              code: 'validation_error',
              message: 'Some fields need a look.',
              details: { fields: { name_ar: 'Too long', 'branch.address_ar': 'Address too long' } },
            },
          },
        },
      ],
    });
    await fillForm();
    await submit();
    await eventually(() => expect(fieldError('Address')).toBe('Address too long'));
    await type('Address', 'Hamra');
    await eventually(() => expect(fieldError('Address')).toBeUndefined());
    expect(fieldError('Shop name (Arabic)')).toBe('Too long');
  });

  it.each(['ar', 'en'] as const)(
    'the English name floats its label from the middle of its field to its left top (%s)',
    async (locale) => {
      await openRegister({}, 'reg-1', locale);
      const label = locale === 'ar' ? 'اسم المحل بالإنكليزية' : 'Shop name (English)';
      await expect.element(page.getByRole('textbox', { name: label })).toBeVisible();
      const field = input(label).closest('ion-input') as HTMLElement;
      // Measured through functions, because the label moves while the checks are polled and a
      // rectangle taken once would go stale.
      const box = () => field.querySelector('.input-wrapper')!.getBoundingClientRect();
      const text = () => field.querySelector('.label-text')!.getBoundingClientRect();
      // At rest the label stands in for the value: centred across the field like the other fields' text.
      await eventually(() => {
        const b = box();
        const t = text();
        // Compares vertical centres with less than 3 pixels of play. A label from 10 to 30 has its
        // centre at 20; a field from 0 to 42 has it at 21, so the difference of 1 passes.
        expect(Math.abs((t.top + t.bottom) / 2 - (b.top + b.bottom) / 2)).toBeLessThan(3);
      });
      // And no taller than the Arabic name's field above it.
      const arabic = input(locale === 'ar' ? 'اسم المحل بالعربية' : 'Shop name (Arabic)')
        .closest('ion-input')!
        .querySelector('.input-wrapper')!
        .getBoundingClientRect();
      // The floating label may cost the English field a little height, but no more than 8 pixels
      // over the Arabic one.
      expect(box().height).toBeLessThanOrEqual(arabic.height + 8);
      // Floated, it stands above the typed value and keeps to the left edge of this left-to-right field.
      await page.getByRole('textbox', { name: label }).fill("Maya's");
      await eventually(() => {
        const b = box();
        const t = text();
        const value = input(label).getBoundingClientRect();
        // The label's centre must be more than 6 pixels above the value's, which rules out a label
        // that still overlaps the text at rest height.
        expect((t.top + t.bottom) / 2).toBeLessThan((value.top + value.bottom) / 2 - 6);
        expect(t.top).toBeGreaterThanOrEqual(b.top);
        // Holds in both locales, since the field is left-to-right even when the page around it is
        // Arabic.
        expect(t.left - b.left).toBeLessThan(20);
      });
    },
  );

  it("the server's refusal is a toast, with its fields' words under them; the form keeps what was typed", async () => {
    const { toasts } = await openRegister({
      '/merchant/register': [
        {
          status: 400,
          body: {
            error: {
              code: 'validation_error',
              message: 'Some fields need a look.',
              details: { fields: { name_ar: 'Too long', 'branch.address_ar': 'Address too long' } },
            },
          },
        },
      ],
    });
    await fillForm();
    await submit();
    await eventually(() => expect(toasts).toEqual(['Some fields need a look.']));
    await eventually(() => expect(fieldError('Shop name (Arabic)')).toBe('Too long'));
    expect(fieldError('Address')).toBe('Address too long');
    expect(fieldError('Your name')).toBeUndefined();
    // The spaces are still there: trimming applies to the request body only and never rewrites the
    // field.
    expect(input('Your name').value).toBe(' Rami ');
    // The button has left its loading state, so the user can correct the fields and send again.
    await expect
      .element(page.getByRole('button', { name: 'Register the shop' }))
      .not.toHaveAttribute('aria-busy');
  });

  // The form is filled completely, so the local checks pass and the absent token is the one thing
  // left that holds the request back.
  it('without a registration token nothing is sent', async () => {
    const { server } = await openRegister({}, null);
    await fillForm();
    await submit();
    // A request that is not sent leaves nothing to poll for, so a fixed pause gives a wrongly sent
    // one time to be recorded.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.callsTo('/merchant/register')).toEqual([]);
  });

  // The two answers are meant for two fetches in turn: the first fails and raises the banner, the
  // second brings the list.
  it('a failed category list shows its banner; "Try again" fetches it again', async () => {
    await openRegister({
      '/categories': [
        { status: 500, body: { error: { code: 'server_error', message: 'Categories are down.' } } },
        categories,
      ],
    });
    await expect.element(page.getByText('Categories are down.')).toBeVisible();
    // Sending is still possible while the list is down. Several fields then show the same word,
    // hence first() in the check below.
    await submit();
    await expect.element(page.getByText('Required', { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('button', { name: 'Choose a category' })).toBeVisible();
  });
});
