/**
 * The scan benchmark (`npm run bench:scan`): decoder speed against jsQR on the same
 * camera frames, detection latency in camera frames, the page's longest frame gap
 * while scanning, memory over many scan cycles, and, in the built app against the
 * local server, the time from a redemption answer to its card and from the camera
 * frame to the card. Prints a table and PASS or FAIL for each target.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs } from '@iqvera/testing/chromium';
import { type BrowserContext, chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { cameraPhone, chromiumPath, E2E_VIDEO } from '../e2e/support/scan-fixtures';
import { signIn, startServer } from '../e2e/support/servers';
import { shopsAliases } from '../shops/aliases';
import { installProbe, type ProbeRecord } from './bench/app-probe';
import type { CompareFigures, LatencyFigures } from './bench/scan-bench-page';
import { makeQrVideo, renderFrame } from './make-qr-video';
import { writeY4m } from './y4m';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'iq-bench-scan-'));
const QR_TEXT = 'https://iqvera.app/c/v1Qm9zX2JlbmNoX3Rva2VuX3Yx';
const FRAMES = 30;
/** One frame of the screen at 60 Hz. */
const UI_FRAME_MS = 1000 / 60;
const CYCLES_EARLY = 30;
const CYCLES_LATE = 300;
const APP_CYCLES = 20;
const APP_COUPONS = 12;
/** A fifth of a second of each coupon at 30 frames a second. */
const FRAMES_PER_COUPON = 6;

interface VideoCase {
  name: string;
  width: number;
  height: number;
  noisy: boolean;
  /** The page box the picture covers, in CSS pixels (the picture's own shape). */
  box: { width: number; height: number };
  qrSize: number;
  /** jsQR spends up to seconds on a noisy frame; a few show well enough whether it reads them. */
  jsqrFrames: number;
}

// The QR takes the same share of the picture at both sizes.
const cases: VideoCase[] = [
  {
    name: '640×480 clean',
    width: 640,
    height: 480,
    noisy: false,
    box: { width: 640, height: 480 },
    qrSize: 260,
    jsqrFrames: FRAMES,
  },
  {
    name: '640×480 noisy',
    width: 640,
    height: 480,
    noisy: true,
    box: { width: 640, height: 480 },
    qrSize: 260,
    jsqrFrames: 8,
  },
  {
    name: '1280×720 clean',
    width: 1280,
    height: 720,
    noisy: false,
    box: { width: 640, height: 360 },
    qrSize: 390,
    jsqrFrames: FRAMES,
  },
  {
    name: '1280×720 noisy',
    width: 1280,
    height: 720,
    noisy: true,
    box: { width: 640, height: 360 },
    qrSize: 390,
    jsqrFrames: 6,
  },
];

const baseArgs = [
  ...chromiumArgs,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--js-flags=--expose-gc',
];

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : Number.NaN;
};
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : Number.NaN);

interface Target {
  name: string;
  pass: boolean;
  figure: string;
}
const targets: Target[] = [];
const target = (name: string, pass: boolean, figure: string) => targets.push({ name, pass, figure });

async function withCamera<T>(
  video: string,
  run: (page: Page, context: BrowserContext) => Promise<T>,
  url: string,
) {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...baseArgs, `--use-file-for-fake-video-capture=${video}`],
    viewport: { width: 800, height: 600 },
    permissions: ['camera'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'scan bench ready', undefined, { timeout: 60_000 });
    return await run(page, context);
  } finally {
    await context.close();
  }
}

