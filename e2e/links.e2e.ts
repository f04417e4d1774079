// Stored pictures at every address of the machine: the same server reached as 127.0.0.1 and as
// localhost (another origin to the browser) shows every picture, seeded or uploaded at the other.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { seedBackend } from '../scripts/seed';

import { signedInUser } from './accounts';
import { PASSWORD, useE2E, BENGALURU } from './harness';

const CARD = '[data-testid^="appartment-card-Apt"]';

/** Waits until the page shows pictures and every one of them has arrived; gives their addresses. */
async function everyPictureLoads(page: Page): Promise<string[]> {
  try {
    await page.waitForFunction(
      () => {
        const images = [...document.querySelectorAll('img')];
        return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
      },
      null,
      { timeout: 15_000 },
    );
  } catch (error) {
    const broken = await page
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src),
      );
    throw new Error(`pictures that did not load: ${broken.join(', ') || 'none shown'}`, { cause: error });
  }
  return page.locator('img').evaluateAll((images) => (images as HTMLImageElement[]).map((i) => i.src));
}

/** The stored pictures among `sources`: each must come from `origin`, the address the app was opened at. */
function storedFrom(origin: string, sources: string[]): string[] {
  const stored = sources.filter((src) => src.includes('/api/files/'));
  for (const src of stored) assert.ok(src.startsWith(`${origin}/api/files/`), `${src} is not from ${origin}`);
  return stored;
}

/** The first picture inside the element of `testId` is a stored one of `folder`, from `origin`. */
async function pictureFrom(page: Page, testId: string, origin: string, folder: string) {
  const src = await page.getByTestId(testId).first().locator('img').first().getAttribute('src');
  assert.ok(src?.startsWith(`${origin}/api/files/${folder}/`), `${testId}: ${src} is not from ${origin}`);
}

describe('pictures at another address of the machine', () => {
  const env = useE2E();
  let origins: { first: string; second: string };
  let email = '';

  before(async () => {
    await seedBackend(env.client, () => {});
    const port = new URL(env.baseUrl).port;
    origins = { first: env.baseUrl, second: `http://localhost:${port}` };
    email = 'meera.links@example.in';
    await signedInUser(env.client, { email, username: 'Meera Iyer', flatmate: false });
  });

  async function signedIn(origin: string) {
    const opened = await env.newPage({
      baseURL: origin,
      permissions: ['geolocation'],
      geolocation: BENGALURU,
    });
    const { page } = opened;
    await page.goto(`${origin}/signIn`);
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.locator(CARD).first().waitFor();
    return opened;
  }

  it('a profile picture uploaded at one address, and the sample listings, show at both', async () => {
    // Uploaded at the second address.
    const second = await signedIn(origins.second);
    const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2a9d8f' } })
      .png()
      .toBuffer();
    await second.page.getByTestId('home-greeting').click();
    await second.page.getByTestId('profile-screen').waitFor();
    const chooser = second.page.waitForEvent('filechooser');
    await second.page.getByTestId('profile-camera').click();
    await (await chooser).setFiles({ name: 'meera.png', mimeType: 'image/png', buffer: picture });
    await second.page.waitForFunction(() =>
      document
        .querySelector('[data-testid="profile-picture"] img')
        ?.getAttribute('src')
        ?.includes('/api/files/'),
    );
    await everyPictureLoads(second.page);
    await pictureFrom(second.page, 'profile-picture', origins.second, 'Profiles');
    await env.screenshot(second.page, 'links-profile-second-address');

    for (const [name, origin] of Object.entries(origins)) {
      const { page, errors } = await signedIn(origin);
      // The feed: the greeting's picture and the cards' covers; every picture there from this origin.
      storedFrom(origin, await everyPictureLoads(page));
      await pictureFrom(page, 'home-greeting', origin, 'Profiles');
      await pictureFrom(page, 'appartment-card-picture', origin, 'AppartmentImages');

      // A listing: its cover and its thumbnails.
      await page.locator(CARD).first().click();
      await page.getByTestId('cover-image').waitFor();
      storedFrom(origin, await everyPictureLoads(page));
      await pictureFrom(page, 'cover-image', origin, 'AppartmentImages');
      await pictureFrom(page, 'thumbnail-1', origin, 'AppartmentImages');
      await env.screenshot(page, `links-listing-${name}-address`);

      // The profile.
      await page.goBack();
      await page.getByTestId('home-greeting').click();
      await page.getByTestId('profile-screen').waitFor();
      storedFrom(origin, await everyPictureLoads(page));
      await pictureFrom(page, 'profile-picture', origin, 'Profiles');
      assert.deepEqual(errors, []);
    }
    assert.deepEqual(second.errors, []);
  });
});
