// Draws the app's install icons (192 and 512 pixels, and a maskable 512 whose mark stays inside
// the middle 80 %) from one drawing of the header's mark, with the project's Chromium:
//   npx tsx tools/app-icons.ts
import { chromium } from 'playwright-core';
import { join, resolve } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness';

const OUT = join(resolve(import.meta.dirname, '..'), 'public/assets/icon');
const TEAL = '#1f6f8b';

/** The mark: a white box with a bar across its top and one down its middle, on the teal. */
function svg(size: number, markShare: number, rounded: boolean): string {
  const m = (size * (1 - markShare)) / 2;
  const w = size - 2 * m;
  const stroke = w * 0.1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" rx="${rounded ? size * 0.18 : 0}" fill="${TEAL}"/>
  <rect x="${m + stroke / 2}" y="${m + stroke / 2}" width="${w - stroke}" height="${w - stroke}"
    rx="${w * 0.14}" fill="none" stroke="#fff" stroke-width="${stroke}"/>
  <rect x="${m + w * 0.2}" y="${m + w * 0.28}" width="${w * 0.6}" height="${stroke}" fill="#fff"/>
  <rect x="${m + w / 2 - stroke / 2}" y="${m + w * 0.28}" width="${stroke}" height="${w * 0.5}" fill="#fff"/>
</svg>`;
}

const ICONS: [file: string, size: number, markShare: number, rounded: boolean][] = [
  ['app-192.png', 192, 0.72, true],
  ['app-512.png', 512, 0.72, true],
  ['app-maskable-512.png', 512, 0.56, false],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  for (const [file, size, share, rounded] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>${svg(size, share, rounded)}`,
    );
    await page.locator('svg').screenshot({ path: join(OUT, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
