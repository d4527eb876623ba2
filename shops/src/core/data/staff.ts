/*
 * Reads the staff list through one cached query and changes it through three mutations that
 * invite, update and remove a member. No mutation here writes its result into the cache; on
 * success each one invalidates the list, so the screens show what the server then returns. The api
 * and the query client come from the services context.
 */
import type { InviteArgs, JsonObject, MerchantApi, StaffMember } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useGuardedMutation } from './mutation';

export const staffKeys = {
  all: ['staff'] as const,
  // Update and remove share the key of their member, while an invite has no id yet and gets
  // ['staff', 'change', null].
  change: (id: string | undefined) => ['staff', 'change', id ?? null] as const,
};

/** The shop's members, me included; released when no screen shows them. */
export function staffQuery(api: Pick<MerchantApi, 'staff'>) {
  return queryOptions({ queryKey: staffKeys.all, queryFn: () => api.staff(), gcTime: 0 });
}

export function useStaff() {
  const { api } = useServices();
  return useQuery(staffQuery(api));
}

export function invalidateStaff(queryClient: QueryClient): Promise<void> {
  // Each onSuccess returns this promise, so whoever awaits that callback also waits for the
  // refetch of a list on screen.
  return queryClient.invalidateQueries({ queryKey: staffKeys.all });
}

/** Adds a member by number; the list reloads after. */
export function useInviteStaff(done: string) {
  const { api, queryClient } = useServices();
  return useGuardedMutation<StaffMember, InviteArgs>({
    mutationKey: staffKeys.change(undefined),
    mutationFn: (input) => api.invite(input),
    meta: { toastError: true, done },
    onSuccess: () => invalidateStaff(queryClient),
  });
}

/** Changes one member (name, role, branches, or access); the list reloads after. */
export function useUpdateStaff(id: string, done?: string) {
  const { api, queryClient } = useServices();
  return useGuardedMutation<StaffMember, JsonObject>({
    mutationKey: staffKeys.change(id),
    mutationFn: (body) => api.updateStaff(id, body),
    meta: { toastError: true, ...(done ? { done } : {}) },
    onSuccess: () => invalidateStaff(queryClient),
  });
}

export function useRemoveStaff(id: string) {
  const { api, queryClient } = useServices();
  return useGuardedMutation<void, void>({
    mutationKey: staffKeys.change(id),
    mutationFn: () => api.removeStaff(id),
    meta: { toastError: true },
    onSuccess: () => invalidateStaff(queryClient),
  });
}
