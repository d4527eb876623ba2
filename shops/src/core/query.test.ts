import { ApiException } from '@iqvera/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient, retryPolicy } from './query';

const network = new ApiException(0, 'network', 'offline');

describe('retryPolicy', () => {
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
    await vi.advanceTimersByTimeAsync(30_000);
    const outcome = await run;
    client.clear();
    return { times, outcome };
  }

  it('retries a network failure exactly twice, after 2 s and then 4 s more', async () => {
    const { times, outcome } = await attempts(network);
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

  it('lets queries and mutations run while the browser reports offline', () => {
    const options = createQueryClient().getDefaultOptions();
    expect(options.queries?.networkMode).toBe('always');
    expect(options.mutations?.networkMode).toBe('always');
  });
});
