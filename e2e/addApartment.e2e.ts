/*
 * Drives a real browser and a running backend through putting one apartment up for rent, from
 * sign-up to the new card in the home feed. The generated photos and a recorded video are kept in
 * memory, so the bytes the server later hands out can be compared with what went in. The steps
 * form one long chain: what each stage enters is what the stored record is checked for further
 * down. Between steps the test looks at the backend's file folder directly, so an upload, a failed
 * batch or a removal is judged by the files left on disk as well as by the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { post, signUp } from '../server/testing';

import { signUpInBrowser, useE2E } from './harness';
import { chooseFiles, picture, storedFiles } from './media';

/** A short WebM recorded from a canvas by the browser itself. */
async function recordVideo(page: Page): Promise<Buffer> {
  // Given as text: the test runner's transform would add helpers the page does not have.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = performance.now() - started;
        ctx.fillStyle = 'hsl(' + ((t / 5) % 360) + ', 80%, 50%)';
        ctx.fillRect(0, 0, 64, 48);
        if (t < 1200) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`);
  // The recording crosses from page to test as text, because the result of an evaluate call is
  // serialised on its way out and a Blob would not survive that. Decoding it here gives back the
  // exact bytes the recorder produced.
  return Buffer.from(base64, 'base64');
}

/**
 * Playwright waits for the image to be there before reading the attribute, but the result is still
 * null when the image has no src. Callers keep the value to follow a picture by its address while
 * its position in the list changes.
 */
const srcOf = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] img`).first().getAttribute('src');

