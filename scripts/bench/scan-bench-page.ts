/// <reference types="vite/client" />
// The browser half of the scan benchmark, served by Vite from the repository root so
// that the app's own camera, crop and decoder worker modules run exactly as in the app.

import { createQrCamera, maxDecodeSide, releaseQrDecoder, type ScanWindow } from '@shops/platform/camera';
import { cropToWindow, decodeSize } from '@shops/platform/qr/crop';
import { workerDecoder } from '@shops/platform/qr/worker-decoder';
import jsQR from 'jsqr';

export interface DecodeFigures {
  frames: number;
  medianMs: number;
  p95Ms: number;
  decoded: number;
}

export interface CompareFigures {
  cropWidth: number;
  cropHeight: number;
  ours: DecodeFigures;
  jsqr: DecodeFigures;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback(cb: (now: number, meta: { presentedFrames: number }) => void): number;
};

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function figures(times: number[], decoded: number): DecodeFigures {
  return { frames: times.length, medianMs: percentile(times, 50), p95Ms: percentile(times, 95), decoded };
}

/** The video element the camera draws into: as the scan screen, the picture covers its box. */
function videoElement(width: number, height: number): FrameVideo {
  document.querySelector('video')?.remove();
  const video = document.createElement('video') as FrameVideo;
  video.style.cssText = `width:${width}px;height:${height}px;object-fit:cover;display:block;background:#000`;
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);
  return video;
}

const nextVideoFrame = (video: FrameVideo) =>
  new Promise<number>((resolve) =>
    video.requestVideoFrameCallback((_n, meta) => resolve(meta.presentedFrames)),
  );

/** A centred square scan window of `share` of the box's shorter side. */
export function centredWindow(boxWidth: number, boxHeight: number, share: number): ScanWindow {
  const side = Math.min(boxWidth, boxHeight) * share;
  return {
    x: (boxWidth - side) / 2 / boxWidth,
    y: (boxHeight - side) / 2 / boxHeight,
    width: side / boxWidth,
    height: side / boxHeight,
  };
}

// A window in the picture's corner, where no QR is: the camera runs and finds nothing.
const emptyWindow: ScanWindow = { x: 0.02, y: 0.02, width: 0.15, height: 0.15 };

/**
 * Grabs `count` successive camera frames cropped to the window as the app's camera
 * crops them, then decodes the same frames with the app's decoder worker and with jsQR.
 */
async function compare(
  box: { width: number; height: number },
  window: ScanWindow,
  expected: string,
  count: number,
  jsqrCount: number,
): Promise<CompareFigures> {
  const video = videoElement(box.width, box.height);
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
  video.srcObject = stream;
  await video.play();
  await nextVideoFrame(video);
  const crop = cropToWindow(
    window,
    { width: video.clientWidth, height: video.clientHeight },
    { width: video.videoWidth, height: video.videoHeight },
  );
  if (!crop) throw new Error('the window shows nothing of the picture');
  const size = decodeSize(crop, maxDecodeSide);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const frames: ImageData[] = [];
  while (frames.length < count) {
    await nextVideoFrame(video);
    ctx.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, size.width, size.height);
    frames.push(ctx.getImageData(0, 0, size.width, size.height));
  }
  for (const t of stream.getTracks()) t.stop();

  const decoder = workerDecoder();
  // The first frame also loads the .wasm; it is not a decode time.
  await decoder.decode(await createImageBitmap(frames[0]));
  const ours: number[] = [];
  let oursDecoded = 0;
  for (const frame of frames) {
    // As the camera hands it over: a bitmap, drawn and read inside the worker.
    const result = await decoder.decode(await createImageBitmap(frame));
    ours.push(result.ms);
    if (result.texts.includes(expected)) oursDecoded++;
  }
  decoder.close();

  // The same work for jsQR: from a bitmap of the window to the text, pixels read included.
  const theirs: number[] = [];
  let theirsDecoded = 0;
  for (const frame of frames.slice(0, jsqrCount)) {
    const bitmap = await createImageBitmap(frame);
    const started = performance.now();
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const code = jsQR(pixels.data, pixels.width, pixels.height);
    theirs.push(performance.now() - started);
    bitmap.close();
    if (code?.data === expected) theirsDecoded++;
  }
  return {
    cropWidth: size.width,
    cropHeight: size.height,
    ours: figures(ours, oursDecoded),
    jsqr: figures(theirs, theirsDecoded),
  };
}

