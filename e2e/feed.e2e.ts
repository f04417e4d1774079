/*
 * Drives the home tab in a browser against the sample listings and checks which cards it draws and
 * in what order. The before hook fills the store once and the tests share it, each signing up its
 * own user through signedInHome. Expected ids are worked out from seedListings at load time and
 * compared with ids read off the cards. The errors list that comes with each page must still be
 * empty at the end.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { blankAppartmentRecord } from '../domain/appartment';
import { seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { signUpInBrowser, useE2E } from './harness';

/**
 * The id starts with Apt like the sample ones, so CARD would match its card if one were drawn, and
 * the checks for its absence mean something.
 */
const IMAGELESS = { id: 'Apt__-990001', Society: 'Imageless Residency' };
/**
 * Ends in Apt so that it matches the cards themselves and not their parts, whose test ids share
 * the prefix, such as appartment-card-title.
 */
const CARD = '[data-testid^="appartment-card-Apt"]';

const listings = seedListings().map((l) => l.record);
const newest = listings[0];
const pgIds = listings.filter((r) => r.type === 'PG').map((r) => r.id);

describe('home feed on sample data', () => {
  const env = useE2E();
  let accounts = 0;

  before(async () => {
    const summary = await seedBackend(env.client, () => {});
    // One more listing, the newest of all, but without pictures: it must take no card.
    const owner = env.client();
    const { user } = await owner.accounts.signInWithEmail(summary.owners[0].email, SEED_PASSWORD);
    // The blank record is spread first so that the fields after it win. A created_at 60,000 past
    // the newest sample would put this listing at the head of the feed, and type PG would put it
    // among the chip's results, so a card for it would break both tests.
    await owner.documents.set('Appartments', IMAGELESS.id, {
      ...blankAppartmentRecord(newest.created_at + 60_000),
      ...IMAGELESS,
      contact: user.uid,
      type: 'PG',
      Area: 'Koramangala',
      price: '9000 ₹/month',
    });
  });

  /** A new signed-in user (through the sign-up screen) on the Home tab, in Bengaluru. */
  async function signedInHome(): Promise<{ page: Page; errors: Error[] }> {
    const { page, errors } = await env.newPhone();
    // Counts up across tests because they share one store: the addresses run priya.1, priya.2 and
    // so on, so no sign-up meets an existing account.
    const n = ++accounts;
    await signUpInBrowser(page, { name: 'Priya Nair', email: `priya.${n}@example.in` });
    await page.getByTestId('home-screen').waitFor();
    await page.locator(CARD).first().waitFor();
    return { page, errors };
  }

  // Ids in document order, which the tests rely on; appartment-card-Apt__-990001 gives
  // Apt__-990001.
  const cardIds = (page: Page) =>
    page
      .locator(CARD)
      .evaluateAll((cards) =>
        cards.map((c) => c.getAttribute('data-testid')!.slice('appartment-card-'.length)),
      );
  const titles = (page: Page) => page.getByTestId('appartment-card-title').allTextContents();

  it('shows the newest listings as cards with their pictures, and none for a listing without pictures', async () => {
    const { page, errors } = await signedInHome();
    assert.equal((await cardIds(page))[0], newest.id);
    assert.equal(await page.getByText(IMAGELESS.Society).count(), 0);
    assert.equal((await cardIds(page)).includes(IMAGELESS.id), false);

    // The first card's cover has arrived from the file store.
    const cover = page.locator(`[data-testid="appartment-card-${newest.id}"] img`).first();
    // A broken image also counts as complete, so the natural width has to be above zero as well.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await cover.elementHandle(),
    );
    assert.match(decodeURIComponent((await cover.getAttribute('src')) ?? ''), /\/AppartmentImages\//);

    await page.getByText('Hi Priya Nair').waitFor();
    await page.getByText(/^Showing Appartment near Bengaluru/).waitFor();
    await env.screenshot(page, 'feed-home');
    assert.deepEqual(errors, []);
  });

  it('a chip narrows the feed to its type; one that matches nothing shows the whole feed again', async () => {
    const { page, errors } = await signedInHome();
    const before = await cardIds(page);

    await page.getByTestId('category-chip-10').click(); // " PG"
    // Four cards or fewer is the sign that the chip has taken effect; the exact ids and their
    // order are checked after that.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length <= 4, CARD);
    assert.deepEqual(await cardIds(page), pgIds);
    for (const title of await titles(page)) assert.match(title, /^PG, /);
    await env.screenshot(page, 'feed-chip-pg');

    // No sample listing is a guest house: the whole feed comes back, not an empty list.
    await page.getByTestId('category-chip-9').click(); // " Guest House"
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 4, CARD);
    assert.deepEqual((await cardIds(page)).slice(0, 5), before.slice(0, 5));
    assert.deepEqual(errors, []);
  });

  it('typing shows suggestions; choosing one shows that listing first, then related ones', async () => {
    const { page, errors } = await signedInHome();
    const target = listings.find((r) => r.Area === 'Gachibowli')!;
    await page.getByPlaceholder('Search by University,Location').fill('gachib');
    const option = page.getByTestId(`home-search-option-${target.id}`);
    await option.waitFor();
    assert.equal(await option.textContent(), `${target.type} ${target.Society} ${target.Area}`);
    await env.screenshot(page, 'feed-suggestions');

    await option.click();
    await page.getByTestId('home-search-options').waitFor({ state: 'detached' });
    // querySelector gives the first match in the document, so this waits until the chosen listing
    // leads the list, not merely until it appears.
    await page.waitForFunction(
      ([selector, id]) =>
        document.querySelector(selector)?.getAttribute('data-testid') === `appartment-card-${id}`,
      [CARD, target.id] as const,
    );
    // The field keeps its text.
    assert.equal(await page.getByPlaceholder('Search by University,Location').inputValue(), 'gachib');
    await env.screenshot(page, 'feed-suggestion-chosen');

    // Emptying the field empties the suggestions and leaves the list as it was.
    const shown = await cardIds(page);
    await page.getByPlaceholder('Search by University,Location').fill('');
    assert.equal(await page.getByTestId('home-search-options').count(), 0);
    assert.deepEqual(await cardIds(page), shown);
    assert.deepEqual(errors, []);
  });

  it('tapping a card opens the apartment route with that listing current', async () => {
    const { page, errors } = await signedInHome();
    // The third listing, so a screen that simply showed the newest one would fail.
    const target = listings[2];
    await page.getByTestId(`appartment-card-open-${target.id}`).click();
    await page.waitForURL('**/viewAppartment');
    const screen = page.getByTestId('view-appartment');
    await screen.waitFor();
    // The apartment screen draws the listing that the card made current.
    for (const text of [target.Society, target.price, target.Area]) {
      await screen.getByText(text, { exact: false }).first().waitFor();
    }
    await env.screenshot(page, 'feed-opened');
    assert.deepEqual(errors, []);
  });
});