describe('listing an apartment', () => {
  const env = useE2E();

  it('a new owner uploads photos and a video, walks the stages and finishes on the apartment screen', async () => {
    // The geolocation permission is granted up front, so no browser prompt can hold up the walk.
    // The context is kept because a second page opened from it shares the same browser storage,
    // which is used below to check that picked files persist.
    const { page, context, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    const dialogs: string[] = [];
    await signUpInBrowser(page, { name: 'Meera Iyer', email: 'meera@example.in' });

    // Three different colours give three different files. The checks on the finished record rely
    // on that, since they recognise each picture by its bytes alone.
    const photos = [await picture(200, 40, 40), await picture(40, 160, 60), await picture(30, 60, 200)];
    // Frames are drawn for 1200 ms, so this step takes a little over a second of real time. That
    // is also why the duration label is later accepted anywhere from 00:00:00 to 00:00:02.
    const video = await recordVideo(page);

    // The owner's user record is loaded before the listing is composed from it.
    await page.getByText('Hi Meera Iyer').waitFor();
    await page.getByTestId('tab-myApartment').click();
    await page.waitForURL(/myApartment/);
    await page.getByTestId('add-apartment').click();
    await page.getByTestId('add-apartment-stage-0').waitFor();
    await page.getByText('Upload Apartment').waitFor();
    await env.screenshot(page, 'add-apartment-stage-0');

    await page.getByTestId('add-media').click();
    await page.getByTestId('picker-albums').waitFor();
    await page.getByText('Select an album').waitFor();

    // A file that only claims to be a picture is refused by its bytes.
    await chooseFiles(page, [
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some text, not a picture') },
    ]);
    await page.getByTestId('alert-title').getByText('Not a picture or a video').waitFor();
    dialogs.push((await page.getByTestId('alert-message').textContent()) ?? '');
    assert.match(dialogs[0], /"notes\.jpg" is not a picture or a video/);
    await page.getByTestId('alert-button-0').click();

    // The order matters: the grid lists the newest first, so the video, given last, becomes cell 0
    // and the pictures take cells 1 to 3.
    await chooseFiles(page, [
      { name: 'living-room.png', mimeType: 'image/png', buffer: photos[0] },
      { name: 'kitchen.png', mimeType: 'image/png', buffer: photos[1] },
      { name: 'balcony.png', mimeType: 'image/png', buffer: photos[2] },
      { name: 'walkthrough.webm', mimeType: 'video/webm', buffer: video },
    ]);
    await page.getByTestId('album-recents').waitFor();
    await page.getByTestId('album-videos').waitFor();
    await env.screenshot(page, 'picker-albums');

    // Kept in the browser's storage: another page of the same browser finds them.
    const later = await context.newPage();
    await later.goto('/');
    // Opening the database is asynchronous and built on events, so it is wrapped in a promise that
    // evaluate can wait for. Either error handler rejects it, which fails the test with the
    // database's own error instead of leaving it hanging.
    const kept = await later.evaluate<number>(`new Promise((resolve, reject) => {
      const open = indexedDB.open('habiko-media');
      open.onsuccess = () => {
        const count = open.result.transaction('entries').objectStore('entries').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
      open.onerror = () => reject(open.error);
    })`);
    // Three pictures and one video make 4. The refused notes.jpg must not have been kept, or this
    // would be 5.
    assert.equal(kept, 4);
    await later.close();
    await page.getByTestId('album-recents').click();
    const cells = page.locator('[data-testid^="cell-"]');
    // Waiting for the fourth cell comes first because count() answers at once without retrying.
    // Asked too early, it could see a grid that is still filling.
    await cells.nth(3).waitFor();
    assert.equal(await cells.count(), 4);
    // The video shows its duration (about a second).
    await page.getByText(/^00:00:0[0-2]$/).waitFor();

    // A lost connection in the middle of a batch: nothing is attached and nothing stays stored.
    let puts = 0;
    // The method test stands before the counter, so only PUT requests advance it. The first PUT
    // goes through, the second is cut off, and any later one passes because the counter has moved
    // beyond 2. Failing the second of two uploads leaves a finished first file that the app has to
    // take back.
    await page.route('**/api/files/AppartmentImages/**', (route) =>
      route.request().method() === 'PUT' && ++puts === 2
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await cells.nth(1).click();
    await cells.nth(2).click();
    await page.getByText('Selected 2 images').waitFor();
    await page.getByTestId('picker-save').click();
    await page.getByTestId('alert-title').getByText('Upload failed').waitFor();
    assert.match((await page.getByTestId('alert-message').textContent()) ?? '', /connection was lost/);
    await env.screenshot(page, 'upload-failed');
    await page.getByTestId('alert-button-0').click();
    await page.unroute('**/api/files/AppartmentImages/**');
    // The folder is read once, without polling, so the file that did get through must already be
    // gone by the time the failure alert has been dismissed.
    assert.deepEqual(storedFiles(env.dataDir, 'AppartmentImages'), []);

    // Now the real batch: three pictures and the video (the grid shows newest first: the video).
    await page.getByTestId('album-recents').click();
    // The locator looks up the cells afresh on each use, so it still works after the album has
    // been left and opened again. The clicks run one after another, which keeps the order of
    // selection fixed.
    for (let i = 0; i < 4; i++) await cells.nth(i).click();
    await page.getByText('Selected 4 images').waitFor();
    await env.screenshot(page, 'picker-ticked');
    await page.getByTestId('picker-save').click();
    await page.getByTestId('add-apartment-stage-1').waitFor();
    await page.getByTestId('preview-2').waitFor();
    await env.screenshot(page, 'add-apartment-stage-1');
    assert.equal(storedFiles(env.dataDir, 'AppartmentImages').length, 4);

    // Removing the third picture deletes its file.
    const removed = await srcOf(page, 'preview-picture-2');
    // The address has to be read before the removal, as the image element goes away with the
    // picture. The assertion also rules out null before the address is fetched.
    assert.ok(removed);
    await page.getByTestId('remove-2').click();
    await page.getByText('Image Removed Successfully').waitFor();
    assert.equal(await page.getByTestId('preview-2').count(), 0);
    // This request is made from the test process, not the page, so a copy in the browser's cache
    // cannot hide whether the server still has the file.
    assert.equal((await fetch(removed!)).status, 404);

    // Captioning the second picture "cover" moves it to the front.
    const second = await srcOf(page, 'preview-picture-1');
    await page.getByTestId('caption-1').fill('cover');
    await page.getByTestId('caption-1').blur();
    await page.getByText('cover', { exact: true }).waitFor();
    // The picture that was at index 1 must now be at index 0 with the same address. Comparing
    // addresses shows that the picture itself moved and not just its caption.
    assert.equal(await srcOf(page, 'preview-picture-0'), second);

    await page.getByTestId('stage-1-proceed').click();
    await page.getByText('Choose the apartment category').waitFor();
    await page.getByTestId('category-check-1').click();
    // This choice is what the record must later show as type "2 bhk", with the category and the
    // luxury flag stored beside it in propertyType.
    await page.getByTestId('subcategory-1-1').click();
    await env.screenshot(page, 'add-apartment-stage-2');
    await page.getByTestId('stage-2-continue').click();

    await page.getByText('Where is this apartment located?').waitFor();
    await page.getByTestId('society-field').fill('Green Meadows');
    await page.getByTestId('society-field').blur();
    await page.getByTestId('landmark-field').fill('Koramangala');
    await page.getByTestId('landmark-field').blur();
    // Continue refuses while the distance is empty.
    await page.getByTestId('stage-3-continue').click();
    await page.getByText('Where is this apartment located?').waitFor();
    await page.getByTestId('distance-field').fill('200');
    await page.getByTestId('distance-field').blur();
    // Only digits were typed; the unit is there once the field has lost focus. Together with the
    // landmark this becomes "200 m from Koramangala" in the record, while the landmark alone is
    // stored as the Area.
    assert.equal(await page.getByTestId('distance-field').inputValue(), '200 m');
    await env.screenshot(page, 'add-apartment-stage-3');
    await page.getByTestId('stage-3-continue').click();

    await page.getByText('How much does this property cost ?').waitFor();
    await page.getByTestId('price-field').fill('25000');
    await page.getByTestId('price-field').blur();
    // This is the one amenity answered with yes, and the stored furnishings must hold exactly one
    // entry for it, so amenities left unanswered are not written.
    await page.getByTestId('amenity-1-yes').click();
    await page.getByText('Air Conditioning Added !!').waitFor();
    // A toast takes no presses: they reach what it covers (the centred toast lies over "Finish").
    assert.equal(
      await page.evaluate<string>(
        `getComputedStyle(document.querySelector('[data-testid="toast"]')).pointerEvents`,
      ),
      'none',
    );
    await env.screenshot(page, 'add-apartment-stage-4');
    await page.getByTestId('stage-4-continue').click();

    await page.getByText('What describes this apartment ?').waitFor();
    await page.getByTestId('description-field').fill('Bright two bedroom flat near the park.');
    await page.getByTestId('terms-field').fill('Eleven months. Society fee extra.');
    await env.screenshot(page, 'add-apartment-stage-5');
    await page.getByTestId('stage-5-finish').click();
    await page.waitForURL(/viewAppartment/);
    await env.screenshot(page, 'add-apartment-finished');

    // The record in the backend, read as another signed-in user.
    const reader = await signUp(env.baseUrl);
    let record: Record<string, unknown> | undefined;
    // The write may land after the apartment screen has opened, so the query is repeated up to 200
    // times with 100 ms between tries, about 20 seconds plus the time of the requests. The loop
    // ends as soon as a record is found, and running out leaves it undefined for the assertion
    // below.
    for (let i = 0; i < 200 && !record; i++) {
      const { body } = await post(
        env.baseUrl,
        '/api/documents/query',
        { path: 'Appartments', query: {} },
        reader.token,
      );
      // The list is accepted under either docs or results, and each entry may carry its fields
      // under data or directly, so the search below works on plain fields in both cases.
      const docs = (body.docs ?? body.results ?? []) as { data?: Record<string, unknown> }[];
      record = docs
        .map((d) => d.data ?? (d as Record<string, unknown>))
        .find((d) => d.Society === 'Green Meadows');
      if (!record) await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(record, 'the listing was written');
    assert.equal(record.type, '2 bhk');
    assert.deepEqual(record.propertyType, { category: '2 BHK  Apartment', luxury: false, name: '2 bhk' });
    assert.equal(record.Area, 'Koramangala');
    assert.equal(record.Approx, '200 m from Koramangala');
    assert.equal(record.price, '25000 ₹/month');
    assert.deepEqual(record.furnishings, [{ name: 'Air Conditioning', value: true }]);
    assert.equal(record.description, 'Bright two bedroom flat near the park.');
    assert.equal(record.terms, 'Eleven months. Society fee extra.');
    const images = record.images as { caption: string; url: string }[];
    // Three pictures were uploaded and one was removed, which leaves two. The video is not among
    // them because it has a field of its own.
    assert.equal(images.length, 2);
    assert.equal(images[0].caption, 'cover');
    // Each link gives back the bytes of one of the first two pictures; the video link gives the video.
    const downloaded = await Promise.all(
      images.map(async (e) => Buffer.from(await (await fetch(new URL(e.url, env.baseUrl))).arrayBuffer())),
    );
    // Each download is turned into the index of the photo with equal bytes, or -1 when none
    // matches. Two different pictures might give [1, 2], while the same one linked twice would
    // give [1, 1], which the set size of 2 rules out.
    const matched = downloaded.map((bytes) => photos.findIndex((p) => p.equals(bytes)));
    assert.ok(
      matched.every((i) => i >= 0),
      'each link downloads one of the pictures',
    );
    assert.equal(new Set(matched).size, 2);
    assert.ok(typeof record.video === 'string' && record.video);
    assert.ok(
      Buffer.from(await (await fetch(new URL(record.video as string, env.baseUrl))).arrayBuffer()).equals(
        video,
      ),
    );
    // Two remaining pictures and the video make 3 files, so nothing is left over from the failed
    // batch or the removed picture.
    assert.equal(storedFiles(env.dataDir, 'AppartmentImages').length, 3);

    // The apartment screen plays the video once it shows it.
    await page.getByTestId('view-appartment').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused));
    // It asks for the phone-sized rendition, which our server gives as H.264 in MP4 once ffmpeg has
    // made it (the recording until then, or where ffmpeg is missing).
    const played = await page.evaluate(() =>
      [...document.querySelectorAll('video')].map((v) => v.currentSrc),
    );
    // The stored link is cut at its query and searched for inside the playing address, because
    // currentSrc is absolute and carries an extra size parameter. For the same reason the stored
    // link is resolved against the base address wherever it is fetched.
    const rendition = played.find((src) => src.includes(`${(record.video as string).split('?')[0]}?`));
    assert.ok(rendition?.endsWith('&size=720p'), played.join(' '));
    // Without waiting for the server's video work to settle, the request below could still be
    // answered with the WebM recording, and the content type would depend on timing.
    await env.server?.videos.idle();
    const answer = await fetch(rendition as string);
    await answer.arrayBuffer();
    assert.equal(answer.headers.get('content-type'), env.server?.videos.enabled ? 'video/mp4' : 'video/webm');

    // Back on the home tab, without a page reload, the new listing is first in the feed.
    await page.goBack();
    // Waiting for the last stage makes sure the first step back has finished before the second one
    // starts.
    await page.getByTestId('add-apartment-stage-5').waitFor();
    await page.goBack();
    await page.getByTestId('tab-index').click();
    await page
      .locator('[data-testid^="appartment-card-"]')
      .first()
      .getByText('2 bhk, Green Meadows')
      .waitFor();
    await env.screenshot(page, 'add-apartment-in-feed');
    // Checked last so that it covers the entire walk, including the refused file and the
    // interrupted upload.
    assert.deepEqual(errors, []);
  });
});
