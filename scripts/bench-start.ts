/**
 * The start-up benchmark (`npm run bench:start`): cold starts of the built app in Chromium
 * with the CPU throttled 4× through CDP, a new browser for every run. Median of the runs:
 * when the welcome screen's sign-in button is usable, the JS (gzip) fetched before it, the
 * Total Blocking Time to +5 s and the longest task after the first paint; the same for the
 * scan screen of a signed-in member (manual code button), at the first start after sign-in
 * (camera intro) and at every later one (camera allowed and started); and the same figures of
 * an empty Ionic React tabs app built here with the same versions and build settings. Each
 * round runs every kind once, so a change of the machine's load weighs on all alike.
 * Then, with Chromium's fake camera: when the camera picture is live at a cold start (camera
 * allowed before); 40 round trips between two tabs at 4× (longest frame gap per switch, the
 * JS heap after a forced GC and the live media players, before and after); and a second start
 * of an installed app, served by its worker, beside a first start on a new profile.
 * Prints each figure beside its target and the baseline's figure.
 * BENCH_PART=tabs runs only the tab switches (TAB_RUNS times, each run printed);
 * BENCH_PART=camera only the camera-on rows (usable, TBT, camera live), of one or more builds;
 * APP_DIST measures an app built elsewhere.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { type BrowserContextOptions, type CDPSession, chromium, type Page } from 'playwright';
import { signIn, startServer } from '../e2e/support/servers';
import { type FrameRecord, installFrameProbe, liveTracks, longestGap } from './bench/frame-probe';
import { lighthouseInstallability } from './bench/lighthouse-install';
import { installStartProbe, type StartRecord } from './bench/start-probe';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'iq-bench-start-'));
const RUNS = Math.max(9, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;
const TBT_WINDOW_MS = 5_000;
const SIGN_IN = 'تسجيل الدخول';
const MANUAL_CODE = 'أدخل الرمز يدوياً';
const ALLOW_CAMERA = 'السماح بالكاميرا';
const TAB_SCAN = 'المسح';
const TAB_MORE = 'المزيد';
const ROUND_TRIPS = 40;
// Chromium's fake camera (a test picture) with the permission granted.
const cameraArgs = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const probeScript = (fn: (arg: never) => void, arg: unknown) =>
  // tsx keeps function names with a helper that the page does not have.
  `globalThis.__name ??= (f) => f;\n(${fn.toString()})(${JSON.stringify(arg)});`;
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
};

/** `vite build` of a folder into outDir; the app takes its own config, the baseline the given one. */
function viteBuild(cwd: string, outDir: string, config?: string): Promise<void> {
  const args = [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'];
  if (config) args.push('--config', config);
  args.push('--outDir', outDir, '--emptyOutDir');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`build of ${cwd} failed (${code})`))));
  });
}

/** A plain static server for the baseline's build (port 0). */
async function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

interface RunFigures {
  usable: number;
  jsGzip: number;
  jsFiles: number;
  tbt: number;
  longestAfterFcp: number;
}

/** One cold start: a new browser, 4× CPU from before navigation, until the button is usable and +5 s. */
async function coldStart(
  url: string,
  dist: string,
  label: string,
  storageState?: BrowserContextOptions['storageState'],
  /** The fake camera, allowed: the scan screen starts it by itself once its intro was seen. */
  camera = false,
): Promise<RunFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(camera ? cameraArgs : [])],
  });
  try {
    const context = await browser.newContext({ ...phone, storageState });
    if (camera) await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.addInitScript({
      // tsx keeps function names with a helper that the page does not have.
      content: `globalThis.__name ??= (f) => f;\n(${installStartProbe.toString()})(${JSON.stringify({ b: label })});`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (ms) => {
        const rec = (window as unknown as { __startProbe?: StartRecord }).__startProbe;
        return rec?.usable.b !== undefined && performance.now() >= ms;
      },
      TBT_WINDOW_MS,
      { timeout: 60_000, polling: 250 },
    );
    const { rec, scripts } = await page.evaluate(() => ({
      rec: (window as unknown as { __startProbe: StartRecord }).__startProbe,
      scripts: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
    }));
    const usable = rec.usable.b;
    const before = scripts.filter((s) => s.end <= usable);
    const jsGzip = before.reduce((sum, s) => sum + gzipSync(readFileSync(join(dist, s.path))).length, 0);
    const inWindow = rec.longTasks.filter(([start]) => start < TBT_WINDOW_MS);
    const tbt = inWindow.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    const afterFcp = rec.longTasks
      .filter(([start]) => rec.fcp !== null && start >= rec.fcp)
      .map(([, d]) => d);
    return { usable, jsGzip, jsFiles: before.length, tbt, longestAfterFcp: Math.max(0, ...afterFcp) };
  } finally {
    await browser.close();
  }
}

