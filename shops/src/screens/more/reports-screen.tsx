/*
 * Shows the results of a chosen period, by day or by offer, and exports the redemptions of the
 * same dates. ReportsScreen holds the two choices as state, derives the date range from the period
 * and asks useReport for the matching report. AsyncBody hands the loaded report to ReportContent,
 * which draws the totals and then one of two row views. Amounts go through one formatter, made in
 * ReportContent and passed down to the rows.
 */
import { IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReportRow } from '@iqvera/core';
import { IQChip, IQColors, IQFormat, IQSectionHeader, IQStatBox, IQTheme, textStyle } from '@iqvera/ui';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { useConfig } from '@shops/core/data/config';
import { type Report, useExportRedemptions, useReport } from '@shops/core/data/reports';
import { Paths } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import {
  parseYmd,
  periodRange,
  type ReportGroup,
  type ReportPeriod,
  reportPeriods,
  ymd,
} from '@shops/data/report-period';
import { redemptionRate } from '@shops/data/results';
import { DayBars } from '@shops/ui/charts';
import { AsyncBody, SectionCard } from '@shops/ui/common';
import { ExportCsvButton } from '@shops/ui/export';
import { IonBackButton } from '@shops/ui/ionic/back-button';
import { Refreshable } from '@shops/ui/refreshable';
import { useState } from 'react';
import s from './reports-screen.module.css';
import bars from './results-bars.module.css';

/** A report day row's date as dd/MM/yyyy; empty when it does not parse. */
export function dayLabel(day: string): string {
  // The guard keeps a day that does not parse away from IQFormat.date; such a row still shows its
  // figures, beside an empty label.
  const d = parseYmd(day);
  return d ? IQFormat.date(d) : '';
}

/** The results of a period, by day or by offer, with the export of its redemptions. */
export function ReportsScreen() {
  const texts = useS();
  const exportRedemptions = useExportRedemptions();
  // Both choices live only in this component, so a newly mounted screen starts again with days7
  // grouped by day.
  const [period, setPeriod] = useState<ReportPeriod>('days7');
  const [group, setGroup] = useState<ReportGroup>('day');
  // The range is worked out from the clock on each render and is not held in state, so a tap on a
  // period chip has one value to change and the dates cannot fall out of step with it.
  const [from, to] = periodRange(period, new Date());
  // The arguments are start, grouping, end, with the dates as text. Strings compare by value, so
  // renders that yield the same days ask for the same report although each one starts from a new
  // Date.
  const report = useReport(ymd(from), group, ymd(to));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Paths.more} />
          </IonButtons>
          <IonTitle>{texts.reportsTitle}</IonTitle>
          <IonButtons slot="end" className={bars.actions}>
            <ExportCsvButton
              texts={texts}
              action={async (busy) => {
                // Called before the await, so the button hears that work has begun before the
                // request is finished. The export gets the Date values and not their text form,
                // and the grouping plays no part in it: switching between day and offer leaves the
                // exported range as it was.
                busy();
                await exportRedemptions({ from, to, branchId: null });
              }}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={() => report.refetch()}>
        <div className={bars.chips}>
          {reportPeriods.map((p) => (
            <IQChip
              key={p}
              label={texts.reportPeriods[p]}
              selected={p === period}
              onTap={() => setPeriod(p)}
            />
          ))}
        </div>
        <div className={s.segments}>
          {(['day', 'offer'] as const).map((g) => (
            <button
              key={g}
              type="button"
              className={s.segment}
              aria-pressed={g === group}
              onClick={() => setGroup(g)}
            >
              {g === 'day' ? <CalendarBlankIcon size={18} aria-hidden="true" /> : null}
              <span>{g === 'day' ? texts.reportByDay : texts.reportByOffer}</span>
            </button>
          ))}
        </div>
        <AsyncBody
          value={report}
          onRetry={() => void report.refetch()}
          builder={(data) => <ReportContent report={data} group={group} from={from} to={to} />}
        />
      </Refreshable>
    </IonPage>
  );
}

/**
 * Draws one loaded report. The dates and the grouping come from the screen's current selection and
 * are not read from the report, so the header and the choice of row view follow the chips and
 * segments above.
 */
