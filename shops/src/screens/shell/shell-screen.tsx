import { IonRouterOutlet, IonTabs, NavContext, StackContext } from '@ionic/react';
import { IQBottomNav, type IQNavItem } from '@iqvera/ui';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { DotsThreeCircleIcon } from '@phosphor-icons/react/dist/csr/DotsThreeCircle';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { useUnreadCount } from '@shops/core/data/inbox';
import {
  Guarded,
  type ScreenName,
  ScreenSlot,
  ShellTabContext,
  usePreloadTabScreens,
} from '@shops/core/router';
import { tabPaths } from '@shops/core/routes';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import { memo, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { OfflineBanner } from './offline-banner';
import css from './shell-screen.module.css';

/** Tab names for Ionic's per-tab stacks, by tab index. */
export const tabNames = ['scan', 'offers', 'today', 'more'] as const;

const allTabs = [0, 1, 2, 3] as const;
const cashierTabs = [0, 3] as const;

/** The tab indexes a member sees: managers and owners all four, anyone else Scan and More. */
export function visibleTabs(isManager: boolean): readonly number[] {
  return isManager ? allTabs : cashierTabs;
}

/** The tab a location belongs to (-1 for none): its own root or anything below it. */
export function tabIndexOf(path: string): number {
  return tabPaths.findIndex((root) => path === root || path.startsWith(`${root}/`));
}

/** The bar position of the current tab; 0 when the tab is not among the visible ones. */
export function barPosition(visible: readonly number[], tab: number): number {
  return Math.max(0, visible.indexOf(tab));
}

function items(s: S, unread: number): IQNavItem[] {
  return [
    { icon: QrCodeIcon, label: s.tabScan },
    { icon: TagIcon, label: s.tabOffers },
    { icon: ChartBarIcon, label: s.tabToday },
    { icon: DotsThreeCircleIcon, label: s.tabMore, badge: unread },
  ];
}

/**
 * The tab's screen is not a page of an outlet: an outlet inside a tab root unmounts its pages
 * whenever the location is in another tab, which would build the screen anew (and its camera,
 * its lists) on every return. Outside any outlet its page neither registers nor waits hidden
 * for a transition; the shell around it is the root stack's page.
 */
const notInOutlet = { registerIonPage: () => {}, isInOutlet: () => false };

/** Each tab's first screen. */
export const tabScreens: ScreenName[] = ['ScanScreen', 'OffersScreen', 'TodayScreen', 'MoreScreen'];

/**
 * The bar of the tabs. Its own component, so that a new unread count renders the bar only,
 * not the tab's screen.
 */
const TabBar = memo(function TabBar({
  visible,
  current,
  onTap,
}: {
  visible: readonly number[];
  current: number;
  onTap: (position: number) => void;
}) {
  const s = useS();
  const unread = useUnreadCount();
  const all = items(s, unread);
  return (
    // Toasts float above the bar (the overlay host looks for this mark).
    <div slot="bottom" data-toast-anchor="">
      <IQBottomNav
        items={visible.map((tab) => all[tab])}
        current={current}
        onTap={onTap}
        label={s.tabBarLabel}
      />
    </div>
  );
});

/**
 * The frame of a signed-in member's work: one tab's first screen under the bar of the tabs the
 * role allows. Each tab root is a page of its own on the root stack, so the pages pushed over
 * it slide back to it, and a tab switched away from stays as it was.
 */
export function ShellScreen() {
  const own = useContext(ShellTabContext);
  const isManager = useSession((session) => session.isManager);
  const fromCache = useSession((session) => session.fromCache);
  const { pathname } = useLocation();
  const nav = useContext(NavContext);

  // In another tab's part of the app: this shell is not the one being used.
  const locationTab = tabIndexOf(pathname);
  const away = locationTab >= 0 && locationTab !== own;

  // The other tabs' code comes in idle time, so a first visit draws at once.
  usePreloadTabScreens(isManager);

  // Ionic keeps one stack per tab; it learns which one a location belongs to from here.
  useEffect(() => {
    if (pathname === tabPaths[own] && nav.routeInfo?.tab !== tabNames[own]) {
      nav.setCurrentTab(tabNames[own], nav.routeInfo!);
    }
  }, [own, pathname, nav]);

  // Read at the tap, so that the frame below need not render again for every new location.
  const now = useRef({ pathname, nav, isManager });
  now.current = { pathname, nav, isManager };
  const onTap = useCallback(
    (position: number) => {
      const { pathname: at, nav: to, isManager: manager } = now.current;
      const tab = visibleTabs(manager)[position];
      const root = tabPaths[tab];
      if (tab === own) {
        // Tapping the current tab again returns it to its first screen.
        if (at !== root) to.resetTab(tabNames[tab], root);
        return;
      }
      to.changeTab(tabNames[tab], root);
    },
    [own],
  );

  return <ShellFrame own={own} away={away} isManager={isManager} fromCache={fromCache} onTap={onTap} />;
}

/** What a shell shows; every shell in the page renders it again only when its own state changes. */
const ShellFrame = memo(function ShellFrame({
  own,
  away,
  isManager,
  fromCache,
  onTap,
}: {
  own: number;
  away: boolean;
  isManager: boolean;
  fromCache: boolean;
  onTap: (position: number) => void;
}) {
  const visible = visibleTabs(isManager);
  // The same element while the tab stays: the shell's own changes (the offline banner) do
  // not render the tab's screen again.
  const screen = useMemo(
    () => (
      <Guarded path={tabPaths[own]}>
        <ScreenSlot name={tabScreens[own]} />
      </Guarded>
    ),
    [own],
  );

  // IonTabs is itself the page of the root stack; wrapping it in another page hides it.
  return (
    <IonTabs className={[css.shell, away ? css.away : '', fromCache ? css.underBanner : ''].join(' ').trim()}>
      {fromCache ? (
        <div slot="top" className={css.banner}>
          <OfflineBanner />
        </div>
      ) : null}
      {/* Ionic's tabs need an outlet; nothing is routed in it. */}
      <IonRouterOutlet className={css.unused} />
      {/* The page's own tab screen whatever the location: the page above it owns that. */}
      <div className={css.tab}>
        <StackContext.Provider value={notInOutlet}>{screen}</StackContext.Provider>
      </div>
      <TabBar visible={visible} current={barPosition(visible, own)} onTap={onTap} />
    </IonTabs>
  );
});