/** A new browser with the fake camera allowed and the frame probe in its one page. */
async function openCameraPage(storageState: BrowserContextOptions['storageState']) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...cameraArgs],
  });
  const context = await browser.newContext({ ...phone, storageState });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.addInitScript({ content: probeScript(installFrameProbe, null) });
  const cdp = await context.newCDPSession(page);
  return { browser, page, cdp };
}

/** A cold start with the camera allowed and its intro seen: when the picture is live. */
async function cameraStart(
  url: string,
  storageState: BrowserContextOptions['storageState'],
): Promise<number> {
  const { browser, page, cdp } = await openCameraPage(storageState);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __frameProbe?: FrameRecord }).__frameProbe?.cameraLive != null,
      null,
      { timeout: 60_000, polling: 250 },
    );
    return await page.evaluate(
      () => (window as unknown as { __frameProbe: FrameRecord }).__frameProbe.cameraLive!,
    );
  } finally {
    await browser.close();
  }
}

interface TabFigures {
  /** The longest frame gap of each switch, in the order made. */
  gaps: number[];
  /** JS heap after a forced GC (MB) and live media players: at the start, after 10 and 40 round trips. */
  heap: number[];
  /** The same heap less V8's compiled code (MB). */
  heapLessCode: number[];
  players: number[];
  /** Media players made over the whole run (one per return to a tab with a camera picture). */
  made: number;
  /** Chromium's own record of each media player (blink::MediaPlayer) in the heap, at the same points. */
  records: number[];
  /** Switches away from the camera's tab after which a camera track still ran 5 s after the tap. */
  liveAway: number;
  /** The longest time from the tap leaving the camera's tab until every camera track had ended. */
  stopAfter: number;
  /** Camera tracks the page was given over the run (one per return to the camera's tab). */
  tracks: number;
}

/**
 * How many nodes of a heap snapshot carry this name (after the forced GC the snapshot makes),
 * and the bytes of V8's compiled code in it (which grows while functions get optimised).
 */
async function heapNodes(cdp: CDPSession, name: string): Promise<{ count: number; code: number }> {
  let json = '';
  const onChunk = (e: { chunk: string }) => {
    json += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  let count = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.strings[snap.nodes[i + nameAt]] === name) count++;
    if (snap.nodes[i + typeAt] === codeType) code += snap.nodes[i + sizeAt];
  }
  return { count, code };
}

/** A tab of a bench app: its location, how to tap it, and what is drawn once it is on show. */
interface TabTarget {
  path: string;
  tap: (page: Page) => Promise<void>;
  /** An element of the tab's own page (its current bar button, its title), by selector and text. */
  shown: { selector: string; text: string };
}

/**
 * Round trips between two tabs of an open app at 4×: per switch, the longest gap between
 * animation frames from the tap until the other tab is shown and its animations are done.
 */
