/*
 * Draws the day's dashboard: a header with the branch filter and a way to the reports, then
 * totals, fees, hourly bars and counts by offer and branch. The screen component holds the filter
 * and the reloading but not the figures; the body subscribes to the query, defers its result and
 * passes a summary to memoised sections. A reload, pulled by the user or started by the reload
 * helper, goes through the query client by key, so its figures arrive in the body alone. Refs
 * carry the current filter and visibility into callbacks that keep their identity between renders.
 */
import { IonButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { BranchCount, BranchInfo, OfferCount, TodaySummary } from '@iqvera/core';
import { IQColors, IQFormat, IQLocationChip, IQSectionHeader, IQStatBox, textStyle } from '@iqvera/ui';
import { ChartLineUpIcon } from '@phosphor-icons/react/dist/csr/ChartLineUp';
import { CoinsIcon } from '@phosphor-icons/react/dist/csr/Coins';
import { useConfig } from '@shops/core/data/config';
import { todayKeys, useToday } from '@shops/core/data/today';
import { useAtPath, useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import { redemptionRate } from '@shops/data/results';
import { CountRow, HourBars } from '@shops/ui/charts';
import { AsyncBody, SectionCard } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { showBranchFilter } from './branch-filter-sheet';
import { branchParts, hourParts, offerParts } from './today-parts';
import { startTodayReload, type TodayReload } from './today-reload';
import s from './today-screen.module.css';

/** The filter's text: the chosen branch's name, else "All branches". */
export function filterText(
  branches: readonly BranchInfo[],
  branchFilter: string | null,
  all: string,
): string {
  // A null filter and an id that is not in the list both end as undefined, so either one gives the
  // fallback text.
  const branch = branchFilter === null ? undefined : branches.find((b) => b.id === branchFilter);
  return branch ? branch.name : all;
}

/** The maximum of a list's bars: the first entry's count (1 when it has none). */
export function firstMax(
  entries: readonly { redemptions?: number }[],
  hasCount: (i: number) => boolean,
): number {
  if (entries.length === 0) return 0;
  // The callback, not the value, tells a missing count from a real zero: a first entry of 0 gives
  // 0 when the count was present and 1 when it was not. Later entries are not looked at, so the
  // result is the largest count only if the list comes sorted, highest first.
  return hasCount(0) ? (entries[0].redemptions ?? 0) : 1;
}

/**
 * Reports whether the tab is shown. The only part of the screen that reads the location, which
 * changes with every step anywhere in the app.
 */
function TabVisibility({ onChange }: { onChange: (visible: boolean) => void }) {
  const visible = useAtPath(Paths.today);
  // Runs on mount as well as on a change, so the parent also learns the first state. The callback
  // must keep its identity, or each new one would report again.
  useEffect(() => onChange(visible), [onChange, visible]);
  return null;
}

/** The third tab: today's coupons and redemptions, by hour, offer and branch. */
export function TodayScreen() {
  const texts = useS();
  const nav = useNav();
  const services = useServices();
  const me = useSession((session) => session.me);
  // The record's branch list is made anew on each read: once per member record.
  const branches = useMemo(() => me?.branches ?? [], [me]);
  // Null means all branches, otherwise this is a branch id. The body's query and the key of a
  // reload both follow it.
  const [branchFilter, setBranchFilter] = useState<string | null>(null);
  // Turns on the filter chip and, while no filter is set, the section by branch. A shop with one
  // branch or none sees neither.
  const several = branches.length > 1;
  const { queryClient } = services;

  // Reloads go by the key, so the frame of the screen is not drawn again when the figures come.
  const filter = useRef(branchFilter);
  // Written on each render so that the refresh below reads the branch now chosen. With the filter
  // as a dependency instead, the refresh would change with each choice and the effect below would
  // stop and restart the reloader.
  filter.current = branchFilter;
  // The exact match keeps the reload to one key and leaves the cached figures of other filters
  // alone. A failed fetch does not reject this promise, because refetchQueries swallows errors
  // unless told to throw.
  const refresh = useCallback(
    () => queryClient.refetchQueries({ queryKey: todayKeys.of(filter.current), exact: true }),
    [queryClient],
  );
  const reload = useRef<TodayReload | undefined>(undefined);
  const visible = useRef(true);
  const onVisible = useCallback((shown: boolean) => {
    // A child's effects run before its parent's, so the first report comes while there is no
    // reloader yet. The ref keeps it until the effect below can pass it on.
    visible.current = shown;
    reload.current?.setVisible(shown);
  }, []);
  useEffect(() => {
    const r = startTodayReload({ lifecycle: services.platform.lifecycle, reload: () => void refresh() });
    // A reloader started later, after a change of services, also needs the last known state: the
    // child reports again only when the visibility changes.
    r.setVisible(visible.current);
    reload.current = r;
    return () => r.stop();
  }, [services, refresh]);

  const chooseBranch = async () => {
    const picked = await showBranchFilter(services.overlays, branches, branchFilter, texts);
    // Undefined and null differ here: null chooses all branches, undefined leaves the filter as it
    // was.
    if (picked !== undefined) setBranchFilter(picked);
  };

  return (
    <IonPage>
      <TabVisibility onChange={onVisible} />
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.todayTitle}</IonTitle>
          <IonButtons slot="end" className={s.actions}>
            {several ? (
              <IQLocationChip
                label={filterText(branches, branchFilter, texts.todayAllBranches)}
                onTap={() => void chooseBranch()}
              />
            ) : null}
            <IonButton
              aria-label={texts.todayReports}
              title={texts.todayReports}
              onClick={() => nav.push(Paths.reports)}
            >
              <ChartLineUpIcon size={24} color={IQColors.ink} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={refresh} keyboardScroll>
        <TodayBody branchFilter={branchFilter} showBranches={several && branchFilter === null} />
      </Refreshable>
    </IonPage>
  );
}

/** The summary of the filter: the only part drawn again when new figures arrive. */
function TodayBody({ branchFilter, showBranches }: { branchFilter: string | null; showBranches: boolean }) {
  const today = useToday(branchFilter);
  // New figures are drawn in a render React may pause between frames, not in one long task.
  // The filter goes with them, so a new filter never shows the last filter's figures meanwhile.
  const current = useMemo(() => ({ branchFilter, summary: today.data }), [branchFilter, today.data]);
  // In the render that brings new figures this is still the previous object; React then renders
  // again with the new one at lower priority. The comparison is by identity, so the memo above is
  // needed: an object made on each render would ask for a deferred render each time.
  const shown = useDeferredValue(current);
  // Going from all branches to b2 with figures already cached, the deferred object still carries
  // null, which does not match b2, so nothing is shown for a moment. When only the figures change,
  // the filters match and the old ones stay up until the new ones are ready.
  const summary = shown.branchFilter === branchFilter ? shown.summary : undefined;
  // True while the figures are there but the deferred value has not caught up. It counts as
  // pending below; otherwise the body would get no data, no pending state and no error.
  const waiting = summary === undefined && today.data !== undefined;
  return (
    <AsyncBody
      value={{ data: summary, isPending: today.isPending || waiting, error: today.error }}
      onRetry={() => void today.refetch()}
      builder={(summary) => <TodayContent summary={summary} showBranches={showBranches} />}
    />
  );
}

// Memoised: the tab shown again or a reload with the same figures draws nothing anew; a reload
// with new figures draws again only the sections and rows whose figures changed.
const TodayContent = memo(function TodayContent({
  summary,
  showBranches,
}: {
  summary: TodaySummary;
  showBranches: boolean;
}) {
  const texts = useS();
  const lang = useLang();
  const config = useConfig();
  // Stands in for the name of a branch that has none; empty while the session holds no member.
  const shopName = useSession((session) => session.me?.merchantName ?? '');
  const [claims, redemptions] = hourParts(summary);
  const byOffer = offerParts(summary);
  const byBranch = branchParts(summary);
  // The raw lists serve only to tell whether a count was sent at all; the rows themselves come
  // from the parsed lists.
  const rawOffers = summary.json.by_offer;
  const rawBranches = summary.json.by_branch;
  // The raw value has no checked shape, and the in operator throws on anything but an object, so
  // the list and the entry are tested first. A key that is present with the value null still
  // counts as present.
  const hasCount = (list: unknown) => (i: number) =>
    Array.isArray(list) && typeof list[i] === 'object' && list[i] !== null && 'redemptions' in list[i];
  const offerMax = firstMax(byOffer, hasCount(rawOffers));
  const branchMax = firstMax(byBranch, hasCount(rawBranches));
  // Undefined hides the card. The amount is formatted here so that the memoised card receives a
  // string, which compares by value.
  const fees = summary.monthToDate ? Money.of(summary.monthFees, lang, config.data) : undefined;

  // The highlighted hour of the chart is the device's local hour at the time of this render.
  return (
    <div className={s.content}>
      <TodayStats
        claims={summary.claims}
        redemptions={summary.redemptions}
        activeCoupons={summary.activeCoupons}
      />
      {fees !== undefined ? <FeesCard fees={fees} /> : null}

      <IQSectionHeader title={texts.todayByHour} />
      <SectionCard padding={16}>
        <HourBars
          claims={claims}
          redemptions={redemptions}
          currentHour={new Date().getHours()}
          claimsLabel={texts.todayLegendTaken}
          redemptionsLabel={texts.todayLegendRedeemed}
          label={texts.todayHourChart}
        />
      </SectionCard>

      <IQSectionHeader title={texts.todayByOffer} />
      <OfferCounts rows={byOffer} max={offerMax} />

      {showBranches ? (
        <>
          <IQSectionHeader title={texts.todayByBranch} />
          <BranchCounts rows={byBranch} max={branchMax} shopName={shopName} />
        </>
      ) : null}
      <div className={s.bottomSpace} />
    </div>
  );
});

/**
 * Takes three numbers instead of the summary, so a new summary with equal counts skips this
 * section. The rate is worked out from the first two and needs no prop.
 */
const TodayStats = memo(function TodayStats({
  claims,
  redemptions,
  activeCoupons,
}: {
  claims: number;
  redemptions: number;
  activeCoupons: number;
}) {
  const texts = useS();
  return (
    <div className={s.stats}>
      <IQStatBox label={texts.todayTaken} value={IQFormat.integer(claims)} />
      <IQStatBox label={texts.todayRedeemed} value={IQFormat.integer(redemptions)} highlighted />
      <IQStatBox label={texts.todayRate} value={redemptionRate(claims, redemptions)} />
      <IQStatBox label={texts.todayActive} value={IQFormat.integer(activeCoupons)} />
    </div>
  );
});

const FeesCard = memo(function FeesCard({ fees }: { fees: string }) {
  const texts = useS();
  // The automatic direction lets the amount follow its own characters, not the direction of the
  // language around it.
  return (
    <SectionCard padding={16}>
      <div className={s.fees}>
        <CoinsIcon size={22} color={IQColors.brand} aria-hidden="true" />
        <span className={s.feesLabel} style={textStyle('bodyLarge', { weight: 700 })}>
          {texts.todayFees}
        </span>
        <span className="iq-figures" style={textStyle('bodyLarge', { weight: 700 })} dir="auto">
          {fees}
        </span>
      </div>
    </SectionCard>
  );
});

/**
 * Rows receive plain values, so a new array with equal figures redraws this list but not its rows.
 * A changed maximum redraws them all, since each one is given it.
 */
const OfferCounts = memo(function OfferCounts({ rows, max }: { rows: readonly OfferCount[]; max: number }) {
  if (rows.length === 0) return <NothingYet />;
  return (
    <SectionCard padding={{ inline: 16, block: 8 }}>
      {rows.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be missing
        <OfferRow key={i} offerId={o.offerId} title={o.title} count={o.redemptions} max={max} />
      ))}
    </SectionCard>
  );
});

