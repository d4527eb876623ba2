import { IonButton } from '@ionic/react';
import { IQColors } from '@iqvera/ui';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { FileCsvIcon } from '@phosphor-icons/react/dist/csr/FileCsv';
import type { Overlays } from '@shops/core/overlays';
import { periodRange, reportPeriods } from '@shops/data/report-period';
import type { S } from '@shops/l10n/texts';
import { useState } from 'react';
import { showChoiceSheet } from './choice-sheet';
import { useIsMounted } from './common';
import s from './export.module.css';

/** A small progress ring, 20 by 20 with a stroke of 2.2. */
export function ProgressRing({ label }: { label: string }) {
  return (
    <span className={s.ring} role="progressbar" aria-label={label} data-export-busy="">
      <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
        <circle
          cx={10}
          cy={10}
          r={8.9}
          fill="none"
          stroke={IQColors.brand}
          strokeWidth={2.2}
          strokeDasharray="40 56"
        />
      </svg>
    </span>
  );
}

/**
 * The top-bar button "Export as CSV". Its action is handed a function that puts the
 * button into its busy state; the busy state ends with the action, failed or not.
 */
export function ExportCsvButton({
  action,
  texts,
}: {
  action: (busy: () => void) => Promise<unknown>;
  texts: Pick<S, 'exportCsv'>;
}) {
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  if (busy) return <ProgressRing label={texts.exportCsv} />;
  const run = async () => {
    try {
      await action(() => setBusy(true));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  return (
    <IonButton aria-label={texts.exportCsv} title={texts.exportCsv} onClick={() => void run()}>
      <FileCsvIcon size={24} color={IQColors.ink} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The period picker: resolves to the range of the tapped period, worked out at the tap,
 * or null when the sheet is closed without a choice.
 */
export async function pickExportPeriod(
  overlays: Pick<Overlays, 'sheet'>,
  texts: Pick<S, 'exportWhich' | 'exportHint' | 'reportPeriods'>,
  now: () => Date = () => new Date(),
): Promise<[Date, Date] | null> {
  const picked = await showChoiceSheet(overlays, {
    title: texts.exportWhich,
    hint: texts.exportHint,
    name: 'export-period',
    choices: reportPeriods.map((p) => ({ label: texts.reportPeriods[p], value: p, icon: CalendarBlankIcon })),
  });
  return picked === null ? null : periodRange(picked.value, now());
}
