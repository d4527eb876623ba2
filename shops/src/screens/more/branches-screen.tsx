/*
 * Lists the shop's branches as cards with their state shown as pills. Tapping a card opens the
 * form of that branch by its id, and the floating button opens the same form for a new one. The
 * list comes from the shared branch query, and both refresh and retry work by invalidating that
 * query. Which pills a branch gets is decided by branchPills; only their wording and colour are
 * settled here.
 */
import { IonPage } from '@ionic/react';
import { IQColors, IQIconSquare, IQStatusPill, textStyle } from '@iqvera/ui';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { invalidateBranches, useBranches } from '@shops/core/data/branches';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { type BranchPill, branchPills } from '@shops/data/branch-form';
import type { S } from '@shops/l10n/texts';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody, ForwardChevron, SectionCard } from '@shops/ui/common';
import { IonFab } from '@shops/ui/ionic/fab';
import { branchSubtitle } from '@shops/ui/pickers';
import { Refreshable } from '@shops/ui/refreshable';
import s from './admin.module.css';

/**
 * The wording is a function because this table is built once at module load, before the texts of
 * the current language are at hand; each render passes them in. The Record type makes a new
 * BranchPill value fail to compile until it has a look.
 */
const pillLooks: Record<BranchPill, { text: (t: S) => string; color: string }> = {
  active: { text: (t) => t.branchActive, color: IQColors.success },
  disabled: { text: (t) => t.branchDisabled, color: IQColors.muted },
  needsReview: { text: (t) => t.branchNeedsReview, color: IQColors.review },
  openNow: { text: (t) => t.branchOpenNow, color: IQColors.success },
  closedNow: { text: (t) => t.branchClosedNow, color: IQColors.muted },
};

/** The shop's branches, each opening its form; a floating button adds one. */
export function BranchesScreen() {
  const texts = useS();
  const nav = useNav();
  const { queryClient } = useServices();
  const branches = useBranches();
  // Returns what invalidateBranches gives back, so that Refreshable can use it; the retry discards
  // it with void.
  const reload = () => invalidateBranches(queryClient);
  // The add button sits outside AsyncBody, so it is there while the list loads, fails or is empty.
  // An empty list maps to no cards and has no message of its own here.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.branchesTitle} />
      <Refreshable onRefresh={reload}>
        <div className={s.list}>
          <AsyncBody
            value={branches}
            onRetry={() => void reload()}
            builder={(list) =>
              list.map((b) => {
                // When this is empty its line is left out, rather than rendered blank.
                const subtitle = branchSubtitle(b);
                // An inactive branch shows the warning circle in place of the storefront, in
                // addition to its pills. Each pill value serves as its own key, so branchPills
                // must not return the same one twice for a branch.
                return (
                  <SectionCard
                    key={b.id}
                    padding={12}
                    onTap={() => nav.push(Routes.branch(b.id))}
                    label={b.name}
                  >
                    <div className={s.row}>
                      <IQIconSquare icon={b.isActive ? StorefrontIcon : WarningCircleIcon} size={44} />
                      <div className={s.rowText}>
                        <span style={textStyle('titleSmall')}>{b.name}</span>
                        {subtitle ? <span style={textStyle('bodySmall')}>{subtitle}</span> : null}
                        <div className={s.pills}>
                          {branchPills(b).map((p) => (
                            <IQStatusPill
                              key={p}
                              label={pillLooks[p].text(texts)}
                              color={pillLooks[p].color}
                            />
                          ))}
                        </div>
                      </div>
                      <ForwardChevron />
                    </div>
                  </SectionCard>
                );
              })
            }
          />
        </div>
      </Refreshable>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={s.fabSlot}>
        <button type="button" className={s.fab} onClick={() => nav.push(Paths.newBranch)}>
          <PlusIcon size={20} weight="bold" aria-hidden="true" />
          <span style={textStyle('labelLarge', { color: 'inherit' })}>{texts.branchAdd}</span>
        </button>
      </IonFab>
    </IonPage>
  );
}
