// Two people: an owner whose listings are stored, and a seeker who filters and sorts the feed. The
// feed must show exactly the stored listings that fit, in the order asked, and lose one its owner
// marks rented.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppartmentRecord } from '../domain/appartment';
import { matchesFilter, onOffer, sortListings, type ListingFilter } from '../domain/listingFilter';
import { seedBackend, SEED_PASSWORD } from '../scripts/seed';

import { signUpInBrowser, useE2E, waitUntil } from './harness';

const CARD = '[data-testid^="appartment-card-Apt"]';

describe('the feed filtered and sorted by the backend', () => {
  const env = useE2E();
  let ownerEmail = '';

  before(async () => {
    const summary = await seedBackend(env.client, () => {});
    ownerEmail = summary.owners[0].email;
  });

  /** The stored listings on offer that fit, in the filter's order, as another client reads them. */
  async function expected(filter: ListingFilter): Promise<string[]> {
    const reader = env.client();
    await reader.accounts.signInWithEmail(ownerEmail, SEED_PASSWORD);
    const all = (await reader.documents.query('Appartments', {})).map((d) => d.data as AppartmentRecord);
    const fit = all.filter((l) => onOffer(l, Date.now()) && matchesFilter(l, filter) && l.images?.length);
    return sortListings(fit, filter).map((l) => l.id);
  }
  const cardIds = (page: Page) =>
    page
      .locator(CARD)
      .evaluateAll((cards) =>
        cards.map((c) => c.getAttribute('data-testid')!.slice('appartment-card-'.length)),
      );

  it('a highest rent and the rent order give the stored listings that fit, cheapest first; a rented one leaves', async () => {
    const { page, errors } = await env.newPhone();
    await signUpInBrowser(page, { name: 'Asha Rao', email: 'asha.search@example.in' });
    await page.locator(CARD).first().waitFor();

    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-rent-max').fill('20000');
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('sort-rent').click();
    const filter: ListingFilter = { sort: 'rent', rentMax: 20000 };
    const want = await expected(filter);
    assert.ok(want.length >= 3, `the sample data has listings up to ₹20000: ${want.length}`);
    await waitUntil(async () => (await cardIds(page))[0] === want[0]);
    const shown = await cardIds(page);
    assert.deepEqual(shown, want.slice(0, shown.length));
    await env.screenshot(page, 'search-rent-sorted');

    // The owner of the cheapest marks it rented: after a pull it is gone from the seeker's feed.
    const owner = env.client();
    const { user } = await owner.accounts.signInWithEmail(ownerEmail, SEED_PASSWORD);
    const mine = (
      await owner.documents.query('Appartments', { where: [{ field: 'contact', op: '==', value: user.uid }] })
    )
      .map((d) => d.id)
      .filter((id) => want.includes(id));
    assert.ok(mine.length > 0);
    await owner.documents.update('Appartments', mine[0], { Available: false });
    await page.getByTestId('sort-newest').click();
    await page.getByTestId('sort-rent').click();
    await waitUntil(async () => !(await cardIds(page)).includes(mine[0]));
    const after = await expected(filter);
    assert.equal(after.includes(mine[0]), false);
    const again = await cardIds(page);
    assert.deepEqual(again, after.slice(0, again.length));

    // Nothing fits: the empty state offers a request.
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-rent-max').fill('100');
    await page.getByTestId('filter-apply').click();
    await page.getByText('Make a request').waitFor();
    await env.screenshot(page, 'search-nothing-fits');
    await page.getByText('Make a request').click();
    await page.getByTestId('make-a-request').waitFor();
    // The form starts from the filter: its highest rent is the budget.
    assert.equal(await page.getByTestId('request-budget').inputValue(), '100');
    assert.deepEqual(errors, []);
  });
});
