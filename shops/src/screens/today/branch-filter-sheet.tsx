import type { BranchInfo } from '@iqvera/core';
import type { Overlays } from '@shops/core/overlays';
import type { S } from '@shops/l10n/texts';
import { showChoiceSheet } from '@shops/ui/choice-sheet';

/**
 * "All branches" and then every branch, the current choice checked. Resolves to the
 * new filter (null: all branches), or undefined when closed without a choice.
 */
export async function showBranchFilter(
  overlays: Pick<Overlays, 'sheet'>,
  branches: readonly BranchInfo[],
  current: string | null,
  texts: Pick<S, 'todayAllBranches' | 'chooseBranch'>,
): Promise<string | null | undefined> {
  const picked = await showChoiceSheet<string | null>(overlays, {
    title: texts.chooseBranch,
    name: 'branch-filter',
    choices: [
      { label: texts.todayAllBranches, value: null, selected: current === null },
      ...branches.map((b) => ({ label: b.name, value: b.id, selected: b.id === current })),
    ],
  });
  return picked === null ? undefined : picked.value;
}
