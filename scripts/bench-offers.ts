/**
 * Offers benchmark: list pages of a shop with 10,000 offers on the local server; in the
 * built app at 4× CPU throttle, frame gaps while scrolling 500 offers, the JS heap over
 * 20 round trips list → detail → list, key-to-paint while typing a title as the local
 * copy saves; and whether the form's code is its own chunk loaded when the form opens.
 * Prints each figure beside its target.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { chromium, type Page } from 'playwright';
import { startServer } from '../e2e/support/servers';
import { buildServer } from '../server/src/app';
import { testConfig } from '../server/src/config';
import { type Db, openDb } from '../server/src/db';
import { seed } from '../server/src/seed';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Scratch folder for this run: it holds the built app and the database file of appBench, and the
 * last finally block removes it even when a bench throws.
 */
const work = mkdtempSync(join(tmpdir(), 'iq-bench-offers-'));

interface Target {
  name: string;
  pass: boolean;
  figure: string;
}
/**
 * Both benches add to this list through target(), in the order they measure, and the table at the
 * end prints it. A missed target is recorded rather than thrown, so the figures after it are still
 * taken.
 */
const targets: Target[] = [];
const target = (name: string, pass: boolean, figure: string) => targets.push({ name, pass, figure });
const fmt = (n: number) => (Math.round(n * 10) / 10).toFixed(1);
/**
 * Sorts a copy and takes the value 95 % of the way up: with 200 samples that is index 190, so the
 * nine slowest are left out. The Math.min keeps the index within the list.
 */
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/** Adds `count` published offers to Maya's Café, newest last. */
function addOffers(db: Db, count: number): void {
  const insert = db.prepare(
    `INSERT INTO offers (id, merchant_id, status, title_ar, title_en, discount_type, discount_value, original_price,
       currency, starts_on, ends_on, valid_from, valid_until, claim_validity_minutes, validity_minutes, quantity_total,
       visible_before_minutes, approved_at, published_at, created_at, updated_at)
     VALUES (?, 'mer_maya', ?, ?, ?, 'percent', ?, 20000, 'SYP', '2026-01-01', '2026-12-31', ?, ?, 120, 120, 100, 180,
       ?, ?, ?, ?)`,
  );
  // Each added offer gets one row here, which ties it to the same branch that appBench preselects
  // in the app.
  const branch = db.prepare("INSERT INTO offer_branches (offer_id, branch_id) VALUES (?, 'br_maya_hamra')");
  const statuses = ['live', 'paused', 'scheduled', 'ended', 'draft'];
  const base = Date.UTC(2025, 0, 1);
  // One transaction around the whole loop, so thousands of inserts are committed once instead of
  // row by row. transaction() returns a function, hence the call right after it.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Zero-padded to five digits, so that ids sort as text in the order of i: off_bench_00002
      // comes before off_bench_00010. The numbering starts at 0 on every call, so a second call on
      // the same database would repeat ids.
      const id = `off_bench_${String(i).padStart(5, '0')}`;
      // Each offer is one minute younger than the one before, which gives every row its own
      // timestamps: i = 90 lands at 01:30 on 1 January 2025 UTC.
      const at = base + i * 60_000;
      insert.run(
        id,
        statuses[i % 5],
        `عرض رقم ${i}`,
        `Offer number ${i}`,
        5 + (i % 60),
        base,
        Date.UTC(2031, 0, 1),
        at,
        at,
        at,
        at,
      );
      branch.run(id);
    }
  })();
}

/**
 * Measures the API alone, with the server in this process and its database in memory, so no
 * browser or disk is part of the times. It signs in once and then requests one page after another,
 * never two at a time.
 */
