import type { Inbox, MerchantApi } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type Session, SessionPhase, useSession } from '@shops/core/session';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useGuardedMutation } from './mutation';

export const emptyInbox: Inbox = Object.freeze({ items: [], unread: 0 }) as Inbox;

/** One entry per signed-in shop; null while nobody is signed in. */
export const inboxKeys = {
  all: ['inbox'] as const,
  of: (shopId: string | undefined) => ['inbox', shopId ?? null] as const,
  read: ['inbox', 'read'] as const,
  readAll: ['inbox', 'read-all'] as const,
};

/** The shop whose inbox is shown: only while signed in. */
export function inboxShopId(session: Session): string | undefined {
  return session.phase === SessionPhase.signedIn ? session.me?.merchantId : undefined;
}

/**
 * The notices and the unread count. Kept for the app's run and refetched only when
 * invalidated, so the shell's badge keeps its count across screens; signed out it is
 * empty without asking the server.
 */
export function inboxQuery(api: Pick<MerchantApi, 'inbox'>, shopId: string | undefined) {
  return queryOptions({
    queryKey: inboxKeys.of(shopId),
    queryFn: () => (shopId === undefined ? Promise.resolve(emptyInbox) : api.inbox()),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function useInbox() {
  const { api } = useServices();
  const shopId = useSession(inboxShopId);
  return useQuery(inboxQuery(api, shopId));
}

/** The unread count for the More tab's badge: 0 while loading and after a failed fetch. */
export function useUnreadCount(): number {
  return useInbox().data?.unread ?? 0;
}

export function invalidateInbox(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: inboxKeys.all });
}

/** Marks one notice read; the inbox reloads whatever the answer, so it shows the server's view. */
export function useMarkRead() {
  const { api, queryClient } = useServices();
  return useGuardedMutation({
    mutationKey: inboxKeys.read,
    mutationFn: (id: string) => api.markRead(id),
    onSettled: () => invalidateInbox(queryClient),
    meta: { toastError: true },
  });
}

export function useMarkAllRead() {
  const { api, queryClient } = useServices();
  return useGuardedMutation({
    mutationKey: inboxKeys.readAll,
    mutationFn: () => api.markAllRead(),
    onSettled: () => invalidateInbox(queryClient),
    meta: { toastError: true },
  });
}
