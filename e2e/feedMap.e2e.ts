// The feed on a map in the browser: the same listings as the list, as price pins over the bundled
// places (no tile address is set, so nothing is fetched from anywhere else), and Leaflet fetched
// only once the map is first shown.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signUpInBrowser, useE2E, waitUntil } from './harness';

const CARD = '[data-testid^="appartment-card-Apt"]';
const PIN = '[data-testid^="price-pin-"]';

describe('the feed on a map', () => {
  const env = useE2E({ seeded: true });

  it('shows the feed as price pins over named places; a pin opens its card, the card its listing', async () => {
    const { page, errors } = await env.newPhone();
    const scripts: string[] = [];
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      if (!env.isOwn(r.url()) && !r.url().startsWith('data:')) foreign.push(r.url());
    });
    await signUpInBrowser(page, { name: 'Meera Iyer', email: 'meera.map@example.in' });
    await page.getByTestId('home-screen').waitFor();
    await page.locator(CARD).first().waitFor();
    const cards = await page
      .locator(CARD)
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid')!.slice('appartment-card-'.length)),
      );

    const holdsLeaflet = async (paths: string[]) => {
      for (const path of new Set(paths)) {
        const code = await (await fetch(env.baseUrl + path)).text();
        if (code.includes('leaflet-container')) return true;
      }
      return false;
    };
    assert.equal(await holdsLeaflet(scripts), false, 'Leaflet came with the feed');

    await page.getByTestId('feed-view-map').click();
    await page.getByTestId('listings-map').waitFor();
    assert.equal(await holdsLeaflet(scripts), true, 'the map came without its chunk');
    // Every listing of the feed, also those the list has not drawn yet.
    const listed = Number(await page.getByTestId('listings-map').getAttribute('data-pins'));
    assert.ok(listed >= cards.length, `${listed} pins for ${cards.length} cards`);
    await waitUntil(async () => (await page.locator(PIN).count()) === listed);
    const pins = await page
      .locator(PIN)
      .evaluateAll((nodes) => nodes.map((n) => decodeURIComponent(n.getAttribute('data-testid')!.slice(10))));
    assert.equal(new Set(pins).size, listed);
    for (const id of cards) assert.ok(pins.includes(id), `no pin for ${id}`);
    for (const label of await page.locator(PIN).allTextContents()) assert.match(label, /^₹\d+(\.\d)?[kL]?$/);
    // The plain base names the places in view.
    await waitUntil(async () => (await page.locator('.base-place-name').count()) > 0);
    assert.equal(await page.locator('.leaflet-tile').count(), 0);
    await env.screenshot(page, 'feed-map');

    const id = cards[0];
    await page.locator(`[data-testid="price-pin-${encodeURIComponent(id)}"]`).dispatchEvent('click');
    await page.getByTestId('pin-card').waitFor();
    await env.screenshot(page, 'feed-map-card');
    await page.getByTestId(`pin-card-open-${id}`).click();
    await page.getByTestId('view-appartment').waitFor();

    // The flatmates map draws the same plain base.
    await page.goBack();
    await page.getByTestId('tab-flatmates').click();
    await page.getByTestId('flatmates-map').waitFor();
    await waitUntil(async () => (await page.locator('.base-place-name').count()) > 0);
    assert.equal(await page.locator('.leaflet-tile').count(), 0);
    await env.screenshot(page, 'flatmates-map-base');
    assert.deepEqual(foreign, []);
    assert.deepEqual(errors, []);
  });
});
