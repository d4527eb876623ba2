import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { type BackButtonEvent, IonContent, IonPage } from '@ionic/react';
import { type JsonObject, MemoryPreferenceStore, MemorySecureStore, MerchantMe } from '@iqvera/core';
import { ShopsApp } from '@shops/app';
import { inboxKeys } from '@shops/core/data/inbox';
import { deployment } from '@shops/core/deployment';
import { type Nav, useNav } from '@shops/core/nav';
import { fakeOverlays } from '@shops/core/overlays-fake';
import { type AppServices, createServices, ServicesProvider } from '@shops/core/providers';
import { Guarded, type ScreenName, type ScreenOverrides } from '@shops/core/router';
import { useSession } from '@shops/core/session';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { render } from 'vitest-browser-react';
// Loaded up front so that the browser has every module before the first navigation.
import '@shops/screens/not-found-screen';
import { barPosition, buildTabsAhead, tabIndexOf, visibleTabs } from './shell-screen';

/** Plain stand-ins for the screens other parts of the app build, named by their text. */
const stubNames: ScreenName[] = [
  'SplashScreen',
  'WelcomeScreen',
  'PhoneScreen',
  'CodeScreen',
  'PickShopScreen',
  'RegisterScreen',
  'PendingScreen',
  'AgreementScreen',
  'PickBranchScreen',
  'UpdateScreen',
  'MoreScreen',
  'SettingsScreen',
  'HelpScreen',
  'OffersScreen',
  'OfferFormScreen',
];
const stubs: ScreenOverrides = Object.fromEntries(
  stubNames.map((name) => [
    name,
    () => (
      <IonPage>
        <IonContent>{name}</IonContent>
      </IonPage>
    ),
  ]),
);

/**
 * extra is spread last and replaces whole top-level keys. A test that changes the merchant's
 * status must therefore give the merchant's id again.
 */
function member(role: string, extra: JsonObject = {}): MerchantMe {
  return new MerchantMe({
    merchant: { id: 'mer_1', status: 'active' },
    staff: { role },
    branches: [{ id: 'br_1', name: 'Main' }],
    ...extra,
  });
}

