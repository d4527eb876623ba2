import { ApiException } from '@iqvera/core';
import { type ErrorTexts, errorText } from '@shops/data/error-text';
import { type Mutation, MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

/** What a screen asks of the failure policy for one query or mutation. */
export interface FailureMeta extends Record<string, unknown> {
  /** Show the failure sentence as a toast while the screen that started it is shown. */
  toastError?: boolean;
  /** Shown as a toast after a success, while the screen that started it is shown. */
  done?: string;
}

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: FailureMeta;
    mutationMeta: FailureMeta;
  }
}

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

/** What the failure policy needs from the app. */
export interface FailurePolicy {
  /** Ends the session with "access_removed". */
  accessRemoved(): Promise<void>;
  toast(text: string): void;
  /** The current language's texts, read when a failure is reported. */
  texts(): ErrorTexts;
  /** An action's failure that is not the server's: a programming error, not to be hidden. */
  report?(error: unknown): void;
}

export const noFailurePolicy: FailurePolicy = {
  accessRemoved: async () => {},
  toast: () => {},
  texts: () => ({ noInternet: '', somethingWentWrong: '' }),
};

function reportError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}

/**
 * The query client with the app's one failure policy: "membership_inactive" from any
 * query or mutation ends the session; otherwise, where the query or mutation asks for
 * it and its screen is still shown, the failure sentence (or the done text) is a toast.
 */
export function createQueryClient(
  policy: FailurePolicy = noFailurePolicy,
  { retry = true }: { retry?: boolean } = {},
): QueryClient {
  const report = policy.report ?? reportError;

  const onFailure = async (error: unknown, meta: FailureMeta | undefined, shown: boolean) => {
    if (error instanceof ApiException && error.code === 'membership_inactive') {
      await policy.accessRemoved().catch(() => {});
      return;
    }
    if (meta?.toastError && shown) policy.toast(errorText(error, policy.texts()));
  };

  // A mutation's screen is shown while a `useMutation` of it is mounted.
  const watchers = new WeakMap<Mutation<unknown, unknown, unknown>, number>();
  const shown = (mutation: Mutation<unknown, unknown, unknown>) => (watchers.get(mutation) ?? 0) > 0;

  const mutationCache = new MutationCache({
    onError: (error, _variables, _context, mutation) => {
      // An action that fails with something other than the server's refusal is a fault to see;
      // a read's shows in its error pane.
      if (!(error instanceof ApiException)) report(error);
      return onFailure(error, mutation.meta, shown(mutation));
    },
    onSuccess: (_data, _variables, _context, mutation) => {
      const done = mutation.meta?.done;
      if (done && shown(mutation)) policy.toast(done);
    },
  });
  mutationCache.subscribe((event) => {
    if (event.type === 'observerAdded') watchers.set(event.mutation, (watchers.get(event.mutation) ?? 0) + 1);
    if (event.type === 'observerRemoved')
      watchers.set(event.mutation, Math.max((watchers.get(event.mutation) ?? 0) - 1, 0));
  });
  const queryCache = new QueryCache({
    onError: (error, query) => onFailure(error, query.meta, query.getObserversCount() > 0),
  });

  return new QueryClient({
    queryCache,
    mutationCache,
    defaultOptions: {
      queries: {
        // TanStack passes the number of failures before this retry: 0 before the first.
        retry: retry ? (failureCount, error) => retryPolicy(failureCount, error) !== null : false,
        retryDelay: (failureCount, error) => retryPolicy(failureCount, error) ?? 0,
        // The default mode pauses requests while the browser says it is offline;
        // the app wants them to fail with status 0 so the retry policy and offline fallbacks run.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
