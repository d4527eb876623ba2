/*
 * Pins down how the app's query client retries reads and how it handles the failures of actions.
 * The retry tests call the policy directly and then time real attempts on a faked clock. The
 * action tests build a client around a recording policy and run mutations through an observer, as
 * a screen would, then compare the toasts, the reported errors and the order of events.
 */
import { ApiException } from '@iqvera/core';
import { en } from '@shops/l10n/en';
import { MutationObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient, type FailureMeta, retryPolicy } from './query';

/**
 * Status 0 with the code 'network' marks a request that got no answer, the one kind of failure
 * these tests expect to be retried.
 */
const network = new ApiException(0, 'network', 'offline');

describe('retryPolicy', () => {
  // The count is the number of earlier retries: 0 waits 2000 ms, 1 waits 4000 ms, and from 2 on
  // null ends it. A plain TypeError is not retried even when its text sounds like a network
  // failure.
  it.each([
    [0, network, 2000],
    [1, network, 4000],
    [2, network, null],
    [5, network, null],
    [0, new ApiException(500, 'server_error', ''), null],
    [0, new ApiException(401, 'token_invalid', ''), null],
    [0, new TypeError('Failed to fetch'), null],
    [0, 'a thrown text', null],
  ])('retry %i after %s waits %j', (count, error, delay) => {
    expect(retryPolicy(count, error)).toBe(delay);
  });
});

describe('the query client retries', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs a failing query; returns the times (ms since start) of each attempt and the outcome. */
  async function attempts(error: unknown) {
    const client = createQueryClient();
    const start = Date.now();
    const times: number[] = [];
    // fetchQuery does not retry unless a retry option is set, so any further attempt comes from
    // what createQueryClient sets up. Both outcomes are turned into values at once, so the
    // rejection is handled while the clock is still being advanced.
    const run = client
      .fetchQuery({
        queryKey: ['probe'],
        queryFn: async () => {
          times.push(Date.now() - start);
          throw error;
        },
      })
      .then(
        () => 'resolved',
        (e: unknown) => e,
      );
    // Runs well past the last expected attempt at 6000 ms, so an unwanted third retry after 8 s
    // more, at 14000 ms, would show up too.
    await vi.advanceTimersByTimeAsync(30_000);
    const outcome = await run;
    client.clear();
    return { times, outcome };
  }

  it('retries a network failure exactly twice, after 2 s and then 4 s more', async () => {
    const { times, outcome } = await attempts(network);
    // The waits add up: the second attempt comes at 2000 ms and the third at 2000 + 4000 = 6000
    // ms.
    expect(times).toEqual([0, 2000, 6000]);
    expect(outcome).toBe(network);
  });

  it.each([
    ['an HTTP 500', new ApiException(500, 'server_error', '')],
    ['a failure that is not an ApiException', new Error('bad shape')],
  ])('does not retry %s', async (_name, error) => {
    const { times, outcome } = await attempts(error);
    expect(times).toEqual([0]);
    expect(outcome).toBe(error);
  });

  // In the library's default mode, work is paused while the browser reports offline, so a request
  // would neither run nor fail; 'always' lets it reach the failure handling.
  it('lets queries and mutations run while the browser reports offline', () => {
    const options = createQueryClient().getDefaultOptions();
    expect(options.queries?.networkMode).toBe('always');
    expect(options.mutations?.networkMode).toBe('always');
  });
});