async function tabSwitches(
  url: string,
  ready: (page: Page) => Promise<void>,
  /** The first tab shows the camera; the second does not. */
  tabs: [TabTarget, TabTarget],
  storageState?: BrowserContextOptions['storageState'],
): Promise<TabFigures> {
  const { browser, page, cdp } = await openCameraPage(storageState);
  try {
    // Live media players: Chromium reports each one's creation and destruction.
    const created = new Set<string>();
    const destroyed = new Set<string>();
    cdp.on('Media.playerEventsAdded', (e: { playerId: string; events: { value: string }[] }) => {
      for (const ev of e.events) {
        if (ev.value.includes('kWebMediaPlayerCreated')) created.add(e.playerId);
        if (ev.value.includes('kWebMediaPlayerDestroyed')) destroyed.add(e.playerId);
      }
    });
    await cdp.send('Media.enable');
    await page.goto(url);
    await ready(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const heap: number[] = [];
    const players: number[] = [];
    const records: number[] = [];
    const heapLessCode: number[] = [];
    const measure = async () => {
      const { count, code } = await heapNodes(cdp, 'blink::MediaPlayer');
      records.push(count);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usedSize / 1e6);
      heapLessCode.push((usedSize - code) / 1e6);
      players.push(created.size - destroyed.size);
    };
    await measure();
    const gaps: number[] = [];
    let liveAway = 0;
    let stopAfter = 0;
    for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
      for (const tab of [tabs[1], tabs[0]]) {
        const tapsBefore = await page.evaluate(
          () => (window as unknown as { __frameProbe: FrameRecord }).__frameProbe.taps.length,
        );
        await tab.tap(page);
        const done = await page.waitForFunction(
          ({ path, shown }) => {
            if (location.pathname !== path) return false;
            if (document.querySelector('.ion-page-invisible')) return false;
            const running = document
              .getAnimations()
              .some(
                (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
              );
            if (running) return false;
            // The location changes at the tap; a tab's page first visited is built after it.
            // Checked last, so that its style read comes once the rest is settled.
            const drawn = [...document.querySelectorAll(shown.selector)].some(
              (el) => el.textContent?.includes(shown.text) && el.checkVisibility(),
            );
            return drawn ? performance.now() : false;
          },
          { path: tab.path, shown: tab.shown },
          { timeout: 60_000, polling: 50 },
        );
        const end = (await done.jsonValue()) as number;
        const { tap, frames } = await page.evaluate(
          ([from, to]) => {
            const rec = (window as unknown as { __frameProbe: FrameRecord }).__frameProbe;
            const at = rec.taps[from] ?? to;
            return { tap: at, frames: rec.frames.filter((t) => t > at && t <= to) };
          },
          [tapsBefore, end] as const,
        );
        const gap = longestGap(frames, tap, end);
        gaps.push(gap);
        if (tab === tabs[1] && created.size > 0) {
          // A start still in flight when the tab was left stops once it lands: wait for that.
          const stopped = await page
            .waitForFunction(
              (at) => {
                const rec = (window as unknown as { __frameProbe: FrameRecord }).__frameProbe;
                const live = rec.tracks.some((t) => t.deref()?.readyState === 'live');
                return live ? false : performance.now() - at;
              },
              tap,
              { timeout: 5_000, polling: 'raf' },
            )
            .then((h) => h.jsonValue() as Promise<number>)
            .catch(() => undefined);
          if (stopped === undefined) liveAway++;
          else stopAfter = Math.max(stopAfter, stopped);
        }
      }
      if (trip === 10 || trip === ROUND_TRIPS) await measure();
    }
    const { made: tracks } = await page.evaluate(liveTracks);
    return { gaps, heap, heapLessCode, players, made: created.size, records, liveAway, tracks, stopAfter };
  } finally {
    await browser.close();
  }
}

/** A browser on a profile of its own on disk (Chromium installs nothing from an incognito context). */
function openProfile(profile: string) {
  return chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
}

/** Opens the app on `profile` and waits until its worker is active, i.e. the app is installed. */
async function installed(profile: string, url: string) {
  const context = await openProfile(profile);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      null,
      { timeout: 60_000 },
    );
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Second starts of the installed app: the worker installed at a first visit, then cold
 * starts (a new browser on the same profile each) until the sign-in button is usable, and
 * how many of the page's files the worker served, over all those starts. Each is paired with
 * a first start on a new profile of its own, measured the same way: a browser on a profile
 * on disk starts slower than the bench's other (in-memory) starts, so only a start of the
 * same kind shows what the worker adds or saves.
 */
async function secondStarts(
  url: string,
): Promise<{ usable: number[]; first: number[]; fromWorker: number; files: number }> {
  const profile = mkdtempSync(join(work, 'installed-'));
  await (await installed(profile, url)).context.close();
  const usable: number[] = [];
  const first: number[] = [];
  let fromWorker = 0;
  let files = 0;
  for (let i = 0; i < RUNS; i++) {
    const again = await profileStart(profile, url);
    usable.push(again.usable);
    // Summed over every start, so one start not served by the worker shows.
    fromWorker += again.worker;
    files += again.all;
    first.push((await profileStart(mkdtempSync(join(work, 'first-')), url)).usable);
  }
  return { usable, first, fromWorker, files };
}

