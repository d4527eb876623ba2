/*
 * Runs the app in a browser and checks the scan sound samples of the settings screen: when the
 * chips are there and what a tap on each one plays. openSettings starts a signed-in app with faked
 * replies and a recording player, then walks through the menu to the screen. The tests tap the
 * real controls and compare the recorded calls, the page or the settings store. Cleanup after each
 * test keeps one rendered app from showing up in the next test's queries.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import type { IQResultTone } from '@iqvera/ui';
import { startWithStoredSession } from '@shops/app-test-start';
import type { ScanFeedback } from '@shops/core/feedback';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';

/**
 * The envelope in which the faked replies carry their data.
 */
const ok = (data: unknown) => ({ data, meta: {} });

const me = {
  merchant: { id: 'm1', name: "Maya's Café", status: 'active', slug: 'maya-cafe' },
  staff: { role: 'cashier', display_name: 'Sami' },
  branches: [{ id: 'b1', name: 'Al-Hamra' }],
};

/** The settings screen, signed in, with a feedback service that records what it is asked to play. */
async function openSettings(prefs: Record<string, string | number | boolean> = {}) {
  // Returned to the test as the same array that play pushes to, so taps made after openSettings
  // has finished appear in it too.
  const played: Array<[IQResultTone, boolean, boolean]> = [];
  const scanFeedback: ScanFeedback = {
    warmUp: async () => {},
    play: (tone, haptics, sound) => void played.push([tone, haptics, sound]),
  };
  const fetch = async (input: RequestInfo | URL) => {
    // Reduces a request to its bare path: the query goes with pathname and the prefix is cut, so
    // /api/v1/merchant/me?x=1 becomes /merchant/me. A path not listed below still gets status 200
    // with an empty object.
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    const body =
      path === '/merchant/me' ? ok(me) : path.startsWith('/merchant/notifications') ? ok([]) : ok({});
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const services = await startWithStoredSession(prefs, {
    fetch: fetch as typeof globalThis.fetch,
    scanFeedback,
  });
  // The optional digits allow for a count in the button's name, so both "More" and "More 3" match.
  await page.getByRole('button', { name: /^More( \d+)?$/ }).click();
  await page.getByRole('navigation', { name: 'More' }).getByRole('button', { name: 'Settings' }).click();
  // Waits until the screen is drawn, because the tests also use document.querySelector, which
  // looks once and does not wait.
  await expect.element(page.getByRole('switch', { name: 'Scan sounds' })).toBeVisible();
  return { services, played };
}

/**
 * A fieldset has the role group, which tells it apart from the switch of the same name.
 */
const samples = () => page.getByRole('group', { name: 'Scan sounds' });

afterEach(() => cleanup());

describe('settings scan samples', () => {
  it.each<[boolean, Array<[IQResultTone, boolean, boolean]>]>([
    [
      true,
      [
        ['success', true, true],
        ['warning', true, true],
        ['danger', true, true],
        ['neutral', true, true],
      ],
    ],
    [
      false,
      [
        ['success', false, true],
        ['warning', false, true],
        ['danger', false, true],
        ['neutral', false, true],
      ],
    ],
  ])('with vibration %s each chip plays its tone', async (haptics, expected) => {
    const { played } = await openSettings({ 'settings.haptics': haptics });
    const labels = ['Redeemed', 'Already used', 'Not an Iqvera coupon', 'No connection'];
    for (const label of labels) await samples().getByRole('button', { name: label }).click();
    // Compares the whole record in order, so a missing, doubled or swapped call fails as well as a
    // wrong flag.
    expect(played).toEqual(expected);
    const chips = [...document.querySelectorAll('fieldset[aria-label="Scan sounds"] button')];
    expect(chips.map((c) => c.textContent)).toEqual(labels);
    // The chips are play buttons and not choices: after all four taps none may count as pressed,
    // and each must carry its icon.
    expect(chips.every((c) => c.getAttribute('aria-pressed') === 'false' && c.querySelector('svg'))).toBe(
      true,
    );
  });

  it('hides the samples while sounds are off and shows them as soon as sounds are on', async () => {
    const { services } = await openSettings({ 'settings.sound': false });
    expect(document.querySelector('fieldset[aria-label="Scan sounds"]')).toBeNull();
    await page.getByRole('switch', { name: 'Scan sounds' }).click();
    await expect.element(samples().getByRole('button', { name: 'Redeemed' })).toBeVisible();
    expect(services.settings.getState().sound).toBe(true);
    await page.getByRole('switch', { name: 'Scan sounds' }).click();
    // The fieldset goes with a later render, so the query is repeated until it finds nothing.
    await expect.poll(() => document.querySelector('fieldset[aria-label="Scan sounds"]')).toBeNull();
  });

  it('a vibration switched off on the screen applies to the next sample', async () => {
    // Nothing is stored here, so the defaults apply. One tap on Vibration giving false shows that
    // it starts switched on.
    const { played } = await openSettings();
    await page.getByRole('switch', { name: 'Vibration' }).click();
    await samples().getByRole('button', { name: 'Already used' }).click();
    expect(played).toEqual([['warning', false, true]]);
  });
});