async function heapAfterGc(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function decoderBench(): Promise<void> {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    // Other people's edits must not reload the page mid-measurement.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    resolve: { alias: shopsAliases },
    optimizeDeps: { entries: ['scripts/bench/scan-bench-page.ts'], include: ['jsqr', 'zxing-wasm/reader'] },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('vite has no address');
  const url = `http://127.0.0.1:${address.port}/scripts/bench/scan-bench.html`;

  console.log(
    '| video | crop px | ours median / p95 ms | ours decoded | jsQR median / p95 ms | jsQR decoded | ×faster | frames to detect (median / max) | cold start ms (frames) | longest frame gap ms (p99) |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  try {
    for (const c of cases) {
      const video = makeQrVideo(join(work, `${c.name.replace(/\W+/g, '-')}.y4m`), {
        text: QR_TEXT,
        width: c.width,
        height: c.height,
        qrSize: c.qrSize,
        noisy: c.noisy,
        frames: FRAMES,
        seed: 11,
      });
      const memory = c.name === '640×480 clean';
      const result = await withCamera(
        video,
        async (page, context) => {
          const win = await page.evaluate(
            ({ box }) => window.scanBench.centredWindow(box.width, box.height, 0.7),
            { box: c.box },
          );
          const compare: CompareFigures = await page.evaluate(
            (a) => window.scanBench.compare(a.box, a.win, a.text, a.frames, a.jsqr),
            { box: c.box, win, text: QR_TEXT, frames: FRAMES, jsqr: c.jsqrFrames },
          );
          const latency: LatencyFigures = await page.evaluate(
            (a) => window.scanBench.latency(a.box, a.win, a.text, 20),
            { box: c.box, win, text: QR_TEXT },
          );
          let heap: { early: number; late: number; workers: number } | undefined;
          if (memory) {
            await page.evaluate((a) => window.scanBench.cycles(a.box, a.win, a.text, a.n), {
              box: c.box,
              win,
              text: QR_TEXT,
              n: CYCLES_EARLY,
            });
            const early = await heapAfterGc(page, context);
            await page.evaluate((a) => window.scanBench.cycles(a.box, a.win, a.text, a.n), {
              box: c.box,
              win,
              text: QR_TEXT,
              n: CYCLES_LATE - CYCLES_EARLY,
            });
            const late = await heapAfterGc(page, context);
            heap = { early, late, workers: page.workers().length };
          }
          return { compare, latency, heap };
        },
        url,
      );
      const { compare: cmp, latency: lat, heap } = result;
      const speedup = cmp.jsqr.medianMs / cmp.ours.medianMs;
      console.log(
        `| ${c.name} | ${cmp.cropWidth}×${cmp.cropHeight} | ${fmt(cmp.ours.medianMs)} / ${fmt(cmp.ours.p95Ms)} | ${cmp.ours.decoded}/${cmp.ours.frames} | ${fmt(cmp.jsqr.medianMs)} / ${fmt(cmp.jsqr.p95Ms)} | ${cmp.jsqr.decoded}/${cmp.jsqr.frames} | ${fmt(speedup)} | ${median(lat.framesToDetect)} / ${max(lat.framesToDetect)} | ${fmt(lat.coldStartMs, 0)} (${lat.coldFrames}) | ${fmt(lat.longestFrameGapMs)} (${fmt(lat.frameGapP99Ms)}) |`,
      );
      target(`decode ≥ 5× faster than jsQR (${c.name})`, speedup >= 5, `${fmt(speedup)}×`);
      if (c.noisy) {
        target(
          `every noisy frame decoded (${c.name})`,
          cmp.ours.decoded === cmp.ours.frames,
          `${cmp.ours.decoded}/${cmp.ours.frames}`,
        );
      }
      target(
        `first detection within 2 camera frames (${c.name})`,
        max(lat.framesToDetect) <= 2,
        `max ${max(lat.framesToDetect)}`,
      );
      target(
        `no UI frame gap above 20 ms (${c.name})`,
        lat.longestFrameGapMs <= 20,
        `${fmt(lat.longestFrameGapMs)} ms`,
      );
      if (heap) {
        const growth = heap.late / heap.early - 1;
        console.log(
          `\nJS heap after ${CYCLES_EARLY} scan cycles ${fmt(heap.early / 1024, 0)} kB, after ${CYCLES_LATE} ${fmt(heap.late / 1024, 0)} kB (${fmt(growth * 100)} %); workers alive: ${heap.workers}\n`,
        );
        target(
          'memory flat over 300 scan cycles (heap within 10 %)',
          growth <= 0.1 && heap.workers <= 1,
          `${fmt(growth * 100)} %, ${heap.workers} worker`,
        );
      }
    }
  } finally {
    await vite.close();
  }
}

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
      {
        cwd: resolve(root, 'shops'),
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`app build failed (${code})`))));
  });
}