/** Answers /merchant/me with the given record; everything else gets no answer. */
function serverWith(me: () => MerchantMe | undefined): typeof fetch {
  return async (input) => {
    const url = String(input instanceof Request ? input.url : input);
    // Asked anew on each request, so a test can bring the server back halfway through by changing
    // what me() returns.
    const record = me();
    if (url.endsWith('/merchant/me') && record) {
      return new Response(JSON.stringify({ data: record.json }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    // fetch rejects with a TypeError when the network fails, so the app sees a lost connection
    // here and not an HTTP error status.
    throw new TypeError('Failed to fetch');
  };
}

async function services(fetchFn: typeof fetch = serverWith(() => undefined)): Promise<AppServices> {
  const fake = fakeOverlays();
  // The fake overlays write to this same array, so tests can read the messages of the app they
  // just made. The variable is declared further down, which works because services() runs only
  // inside tests, after the whole module has been evaluated.
  toasts = fake.toasts;
  const s = createServices({
    overlays: fake.overlays,
    prefs: new MemoryPreferenceStore({ 'settings.locale': 'en' }),
    secure: new MemorySecureStore(),
    deployment: { ...deployment, apiHost: 'http://127.0.0.1:9' },
    fetch: fetchFn,
  });
  // With an empty secure store the start ends signed out. Waiting for that puts a test's own
  // enter() after the start-up, not in the middle of it.
  await vi.waitFor(() => expect(s.session.getState().session.phase).toBe('signedOut'));
  return s;
}

let toasts: string[] = [];
afterEach(async () => {
  toasts = [];
  // Let a page transition that is still running finish before the app is unmounted.
  await new Promise((resolve) => setTimeout(resolve, 500));
});

/** What the test reads of the router: the current location and the screens' navigation. */
const probe: { location: string; nav?: Nav; navigate?: (delta: number) => void } = { location: '' };

/**
 * Sits inside ShopsApp as a child, where the router's hooks work. useLocation renders it again on
 * each new location, which keeps probe.location current; it draws nothing itself.
 */
function Probe() {
  probe.location = useLocation().pathname;
  probe.nav = useNav();
  probe.navigate = useNavigate();
  return null;
}

/**
 * Whether a stand-in screen is really on show: in the page, laid out, and not inside a page
 * Ionic has hidden (Ionic hides pages with a class and aria-hidden, which keeps them "visible"
 * to a plain visibility check).
 */
function onShow(text: string): boolean {
  // The text must match exactly, and more than one element may carry it, because pages that were
  // left stay in the document. One of them on show is enough.
  const matches = [...document.querySelectorAll('ion-content')].filter((el) => el.textContent === text);
  return matches.some((el) => {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]') !== null) return false;
    const box = el.getBoundingClientRect();
    if (box.height === 0) return false;
    // Nothing lies over it: a tap on its middle reaches its own page.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // elementFromPoint gives null for a point outside the viewport, so a page that is still off
    // the screen counts as not shown.
    return hit !== null && (el.closest('.ion-page') ?? el).contains(hit);
  });
}

/** The tab bar is on show when its buttons are laid out and not inside a hidden page. */
function tabBarShown(): boolean {
  // Shells that were left keep their tab bars in the document, so there can be several bars; the
  // question is whether one of them is on show.
  return [...document.querySelectorAll('nav[aria-label="Main sections"]')].some(
    (bar) =>
      bar.closest('.ion-page-hidden, [aria-hidden="true"]') === null &&
      bar.getBoundingClientRect().height > 0,
  );
}

/** Every member status the settings stand-in was rendered with. */
const settingsSaw: string[] = [];

function RecordingSettings() {
  // Recorded during the render and not in an effect, so that even a render whose result never
  // reaches the page leaves a trace.
  settingsSaw.push(useSession((session) => session.me?.merchantStatus ?? ''));
  return (
    <IonPage>
      <IonContent>SettingsScreen</IonContent>
    </IonPage>
  );
}

/** How often the scan stand-in has been rendered, and mounted. */
const scanRenders = { count: 0, mounts: 0 };

function CountingScan() {
  scanRenders.count++;
  // Navigation's own hook must not render a screen again on each new location.
  useNav();
  useEffect(() => {
    // Runs once per mount, while count goes up with each render. Together they tell a screen that
    // was built anew from one that was merely drawn again.
    scanRenders.mounts++;
  }, []);
  return (
    <IonPage>
      <IonContent>ScanScreen</IonContent>
    </IonPage>
  );
}

/** The More stand-in's mounts and unmounts, and whether it sat in the hidden holder when mounted. */
const moreLife = { mounts: 0, unmounts: 0, hiddenAtMount: [] as boolean[] };

function CountingMore() {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    moreLife.mounts++;
    // The ref is already set when the effect runs. The loose comparison treats a missing element
    // (undefined) and no inert ancestor (null) alike: both record false.
    moreLife.hiddenAtMount.push(content.current?.closest('[inert]') != null);
    return () => {
      moreLife.unmounts++;
    };
  }, []);
  return (
    <IonPage>
      <IonContent ref={content}>MoreScreen</IonContent>
    </IonPage>
  );
}

async function renderApp(s: AppServices, path: string, screens: ScreenOverrides = stubs) {
  const exit = vi.fn();
  const screen = await render(
    <ServicesProvider services={s}>
      <QueryClientProvider client={s.queryClient}>
        <ShopsApp initialPath={path} exitApp={exit} screens={screens}>
          <Probe />
        </ShopsApp>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  // Looked up anew at each call, and by role, which passes over the bars inside hidden shells. A
  // plain selector would find those as well.
  const tabs = () => screen.getByRole('navigation', { name: 'Main sections' }).getByRole('button');
  // location and nav are functions because the probe changes with each navigation; values copied
  // here would soon be out of date.
  return { screen, exit, tabs, location: () => probe.location, nav: () => probe.nav! };
}

/** What Ionic does on an Android back press: the highest registered handler runs. */
function pressBack() {
  // The whole press is synchronous: handlers register while the event is dispatched, then the one
  // with the highest priority runs. A test can therefore check the exit spy on the very next line.
  // The next callback does nothing, so a handler that passes the press on reaches no other
  // handler.
  const handlers: { priority: number; run: () => unknown }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => unknown) =>
        handlers.push({ priority, run: () => handler(() => {}) }),
    },
  }) as BackButtonEvent;
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