/**
 * Makes its tap handler itself: one passed in by the list would be new on each render and defeat
 * the memo.
 */
const OfferRow = memo(function OfferRow({
  offerId,
  title,
  count,
  max,
}: {
  offerId: string;
  title: string;
  count: number;
  max: number;
}) {
  const nav = useNav();
  // A row without an id gets no handler, as there is no offer to open. The id is encoded to stay
  // one path segment: a/b becomes a%2Fb.
  return (
    <CountRow
      name={title}
      count={count}
      max={max}
      onTap={offerId !== '' ? () => nav.push(`/offers/${encodeURIComponent(offerId)}`) : undefined}
    />
  );
});

const BranchCounts = memo(function BranchCounts({
  rows,
  max,
  shopName,
}: {
  rows: readonly BranchCount[];
  max: number;
  shopName: string;
}) {
  if (rows.length === 0) return <NothingYet />;
  // A branch without a name takes the shop's name, so the row is blank only when both are empty.
  return (
    <SectionCard padding={{ inline: 16, block: 8 }}>
      {rows.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
        <CountRow key={i} name={b.name !== '' ? b.name : shopName} count={b.redemptions} max={max} />
      ))}
    </SectionCard>
  );
});

function NothingYet() {
  const texts = useS();
  return (
    <p className={s.nothing} style={textStyle('bodyMedium', { color: IQColors.muted })}>
      {texts.nothingYet}
    </p>
  );
}
