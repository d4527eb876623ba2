/*
 * Exercises the redemption row, its detail sheet and the recent panel in a real browser, with the
 * app's services running over a fetch function that answers from a table. Tests build the services
 * with servicesFor, mount them through show, act on the page as a user would, then check the drawn
 * text, the requests in `sent` and the messages in `toasts`. The `toasts` variable is shared by
 * the module and replaced by each servicesFor call, so it belongs to the latest services built.
 * The sheet is drawn by the overlay host beside the tested node, which is why its helpers search
 * the whole document.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import { IonApp, setupIonicReact } from '@ionic/react';
import { type JsonObject, MemoryPreferenceStore, MemorySecureStore, Redemption } from '@iqvera/core';
import { fakeOverlays } from '@shops/core/overlays-fake';
import { type AppServices, createServices, ServicesProvider } from '@shops/core/providers';
import { createQueryClient } from '@shops/core/query';
import { OverlayHost } from '@shops/ui/overlay-host';
import { eventually } from '@shops/ui/test-frame';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { RecentPanel, RedemptionTile, showRedemptionSheet } from './redemption-tile';

// Fixes one Ionic style before anything renders, so the page does not depend on the platform the
// browser reports.
setupIonicReact({ mode: 'md' });

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Either a complete HTTP response, or 'offline', which makes the fake fetch reject without any
 * status.
 */
type Answer = { status: number; body: unknown } | 'offline';

/**
 * Wraps the payload in the data and meta envelope under status 200: ok([]) has the body { data:
 * [], meta: {} }.
 */
const ok = (data: unknown, meta: JsonObject = {}): Answer => ({ status: 200, body: { data, meta } });

/**
 * The answer to GET /merchant/me. Its staff role is the one servicesFor waits to see in the
 * session.
 */
const member = (role: string): JsonObject => ({
  merchant: { id: 'mer_1', name: "Maya's Café" },
  staff: { role, display_name: 'Sami' },
  branches: [{ id: 'b1', name: 'Al-Hamra' }],
});

/**
 * The app's services over a fake server, signed in as `role`: `answers` by "METHOD /path";
 * every request is kept in `sent`.
 */
async function servicesFor(role: string, answers: Record<string, Answer | (() => Answer)> = {}) {
  const sent: Sent[] = [];
  // The caller's answers are spread last, so a test can replace even the default member answer.
  const all: Record<string, Answer | (() => Answer)> = { 'GET /merchant/me': ok(member(role)), ...answers };
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base only makes relative inputs parseable. The path /api/v1/merchant/me becomes
    // /merchant/me, the form the answer keys use, and since pathname leaves out the query string,
    // a key matches whatever the query is.
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    const method = init?.method ?? 'GET';
    // Recorded before the answer is chosen, so offline and refused requests count in `sent` too.
    sent.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // A route without an entry succeeds with an empty object, so tests list only the answers they
    // care about; one that must rule a request out has to look in `sent`.
    const found = all[`${method} ${path}`] ?? ok({});
    // A function is called anew for each request, which lets the answer change in the middle of a
    // test.
    const answer = typeof found === 'function' ? found() : found;
    // A real fetch rejects with a TypeError when the network fails, so the app goes through its
    // connection error handling and not through that for HTTP statuses.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const secure = new MemorySecureStore();
  // Both entries are stored before createServices receives the store, so the services start with a
  // sign-in already present. The fake fetch does not look at the values.
  await secure.set('shops.access', 'a');
  await secure.set('shops.refresh', 'r');
  const fake = fakeOverlays();
  // Points the module variable at this test's list; messages of an earlier test stay behind in the
  // list it replaces.
  toasts = fake.toasts;
  const services = createServices({
    overlays: fake.overlays,
    prefs: new MemoryPreferenceStore({ 'settings.locale': 'en' }),
    secure,
    fetch: fetch as typeof globalThis.fetch,
    // No retries: a failed read shows its message at once.
    queryClient: (policy) => createQueryClient(policy, { retry: false }),
  });
  // The member arrives asynchronously. Rendering before the role is known would make checks on the
  // dispute button depend on timing.
  await vi.waitFor(() => expect(services.session.getState().session.me?.role).toBe(role));
  return { services, sent };
}