describe('tab rules', () => {
  // The numbers are the tabs' fixed indexes: 0 Scan, 1 Offers, 2 Today, 3 More. Without manager
  // rights 1 and 2 drop out, and More keeps its index 3.
  it.each([
    [true, [0, 1, 2, 3]],
    [false, [0, 3]],
  ])('a manager (%s) sees tabs %j', (manager, tabs) => {
    expect(visibleTabs(manager)).toEqual(tabs);
  });

  // A path belongs to a tab when it is the tab's root or lies below it. /offersx merely starts
  // with the same letters, so it must give -1 and not 1.
  it.each([
    ['/scan', 0],
    ['/offers', 1],
    ['/offers/of_1', 1],
    ['/offersx', -1],
    ['/today', 2],
    ['/more/help', 3],
    ['/nowhere', -1],
  ])('%s belongs to tab %i', (path, tab) => {
    expect(tabIndexOf(path)).toBe(tab);
  });

  // A tab's index and its place in the bar differ once tabs are left out: with [0, 3] visible, tab
  // 3 stands at position 1. A tab that is not in the bar, or -1, falls back to position 0.
  it.each([
    [[0, 3], 3, 1],
    [[0, 3], 1, 0],
    [[0, 1, 2, 3], 2, 2],
    [[0, 1, 2, 3], -1, 0],
  ])('visible %j, tab %i: bar position %i', (visible, tab, position) => {
    expect(barPosition(visible, tab)).toBe(position);
  });
});

