import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { tabPaths } from './routes';

/** How screens move between locations; the guard corrects wherever they land. */
export interface Nav {
  /** Replaces the current stack with the path's stack. */
  go(path: string): void;
  /** Shows path on top of the current screen (full screen over the shell for non-tab paths). */
  push(path: string): void;
  /** Shows path in place of the current screen (going back skips the replaced one). */
  replace(path: string): void;
  /** One step back in the current stack; nothing when there is no previous page. */
  pop(): void;
  canPop(): boolean;
}

/**
 * Whether the current stack has a page below the current one. A tab's root is the bottom of
 * its stack, whatever was shown before it. (Ionic's own `canGoBack` counts every location
 * visited, tab switches included.)
 */
export function hasPreviousPage(router: Pick<UseIonRouterResult, 'routeInfo'>): boolean {
  const info = router.routeInfo;
  return Boolean(info?.pushedByRoute) && !isTabRoot(info.pathname);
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
      replace: (path) => router.push(path, 'forward', 'replace'),
      pop: () => {
        if (hasPreviousPage(router)) router.goBack();
      },
      canPop: () => hasPreviousPage(router),
    }),
    [router],
  );
}