async function serverBench(): Promise<void> {
  const db = openDb(':memory:');
  seed(db);
  // The seed has to run first: the added rows refer to the shop mer_maya and the branch
  // br_maya_hamra, which addOffers does not create.
  addOffers(db, 10_000);
  const app = await buildServer(testConfig({ log: false }), { db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 let the system choose a free port, so the real one can be read only after listen() has
  // finished. The type check is there because address() may also return a string or null.
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`;
  const headers = {
    'content-type': 'application/json',
    'x-app': 'shops',
    'x-app-version': '1.1.1',
    'accept-language': 'en',
  };
  try {
    const phone = '+963933000001';
    await fetch(`${base}/merchant/auth/otp/send`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone }),
    });
    const verified = await fetch(`${base}/merchant/auth/otp/verify`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, code: '123456', device: { platform: 'android', app_version: '1.1.1' } }),
    });
    const token = ((await verified.json()) as { data: { access: string } }).data.access;
    const auth = { ...headers, authorization: `Bearer ${token}` };
    // The clock stops after the body has been read and parsed, so a figure covers the full round
    // trip as a client sees it, not just the wait for the headers.
    const time = async (path: string) => {
      const t0 = performance.now();
      const res = await fetch(`${base}${path}`, { headers: auth });
      const body = (await res.json()) as { meta: { next_cursor?: string } };
      return { ms: performance.now() - t0, next: body.meta.next_cursor };
    };
    // Warm up, then measure.
    for (let i = 0; i < 20; i++) await time('/merchant/offers');
    const first: number[] = [];
    const further: number[] = [];
    let cursor = (await time('/merchant/offers')).next;
    for (let i = 0; i < 200; i++) {
      first.push((await time('/merchant/offers')).ms);
      const r = await time(`/merchant/offers?cursor=${cursor}`);
      further.push(r.ms);
      // Follows the cursor deeper into the list on each turn. When the last page gives none, it
      // starts again from the second page; the request that fetches this new cursor is not added
      // to the samples.
      cursor = r.next ?? (await time('/merchant/offers')).next;
    }
    const filtered: number[] = [];
    // Of the added offers this filter matches just the live ones, one in five. Its figures are
    // printed but have no target of their own.
    for (let i = 0; i < 100; i++)
      filtered.push((await time('/merchant/offers?status=live,exhausted,pending_review')).ms);
    console.log('\n| 10,000 offers in one shop | p50 ms | p95 ms |\n|---|---|---|');
    const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`| first page | ${fmt(p50(first))} | ${fmt(p95(first))} |`);
    console.log(`| further page | ${fmt(p50(further))} | ${fmt(p95(further))} |`);
    console.log(`| first page, "Live" filter | ${fmt(p50(filtered))} | ${fmt(p95(filtered))} |`);
    target('first list page p95 ≤ 20 ms (10,000 offers)', p95(first) <= 20, `${fmt(p95(first))} ms`);
    target('further list page p95 ≤ 20 ms (10,000 offers)', p95(further) <= 20, `${fmt(p95(further))} ms`);
  } finally {
    // The server closes before the database, so that no request still running meets a closed one.
    await app.close();
    db.close();
  }
}

/**
 * Runs Vite's own script with the current Node, from the shops folder so that its config is found.
 * outDir may lie outside that folder, where Vite empties the target only when told to with
 * --emptyOutDir. Build errors go straight to this terminal.
 */
function buildApp(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'error',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      { cwd: resolve(root, 'shops'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // The code is null when a signal ended the build, so that case is rejected as well.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`app build failed (${code})`))));
  });
}

/**
 * Returns the bytes in use on the page's JS heap. Garbage is collected first, so that objects
 * merely waiting for collection do not look like growth.
 */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Every DOM node still alive after a forced GC, in the document or detached from it. */
async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  return nodes;
}

async function appBench(): Promise<void> {
  // BENCH_APP_DIST: an app built already, so that two builds can be measured in turn.
  const dist = process.env.BENCH_APP_DIST ?? join(work, 'app');
  if (!process.env.BENCH_APP_DIST) await buildApp(dist);
  // A file rather than memory, because startServer runs the server in another process, which could
  // not see a database held in this one.
  const dbFile = join(work, 'bench.sqlite');
  const db = openDb(dbFile);
  seed(db);
  // 500 offers in all (the demo's own 47 and 453 more).
  const count = (
    db.prepare("SELECT COUNT(*) AS n FROM offers WHERE merchant_id = 'mer_maya'").get() as { n: number }
  ).n;
  // Tops the shop up to exactly 500 offers, the number the scroll loop waits for and the scroll
  // target checks.
  addOffers(db, 500 - count);
  // Closed before the server starts, so that the rows are all written and the file is free when
  // the other process opens it.
  db.close();
  const server = await startServer({ STATIC_DIR: dist, DB_FILE: dbFile, DEMO_HISTORY: '0' });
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
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // An init script runs on every page load. The mark in sessionStorage limits the seeding to the
    // first one, so a later load does not overwrite what the app has stored since.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('iq-bench')) return;
      sessionStorage.setItem('iq-bench', '1');
      localStorage.setItem('CapacitorStorage.settings.locale', JSON.stringify('en'));
      localStorage.setItem('CapacitorStorage.branch.mer_maya', JSON.stringify('br_maya_hamra'));
    });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before the first goto, so that the list holds every script requested from the
    // start. The check of the form's chunk further down relies on that.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('textbox', { name: 'Your mobile number' }).fill('933000001');
    await page.getByRole('button', { name: 'Send the code' }).click();
    await page.getByRole('textbox', { name: 'Enter the code' }).fill('123456');
    await page.waitForURL(/\/scan$/);
    await page
      .getByRole('button', { name: /^Offers/ })
      .last()
      .click();
    await page.locator('[data-offer-id]').first().waitFor();

    const cdp = await context.newCDPSession(page);
    // Set after the sign-in, so that part runs at full speed. It stays in force for the round
    // trips and the typing as well as for the scrolling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Scrolling to the end of 500 offers, page by page, at 4× throttle.
    const scroll = (await page.evaluate(async () => {
      const content = document.querySelector(
        'ion-router-outlet ion-content:not(.ion-page-hidden ion-content)',
      ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      // Several ion-content elements can be in the document at once, so the one that holds offer
      // cards is chosen. The element that really scrolls is inside it, which is why
      // getScrollElement() is asked for.
      const visible = [...document.querySelectorAll('ion-content')].find((c) =>
        c.querySelector('[data-offer-id]'),
      );
      const el = await (
        (visible ?? content) as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // The list draws only the cards near the view: how far it got is the highest position drawn.
      const reached = () => {
        let n = 0;
        for (const row of (visible ?? document).querySelectorAll('[aria-posinset]'))
          n = Math.max(n, Number(row.getAttribute('aria-posinset')));
        return n;
      };
      const gaps: number[] = [];
      (window as unknown as { iqBig: string[] }).iqBig = [];
      let last = performance.now();
      const started = last;
      await new Promise<void>((done) => {
        const step = (now: number) => {
          gaps.push(now - last);
          // Notes a long frame together with the position reached, such as 140ms@212, to show
          // where in the list it happened. Printed only when BENCH_DEBUG is set.
          if (now - last > 100)
            (window as unknown as { iqBig: string[] }).iqBig.push(`${Math.round(now - last)}ms@${reached()}`);
          last = now;
          el.scrollTop += 60;
          // Being at the bottom is not enough to stop, since the list grows as further pages
          // arrive: card 500 must have been drawn too. The two pixels allow for fractional scroll
          // positions, and after 120 seconds the loop ends regardless.
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if ((atEnd && reached() >= 500) || now - started > 120_000) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return {
        gaps: gaps.slice(1),
        cards: reached(),
        big: (window as unknown as { iqBig: string[] }).iqBig,
      };
    })) as { gaps: number[]; cards: number; big: string[] };
    if (process.env.BENCH_DEBUG) console.log('long frames:', scroll.big.join(' '));
    const maxGap = Math.max(...scroll.gaps);
    console.log(
      `\nscrolled through ${scroll.cards} offers: ${scroll.gaps.length} frames, longest gap ${fmt(maxGap)} ms, p95 ${fmt(p95(scroll.gaps))} ms, ${scroll.gaps.filter((g) => g > 50).length} gaps over 50 ms`,
    );
    // The card count is part of the condition, so a run that hit the time limit halfway cannot
    // pass on smooth frames alone.
    target(
      'no frame gap over 50 ms scrolling 500 offers (4× throttle)',
      maxGap <= 50 && scroll.cards >= 500,
      `${fmt(maxGap)} ms`,
    );

    // 20 round trips list → detail → list.
    await page.evaluate(() => {
      const visible = [...document.querySelectorAll('ion-content')].find((c) =>
        c.querySelector('[data-offer-id]'),
      );
      return (visible as unknown as { scrollToTop(): Promise<void> }).scrollToTop();
    });
    // Each step waits for both the address and an element of the new screen, so a trip counts as
    // done only once the screen is drawn, and the next click finds a card.
    const trip = async () => {
      await page.locator('[data-offer-id]').first().click();
      await page.waitForURL(/\/offers\/off_/);
      await page.locator('[data-offer-status]').waitFor();
      await page.goBack();
      await page.waitForURL(/\/offers$/);
      await page.locator('[data-offer-id]').first().waitFor();
    };
    // The first trips compile code and fill the browser's bounded timing buffers (both
    // settle after about twenty trips): that is warm-up, not something the screens keep.
    for (let i = 0; i < 20; i++) await trip();
    const before = await heapUsed(page);
    const nodesBefore = await domNodes(page);
    for (let i = 0; i < 20; i++) await trip();
    const after = await heapUsed(page);
    const nodesAfter = await domNodes(page);
    // Growth is a share of the starting heap: from 40 MB to 42 MB is 0.05, which just passes. A
    // heap that shrank gives a negative figure and passes too.
    const growth = (after - before) / before;
    console.log(`JS heap: ${fmt(before / 1048576)} MB → ${fmt(after / 1048576)} MB after 20 round trips`);
    // Detail pages left must be released: DOM nodes alive (in the page or detached) stay put.
    console.log(`DOM nodes alive after a forced GC: ${nodesBefore} → ${nodesAfter}`);
    target(
      'JS heap flat over 20 list → detail → list (≤ 5 %)',
      growth <= 0.05 && nodesAfter <= nodesBefore * 1.05,
      `${fmt(growth * 100)} %`,
    );

    // The form's chunk: not loaded before the form opens, loaded when it does.
    const formChunk = (u: string) => /offer-form-screen-[^/]*\.js$/.test(u);
    // Read before the click: a chunk already requested by now means that the form's code came
    // along with other screens.
    const before0 = scripts.some(formChunk);
    await page.getByRole('button', { name: 'New offer' }).last().click();
    const title = page.locator('input[name=titleEn]');
    await title.waitFor();
    const loaded = scripts.some(formChunk);
    target(
      'the form is its own chunk, loaded when the form opens',
      !before0 && loaded,
      `${before0 ? 'loaded early' : 'not loaded before'}; ${loaded ? 'loaded on open' : 'not seen'}`,
    );

    // Typing a title while the copy on the phone saves (pauses over 600 ms let it save).
    await title.click();
    await page.evaluate(() => {
      const input = document.querySelector('input[name=titleEn]') as HTMLInputElement;
      const w = window as unknown as { iqKeys: number[] };
      w.iqKeys = [];
      let down = 0;
      // An event's timeStamp and performance.now() count from the same origin, so they can be
      // subtracted. Starting at the keydown includes any time the key waited for a busy main
      // thread.
      input.addEventListener('keydown', (e) => {
        down = e.timeStamp;
      });
      input.addEventListener('input', () => {
        // Copied for this key, because the next keydown may overwrite down before the callback
        // runs.
        const t0 = down;
        // The frame callback runs just before the paint and the timeout set in it after, so the
        // time taken there includes drawing the character.
        requestAnimationFrame(() => setTimeout(() => w.iqKeys.push(performance.now() - t0), 0));
      });
    });
    const text = 'Cappuccino and croissant for two every morning';
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.type(text[i]);
      // A long pause follows every tenth character: the 46 characters of the title give four of
      // them, after the 10th, 20th, 30th and 40th.
      await page.waitForTimeout(i % 10 === 9 ? 700 : 80);
    }
    await page.waitForTimeout(300);
    const keys = (await page.evaluate(() => (window as unknown as { iqKeys: number[] }).iqKeys)) as number[];
    // Looks for a stored draft, so that the typing target cannot pass when no copy was saved and
    // the keys had nothing to compete with.
    const saved = await page.evaluate(() =>
      Object.keys(localStorage).some((k) => k.startsWith('CapacitorStorage.shops.offer_draft.')),
    );
    console.log(
      `typing: ${keys.length} keys, p50 ${fmt([...keys].sort((a, b) => a - b)[Math.floor(keys.length / 2)])} ms, p95 ${fmt(p95(keys))} ms; copy kept: ${saved}`,
    );
    target(
      'key to painted character p95 ≤ 50 ms while the copy saves (4× throttle)',
      p95(keys) <= 50 && saved,
      `${fmt(p95(keys))} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

try {
  // The two benches run one after the other, so neither takes processor time from the other's
  // figures. BENCH_APP_ONLY skips the first, and its rows are then absent from the table.
  if (!process.env.BENCH_APP_ONLY) await serverBench();
  await appBench();
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Reached only when both benches ended without an error; otherwise the finally block cleans up and
// the error ends the run before the table.
console.log('\n| target | figure | result |');
console.log('|---|---|---|');
for (const t of targets) console.log(`| ${t.name} | ${t.figure} | ${t.pass ? 'PASS' : 'FAIL'} |`);