async function show(services: AppServices, node: ReactNode) {
  // These attributes live on the document, outside the React tree, so unmounting does not reset
  // them and they are set before each render.
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
  // The overlay host sits under the same providers as the node, so a sheet it draws uses the same
  // session and query cache.
  return render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <IonApp>
          {node}
          <OverlayHost overlays={services.overlays} />
        </IonApp>
      </QueryClientProvider>
    </ServicesProvider>,
  );
}

/**
 * The given keys replace whole top-level entries and are not merged into them: record({ staff: {}
 * }) has no staff name, and an offer with only a title loses the badge.
 */
const record = (json: JsonObject = {}) =>
  new Redemption({
    id: 'red_1',
    coupon_code: 'IQ-AB3D',
    scanned_at: '2025-03-04T09:05:00',
    offer: { title: 'Morning latte', badge: '-30%' },
    branch: { name: 'Al-Hamra' },
    staff: { display_name: 'Rami' },
    fee: { amount: '0.25', currency: 'USD', waived: true },
    ...json,
  });

// The sheet lives in Ionic's modal, in the overlay host.
const sheetText = () => document.querySelector('[data-redemption-sheet]')?.textContent ?? '';
/**
 * Looks for the element itself, since sheetText gives '' both for a missing sheet and for an empty
 * one.
 */
const sheetOpen = () => document.querySelector('[data-redemption-sheet]') !== null;
/**
 * Matches the button that opens the field and, after that, the one that sends: they share a label
 * and only one is drawn at a time. Tests therefore click it twice, first to open and then to send.
 */
const disputeButton = () => page.getByRole('button', { name: 'Dispute this redemption' });
const disputeField = () => page.getByRole('textbox', { name: 'What went wrong?' });

let toasts: string[] = [];

afterEach(async () => {
  // Dismissed, not removed: the overlay host takes a closed sheet out of its tree itself.
  for (const el of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // A rejected dismissal counts as not dismissed, so it cannot fail the test that has just run.
    // Each modal is awaited before the React tree is unmounted below.
    await el.dismiss().catch(() => false);
  }
  cleanup();
});

/**
 * Opens the sheet directly over an empty page, without a tile, and returns once its title is
 * visible.
 */
async function openSheet(role: string, redemption: Redemption, answers: Record<string, Answer> = {}) {
  const { services, sent } = await servicesFor(role, answers);
  await show(services, <div />);
  // Not awaited here: the promise settles only when the sheet closes, which the test brings about
  // later, if at all.
  const closed = showRedemptionSheet(services.overlays, redemption);
  await expect.element(page.getByRole('heading', { name: 'Morning latte' })).toBeVisible();
  return { services, sent, closed: { promise: closed } };
}

