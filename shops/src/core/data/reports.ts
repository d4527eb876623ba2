import { type ApiClient, ReportRow } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import type { MerchantApiExtras } from '@shops/data/api-extras';
import { csvFileName, type ReportGroup, ymd } from '@shops/data/report-period';
import type { S } from '@shops/l10n/texts';
import type { FilesAdapter } from '@shops/platform/files';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useGuardedMutation } from './mutation';

export interface Report {
  currency: string;
  rows: ReportRow[];
  totals: ReportRow;
}

/** One entry per period and grouping, kept until reloaded while a screen shows it. */
export const reportKeys = {
  all: ['reports'] as const,
  of: (from: string, group: ReportGroup, to: string) => ['reports', from, group, to] as const,
  export: ['reports', 'export'] as const,
};

/** The report of a period (both ends YYYY-MM-DD); released when no screen shows it. */
export function reportQuery(client: Pick<ApiClient, 'get'>, from: string, group: ReportGroup, to: string) {
  return queryOptions({
    queryKey: reportKeys.of(from, group, to),
    queryFn: async (): Promise<Report> => {
      const result = await client.get('/merchant/reports', { query: { from, to, group } });
      const totals = result.meta.totals;
      const currency = result.meta.currency;
      return {
        currency: typeof currency === 'string' && currency !== '' ? currency : 'USD',
        rows: result.list.map((r) => new ReportRow(r)),
        totals: new ReportRow(
          totals !== null && typeof totals === 'object' && !Array.isArray(totals) ? totals : {},
        ),
      };
    },
    gcTime: 0,
  });
}

export function useReport(from: string, group: ReportGroup, to: string) {
  return useQuery(reportQuery(useServices().api.client, from, group, to));
}

/** Both ends of an export, and the branch (null: every branch). */
export interface ExportRequest {
  from: Date;
  to: Date;
  branchId: string | null;
}

/** What an export needs: the CSV download, the temporary directory and the share sheet. */
export interface ExportDeps {
  api: Pick<MerchantApiExtras, 'redemptionsCsv'>;
  files: FilesAdapter;
  texts: Pick<S, 'exportSubject'>;
}

/**
 * Fetches the CSV of a period, writes it to the app's temporary directory under its
 * name and offers it to the share sheet as one "text/csv" file. Any failure (the
 * download breaking off half way included) rejects before anything is shared.
 */
export async function exportRedemptions(deps: ExportDeps, { from, to, branchId }: ExportRequest) {
  const fromText = ymd(from);
  const toText = ymd(to);
  const bytes = await deps.api.redemptionsCsv(branchId, fromText, toText);
  const file = await deps.files.writeTemp(csvFileName(fromText, toText), bytes, 'text/csv');
  const subject = deps.texts.exportSubject(fromText, toText);
  return deps.files.shareFile(file, { title: subject, text: subject });
}

/**
 * The export as a guarded action of the app: a second tap while one runs does nothing, and
 * a failure is shown by the query client's failure policy. `run` settles when it is over.
 */
export function useExportRedemptions(): (request: ExportRequest) => Promise<void> {
  const { api, platform } = useServices();
  const texts = useS();
  const { mutate } = useGuardedMutation({
    mutationKey: reportKeys.export,
    mutationFn: (request: ExportRequest) => exportRedemptions({ api, files: platform.files, texts }, request),
    meta: { toastError: true },
  });
  return useCallback(
    (request) => new Promise<void>((settled) => mutate(request, { onSettled: () => settled() })),
    [mutate],
  );
}
