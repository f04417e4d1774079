// A saved listing between two people in the browser: a seeker saves an owner's listing, the owner
// then changes its rent and later marks it rented through their own client, and the seeker's bell
// counts each and the notifications screen says what changed, live.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COLLECTIONS } from '../domain/collections';
import { searchFieldsOf } from '../domain/listingFilter';
import { availabilityChange } from '../domain/listingFreshness';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { openListing, signUpInBrowser, useE2E, waitUntil } from './harness';

const first = seedListings()[0];
const owner = OWNERS[first.owner];
const SEEKER = { name: 'Tara Menon', email: 'tara.menon@example.in' };
const NEW_RENT = '23500 ₹/month';

/** The bell's count as shown, '' when it shows none. */
const bellCount = async (page: Page) => {
  const badge = page.getByTestId('notification-count');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
};

describe('a saved listing', () => {
  const env = useE2E({ seeded: true });

  it('tells its saver when the owner changes the rent and when it is rented', async () => {
    const seekerView = await env.newPhone();
    const a = seekerView.page;
    await signUpInBrowser(a, SEEKER);
    await openListing(a, first.record.id);
    await a.getByTestId('save-control').click();
    await a.getByText('Saved', { exact: true }).waitFor();
    // Back in the app, not a reload: the saver's record is written once the save is stored.
    await a.goBack();
    await a.getByTestId('notification-bell').waitFor();
    assert.equal(await bellCount(a), '');

    // B, the owner, changes the rent through their own client.
    const ownerClient = env.client();
    await ownerClient.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    const id = first.record.id;
    const rentChange = { price: NEW_RENT, ...searchFieldsOf({ ...first.record, price: NEW_RENT }) };
    await ownerClient.documents.update(COLLECTIONS.listings, id, { ...rentChange, lastModified: Date.now() });

    await waitUntil(async () => (await bellCount(a)) === '1', 15_000);
    await env.screenshot(a, 'saved-listing-bell');
    await a.getByTestId('notification-bell').click();
    const item = a.getByTestId('notification-savedListing');
    await item
      .getByText(`${first.record.Society}: the rent changed from ${first.record.price} to ${NEW_RENT}`)
      .waitFor();
    assert.equal(await item.count(), 1);
    await env.screenshot(a, 'saved-listing-rent');

    // Marked rented while the screen is open: the item says so, live.
    await ownerClient.documents.update(COLLECTIONS.listings, id, {
      ...availabilityChange(false, Date.now()),
      lastModified: Date.now(),
    });
    await item.getByText(`${first.record.Society} was rented`).waitFor({ timeout: 15_000 });
    await env.screenshot(a, 'saved-listing-rented');

    // Tapping it opens the listing.
    await item.click();
    await a.getByTestId('view-appartment').waitFor();
    await ownerClient.accounts.signOut();
    assert.deepEqual(seekerView.errors, []);
  });
});
