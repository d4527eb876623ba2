import { IonRouterOutlet, IonTabs, NavContext } from '@ionic/react';
import { IQBottomNav, type IQNavItem } from '@iqvera/ui';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { DotsThreeCircleIcon } from '@phosphor-icons/react/dist/csr/DotsThreeCircle';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { useContext, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useUnreadCount } from '../../core/data/inbox';
import { type ScreenName, screenRoute } from '../../core/router';
import { Paths, tabPaths } from '../../core/routes';
import { useSession } from '../../core/session';
import type { S } from '../../l10n/texts';
import { useS } from '../../l10n/use-s';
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

/** Each tab's first screen; the offers and today screens are not built yet. */
const tabScreens: [string, ScreenName][] = [
  [Paths.scan, 'ScanScreen'],
  [Paths.offers, 'NotFoundScreen'],
  [Paths.today, 'NotFoundScreen'],
  [Paths.more, 'MoreScreen'],
];

/** The frame of a signed-in member's work: the tabs the role allows, each with its own stack. */
export function ShellScreen() {
  const s = useS();
  const isManager = useSession((session) => session.isManager);
  const fromCache = useSession((session) => session.fromCache);
  const unread = useUnreadCount();
  const { pathname } = useLocation();
  const nav = useContext(NavContext);

  const visible = visibleTabs(isManager);
  const current = tabIndexOf(pathname);
  const all = items(s, unread);

  // Ionic keeps one stack per tab; it learns which one a location belongs to from here.
  useEffect(() => {
    if (current >= 0 && pathname === tabPaths[current] && nav.routeInfo?.tab !== tabNames[current]) {
      nav.setCurrentTab(tabNames[current], nav.routeInfo!);
    }
  }, [current, pathname, nav]);

  const onTap = (position: number) => {
    const tab = visible[position];
    const root = tabPaths[tab];
    if (tab === current) {
      // Tapping the current tab again returns it to its first screen.
      if (pathname !== root) nav.resetTab(tabNames[tab], root);
      return;
    }
    nav.changeTab(tabNames[tab], root);
  };

  // IonTabs is itself the page of the root stack; wrapping it in another page hides it.
  return (
    <IonTabs className={fromCache ? css.underBanner : undefined}>
      {fromCache ? (
        <div slot="top" className={css.banner}>
          <OfflineBanner />
        </div>
      ) : null}
      <IonRouterOutlet>
        {tabScreens.map(([path, name]) => screenRoute(path, name))}
        {screenRoute('*', 'NotFoundScreen')}
      </IonRouterOutlet>
      <div slot="bottom">
        <IQBottomNav
          items={visible.map((tab) => all[tab])}
          current={barPosition(visible, current)}
          onTap={onTap}
          label={s.tabBarLabel}
        />
      </div>
    </IonTabs>
  );
}
