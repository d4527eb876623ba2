/*
 * Tables for the two pure helpers of the phone field, which need no rendering: one builds the
 * international number, the other judges the length of its national part.
 */
import { describe, expect, it } from 'vitest';
import { PhoneField } from './inputs';

// The code is cut off only above ten digits: "963 123" has six, so 963 stays as part of the
// national number.
describe('PhoneField.e164', () => {
  it.each([
    ['+963', '0933 123 456', '+963933123456'],
    ['+963', '00963 933 123 456', '+963933123456'],
    ['+963', '963 933 123 456', '+963933123456'],
    ['+963', '+963 933 123 456', '+963933123456'],
    ['+963', '963 123', '+963963123'],
    ['+963', '٠٩٣٣ ١٢٣ ٤٥٦', '+963933123456'],
    ['+963', '0096309331', '+9639331'],
    ['+963', '', '+963'],
    ['963', '0933123456', '+963933123456'],
    ['+1', '001 555 123 4567', '+15551234567'],
  ])('%s %j → %s', (dial, text, expected) => {
    expect(PhoneField.e164(dial, text)).toBe(expected);
  });
});

// Counts national digits after cleaning, 8 to 11 inclusive: "933 1234" has seven and fails.
describe('PhoneField.plausible', () => {
  it.each([
    ['0933 123 456', true],
    ['933 1234', false],
    ['9331 2345', true],
    ['933 123 456 78', true],
    ['933 123 456 789', false],
    ['', false],
    ['00963', false],
  ])('+963 %j → %s', (text, expected) => {
    expect(PhoneField.plausible('+963', text)).toBe(expected);
  });
});
