import { NavContext, type UseIonRouterResult, useIonRouter } from '@ionic/react';
import { createContext, createElement, type ReactNode, useContext, useMemo, useRef } from 'react';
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

/** Navigation through the router `current()` gives at the moment of each call. */
function navOf(current: () => UseIonRouterResult): Nav {
  return {
    go: (path) => current().navigateRoot(path),
    // A tab's root is switched to, not slid in: the shell stays where it is.
    push: (path) => current().push(path, isTabRoot(path) ? 'none' : 'forward', 'push'),
    replace: (path) => current().push(path, 'forward', 'replace'),
    pop: () => {
      if (hasPreviousPage(current())) current().goBack();
    },
    canPop: () => hasPreviousPage(current()),
  };
}

/** Outside a router: Ionic's own answer (an error) to any navigation. */
const noRouter: UseIonRouterResult = {
  routeInfo: undefined as unknown as UseIonRouterResult['routeInfo'],
  back: () => noRouterError(),
  goBack: () => noRouterError(),
  push: () => noRouterError(),
  navigateRoot: () => noRouterError(),
  canGoBack: () => noRouterError(),
};
function noRouterError(): never {
  throw new Error('An Ionic Router is required for navigation');
}

const StableNav = createContext<Nav>(navOf(() => noRouter));

/**
 * One Nav for the router's life. Ionic's router context changes with every location, and
 * every screen that read it directly rendered again on each step anywhere in the app.
 */
export function NavProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const current = useRef(router);
  current.current = router;
  const nav = useMemo(() => navOf(() => current.current), []);
  return createElement(StableNav.Provider, { value: nav }, children);
}

export function useNav(): Nav {
  return useContext(StableNav);
}

/**
 * Whether `path` is the current location, that is whether its tab's screen is shown (a tab left
 * stays mounted); outside a router it always is. Read it in a small child of its own: the
 * location changes with every step anywhere in the app.
 */
export function useAtPath(path: string): boolean {
  const pathname = useContext(NavContext).routeInfo?.pathname;
  return pathname === undefined || pathname === path;
}