describe('the failure policy of actions', () => {
  // Builds a client whose policy writes down what it is asked to do. The accessRemoved call can be
  // replaced, but the call-count checks need the default, which is a mock.
  function setup({ accessRemoved }: { accessRemoved?: () => Promise<void> } = {}) {
    const events: string[] = [];
    const toasts: string[] = [];
    const reported: unknown[] = [];
    const policy = {
      accessRemoved:
        accessRemoved ??
        vi.fn(async () => {
          // Finishes one turn late, so 'session ended' comes before 'returned' only if the client
          // waits for this promise before it settles the action.
          await Promise.resolve();
          events.push('session ended');
        }),
      toast: (text: string) => toasts.push(text),
      // Fixed English texts, which is why the expected sentences below are in English.
      texts: () => en,
      report: (error: unknown) => reported.push(error),
    };
    const client = createQueryClient(policy);
    /** One action as a screen runs it: shown (observed) while `shown` says so. */
    const run = async (action: () => Promise<unknown>, meta: FailureMeta = {}, shown = true) => {
      const observer = new MutationObserver(client, { mutationFn: action, meta });
      // The subscription is what makes the action count as shown; without a listener the observer
      // is no longer attached to the mutation.
      const stop = observer.subscribe(() => {});
      const pending = observer.mutate();
      // A screen that is left while its action runs.
      if (!shown) stop();
      // Turns success and failure into true and false, so a failing action does not throw into the
      // test.
      const outcome = await pending.then(
        () => true,
        () => false,
      );
      events.push('returned');
      stop();
      return outcome;
    };
    return { client, policy, run, events, toasts, reported };
  }
  // Makes a function that rejects with exactly this error; it serves as a mutation's action and as
  // a query's read.
  const fail = (error: unknown) => async () => {
    throw error;
  };

  it('shows the done text after a success, and nothing without one', async () => {
    const { run, toasts } = setup();
    expect(await run(async () => 'ok', { done: 'Saved' })).toBe(true);
    expect(await run(async () => 'ok')).toBe(true);
    expect(toasts).toEqual(['Saved']);
  });

  it('ends the session silently on membership_inactive before the action settles', async () => {
    const { run, policy, events, toasts } = setup();
    const inactive = new ApiException(403, 'membership_inactive', 'Your access was removed.');
    // Asks for both an error toast and a done text, so the empty toast list shows that a removed
    // membership overrides them.
    expect(await run(fail(inactive), { toastError: true, done: 'Saved' })).toBe(false);
    expect(policy.accessRemoved).toHaveBeenCalledOnce();
    expect(events).toEqual(['session ended', 'returned']);
    expect(toasts).toEqual([]);
  });

  it('ends a read that meets membership_inactive the same way', async () => {
    const { client, policy } = setup();
    const inactive = new ApiException(403, 'membership_inactive', '');
    // The read still rejects after the session has ended; the catch only keeps that rejection out
    // of the test.
    await client.fetchQuery({ queryKey: ['probe'], queryFn: fail(inactive) }).catch(() => {});
    expect(policy.accessRemoved).toHaveBeenCalledOnce();
  });

  it('says nothing when ending the session fails too', async () => {
    const { run, toasts } = setup({ accessRemoved: () => Promise.reject(new Error('store')) });
    const inactive = new ApiException(403, 'membership_inactive', '');
    expect(await run(fail(inactive), { toastError: true })).toBe(false);
    expect(toasts).toEqual([]);
  });

  // Only a server's own message is shown as it is. The raw texts 'Failed to fetch' and 'cannot
  // read x' are replaced by sentences from the app's texts.
  it.each([
    [
      'the server’s words',
      new ApiException(409, 'offer_locked', 'This offer can no longer be edited.'),
      'This offer can no longer be edited.',
    ],
    ['the offline sentence', new ApiException(0, 'network', 'Failed to fetch'), 'No internet connection.'],
    [
      'the generic sentence for a non-server error',
      new TypeError('cannot read x'),
      'Something went wrong. Please try again.',
    ],
  ])('a failure asked to be shown shows %s', async (_name, error, shown) => {
    const { run, policy, toasts } = setup();
    expect(await run(fail(error), { toastError: true, done: 'Saved' })).toBe(false);
    expect(toasts).toEqual([shown]);
    expect(policy.accessRemoved).not.toHaveBeenCalled();
  });

  it('a failure not asked to be shown stays with the screen (its own error text)', async () => {
    const { run, toasts } = setup();
    expect(await run(fail(new ApiException(422, 'invalid', 'Bad phone')))).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('reports a programming error instead of hiding it', async () => {
    const { run, reported } = setup();
    const bug = new TypeError('cannot read x');
    // No toast is asked for here, so reporting does not depend on toastError. The server error
    // that follows is an expected kind of failure and is not reported.
    await run(fail(bug));
    await run(fail(new ApiException(500, 'server_error', '')));
    expect(reported).toEqual([bug]);
  });

  it('shows nothing for a screen that is gone, whatever the outcome', async () => {
    const { run, toasts } = setup();
    expect(await run(async () => {}, { done: 'Saved' }, false)).toBe(true);
    const down = new ApiException(500, 'server_error', 'Down for maintenance');
    expect(await run(fail(down), { toastError: true }, false)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks whether the screen is shown only once the action has finished', async () => {
    const { client, toasts } = setup();
    // The promise body runs at once, so this placeholder is replaced by the real resolver before
    // finish is called.
    let finish: () => void = () => {};
    const held = new Promise<void>((r) => {
      finish = r;
    });
    const observer = new MutationObserver(client, { mutationFn: () => held, meta: { done: 'Saved' } });
    const stop = observer.subscribe(() => {});
    const pending = observer.mutate();
    // Makes sure the action is under way and still observed before the screen leaves; a client
    // that checked for observers at the start would go on to show 'Saved'.
    await vi.waitFor(() => expect(observer.getCurrentResult().isPending).toBe(true));
    stop();
    finish();
    await pending;
    expect(toasts).toEqual([]);
  });
});
