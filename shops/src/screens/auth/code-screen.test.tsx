/*
 * Drives the real app in a browser from `/code`, with the sign-in flow already filled in as if a
 * code had just been sent. Each test gives the fake server its queued answers, types or clicks as
 * a member would, then checks the visible text and, in some tests, the calls the server recorded.
 * Between them they cover the resend countdown, the test-mode hint, the code boxes and where each
 * kind of verify answer leads.
 */
import type { JsonObject } from '@iqvera/core';
import { deployment as builtDeployment, type Deployment } from '@shops/core/deployment';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { type Answer, ok, openSignedOut } from './auth-test-app';

/**
 * `sent` is the raw answer of a send request, passed straight to the flow, so the cooldown, test
 * mode and code length come from it and the server sees no send call. This runs before the first
 * render, so the screen's first read of the flow already finds the number and the cooldown.
 */
function openCodeScreen(answers: Record<string, Answer[]>, sent: JsonObject, deployment?: Deployment) {
  return openSignedOut(
    '/code',
    answers,
    (services) => {
      services.signInFlow.getState().start(false);
      services.signInFlow.getState().codeSent('+963933123456', sent);
    },
    'en',
    deployment,
  );
}

/**
 * The name is the English label the screen gives the boxes, so this locator only works with the
 * 'en' locale set above.
 */
const codeField = () => page.getByRole('textbox', { name: 'Enter the code' });

// Several checks read the whole document, so an app left over from an earlier test would spoil
// them.
afterEach(() => cleanup());

describe('code screen', () => {
  it('counts down from the cooldown, then resends and restarts from the new one', async () => {
    const { server } = await openCodeScreen(
      { '/merchant/auth/otp/send': [ok({ cooldown_seconds: 3, test_mode: true, code_length: 6 })] },
      { cooldown_seconds: 2, test_mode: false, code_length: 6 },
    );
    await expect.element(page.getByText('Resend in 2 s')).toBeVisible();
    await expect.element(page.getByText('Resend in 1 s')).toBeVisible();
    const resend = page.getByRole('button', { name: 'Resend the code' });
    // The button replaces the text only at 0. About one second is left here, and 3000 ms leaves
    // room for that last tick.
    await expect.element(resend, { timeout: 3000 }).toBeVisible();
    // Test mode was false in the opening answer. Checking this before the click proves that the
    // hint seen later comes from the resend's answer.
    expect(document.body.textContent).not.toContain('Test mode');

    await resend.click();
    await expect.element(page.getByText('Resend in 3 s')).toBeVisible();
    // Exactly one call: the first code was put into the flow directly, so only the click on the
    // button reaches the server.
    expect(server.calls.filter((c) => c.path === '/merchant/auth/otp/send')).toEqual([
      { path: '/merchant/auth/otp/send', body: { phone: '+963933123456' } },
    ]);
    // The new answer said test mode; the local server (no API host) prints its codes.
    await expect
      .element(page.getByText('Test mode: the local server prints the code in the terminal where it runs.'))
      .toBeVisible();
  });

  it("against another API host the test-mode hint points to the team's admin panel", async () => {
    // Only `apiHost` differs from the built deployment, and a non-empty host is what makes the
    // screen choose the other hint.
    await openCodeScreen(
      {},
      { cooldown_seconds: 60, test_mode: true, code_length: 6 },
      { ...builtDeployment, apiHost: 'https://api.example.test' },
    );
    await expect
      .element(page.getByText('Test mode: the code is shown to the Iqvera team in the admin panel.'))
      .toBeVisible();
    // Checked after the hint is visible, so the absence is judged on a finished screen and not on
    // an empty one.
    expect(document.body.textContent).not.toContain('local server');
  });

  it('a refused resend is a toast, and the button stays', async () => {
    // A cooldown of 0 starts no timer, so the resend button is there from the first frame.
    await openCodeScreen(
      {
        '/merchant/auth/otp/send': [
          { status: 429, body: { error: { code: 'otp_cooldown', message: 'Please wait a moment.' } } },
        ],
      },
      { cooldown_seconds: 0 },
    );
    await page.getByRole('button', { name: 'Resend the code' }).click();
    await expect.element(page.getByText('Please wait a moment.')).toBeVisible();
    // A refusal does not restart the countdown, so the seconds left stay at 0 and the member can
    // try again.
    await expect.element(page.getByRole('button', { name: 'Resend the code' })).toBeVisible();
  });

  it('shows the number left to right and as many boxes as the code has', async () => {
    await openCodeScreen({}, { cooldown_seconds: 60, code_length: 4 });
    await expect.element(page.getByText(/We sent a 6-digit code on WhatsApp to/)).toBeVisible();
    // The two escapes are the Unicode left-to-right isolate and its closing mark, which keep the
    // plus sign in front of the digits inside right-to-left text.
    expect(document.body.textContent).toContain('\u2066+963933123456\u2069');
    expect(document.querySelectorAll('[data-otp] [data-tone]')).toHaveLength(4);
  });

  it("a wrong code clears the boxes and shows the server's words; the next good one goes on", async () => {
    const { server } = await openCodeScreen(
      {
        '/merchant/auth/otp/verify': [
          { status: 422, body: { error: { code: 'otp_invalid', message: 'That code is not right.' } } },
          ok({ registration_token: 'reg-1' }),
        ],
      },
      { cooldown_seconds: 60, code_length: 4 },
    );
    // No button is pressed: with a length of 4, the fourth digit completes the code and sends it.
    await userEvent.type(codeField(), '1111');
    await expect.element(page.getByRole('alert')).toHaveTextContent('That code is not right.');
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-otp] [data-tone]')].map((b) => b.textContent),
    ).toEqual(['', '', '', '']);
    // The boxes are disabled while a verify call is pending. Typing before they are enabled again
    // could lose digits.
    await expect.element(codeField()).toBeEnabled();
    await userEvent.type(codeField(), '1234');
    // A number without a shop goes to the registration.
    await expect.element(page.getByRole('button', { name: 'Register the shop' })).toBeVisible();
    // Both attempts must be recorded in order. `toMatchObject` allows the bodies to carry further
    // fields.
    expect(
      server.calls.filter((c) => c.path === '/merchant/auth/otp/verify').map((c) => c.body),
    ).toMatchObject([
      { phone: '+963933123456', code: '1111' },
      { phone: '+963933123456', code: '1234' },
    ]);
  });

  // Each row is a successful (200) verify answer with the text it must lead to. The last two offer
  // no complete way on: memberships count only together with a select token, so `[{ id: 'ms1' }]`
  // alone ends in the generic message.
  it.each([
    [
      'memberships with a select token go to the shop choice',
      ok({ memberships: [{ id: 'ms1', merchant_name: 'Shop A', role: 'owner' }], select_token: 'sel' }),
      'Choose the shop',
    ],
    [
      'an answer with nothing in it is the generic failure',
      ok({}),
      'Something went wrong. Please try again.',
    ],
    [
      'memberships without a select token are not a choice',
      ok({ memberships: [{ id: 'ms1' }] }),
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_, answer, text) => {
    await openCodeScreen({ '/merchant/auth/otp/verify': [answer] }, { cooldown_seconds: 60, code_length: 4 });
    await userEvent.type(codeField(), '1234');
    await expect.element(page.getByText(text).first()).toBeVisible();
  });
});
