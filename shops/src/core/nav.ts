import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { tabPaths } from './routes';

/** How screens move between locations; the guard corrects wherever they land. */
export interface Nav {
  /** Replaces the current stack with the path's stack. */
  go(path: string): void;
  /** Shows path on top of the current screen (full screen over the shell for non-tab paths). */
  push(path: string): void;
  /** One step back in the current stack; nothing when there is no previous page. */
  pop(): void;
  canPop(): boolean;
}

function isTabRoot(path: string): boolean {
  return (tabPaths as readonly string[]).includes(path);
}

export function useNav(): Nav {
  const router = useIonRouter();
  return useMemo<Nav>(
    () => ({
      go: (path) => router.navigateRoot(path),
      // A tab's root is switched to, not slid in: the shell stays where it is.
      push: (path) => router.push(path, isTabRoot(path) ? 'none' : 'forward', 'push'),
      pop: () => {
        if (router.canGoBack()) router.goBack();
      },
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}
