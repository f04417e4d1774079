// The web app built for the hosted backend (EXPO_PUBLIC_BACKEND=hosted) against the hosted
// services' emulators: an owner signs up and lists an apartment with a picture, and another
// user sees it in the feed, its picture from the hosted file store. The other journeys run here
// too with E2E_BACKEND=hosted (npm run test:e2e:hosted). Where the emulators cannot run, one loud
// line says so.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { whyAbsent } from '../test/emulators';

import { signUpInBrowser, useE2E } from './harness';

const OWNER = { name: 'Meera Iyer', email: 'meera.hosted@example.in' };
const TITLE = '2 bhk, Green Meadows';

/**
 * Worked out while the module loads, because describe needs its skip option at once. When there is
 * a reason it doubles as the skip message; otherwise ?? false lets the case run.
 */
const absent = whyAbsent();
if (absent) console.warn(`\n!!! HOSTED BROWSER CASE SKIPPED: ${absent} !!!\n`);

describe('the web app on the hosted backend', { skip: absent ?? false }, () => {
  // The backend is fixed here, so this file uses the emulators whatever E2E_BACKEND says. No
  // sample listings are asked for, which is why the feed check can take the first card.
  const env = useE2E({ backend: 'hosted' });
  // Each call opens a separate context, so the owner and the reader stay signed in side by side.
  // Both share the position the harness uses for its phones.
  const page = () =>
    env.newPage({ permissions: ['geolocation'], geolocation: { latitude: 12.9352, longitude: 77.6245 } });

  it('an owner lists an apartment with a picture and another user sees it in the feed', async () => {
    const owner = await page();
    // A real PNG is made in memory, since the last check needs an image the browser can decode;
    // arbitrary bytes would leave naturalWidth at 0.
    const picture = await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 30, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    await signUpInBrowser(owner.page, OWNER);
    await owner.page.getByText('Hi Meera Iyer').waitFor();
    await owner.page.getByTestId('tab-myApartment').click();
    await owner.page.getByTestId('add-apartment').click();
    await owner.page.getByTestId('add-media').click();
    // The wait starts before the click and is deliberately not awaited yet. Started afterwards, it
    // could miss the chooser's event; awaited here, it would block the click that opens it.
    const chooser = owner.page.waitForEvent('filechooser');
    await owner.page.getByTestId('media-import').first().click();
    await (await chooser).setFiles([{ name: 'living-room.png', mimeType: 'image/png', buffer: picture }]);
    await owner.page.getByTestId('album-recents').click();
    // Cell ids are matched by their prefix because the imported picture's full id is not known to
    // the test.
    await owner.page.locator('[data-testid^="cell-"]').first().click();
    await owner.page.getByTestId('picker-save').click();
    await owner.page.getByTestId('preview-0').waitFor();
    await owner.page.getByTestId('stage-1-proceed').click();
    await owner.page.getByTestId('category-check-1').click();
    await owner.page.getByTestId('subcategory-1-1').click();
    await owner.page.getByTestId('stage-2-continue').click();
    // The society typed here is the second half of TITLE, so the reader's check shows that this
    // field reached the card.
    await owner.page.getByTestId('society-field').fill('Green Meadows');
    await owner.page.getByTestId('society-field').blur();
    await owner.page.getByTestId('landmark-field').fill('Koramangala');
    await owner.page.getByTestId('landmark-field').blur();
    await owner.page.getByTestId('distance-field').fill('200');
    await owner.page.getByTestId('distance-field').blur();
    await owner.page.getByTestId('stage-3-continue').click();
    await owner.page.getByTestId('price-field').fill('25000');
    await owner.page.getByTestId('price-field').blur();
    await owner.page.getByTestId('stage-4-continue').click();
    await owner.page.getByTestId('description-field').fill('Bright two bedroom flat near the park.');
    await owner.page.getByTestId('terms-field').fill('Eleven months.');
    await owner.page.getByTestId('stage-5-finish').click();
    // Finishing leads to the new listing's own page. Waiting for it means the reader signs up only
    // after the listing has been made, so the feed has something to show.
    await owner.page.waitForURL(/viewAppartment/);
    await owner.page.getByTestId('view-appartment').waitFor();

    const reader = await page();
    await signUpInBrowser(reader.page, { name: 'Kavya Menon', email: 'kavya.hosted@example.in' });
    const card = reader.page.locator('[data-testid^="appartment-card-"]').first();
    // The title has to match too, so a card that appears without the owner's answers does not
    // pass.
    await card.getByText(TITLE).waitFor();
    // The card's picture comes from the hosted file store.
    await reader.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/v0/b/'),
      ),
    );
    // Page errors are gathered for each page separately, so both lists are checked, the owner's as
    // well as the reader's.
    assert.deepEqual(owner.errors, []);
    assert.deepEqual(reader.errors, []);
  });
});
