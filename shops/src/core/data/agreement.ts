import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import type { MerchantApiExtras } from '@shops/data/api-extras';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useGuardedMutation } from './mutation';

export const agreementKeys = {
  all: ['agreement'] as const,
  accept: ['agreement', 'accept'] as const,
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

/** Accepts the terms of `version`; the answer is the member record that now holds them. */
export function useAcceptAgreement() {
  const { api, session, queryClient } = useServices();
  const texts = useS();
  return useGuardedMutation({
    mutationKey: agreementKeys.accept,
    mutationFn: (version: string) => api.acceptAgreement(version),
    onSuccess: (me) => {
      session.getState().enter(me);
      void invalidateAgreement(queryClient);
    },
    meta: { toastError: true, done: texts.agreementAccepted },
  });
}
