import type { MerchantApi, Redemption } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type Session, useSession } from '@shops/core/session';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

export const redemptionKeys = {
  all: ['redemptions'] as const,
  /** The first page of the whole shop, for the scan screen's recent panel; one entry per shop. */
  recent: (shopId: string | undefined) => ['redemptions', 'recent', shopId ?? null] as const,
  /** The paged history of a branch (null: the whole shop). */
  list: (branchId: string | null) => ['redemptions', 'list', branchId] as const,
};

/** Today's summary of a branch (null: the whole shop); each key is its own entry. */
export const todayKeys = {
  all: ['today'] as const,
  of: (branchId: string | null) => ['today', branchId] as const,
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
  return queryClient.invalidateQueries({ queryKey: ['redemptions', 'recent'] });
}

/** After a redeemed coupon: the recent list and today's summary of every branch and the whole shop. */
export function invalidateAfterRedemption(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    invalidateRecentRedemptions(queryClient),
    queryClient.invalidateQueries({ queryKey: todayKeys.all }),
  ]).then(() => undefined);
}
