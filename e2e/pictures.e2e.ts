// Listing pictures on a phone: the feed's first card takes the WebP rendition its screen needs,
// one picture for one card, at one and two device pixels per CSS pixel.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Response } from 'playwright-core';
import sharp from 'sharp';

import { BENGALURU, signUpInBrowser, useE2E } from './harness';

const CARD = '[data-testid^="appartment-card-Apt"]';

describe('listing pictures at the sizes drawn', () => {
  // Our server's renditions; the hosted store's links have none and are drawn as they are.
  const env = useE2E({ seeded: true, backend: 'local' });

  // The card is 90% of the 390 px wide screen (351 px): renditions of 480 and 960 px are offered.
  for (const [deviceScaleFactor, width] of [
    [1, 480],
    [2, 960],
  ] as const) {
    it(`at ${deviceScaleFactor} device pixel(s) per CSS pixel the first card loads the ${width} px WebP`, async () => {
      const { page, errors } = await env.newPage({
        deviceScaleFactor,
        permissions: ['geolocation'],
        geolocation: BENGALURU,
      });
      const pictures: Response[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/api/files/AppartmentImages/')) pictures.push(r);
      });
      await signUpInBrowser(page, { name: 'Kavya Menon', email: `kavya.${deviceScaleFactor}@example.in` });
      const cover = page.locator(CARD).first().getByTestId('appartment-card-picture').locator('img');
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await cover.elementHandle(),
      );
      const currentSrc = await cover.evaluate((img: HTMLImageElement) => img.currentSrc);
      const asked = new URL(currentSrc).searchParams;
      assert.equal(asked.get('width'), String(width));
      assert.equal(asked.get('format'), 'webp');
      const plain = currentSrc.replace(/&(width|format)=[^&]*/g, '');
      const ofCover = pictures.filter((r) => r.url().replace(/&(width|format)=[^&]*/g, '') === plain);
      assert.deepEqual(
        ofCover.map((r) => [r.url(), r.headers()['content-type']]),
        [[currentSrc, 'image/webp']],
        'one WebP for the card, nothing else',
      );
      // Its own pixels (the element's natural width is in CSS pixels); never wider than the upload.
      const taken = await sharp(await ofCover[0].body()).metadata();
      const upload = await sharp(Buffer.from(await (await fetch(plain)).arrayBuffer())).metadata();
      assert.equal(taken.format, 'webp');
      assert.equal(taken.width, Math.min(width, upload.width));
      assert.deepEqual(errors, []);
    });
  }
});