/** One cold start on a profile on disk: when the sign-in button is usable, and who served the files. */
async function profileStart(profile: string, url: string) {
  const context = await openProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: probeScript(installStartProbe, { b: SIGN_IN }) });
    const cdp = await context.newCDPSession(page);
    const served = { worker: 0, all: 0 };
    cdp.on(
      'Network.responseReceived',
      (e: { type: string; response: { url: string; fromServiceWorker?: boolean } }) => {
        if (!new URL(e.response.url).pathname.match(/\.(js|css|woff2|html)$|^\/$/)) return;
        served.all++;
        if (e.response.fromServiceWorker) served.worker++;
      },
    );
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __startProbe?: StartRecord }).__startProbe?.usable.b !== undefined,
      null,
      { timeout: 60_000, polling: 250 },
    );
    const usable = await page.evaluate(
      () => (window as unknown as { __startProbe: StartRecord }).__startProbe.usable.b,
    );
    return { usable, ...served };
  } finally {
    await context.close();
  }
}

/**
 * Taps a tab of the app's bar by its label (the More label may carry a count), in the bar of
 * the tab being left: every tab root keeps a bar of its own in the page.
 */
const appTab = (label: string, from: string) => (page: Page) =>
  page
    .locator(`nav:has(button[aria-current="page"]:has-text("${from}")) button:has-text("${label}")`)
    .click();

/** The app's tab is on show once a drawn bar marks it current. */
const appCurrent = (label: string) => ({ selector: 'nav button[aria-current="page"]', text: label });

interface Summary {
  usable: number;
  jsGzipKb: number;
  jsFiles: number;
  tbt: number;
  longestAfterFcp: number;
  runs: number[];
}

function summary(all: RunFigures[]): Summary {
  return {
    usable: median(all.map((r) => r.usable)),
    jsGzipKb: median(all.map((r) => r.jsGzip)) / 1000,
    jsFiles: median(all.map((r) => r.jsFiles)),
    tbt: median(all.map((r) => r.tbt)),
    longestAfterFcp: median(all.map((r) => r.longestAfterFcp)),
    runs: all.map((r) => Math.round(r.usable)),
  };
}

/**
 * The cold starts, one of each kind in every round: a change of the machine's load then
 * weighs on every kind alike, so the ratios to the baseline hold.
 */
async function rounds<K extends string>(
  kinds: Record<K, () => Promise<RunFigures>>,
): Promise<Record<K, Summary>> {
  const names = Object.keys(kinds) as K[];
  const all = Object.fromEntries(names.map((k) => [k, [] as RunFigures[]])) as Record<K, RunFigures[]>;
  for (let i = 0; i < RUNS; i++) {
    for (const name of names) all[name].push(await kinds[name]());
    const last = names.map((name) => `${name} ${all[name][i].usable.toFixed(0)}`).join(', ');
    console.log(`  round ${i + 1}/${RUNS} (load ${loadavg()[0].toFixed(1)}): ${last} ms`);
  }
  return Object.fromEntries(names.map((k) => [k, summary(all[k])])) as Record<K, Summary>;
}

/**
 * The member's stored sign-in, so that each cold start opens the scan screen; and the same
 * once the camera has been allowed (its intro seen), so that the camera starts by itself.
 */
async function signedInStates(url: string): Promise<{
  signedIn: BrowserContextOptions['storageState'];
  camera: BrowserContextOptions['storageState'];
}> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...cameraArgs],
  });
  try {
    const context = await browser.newContext(phone);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await signIn(page, '933000003', 'ar', url);
    await page.getByRole('button', { name: MANUAL_CODE }).waitFor({ timeout: 30_000 });
    const signedIn = await context.storageState({ indexedDB: true });
    await page.getByRole('button', { name: ALLOW_CAMERA }).click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2),
      null,
      {
        timeout: 30_000,
      },
    );
    return { signedIn, camera: await context.storageState({ indexedDB: true }) };
  } finally {
    await browser.close();
  }
}

/**
 * Chromium's own installability check (the one Lighthouse's installable-manifest audit read):
 * the errors it reports once the worker is active, and the manifest it found.
 */
async function installability(url: string): Promise<{ errors: string[]; manifest: string }> {
  const { context, page } = await installed(mkdtempSync(join(work, 'profile-')), url);
  try {
    await page.reload();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const { url: manifest } = (await cdp.send('Page.getAppManifest')) as { url: string };
    return { errors: installabilityErrors.map((e) => e.errorId), manifest };
  } finally {
    await context.close();
  }
}

