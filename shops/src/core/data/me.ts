import { useServices } from '@shops/core/services-context';
import { useGuardedMutation } from './mutation';

export const meKeys = {
  refresh: ['me', 'refresh'] as const,
};

/** Fetches the member record again; the session takes it while it is signed in. */
export function useRefreshMe() {
  const { session } = useServices();
  return useGuardedMutation({
    mutationKey: meKeys.refresh,
    mutationFn: () => session.getState().refreshMe(),
    meta: { toastError: true },
  });
}
