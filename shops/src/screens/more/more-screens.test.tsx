/*
 * Runs the app in a real browser page with a stored session and canned server answers, then checks
 * the More menu and the settings screen behind it. Each test goes through openMore, which builds
 * the fake fetch, starts the app and waits for the menu. The services it returns let a test
 * compare what is on screen with the stored settings.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import type { JsonObject } from '@iqvera/core';
import { startWithStoredSession } from '@shops/app-test-start';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';

/**
 * Wraps a payload in the data and meta envelope that the canned answers share.
 */
const ok = (data: unknown) => ({ data, meta: {} });

/** Starts the app signed in as `me` with `unread` unread notices, and opens the More tab. */
async function openMore(me: JsonObject, unread = 0, prefs: Record<string, string | number | boolean> = {}) {
  // The unread count is given in two places, the list's meta and the count endpoint, so both
  // answers agree.
  const answers: Record<string, unknown> = {
    '/config': ok({}),
    '/merchant/me': ok(me),
    '/merchant/notifications': { data: [], meta: { unread } },
    '/merchant/notifications/unread-count': ok({ unread }),
  };
  const fetch = async (input: RequestInfo | URL) => {
    // The base address matters for relative input alone; the prefix is then cut so that
    // '/api/v1/config' finds the '/config' answer.
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    // A path without a canned answer gets status 200 with empty data, so requests a test does not
    // care about do not fail.
    return new Response(JSON.stringify(answers[path] ?? ok({})), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const services = await startWithStoredSession(prefs, { fetch: fetch as typeof globalThis.fetch });
  // Matches the tab in English or Arabic, with an optional number after it, such as 'More 12' when
  // there are unread notices.
  await page.getByRole('button', { name: /^(More|المزيد)( \d+)?$/ }).click();
  await expect.element(page.getByRole('navigation', { name: /^(More|المزيد)$/ })).toBeVisible();
  return services;
}

/**
 * Merchant fields are merged into the defaults one by one, while extra replaces whole top-level
 * keys such as branches.
 */
const member = (role: string, merchant: JsonObject = {}, extra: JsonObject = {}): JsonObject => ({
  merchant: { id: 'm1', name: "Maya's Café", status: 'active', slug: 'maya-cafe', ...merchant },
  staff: { role, display_name: 'Sami' },
  branches: [{ id: 'b1', name: 'Al-Hamra' }],
  ...extra,
});

/**
 * Works for the English menu; the sign-out tests build their own locators because they also run in
 * Arabic.
 */
const entry = (name: string | RegExp) =>
  page.getByRole('navigation', { name: 'More' }).getByRole('button', { name });

afterEach(() => cleanup());

describe('More menu', () => {
  it.each([
    [0, 'Notifications'],
    [12, 'Notifications 12'],
  ])('an unread count of %i gives the entry %j', async (unread, name) => {
    await openMore(member('cashier'), unread);
    await expect.element(entry(name)).toBeVisible();
    // Notifications is the third button because this shop is active and has a slug, which puts the
    // share entry second.
    const pill = document.querySelector('nav[aria-label="More"] button:nth-of-type(3) .iq-figures');
    // A missing pill becomes null, which is what the zero row expects; the text '12' belongs to
    // the other row.
    expect(pill?.textContent ?? null).toBe(unread ? '12' : null);
  });

  it('a suspended bill shows the banner but the active shop can still be shared', async () => {
    await openMore(member('manager', { billing_status: 'suspended' }));
    await expect
      .element(page.getByText('Your shop is suspended. Contact support. Coupons already taken stay valid.'))
      .toBeVisible();
    await expect.element(entry('Share my shop')).toBeVisible();
    await expect.element(entry('Reports')).toBeVisible();
    // A manager gets Reports but not Statements, which is kept for owners.
    expect(document.body.textContent).not.toContain('Statements');
  });

  it('a newer agreement beside the accepted one is a banner that opens it', async () => {
    await openMore(
      member('owner', {}, { agreement: { terms_version: 'v1' }, agreement_offered: { terms_version: 'v2' } }),
    );
    await expect.element(page.getByText('A new version of the agreement is waiting for you.')).toBeVisible();
    await page.getByRole('button', { name: 'View' }).click();
    await expect.element(page.getByText('The Iqvera agreement')).toBeVisible();
  });
});

describe('settings screen', () => {
  it('binds the switches to the settings and keeps the delay at most 15 seconds', async () => {
    // Starting at 14 puts the limit one tap away: the tap gives 15, after which the button must be
    // disabled.
    const services = await openMore(member('cashier'), 0, { 'settings.auto_dismiss': 14 });
    await entry('Settings').click();
    await expect.element(page.getByText('14 s')).toBeVisible();

    await page.getByRole('switch', { name: 'Scan sounds' }).click();
    // Polls because the store may change a moment after the click resolves.
    await expect.poll(() => services.settings.getState().sound).toBe(false);
    await page.getByRole('switch', { name: 'Vibration' }).click();
    await expect.poll(() => services.settings.getState().haptics).toBe(false);

    const more = page.getByRole('button', { name: 'Increase' });
    await more.click();
    await expect.element(page.getByText('15 s')).toBeVisible();
    await expect.element(more).toBeDisabled();
    // Reads the stored preference, not the screen, to show that the new delay was also saved.
    expect(services.prefs.getInt('settings.auto_dismiss')).toBe(15);
  });
});

describe('the sign-out arrow', () => {
  const words = {
    ar: { more: 'المزيد', signOut: 'تسجيل الخروج', settings: 'الإعدادات', sounds: 'صوت المسح' },
    en: { more: 'More', signOut: 'Sign out', settings: 'Settings', sounds: 'Scan sounds' },
  };
  /** Whether the glyph on a button is drawn mirrored. */
  const mirroredOn = (button: Element) =>
    getComputedStyle(button.querySelector('svg')!).transform === 'matrix(-1, 0, 0, 1, 0, 0)';

  // The matrix with -1 in its first place is a flip from left to right; any other computed
  // transform counts as not mirrored.
  it.each([
    ['ar', true],
    ['en', false],
  ] as const)('in %s is mirrored (%s) in the menu and in settings alike', async (locale, mirrored) => {
    await openMore(member('cashier'), 0, { 'settings.locale': locale });
    const w = words[locale];
    const inMenu = page.getByRole('navigation', { name: w.more }).getByRole('button', { name: w.signOut });
    expect(mirroredOn(inMenu.element())).toBe(mirrored);

    await page.getByRole('navigation', { name: w.more }).getByRole('button', { name: w.settings }).click();
    await expect.element(page.getByText(w.sounds)).toBeVisible();
    // The menu's own entry is hidden behind settings now, so this is the one on the settings page.
    const inSettings = page.getByRole('button', { name: w.signOut, exact: true });
    // Polled, unlike the check in the menu, so the settings page has time to settle before the
    // glyph is judged.
    await expect.poll(() => mirroredOn(inSettings.element())).toBe(mirrored);
  });
});
