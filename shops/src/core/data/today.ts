import { type MerchantApi, TodaySummary } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { queryOptions, useQuery } from '@tanstack/react-query';

/** Today's summary of a branch (null: the whole shop); each key is its own entry. */
export const todayKeys = {
  all: ['today'] as const,
  of: (branchId: string | null) => ['today', branchId] as const,
};

/**
 * The day so far for a branch or the whole shop; released when no screen shows it. The
 * entry holds the plain answer, so a reload that brings the same figures keeps the same
 * value and the dashboard is not drawn again.
 */
export function todayQuery(api: Pick<MerchantApi, 'today'>, branchId: string | null) {
  return queryOptions({
    queryKey: todayKeys.of(branchId),
    queryFn: async () => (await api.today(branchId)).json,
    select: toSummary,
    gcTime: 0,
  });
}

const summaries = new WeakMap<object, TodaySummary>();

/** One view per answer object, so an unchanged answer gives the same summary. */
function toSummary(json: TodaySummary['json']): TodaySummary {
  let summary = summaries.get(json);
  if (!summary) {
    summary = new TodaySummary(json);
    summaries.set(json, summary);
  }
  return summary;
}

export function useToday(branchId: string | null) {
  return useQuery(todayQuery(useServices().api, branchId));
}
