/*
 * Follows the bell of a seeded listing's owner, in one browser page, while a newly signed-up
 * seeker acts from another and from backend clients. The message is sent through the chat window;
 * the product and its order are written by separate signed-in clients, so the owner's open page
 * has to pick both up without a reload. The steps lean on each other: the bell must be empty again
 * before the order is placed, so that the second "1" can only stand for the order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { placeOrder } from '../backend/products';
import { COLLECTIONS } from '../domain/collections';
import { orderNoteFor } from '../domain/product';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';
import { sampleProduct } from '../test/products';

import { send, until } from './chatWindow';
import { openListing, PASSWORD, signInInBrowser, signUpInBrowser, useE2E, waitUntil } from './harness';

const first = seedListings()[0];
const owner = OWNERS[first.owner];
const SEEKER = { name: 'Meher Bedi', email: 'meher.bedi@example.in' };

/** The bell's count as shown, '' when it shows none. */
const bellCount = async (page: Page) => {
  // Reads once and does not wait for a change, so callers that expect one wrap it in waitUntil.
  // The count comes first because textContent on a missing badge would wait for it until the
  // timeout instead of giving ''.
  const badge = page.getByTestId('notification-count');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
};

describe('the notification centre', () => {
  const env = useE2E({ seeded: true });

  it('a message and an order reach their receiver’s bell live, listed newest first, and go once seen', async () => {
    const ownerView = await env.newPhone();
    const seekerView = await env.newPhone();
    const a = ownerView.page;
    const b = seekerView.page;

    await signInInBrowser(a, owner.email, SEED_PASSWORD);
    await a.getByTestId('notification-bell').waitFor();
    assert.equal(await bellCount(a), '');

    // ---- a seeker's message ----
    await signUpInBrowser(b, SEEKER);
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    await b.getByTestId('chat-window').getByText(owner.username).waitFor();
    await send(b, 'Is it still available?');
    await until(b, ['outgoing: Is it still available?']);

    await waitUntil(async () => (await bellCount(a)) === '1');
    await a.getByTestId('tab-myApartment').getByText('1').waitFor();
    await env.screenshot(a, 'notifications-bell');
    await a.getByTestId('notification-bell').click();
    const list = a.getByTestId('notifications');
    await list.getByTestId('notification-message').getByText(`New message from ${SEEKER.name}`).waitFor();
    await list.getByText('Is it still available?').waitFor();
    await env.screenshot(a, 'notifications-list');
    await a.getByTestId('back').click();
    // Opening the list and leaving it empties the bell. The "1" awaited after the order therefore
    // counts the order alone, not the message with it.
    await waitUntil(async () => (await bellCount(a)) === '');

    // ---- an order of the owner's product, by the seeker ----
    const sellerClient = env.client();
    // The product carries the seller's uid, so the seller's own client stores it. The buyer's
    // client signs in with the account the seeker has just made in the browser.
    const { user: seller } = await sellerClient.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    const product = sampleProduct({ id: 'mktProd__-notify', owner: seller.uid, name: 'Study Table' });
    await sellerClient.documents.set(COLLECTIONS.products, product.id, product);
    const buyerClient = env.client();
    const { user: buyer } = await buyerClient.accounts.signInWithEmail(SEEKER.email, PASSWORD);
    await placeOrder(
      buyerClient.documents,
      product.id,
      1,
      orderNoteFor(product.id, { username: SEEKER.name, email: buyer.email }, seller.uid, 1),
    );

    await waitUntil(async () => (await bellCount(a)) === '1');
    // The tab's badge, once it has faded in.
    const badge = a.getByTestId('tab-marketplace').getByText('1');
    // Finding the badge is not enough for the screenshot. The computed opacity is a string, "0.4"
    // halfway through the fade for example, so it is polled until it reads "1".
    await waitUntil(async () => (await badge.evaluate((node) => getComputedStyle(node).opacity)) === '1');
    await env.screenshot(a, 'notifications-tabs');
    await a.getByTestId('notification-bell').click();
    await list.getByTestId('notification-order').getByText('New order').waitFor();
    await list.getByText(`${SEEKER.name} ordered 1 × Study Table`).waitFor();
    // Newest first: the order above the message.
    const kinds = await list
      .locator('[data-testid^="notification-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The nodes come in document order, top to bottom. The message is still listed although it was
    // seen, and the list's own id, "notifications", does not match the prefix with its hyphen.
    assert.deepEqual(kinds, ['notification-order', 'notification-message']);
    await env.screenshot(a, 'notifications-order');

    // The seeker's own message told her nothing.
    await b.getByTestId('chat-close').click();
    await b.goBack();
    // The bell is awaited first because bellCount would also give '' on a screen that is not drawn
    // yet.
    await b.getByTestId('notification-bell').waitFor();
    assert.equal(await bellCount(b), '');
    assert.deepEqual(ownerView.errors, []);
    assert.deepEqual(seekerView.errors, []);
  });
});
