import { useCallback } from 'react';
import { useServices } from '../../core/services-context';
import { useS } from '../../l10n/use-s';
import { confirmDialog } from '../../ui/common';

/** Asks "Sign out on this phone?" and signs out on confirmation; the guard then shows the welcome screen. */
export function useSignOut({ danger = false }: { danger?: boolean } = {}): () => Promise<void> {
  const services = useServices();
  const texts = useS();
  return useCallback(async () => {
    const sure = await confirmDialog({
      message: texts.signOutQuestion,
      confirmLabel: texts.signOutLabel,
      danger,
      texts,
    });
    if (sure) await services.session.getState().signOut();
  }, [services, texts, danger]);
}
