import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecoderEngine } from './protocol';

/** Reads the QR codes of one frame; closes the frame when it is a bitmap. */
export interface FrameReader {
  readonly engine: DecoderEngine;
  read(frame: ImageBitmap | ImageData): Promise<string[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const zxingOptions: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  // QR finder patterns are found at any angle; rotating is for linear codes and costs time.
  tryRotate: false,
  tryHarder: true,
  tryInvert: true,
};

// The library fetches its .wasm from a CDN unless told where the bundle put it.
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

function isBitmap(frame: ImageBitmap | ImageData): frame is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap;
}

/** Pixels of a bitmap through one reused canvas. */
function pixelReader() {
  let canvas: OffscreenCanvas | undefined;
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  return (bitmap: ImageBitmap): ImageData => {
    if (!canvas || canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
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
        try {
          const codes = await native.detect(frame);
          return codes.map((c) => c.rawValue).filter((t) => t.length > 0);
        } finally {
          if (isBitmap(frame)) frame.close();
        }
      },
    };
  }
  await prepare();
  const pixels = pixelReader();
  return {
    engine: 'zxing',
    async read(frame) {
      let image: ImageData;
      try {
        image = isBitmap(frame) ? pixels(frame) : frame;
      } finally {
        if (isBitmap(frame)) frame.close();
      }
      const results = await readBarcodes(image, zxingOptions);
      return results.filter((r) => r.isValid && r.text.length > 0).map((r) => r.text);
    },
  };
}