describe('the tabs built ahead', () => {
  /** Idle time the test hands out, one task at a time. */
  function idleQueue() {
    const tasks: Array<() => void> = [];
    const idle = (task: () => void) => {
      tasks.push(task);
      return () => {
        const at = tasks.indexOf(task);
        // A task that has already run is no longer in the list and gives -1. Without the check,
        // splice(-1, 1) would remove the last waiting task instead.
        if (at >= 0) tasks.splice(at, 1);
      };
    };
    const runNext = async () => {
      // The task leaves the queue before it runs, so whatever it adds stays for a later call. An
      // empty queue does nothing.
      tasks.shift()?.();
      // The loads settle between idle tasks.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { tasks, idle, runNext };
  }

  it('loads and then builds each tab in idle tasks of their own, one after another, past a failed load', async () => {
    const q = idleQueue();
    const events: string[] = [];
    const load = (tab: number) => {
      events.push(`load ${tab}`);
      return tab === 2 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    };
    buildTabsAhead([1, 2, 3], load, (tab) => events.push(`build ${tab}`), q.idle);
    // Nothing may be loaded during the call itself; even the first load waits for idle time.
    expect(events).toEqual([]);
    // Tasks may add further tasks, so the queue is checked again after each one. The loop relies
    // on runNext() letting the promises settle: a follow-up queued any later would be missed.
    while (q.tasks.length > 0) await q.runNext();
    // Tab 2 fails to load, so there is no "build 2", and the chain still goes on to tab 3.
    expect(events).toEqual(['load 1', 'build 1', 'load 2', 'load 3', 'build 3']);
  });

  it('stops at once when the shell goes, even with a load in flight', async () => {
    const q = idleQueue();
    const build = vi.fn();
    let loaded = () => {};
    const load = () =>
      new Promise<void>((resolve) => {
        // Hands the promise's resolve function to the test, which can then finish the load at a
        // moment of its choosing.
        loaded = resolve;
      });
    const cancel = buildTabsAhead([1, 3], load, build, q.idle);
    // Runs the first idle task, which starts the load of tab 1. That load is still open when
    // cancel() is called, and it finishes only afterwards.
    await q.runNext();
    cancel();
    loaded();
    await Promise.resolve();
    // Both halves matter: the late load must not queue a build or the load of tab 3, and it must
    // not build directly either.
    expect(q.tasks).toEqual([]);
    expect(build).not.toHaveBeenCalled();
  });
});

describe('the shell', () => {
  it('a cashier sees Scan and More, and a link to Today ends on Scan', async () => {
    const s = await services();
    s.session.getState().enter(member('cashier'));
    const app = await renderApp(s, '/today');
    // Today is not among a cashier's tabs, so the router has to move the link to the first tab,
    // not show an empty place.
    await vi.waitFor(() => expect(app.location()).toBe('/scan'));
    await expect.element(app.tabs().first()).toBeVisible();
    expect(
      app
        .tabs()
        .elements()
        .map((b) => b.textContent?.trim()),
    ).toEqual(['Scan', 'More']);
    expect(app.tabs().first().element().getAttribute('aria-current')).toBe('page');
  });

  it('an owner sees four tabs; switching tabs moves between their roots', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/scan');
    await vi.waitFor(() => expect(app.tabs().elements()).toHaveLength(4));
    expect(
      app
        .tabs()
        .elements()
        .map((b) => b.textContent?.trim()),
    ).toEqual(['Scan', 'Offers', 'Today', 'More']);
    await app.tabs().nth(3).click();
    await vi.waitFor(() => expect(app.location()).toBe('/more'));
    await expect.element(app.screen.getByText('MoreScreen')).toBeVisible();
    expect(app.tabs().nth(3).element().getAttribute('aria-current')).toBe('page');
    await app.tabs().nth(1).click();
    await vi.waitFor(() => expect(app.location()).toBe('/offers'));
  });

  it('a role change keeps the current tab in its place', async () => {
    const s = await services();
    s.session.getState().enter(member('cashier'));
    const app = await renderApp(s, '/more');
    await vi.waitFor(() => expect(app.tabs().elements()).toHaveLength(2));
    expect(app.tabs().nth(1).element().getAttribute('aria-current')).toBe('page');
    // Entering again replaces the member record in the running app, with no new render call. More
    // moves from position 1 to position 3 in the bar while its tab index stays 3, so a shell that
    // remembered the position would now mark Offers.
    s.session.getState().enter(member('manager'));
    await vi.waitFor(() => expect(app.tabs().elements()).toHaveLength(4));
    expect(app.tabs().nth(3).element().getAttribute('aria-current')).toBe('page');
    expect(app.location()).toBe('/more');
  });

  it('the More tab carries the unread count; none at 0', async () => {
    const s = await services();
    // The inbox is cached under the merchant's id, which must be the mer_1 that member() uses.
    // Filled before the app is rendered, it gives the badge its count from the start.
    s.queryClient.setQueryData(inboxKeys.of('mer_1'), { items: [], unread: 3 });
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/scan');
    await expect.element(app.screen.getByRole('button', { name: 'More 3' })).toBeVisible();
    s.queryClient.setQueryData(inboxKeys.of('mer_1'), { items: [], unread: 0 });
    // Names match by part unless exact is set, so without it a button still called "More 3" would
    // pass as well.
    await expect.element(app.screen.getByRole('button', { name: 'More', exact: true })).toBeVisible();
  });

  it.each([
    [
      'a new unread count',
      false,
      (s: AppServices) => s.queryClient.setQueryData(inboxKeys.of('mer_1'), { items: [], unread: 5 }),
      'More 5',
    ],
    [
      'the end of the offline banner',
      true,
      (s: AppServices) => s.session.getState().enter(member('owner')),
      'More 3',
    ],
  ])("%s renders the shell again, not the tab's screen", async (_change, fromCache, change, more) => {
    const s = await services();
    s.queryClient.setQueryData(inboxKeys.of('mer_1'), { items: [], unread: 3 });
    // The second argument marks the session as coming from the cache, which brings up the banner.
    // Entering again without it, as the second case does, ends the banner.
    s.session.getState().enter(member('owner'), fromCache);
    const app = await renderApp(s, '/scan', { ...stubs, ScanScreen: CountingScan });
    await vi.waitFor(() => expect(onShow('ScanScreen')).toBe(true));
    if (fromCache) await expect.element(app.screen.getByText('No internet connection.')).toBeVisible();
    // Ionic puts this class on a page that is still being brought in. The count is read only after
    // it has gone, so that renders belonging to the start are not blamed on the change.
    await vi.waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    const before = scanRenders.count;
    change(s);
    await expect.element(app.screen.getByRole('button', { name: more, exact: true })).toBeVisible();
    await expect.element(app.screen.getByText('No internet connection.')).not.toBeInTheDocument();
    // Compared only after the new label is visible, so the shell has certainly rendered by then.
    // An equal count means that this render stopped short of the tab's screen.
    expect(scanRenders.count).toBe(before);
  });

  it('a tab left and come back to keeps its screen as it was: neither built anew nor drawn again', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    // Time runs as usual, and the test can also jump it: Ionic drops an outlet's pages on a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Registered at once, so real timers come back even when a later check fails. Otherwise the
    // following tests would run on fake ones.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const app = await renderApp(s, '/scan', { ...stubs, ScanScreen: CountingScan });
    await vi.waitFor(() => expect(onShow('ScanScreen')).toBe(true));
    await vi.waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
    // Copied out as plain numbers, because scanRenders goes on changing and still holds the counts
    // of earlier tests. Only the difference from here on means anything.
    const { count, mounts } = scanRenders;
    // Scan is left and returned to twice, once by way of More and once by way of Offers, and the
    // clock jumps after each move.
    for (const [tab, path, shown] of [
      [3, '/more', 'MoreScreen'],
      [0, '/scan', 'ScanScreen'],
      [1, '/offers', 'OffersScreen'],
      [0, '/scan', 'ScanScreen'],
    ] as const) {
      await app.tabs().nth(tab).click();
      await vi.waitFor(() => expect(app.location()).toBe(path));
      await vi.waitFor(() => expect(onShow(shown)).toBe(true));
      // Past any delayed drop of the pages left.
      await vi.advanceTimersByTimeAsync(2_000);
    }
    expect(scanRenders.mounts).toBe(mounts);
    expect(scanRenders.count).toBe(count);
  });

  it('a tab not visited yet is built in idle time, out of reach, and its first visit only shows it', async () => {
    const s = await services();
    s.session.getState().enter(member('cashier'));
    // Reset in place, since CountingMore writes to this same object. hiddenAtMount gets a fresh
    // array, so mounts of earlier tests cannot appear in it.
    Object.assign(moreLife, { mounts: 0, unmounts: 0, hiddenAtMount: [] });
    const more = moreLife;
    const app = await renderApp(s, '/scan', { ...stubs, MoreScreen: CountingMore });
    await vi.waitFor(() => expect(more.mounts).toBe(1));
    // The screen was mounted inside an inert holder, where it can take neither focus nor taps
    // before its first visit.
    expect(more.hiddenAtMount).toEqual([true]);
    expect(onShow('MoreScreen')).toBe(false);
    await app.tabs().nth(1).click();
    await vi.waitFor(() => expect(onShow('MoreScreen')).toBe(true));
    // Still one mount after the visit: the screen built ahead is the one shown, and no second copy
    // was made.
    expect(more.mounts).toBe(1);
    // More is a cashier's only tab besides Scan, so once it is shown no screen may be left in an
    // inert holder.
    expect(document.querySelector('[inert] ion-content')).toBeNull();
    // The screen goes with its shell, as it always did.
    await s.session.getState().signOut();
    await vi.waitFor(() => expect(app.location()).toBe('/welcome'));
    await vi.waitFor(() => expect(more.unmounts).toBe(1));
  });

  it('a session from the cache shows the offline banner until "Try again" succeeds', async () => {
    // Read by the fake server on each request. While false, /merchant/me fails like a lost
    // connection; once true, the same button gets a real record.
    let online = false;
    const s = await services(serverWith(() => (online ? member('owner') : undefined)));
    s.session.getState().enter(member('owner'), true);
    const app = await renderApp(s, '/scan');
    const retry = app.screen.getByRole('button', { name: 'Try again' });
    await expect.element(app.screen.getByText('No internet connection.')).toBeVisible();

    await retry.click();
    await vi.waitFor(() => expect(toasts).toEqual(['No internet connection.']));
    // The failed try reports itself in a toast and leaves the session as it was, so the banner has
    // to stay.
    expect(s.session.getState().session.fromCache).toBe(true);

    // The banner belongs to the shell, so every tab shows it (the status role leaves out the
    // tab page that Ionic has hidden).
    await app.tabs().nth(3).click();
    await vi.waitFor(() => expect(app.location()).toBe('/more'));
    await expect.element(app.screen.getByRole('status').getByText('No internet connection.')).toBeVisible();

    online = true;
    // A locator searches again at each use. The one made on the Scan tab therefore finds the
    // button in More's shell now.
    await retry.click();
    await vi.waitFor(() => expect(s.session.getState().session.fromCache).toBe(false));
    await expect.element(app.screen.getByText('No internet connection.')).not.toBeInTheDocument();
  });
});

