import { useServices } from '@shops/core/services-context';
import type { MerchantApiExtras } from '@shops/data/api-extras';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

export const agreementKeys = {
  all: ['agreement'] as const,
};

/** The current and offered fee terms; released as soon as no screen shows them. */
export function agreementQuery(api: Pick<MerchantApiExtras, 'agreement'>) {
  return queryOptions({
    queryKey: agreementKeys.all,
    queryFn: () => api.agreement(),
    gcTime: 0,
  });
}

export function useAgreement() {
  return useQuery(agreementQuery(useServices().api));
}

export function invalidateAgreement(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: agreementKeys.all });
}
