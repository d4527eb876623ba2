/**
 * The results benchmark (`npm run bench:results`): with a million redemptions of the
 * demo shop over two years (generated here, not by the seed), the 95th percentile of
 * today's summary, a 30-day report and a history page on the local server; the CSV
 * export of all of them in rows per second and the growth of resident memory while it
 * streams; and the Today tab's longest frame gap at 4× CPU throttle when it redraws
 * after a reload. Prints each figure beside its target, PASS or FAIL.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, COUPON_ALPHABET, testConfig } from '@iqvera/server';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { chromium } from 'playwright';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'iq-bench-results-'));
const REDEMPTIONS = Number(process.env.BENCH_REDEMPTIONS ?? 1_000_000);
const DAYS = 730;
const DAY = 86_400_000;

interface Target {
  name: string;
  figure: string;
  goal: string;
  pass: boolean;
}
const targets: Target[] = [];
const target = (name: string, figure: string, goal: string, pass: boolean) =>
  targets.push({ name, figure, goal, pass });

const p95 = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

function ymd(at: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus' }).format(new Date(at));
}

async function main(): Promise<void> {
  const build = spawnSync('npm', ['run', 'build', '-w', 'shops', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app did not build');

  const app = await buildServer(
    testConfig({
      dbFile: join(work, 'bench.sqlite'),
      demoHistory: false,
      accessTtlSeconds: 86_400,
      staticDir: resolve(root, 'shops/dist'),
    }),
    { print: () => {} },
  );
  const db = app.ctx.db;

  // ---- A million redemptions over two years ----
  const started = Date.now();
  const now = Date.now();
  const first = now - DAYS * DAY;
  const taken = new Set(
    (db.prepare('SELECT code FROM coupons').all() as { code: string }[]).map((r) => r.code),
  );
  const codes = (function* () {
    const a = COUPON_ALPHABET;
    for (const x of a)
      for (const y of a)
        for (const z of a)
          for (const w of a) {
            const code = `IQ-${x}${y}${z}${w}`;
            if (!taken.has(code)) yield code;
          }
  })();
  const coupon = db.prepare(
    `INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at,
       redeemed_at) VALUES (?, ?, ?, ?, ?, 'redeemed', ?, ?, ?, ?)`,
  );
  const redemption = db.prepare(
    `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, result, scanned_at,
       fee_amount, fee_currency, fee_waived) VALUES (?, 'mer_maya', ?, ?, ?, ?, 'redeemed', ?, 0.25, 'USD', 0)`,
  );
  const offers = ['off_maya_breakfast', 'off_maya_latte'];
  const branches = ['br_maya_hamra', 'br_maya_inshaat'];
  const staff = ['ms_maya_cashier', 'ms_maya_manager', 'ms_maya_owner'];
  const step = (DAYS * DAY) / REDEMPTIONS;
  const batch = 50_000;
  for (let start = 0; start < REDEMPTIONS; start += batch) {
    db.transaction(() => {
      for (let i = start; i < Math.min(REDEMPTIONS, start + batch); i++) {
        const at = Math.floor(first + i * step);
        const offer = offers[i % 2];
        const code = codes.next().value as string;
        coupon.run(
          `cpn_b${i}`,
          offer,
          code,
          `bench${i}`,
          `c${i % 5000}`,
          at - 1_800_000,
          at - 1_800_000,
          at + 5_400_000,
          at,
        );
        redemption.run(
          `red_b${String(i).padStart(7, '0')}`,
          `cpn_b${i}`,
          offer,
          branches[(i >> 1) % 2],
          staff[i % 3],
          at,
        );
      }
    })();
  }
  db.exec('ANALYZE');
  console.log(
    `generated ${REDEMPTIONS.toLocaleString('en')} redemptions in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );

  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const headers: Record<string, string> = {
    'x-app': 'shops',
    'x-app-version': '1.1.1',
    'content-type': 'application/json',
  };
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${base}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    ).json()) as {
      data: Record<string, string>;
    };
  const phone = '+963933000002';
  await post('/merchant/auth/otp/send', { phone });
  const { data } = await post('/merchant/auth/otp/verify', {
    phone,
    code: '123456',
    device: { platform: 'android', app_version: '1.1.1' },
  });
  const auth = { ...headers, authorization: `Bearer ${data.access}` };
  const timed = async (path: string, runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs + 5; i++) {
      const t0 = performance.now();
      const res = await fetch(`${base}/api/v1${path}`, { headers: auth });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      // The first few warm the caches.
      if (i >= 5) times.push(performance.now() - t0);
    }
    return p95(times);
  };

  // ---- Request times ----
  const today = await timed('/merchant/today', 200);
  target('today, p95', ms(today), '≤ 30 ms', today <= 30);
  const from30 = ymd(now - 29 * DAY);
  const to = ymd(now);
  const byDay = await timed(`/merchant/reports?from=${from30}&to=${to}&group=day`, 100);
  target('30-day report by day, p95', ms(byDay), '≤ 50 ms', byDay <= 50);
  const byOffer = await timed(`/merchant/reports?from=${from30}&to=${to}&group=offer`, 100);
  target('30-day report by offer, p95', ms(byOffer), '≤ 50 ms', byOffer <= 50);
  const firstPage = await timed('/merchant/redemptions', 200);
  target('history first page, p95', ms(firstPage), '≤ 20 ms', firstPage <= 20);
  const deep = (await (
    await fetch(`${base}/api/v1/merchant/redemptions?limit=100`, { headers: auth })
  ).json()) as { meta: { next_cursor: string } };
  const laterPage = await timed(`/merchant/redemptions?cursor=${deep.meta.next_cursor}`, 200);
  target('history later page, p95', ms(laterPage), '≤ 20 ms', laterPage <= 20);

  // ---- The export of every redemption, in two periods of a year ----
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  let rows = 0;
  const t0 = performance.now();
  const halves = [
    [ymd(first), ymd(first + 364 * DAY)],
    [ymd(first + 365 * DAY), ymd(now)],
  ];
  for (const [from, until] of halves) {
    const res = await fetch(`${base}/api/v1/merchant/redemptions/export?from=${from}&to=${until}`, {
      headers: auth,
    });
    if (res.status !== 200 || !res.body) throw new Error(`export: ${res.status}`);
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let i = value.indexOf(10); i !== -1; i = value.indexOf(10, i + 1)) rows++;
    }
    rows--; // the header row
  }
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  const rate = rows / seconds;
  target(
    `export of ${rows.toLocaleString('en')} rows`,
    `${Math.round(rate).toLocaleString('en')} rows/s`,
    '≥ 100,000 rows/s',
    rate >= 100_000 && rows >= REDEMPTIONS,
  );
  const growth = (peak - baseline) / 1024 / 1024;
  target('resident memory growth during the export', `${growth.toFixed(1)} MB`, '≤ 50 MB', growth <= 50);

  // ---- The Today tab at 4× CPU throttle ----
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en',
      timezoneId: 'Asia/Damascus',
    });
    const page = await context.newPage();
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.settings.locale', JSON.stringify('en')),
    );
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('textbox', { name: 'Your mobile number' }).fill('933000001');
    await page.getByRole('button', { name: 'Send the code' }).click();
    await page.getByRole('textbox', { name: 'Enter the code' }).fill('123456');
    await page.getByRole('button', { name: 'Al-Hamra branch' }).click();
    const tab = (name: string) =>
      page
        .getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) })
        // Every tab page keeps its own bar; the one of the page shown takes the tap.
        .filter({ visible: true })
        .last()
        .click();
    await tab('Today');
    await page.locator('[data-hour-bars]').waitFor();
    // Let the tab's first transition finish before the rounds start.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // For scale: the longest gap of the page doing nothing, on this machine at this throttle.
    const idle = (await page.evaluate(`new Promise((done) => {
      const frames = [];
      const loop = (t) => {
        frames.push(t);
        if (t - frames[0] < 1000) requestAnimationFrame(loop);
        else done(Math.max(...frames.slice(1).map((f, i) => f - frames[i])));
      };
      requestAnimationFrame(loop);
    })`)) as number;
    target('idle Today tab, longest frame gap at 4× throttle (for scale)', ms(idle), '—', true);
    const gaps: number[] = [];
    for (let round = 0; round < 5; round++) {
      await tab('More');
      await page.getByRole('navigation', { name: 'More' }).waitFor();
      await page.waitForTimeout(500);
      // A string, so the bundler's helpers for named functions stay out of the page.
      await page.evaluate(`(() => {
        window.iqFrames = [];
        window.iqStop = false;
        const loop = (t) => {
          window.iqFrames.push(t);
          if (!window.iqStop) requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      })()`);
      // Shown again, the dashboard reloads; the frames from the answer on are its redraw.
      const answered = page.waitForResponse((r) => r.url().includes('/merchant/today'));
      await tab('Today');
      await answered;
      const at = await page.evaluate(() => performance.now());
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(() => {
        const w = window as unknown as { iqFrames: number[]; iqStop: boolean };
        w.iqStop = true;
        return w.iqFrames;
      });
      // From the answer on: the frames before it belong to showing the tab, not to the reload.
      const after = frames.filter((f) => f >= at);
      for (let i = 1; i < after.length; i++) gaps.push(after[i] - after[i - 1]);
    }
    const worst = Math.max(...gaps);
    target(
      'Today redraw after a reload, longest frame gap at 4× throttle',
      ms(worst),
      '≤ 50 ms',
      worst <= 50,
    );
  } finally {
    await browser.close();
  }

  await app.close();
  rmSync(work, { recursive: true, force: true });

  console.log('\n| Figure | Measured | Target | |');
  console.log('|---|---|---|---|');
  for (const t of targets)
    console.log(`| ${t.name} | ${t.figure} | ${t.goal} | ${t.pass ? 'PASS' : 'FAIL'} |`);
  if (targets.some((t) => !t.pass)) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