describe('redemption sheet', () => {
  it('shows the details; a cashier sees the fee but cannot dispute', async () => {
    await openSheet('cashier', record());
    const text = sheetText();
    for (const part of [
      'Code',
      'IQ-AB3D',
      'Time',
      '04/03/2025 9:05 AM',
      'Branch',
      'Al-Hamra',
      'By',
      'Rami',
    ]) {
      expect(text).toContain(part);
    }
    // The record's fee has an amount of 0.25 but is waived, so words take the place of the price.
    expect(text).toContain('Free (launch offer)');
    expect(text).toContain('-30%');
    expect(disputeButton().elements()).toHaveLength(0);
  });

  // The columns are the case name, the fields laid over the record, the expected fee text or null
  // for no fee row, and the labels that must appear. Labels not listed must be absent; 'soon'
  // cannot be read as a time, so the second case has no Time row either.
  it.each<[string, JsonObject, string | null, string[]]>([
    ['a charged fee', { fee: { amount: '0.25', currency: 'USD' } }, '$0.25', ['Time', 'Branch', 'By']],
    ['no fee, branch, staff or time', { fee: null, branch: {}, staff: {}, scanned_at: 'soon' }, null, []],
  ])('%s', async (_name, json, fee, labels) => {
    await openSheet('manager', record(json));
    const text = sheetText();
    // Label and value follow each other directly in the text content, so finding "Fee$0.25" shows
    // that the amount stands in the fee row and not elsewhere.
    if (fee) expect(text).toContain(`Fee${fee}`);
    else expect(text).not.toContain('Fee');
    for (const label of ['Time', 'Branch', 'By']) {
      if (labels.includes(label)) expect(text).toContain(label);
      else expect(text).not.toContain(label);
    }
  });

  it('writes "%" on the badge of an offer without one', async () => {
    await openSheet('cashier', record({ offer: { title: 'Morning latte' } }));
    // "-30%" also contains "%", so this check alone would pass with the usual badge; the next one
    // rules that out.
    expect(sheetText()).toContain('%');
    expect(sheetText()).not.toContain('-30%');
  });

  it('a manager sends a dispute of three characters or more, then the sheet closes', async () => {
    const { sent, closed } = await openSheet('manager', record(), {
      'POST /merchant/disputes': ok({ id: 'dsp_1', status: 'open' }),
    });
    await disputeButton().click();
    const field = disputeField();
    // The first tap only swaps the button for the field, which has to take the focus without
    // another tap.
    await expect.element(field).toHaveFocus();
    expect(field.element().getAttribute('maxlength')).toBe('500');

    // Two characters after trimming: nothing is sent.
    await field.fill('  ab  ');
    await disputeButton().click();
    // A request that is not sent gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to reach `sent`.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.filter((r) => r.path === '/merchant/disputes')).toHaveLength(0);
    expect(sheetOpen()).toBe(true);

    await field.fill('  Wrong customer  ');
    await disputeButton().click();
    // The sheet closes itself only after a successful answer, so the request is complete by now.
    // Its body holds the reason without the surrounding spaces.
    await closed.promise;
    expect(sent.filter((r) => r.path === '/merchant/disputes')).toEqual([
      {
        method: 'POST',
        path: '/merchant/disputes',
        body: { redemption_id: 'red_1', text: 'Wrong customer' },
      },
    ]);
    expect(toasts).toEqual(['Sent to the Iqvera team.']);
  });

  it('a second tap before the busy state is drawn sends nothing more', async () => {
    // Starts as an empty function so the variable has a value at once; the Promise constructor
    // runs its callback synchronously and puts the real resolver in.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { services, sent, closed } = await openSheet('manager', record(), {});
    const original = services.api.dispute.bind(services.api);
    // Holds the call before it reaches fetch, so the dispute is still pending while both taps
    // land. The original was bound to the api object because it is called on its own here.
    services.api.dispute = async (...args) => {
      await held;
      return original(...args);
    };
    await disputeButton().click();
    await disputeField().fill('Wrong customer');
    // Two taps in one go, the second before the busy state can be drawn.
    const button = disputeButton().element() as HTMLElement;
    // Native clicks run synchronously, one straight after the other; awaited page clicks would
    // leave time for a render between them.
    button.click();
    button.click();
    release();
    await closed.promise;
    expect(sent.filter((r) => r.path === '/merchant/disputes')).toHaveLength(1);
  });

  it('counts the characters of a dispute up to 500', async () => {
    await openSheet('owner', record());
    await disputeButton().click();
    const field = disputeField();
    await field.fill('abc');
    await expect.element(page.getByText('3/500')).toBeVisible();
    // The text is 100 characters too long. Whether the field's maxlength or the cut in the change
    // handler stops it, the counter must end at 500.
    await field.fill('x'.repeat(600));
    await expect.element(page.getByText('500/500')).toBeVisible();
  });

  it('a refused dispute shows the server sentence and keeps the sheet and its text', async () => {
    const { sent } = await openSheet('owner', record(), {
      'POST /merchant/disputes': {
        status: 409,
        body: { error: { code: 'already_disputed', message: 'This redemption is already disputed.' } },
      },
    });
    await disputeButton().click();
    const field = disputeField();
    await field.fill('Wrong customer');
    await disputeButton().click();
    await eventually(() => expect(toasts).toEqual(['This redemption is already disputed.']));
    expect(sent.filter((r) => r.path === '/merchant/disputes')).toHaveLength(1);
    await expect.element(field).toHaveValue('Wrong customer');
    // Enabled again means the pending state is over, so the kept text can be sent once more.
    await expect.element(disputeButton()).toBeEnabled();
  });

  it('a redemption already disputed has no dispute action, even for the owner', async () => {
    // The owner passes the role check, so the missing button comes from the result alone.
    await openSheet('owner', record({ result: 'disputed' }));
    expect(disputeButton().elements()).toHaveLength(0);
  });

  it('membership_inactive ends the session without a message', async () => {
    const { services } = await openSheet('manager', record(), {
      'POST /merchant/disputes': {
        status: 403,
        body: { error: { code: 'membership_inactive', message: 'No' } },
      },
    });
    // The spy has to be in place before the request goes out; it still calls the real hook.
    const accessRemoved = vi.spyOn(services.sessionHooks, 'accessRemoved');
    await disputeButton().click();
    await disputeField().fill('Wrong customer');
    await disputeButton().click();
    await eventually(() => expect(accessRemoved).toHaveBeenCalled());
    // The refusal did carry the message 'No', so an empty list shows that it was held back.
    expect(toasts).toEqual([]);
  });
});