/** The app's round trips Scan↔More (camera on), then the baseline's one↔two. */
async function tabPart(appUrl: string, baseUrl: string, cameraState: BrowserContextOptions['storageState']) {
  console.log('  tab switches (app, camera on)…');
  // A build whose tab switch never completes (an older one) reports that instead of its figures.
  const appTabs = await tabSwitches(
    `${appUrl}/`,
    async (page) => {
      await page.waitForFunction(
        () => (window as unknown as { __frameProbe?: FrameRecord }).__frameProbe?.cameraLive != null,
        null,
        { timeout: 60_000 },
      );
    },
    [
      { path: '/scan', tap: appTab(TAB_SCAN, TAB_MORE), shown: appCurrent(TAB_SCAN) },
      { path: '/more', tap: appTab(TAB_MORE, TAB_SCAN), shown: appCurrent(TAB_MORE) },
    ],
    cameraState,
  ).catch((error: Error) => {
    console.log(`  tab switches failed: ${error.message.split('\n')[0]}`);
    return undefined;
  });
  console.log('  tab switches (baseline)…');
  const baseTab = (tab: string) => (page: Page) => page.locator(`ion-tab-button[tab="${tab}"]`).click();
  const baseTabs = await tabSwitches(
    `${baseUrl}/`,
    (page) => page.getByRole('button', { name: 'Sign in' }).waitFor(),
    [
      { path: '/one', tap: baseTab('one'), shown: { selector: 'ion-title', text: 'one' } },
      { path: '/two', tap: baseTab('two'), shown: { selector: 'ion-title', text: 'two' } },
    ],
  );
  return { appTabs, baseTabs };
}

type Row = (name: string, figure: string, target: string, baseFigure: string, pass: boolean) => void;

function tabRows(row: Row, appTabs: TabFigures | undefined, baseTabs: TabFigures) {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  if (appTabs) {
    const gapMedian = median(appTabs.gaps);
    const gapMax = Math.max(...appTabs.gaps);
    row(
      'tab switch: longest frame gap',
      `${ms(gapMedian)} (max ${ms(gapMax)})`,
      '≤ 50 ms',
      `${ms(median(baseTabs.gaps))} (max ${ms(Math.max(...baseTabs.gaps))})`,
      gapMax <= 50,
    );
    const [players0, , players40] = appTabs.players;
    row(
      `live media players: 0/10/${ROUND_TRIPS} trips`,
      `${appTabs.players.join(' / ')} (${appTabs.made} made)`,
      'flat',
      baseTabs.players.join(' / '),
      players40 <= players0,
    );
    row(
      `media player records: 0/10/${ROUND_TRIPS} trips`,
      appTabs.records.join(' / '),
      'flat',
      baseTabs.records.join(' / '),
      appTabs.records[2] <= appTabs.records[0],
    );
    row(
      'camera ended after leaving Scan',
      appTabs.liveAway
        ? `live in ${appTabs.liveAway} of ${ROUND_TRIPS}`
        : `≤ ${ms(appTabs.stopAfter)} after the tap (${appTabs.tracks} opened)`,
      'every time',
      '– (no camera)',
      appTabs.liveAway === 0 && appTabs.tracks > 0,
    );
    // The first trips warm the app's caches; flat is judged from there on.
    const [, heap10, heap40] = appTabs.heap;
    row(
      `JS heap after GC: 0/10/${ROUND_TRIPS} trips`,
      `${appTabs.heap.map((h) => `${h.toFixed(1)}`).join(' / ')} MB`,
      'flat (≤ +5 %)',
      `${baseTabs.heap.map((h) => `${h.toFixed(1)}`).join(' / ')} MB`,
      heap40 <= heap10 * 1.05,
    );
    // What the app itself keeps: V8's code grows while the switches get its functions optimised.
    const mb = (xs: number[]) => `${xs.map((h) => h.toFixed(1)).join(' / ')} MB`;
    row(
      'JS heap after GC, less compiled code',
      mb(appTabs.heapLessCode),
      'flat (≤ +5 %)',
      mb(baseTabs.heapLessCode),
      appTabs.heapLessCode[2] <= appTabs.heapLessCode[1] * 1.05,
    );
  } else row('tab switches', 'did not complete', '–', '–', false);
}

