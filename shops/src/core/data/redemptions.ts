import type { MerchantApi, Page, Redemption, ScanOutcome } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type Session, useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { ScanRequest } from '@shops/data/coupon-code';
import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import { useGuardedMutation } from './mutation';
import { todayKeys } from './today';

export const redemptionKeys = {
  all: ['redemptions'] as const,
  /** The first page of the whole shop, for the scan screen's recent panel; one entry per shop. */
  recent: (shopId: string | undefined) => ['redemptions', 'recent', shopId ?? null] as const,
  recentAll: ['redemptions', 'recent'] as const,
  /** The paged history of a branch (null: the whole shop). */
  list: (branchId: string | null) => ['redemptions', 'list', branchId] as const,
  dispute: ['redemptions', 'dispute'] as const,
};

/** The signed-in shop; other changes of the session leave the recent list alone. */
export function recentShopId(session: Session): string | undefined {
  return session.me?.merchantId || undefined;
}

/** The latest redemptions of every branch (the first page); released when nothing shows it. */
export function recentRedemptionsQuery(api: Pick<MerchantApi, 'redemptions'>, shopId: string | undefined) {
  return queryOptions({
    queryKey: redemptionKeys.recent(shopId),
    queryFn: async (): Promise<Redemption[]> => (await api.redemptions(null, null)).items,
    enabled: shopId !== undefined,
    gcTime: 0,
  });
}

export function useRecentRedemptions() {
  const { api } = useServices();
  const shopId = useSession(recentShopId);
  return useQuery(recentRedemptionsQuery(api, shopId));
}

export function invalidateRecentRedemptions(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: redemptionKeys.recentAll });
}

/** After a redeemed coupon: the recent list and today's summary of every branch and the whole shop. */
export function invalidateAfterRedemption(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    invalidateRecentRedemptions(queryClient),
    queryClient.invalidateQueries({ queryKey: todayKeys.all }),
  ]).then(() => undefined);
}

/** The redemption call of a scan request (a typed code or a QR token); the scan machine owns its key. */
export function redeemRequest(
  api: Pick<MerchantApi, 'redeemCode' | 'scan'>,
  request: ScanRequest,
  branchId: string,
  key: string,
): Promise<ScanOutcome> {
  return request.code !== undefined
    ? api.redeemCode(request.code, branchId, key)
    : api.scan(request.token, branchId, key);
}

/** `redeemRequest` bound to the app's server access. */
export function useRedeem(): (request: ScanRequest, branchId: string, key: string) => Promise<ScanOutcome> {
  const { api } = useServices();
  return useCallback((request, branchId, key) => redeemRequest(api, request, branchId, key), [api]);
}

export interface DisputeInput {
  redemptionId: string;
  reason: string;
}

/** Owners and managers dispute a redemption once; every list that shows it refetches. */
export function useDisputeRedemption() {
  const { api, queryClient } = useServices();
  const texts = useS();
  return useGuardedMutation({
    mutationKey: redemptionKeys.dispute,
    mutationFn: ({ redemptionId, reason }: DisputeInput) => api.dispute(redemptionId, reason),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: redemptionKeys.all }),
    meta: { toastError: true, done: texts.redemptionDisputeSent },
  });
}

/** A page-wise list: what is loaded so far, the next page's cursor, and whether it is being fetched. */
export interface Paged<T> {
  items: T[];
  next?: string;
  loadingMore: boolean;
}

/** The history of a branch (null: the whole shop), page by page; released when nothing shows it. */
export function redemptionsPagerQuery(api: Pick<MerchantApi, 'redemptions'>, branchId: string | null) {
  return infiniteQueryOptions({
    queryKey: redemptionKeys.list(branchId),
    queryFn: ({ pageParam }: { pageParam: string | null }) => api.redemptions(branchId, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<Redemption>) => last.next ?? undefined,
    gcTime: 0,
  });
}

/** The pages loaded so far as one `Paged` value. */
export function pagedOf(data: InfiniteData<Page<Redemption>> | undefined, loadingMore: boolean) {
  if (!data) return undefined;
  const last = data.pages[data.pages.length - 1];
  const value: Paged<Redemption> = { items: data.pages.flatMap((p) => p.items), loadingMore };
  if (last?.next !== undefined) value.next = last.next;
  return value;
}

/**
 * The redemption history for a filter. `more` fetches the next page unless one is on
 * its way; a failed further page leaves the list as it was, with "Show more" back.
 * `reload` starts again from the first page.
 */
export function useRedemptionsPager(branchId: string | null) {
  const { api, queryClient } = useServices();
  const options = redemptionsPagerQuery(api, branchId);
  const query = useInfiniteQuery(options);
  const value = pagedOf(query.data, query.isFetchingNextPage);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const more = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A second tap before the busy state is drawn joins the fetch on its way.
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const reload = useCallback(async () => {
    queryClient.setQueryData(options.queryKey, (d) =>
      d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d,
    );
    await queryClient.refetchQueries({ queryKey: options.queryKey, exact: true });
  }, [queryClient, options.queryKey]);
  return {
    value,
    isPending: query.isPending,
    // A failed further page is not the list's error: the loaded items stay.
    error: value === undefined ? query.error : null,
    more,
    reload,
  };
}