/** The built app with the fake camera, against the local server: answer → card and frame → card. */
async function appBench(): Promise<void> {
  const dist = join(work, 'app');
  await buildApp(dist);
  const server = await startServer({ STATIC_DIR: dist });
  try {
    // Several fresh coupons in turn, so that the cycles give "Redeemed" cards as well as
    // "Already used" ones once the picture comes round again.
    const qrs: string[] = [];
    for (let i = 0; i < APP_COUPONS; i++) {
      const res = await fetch(`${server.url}/api/v1/sandbox/coupons`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offer_id: 'off_maya_latte' }),
      });
      qrs.push(((await res.json()) as { data: { qr: string } }).data.qr);
    }
    const video = join(work, 'app-coupons.y4m');
    writeY4m(
      video,
      E2E_VIDEO,
      (function* () {
        for (const text of qrs) {
          const still = renderFrame({ text, ...E2E_VIDEO }, 0);
          for (let f = 0; f < FRAMES_PER_COUPON; f++) yield still;
        }
      })(),
    );
    const phone = await cameraPhone(video, 'en');
    try {
      const page = phone.page;
      // tsx keeps function names with a helper that the page does not have.
      await page.addInitScript({
        content: `globalThis.__name ??= (f) => f;\n(${installProbe.toString()})();`,
      });
      await signIn(page, '933000003', 'en', server.url);
      const probe = () =>
        page.evaluate(() => (window as unknown as { __scanProbe: ProbeRecord }).__scanProbe);
      // The first card is a warm-up: the page is cold, and the sign-in's mouse clicks leave a
      // pointer over it (a phone has none) whose hover checks run in every frame the page
      // changes under it. From then on the cashier's taps are touches, as on a phone.
      for (let i = 1; i <= APP_CYCLES + 1; i++) {
        await page.waitForFunction(
          (n) => (window as unknown as { __scanProbe: ProbeRecord }).__scanProbe.cards.length >= n,
          i,
          { timeout: 20_000 },
        );
        await page.getByRole('button', { name: 'Next customer' }).tap();
      }
      const record = await probe();
      const answerToRead: number[] = [];
      const readToFrame: number[] = [];
      const framesAfterRead: number[] = [];
      const answerToFrame: number[] = [];
      const answerToCallbacks: number[] = [];
      const answerToDom: number[] = [];
      const framesBefore: number[] = [];
      const frameToCard: number[] = [];
      const roundTrip: number[] = [];
      const measured = record.cards.slice(1);
      for (const card of measured) {
        const answer = [...record.answers].reverse().find((a) => a.end <= card.inserted);
        if (!answer) continue;
        const read = [...record.read].reverse().find((r) => r <= card.inserted);
        if (read !== undefined) {
          answerToRead.push(read - answer.end);
          readToFrame.push(card.frame - read);
          framesAfterRead.push(record.frames.filter((f) => f > read && f < card.frame).length);
        }
        answerToFrame.push(card.frame - answer.end);
        answerToCallbacks.push(card.painted - answer.end);
        answerToDom.push(card.inserted - answer.end);
        // Frames that began after the answer had arrived and were drawn without the card.
        framesBefore.push(record.frames.filter((f) => f > answer.end && f < card.frame).length);
        roundTrip.push(answer.end - answer.start);
        const decode = [...record.decodes].reverse().find((d) => d.replied <= answer.start);
        if (decode) frameToCard.push(card.frame - decode.posted);
      }
      console.log(
        `| in the app (${E2E_VIDEO.width}×${E2E_VIDEO.height} camera, local server) | median ms | max ms |`,
      );
      console.log('|---|---|---|');
      console.log(
        `| redemption answer → card in the page | ${fmt(median(answerToDom))} | ${fmt(max(answerToDom))} |`,
      );
      console.log(
        `| redemption answer off the network → the page can read it | ${fmt(median(answerToRead))} | ${fmt(max(answerToRead))} |`,
      );
      console.log(
        `| the page can read the answer → the frame that paints the card | ${fmt(median(readToFrame))} | ${fmt(max(readToFrame))} |`,
      );
      console.log(
        `| frames drawn without the card after the page could read its answer | ${median(framesAfterRead)} | ${max(framesAfterRead)} |`,
      );
      console.log(
        `| redemption answer → the frame that paints the card (its display time) | ${fmt(median(answerToFrame))} | ${fmt(max(answerToFrame))} |`,
      );
      console.log(
        `| redemption answer → that frame's callbacks ran | ${fmt(median(answerToCallbacks))} | ${fmt(max(answerToCallbacks))} |`,
      );
      console.log(
        `| frames drawn without the card after its answer came off the network | ${median(framesBefore)} | ${max(framesBefore)} |`,
      );
      console.log(
        `| request round trip (local server) | ${fmt(median(roundTrip))} | ${fmt(max(roundTrip))} |`,
      );
      console.log(
        `| camera frame → card painted (end to end) | ${fmt(median(frameToCard))} | ${fmt(max(frameToCard))} |`,
      );
      // Frame gaps from the first decoded QR to the last card: scanning, answers, cards, closing.
      const from = record.decodes[0]?.posted ?? 0;
      const to = record.cards[record.cards.length - 1]?.painted ?? 0;
      const frames = record.frames.filter((f) => f >= from && f <= to + 500);
      const gaps = frames.slice(1).map((f, i) => f - frames[i]);
      const long = frames.slice(1).filter((f, i) => f - frames[i] > 20);
      // A long frame that ends within 100 ms after a card came into the page is the card's.
      const atCards = long.filter((f) => record.cards.some((c) => f >= c.inserted && f - c.inserted < 100));
      console.log(
        `| frame gap while scanning in the app (over 20 ms: ${long.length} of ${gaps.length} frames, ${atCards.length} as a card opens) | ${fmt(median(gaps))} | ${fmt(max(gaps))} |`,
      );
      console.log(
        `| cards measured (after one warm-up card) | ${answerToFrame.length} (${measured.map((c) => c.title).join(', ')}) | |`,
      );
      target('no UI frame gap above 20 ms (the app, scan cycles)', max(gaps) <= 20, `${fmt(max(gaps))} ms`);
      // Within one frame: the first frame that begins once the page can read the answer shows
      // the card. The time the answer spends between the network and the page's code is the
      // browser's, and is shown above.
      target(
        'card visible within one frame of the answer',
        readToFrame.length === APP_CYCLES && max(framesAfterRead) === 0 && max(readToFrame) <= UI_FRAME_MS,
        `max ${fmt(max(readToFrame))} ms from the page reading it, ${max(framesAfterRead)} frames without it`,
      );
    } finally {
      await phone.close();
    }
  } finally {
    await server.stop();
  }
}

async function main() {
  const only = process.argv.slice(2);
  try {
    if (only.length === 0 || only.includes('decoder')) await decoderBench();
    if (only.length === 0 || only.includes('app')) await appBench();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log('\n| target | figure | result |');
  console.log('|---|---|---|');
  for (const t of targets) console.log(`| ${t.name} | ${t.figure} | ${t.pass ? 'PASS' : 'FAIL'} |`);
  const failed = targets.filter((t) => !t.pass).length;
  console.log(`\n${targets.length - failed} PASS, ${failed} FAIL`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
