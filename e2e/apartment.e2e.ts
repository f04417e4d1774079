/*
 * Follows one seeded listing through the eyes of a tenant and of its owner, each in a separate
 * browser session against the same backend. The tenant's saving, rating and commenting is first
 * confirmed in the stored documents, and only then does the owner open the page to see the
 * results. The second test signs in again as that tenant and expects the stored state to come
 * back, so it depends on the first one having run. Expected texts are built from the seed data,
 * which ties both tests to what the seeding produces.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { PASSWORD, signUpInBrowser, useE2E, BENGALURU } from './harness';

const COMMENT = 'Lovely balcony, quiet street';

/**
 * The list is computed here in the test process and its ids are looked up on screens fed by the
 * seeded backend, so seedListings has to give the same records each time it is called.
 */
const seeded = seedListings();
const listing = seeded[0];
const owner = OWNERS[listing.owner];

/** Records what the page asks the browser to open instead of opening it. */
const catchWindowOpen = () => {
  // This function is sent to the browser as source text, so it can use nothing from the
  // surrounding module. It runs anew for each document loaded, which means the list starts empty
  // again after a full page load.
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
};

/**
 * Expects a signed-in page that is arriving at the home screen. Besides opening the card it waits
 * for the type and society in the pricing block, so callers continue only once this listing's own
 * data is on show.
 */
async function openListing(page: Page) {
  await page.getByTestId('home-screen').waitFor();
  const card = page.getByTestId(`appartment-card-${listing.record.id}`);
  await card.waitFor();
  await card.click();
  await page.getByTestId('view-appartment').waitFor();
  await page.getByTestId('pricing').getByText(`${listing.record.type}, ${listing.record.Society}`).waitFor();
}

