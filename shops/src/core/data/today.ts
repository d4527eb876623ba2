/** Today's summary of a branch (null: the whole shop); each key is its own entry. */
export const todayKeys = {
  all: ['today'] as const,
  of: (branchId: string | null) => ['today', branchId] as const,
};
