/*
 * Shows redemptions grouped under day headings, with a branch filter, paging and, for managers, a
 * CSV export. The chosen branch id is state shared by the pager and the export, so an export
 * covers the same branch as the selected chip. The pager's value goes through AsyncBody into
 * withDayHeadings, which turns the flat list into rows that may carry a heading. Refreshing and
 * retrying both call the pager's reload, while the button under the list asks the pager for more.
 */
import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Redemption } from '@iqvera/core';
import { IQButton, IQChip, IQColors, IQEmptyState, textStyle } from '@iqvera/ui';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { useRedemptionsPager } from '@shops/core/data/redemptions';
import { useExportRedemptions } from '@shops/core/data/reports';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import { RedemptionTile } from '@shops/screens/redemptions/redemption-tile';
import { AsyncBody, useIsMounted } from '@shops/ui/common';
import { ExportCsvButton, ProgressRing, pickExportPeriod } from '@shops/ui/export';
import { IonBackButton } from '@shops/ui/ionic/back-button';
import { Refreshable } from '@shops/ui/refreshable';
import { dayText } from '@shops/ui/time-text';
import { Fragment, useMemo, useState } from 'react';
import s from './history-screen.module.css';
import bars from './results-bars.module.css';

/**
 * The four texts that withDayHeadings hands to dayText; the narrow type lets a caller pass just
 * these instead of the whole S.
 */
type DayTexts = Pick<S, 'weekdayShortNames' | 'weekdayLongNames' | 'dayToday' | 'dayTomorrow'>;

/** The items with a heading before each one whose day differs from the last heading. */
export function withDayHeadings(
  items: readonly Redemption[],
  texts: DayTexts,
  now: Date = new Date(),
): { heading?: string; item: Redemption }[] {
  // Starts as undefined rather than '' so that the first item gets a heading even when its day is
  // ''. Each item is compared with the one before it alone, so the input must already be ordered
  // by time: days A, A, B, A give the headings A, none, B, A.
  let last: string | undefined;
  return items.map((item) => {
    const at = item.scannedAt;
    // An item without a scan time has the day '', so a run of such items forms one group of its
    // own.
    const day = at ? dayText(at, texts, now) : '';
    const heading = day !== last ? day : undefined;
    last = day;
    // When the day repeats, the heading key is left out; the screen tests it against undefined and
    // then draws the tile alone.
    return heading === undefined ? { item } : { heading, item };
  });
}

/** Every redemption of the shop, newest first, optionally for one branch. */
export function HistoryScreen() {
  const texts = useS();
  const { overlays } = useServices();
  const isMounted = useIsMounted();
  const exportRedemptions = useExportRedemptions();
  const isManager = useSession((session) => session.isManager);
  const me = useSession((session) => session.me);
  // The record's branch list is made anew on each read: once per member record.
  const branches = useMemo(() => me?.branches ?? [], [me]);
  // Null stands for all branches and is also the starting value; any other value is the id of a
  // branch from the list above.
  const [branchFilter, setBranchFilter] = useState<string | null>(null);
  const pager = useRedemptionsPager(branchFilter);
  const value = pager.value;

  // The chips appear from two branches up, and nothing else on the screen changes the filter. The
  // button for more rows depends on paged.next, so it disappears once there is no next page, and a
  // progress ring takes its place while a page is loading.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Paths.more} />
          </IonButtons>
          <IonTitle>{texts.historyTitle}</IonTitle>
          {isManager ? (
            <IonButtons slot="end" className={bars.actions}>
              <ExportCsvButton
                texts={texts}
                action={async (busy) => {
                  // The period is asked for first, and a falsy answer means there is nothing to
                  // export. The member may also have left the screen while the picker was open,
                  // hence the mounted check after the await.
                  const range = await pickExportPeriod(overlays, texts);
                  if (!range || !isMounted()) return;
                  // Called after a period is known, so a cancelled picker never puts the button
                  // into its busy state.
                  busy();
                  await exportRedemptions({ from: range[0], to: range[1], branchId: branchFilter });
                }}
              />
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={() => pager.reload()}>
        {branches.length > 1 ? (
          <div className={bars.chips}>
            <IQChip
              label={texts.todayAllBranches}
              selected={branchFilter === null}
              onTap={() => setBranchFilter(null)}
            />
            {branches.map((b) => (
              <IQChip
                key={b.id}
                label={b.name}
                selected={b.id === branchFilter}
                onTap={() => setBranchFilter(b.id)}
              />
            ))}
          </div>
        ) : null}
        <AsyncBody
          value={{ data: value, isPending: pager.isPending, error: pager.error }}
          onRetry={() => void pager.reload()}
          builder={(paged) =>
            paged.items.length === 0 ? (
              <IQEmptyState title={texts.historyEmpty} icon={ReceiptIcon} />
            ) : (
              <div className={s.list} data-history="">
                {withDayHeadings(paged.items, texts).map(({ heading, item }) => (
                  <Fragment key={item.id}>
                    {heading !== undefined ? (
                      <h3 className={s.heading} style={textStyle('labelLarge', { color: IQColors.muted })}>
                        {heading}
                      </h3>
                    ) : null}
                    <RedemptionTile redemption={item} />
                  </Fragment>
                ))}
                {paged.next !== undefined ? (
                  <div className={s.more}>
                    {paged.loadingMore ? (
                      <ProgressRing label={texts.historyMore} />
                    ) : (
                      <IQButton label={texts.historyMore} kind="ghost" onPressed={pager.more} />
                    )}
                  </div>
                ) : null}
              </div>
            )
          }
        />
      </Refreshable>
    </IonPage>
  );
}