/** Only the tab switches (BENCH_PART=tabs): the app's build, its server and the baseline, each run printed. */
async function tabsOnly(appDist: string, baseDist: string) {
  const server = await startServer({ STATIC_DIR: appDist });
  const baseline = await serveStatic(baseDist);
  try {
    const states = await signedInStates(server.url);
    const runs = Math.max(1, Number(process.env.TAB_RUNS ?? 1));
    for (let i = 0; i < runs; i++) {
      const load = loadavg()[0].toFixed(1);
      const { appTabs, baseTabs } = await tabPart(server.url, baseline.url, states.camera);
      const rows: string[] = [];
      tabRows(
        (name, figure, target, baseFigure, pass) =>
          rows.push(
            `  ${name.padEnd(36)} ${figure.padEnd(24)} ${target.padEnd(14)} ${baseFigure.padEnd(22)} ${pass ? 'PASS' : 'FAIL'}`,
          ),
        appTabs,
        baseTabs,
      );
      console.log(
        `tab run ${i + 1}/${runs} (load ${load} → ${loadavg()[0].toFixed(1)}):\n${rows.join('\n')}`,
      );
      console.log(`  gaps (ms), app: ${appTabs?.gaps.map((g) => g.toFixed(0)).join(' ') ?? '–'}`);
      console.log(`  gaps (ms), baseline: ${baseTabs.gaps.map((g) => g.toFixed(0)).join(' ')}`);
    }
  } finally {
    baseline.close();
    await server.stop();
  }
}

/** The machine's load average, printed under a table: figures at 4× move with it. */
function printLoad() {
  console.log(
    `load average: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}

/**
 * Only the camera-on rows (BENCH_PART=camera): usable, TBT and camera live of a signed-in start
 * with the camera allowed, beside the baseline. APP_DIST may name several builds, comma-separated:
 * each round then runs every build once, in turn from a different one, so a change of the
 * machine's load weighs on all alike, and each round is printed.
 */
async function cameraOnly(appDists: string[], baseDist: string) {
  const baseline = await serveStatic(baseDist);
  const apps: { dist: string; server: Awaited<ReturnType<typeof startServer>> }[] = [];
  try {
    for (const dist of appDists) apps.push({ dist, server: await startServer({ STATIC_DIR: dist }) });
    const states = [];
    for (const app of apps) states.push((await signedInStates(app.server.url)).camera);
    const base: RunFigures[] = [];
    const daily: RunFigures[][] = apps.map(() => []);
    const live: number[][] = apps.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      const load = loadavg()[0].toFixed(1);
      base.push(await coldStart(`${baseline.url}/`, baseDist, 'Sign in'));
      const order = apps.map((_, j) => (i + j) % apps.length);
      for (const j of order)
        daily[j].push(await coldStart(`${apps[j].server.url}/`, apps[j].dist, MANUAL_CODE, states[j], true));
      for (const j of order) live[j].push(await cameraStart(`${apps[j].server.url}/`, states[j]));
      const figures = apps.map(
        (_, j) => `#${j} on ${daily[j][i].usable.toFixed(0)} live ${live[j][i].toFixed(0)}`,
      );
      console.log(
        `  round ${i + 1}/${RUNS} (load ${load} → ${loadavg()[0].toFixed(1)}): baseline ${base[i].usable.toFixed(0)}, ${figures.join(', ')} ms`,
      );
    }
    const b = summary(base);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const line = (cells: string[]) =>
      console.log(cells.map((c, i) => c.padEnd([44, 22, 11, 16][i] ?? 0)).join(' '));
    console.log(`\nCold start, Chromium, CPU ${THROTTLE}× (CDP), new browser per run, median of ${RUNS}`);
    apps.forEach((app, j) => {
      const d = summary(daily[j]);
      const camera = median(live[j]);
      console.log(`\n#${j} ${app.dist}`);
      line(['figure', 'measured', 'target', 'empty Ionic tabs', 'result']);
      const rows: [string, string, string, string, boolean][] = [
        ['scan (camera on): manual code usable', ms(d.usable), '≤ 1300 ms', ms(b.usable), d.usable <= 1300],
        [
          'scan (camera on) ÷ baseline',
          (d.usable / b.usable).toFixed(2),
          '≤ 1.30',
          '1.00',
          d.usable <= 1.3 * b.usable,
        ],
        ['TBT to +5 s (scan, camera on)', ms(d.tbt), '≤ 400 ms', ms(b.tbt), d.tbt <= 400],
        [
          'longest task after FCP (scan, camera on)',
          ms(d.longestAfterFcp),
          '≤ 200 ms',
          ms(b.longestAfterFcp),
          d.longestAfterFcp <= 200,
        ],
        ['camera picture live', ms(camera), '≤ 1600 ms', '– (no camera)', camera <= 1600],
      ];
      for (const [name, figure, target, baseFigure, pass] of rows)
        line([name, figure, target, baseFigure, pass ? 'PASS' : 'FAIL']);
      console.log(
        `runs (ms): scan (camera on) ${d.runs.join(' ')}; camera ${live[j].map((r) => r.toFixed(0)).join(' ')}`,
      );
    });
    console.log(`baseline runs (ms): ${b.runs.join(' ')}`);
    printLoad();
  } finally {
    baseline.close();
    for (const app of apps) await app.server.stop();
  }
}

