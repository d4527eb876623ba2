import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { createQrCamera } from './camera';
import { createFrameReader } from './qr/reader';
import { workerDecoder } from './qr/worker-decoder';

const token = 'iqv1.cpn_8f3k2.Zt4x9QwLm2';

/** A 640×480 camera-like frame: grey background, the QR dark on light, about 260 px. */
function drawFrame(
  text: string | undefined,
  noise = 0,
  width = 640,
  height = 480,
  qrSide = 260,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#8a8a8a';
  ctx.fillRect(0, 0, width, height);
  if (text) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const cell = Math.floor(qrSide / (n + 8));
    const full = cell * (n + 8);
    const left = Math.round((width - full) / 2);
    const top = Math.round((height - full) / 2);
    ctx.fillStyle = '#f4f4f0';
    ctx.fillRect(left, top, full, full);
    ctx.fillStyle = '#161616';
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (qr.modules.get(y, x)) ctx.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
      }
    }
  }
  if (noise > 0) {
    const img = ctx.getImageData(0, 0, width, height);
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let i = 0; i < img.data.length; i += 4) {
      const d = (rand() - 0.5) * 2 * noise;
      for (let c = 0; c < 3; c++) img.data[i + c] = Math.max(0, Math.min(255, img.data[i + c] + d));
    }
    ctx.putImageData(img, 0, 0);
  }
  return canvas;
}

describe('QR decoder worker', () => {
  const decoder = workerDecoder();
  afterAll(() => decoder.close());

  it.each([
    ['a clean frame', 0],
    ['a noisy frame', 60],
  ])('reads the QR of %s', async (_name, noise) => {
    const bitmap = await createImageBitmap(drawFrame(token, noise));
    const result = await decoder.decode(bitmap);
    expect(result.texts).toEqual([token]);
    // The bitmap went to the worker: this side holds nothing of it any more.
    expect(bitmap.width).toBe(0);
  });

  it('reads a frame sent as pixels too, and reports nothing for a frame without a QR', async () => {
    const ctx = drawFrame('IQ-7KQ2').getContext('2d')!;
    const pixels = ctx.getImageData(0, 0, 640, 480);
    expect((await decoder.decode(pixels)).texts).toEqual(['IQ-7KQ2']);
    const empty = await decoder.decode(await createImageBitmap(drawFrame(undefined, 30)));
    expect(empty.texts).toEqual([]);
  });

  // Its speed is a figure of `npm run bench:scan`; here only that frame after frame is read
  // and timed by the worker.
  it('reads frame after frame with one worker and times each inside it', async () => {
    const canvas = drawFrame(token, 25);
    const inside: number[] = [];
    for (let i = 0; i < 40; i++) {
      const result = await decoder.decode(await createImageBitmap(canvas));
      expect(result.texts).toEqual([token]);
      inside.push(result.ms);
    }
    expect(inside.every((ms) => Number.isFinite(ms) && ms >= 0)).toBe(true);
    expect((await decoder.decode(await createImageBitmap(canvas))).engine).toBe('zxing');
  });

  it('loads the .wasm from the app, never from a CDN', async () => {
    const reader = await createFrameReader(false);
    expect(reader.engine).toBe('zxing');
    const texts = await reader.read(drawFrame('IQ-7KQ2').getContext('2d')!.getImageData(0, 0, 640, 480));
    expect(texts).toEqual(['IQ-7KQ2']);
    const urls = performance.getEntriesByType('resource').map((e) => e.name);
    expect(urls.some((u) => u.includes('zxing_reader') && u.startsWith(location.origin))).toBe(true);
    expect(urls.filter((u) => !u.startsWith(location.origin))).toEqual([]);
  });
});

describe('QrCamera in the browser', () => {
  it('reads a QR inside the scan window of a live video and ignores one outside it', async () => {
    // A canvas stream stands in for the camera; the QR sits in the middle of the picture,
    // where a centred window of 68% of a 390 px wide phone covers 228 px of it.
    const canvas = drawFrame(token, 10, 1280, 720, 200);
    const streams: MediaStream[] = [];
    // The shared worker, counting the frames it was given.
    const worker = workerDecoder();
    let decoded = 0;
    const camera = createQrCamera({
      getUserMedia: async () => {
        streams.push(canvas.captureStream(30));
        return streams[streams.length - 1];
      },
      decoder: () => ({
        warm: () => worker.warm(),
        close: () => worker.close(),
        decode: (frame) =>
          worker.decode(frame).then((result) => {
            decoded += 1;
            return result;
          }),
      }),
    });
    // A canvas stream only makes frames when the canvas changes.
    const paint = setInterval(() => {
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `rgb(${138 + (Date.now() % 2)},138,138)`;
      ctx.fillRect(0, 0, 1, 1);
    }, 33);
    const video = document.createElement('video');
    video.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;object-fit:cover';
    document.body.append(video);
    try {
      const detected = new Promise<string>((resolve, reject) => {
        camera.start(video, { x: 0.16, y: 0.343, width: 0.68, height: 0.314 }, resolve).catch(reject);
        setTimeout(
          () => reject(new Error(`nothing read; video ${video.videoWidth}x${video.videoHeight}`)),
          20_000,
        );
      });
      expect(await detected).toBe(token);
      const shown = video.srcObject as MediaStream;
      await camera.stop();
      expect(streams[0].getVideoTracks()[0].readyState).toBe('ended');
      expect(shown.getTracks()).toEqual([]);

      // A window over the grey edge of the picture never sees the code.
      const edge: string[] = [];
      await camera.start(video, { x: 0, y: 0, width: 0.3, height: 0.15 }, (t) => edge.push(t));
      expect(video.srcObject).toBe(shown);
      expect(shown.getTracks()).toHaveLength(1);
      expect(shown.getTracks()[0]).toBe(streams[1].getVideoTracks()[0]);
      // Twenty frames of the edge window read to the end, whatever the machine's speed.
      const before = decoded;
      await expect.poll(() => decoded - before, { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
      await camera.stop();
      expect(edge).toEqual([]);

      // The picture runs again in the same stream: the code is read once more.
      const again = new Promise<string>((resolve, reject) => {
        camera.start(video, { x: 0.16, y: 0.343, width: 0.68, height: 0.314 }, resolve).catch(reject);
        setTimeout(() => reject(new Error('nothing read after a restart')), 20_000);
      });
      expect(await again).toBe(token);
      expect(video.srcObject).toBe(shown);
      await camera.stop();
      expect(streams[2].getVideoTracks()[0].readyState).toBe('ended');
    } finally {
      clearInterval(paint);
      video.remove();
      worker.close();
    }
  });
});
