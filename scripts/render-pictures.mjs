// Renders the app's pictures from assets/source/*.svg into assets/images/ with headless Chromium,
// each at the size it is drawn at (twice or three times, for phones' screens), as WebP where that is
// much smaller.
// Usage: node scripts/render-pictures.mjs [name ...]   (no names: all of them)
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each picture: its source, its output, the size it is rendered at, the size it is stored at when
 * smaller (`fit`, cropped to cover), and whether the ground outside the drawing stays transparent.
 */
const pictures = [
  { name: 'villa', out: 'villa.webp', width: 780, height: 1000 },
  // The category chips draw it at 26 and 56 points.
  { name: 'villa', out: 'villaChip.png', width: 780, height: 1000, fit: 168 },
  { name: 'onboard2', out: 'onboard2.webp', width: 780, height: 1000 },
  { name: 'icon', out: 'icon.png', width: 1024, height: 1024 },
  { name: 'googleIcon', out: 'googleIcon.png', width: 96, height: 96, transparent: true },
  { name: 'noresults', out: 'noresults.jpg', width: 320, height: 320 },
  { name: 'placeholderProfile', out: 'placeholderProfile.png', width: 256, height: 256 },
  { name: 'onboardMap', out: 'onboardMap.webp', width: 800, height: 800, transparent: true },
  // Drawn at 26 points on a chip.
  { name: 'luxuryChip', out: 'luxuryChip.png', width: 256, height: 256, fit: 84 },
  { name: 'placeholderProduct', out: 'placeholderProduct.png', width: 400, height: 400 },
  { name: 'catalogHeader', out: 'catalogHeader.png', width: 780, height: 1000 },
  { name: 'personmarker', out: 'personmarker.png', width: 96, height: 128, transparent: true },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const wanted = process.argv.slice(2);
const selected = wanted.length ? pictures.filter((p) => wanted.includes(p.name)) : pictures;
if (wanted.some((name) => !pictures.some((p) => p.name === name))) {
  throw new Error(`Unknown picture among: ${wanted.join(', ')}`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of selected) {
    const svg = await readFile(path.join(root, 'assets/source', `${picture.name}.svg`), 'utf8');
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // The page itself must be transparent, or omitBackground has nothing to omit.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const jpeg = picture.out.endsWith('.jpg');
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 90 : undefined,
      omitBackground: Boolean(picture.transparent),
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    let image = sharp(shot);
    if (picture.fit) image = image.resize(picture.fit, picture.fit, { fit: 'cover' });
    if (picture.out.endsWith('.webp')) image = image.webp({ quality: 80, alphaQuality: 90 });
    else if (!jpeg) image = image.png({ compressionLevel: 9, palette: true });
    await image.toFile(path.join(root, 'assets/images', picture.out));
    console.log(`rendered assets/images/${picture.out}`);
  }
} finally {
  await browser.close();
}
