// Prints what the feed's first card downloads for its picture on a phone of 390×844 CSS pixels at
// one and two device pixels per CSS pixel, in headless Chromium: the link the browser took, its
// type, width and bytes, beside the same rendition as JPEG and the upload itself.
import sharp from 'sharp';

import { launchBrowser, PHONE, signUpInBrowser } from '../e2e/harness';
import { seedBackend } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { kb } from './pageLoad';

const CARD = '[data-testid^="appartment-card-Apt"]';
const geo = { permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } };

async function main() {
  const server = await startTestServer({ webRoot: ensureWebBuild() });
  const browser = await launchBrowser();
  try {
    await seedBackend(server.url, () => {});
    for (const deviceScaleFactor of [1, 2]) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor,
        baseURL: server.url,
        ...geo,
      });
      const page = await context.newPage();
      await signUpInBrowser(page, { name: 'Asha Rao', email: `asha.${deviceScaleFactor}@example.in` });
      const cover = page.locator(CARD).first().locator('img').first();
      await cover.waitFor({ state: 'attached' });
      const shown = await cover.evaluate(async (img: HTMLImageElement) => {
        while (!(img.complete && img.naturalWidth > 0)) await new Promise((r) => setTimeout(r, 50));
        const link = img.currentSrc || img.src;
        const entry = performance.getEntriesByName(link)[0] as PerformanceResourceTiming | undefined;
        return { link, bytes: entry?.encodedBodySize ?? 0 };
      });
      const bytesOf = async (link: string) => {
        const answer = await fetch(link);
        return { type: answer.headers.get('content-type'), bytes: (await answer.arrayBuffer()).byteLength };
      };
      const taken = await fetch(shown.link, { headers: { accept: 'image/webp,image/*' } });
      // Its own pixels: the element's natural width is in CSS pixels once a srcset chose it.
      const { width } = await sharp(Buffer.from(await taken.arrayBuffer())).metadata();
      const asJpeg = await bytesOf(shown.link.replace(/&format=[^&]*/, '') + '&format=jpeg');
      const original = await bytesOf(shown.link.replace(/&(width|format)=[^&]*/g, ''));
      const asked = new URL(shown.link).searchParams;
      console.log(
        `DPR ${deviceScaleFactor}: first card's picture ${taken.headers.get('content-type')} at width=${asked.get('width')} (${width} px wide), ${kb(shown.bytes)}; the same rendition as JPEG ${kb(asJpeg.bytes)}; the upload ${original.type} ${kb(original.bytes)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
