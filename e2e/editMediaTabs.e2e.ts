// Two tabs of one owner edit a listing's pictures: the tab opened earlier and never reloaded keeps
// the other's cover, removal and upload when it captions a picture of its own.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Backend } from '../backend/types';
import type { AppartmentRecord, MediaEntry } from '../domain/appartment';
import { OWNERS, seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { useE2E, BENGALURU } from './harness';
import { chooseFiles, picture } from './media';

const listing = seedListings()[0];
const owner = OWNERS[listing.owner];

/** The owner's tab, then the pencil on the listing's card, then its media. */
async function openMedia(page: Page) {
  await page.getByTestId('tab-myApartment').click();
  const card = page.getByTestId('recently-added').getByTestId(`appartment-card-${listing.record.id}`);
  await card.waitFor();
  await card.getByTestId('appartment-card-edit').click();
  await page.getByTestId('edit-apartment').waitFor();
  await page.getByTestId('edit-menu-Media').click();
  await page.getByTestId('edit-media').waitFor();
}

const toast = (page: Page, text: string) => page.getByTestId('toast-text').getByText(text).waitFor();
/** The row of a picture: the listing's media rows are its pictures in order (it has no video). */
const row = (images: MediaEntry[], url: string) => {
  const at = images.findIndex((image) => image.url === url);
  assert.ok(at >= 0, `${url} is listed`);
  return at;
};

describe("two tabs editing one listing's pictures", () => {
  const env = useE2E();
  let reader: Backend;
  const images = async () =>
    ((await reader.documents.get('Appartments', listing.record.id)) as AppartmentRecord).images;

  before(async () => {
    await seedBackend(env.client, () => {});
    reader = env.client();
    await reader.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
  });

  it("a stale tab's caption keeps the other tab's cover, removal and upload", async () => {
    const {
      page: a,
      context,
      errors,
    } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: BENGALURU,
    });
    await a.goto('/signIn');
    await a.getByPlaceholder('Email Address').fill(owner.email);
    await a.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await a.getByTestId('login-button').click();
    await a.getByTestId('tab-index').waitFor();
    const [p1, p2, p3] = await images();
    assert.equal(p1.caption, 'cover');
    assert.equal((listing.record.video ?? '') === '', true, 'the listing has no video row');

    // Tab B opens the same listing's media first, and is not reloaded afterwards.
    const b = await context.newPage();
    const bErrors: Error[] = [];
    b.on('pageerror', (error) => bErrors.push(error));
    await b.goto('/');
    await b.getByText(`Hi ${owner.username}`).waitFor();
    await openMedia(b);
    await b.getByTestId('media-row-2').waitFor();
    await env.screenshot(b, 'edit-media-tab-b-opened');

    // Tab A: p2 becomes the cover, p1 goes (its file with it), p4 is uploaded.
    await openMedia(a);
    await a.getByTestId(`media-cover-${row(await images(), p2.url)}`).click();
    await toast(a, 'New cover image set!');
    await a.getByTestId(`media-remove-${row(await images(), p1.url)}`).click();
    await toast(a, 'Image deleted!');
    await a.getByTestId('edit-add-media').click();
    await chooseFiles(a, [
      { name: 'terrace.png', mimeType: 'image/png', buffer: await picture(40, 120, 200) },
    ]);
    await a.getByTestId('album-recents').click();
    await a.locator('[data-testid^="cell-"]').first().click();
    await a.getByTestId('picker-save').click();
    // The upload is on the stored listing as soon as it attaches.
    await a.getByTestId('media-row-2').waitFor();
    const p4 = (await images()).find((image) => ![p1, p2, p3].some((old) => old.url === image.url));
    assert.ok(p4, 'the upload is on the listing');
    assert.equal(await env.serves(p1.url), false);

    // Tab B still shows p1 as the cover and no p4; it captions p3 there.
    assert.equal(await b.locator('[data-testid^="media-row-"]').count(), 3);
    const caption = b.getByTestId(`media-caption-input-${row([p1, p2, p3], p3.url)}`);
    await caption.fill('Balcony view');
    await caption.blur();
    await toast(b, 'Image caption Added!');

    // Stored: p3 captioned, the cover p2, p4 there, p1 gone.
    assert.deepEqual(await images(), [
      { caption: 'Balcony view', url: p3.url },
      { caption: 'cover', url: p2.url },
      { caption: '', url: p4.url },
    ]);
    // Tab B now shows the pictures as stored: the cover p2 and p4, without p1.
    await b.getByTestId('media-row-2').waitFor();
    assert.equal(await b.locator('[data-testid^="media-row-"]').count(), 3);
    await b.getByTestId('media-caption-1').getByText('cover').waitFor();
    await env.screenshot(b, 'edit-media-tab-b-after');

    // Tab B's edits from here on are made on what it shows: p1 is not offered again.
    await b.getByTestId('media-cover-2').click();
    await toast(b, 'New cover image set!');
    assert.deepEqual(await images(), [
      { caption: 'cover', url: p4.url },
      { caption: '', url: p2.url },
      { caption: 'Balcony view', url: p3.url },
    ]);
    assert.deepEqual(errors, []);
    assert.deepEqual(bErrors, []);
  });
});
