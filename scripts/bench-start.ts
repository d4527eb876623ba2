/**
 * The start-up benchmark (`npm run bench:start`): cold starts of the built app in Chromium
 * with the CPU throttled 4× through CDP, a new browser for every run. Median of the runs:
 * when the welcome screen's sign-in button is usable, the JS (gzip) fetched before it, the
 * Total Blocking Time to +5 s and the longest task after the first paint; the same for the
 * scan screen of a signed-in member (manual code button); and the same figures of an empty
 * Ionic React tabs app built here with the same versions and build settings, in the same run.
 * Prints each figure beside its target and the baseline's figure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { type BrowserContextOptions, chromium } from 'playwright';
import { signIn, startServer } from '../e2e/support/servers';
import { installStartProbe, type StartRecord } from './bench/start-probe';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'iq-bench-start-'));
const RUNS = Math.max(9, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;
const TBT_WINDOW_MS = 5_000;
const SIGN_IN = 'تسجيل الدخول';
const MANUAL_CODE = 'أدخل الرمز يدوياً';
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
): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({ ...phone, storageState });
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

interface Summary {
  usable: number;
  jsGzipKb: number;
  jsFiles: number;
  tbt: number;
  longestAfterFcp: number;
  runs: number[];
}

async function series(name: string, run: () => Promise<RunFigures>): Promise<Summary> {
  const all: RunFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    all.push(await run());
    process.stdout.write(`  ${name} ${i + 1}/${RUNS}: ${all[i].usable.toFixed(0)} ms\r`);
  }
  process.stdout.write('\n');
  return {
    usable: median(all.map((r) => r.usable)),
    jsGzipKb: median(all.map((r) => r.jsGzip)) / 1000,
    jsFiles: median(all.map((r) => r.jsFiles)),
    tbt: median(all.map((r) => r.tbt)),
    longestAfterFcp: median(all.map((r) => r.longestAfterFcp)),
    runs: all.map((r) => Math.round(r.usable)),
  };
}

/** The member's stored sign-in, so that each cold start opens the scan screen. */
async function signedInState(url: string): Promise<BrowserContextOptions['storageState']> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await signIn(page, '933000003', 'ar', url);
    await page.getByRole('button', { name: MANUAL_CODE }).waitFor({ timeout: 30_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await browser.close();
  }
}

/**
 * Chromium's own installability check (the one Lighthouse's installable-manifest audit read):
 * the errors it reports once the worker is active, and the manifest it found.
 */
async function installability(url: string): Promise<{ errors: string[]; manifest: string }> {
  // A profile on disk: Chromium installs nothing from an incognito context.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(work, 'profile-')), {
    ...phone,
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      null,
      { timeout: 60_000 },
    );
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

async function main() {
  // APP_DIST: an app built elsewhere (an earlier version, for a before/after table).
  const appDist = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(work, 'app');
  const baseDist = join(work, 'baseline');
  const baseDir = resolve(root, 'scripts/bench/start-baseline');
  console.log('building the app and the empty Ionic tabs baseline…');
  if (!process.env.APP_DIST) await viteBuild(resolve(root, 'shops'), appDist);
  await viteBuild(baseDir, baseDist, join(baseDir, 'vite.config.ts'));
  const server = await startServer({ STATIC_DIR: appDist });
  const baseline = await serveStatic(baseDist);
  try {
    const welcome = await series('welcome', () => coldStart(`${server.url}/`, appDist, SIGN_IN));
    const base = await series('baseline', () => coldStart(`${baseline.url}/`, baseDist, 'Sign in'));
    const state = await signedInState(server.url);
    const scan = await series('scan', () => coldStart(`${server.url}/`, appDist, MANUAL_CODE, state));
    const install = process.env.APP_DIST ? undefined : await installability(`${server.url}/`);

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
    row('scan: manual code usable', ms(scan.usable), '≤ 1300 ms', ms(base.usable), scan.usable <= 1300);
    row(
      'scan ÷ baseline',
      (scan.usable / base.usable).toFixed(2),
      '≤ 1.30',
      '1.00',
      scan.usable <= 1.3 * base.usable,
    );
    row(
      'JS before welcome usable (gzip)',
      `${kb(welcome.jsGzipKb)} in ${welcome.jsFiles} files`,
      '≤ 250 kB',
      `${kb(base.jsGzipKb)} in ${base.jsFiles}`,
      welcome.jsGzipKb <= 250,
    );
    row('TBT to +5 s (welcome)', ms(welcome.tbt), '≤ 400 ms', ms(base.tbt), welcome.tbt <= 400);
    row('TBT to +5 s (scan)', ms(scan.tbt), '≤ 400 ms', ms(base.tbt), scan.tbt <= 400);
    row(
      'longest task after FCP (welcome)',
      ms(welcome.longestAfterFcp),
      '≤ 200 ms',
      ms(base.longestAfterFcp),
      welcome.longestAfterFcp <= 200,
    );
    row(
      'longest task after FCP (scan)',
      ms(scan.longestAfterFcp),
      '≤ 200 ms',
      ms(base.longestAfterFcp),
      scan.longestAfterFcp <= 200,
    );
    if (install)
      row(
        'installability errors (Chromium)',
        install.errors.length ? install.errors.join(', ') : 'none',
        'none',
        '–',
        install.errors.length === 0 && install.manifest !== '',
      );
    console.log(`\nCold start, Chromium, CPU ${THROTTLE}× (CDP), new browser per run, median of ${RUNS}`);
    const widths = [34, 22, 11, 16];
    const line = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' '));
    line(['figure', 'measured', 'target', 'empty Ionic tabs', 'result']);
    for (const [name, figure, target, baseFigure, pass] of rows)
      line([name, figure, target, baseFigure, pass ? 'PASS' : 'FAIL']);
    console.log(
      `\nruns (ms): welcome ${welcome.runs.join(' ')}; scan ${scan.runs.join(' ')}; baseline ${base.runs.join(' ')}`,
    );
    console.log(
      'not measured here: the camera picture live, tab-switch frame gaps, live media players and heap.',
    );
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
