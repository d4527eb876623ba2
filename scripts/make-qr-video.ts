/**
 * Fake-camera videos for Chromium (`--use-file-for-fake-video-capture`): a QR of a
 * given text, dark on light, centred on a grey background, or a blank picture.
 * The noisy kind looks like a cheap phone camera: sensor noise, a slight blur, a
 * picture that shakes by a pixel or two and a washed-out contrast.
 *
 *   npx tsx scripts/make-qr-video.ts --text "IQ-ABCD" --out /tmp/qr.y4m [--size 1280x720]
 *     [--frames 30] [--qr 260] [--centre-y 0.5] [--noisy] [--seed 7]
 *   npx tsx scripts/make-qr-video.ts --blank --out /tmp/blank.y4m
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { writeY4m } from './y4m';

export interface QrVideoOptions {
  /** What the QR holds; null for a picture without any QR. */
  text: string | null;
  width?: number;
  height?: number;
  /** Chromium loops the file, so a few frames are enough for a still QR. */
  frames?: number;
  /** Side of the light square (the QR with its quiet zone), in pixels. */
  qrSize?: number;
  /** Where the QR's centre sits, as a share of the picture's height (0.5: the middle). */
  centreY?: number;
  noisy?: boolean;
  /** Seed of the noise and the shake, so a noisy video is the same at every run. */
  seed?: number;
  fps?: number;
}

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

const QUIET_MODULES = 4;

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

/** A small fast PRNG (mulberry32): the same seed gives the same picture. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Tones {
  background: number;
  light: number;
  dark: number;
}

const CLEAN: Tones = { background: 128, light: 235, dark: 25 };
// Washed out: about half the clean contrast, as under shop lights through a phone screen.
const NOISY: Tones = { background: 118, light: 178, dark: 92 };

/** Is the picture point (x, y) dark? Coordinates are relative to the light square's corner. */
function darkAt(matrix: QrMatrix | null, modulePx: number, x: number, y: number): boolean {
  if (!matrix) return false;
  const col = Math.floor(x / modulePx) - QUIET_MODULES;
  const row = Math.floor(y / modulePx) - QUIET_MODULES;
  return row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.dark(row, col);
}

function boxBlur3(src: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          sum += src[yy * width + xx];
          n++;
        }
      }
      out[y * width + x] = Math.round(sum / n);
    }
  }
  return out;
}

/** The luma plane of frame `index`. */
export function renderFrame(options: QrVideoOptions, index: number, matrix = matrixOf(options)): Uint8Array {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const side = options.qrSize ?? 260;
  const noisy = options.noisy ?? false;
  const tones = noisy ? NOISY : CLEAN;
  const random = prng(((options.seed ?? 1) * 7919 + index * 104729) >>> 0);
  const modulePx = matrix ? side / (matrix.size + 2 * QUIET_MODULES) : 1;
  // The hand holding the phone shakes: up to 1.5 px each way, a new offset per frame.
  const shiftX = noisy ? (random() - 0.5) * 3 : 0;
  const shiftY = noisy ? (random() - 0.5) * 3 : 0;
  const left = (width - side) / 2 + shiftX;
  const top = height * (options.centreY ?? 0.5) - side / 2 + shiftY;
  // Four samples per pixel give the soft edges of a real lens on the noisy kind.
  const offsets = noisy ? [0.25, 0.75] : [0.5];
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const px = x + ox - left;
          const py = y + oy - top;
          const inside = px >= 0 && py >= 0 && px < side && py < side && matrix !== null;
          sum += !inside ? tones.background : darkAt(matrix, modulePx, px, py) ? tones.dark : tones.light;
        }
      }
      luma[y * width + x] = Math.round(sum / (offsets.length * offsets.length));
    }
  }
  if (!noisy) return luma;
  const blurred = boxBlur3(luma, width, height);
  for (let i = 0; i < blurred.length; i++) {
    // Gaussian sensor noise (Box-Muller), sigma 9 grey levels.
    const u = Math.max(random(), 1e-9);
    const v = random();
    const noise = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v) * 9;
    blurred[i] = Math.max(0, Math.min(255, Math.round(blurred[i] + noise)));
  }
  return blurred;
}

function matrixOf(options: QrVideoOptions): QrMatrix | null {
  return options.text === null ? null : qrMatrix(options.text);
}

/** Writes the video and returns its absolute path. */
export function makeQrVideo(path: string, options: QrVideoOptions): string {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const count = options.frames ?? (options.noisy ? 30 : 4);
  const matrix = matrixOf(options);
  const target = resolve(path);
  function* frames(): Generator<Uint8Array> {
    // A still clean picture is the same every frame: render it once.
    const still = options.noisy ? undefined : renderFrame(options, 0, matrix);
    for (let i = 0; i < count; i++) yield still ?? renderFrame(options, i, matrix);
  }
  writeY4m(target, { width, height }, frames(), options.fps ?? 30);
  return target;
}

function parseArgs(argv: string[]): { out: string; options: QrVideoOptions } {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const out = value('out');
  const text = value('text');
  const blank = argv.includes('--blank');
  if (!out || (text === undefined && !blank)) {
    throw new Error('usage: make-qr-video --out <file.y4m> (--text <text> | --blank) [options]');
  }
  const [w, h] = (value('size') ?? '640x480').split('x').map(Number);
  const number = (name: string) => (value(name) === undefined ? undefined : Number(value(name)));
  return {
    out,
    options: {
      text: blank ? null : (text ?? null),
      width: w,
      height: h,
      frames: number('frames'),
      qrSize: number('qr'),
      centreY: number('centre-y'),
      noisy: argv.includes('--noisy'),
      seed: number('seed'),
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { out, options } = parseArgs(process.argv.slice(2));
  console.log(makeQrVideo(out, options));
}
