import { ApiException, type MerchantApi, type StatementInfo } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { type Session, useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useGuardedMutation } from './mutation';

export const statementKeys = {
  all: ['statements'] as const,
  list: (shopId: string | undefined) => ['statements', 'list', shopId ?? null] as const,
  detail: (shopId: string | undefined, id: string) => ['statements', 'detail', shopId ?? null, id] as const,
  pdf: ['statements', 'pdf'] as const,
};

function shopOf(session: Session): string | undefined {
  return session.me?.merchantId || undefined;
}

/** The shop's statements, newest first; released when no screen shows them. */
export function statementsQuery(api: Pick<MerchantApi, 'statements'>, shopId: string | undefined) {
  return queryOptions({
    queryKey: statementKeys.list(shopId),
    queryFn: () => api.statements(),
    enabled: shopId !== undefined,
    gcTime: 0,
  });
}

export function statementQuery(api: Pick<MerchantApi, 'statement'>, shopId: string | undefined, id: string) {
  return queryOptions({
    queryKey: statementKeys.detail(shopId, id),
    queryFn: () => api.statement(id),
    enabled: shopId !== undefined,
    gcTime: 0,
  });
}

export function useStatements() {
  const { api } = useServices();
  return useQuery(statementsQuery(api, useSession(shopOf)));
}

export function useStatement(id: string) {
  const { api } = useServices();
  return useQuery(statementQuery(api, useSession(shopOf), id));
}

/**
 * Opens the statement's PDF outside the app with a fresh link (links expire). Without a
 * connection the link already shown is used; a refusal from the server is shown instead,
 * by the failure policy. The link opens only while the screen that asked is shown.
 */
export function useOpenStatementPdf() {
  const services = useServices();
  const texts = useS();
  const mutation = useGuardedMutation({
    mutationKey: statementKeys.pdf,
    mutationFn: async (shown: StatementInfo): Promise<string> => {
      try {
        const fresh = await services.api.statement(shown.id);
        return fresh.pdfUrl || shown.pdfUrl;
      } catch (error) {
        if (error instanceof ApiException && error.status === 0) return shown.pdfUrl;
        throw error;
      }
    },
    meta: { toastError: true },
  });
  const open = useCallback(
    (shown: StatementInfo) =>
      mutation.mutate(shown, {
        onSuccess: async (url) => {
          if (url === '') return;
          const opened = await services.platform.links.open(url).catch(() => false);
          if (!opened) services.overlays.toast(texts.somethingWentWrong);
        },
      }),
    [mutation.mutate, services, texts],
  );
  return { open, isPending: mutation.isPending };
}