describe('the router', () => {
  it('follows every session change: sign-out to welcome, the update gate to update', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/more');
    await vi.waitFor(() => expect(app.location()).toBe('/more'));
    await s.session.getState().signOut();
    await vi.waitFor(() => expect(app.location()).toBe('/welcome'));
    // The gate is raised while nobody is signed in, so this also shows that /update goes before
    // /welcome.
    s.upgrade.getState().require('');
    await vi.waitFor(() => expect(app.location()).toBe('/update'));
  });

  it('an owner with an agreement due is held on it until "later"', async () => {
    const s = await services();
    // The offered terms in the record make the agreement due. The app is opened on a deep link to
    // settings, to show that the hold covers the start as well as later navigation.
    s.session.getState().enter(member('owner', { agreement_offered: { terms_version: 'v1' } }));
    const app = await renderApp(s, '/more/settings');
    await vi.waitFor(() => expect(app.location()).toBe('/agreement'));
    app.nav().push('/today');
    await vi.waitFor(() => expect(app.location()).toBe('/agreement'));
    // Lifts the hold for this session without accepting anything; the path refused at the start
    // can then be opened.
    s.session.getState().agreementLater();
    app.nav().go('/more/settings');
    await expect.element(app.screen.getByText('SettingsScreen')).toBeVisible();
    expect(app.location()).toBe('/more/settings');
  });

  it('a screen that stops being allowed never renders again, not even before the redirect', async () => {
    const s = await services();
    s.session.getState().enter(member('cashier'));
    // Emptied in place, because RecordingSettings pushes into this very array.
    settingsSaw.length = 0;
    const app = await renderApp(s, '/more/settings', { ...stubs, SettingsScreen: RecordingSettings });
    await expect.element(app.screen.getByText('SettingsScreen')).toBeVisible();
    s.session.getState().enter(member('cashier', { merchant: { id: 'mer_1', status: 'rejected' } }));
    await vi.waitFor(() => expect(app.location()).toBe('/pending'));
    await expect.element(app.screen.getByText('PendingScreen')).toBeVisible();
    // Proves that the recorder ran at all; without it, the missing "rejected" below would say
    // nothing.
    expect(settingsSaw).toContain('active');
    expect(settingsSaw).not.toContain('rejected');
    // The text must be gone from the whole document, so a settings page that is merely hidden
    // would fail here.
    expect(document.body.textContent).not.toContain('SettingsScreen');
  });

  it('the shell of the tab left takes no taps, even when Ionic leaves it shown', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/offers');
    await expect.element(app.screen.getByText('OffersScreen')).toBeVisible();
    app.nav().push('/more');
    await expect.element(app.screen.getByText('MoreScreen')).toBeVisible();
    // What a tab switch overlapping another transition left behind: the old shell not hidden.
    for (const page of document.querySelectorAll('ion-router-outlet > .ion-page.ion-page-hidden')) {
      page.classList.remove('ion-page-hidden');
    }
    const text = [...document.querySelectorAll('ion-content')].find((el) => el.textContent === 'MoreScreen')!;
    const box = text.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // With the class removed, the Offers shell is displayed too. The hit has to land in More's
    // content, which proves that the shell left behind lets taps through by itself.
    expect(text.contains(hit)).toBe(true);
  });

  it.each([
    ['as Ionic hides it', false],
    ['when Ionic leaves it shown', true],
  ])(
    'the shell of a tab left stays laid out, yet is never seen, tapped nor focused, %s',
    async (_, overlapped) => {
      const s = await services();
      s.session.getState().enter(member('owner'));
      const app = await renderApp(s, '/offers');
      await vi.waitFor(() => expect(onShow('OffersScreen')).toBe(true));
      // Going to More and back to Offers makes More the shell that is left. It was added later and
      // so lies on top, which is the harder case.
      await app.tabs().nth(3).click();
      await vi.waitFor(() => expect(onShow('MoreScreen')).toBe(true));
      await app.tabs().nth(1).click();
      await vi.waitFor(() => expect(onShow('OffersScreen')).toBe(true));
      await vi.waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());

      // Climbs from the screen's content to the page directly under the outlet. That page is the
      // shell, which holds both the content and the tab bar.
      const shellOf = (text: string) =>
        [...document.querySelectorAll('ion-content')]
          .find((el) => el.textContent === text)!
          .closest('ion-router-outlet > .ion-page') as HTMLElement;
      const left = shellOf('MoreScreen');
      const shown = shellOf('OffersScreen');
      // The shell left comes later in the page, so it lies over the one shown.
      expect(shown.compareDocumentPosition(left) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // Undoes both marks Ionic sets on a hidden page, so that only the app's own hiding is left
      // to be tested.
      if (overlapped) {
        left.classList.remove('ion-page-hidden');
        left.removeAttribute('aria-hidden');
      }
      // Still laid out: showing it again needs no new layout of the whole screen.
      expect(left.getBoundingClientRect().height).toBeGreaterThan(0);

      const content = left.querySelector('ion-content')!;
      const buttons = [...left.querySelectorAll('nav button')] as HTMLElement[];
      expect(buttons).toHaveLength(4);
      for (const el of [content, ...buttons]) {
        // Without options, checkVisibility() looks at display and content-visibility but not at
        // the visibility property. Together with the height checked above, this asks for a shell
        // that is skipped in painting yet keeps its layout.
        expect(el.checkVisibility()).toBe(false);
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        expect(left.contains(hit)).toBe(false);
        // Missing the left shell is not enough, since a point that hits nothing would do that too.
        // The tap has to arrive in the shell on show.
        expect(shown.contains(hit)).toBe(true);
      }
      // The button tapped to leave loses its focus with its shell.
      await vi.waitFor(() => expect(left.contains(document.activeElement)).toBe(false));
      for (const button of buttons) {
        // The browser ignores focus() on an element that is not rendered, so the keyboard cannot
        // reach the old bar either.
        button.focus();
        expect(document.activeElement).not.toBe(button);
      }
      // The shown shell's bar is the only one a tap or a reader finds.
      await app.tabs().nth(0).click();
      await vi.waitFor(() => expect(app.location()).toBe('/scan'));
    },
  );

  it('hiding the shell of a tab left changes nothing its screen inherits', async () => {
    // An inherited property set on the hidden shell would make every return to the tab work
    // out the style of everything on its screen again.
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/more');
    await vi.waitFor(() => expect(onShow('MoreScreen')).toBe(true));
    const content = [...document.querySelectorAll('ion-content')].find(
      (el) => el.textContent === 'MoreScreen',
    )!;
    // Copies every computed property into a plain object. getComputedStyle returns a live view, so
    // two such views of one element would agree at any time and the comparison would prove
    // nothing.
    const style = () => {
      const computed = getComputedStyle(content);
      return Object.fromEntries([...computed].map((name) => [name, computed.getPropertyValue(name)]));
    };
    const shown = style();
    await app.tabs().nth(1).click();
    await vi.waitFor(() => expect(onShow('OffersScreen')).toBe(true));
    // Makes sure the second reading is taken while the shell is really hidden; otherwise equal
    // styles would be no surprise.
    expect(content.checkVisibility()).toBe(false);
    // Properties such as visibility or pointer-events are inherited, so setting one on the shell
    // would show up as a difference in its content here.
    expect(style()).toEqual(shown);
  });

  it('a shell under a page pushed over it is never seen nor focused, and is again once back', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/offers');
    await vi.waitFor(() => expect(onShow('OffersScreen')).toBe(true));
    const shell = [...document.querySelectorAll('ion-content')]
      .find((el) => el.textContent === 'OffersScreen')!
      .closest('ion-router-outlet > .ion-page') as HTMLElement;
    const buttons = () => [...shell.querySelectorAll('nav button')] as HTMLElement[];
    // What a tap leaves focused in the shell, as the page it opens slides in.
    buttons()[1].focus();
    expect(document.activeElement).toBe(buttons()[1]);
    app.nav().push('/offers/new');
    // Hiding comes at the end of the page transition. The checks below would be too early while
    // the shell is still sliding away.
    await vi.waitFor(() => expect(shell.classList.contains('ion-page-hidden')).toBe(true));
    // The browser moves the focus off a hidden element at its next rendering update.
    await vi.waitFor(() => expect(shell.contains(document.activeElement)).toBe(false));
    for (const button of buttons()) {
      expect(button.checkVisibility()).toBe(false);
      button.focus();
      expect(document.activeElement).not.toBe(button);
    }
    app.nav().pop();
    await vi.waitFor(() => expect(onShow('OffersScreen')).toBe(true));
    const [scan] = buttons();
    // The same call that had no effect under the pushed page must work now, so the hiding was
    // undone for the keyboard as well as for the eye.
    scan.focus();
    expect(document.activeElement).toBe(scan);
  });

  it('the empty page of a held-back screen takes no taps, even when Ionic leaves it shown', async () => {
    // Signed out, /more is held back: its route gets an empty page, laid over the page below
    // as Ionic lays each page; overlapping transitions can leave it shown above the next one.
    const s = await services();
    // Rendered without the router or the tabs: a guarded route laid over a single button is enough
    // to test the empty page.
    const screen = await render(
      <ServicesProvider services={s}>
        <div style={{ position: 'relative', height: 200 }}>
          <button type="button">Below</button>
          <Guarded path="/more">
            <p>More</p>
          </Guarded>
        </div>
      </ServicesProvider>,
    );
    const below = screen.getByRole('button', { name: 'Below' }).element();
    // The empty page has to exist, or the button would be hit simply because nothing lies above
    // it.
    expect(document.querySelector('.ion-page')).not.toBeNull();
    const box = below.getBoundingClientRect();
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(below);
  });

  it('the back button goes one step back, then leaves the app', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/more');
    await expect.element(app.screen.getByText('MoreScreen')).toBeVisible();
    // A screen pushes a full-screen page over the shell.
    app.nav().push('/more/help');
    await expect.element(app.screen.getByText('HelpScreen')).toBeVisible();
    pressBack();
    await vi.waitFor(() => expect(app.location()).toBe('/more'));
    expect(app.exit).not.toHaveBeenCalled();
    pressBack();
    // No wait is needed, because the handler runs inside pressBack(). The shell's first screen has
    // nothing to go back to, so the press leaves the app and the location stays.
    expect(app.exit).toHaveBeenCalledTimes(1);
    expect(app.location()).toBe('/more');
  });

  // Ways back from a full-screen page: the screen's own back arrow, the browser's back, the
  // Android back button.
  const backs: [string, () => void][] = [
    ['pop()', () => probe.nav!.pop()],
    ['the browser back', () => probe.navigate!(-1)],
    ['the back button', pressBack],
  ];

  // Each path is combined with each way back, nine runs in all. /offers/new belongs to another tab
  // but is pushed from More, so going back must follow the steps taken and not the path's own tab.
  describe.each([
    ['/more/settings', 'SettingsScreen'],
    ['/more/help', 'HelpScreen'],
    ['/offers/new', 'OfferFormScreen'],
  ])('back from %s pushed over the shell', (path, shown) => {
    it.each(backs)('with %s shows the More screen and its tab bar again', async (_, back) => {
      const s = await services();
      s.session.getState().enter(member('owner'));
      const app = await renderApp(s, '/scan');
      await vi.waitFor(() => expect(app.tabs().elements()).toHaveLength(4));
      await app.tabs().nth(3).click();
      await vi.waitFor(() => expect(onShow('MoreScreen')).toBe(true));

      // The More screen as built before the push: going back shows this one, not a new one.
      const more = [...document.querySelectorAll('ion-content')].find(
        (el) => el.textContent === 'MoreScreen',
      );
      app.nav().push(path);
      await vi.waitFor(() => expect(app.location()).toBe(path));
      await vi.waitFor(() => expect(onShow('MoreScreen')).toBe(false));
      // The page pushed must be on show before going back, so that the return starts from a
      // settled state and not from the middle of a transition.
      await vi.waitFor(() => {
        const page = [...document.querySelectorAll('.ion-page')].find((el) =>
          el.textContent?.includes(shown),
        );
        // While no page is found, page?.closest gives undefined, which toBeNull rejects. The wait
        // therefore goes on until the page exists and is not hidden.
        expect(page?.closest('.ion-page-hidden, [aria-hidden="true"]')).toBeNull();
      });
      await vi.waitFor(() => expect(tabBarShown()).toBe(false));

      // The More screen has to stay in the document beneath the pushed page, since going back is
      // meant to show this very element.
      expect(more?.isConnected).toBe(true);

      back();
      await vi.waitFor(() => expect(app.location()).toBe('/more'));
      await vi.waitFor(() => {
        // Checked in one wait, because the screen, its bar and the page that was left may settle
        // at different moments, and all three have to hold together.
        expect(onShow('MoreScreen')).toBe(true);
        expect(tabBarShown()).toBe(true);
        // The page gone back from is removed or hidden.
        const pages = [...document.querySelectorAll('.ion-page')].filter(
          (el) => el.textContent?.includes(shown) && !el.textContent?.includes('MoreScreen'),
        );
        for (const page of pages)
          expect(page.closest('.ion-page-hidden, [aria-hidden="true"]')).not.toBeNull();
      });
      // onShow() would accept a freshly built screen with the same text. Checking the element
      // found before the push proves that the old one was kept.
      expect(more?.isConnected).toBe(true);
      expect(more?.closest('.ion-page-hidden, [aria-hidden="true"]')).toBeNull();
      // The More screen takes taps again: a tab switch from it lands.
      await app.tabs().nth(0).click();
      await vi.waitFor(() => expect(app.location()).toBe('/scan'));
      expect(app.exit).not.toHaveBeenCalled();
    });
  });

  it('re-tapping the current tab stays on its first screen and adds no step to go back to', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/scan');
    await vi.waitFor(() => expect(app.tabs().elements()).toHaveLength(4));
    await app.tabs().nth(3).click();
    await vi.waitFor(() => expect(app.location()).toBe('/more'));
    await app.tabs().nth(3).click();
    await app.tabs().nth(3).click();
    expect(app.location()).toBe('/more');
    await expect.element(app.screen.getByText('MoreScreen')).toBeVisible();
    // A single press is the test: had either re-tap added a step, the press would go back through
    // it and the exit spy would stay uncalled.
    pressBack();
    expect(app.exit).toHaveBeenCalledTimes(1);
  });

  it('an unknown path shows the not-found page with a way back', async () => {
    const s = await services();
    s.session.getState().enter(member('owner'));
    const app = await renderApp(s, '/nowhere');
    await expect.element(app.screen.getByText('Page not found')).toBeVisible();
    // The app was opened on the unknown path, so there is no earlier step to return to. Back has
    // to lead to the first tab and not out of the app.
    await app.screen.getByRole('button', { name: 'Back' }).click();
    await vi.waitFor(() => expect(app.location()).toBe('/scan'));
  });
});