function ReportContent({
  report,
  group,
  from,
  to,
}: {
  report: Report;
  group: ReportGroup;
  from: Date;
  to: Date;
}) {
  const texts = useS();
  const lang = useLang();
  const config = useConfig();
  // Binds currency, language and config once, so the row views pass just an amount and cannot
  // format fees differently from the total.
  const money = (amount: number) => Money.format(amount, report.currency, lang, config.data);
  // The totals are the report's own figures and are not added up from the rows. The boxes and the
  // fees are therefore drawn even when there are no rows and the nothingYet text takes the place
  // of the list.
  const t = report.totals;
  return (
    <div className={s.content}>
      <IQSectionHeader title={`${texts.reportTotals} · ${IQFormat.date(from)} \u2013 ${IQFormat.date(to)}`} />
      <div className={s.grid}>
        <IQStatBox label={texts.reportViews} value={IQFormat.integer(t.views)} />
        <IQStatBox label={texts.reportPinTaps} value={IQFormat.integer(t.pinTaps)} />
        <IQStatBox label={texts.reportTaken} value={IQFormat.integer(t.claims)} />
        <IQStatBox label={texts.reportRedeemed} value={IQFormat.integer(t.redemptions)} highlighted />
        <IQStatBox label={texts.todayRate} value={redemptionRate(t.claims, t.redemptions)} />
        <IQStatBox label={texts.reportCustomers} value={IQFormat.integer(t.customers)} />
      </div>
      <SectionCard padding={16}>
        <div className={s.boldRow}>
          <span style={textStyle('bodyLarge', { weight: 700 })}>{texts.reportFees}</span>
          <span
            className="iq-figures"
            style={textStyle('bodyLarge', { weight: 700 })}
            dir="auto"
            data-fees=""
          >
            {money(t.fees)}
          </span>
        </div>
      </SectionCard>
      {report.rows.length === 0 ? (
        <p className={s.nothing} style={textStyle('bodyMedium', { color: IQColors.muted })}>
          {texts.nothingYet}
        </p>
      ) : group === 'day' ? (
        <DayRows rows={report.rows} money={money} />
      ) : (
        <OfferRows rows={report.rows} money={money} />
      )}
      <div className={s.bottomSpace} />
    </div>
  );
}

/**
 * The chart gets the rows in the report's order and the list below gets them reversed: days 1, 2,
 * 3 are listed as 3, 2, 1. The spread copies the array first because reverse works in place;
 * without it each render would flip the report's own rows. A line reads claims, redemptions, fees,
 * so 5 claims with 3 redemptions starts "5 · 3 · ".
 */
function DayRows({ rows, money }: { rows: ReportRow[]; money: (n: number) => string }) {
  const texts = useS();
  return (
    <>
      <IQSectionHeader title={texts.reportByDay} />
      <SectionCard padding={16}>
        <DayBars rows={rows} label={texts.reportDayChart} />
      </SectionCard>
      <SectionCard padding={{ inline: 16, block: 4 }}>
        {[...rows].reverse().map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows in reverse
          <div key={i} className={s.boldRow} data-report-day={r.day}>
            <span className="iq-figures" style={textStyle('bodyMedium', { weight: 700 })}>
              {dayLabel(r.day)}
            </span>
            <span className="iq-figures" style={IQTheme.numbers(14, { weight: 700 })} dir="auto">
              {`${r.claims} · ${r.redemptions} · ${money(r.fees)}`}
            </span>
          </div>
        ))}
      </SectionCard>
    </>
  );
}

/**
 * Offers keep the report's order. The rate is worked out for each offer from its own counts,
 * claims first and redemptions second, as for the totals.
 */
function OfferRows({ rows, money }: { rows: ReportRow[]; money: (n: number) => string }) {
  const texts = useS();
  return (
    <>
      <IQSectionHeader title={texts.reportByOffer} />
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
        <SectionCard key={i} padding={16}>
          <div style={textStyle('titleSmall')} data-report-offer="">
            {r.title}
          </div>
          <div className={s.pairs}>
            <Pair label={texts.reportTaken} value={String(r.claims)} />
            <Pair label={texts.reportRedeemed} value={String(r.redemptions)} />
            <Pair label={texts.todayRate} value={redemptionRate(r.claims, r.redemptions)} />
            <Pair label={texts.reportFees} value={money(r.fees)} />
          </div>
        </SectionCard>
      ))}
    </>
  );
}

/**
 * With dir set to auto, the value's own first strong character decides its direction, so an amount
 * with a right-to-left currency name is laid out by its content and not by the page.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <span className={s.pair}>
      <span style={textStyle('labelMedium', { color: IQColors.muted })}>{label}</span>
      <span className="iq-figures" style={IQTheme.numbers(15)} dir="auto">
        {value}
      </span>
    </span>
  );
}