async function main() {
  // APP_DIST: an app built elsewhere (an earlier version, for a before/after table).
  const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(work, 'app');
  const baseDist = join(work, 'baseline');
  const baseDir = resolve(root, 'scripts/bench/start-baseline');
  console.log('building the app and the empty Ionic tabs baseline…');
  if (!process.env.APP_DIST) await viteBuild(resolve(root, 'shops'), appDist);
  await viteBuild(baseDir, baseDist, join(baseDir, 'vite.config.ts'));
  if (process.env.BENCH_PART === 'camera') {
    const dists = process.env.APP_DIST ? process.env.APP_DIST.split(',').map((d) => resolve(d)) : [appDist];
    await cameraOnly(dists, baseDist);
    rmSync(work, { recursive: true, force: true });
    return;
  }
  if (process.env.BENCH_PART === 'tabs') {
    await tabsOnly(appDist, baseDist);
    rmSync(work, { recursive: true, force: true });
    return;
  }
  const server = await startServer({ STATIC_DIR: appDist });
  const baseline = await serveStatic(baseDist);
  try {
    const states = await signedInStates(server.url);
    const {
      welcome,
      baseline: base,
      intro: scan,
      daily,
    } = await rounds({
      welcome: () => coldStart(`${server.url}/`, appDist, SIGN_IN),
      baseline: () => coldStart(`${baseline.url}/`, baseDist, 'Sign in'),
      // The first start after sign-in shows the camera intro; every later one starts the camera.
      intro: () => coldStart(`${server.url}/`, appDist, MANUAL_CODE, states.signedIn),
      daily: () => coldStart(`${server.url}/`, appDist, MANUAL_CODE, states.camera, true),
    });
    const cameraRuns: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      cameraRuns.push(await cameraStart(`${server.url}/`, states.camera));
      process.stdout.write(`  camera ${i + 1}/${RUNS}: ${cameraRuns[i].toFixed(0)} ms\r`);
    }
    process.stdout.write('\n');
    const camera = median(cameraRuns);
    const { appTabs, baseTabs } = await tabPart(server.url, baseline.url, states.camera);
    const install = process.env.APP_DIST ? undefined : await installability(`${server.url}/`);
    console.log('  Lighthouse (installable app)…');
    const lighthouse = await lighthouseInstallability(`${server.url}/`).catch((error: Error) => error);
    console.log('  second starts (installed)…');
    // A build without the worker (an older version) has no second start from it.
    const second = existsSync(join(appDist, 'sw.js')) ? await secondStarts(`${server.url}/`) : undefined;

    const rows: [string, string, string, string, boolean][] = [];
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const kb = (n: number) => `${n.toFixed(0)} kB`;
    const row = (name: string, figure: string, target: string, baseFigure: string, pass: boolean) =>
      rows.push([name, figure, target, baseFigure, pass]);
    row('welcome: sign-in usable', ms(welcome.usable), '≤ 1000 ms', ms(base.usable), welcome.usable <= 1000);
    row(
      'welcome ÷ baseline',
      (welcome.usable / base.usable).toFixed(2),
      '≤ 1.30',
      '1.00',
      welcome.usable <= 1.3 * base.usable,
    );
    for (const [name, figures] of [
      ['scan (camera intro)', scan],
      ['scan (camera on)', daily],
    ] as const) {
      row(
        `${name}: manual code usable`,
        ms(figures.usable),
        '≤ 1300 ms',
        ms(base.usable),
        figures.usable <= 1300,
      );
      row(
        `${name} ÷ baseline`,
        (figures.usable / base.usable).toFixed(2),
        '≤ 1.30',
        '1.00',
        figures.usable <= 1.3 * base.usable,
      );
    }
    row(
      'JS before welcome usable (gzip)',
      `${kb(welcome.jsGzipKb)} in ${welcome.jsFiles} files`,
      '≤ 250 kB',
      `${kb(base.jsGzipKb)} in ${base.jsFiles}`,
      welcome.jsGzipKb <= 250,
    );
    row('TBT to +5 s (welcome)', ms(welcome.tbt), '≤ 400 ms', ms(base.tbt), welcome.tbt <= 400);
    row('TBT to +5 s (scan, camera intro)', ms(scan.tbt), '≤ 400 ms', ms(base.tbt), scan.tbt <= 400);
    row('TBT to +5 s (scan, camera on)', ms(daily.tbt), '≤ 400 ms', ms(base.tbt), daily.tbt <= 400);
    row(
      'longest task after FCP (welcome)',
      ms(welcome.longestAfterFcp),
      '≤ 200 ms',
      ms(base.longestAfterFcp),
      welcome.longestAfterFcp <= 200,
    );
    for (const [name, figures] of [
      ['scan, camera intro', scan],
      ['scan, camera on', daily],
    ] as const)
      row(
        `longest task after FCP (${name})`,
        ms(figures.longestAfterFcp),
        '≤ 200 ms',
        ms(base.longestAfterFcp),
        figures.longestAfterFcp <= 200,
      );
    row('camera picture live', ms(camera), '≤ 1600 ms', '– (no camera)', camera <= 1600);
    tabRows(row, appTabs, baseTabs);
    if (second) {
      const secondUsable = median(second.usable);
      const firstUsable = median(second.first);
      row(
        'second start (worker): sign-in usable',
        ms(secondUsable),
        `≤ first (${ms(firstUsable)}, new profile)`,
        '–',
        secondUsable <= firstUsable,
      );
      row(
        'second starts: files from the worker',
        `${second.fromWorker} of ${second.files}`,
        'all',
        '–',
        second.files > 0 && second.fromWorker === second.files,
      );
    }
    if (install)
      row(
        'installability errors (Chromium)',
        install.errors.length ? install.errors.join(', ') : 'none',
        'none',
        '–',
        install.errors.length === 0 && install.manifest !== '',
      );
    if (lighthouse instanceof Error)
      row('Lighthouse', `did not run: ${lighthouse.message.split('\n')[0]}`, 'pass', '–', false);
    else
      for (const audit of lighthouse.audits)
        row(
          `Lighthouse: ${audit.id}${audit.required ? '' : ' (advice)'}`,
          audit.passed ? 'pass' : `fail: ${audit.detail}`,
          'pass',
          '–',
          audit.passed,
        );
    console.log(
      `\nCold start, Chromium, CPU ${THROTTLE}× (CDP), new browser per run, median of ${RUNS}; tab switches: ${ROUND_TRIPS} round trips`,
    );
    const widths = [44, 22, 11, 16];
    const line = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' '));
    line(['figure', 'measured', 'target', 'empty Ionic tabs', 'result']);
    for (const [name, figure, target, baseFigure, pass] of rows)
      line([name, figure, target, baseFigure, pass ? 'PASS' : 'FAIL']);
    console.log(
      `\nruns (ms): welcome ${welcome.runs.join(' ')}; scan (camera intro) ${scan.runs.join(' ')}; scan (camera on) ${daily.runs.join(' ')}; baseline ${base.runs.join(' ')}`,
    );
    console.log(
      `camera runs (ms): ${cameraRuns.map((r) => r.toFixed(0)).join(' ')}; tab gaps (ms), app: ${appTabs?.gaps.map((g) => g.toFixed(0)).join(' ') ?? '–'}`,
    );
    if (!(lighthouse instanceof Error))
      console.log(`Lighthouse ${lighthouse.lighthouse} in ${lighthouse.browser}`);
    if (second)
      console.log(
        `second starts (ms): ${second.usable.map((r) => r.toFixed(0)).join(' ')}; first starts on a new profile: ${second.first.map((r) => r.toFixed(0)).join(' ')}`,
      );
    printLoad();
  } finally {
    baseline.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