describe('RedemptionTile', () => {
  it('shows time, title and code · staff · branch, and a tap opens the sheet', async () => {
    const { services } = await servicesFor('cashier');
    await show(services, <RedemptionTile redemption={record()} />);
    const tile = page.getByRole('button', { name: /Morning latte/ });
    expect(tile.element().textContent).toBe('9:05 AMMorning latte\u2066IQ-AB3D\u2069 · Rami · Al-Hamra');
    expect(tile.getByRole('img', { name: 'Disputed' }).elements()).toHaveLength(0);
    await tile.click();
    await expect.element(page.getByRole('heading', { name: 'Morning latte' })).toBeVisible();
  });

  it('marks a disputed redemption and leaves out empty parts of the second line', async () => {
    const { services } = await servicesFor('cashier');
    await show(
      services,
      <RedemptionTile redemption={record({ result: 'disputed', staff: {}, scanned_at: null })} compact />,
    );
    const tile = page.getByRole('button', { name: /Morning latte/ });
    await expect.element(tile.getByRole('img', { name: 'Disputed' })).toBeVisible();
    // Without a time the text begins with the title, and the missing staff name leaves one
    // separator, not two in a row.
    expect(tile.element().textContent).toBe('Morning latte\u2066IQ-AB3D\u2069 · Al-Hamra');
  });
});

/** The panel with the open state the scan screen would keep. */
function Panel({ initiallyOpen = true }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return <RecentPanel open={open} onToggle={() => setOpen((o) => !o)} />;
}

