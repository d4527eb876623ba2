/*
 * Checks the signed-out start page: the banner for each sign-out reason, the retry, the language
 * switch and the two ways into the phone screen. Each test opens the page through openWelcome,
 * which sets the signed-out session directly instead of playing through a real sign-out. Results
 * are read from the page and from the session, settings and flow stores behind it.
 */
import { Session, type SignOutReason } from '@shops/core/session';
import type { Locale } from '@shops/l10n/texts';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { openSignedOut } from './auth-test-app';

/**
 * Leaving out the reason gives a plain signed-out session, the state in which no banner is due.
 */
function openWelcome(reason?: SignOutReason, locale: Locale = 'en') {
  return openSignedOut(
    '/welcome',
    {},
    (services) => services.session.setState({ session: Session.signedOut(reason) }),
    locale,
  );
}

afterEach(() => cleanup());

describe('welcome screen', () => {
  // Each row gives the reason, the locale, the expected text, the banner's tone and whether it
  // offers a retry. Only the offline rows do.
  it.each([
    ['session_expired', 'en', 'Your session ended. Please sign in again.', 'info', false],
    ['access_removed', 'en', 'Your access was removed. Ask your owner.', 'info', false],
    ['offline', 'en', 'No internet connection.', 'warning', true],
    ['session_expired', 'ar', 'انتهت الجلسة. سجّل الدخول من جديد.', 'info', false],
    ['access_removed', 'ar', 'تمت إزالة وصولك. اسأل صاحب المحل.', 'info', false],
    ['offline', 'ar', 'لا يوجد اتصال بالإنترنت.', 'warning', true],
  ] as const)('the reason %s (%s) shows its banner', async (reason, locale, text, tone, retry) => {
    await openWelcome(reason, locale);
    await expect.element(page.getByText(text)).toBeVisible();
    // The tone has no visible text, so it is read from the banner's data attribute. Waiting for
    // the text first makes sure the banner is there.
    expect(document.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    const tryAgain = locale === 'en' ? 'Try again' : 'حاول مرة أخرى';
    // Counting the buttons covers both cases: exactly one when a retry is offered, none otherwise.
    expect(page.getByRole('button', { name: tryAgain }).elements()).toHaveLength(retry ? 1 : 0);
  });

  it('"Try again" restarts the session, and the banner goes with the reason', async () => {
    const { services } = await openWelcome('offline');
    await page.getByRole('button', { name: 'Try again' }).click();
    // No tokens on this phone: the restart ends signed out without a reason.
    await expect.poll(() => services.session.getState().session.reason).toBeUndefined();
    await expect.element(page.getByText('No internet connection.')).not.toBeInTheDocument();
  });

  it('without a reason there is no banner', async () => {
    await openWelcome();
    await expect.element(page.getByRole('heading', { name: 'Welcome to Iqvera for Shops' })).toBeVisible();
    // The heading was awaited first, so a missing banner means it was not drawn, not that the page
    // is still empty.
    expect(document.querySelector('[data-tone]')).toBeNull();
  });

  it('the language button names the other language and switches to it', async () => {
    const { services } = await openWelcome(undefined, 'ar');
    await page.getByRole('button', { name: 'English' }).click();
    // The store is checked as well as the page: the button must change the setting itself, and the
    // labels then follow it.
    expect(services.settings.getState().locale).toBe('en');
    await expect.element(page.getByRole('button', { name: 'العربية' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  it.each([
    ['Sign in', false],
    ['Register your shop', true],
  ])('"%s" starts the flow accordingly and opens the phone screen', async (button, registering) => {
    const { services } = await openWelcome();
    await page.getByRole('button', { name: button }).click();
    await expect.element(page.getByRole('heading', { name: 'Your mobile number' })).toBeVisible();
    // The flow must already know which button was pressed by the time the phone screen is open.
    expect(services.signInFlow.getState().flow.registering).toBe(registering);
    // The phone screen's title follows the button.
    await expect.element(page.getByText(button, { exact: true }).last()).toBeVisible();
  });
});
