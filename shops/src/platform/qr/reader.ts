import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { PixelRect, Size } from './crop';
import { closeFrame, type DecoderEngine, type DecoderFrame, isBitmap, isCroppedVideoFrame } from './protocol';

/** Reads the QR codes of one frame; closes the frame when it is a bitmap. */
export interface FrameReader {
  readonly engine: DecoderEngine;
  read(frame: DecoderFrame): Promise<string[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

// The first look at a frame: scaled down and without the slow extras. A QR that fills a
// good part of the window keeps several pixels per module at this size.
const quickOptions: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  // QR finder patterns are found at any angle; rotating is for linear codes and costs time.
  tryRotate: false,
  tryHarder: false,
  tryInvert: false,
  tryDownscale: false,
};
// Only when the quick look found nothing: the full frame, the thorough search.
const thoroughOptions: ReaderOptions = { ...quickOptions, tryHarder: true, tryDownscale: true };
const thoroughInvertedOptions: ReaderOptions = { ...thoroughOptions, tryInvert: true };

/** Longer side of the quick look; small enough to be cheap, large enough for a QR held close. */
export const quickSide = 240;

// The library fetches// The library fetches its .wasm from a CDN unless told where the bundle put it.
function prepare() {
  return prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
}

async function nativeDetector(): Promise<NativeDetector | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

/** Pixels of a part of a picture, drawn at the given size through one reused canvas per size. */
function pixelReader() {
  const contexts = new Map<string, OffscreenCanvasRenderingContext2D>();
  return (source: CanvasImageSource, crop: PixelRect, size: Size): ImageData => {
    const key = `${size.width}x${size.height}`;
    let ctx = contexts.get(key);
    if (!ctx) {
      // A camera keeps its size, so a run sees a handful of sizes at most.
      if (contexts.size >= 4) contexts.clear();
      const made = new OffscreenCanvas(size.width, size.height).getContext('2d', {
        willReadFrequently: true,
      });
      if (!made) throw new Error('no 2d context');
      ctx = made;
      contexts.set(key, ctx);
    }
    ctx.drawImage(source, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, size.width, size.height);
    return ctx.getImageData(0, 0, size.width, size.height);
  };
}

/** The size of the quick look at a frame: at most `side` on its longer side, never enlarged. */
export function quickSize(size: Size, side = quickSide): Size {
  const scale = Math.min(1, side / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export type ZxingRead = (image: ImageData, options: ReaderOptions) => Promise<string[]>;
export type SourcePixels = (source: CanvasImageSource, crop: PixelRect, size: Size) => ImageData;

/**
 * Reads one frame at a time: a quick look at a scaled-down copy, and only when that finds
 * nothing the full frame searched thoroughly, every second such frame also inverted (a
 * light-on-dark QR), so the common frame stays cheap and an inverted QR is read within two.
 */
export function zxingFrameReader(read: ZxingRead, pixels: SourcePixels) {
  let invertNext = false;
  const thorough = (image: ImageData) => {
    const inverted = invertNext;
    invertNext = !invertNext;
    return read(image, inverted ? thoroughInvertedOptions : thoroughOptions);
  };
  return async (frame: DecoderFrame): Promise<string[]> => {
    if (!isBitmap(frame) && !isCroppedVideoFrame(frame)) {
      const found = await read(frame, quickOptions);
      return found.length > 0 ? found : thorough(frame);
    }
    const [source, crop, size]: [CanvasImageSource, PixelRect, Size] = isBitmap(frame)
      ? [
          frame,
          { sx: 0, sy: 0, sw: frame.width, sh: frame.height },
          { width: frame.width, height: frame.height },
        ]
      : [frame.video, frame.crop, frame.size];
    let full: ImageData;
    try {
      const small = quickSize(size);
      const quick = pixels(source, crop, small);
      const found = await read(quick, quickOptions);
      if (found.length > 0) return found;
      full = small.width === size.width && small.height === size.height ? quick : pixels(source, crop, size);
    } finally {
      closeFrame(frame);
    }
    return thorough(full);
  };
}

/** A frame the platform's detector can take: a bitmap of the part to read. */
async function bitmapOf(frame: DecoderFrame): Promise<ImageBitmapSource> {
  if (!isCroppedVideoFrame(frame)) return frame;
  const { video, crop, size } = frame;
  return createImageBitmap(video, crop.sx, crop.sy, crop.sw, crop.sh, {
    resizeWidth: size.width,
    resizeHeight: size.height,
  });
}

/**
 * The platform's own detector where it reads QR codes (it takes the bitmap as is),
 * else zxing-wasm; `preferNative: false` forces zxing.
 */
export async function createFrameReader(preferNative = true): Promise<FrameReader> {
  const native = preferNative ? await nativeDetector() : undefined;
  if (native) {
    return {
      engine: 'native',
      async read(frame) {
        let image: ImageBitmapSource | undefined;
        try {
          image = await bitmapOf(frame);
          const codes = await native.detect(image);
          return codes.map((c) => c.rawValue).filter((t) => t.length > 0);
        } finally {
          if (image !== frame && image instanceof ImageBitmap) image.close();
          closeFrame(frame);
        }
      },
    };
  }
  await prepare();
  const readFrame = zxingFrameReader(async (image, options) => {
    const results = await readBarcodes(image, options);
    return results.filter((r) => r.isValid && r.text.length > 0).map((r) => r.text);
  }, pixelReader());
  return { engine: 'zxing', read: readFrame };
}
