// A saved search between two people in the browser: the seeker saves the feed's search, an owner
// then lists a home, and the seeker is told of it live (the notifications section's list in the
// profile, without a reload, and the bell), while a listing from before the search is not told.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { signUpInBrowser, useE2E, waitUntil } from './harness';

const seeded = seedListings();
const first = seeded[0];
const owner = OWNERS[first.owner];
const SEEKER = { name: 'Ishita Rao', email: 'ishita.rao@example.in' };
const NEW_ID = 'Apt__-880011';

describe('a saved search', () => {
  const env = useE2E({ seeded: true });

  it('tells its seeker of a new listing an owner stores after it was saved', async () => {
    const seekerView = await env.newPhone();
    const a = seekerView.page;
    await signUpInBrowser(a, SEEKER);
    await a.getByTestId('home-screen').waitFor();
    await a.getByTestId('save-search').getByText('Save this search').click();
    await a.getByTestId('save-search').getByText('Search saved').waitFor();
    await env.screenshot(a, 'saved-search-saved');

    await a.getByTestId('home-greeting').click();
    await a.getByTestId('profile-screen').waitFor();
    const section = a.getByTestId('saved-searches');
    await section.getByText('Any listing', { exact: true }).waitFor();
    // The seeded listings are older than the search: nothing is new yet.
    assert.equal(await a.getByTestId('saved-search-news').count(), 0);

    // B, an owner, lists a home through their own client.
    const ownerClient = env.client();
    const { user } = await ownerClient.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    const at = Date.now();
    await ownerClient.documents.set('Appartments', NEW_ID, {
      ...first.record,
      id: NEW_ID,
      contact: user.uid,
      phone: owner.phoneNumber,
      images: [],
      Area: 'HSR Layout',
      created_at: at,
      lastModified: at,
    });

    // A is told while on the profile, with no reload.
    const news = a.getByTestId('saved-search-news');
    await news.getByText('New listing for your saved search').waitFor({ timeout: 15_000 });
    await waitUntil(async () => (await news.innerText()).includes('HSR Layout'));
    const items = await a.locator('[data-testid^="saved-search-news-"]').count();
    assert.equal(items, 1);
    await news.scrollIntoViewIfNeeded();
    await env.screenshot(a, 'saved-search-news');

    // The bell on the home header counts it, also after a reload, and its screen lists it.
    await a.goto('/');
    await a.getByTestId('notification-count').getByText('1', { exact: true }).waitFor({ timeout: 15_000 });
    await env.screenshot(a, 'saved-search-bell');
    await a.getByTestId('notification-bell').click();
    await a.getByText('New listing for your saved search').first().waitFor();
    await env.screenshot(a, 'saved-search-notifications');

    // Deleting the search takes its news away.
    await a.goto('/');
    await a.getByTestId('home-greeting').click();
    await section.getByText('Any listing', { exact: true }).waitFor();
    await section.getByText('Delete').click();
    await section.getByText('You have no saved searches. Use "Save this search" on the feed.').waitFor();
    await waitUntil(async () => (await a.getByTestId('saved-search-news').count()) === 0);

    assert.deepEqual(seekerView.errors, []);
  });
});