describe('RecentPanel', () => {
  // The ids count from 0, so they also tell the order of the rows: items(12) gives red_0 to
  // red_11.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `red_${i}`,
      coupon_code: `IQ-AA${i}`,
      offer: { title: `Offer ${i}` },
      scanned_at: '2025-03-04T09:05:00',
    }));
  // The button's name goes on with the count once it is shown, so only the start is matched.
  const header = () => page.getByRole('button', { name: /^Recent/ });

  it('with 12 loaded: the pill says 12, the list shows the first 8 and "View"', async () => {
    const { services, sent } = await servicesFor('cashier', { 'GET /merchant/redemptions': ok(items(12)) });
    await show(services, <Panel />);
    await expect.element(page.getByText('Offer 0')).toBeVisible();
    // The pill counts everything that was loaded, while the list below stops at red_7.
    expect(document.querySelector('[data-recent-count]')?.textContent).toBe('12');
    const tiles = document.querySelectorAll('[data-recent-body] [data-redemption]');
    expect([...tiles].map((t) => t.getAttribute('data-redemption'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `red_${i}`),
    );
    await expect.element(page.getByRole('button', { name: 'View' })).toBeVisible();
    // The whole shop, first page.
    expect(sent.filter((r) => r.path === '/merchant/redemptions')).toHaveLength(1);
    expect(document.querySelector('[data-recent-loading]')).toBeNull();
  });

  it('the answer is drawn in two passes: the count first, its rows after it', async () => {
    const { services } = await servicesFor('cashier', { 'GET /merchant/redemptions': ok(items(8)) });
    // What each step that changed the page showed: the count's text and how many rows.
    const steps: [string | undefined, number][] = [];
    // The callback runs after each batch of page changes, so it also records a state that lasts
    // too briefly for a polling check to see.
    const observer = new MutationObserver(() =>
      steps.push([
        document.querySelector('[data-recent-count]')?.textContent ?? undefined,
        document.querySelectorAll('[data-recent-body] [data-redemption]').length,
      ]),
    );
    // Starts before the first render so that no step is missed; characterData adds changes of text
    // inside nodes that stay in place.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      // The rows can be counted with the panel closed because a closed body stays in the document.
      await show(services, <Panel initiallyOpen={false} />);
      await eventually(() => expect(steps.at(-1)).toEqual(['8', 8]));
    } finally {
      // Runs on failure too, or the observer would go on recording during later tests.
      observer.disconnect();
    }
    // The count showed while the rows were still to come: the answer's urgent pass is small.
    expect(steps).toContainEqual(['8', 0]);
  });

  it('the header toggles the panel; closed, the body takes no taps', async () => {
    const { services } = await servicesFor('cashier', { 'GET /merchant/redemptions': ok(items(2)) });
    await show(services, <Panel initiallyOpen={false} />);
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
    await eventually(() => expect(document.querySelector('[data-recent-count]')?.textContent).toBe('2'));
    // The rows are already in the document at this point; inert is what keeps focus and taps away
    // from them.
    expect(document.querySelector('[data-recent-body]')?.hasAttribute('inert')).toBe(true);
    await header().click();
    await expect.element(header()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(page.getByRole('button', { name: /Offer 1/ })).toBeVisible();
    await page.getByRole('button', { name: /Offer 1/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Offer 1' })).toBeVisible();
  });

  // Each case pairs an answer with the text the panel must show. A message from the server is
  // shown as it came, and the general sentence appears only when the error body holds none.
  it.each<[string, Answer, string]>([
    ['empty', ok([]), 'No redemptions yet today'],
    ['offline', 'offline', 'No internet connection.'],
    [
      'refused',
      { status: 403, body: { error: { code: 'forbidden', message: 'Not for you.' } } },
      'Not for you.',
    ],
    ['a fault without words', { status: 500, body: {} }, 'Something went wrong. Please try again.'],
  ])('%s: %j', async (_name, answer, text) => {
    const { services } = await servicesFor('cashier', { 'GET /merchant/redemptions': answer });
    await show(services, <Panel />);
    await expect.element(page.getByText(text)).toBeVisible();
    // An empty list leaves the pill out instead of showing 0, just as a failed read does.
    expect(document.querySelector('[data-recent-count]')).toBeNull();
    expect(page.getByRole('button', { name: 'View' }).elements()).toHaveLength(0);
  });

  it('keeps what it has when a reload fails, and shows a ring while loading', async () => {
    let fail = false;
    let release: () => void = () => {};
    const { services } = await servicesFor('cashier', {
      'GET /merchant/redemptions': () => (fail ? 'offline' : ok(items(3))),
    });
    await show(services, <Panel />);
    await expect.element(page.getByText('Offer 2')).toBeVisible();
    // The first load has succeeded, so three rows are held when the server goes offline for the
    // next one.
    fail = true;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const original = services.api.redemptions.bind(services.api);
    // Keeps the reload waiting until release is called; otherwise it could fail before the check
    // below has seen the ring.
    services.api.redemptions = async (...args) => {
      await gate;
      return original(...args);
    };
    // Marks the queries stale and refetches those in use. It is not awaited because the reload
    // cannot end before the gate opens further down.
    void services.queryClient.invalidateQueries();
    await eventually(() => expect(document.querySelector('[data-recent-loading]')).not.toBeNull());
    release();
    await eventually(() => expect(document.querySelector('[data-recent-loading]')).toBeNull());
    // The reload has failed by now, and with rows at hand the panel shows them and not the error.
    expect(document.body.textContent).not.toContain('No internet connection.');
    await expect.element(page.getByText('Offer 2')).toBeVisible();
  });

  it('reloads after a dispute so the row shows its mark', async () => {
    let disputed = false;
    const { services } = await servicesFor('manager', {
      'GET /merchant/redemptions': () =>
        ok([
          { ...items(1)[0], result: disputed ? 'disputed' : 'redeemed', offer: { title: 'Morning latte' } },
        ]),
      'POST /merchant/disputes': () => {
        // From here on the list answer carries the disputed result, so a later read brings the
        // mark.
        disputed = true;
        return ok({ id: 'dsp_1' });
      },
    });
    await show(services, <Panel />);
    await page.getByRole('button', { name: /Morning latte/ }).click();
    await disputeButton().click();
    await disputeField().fill('Wrong customer');
    await disputeButton().click();
    await expect.element(page.getByRole('img', { name: 'Disputed' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
  });
});
