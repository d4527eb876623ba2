/**
 * Draws the Android launcher icons and splash from the app's own wordmark
 * (shops/public/brand/wordmark_white.svg): vector drawables for the adaptive and themed icon
 * and the Android 12 splash, PNGs for older launchers and the splash window background.
 * Run after a change of the wordmark: `npx tsx scripts/android-brand.ts`, then commit.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = resolve(root, 'shops/android/app/src/main/res');
const brand = '#F04400';

// The wordmark: stroked paths (width 12, round ends) and the filled dot of the "i".
const svg = readFileSync(resolve(root, 'shops/public/brand/wordmark_white.svg'), 'utf8');
const strokes = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1] as string);
const dot = /<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/.exec(svg);
if (strokes.length !== 6 || !dot) throw new Error('the wordmark changed shape: check this script');
const [cx, cy, r] = dot.slice(1).map(Number) as [number, number, number];
const dotPath = `M${cx - r},${cy}a${r},${r} 0 1,0 ${r * 2},0a${r},${r} 0 1,0 ${-r * 2},0`;

interface Mark {
  strokes: string[];
  // Bounds in wordmark units, the stroke included.
  box: { x: number; y: number; w: number; h: number };
}
// The whole word for the splash; its first two letters, "iq", for the icon, where the whole
// word would be too thin to read at launcher size.
const word: Mark = { strokes, box: { x: 0, y: 17, w: 286, h: 95 } };
const monogram: Mark = { strokes: strokes.slice(0, 2), box: { x: -1, y: 17, w: 71, h: 95 } };

/** Scale and offset that centre the mark on a square canvas, `fill` of the side tall or wide. */
function placement(mark: Mark, side: number, fill: number) {
  const scale = (side * fill) / Math.max(mark.box.w, mark.box.h);
  return {
    scale,
    dx: side / 2 - (mark.box.x + mark.box.w / 2) * scale,
    dy: side / 2 - (mark.box.y + mark.box.h / 2) * scale,
  };
}

const round = (n: number) => Number(n.toFixed(3));

function vector(mark: Mark, side: number, fill: number, comment: string): string {
  const { scale, dx, dy } = placement(mark, side, fill);
  const paths = mark.strokes
    .map(
      (d) => `        <path
            android:pathData="${d}"
            android:strokeColor="#FFFFFF"
            android:strokeWidth="12"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${comment} Drawn by scripts/android-brand.ts from the wordmark. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${side}dp"
    android:height="${side}dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group
        android:scaleX="${round(scale)}"
        android:scaleY="${round(scale)}"
        android:translateX="${round(dx)}"
        android:translateY="${round(dy)}">
${paths}
        <path
            android:fillColor="#FFFFFF"
            android:pathData="${dotPath}" />
    </group>
</vector>
`;
}

function write(path: string, text: string | Buffer): void {
  mkdirSync(dirname(resolve(res, path)), { recursive: true });
  writeFileSync(resolve(res, path), text);
}

// Adaptive icons are 108 dp with a 66 dp safe circle: the monogram's box fits inside it.
const iconFill = 0.49;
write(
  'drawable/ic_launcher_foreground.xml',
  vector(monogram, 108, iconFill, 'Launcher icon foreground, on the brand colour.'),
);
write(
  'drawable/ic_launcher_monochrome.xml',
  vector(monogram, 108, iconFill, 'Themed launcher icon and the small icon of notifications.'),
);
// The Android 12 splash icon is 240 dp with its content inside a 160 dp circle.
write('drawable/splash_icon.xml', vector(word, 240, 0.62, 'The splash: the wordmark on the brand colour.'));

function page(mark: Mark, w: number, h: number, fill: number, shape: 'square' | 'circle' | 'full'): string {
  const side = Math.min(w, h);
  const { scale, dx, dy } = placement(mark, side, fill);
  const ox = (w - side) / 2 + dx;
  const oy = (h - side) / 2 + dy;
  const bg =
    shape === 'circle'
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${brand}"/>`
      : shape === 'square'
        ? `<rect width="${w}" height="${h}" rx="${w * 0.18}" fill="${brand}"/>`
        : `<rect width="${w}" height="${h}" fill="${brand}"/>`;
  const marks = mark.strokes.map((d) => `<path d="${d}"/>`).join('');
  return `<html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}
<g transform="translate(${ox} ${oy}) scale(${scale})">
<g fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">${marks}</g>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF"/></g></svg></body></html>`;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const render = async (path: string, html: string, w: number, h: number) => {
    await tab.setViewportSize({ width: w, height: h });
    await tab.setContent(html);
    write(path, await tab.screenshot({ omitBackground: true }));
  };
  for (const [name, k] of Object.entries(densities)) {
    // Launchers before Android 8 show these pictures as they are.
    const px = 48 * k;
    await render(`mipmap-${name}/ic_launcher.png`, page(monogram, px, px, 0.6, 'square'), px, px);
    await render(`mipmap-${name}/ic_launcher_round.png`, page(monogram, px, px, 0.56, 'circle'), px, px);
    // The splash window's background, portrait only (the app never turns).
    const [w, h] = [320 * k, 480 * k].map(Math.round) as [number, number];
    await render(`drawable-port-${name}/splash.png`, page(word, w, h, 0.62, 'full'), w, h);
    if (name === 'mdpi') await render('drawable/splash.png', page(word, w, h, 0.62, 'full'), w, h);
  }
} finally {
  await browser.close();
}
console.log('written under', res);
