// Draws the installable web app's icons from the white wordmark on the brand colour into
// shops/public/brand/icon-*.png (the maskable one keeps the wordmark in the central safe circle).
// Run: npx tsx scripts/make-app-icons.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { chromium } from 'playwright';
import { IQColors } from '../ui/src/tokens';

const brand = fileURLToPath(new URL('../shops/public/brand/', import.meta.url));
const wordmark = readFileSync(`${brand}wordmark_white.svg`, 'utf8');

/** name, size in px, wordmark width as a share of the side. */
const icons: [string, number, number][] = [
  ['icon-192.png', 192, 0.78],
  ['icon-512.png', 512, 0.78],
  // A maskable icon may be cut to a circle of 80 % of the side: the wordmark stays inside it.
  ['icon-maskable-512.png', 512, 0.6],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
try {
  const page = await browser.newPage();
  for (const [name, size, share] of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${IQColors.brand}">` +
        `<div style="width:${Math.round(size * share)}px">${wordmark.replace('<svg ', '<svg style="width:100%;height:auto;display:block" ')}</div></body>`,
    );
    await page.screenshot({ path: `${brand}${name}`, omitBackground: false });
    console.log(`wrote ${brand}${name}`);
  }
} finally {
  await browser.close();
}
