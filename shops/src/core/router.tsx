import { type BackButtonEvent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { createAppExit } from '@shops/platform/app-exit';
import { SplashScreen } from '@shops/screens/auth/splash-screen';
import { WelcomeScreen } from '@shops/screens/auth/welcome-screen';
import { ScanScreen } from '@shops/screens/scan/scan-screen';
import { ShellScreen, TabScreens } from '@shops/screens/shell/shell-screen';
import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { hasPreviousPage, NavProvider, useNav } from './nav';
import { openPendingPush } from './push';
import { Paths, redirectFor, resolveLocation, tabPaths } from './routes';
import { useServices, useUpgradeGate } from './services-context';
import { useSession } from './session';

export { type Nav, useAtPath, useNav } from './nav';

/** A screen whose code comes on first use, or earlier through `preload`. */
export interface LazyScreen {
  /** The screen, once its code is in. */
  loaded?: ComponentType;
  /** The screen through React's lazy, for a mount before its code is in. */
  readonly Lazy: ComponentType;
  /** Loads the screen's code without showing it; a failed load is tried again on the next call. */
  preload(): Promise<ComponentType>;
}

/** A screen loaded on first use, so the first chunk holds only the frame and the start screens. */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M & string): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  const screen: LazyScreen = {
    Lazy: lazy(async () => ({ default: await screen.preload() })),
    preload() {
      loading ??= load().then(
        (module) => {
          screen.loaded = module[name] as ComponentType;
          return screen.loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return screen;
}

/**
 * Once its code is in, a new mount draws the screen at once: a lazy one would show nothing
 * first and then wait for React's Suspense reveal throttle.
 */
export function LazyScreenView({ screen }: { screen: LazyScreen }) {
  // Chosen once per mount: a type that changed later would mount the screen anew.
  const [Shown] = useState(() => screen.loaded ?? screen.Lazy);
  return <Shown />;
}

/** The screens the router shows, by component name. */
const lazyScreens = {
  // The first screens of a start are in the first chunk: a lazy one would wait for its own
  // chunk and then for React's Suspense reveal throttle before it shows. Getters, because the
  // shell imports this module too and may be evaluated first.
  get SplashScreen() {
    return SplashScreen;
  },
  get WelcomeScreen() {
    return WelcomeScreen;
  },
  PhoneScreen: lazyScreen(() => import('@shops/screens/auth/phone-screen'), 'PhoneScreen'),
  CodeScreen: lazyScreen(() => import('@shops/screens/auth/code-screen'), 'CodeScreen'),
  PickShopScreen: lazyScreen(() => import('@shops/screens/auth/pick-shop-screen'), 'PickShopScreen'),
  RegisterScreen: lazyScreen(() => import('@shops/screens/auth/register-screen'), 'RegisterScreen'),
  PendingScreen: lazyScreen(() => import('@shops/screens/auth/pending-screen'), 'PendingScreen'),
  AgreementScreen: lazyScreen(() => import('@shops/screens/auth/agreement-screen'), 'AgreementScreen'),
  PickBranchScreen: lazyScreen(() => import('@shops/screens/auth/pick-branch-screen'), 'PickBranchScreen'),
  UpdateScreen: lazyScreen(() => import('@shops/screens/auth/update-screen'), 'UpdateScreen'),
  get ShellScreen() {
    return ShellScreen;
  },
  get ScanScreen() {
    return ScanScreen;
  },
  OffersScreen: lazyScreen(() => import('@shops/screens/offers/offers-screen'), 'OffersScreen'),
  OfferFormScreen: lazyScreen(() => import('@shops/screens/offers/offer-form-screen'), 'OfferFormScreen'),
  OfferDetailScreen: lazyScreen(
    () => import('@shops/screens/offers/offer-detail-screen'),
    'OfferDetailScreen',
  ),
  OfferCouponsScreen: lazyScreen(
    () => import('@shops/screens/offers/offer-coupons-screen'),
    'OfferCouponsScreen',
  ),
  MoreScreen: lazyScreen(() => import('@shops/screens/more/more-screen'), 'MoreScreen'),
  SettingsScreen: lazyScreen(() => import('@shops/screens/more/settings-screen'), 'SettingsScreen'),
  BranchesScreen: lazyScreen(() => import('@shops/screens/more/branches-screen'), 'BranchesScreen'),
  BranchFormScreen: lazyScreen(() => import('@shops/screens/more/branch-form-screen'), 'BranchFormScreen'),
  ProfileScreen: lazyScreen(() => import('@shops/screens/more/profile-screen'), 'ProfileScreen'),
  StaffScreen: lazyScreen(() => import('@shops/screens/more/staff-screen'), 'StaffScreen'),
  HelpScreen: lazyScreen(() => import('@shops/screens/more/help-screen'), 'HelpScreen'),
  StatementsScreen: lazyScreen(() => import('@shops/screens/messages/statements-screen'), 'StatementsScreen'),
  StatementDetailScreen: lazyScreen(
    () => import('@shops/screens/messages/statement-detail-screen'),
    'StatementDetailScreen',
  ),
  InboxScreen: lazyScreen(() => import('@shops/screens/messages/inbox-screen'), 'InboxScreen'),
  NotFoundScreen: lazyScreen(() => import('@shops/screens/not-found-screen'), 'NotFoundScreen'),
  TodayScreen: lazyScreen(() => import('@shops/screens/today/today-screen'), 'TodayScreen'),
  ReportsScreen: lazyScreen(() => import('@shops/screens/more/reports-screen'), 'ReportsScreen'),
  HistoryScreen: lazyScreen(() => import('@shops/screens/more/history-screen'), 'HistoryScreen'),
};

export type ScreenName = keyof typeof lazyScreens;

/**
 * Loads a screen's code without showing it (the first chunk's screens, and screens passed in at
 * start, need none); a failed load rejects and is tried again on the next call.
 */
export function preloadScreen(name: ScreenName, overrides: ScreenOverrides = {}): Promise<unknown> {
  const screen: ComponentType | LazyScreen = lazyScreens[name];
  return overrides[name] || !('preload' in screen) ? Promise.resolve() : screen.preload();
}

/** The screens passed in at start, for code that loads screens ahead. */
export function useScreenOverrides(): ScreenOverrides {
  return useContext(ScreenOverridesContext);
}

/** Screens passed in at start instead of the app's own (tests show stand-ins this way). */
export type ScreenOverrides = Partial<Record<ScreenName, ComponentType>>;

const ScreenOverridesContext = createContext<ScreenOverrides>({});

/** The screen of a name: the one passed in, else the app's own (most loaded on first use). */
export function ScreenSlot({ name }: { name: ScreenName }) {
  const Override = useContext(ScreenOverridesContext)[name];
  if (Override) return <Override />;
  const Screen: ComponentType | LazyScreen = lazyScreens[name];
  return 'preload' in Screen ? <LazyScreenView screen={Screen} /> : <Screen />;
}

/** The tab whose root a shell page shows (an index into `tabPaths`). */
export const ShellTabContext = createContext(0);

/**
 * Every full-screen location on the root stack, in the order of the route table; the shell's
 * tab roots sit between the update screen and the new-offer form. Locations whose screens
 * are not built yet show the not-found page, and so does any unknown location.
 */
const beforeShell: [string, ScreenName][] = [
  [Paths.splash, 'SplashScreen'],
  [Paths.welcome, 'WelcomeScreen'],
  [Paths.phone, 'PhoneScreen'],
  [Paths.code, 'CodeScreen'],
  [Paths.pickShop, 'PickShopScreen'],
  [Paths.register, 'RegisterScreen'],
  [Paths.pending, 'PendingScreen'],
  [Paths.agreement, 'AgreementScreen'],
  [Paths.pickBranch, 'PickBranchScreen'],
  [Paths.update, 'UpdateScreen'],
];

const afterShell: [string, ScreenName][] = [
  [Paths.newOffer, 'OfferFormScreen'],
  [Paths.offer, 'OfferDetailScreen'],
  [Paths.editOffer, 'OfferFormScreen'],
  [Paths.offerCoupons, 'OfferCouponsScreen'],
  [Paths.reports, 'ReportsScreen'],
  [Paths.statements, 'StatementsScreen'],
  [Paths.statement, 'StatementDetailScreen'],
  [Paths.staff, 'StaffScreen'],
  [Paths.branches, 'BranchesScreen'],
  [Paths.newBranch, 'BranchFormScreen'],
  [Paths.branch, 'BranchFormScreen'],
  [Paths.profile, 'ProfileScreen'],
  [Paths.inbox, 'InboxScreen'],
  [Paths.settings, 'SettingsScreen'],
  [Paths.help, 'HelpScreen'],
  [Paths.redemptions, 'HistoryScreen'],
];

/** A concrete path for a route pattern; the guard reads only fixed segments and prefixes. */
export function samplePath(pattern: string): string {
  return pattern.replace(/:[^/]+/g, '_');
}

/**
 * A page with nothing in it, standing for a screen the guard holds back. It takes no taps:
 * when transitions overlap, Ionic may leave it shown above the page that replaced it.
 */
function EmptyPage() {
  return <IonPage aria-hidden="true" style={emptyPageStyle} />;
}
const emptyPageStyle = { pointerEvents: 'none' } as const;

/**
 * Renders a screen only while the guard lets its location be shown, so a screen the member
 * may not see never mounts (not even for the moment before the redirect lands). A held-back
 * location still gets an (empty) page: Ionic drops a route view without a page soon after the
 * location leaves it, and a start that resolves within a few frames comes straight back
 * (/scan, /splash, /scan), so the drop would take the current view and leave a blank outlet.
 */
export function Guarded({ path, children }: { path: string; children: ReactNode }) {
  const session = useSession();
  const gate = useUpgradeGate();
  if (redirectFor(path, session, gate) !== undefined) return <EmptyPage />;
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** A route whose screen shows only while the guard allows its location. */
export function screenRoute(pattern: string, name: ScreenName) {
  return (
    <Route
      key={pattern}
      path={pattern}
      element={
        <Guarded path={samplePath(pattern)}>
          <ScreenSlot name={name} />
        </Guarded>
      }
    />
  );
}

/**
 * Runs the guard for the current location and again on every change of the session or the
 * update gate; a redirect replaces the whole stack with the target. Until it lands, `Guarded`
 * keeps the refused screen from rendering. (An effect, not a layout effect: the router drops
 * navigations made before its own first effects have run.)
 */
function Guard() {
  const location = useLocation();
  const session = useSession();
  const gate = useUpgradeGate();
  const router = useIonRouter();
  const target = resolveLocation(location.pathname, session, gate);
  useEffect(() => {
    if (target !== location.pathname) router.navigateRoot(target);
  }, [target, location.pathname, router]);
  return null;
}

/** Above the router's own back handling (0), below menus and overlays (99, 100). */
export const backButtonPriority = 10;

/**
 * The Android back button: one step back when the current stack has a previous page,
 * otherwise leave the app.
 */
function BackButton({ exit }: { exit: () => void }) {
  const router = useIonRouter();
  const current = useRef(router);
  current.current = router;
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, () => {
        if (hasPreviousPage(current.current)) current.current.goBack();
        else exit();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [exit]);
  return null;
}

/**
 * Opens the route of a tapped notification once a member is signed in: whenever the
 * pending route or the session changes.
 */
function PendingPush() {
  const { push } = useServices();
  const pending = useStore(push, (state) => state.pendingRoute);
  const session = useSession();
  const nav = useNav();
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  useEffect(() => {
    if (pending === undefined) return;
    openPendingPush(push, session, { path: () => path.current, push: nav.push, go: nav.go });
  }, [pending, session, push, nav]);
  return null;
}

function Outlet() {
  return (
    <IonRouterOutlet>
      {beforeShell.map(([pattern, name]) => screenRoute(pattern, name))}
      {/*
        A page of its own for each tab root, so that every page of the root stack has an exact
        route: Ionic keeps the page below a pushed one only when that page's route is not a
        catch-all, and a catch-all ("*", "/*") shell is dropped or never shown again on back.
      */}
      {tabPaths.map((path, tab) => (
        <Route
          key={path}
          path={path}
          element={
            <Guarded path={path}>
              <ShellTabContext.Provider value={tab}>
                <ScreenSlot name="ShellScreen" />
              </ShellTabContext.Provider>
            </Guarded>
          }
        />
      ))}
      {afterShell.map(([pattern, name]) => screenRoute(pattern, name))}
      {/* The start's address: the guard always sends it on, so it is not an unknown page. */}
      <Route key="/" path="/" element={<EmptyPage />} />
      {screenRoute('*', 'NotFoundScreen')}
    </IonRouterOutlet>
  );
}

const defaultExit = () => createAppExit().exit();

export interface AppRouterProps {
  /** Tests run in memory from a given location; the app follows the browser's address. */
  initialPath?: string;
  /** What the back button does when there is nothing to go back to. */
  exitApp?: () => void;
  /** Screens shown instead of the app's own. */
  screens?: ScreenOverrides;
  /** Rendered inside the router, beside the screens (tests read the location this way). */
  children?: ReactNode;
}

const noOverrides: ScreenOverrides = {};

/** React Router's next-major behaviours, taken now (and its warnings with them). */
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function AppRouter({
  initialPath,
  exitApp = defaultExit,
  screens = noOverrides,
  children,
}: AppRouterProps) {
  const inner = (
    <NavProvider>
      <ScreenOverridesContext.Provider value={screens}>
        <TabScreens>
          {children}
          <Guard />
          <BackButton exit={exitApp} />
          <PendingPush />
          <Outlet />
        </TabScreens>
      </ScreenOverridesContext.Provider>
    </NavProvider>
  );
  if (initialPath !== undefined) {
    return (
      <IonReactMemoryRouter initialEntries={[initialPath]} future={routerFuture}>
        {inner}
      </IonReactMemoryRouter>
    );
  }
  return <IonReactRouter future={routerFuture}>{inner}</IonReactRouter>;
}