export interface LatencyFigures {
  /** Camera frames shown from the moment the QR came into the window up to its detection. */
  framesToDetect: number[];
  coldStartMs: number;
  coldFrames: number;
  /** Longest gap between two animation frames while the camera scanned the QR. */
  longestFrameGapMs: number;
  frameGapP99Ms: number;
  animationFrames: number;
}

/**
 * The app's camera on the live stream: first how long a cold start takes to the first
 * detection, then, with the decoder warm, how many frames pass from the QR coming into
 * the window (the window moved onto it) to its detection, and the page's frame gaps.
 */
async function latency(
  box: { width: number; height: number },
  window: ScanWindow,
  expected: string,
  rounds: number,
): Promise<LatencyFigures> {
  releaseQrDecoder();
  const video = videoElement(box.width, box.height);
  let presented = 0;
  const track = () =>
    video.requestVideoFrameCallback((_n, meta) => {
      presented = meta.presentedFrames;
      track();
    });
  track();
  const camera = createQrCamera();
  let onDetect: (() => void) | undefined;
  const detect = (text: string) => {
    if (text === expected) onDetect?.();
  };
  const detected = () => new Promise<void>((resolve) => (onDetect = resolve));

  // Cold: no worker, no .wasm loaded yet.
  const coldStart = performance.now();
  const cold = detected();
  await camera.start(video, window, detect);
  const firstFrame = await nextVideoFrame(video);
  await cold;
  const coldStartMs = performance.now() - coldStart;
  const coldFrames = presented - firstFrame + 1;

  const framesToDetect: number[] = [];
  for (let i = 0; i < rounds; i++) {
    onDetect = undefined;
    await camera.start(video, emptyWindow, detect);
    for (let f = 0; f < 4; f++) await nextVideoFrame(video);
    const before = presented;
    const found = detected();
    await camera.start(video, window, detect);
    await found;
    framesToDetect.push(presented - before);
  }

  // Frame gaps of the page while the camera keeps decoding the QR in every frame.
  onDetect = undefined;
  await camera.start(video, window, detect);
  const gaps: number[] = [];
  await new Promise<void>((resolve) => {
    let last: number | undefined;
    const until = performance.now() + 5_000;
    const tick = (now: number) => {
      if (last !== undefined) gaps.push(now - last);
      last = now;
      if (now < until) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  await camera.stop();
  return {
    framesToDetect,
    coldStartMs,
    coldFrames,
    longestFrameGapMs: Math.max(...gaps),
    frameGapP99Ms: percentile(gaps, 99),
    animationFrames: gaps.length,
  };
}

/** One scan cycle as the scan tab lives it: the camera starts, finds the QR, stops. */
async function cycles(
  box: { width: number; height: number },
  window: ScanWindow,
  expected: string,
  count: number,
): Promise<void> {
  const video = videoElement(box.width, box.height);
  const camera = createQrCamera();
  for (let i = 0; i < count; i++) {
    await new Promise<void>((resolve, reject) => {
      camera.start(video, window, (text) => text === expected && resolve()).catch(reject);
    });
    await camera.stop();
  }
}

declare global {
  interface Window {
    scanBench: {
      compare: typeof compare;
      latency: typeof latency;
      cycles: typeof cycles;
      centredWindow: typeof centredWindow;
    };
  }
}

window.scanBench = { compare, latency, cycles, centredWindow };
document.title = 'scan bench ready';
