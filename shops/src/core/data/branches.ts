import type { BranchInfo, JsonObject, MerchantApi } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useGuardedMutation } from './mutation';

export const branchKeys = {
  all: ['branches'] as const,
  save: (id: string | undefined) => ['branches', 'save', id ?? null] as const,
  remove: (id: string) => ['branches', 'delete', id] as const,
};

/** The shop's branches; released when no screen shows them. */
export function branchesQuery(api: Pick<MerchantApi, 'branches'>) {
  return queryOptions({ queryKey: branchKeys.all, queryFn: () => api.branches(), gcTime: 0, meta: {} });
}

export function useBranches() {
  const { api } = useServices();
  return useQuery(branchesQuery(api));
}

export function invalidateBranches(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: branchKeys.all });
}

/**
 * Adds a branch (no id) or saves one, then has the session fetch the member record
 * again so that every branch choice sees the change; the list reloads after.
 */
export function useSaveBranch(id: string | undefined, done: string) {
  const { api, session, queryClient } = useServices();
  return useGuardedMutation<BranchInfo, JsonObject>({
    mutationKey: branchKeys.save(id),
    mutationFn: async (body) => {
      const branch = id === undefined ? await api.addBranch(body) : await api.updateBranch(id, body);
      await session.getState().refreshMe();
      return branch;
    },
    meta: { toastError: true, done },
    onSuccess: () => invalidateBranches(queryClient),
  });
}

export function useDeleteBranch(id: string) {
  const { api, session, queryClient } = useServices();
  return useGuardedMutation<void, void>({
    mutationKey: branchKeys.remove(id),
    mutationFn: async () => {
      await api.deleteBranch(id);
      await session.getState().refreshMe();
    },
    meta: { toastError: true },
    onSuccess: () => invalidateBranches(queryClient),
  });
}
