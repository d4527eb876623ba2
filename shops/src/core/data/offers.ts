import type { MerchantOffer, OfferAction, OfferCoupon, Page } from '@iqvera/core';
import { useGuardedMutation } from '@shops/core/data/mutation';
import { useServices } from '@shops/core/services-context';
import type { MerchantApiExtras } from '@shops/data/api-extras';
import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

/** The status filters of the offer list: key and the statuses asked for (none: every offer). */
export const OFFER_FILTERS = [
  ['all', null],
  ['live', 'live,exhausted,pending_review'],
  ['scheduled', 'scheduled'],
  ['paused', 'paused,hidden'],
  ['ended', 'ended'],
  ['drafts', 'draft,rejected'],
] as const satisfies readonly (readonly [string, string | null])[];

export type OfferFilterKey = (typeof OFFER_FILTERS)[number][0];

export const offerKeys = {
  all: ['offers'] as const,
  lists: ['offers', 'list'] as const,
  list: (statuses: string | null) => ['offers', 'list', statuses] as const,
  details: ['offers', 'detail'] as const,
  detail: (id: string) => ['offers', 'detail', id] as const,
  coupons: (id: string) => ['offers', 'coupons', id] as const,
};

type OffersApi = Pick<MerchantApiExtras, 'offers' | 'offer' | 'offerCoupons'>;

/** The pages of one filter, fetched page by page; released when no screen shows them. */
export function offersQuery(api: OffersApi, statuses: string | null) {
  return infiniteQueryOptions({
    queryKey: offerKeys.list(statuses),
    queryFn: ({ pageParam }): Promise<Page<MerchantOffer>> => api.offers(statuses, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next ?? null,
    gcTime: 0,
    // A failed further page is tried again by the next scroll, not by the retry policy.
    retry: false,
  });
}

/** A `Paged` view of the loaded pages: items so far and the next cursor. */
export interface Paged<T> {
  items: T[];
  next: string | undefined;
}

export function pagedOf<T>(data: InfiniteData<Page<T>> | undefined): Paged<T> | undefined {
  if (!data) return undefined;
  const last = data.pages[data.pages.length - 1];
  return { items: data.pages.flatMap((p) => p.items), next: last?.next };
}

/**
 * The offer list of a filter with `more()`, which loads the next page when there is one
 * and none is loading, and never fails: a failed page leaves the list as it was.
 */
export function useOffersPager(statuses: string | null) {
  const { api } = useServices();
  const reload = useOffersReload(statuses);
  const q = useInfiniteQuery(offersQuery(api, statuses));
  const loading = useRef(false);
  const { hasNextPage, fetchNextPage } = q;
  const more = useCallback(() => {
    if (loading.current || !hasNextPage) return;
    loading.current = true;
    void fetchNextPage({ cancelRefetch: false })
      .catch(() => {})
      .finally(() => {
        loading.current = false;
      });
  }, [hasNextPage, fetchNextPage]);
  // The same items while the pages are: the list's effects follow them. Whether a page is
  // being fetched is not read: the list would render again as each fetch starts, in the
  // frame of the scroll that asked for it.
  const paged = useMemo(() => pagedOf(q.data), [q.data]);
  return {
    data: paged,
    // A failed further page is not the list's failure.
    error: q.data ? undefined : q.error,
    isPending: q.isPending,
    more,
    reload,
  };
}

/** Pull to refresh and retry: the filter's pager starts again from its first page. Stable while `statuses` is. */
export function useOffersReload(statuses: string | null): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    () => queryClient.resetQueries({ queryKey: offerKeys.list(statuses) }),
    [queryClient, statuses],
  );
}

export function offerQuery(api: OffersApi, id: string) {
  return queryOptions({
    queryKey: offerKeys.detail(id),
    queryFn: () => api.offer(id),
    gcTime: 0,
  });
}

export function useOffer(id: string) {
  const { api } = useServices();
  return useQuery(offerQuery(api, id));
}

/** The first page of an offer's coupons; the screen does not page further. */
export function offerCouponsQuery(api: OffersApi, id: string) {
  return queryOptions({
    queryKey: offerKeys.coupons(id),
    queryFn: async (): Promise<OfferCoupon[]> => (await api.offerCoupons(id)).items,
    gcTime: 0,
  });
}

export function useOfferCoupons(id: string) {
  const { api } = useServices();
  return useQuery(offerCouponsQuery(api, id));
}

/** After an offer changed: every list filter starts again from its first page, every open detail fetches again. */
export function refreshOffers(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    queryClient.resetQueries({ queryKey: offerKeys.lists }),
    queryClient.invalidateQueries({ queryKey: offerKeys.details }),
  ]).then(() => undefined);
}

export function useRefreshOffers(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refreshOffers(queryClient), [queryClient]);
}

export interface OfferActionInput {
  id: string;
  action: OfferAction;
}

/** A lifecycle move (publish, pause, resume, end, duplicate); the offers refresh after a success. */
export function useOfferAction() {
  const { api, queryClient } = useServices();
  return useGuardedMutation({
    mutationKey: [...offerKeys.all, 'action'],
    mutationFn: ({ id, action }: OfferActionInput) => api.action(id, action),
    onSuccess: () => refreshOffers(queryClient),
    meta: { toastError: true },
  });
}

/** Deletes a draft; its detail is dropped and the lists refresh. */
export function useDeleteOffer() {
  const { api, queryClient } = useServices();
  return useGuardedMutation({
    mutationKey: [...offerKeys.all, 'delete'],
    mutationFn: (id: string) => api.deleteOffer(id),
    onSuccess: (_done, id) => {
      queryClient.removeQueries({ queryKey: offerKeys.detail(id) });
      return refreshOffers(queryClient);
    },
    meta: { toastError: true },
  });
}
