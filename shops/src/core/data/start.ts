import type { MerchantApi } from '@iqvera/core';
import type { ConfigDeps } from '@shops/core/config';
import type { Locale } from '@shops/l10n/texts';
import type { QueryClient } from '@tanstack/react-query';
import { configQuery } from './config';
import { inboxQuery } from './inbox';

export interface StartDeps extends ConfigDeps {
  readonly api: ConfigDeps['api'] & Pick<MerchantApi, 'inbox'>;
  readonly queryClient: QueryClient;
}

/**
 * The signed-in start's reads for a shop, begun beside the member record: the shell and the
 * scan screen then find them under way (the same queries, so nothing is asked twice). The
 * function returned forgets the shop's reads: the server answers for the shop of the session,
 * which may not be the cached one.
 */
export function prefetchStart(deps: StartDeps, shopId: string, lang: Locale): () => void {
  const inbox = inboxQuery(deps.api, shopId);
  void deps.queryClient.prefetchQuery(inbox);
  void deps.queryClient.prefetchQuery(configQuery(deps, lang));
  return () => deps.queryClient.removeQueries({ queryKey: inbox.queryKey, exact: true });
}
