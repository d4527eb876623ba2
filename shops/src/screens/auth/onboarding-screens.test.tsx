/*
 * Runs the app in a browser against an in-memory server and checks what shop members meet before
 * daily work: the wait for verification and the agreement. A test builds the signed-in member with
 * `shop`, hands it to `start` with any extra answers, and lets the guard choose the first screen.
 * The checks read the rendered page, and one also reads the requests the server recorded.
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
 * A missing `status` is sent as 200, so only failures have to name one.
 */
type Answer = { status?: number; body: unknown };
/**
 * Wraps the data in the success envelope. Failures are written out by hand, with `error` in place
 * of `data`.
 */
const ok = (data: unknown): Answer => ({ body: { data, meta: {} } });

/**
 * Answers are looked up by path alone, so the method of a request makes no difference. A listed
 * path needs at least one answer.
 */
function fakeServer(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base URL only matters for relative inputs. Query and prefix are dropped, so
    // `/api/v1/merchant/me?x=1` is looked up as `/merchant/me`.
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    // Recorded before an answer is picked, so refused requests are in `calls` too.
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const queue = answers[path];
    // Answers are used up in order, but the last one stays and repeats: with a 500 and then a
    // success, the first call fails and every later one succeeds. A path without a queue gets an
    // empty success.
    const answer = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : ok({});
    // A response body can be read only once, so each call builds a new Response even when the
    // answer repeats.
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch, calls };
}

const config = ok({ support: { whatsapp: '+963 11 222 333', email: 'desk@iqvera.test', hours: '9–17' } });

/** Starts the app signed in as `me` (restored from stored tokens); the guard picks the first screen. */
async function start(me: JsonObject, answers: Record<string, Answer[]> = {}) {
  // The test's answers are spread last, so one for `/config` or `/merchant/me` replaces the
  // default queue as a whole.
  const server = fakeServer({ '/config': [config], '/merchant/me': [ok(me)], ...answers });
  const services = await startWithStoredSession({}, { fetch: server.fetch as typeof fetch });
  return { services, server };
}

/**
 * `extra` lands beside `merchant` and `staff`, not inside them. A key such as `branches` would
 * replace that whole block.
 */
const shop = (status: string, role = 'owner', extra: JsonObject = {}): JsonObject => ({
  merchant: { id: 'm1', name: 'Al-Ward Bakery', status, category: { id: 'c', name: 'Bakery' } },
  staff: { role, phone: '+963933000005', display_name: 'Omar' },
  branches: [{ id: 'b1', name: 'Main', address: 'Hamra St. 4' }],
  ...extra,
});

const offered = { terms_version: 'v2', fee_type: 'percent', fee_value: 2.5, statement_due_days: 10 };
/**
 * The screen shows these as "$0.25 for each coupon used" and 04/03/2026, day first. At 10:00 UTC
 * the date is still 4 March from UTC-10 to UTC+13, so the machine's time zone hardly matters.
 */
const current = {
  terms_version: 'v1',
  fee_type: 'fixed',
  fee_value: 0.25,
  fee_currency: 'USD',
  accepted_at: '2026-03-04T10:00:00Z',
};

/** The owner's way to the agreement once in the shell: the More tab, then its entry. */
async function openAgreementFromMore() {
  // The button's name may end in a number, as in "More 2", so the pattern allows one. The anchors
  // keep out longer names that merely contain the word.
  await page.getByRole('button', { name: /^More( \d+)?$/ }).click();
  await page.getByRole('button', { name: 'Agreement', exact: true }).click();
}

// Unmounts the app, so the next test's reads of `document.body` do not meet this one's screen.
afterEach(() => cleanup());

