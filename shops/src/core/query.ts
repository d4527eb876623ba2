import { ApiException } from '@iqvera/core';
import { QueryClient } from '@tanstack/react-query';

/**
 * How long to wait before retrying a failed server read, or null to give up.
 * `retryCount` is 0 before the first retry. Only failures where no answer
 * reached the app are retried: twice, after 2 s and then 4 s.
 */
export function retryPolicy(retryCount: number, error: unknown): number | null {
  if (retryCount >= 2) return null;
  if (!(error instanceof ApiException) || error.status !== 0) return null;
  return (retryCount + 1) * 2000;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // TanStack passes the number of failures before this retry: 0 before the first.
        retry: (failureCount, error) => retryPolicy(failureCount, error) !== null,
        retryDelay: (failureCount, error) => retryPolicy(failureCount, error) ?? 0,
        // The default mode pauses requests while the browser says it is offline;
        // the app wants them to fail with status 0 so the retry policy and offline fallbacks run.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