/** Polls the stored documents until `ready` holds (the writes are started, not awaited, by the app). */
async function until<T>(read: () => Promise<T>, ready: (value: T) => boolean, what: string): Promise<T> {
  // The first read happens at once and each miss is followed by a 100 ms pause, so it gives up
  // after roughly 20 seconds plus the time spent reading. A read that rejects is not retried and
  // ends the wait with its own error.
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (ready(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`never came: ${what}`);
}

describe('the apartment page with two users', () => {
  const env = useE2E({ seeded: true });

  it('a tenant saves, rates 4, comments and contacts; the owner sees the count, the rating and the comment', async () => {
    const tenant = await env.newPhone();
    // Has to be registered before the first navigation, because init scripts only take effect in
    // documents loaded afterwards.
    await tenant.page.addInitScript(catchWindowOpen);
    const page = tenant.page;
    await signUpInBrowser(page, { name: 'Priya Nair', email: 'priya.nair@example.in' });
    await openListing(page);

    // Nobody has acted yet: the stored counts are zero and the owner's name has been looked up.
    await page.getByText(owner.username).waitFor();
    await page.getByText('Interested(0)').waitFor();
    assert.equal(await page.getByTestId('save-count').textContent(), '0');
    await page.getByText('Save', { exact: true }).waitFor();
    await env.screenshot(page, 'apartment-tenant-open');

    await page.getByTestId('save-control').click();
    // The exact match is needed in both directions: a loose search for "Save" would also find
    // "Saved", and the two words are what tells the states apart.
    await page.getByText('Saved', { exact: true }).waitFor();
    await page.getByTestId('interest-control').click();
    await page.getByText('Interested(1)').waitFor();
    await page.getByTestId('star-4').click();

    await page.getByTestId('comment-invitation').click();
    await page.getByPlaceholder('Know this place? review it').fill(COMMENT);
    await page.getByTestId('comment-send').click();
    await page.getByTestId('all-comments').getByText(COMMENT).waitFor();
    assert.equal(await page.getByPlaceholder('Know this place? review it').inputValue(), '');
    await page.getByTestId('all-comments').getByText('Priya Nair').waitFor();
    await env.screenshot(page, 'apartment-tenant-comment');
    await page.getByTestId('comments-close').click();
    // The comments view must be gone from the page before the next press, or it could still cover
    // the contact button.
    await page.getByTestId('comments-view').waitFor({ state: 'detached' });

    await page.getByTestId('contact-now').click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const message =
      'Hello, I am interested in your appartment, I will like to also discuss the possibility of renting it.' +
      `\n https://habiko.app/android?app=${listing.record.id}`;
    // Comparing the whole list also proves that one press opened exactly one address. The message
    // contains a line break and a link, so it has to be encoded to survive as a single query
    // value.
    assert.deepEqual(opened, [`https://wa.me/91${owner.phoneNumber}?text=${encodeURIComponent(message)}`]);
    await env.screenshot(page, 'apartment-tenant-done');

    // Wait until the writes the taps started have landed before the owner looks.
    const reader = env.client();
    await reader.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    // The document may not exist until the first write lands, hence the check on doc. Ratings are
    // counted per star from index 0, so the press on star 4 shows up as one user at index 3.
    await until(
      () => reader.documents.get('AppartmentInsight', listing.record.id),
      (doc) => !!doc && doc.numSaves === 1 && (doc.ratings as { users: number }[])[3].users === 1,
      'the save and the rating',
    );
    await until(
      () => reader.documents.query(`AppartmentReview/${listing.record.id}/Reviews`),
      (docs) => docs.length === 1,
      'the comment',
    );

    const ownerView = await env.newPhone();
    await ownerView.page.goto('/signIn');
    await ownerView.page.getByPlaceholder('Email Address').fill(owner.email);
    await ownerView.page.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await ownerView.page.getByTestId('login-button').click();
    await openListing(ownerView.page);
    const o = ownerView.page;
    await o.getByText('Interested(1)').waitFor();
    await o.getByTestId('save-count').getByText('1', { exact: true }).waitFor();
    // One rating of 4 is the only one given, so the overall figure is exactly 4 out of 5.
    await o.getByTestId('overall-rating').getByText('4/5').waitFor();
    // The count of saves is shared between users but the saved mark is personal: the owner sees 1
    // and still gets the offer to save.
    await o.getByText('Save', { exact: true }).waitFor();
    await o.getByText('Comments 1').waitFor();
    await env.screenshot(o, 'apartment-owner-view');
    await o.getByTestId('comments-count').click();
    await o.getByTestId('all-comments').getByText(COMMENT).waitFor();
    await o.getByTestId('all-comments').getByText('Priya Nair').waitFor();
    await env.screenshot(o, 'apartment-owner-comments');

    assert.deepEqual(tenant.errors, []);
    assert.deepEqual(ownerView.errors, []);
  });

  // Uses the account created in the test above, and the backend still holds what that tenant saved
  // and rated.
  it('sharing without a browser share sheet downloads the listing card', async () => {
    const { page, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: BENGALURU,
      acceptDownloads: true,
    });
    await page.goto('/signIn');
    await page.getByPlaceholder('Email Address').fill('priya.nair@example.in');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await openListing(page);
    // The stored state of this user comes back: saved, interested, rated 4.
    await page.getByText('Saved', { exact: true }).waitFor();
    await page.getByText('Interested(1)').waitFor();
    const filled = page.getByTestId('star-rating').locator('[data-testid="icon-star.fill"]');
    // The stars fill in once the stored rating has been loaded, so the page is polled until four
    // are filled; the count further down does not wait by itself.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="star-rating"] [data-testid="icon-star.fill"]').length === 4,
    );
    assert.equal(await filled.count(), 4);

    // Listening starts before the press and is awaited after it. Awaiting here would block before
    // the button was pressed, and listening later could miss the download.
    const download = page.waitForEvent('download');
    await page.getByTestId('share-button').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'appartment-on-rent.png');
    // The cover comes back right after the share was asked for.
    await page.getByTestId('cover-image').waitFor();
    await env.screenshot(page, 'apartment-after-share');
    await page.getByTestId('terms').scrollIntoViewIfNeeded();
    await page.getByText('Terms Of Stay').waitFor();
    await env.screenshot(page, 'apartment-bottom');
    assert.deepEqual(errors, []);
  });
});
