/*
 * Pins down the rules behind registration: the resend countdown, form validation, the mapping of
 * server errors to form fields, and where the pin picker opens. They are plain functions from
 * values to values, so the tests call them directly and render nothing. Several expected messages
 * are the literal wording of the `authEn` and `authAr` texts, so rewording those fails tests here.
 */
import { ApiException, LatLngLite } from '@iqvera/core';
import { authAr, authEn } from '@shops/l10n/auth';
import { describe, expect, it } from 'vitest';
import {
  nextLeft,
  pinPickerStart,
  type RegisterInput,
  serverFieldErrors,
  validateRegistration,
} from './auth-rules';

describe('resend countdown', () => {
  it.each([
    [60, 59],
    [1, 0],
    [0, 0],
    [-3, 0],
    [12000, 9999],
  ])('a tick from %i leaves %i', (left, next) => {
    // The result stays within 0 to 9999: 12000 would tick to 11999 but is cut to 9999, and -3 is
    // lifted to 0.
    expect(nextLeft(left)).toBe(next);
  });

  it('a cooldown of 60 reaches 0 after exactly 60 ticks', () => {
    let left = 60;
    let ticks = 0;
    // Counts the ticks as well as the end value, so an off-by-one shows as 59 or 61.
    while (left > 0) {
      left = nextLeft(left);
      ticks++;
    }
    expect(ticks).toBe(60);
  });

  it.each([
    [authEn, 42, 'Resend in 42 s'],
    [authAr, 42, 'إعادة الإرسال خلال 42 ث'],
  ])('reads the seconds left in both languages', (texts, left, text) => {
    expect(texts.authResendIn(left)).toBe(text);
  });
});

describe('registration form', () => {
  // A valid form to start from; the four-letter Arabic name is enough without an English one.
  // Tests override single parts of it, so an error can be traced to the override.
  const filled: RegisterInput = {
    nameAr: 'مقهى',
    nameEn: '',
    categoryId: 'coffee',
    contact: 'Rami',
    pin: new LatLngLite(34.7, 36.7),
  };

  it('shows all four errors at once on an empty form', () => {
    // Validation does not stop at the first problem. Both names report under `name`, so five empty
    // inputs give four errors.
    const errors = validateRegistration(
      { nameAr: '', nameEn: '', categoryId: undefined, contact: '', pin: undefined },
      authEn,
    );
    expect(errors).toEqual({
      name: 'Write the shop name in Arabic or English',
      category: 'Required',
      contact: 'Required',
      pin: 'Required',
    });
  });

  it.each([
    ['3 Arabic and 4 English letters pass', 'مقه', 'Test', false],
    ['4 Arabic letters alone pass', 'مقهى', '', false],
    ['3 and 3 fail', 'مقه', 'Tes', true],
    ['spaces do not count', '  مق  ', '  Te  ', true],
    ['4 letters padded by spaces pass', '', '  Maya  ', false],
  ])('shop name: %s', (_, nameAr, nameEn, fails) => {
    // One name must reach four letters by itself: 3 and 4 pass, while 3 and 3 fail because the
    // lengths are not added up. Padding is trimmed first, so two letters between four spaces count
    // as 2, not 6.
    const errors = validateRegistration({ ...filled, nameAr, nameEn }, authEn);
    expect(errors.name !== undefined).toBe(fails);
  });

  it('a contact name of spaces is empty', () => {
    expect(validateRegistration({ ...filled, contact: '   ' }, authAr)).toEqual({ contact: 'مطلوب' });
  });

  it('a complete form has no errors', () => {
    // `toEqual` ignores properties that are undefined, so this holds whether a passing field is
    // absent or set to undefined.
    expect(validateRegistration(filled, authEn)).toEqual({});
  });
});

describe("the server's field errors", () => {
  // The cast lets tests pass malformed details, such as an array or a number, that the type would
  // refuse.
  const refusal = (fields: unknown) =>
    new ApiException(400, 'validation_error', 'Check the form', { fields } as never);

  it('places each named field under its form field', () => {
    // Latitude and longitude share the single `pin` field, and `registration_token` has no field
    // on the form, so its message is dropped.
    expect(
      serverFieldErrors(
        refusal({
          name_ar: 'Write the shop name',
          category_id: 'Unknown category',
          contact_name: 'Required',
          'branch.lat': 'Out of range',
          'branch.lng': 'Also out of range',
          'branch.address_ar': 'Too long',
          registration_token: 'Required',
        }),
      ),
    ).toEqual({
      name: 'Write the shop name',
      category: 'Unknown category',
      contact: 'Required',
      // The first message of a field wins.
      pin: 'Out of range',
      address: 'Too long',
    });
  });

  it.each([
    ['another error type', new Error('boom')],
    ['no field list', new ApiException(500, 'server_error', 'Down')],
    ['a field list that is not an object', refusal(['name_ar'])],
    ['blank messages', refusal({ name_ar: '  ', contact_name: 7 })],
  ])('gives nothing for %s', (_, error) => {
    // A message that is blank or not a string, like the 7 here, counts as no error at all.
    expect(serverFieldErrors(error)).toEqual({});
  });
});

describe('where the pin picker opens', () => {
  const config = { cityCentre: new LatLngLite(33.5, 36.3), cityZoom: 13 };

  it('on the chosen pin at zoom 17', () => {
    const pin = new LatLngLite(34.1, 36.2);
    // A chosen pin outranks the configuration, including its zoom of 13.
    expect(pinPickerStart(pin, config)).toEqual({ start: pin, zoom: 17 });
  });

  it("without a pin, on the configuration's city at its zoom", () => {
    expect(pinPickerStart(undefined, config)).toEqual({ start: config.cityCentre, zoom: 13 });
  });

  it('before the configuration has loaded, on the default city at 14', () => {
    // With neither pin nor configuration the picker still gets a usable start, so it need not wait
    // for loading.
    const { start, zoom } = pinPickerStart(undefined, undefined);
    expect([start.lat, start.lng, zoom]).toEqual([34.7324, 36.7137, 14]);
  });
});
