/**
 * The results benchmark (`npm run bench:results`): with a million redemptions of the
 * demo shop over two years (generated here, not by the seed), the 95th percentile of
 * today's summary, a 30-day report and a history page on the local server; the CSV
 * export of all of them in rows per second and the growth of resident memory while it
 * streams; and the Today tab's longest frame gap at 4× CPU throttle when it redraws
 * new figures after its 30-second reload (and, for scale, when it is shown again). Prints
 * each figure beside its target, PASS or FAIL.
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
  /** Coupon i, taken half an hour before `at` and redeemed at `at`. */
  const redeem = (i: number, at: number) => {
    const offer = offers[i % 2];
    coupon.run(
      `cpn_b${i}`,
      offer,
      codes.next().value as string,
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
  };
  const batch = 50_000;
  for (let start = 0; start < REDEMPTIONS; start += batch) {
    db.transaction(() => {
      for (let i = start; i < Math.min(REDEMPTIONS, start + batch); i++) {
        redeem(i, Math.floor(first + i * step));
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
    // For scale: the longest gap of the page doing nothing, on this machine at this throttle,
    // over as long as the reload rounds below watch their frames (4 × 1 s).
    const idle = (await page.evaluate(`new Promise((done) => {
      const frames = [];
      const loop = (t) => {
        frames.push(t);
        if (t - frames[0] < 4000) requestAnimationFrame(loop);
        else done(Math.max(...frames.slice(1).map((f, i) => f - frames[i])));
      };
      requestAnimationFrame(loop);
    })`)) as number;
    target('idle Today tab, longest frame gap over 4 s at 4× throttle (for scale)', ms(idle), '—', true);
    // The frames are logged in the page; the reload's window starts at the page's own time of
    // the answer (its resource timing), with the frame just before it, so the frame that draws
    // the answer is always counted (the test runner learns of the answer later than the page).
    const logFrames = () =>
      page.evaluate(`(() => {
        performance.clearResourceTimings();
        window.iqFrames = [];
        window.iqUntil = Infinity;
        const loop = (t) => {
          window.iqFrames.push(t);
          if (t < window.iqUntil) requestAnimationFrame(loop);
          else window.iqDone();
        };
        requestAnimationFrame(loop);
      })()`);
    const answeredAt = async () =>
      (await page.evaluate(`(() => {
        const ends = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('/merchant/today'))
          .map((e) => e.responseEnd);
        return ends.length > 0 ? ends[ends.length - 1] : NaN;
      })()`)) as number;
    /**
     * The longest gap between frames from `from` on, once frames have run a second past
     * `settled`. The frame loop itself ends the wait, so nothing polls the page meanwhile.
     */
    const longestGapFrom = async (from: number, settled = from) => {
      if (!Number.isFinite(from) || !Number.isFinite(settled)) throw new Error('no answer timed');
      const frames = (await page.evaluate(
        (until) =>
          new Promise<number[]>((done) => {
            const w = window as unknown as { iqFrames: number[]; iqUntil: number; iqDone: () => void };
            w.iqDone = () => done(w.iqFrames);
            w.iqUntil = until;
          }),
        settled + 1000,
      )) as number[];
      const first = Math.max(0, frames.findIndex((f) => f >= from) - 1);
      let worst = 0;
      for (let i = first + 1; i < frames.length; i++) worst = Math.max(worst, frames[i] - frames[i - 1]);
      return worst;
    };

    // The 30-second reload while the tab is shown. Before each, one more coupon is taken and
    // redeemed now, so every reload brings new figures to draw; the bench checks they are drawn.
    const redeemed = page.getByText('Redeemed', { exact: true }).first().locator('xpath=../..');
    const redeemedCount = async () => Number((await redeemed.innerText()).replace(/\D/g, ''));
    let extra = 0;
    const reloadGaps: number[] = [];
    for (let round = 0; reloadGaps.length < 4; round++) {
      if (round === 8) throw new Error('the reloads did not draw the new figures');
      const before = await redeemedCount();
      redeem(REDEMPTIONS + extra++, Date.now());
      await logFrames();
      await page.waitForResponse((r) => r.url().includes('/merchant/today'), { timeout: 45_000 });
      const gap = await longestGapFrom(await answeredAt());
      // A reload asked for just before the write brings the old figures: that round does not count.
      if ((await redeemedCount()) > before) reloadGaps.push(gap);
    }
    const worstReload = Math.max(...reloadGaps);
    target(
      `Today redraw after its 30-second reload with new figures, longest frame gap at 4× throttle (worst of ${reloadGaps.length}: ${reloadGaps.map((g) => g.toFixed(0)).join(', ')} ms)`,
      ms(worstReload),
      '≤ 50 ms',
      worstReload <= 50,
    );

    // For scale: the tab shown again. The router builds the tab's page anew (it keeps no page of
    // a tab left), so this is a first load of the screen, counted from the tap.
    const shownGaps: number[] = [];
    for (let round = 0; round < 4; round++) {
      await tab('More');
      await page.getByRole('navigation', { name: 'More' }).waitFor();
      await page.waitForTimeout(500);
      await logFrames();
      const tapped = (await page.evaluate(() => performance.now())) as number;
      const answered = page.waitForResponse((r) => r.url().includes('/merchant/today'));
      await tab('Today');
      await answered;
      shownGaps.push(await longestGapFrom(tapped, await answeredAt()));
    }
    target(
      `Today tab shown again (its page built anew, then loaded), longest frame gap from the tap at 4× throttle (for scale; worst of ${shownGaps.length}: ${shownGaps.map((g) => g.toFixed(0)).join(', ')} ms)`,
      ms(Math.max(...shownGaps)),
      '—',
      true,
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