describe('verification screen', () => {
  it('a rejected shop has no steps and no way on, only its data and support', async () => {
    await start(shop('rejected'));
    await expect.element(page.getByRole('heading', { name: 'The shop was not approved' })).toBeVisible();
    // This check and the next run once, without retrying. They prove absence only because the
    // awaited heading has shown that the screen is rendered.
    expect(document.querySelectorAll('li')).toHaveLength(0);
    expect(document.body.textContent).not.toContain('Continue to the app');
    await expect.element(page.getByText('Al-Ward Bakery')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'desk@iqvera.test' })).toBeVisible();
    await expect.element(page.getByText('Support hours: 9–17')).toBeVisible();
  });

  it('its sign-out action is a full finger wide and high', async () => {
    await start(shop('pending'));
    const button = page.getByRole('button', { name: 'Sign out' });
    await expect.element(button).toBeVisible();
    const box = button.element().getBoundingClientRect();
    // Taking the smaller side makes one check cover both: 120 by 40 gives 40 and fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  });

  it('a cashier of a pending shop who goes on lands on the scan tab', async () => {
    await start(shop('pending', 'cashier'));
    await page.getByRole('button', { name: 'Continue to the app' }).click();
    // The button itself heads for the offers, so this also proves that the guard turned the
    // cashier to the scan tab.
    await expect.element(page.getByRole('button', { name: 'Scan' })).toHaveAttribute('aria-current', 'page');
    expect(document.body.textContent).not.toContain('Offers');
  });
});

describe('agreement screen', () => {
  it('shows the offered terms first, then the current ones with their date', async () => {
    await start(shop('active', 'owner', { agreement: current, agreement_offered: offered }), {
      '/merchant/agreement': [ok({ offered, current, terms_version: 'v2' })],
    });
    await openAgreementFromMore();
    // Matches come in document order, so `first()` and `nth(1)` check the order of the two
    // sections and not just their presence.
    const titles = page.getByRole('heading', { level: 2 });
    await expect.element(titles.first()).toHaveTextContent("Iqvera's fee per coupon used");
    await expect.element(titles.nth(1)).toHaveTextContent('Current agreement');
    await expect.element(page.getByText('2.5% of the deal value for each coupon used')).toBeVisible();
    await expect.element(page.getByText('$0.25 for each coupon used')).toBeVisible();
    await expect.element(page.getByText('04/03/2026')).toBeVisible();
    // Not due (one is accepted), so "Later" is not offered, but the owner may accept the new one.
    await expect.element(page.getByRole('button', { name: 'I accept the agreement' })).toBeVisible();
    expect(document.body.textContent).not.toContain('Later');
  });

  it('a refused acceptance shows the server words and leaves the screen as it was', async () => {
    // An owner who has not answered is sent to the agreement from every path.
    const { server } = await start(shop('active', 'owner', { agreement_offered: offered }), {
      '/merchant/agreement': [ok({ offered, terms_version: 'v2' })],
      '/merchant/agreement/accept': [
        { status: 409, body: { error: { code: 'terms_stale', message: 'These terms were replaced.' } } },
      ],
    });
    const accept = page.getByRole('button', { name: 'I accept the agreement' });
    await accept.click();
    await expect.element(page.getByText('These terms were replaced.')).toBeVisible();
    // Waits for the request to be over: the button must stop being busy and not stay locked after
    // a refusal.
    await expect.element(accept).not.toHaveAttribute('aria-busy');
    // Nothing has been accepted yet in this test, so unlike in the one above "Later" is there.
    await expect.element(page.getByRole('button', { name: 'Later' })).toBeVisible();
    expect(server.calls.find((c) => c.path === '/merchant/agreement/accept')?.body).toEqual({
      terms_version: 'v2',
    });
  });

  it('a failed fetch shows the error pane, and its retry loads the terms', async () => {
    await start(shop('active', 'owner', { agreement: current }), {
      '/merchant/agreement': [
        { status: 500, body: { error: { code: 'server_error', message: 'Down for a moment.' } } },
        ok({ current, terms_version: 'v1' }),
      ],
    });
    await openAgreementFromMore();
    await expect.element(page.getByText('Down for a moment.')).toBeVisible();
    // The first fetch took the 500 off the queue, so the retry gets the success behind it.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('heading', { name: 'Current agreement' })).toBeVisible();
    // Nothing is offered here, so there is nothing to accept.
    expect(document.body.textContent).not.toContain('I accept the agreement');
  });
});
