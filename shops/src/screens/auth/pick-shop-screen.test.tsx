/*
 * Opens the shop choice as it stands after a verified code and checks the cards, the sign-in by
 * tap and the recovery from a failure. `openPickShop` seeds the sign-in flow with three
 * memberships and queues the server's answers to the selection request. The tests then tap cards
 * and read the page, the session phase and the recorded requests.
 */
import { eventually } from '@shops/ui/test-frame';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { type Answer, ok, openSignedOut, refusal } from './auth-test-app';

/**
 * Covers the three branch cases: one blank name among three, only a blank one, and none at all.
 * The role `helper` is expected to be labelled as a cashier.
 */
const memberships = [
  {
    id: 'ms_a',
    merchant_name: 'Shop A',
    role: 'owner',
    branches: [
      { id: 'b1', name: 'North' },
      { id: 'b2', name: '' },
      { id: 'b3', name: 'South' },
    ],
  },
  { id: 'ms_b', merchant_name: 'Shop B', role: 'manager', branches: [{ id: 'b4', name: '' }] },
  { id: 'ms_c', merchant_name: 'Shop C', role: 'helper', branches: [] },
];

/**
 * The same answer whichever card is tapped, so the request body is what shows which shop was asked
 * for.
 */
const signedIn = ok({
  access: 'acc',
  refresh: 'ref',
  merchant: { id: 'mer_b', status: 'active' },
  staff: { id: 'ms_b', role: 'manager' },
  branches: [{ id: 'b4', name: '' }],
});

/**
 * Pass null for "no token": undefined would bring back the default `sel-1`. The null is turned
 * into undefined before it enters the flow.
 */
function openPickShop(selectAnswers: Answer[], selectToken: string | null = 'sel-1') {
  return openSignedOut('/pick-shop', { '/merchant/auth/select': selectAnswers }, (services) => {
    services.signInFlow.getState().start(false);
    services.signInFlow.getState().verified({
      memberships,
      selectToken: selectToken ?? undefined,
      registrationToken: undefined,
    } as never);
  });
}

/**
 * Matches part of the name, so "Shop A" finds the card labelled "Shop A, Owner, North · South".
 */
const card = (name: string) => page.getByRole('button', { name });

afterEach(() => {
  cleanup();
});

describe('shop choice', () => {
  it('shows each shop in order with its role and its named branches only', async () => {
    await openPickShop([signedIn]);
    await expect
      .element(page.getByText('This number works at more than one shop. Where are you working now?'))
      .toBeVisible();
    // Read in document order, so the comparison below also checks that the cards keep the server's
    // order.
    const names = [...document.querySelectorAll('[role="button"][aria-label]')].map((el) =>
      el.getAttribute('aria-label'),
    );
    // Each card is named by all it shows: the shop, the role and the branches.
    expect(names).toEqual(['Shop A, Owner, North · South', 'Shop B, Manager', 'Shop C, Cashier']);
    await expect.element(card('Shop A')).toHaveTextContent('Owner');
    await expect.element(card('Shop A')).toHaveTextContent('North · South');
    await expect.element(card('Shop B')).toHaveTextContent('Manager');
    // Only empty branch names: the role pill alone.
    expect(card('Shop B').element().textContent).toBe('Shop BManager');
    await expect.element(card('Shop C')).toHaveTextContent('Cashier');
  });

  it('signs in to the tapped shop; other taps wait until it is done', async () => {
    // The promise below runs its callback at once, so the real resolver is in place before the app
    // opens; the empty function only gives the variable a first value.
    let release: (v?: unknown) => void = () => {};
    const held = { ...signedIn, wait: new Promise((r) => (release = r)) };
    const { services, server } = await openPickShop([held]);
    await card('Shop B').click();
    // The card being signed in to shows the spinner; no card takes a tap meanwhile.
    await eventually(() => expect(card('Shop B').element().querySelector('ion-spinner')).not.toBeNull());
    // Tapped only after the spinner is seen, so the first request is surely still open. The single
    // recorded request further down proves that this tap sent nothing.
    await card('Shop A').click();
    release();
    await eventually(() => expect(services.session.getState().session.phase).toBe('signedIn'));
    expect(server.callsTo('/merchant/auth/select').map((c) => c.body)).toEqual([
      { membership_id: 'ms_b', select_token: 'sel-1' },
    ]);
    expect(services.session.getState().session.me?.merchantId).toBe('mer_b');
  });

  it('after a failure the message shows and every card reacts again', async () => {
    // The first selection gets the refusal and the second the success.
    const { server, services, toasts } = await openPickShop([
      refusal(403, 'forbidden', 'Not allowed here.'),
      signedIn,
    ]);
    await card('Shop A').click();
    await eventually(() => expect(toasts).toEqual(['Not allowed here.']));
    await card('Shop B').click();
    await eventually(() => expect(services.session.getState().session.phase).toBe('signedIn'));
    // Two requests in this order show that the second tap really reached the server after the
    // failure.
    expect(
      server.callsTo('/merchant/auth/select').map((c) => (c.body as { membership_id: string }).membership_id),
    ).toEqual(['ms_a', 'ms_b']);
  });

  it('without a select token a tap does nothing', async () => {
    const { server } = await openPickShop([signedIn], null);
    await card('Shop A').click();
    // There is no event to wait for when nothing happens, so a late request gets 200 ms to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.callsTo('/merchant/auth/select')).toEqual([]);
  });
});
