import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { useCallback } from 'react';

/** Asks "Sign out on this phone?" and signs out on confirmation; the guard then shows the welcome screen. */
export function useSignOut({ danger = false }: { danger?: boolean } = {}): () => Promise<void> {
  const services = useServices();
  const texts = useS();
  return useCallback(async () => {
    const sure = await services.overlays.confirm({
      message: texts.signOutQuestion,
      confirmLabel: texts.signOutLabel,
      danger,
    });
    if (sure) await services.session.getState().signOut();
  }, [services, texts, danger]);
}
