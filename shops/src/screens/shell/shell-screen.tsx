import { IonRouterOutlet, IonTabs, NavContext, StackContext } from '@ionic/react';
import { IQBottomNav, type IQNavItem } from '@iqvera/ui';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { DotsThreeCircleIcon } from '@phosphor-icons/react/dist/csr/DotsThreeCircle';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { useUnreadCount } from '@shops/core/data/inbox';
import { whenQuiet } from '@shops/core/idle';
import {
  Guarded,
  preloadScreen,
  type ScreenName,
  ScreenSlot,
  ShellTabContext,
  useScreenOverrides,
} from '@shops/core/router';
import { tabPaths } from '@shops/core/routes';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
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
 * Where the tabs' screens are built. Each screen is rendered into a box of its own, outside the
 * shell pages: Ionic's outlet builds a new page in one synchronous render, and a tab's screen
 * built there made a first visit one long frame. So the screens of the other tabs are built
 * ahead in idle time, in a transition, into boxes kept in a hidden holder; a shell's page takes
 * its box in when it is built, and the screen goes with the shell.
 */
interface TabBoxes {
  /** Puts the tab's box into `into`, building its screen now if it is not built; returns the undo. */
  attach(tab: number, into: HTMLElement): () => void;
  /** Builds the tab's screen in the background, in the hidden holder, unless it is built. */
  buildAhead(tab: number): void;
}

const TabBoxesContext = createContext<TabBoxes | null>(null);

const withTab = (tab: number) => (built: readonly number[]) =>
  built.includes(tab) ? built : [...built, tab];

/** The screens of the tabs, for the shells of the router inside it. */
export function TabScreens({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const [built, setBuilt] = useState<readonly number[]>([]);
  const api = useMemo<TabBoxes>(() => {
    const boxOf = (tab: number) => {
      let box = boxes.current.get(tab);
      if (!box) {
        box = document.createElement('div');
        box.className = css.tab;
        boxes.current.set(tab, box);
      }
      return box;
    };
    return {
      attach(tab, into) {
        const box = boxOf(tab);
        into.appendChild(box);
        // From a layout effect: the screen is in before the shell is first drawn.
        setBuilt(withTab(tab));
        return () => {
          if (box.parentNode !== into) return;
          // The screen lives and goes with its shell, as it did inside it.
          box.remove();
          boxes.current.delete(tab);
          setBuilt((list) => list.filter((t) => t !== tab));
        };
      },
      buildAhead(tab) {
        if (boxes.current.has(tab) || !holder.current) return;
        holder.current.appendChild(boxOf(tab));
        startTransition(() => setBuilt(withTab(tab)));
      },
    };
  }, []);
  return (
    <TabBoxesContext.Provider value={api}>
      {/* Never drawn, tapped, focused nor read out. */}
      <div ref={holder} className={css.holder} inert aria-hidden="true" />
      {children}
      {built.map((tab) => {
        const box = boxes.current.get(tab);
        return box ? createPortal(<TabScreen tab={tab} />, box, String(tab)) : null;
      })}
    </TabBoxesContext.Provider>
  );
}

/** A tab's first screen, as its shell would show it. */
const TabScreen = memo(function TabScreen({ tab }: { tab: number }) {
  return (
    <ShellTabContext.Provider value={tab}>
      <StackContext.Provider value={notInOutlet}>
        <Guarded path={tabPaths[tab]}>
          <ScreenSlot name={tabScreens[tab]} />
        </Guarded>
      </StackContext.Provider>
    </ShellTabContext.Provider>
  );
});

/**
 * In idle time, one after another: loads the code of each tab and builds its screen. Returns
 * the cancel, for a shell gone before the page is idle. Idle means the user has left the page
 * alone too: a screen's build is one long task on a slow phone, not for between scroll frames.
 */
export function buildTabsAhead(
  tabs: readonly number[],
  load: (tab: number) => Promise<unknown>,
  build: (tab: number) => void,
  idle: (task: () => void) => () => void = whenQuiet,
): () => void {
  let stopped = false;
  let cancel = () => {};
  const step = (i: number) => {
    if (stopped || i >= tabs.length) return;
    cancel = idle(() => {
      load(tabs[i]).then(
        () => {
          if (stopped) return;
          // A build of its own: each commit is a task of its own.
          cancel = idle(() => {
            build(tabs[i]);
            step(i + 1);
          });
        },
        // Not loaded (offline): the first visit loads it.
        () => step(i + 1),
      );
    });
  };
  step(0);
  return () => {
    stopped = true;
    cancel();
  };
}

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

  // The other tabs come in idle time, built, so that a first visit only shows them.
  const boxes = useContext(TabBoxesContext);
  const overrides = useScreenOverrides();
  useEffect(() => {
    if (!boxes) return;
    const others = visibleTabs(isManager).filter((tab) => tab !== own);
    return buildTabsAhead(others, (tab) => preloadScreen(tabScreens[tab], overrides), boxes.buildAhead);
  }, [boxes, isManager, own, overrides]);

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
  const boxes = useContext(TabBoxesContext);
  const tab = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => boxes?.attach(own, tab.current!), [boxes, own]);
  // Outside the screens' host (a shell rendered on its own) the screen is built here. The same
  // element while the tab stays: the shell's own changes do not render the screen again.
  const screen = useMemo(() => (boxes ? null : <TabScreen tab={own} />), [boxes, own]);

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
      <div ref={tab} className={css.tab}>
        {screen}
      </div>
      <TabBar visible={visible} current={barPosition(visible, own)} onTap={onTap} />
    </IonTabs>
  );
});
