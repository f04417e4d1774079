// An owner keeps a listing fresh from their tab while a seeker watches it: the month-old listing
// asks "Still available?", the answer confirms it, the seeker's card says it was updated today, and
// the day the flat is free from reaches the listing's page.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Backend } from '../backend/types';
import type { AppartmentRecord } from '../domain/appartment';
import { availableFromField, dayText, startOfDay } from '../domain/listingFreshness';
import { OWNERS, seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { signInInBrowser, signUpInBrowser, useE2E, waitUntil } from './harness';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The first sample listing and its owner, looked up in OWNERS by the listing's own owner key, so
 * signing in as this person opens the account that holds the card. Both cases work on this one
 * record.
 */
const listing = seedListings()[0].record;
const owner = OWNERS[seedListings()[0].owner];

/** The listing's card on the owner's tab. */
async function ownCard(page: Page) {
  // The card is looked up inside the recently-added list because the feed gives its cards the same
  // test id. The returned locator is resolved again at each use, so it keeps working while the
  // card changes.
  await page.getByTestId('tab-myApartment').click();
  const card = page.getByTestId('recently-added').getByTestId(`appartment-card-${listing.id}`);
  await card.waitFor();
  return card;
}

describe("a listing's freshness, told by its owner", () => {
  const env = useE2E();
  let reader: Backend;
  // Each call reads the record again, so polling with waitUntil sees a write made by the page
  // after the click.
  const stored = async () => (await reader.documents.get('Appartments', listing.id)) as AppartmentRecord;

  // Registered after the hook inside useE2E, which must run first because it sets env.client. The
  // listing is seeded before its confirmedAt is moved back; the update needs a record to change.
  before(async () => {
    await seedBackend(env.client, () => {});
    reader = env.client();
    await reader.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    // Last confirmed 40 days ago: past the month, not yet out of the feed.
    await reader.documents.update('Appartments', listing.id, { confirmedAt: Date.now() - 40 * DAY });
  });

  it('"Still available?" answered Yes confirms it for the seeker; "Rented" and "Available" are stored', async () => {
    // The seeker's page is opened before the owner acts, so one page shows the age both before and
    // after the answer.
    const seeker = await env.newPhone();
    await signUpInBrowser(seeker.page, { name: 'Priya Nair', email: 'priya.fresh@example.in' });
    const seen = seeker.page
      .getByTestId(`appartment-card-${listing.id}`)
      .getByTestId('appartment-card-updated');
    await seen.getByText('Updated 40 days ago').waitFor();

    const { page, errors } = await env.newPhone();
    await signInInBrowser(page, owner.email, SEED_PASSWORD);
    const card = await ownCard(page);
    await card.getByText('Still available?').waitFor();
    await card.scrollIntoViewIfNeeded();
    await env.screenshot(page, 'my-apartment-still-available');

    // Taken before the click, so a stamp written by the answer is at or above it, while the seeded
    // one, 40 days back, stays below. A record with no confirmedAt counts as 0 and keeps the wait
    // going.
    const asked = Date.now();
    await card.getByTestId('appartment-card-still-available-yes').click();
    await card.getByText('Still available?').waitFor({ state: 'detached' });
    await waitUntil(async () => ((await stored()).confirmedAt ?? 0) >= asked);
    assert.equal((await stored()).Available, true);

    // The locator outlives the reload: it looks the card up again in the new document and waits
    // for the changed text.
    await seeker.page.reload();
    await seen.getByText('Updated today').waitFor();

    // The click returns before the write is stored, so the record is polled. The aria-checked test
    // then shows that the control agrees with the stored value.
    await card.getByTestId('appartment-card-rented').click();
    await waitUntil(async () => (await stored()).Available === false);
    assert.equal(await card.getByTestId('appartment-card-rented').getAttribute('aria-checked'), 'true');
    await env.screenshot(page, 'my-apartment-rented');
    await card.getByTestId('appartment-card-available').click();
    await waitUntil(async () => (await stored()).Available === true);
    assert.deepEqual([...errors, ...seeker.errors], []);
  });

  it('the day the flat is free from, set on the edit screen, shows on its page for a seeker', async () => {
    const { page, errors } = await env.newPhone();
    await signInInBrowser(page, owner.email, SEED_PASSWORD);
    const card = await ownCard(page);
    await card.getByTestId('appartment-card-edit').click();
    await page.getByTestId('edit-apartment').waitFor();
    await page.getByTestId('edit-menu-Information').click();
    // Cut to the start of a day because the form field holds only a date. The stored number is
    // later compared with ===, so a leftover hour or minute would make that wait time out.
    const day = startOfDay(Date.now() + 60 * DAY);
    // February has no 31st, so this text has the right shape but names no day. The problem message
    // must appear before the valid date goes in; fill replaces the whole text, so nothing of the
    // bad date remains.
    await page.getByTestId('info-available-from').fill('31/02/2027');
    await page.getByTestId('info-available-from-problem').waitFor();
    await page.getByTestId('info-available-from').fill(availableFromField(day));
    await page.getByTestId('info-update').click();
    await page.getByTestId('toast-text').getByText('Appartment Info Updated').waitFor();
    // The toast only shows that the screen reported success. This checks that the date typed as
    // text came back as exactly the same timestamp.
    await waitUntil(async () => (await stored()).availableFrom === day);
    await env.screenshot(page, 'edit-available-from');

    // A new phone has its own storage, so the seeker's sign-up leaves the owner's session alone.
    const seeker = await env.newPhone();
    await signUpInBrowser(seeker.page, { name: 'Rohan Das', email: 'rohan.fresh@example.in' });
    await seeker.page.getByTestId(`appartment-card-${listing.id}`).click();
    await seeker.page.getByTestId('view-appartment').waitFor();
    await seeker.page
      .getByTestId('available-from')
      .getByText(`Available from ${dayText(day)}`)
      .waitFor();
    await env.screenshot(seeker.page, 'apartment-available-from');
    assert.deepEqual([...errors, ...seeker.errors], []);
  });
});
