// Blocking between two people in the browser: the seeker blocks the owner from their chat; the
// owner's next message is refused with words that say why, the owner's listings leave the seeker's
// feed, and unblocking from the profile brings both back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { chatMessagesPath, chatRoomsPath } from '../domain/collections';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { send, until } from './chatWindow';
import { openListing, signUpInBrowser, useE2E, waitUntil } from './harness';

const seeded = seedListings();
const first = seeded[0];
const owner = OWNERS[first.owner];
/** The owner's listings, which the seeker's feed leaves out while the block stands. */
const ownersListings = seeded.filter((s) => s.owner === first.owner).map((s) => s.record.id);
const SEEKER = { name: 'Tanvi Kulkarni', email: 'tanvi.kulkarni@example.in' };
const REFUSED = 'This conversation is closed: one of you has blocked the other, so messages cannot be sent.';

/** The feed's listings once it has loaded. */
async function feedIds(page: Page) {
  await page.getByTestId('home-screen').waitFor();
  await page.locator('[data-testid^="appartment-card-open-"]').first().waitFor();
  const ids = await page
    .locator('[data-testid^="appartment-card-open-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice(21)));
  return ids;
}

describe('blocking another user', () => {
  const env = useE2E({ seeded: true });

  it('the blocked one cannot message, the blocker no longer sees their listings, and unblocking restores both', async () => {
    const seekerView = await env.newPhone();
    const ownerView = await env.newPhone();
    const b = seekerView.page;
    const a = ownerView.page;

    // B asks about A's listing; A answers.
    await signUpInBrowser(b, SEEKER);
    assert.ok((await feedIds(b)).includes(first.record.id));
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    await b.getByTestId('chat-window').getByText(owner.username).waitFor();
    await send(b, 'Is it available?');
    await until(b, ['outgoing: Is it available?']);

    await a.goto('/signIn');
    await a.getByPlaceholder('Email Address').fill(owner.email);
    await a.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await a.getByTestId('login-button').click();
    await openListing(a, first.record.id);
    await a.getByTestId('listing-chat').getByText('Discussions started').click();
    await a.getByTestId('chat-rooms').getByText(SEEKER.name).click();
    await until(a, ['incoming: Is it available?']);
    await send(a, 'Yes, from June');
    await until(b, ['outgoing: Is it available?', 'incoming: Yes, from June']);

    // B blocks A from the chat, after saying yes to the question.
    await b.getByTestId('chat-window').getByTestId('chat-block').click();
    await b.getByTestId('alert-title').getByText(`Block ${owner.username}?`).waitFor();
    await env.screenshot(b, 'block-confirm');
    await b.getByTestId('alert-dialog').getByText('Block', { exact: true }).click();
    await b.getByTestId('chat-blocked').waitFor();
    await env.screenshot(b, 'block-chat-closed');

    // A's next message is refused, and A is told why; the text stays in the field.
    const field = a.getByTestId('chat-window').getByPlaceholder('Type a message');
    await field.fill('Pay a token of 5000 first');
    await a.getByTestId('chat-window').getByTestId('comment-send').click();
    await a.getByTestId('alert-title').getByText('Message not sent').waitFor();
    assert.equal(await a.getByTestId('alert-message').innerText(), REFUSED);
    await env.screenshot(a, 'block-message-refused');
    await a.getByTestId('alert-dialog').getByText('OK').click();
    assert.equal(await field.inputValue(), 'Pay a token of 5000 first');

    const reader = env.client();
    await reader.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    const stored = async () => {
      const [room] = await reader.documents.query(chatRoomsPath(first.record.id));
      const messages = room ? await reader.documents.query(chatMessagesPath(first.record.id, room.id)) : [];
      return messages.map((m) => m.data.message).sort();
    };
    assert.deepEqual(await stored(), ['Is it available?', 'Yes, from June']);

    // B's feed no longer shows any of A's listings.
    await b.getByTestId('chat-close').click();
    await b.goto('/');
    await waitUntil(async () => !(await feedIds(b)).some((id) => ownersListings.includes(id)));
    await env.screenshot(b, 'block-feed-without-owner');

    // B unblocks A from the profile: the listings come back, and A can write again.
    await b.getByTestId('home-greeting').click();
    await b.getByTestId('profile-screen').waitFor();
    const row = b.getByTestId('blocked-users').getByText(owner.username);
    await row.scrollIntoViewIfNeeded();
    await env.screenshot(b, 'block-profile-list');
    await b.getByTestId('blocked-users').getByText('Unblock').click();
    await b.getByTestId('blocked-users').getByText('You have not blocked anyone.').waitFor();
    await b.goto('/');
    await waitUntil(async () => (await feedIds(b)).includes(first.record.id));

    await a.getByTestId('chat-window').getByTestId('comment-send').click();
    await waitUntil(async () => (await stored()).length === 3);
    assert.deepEqual(await stored(), ['Is it available?', 'Pay a token of 5000 first', 'Yes, from June']);

    assert.deepEqual(seekerView.errors, []);
    assert.deepEqual(ownerView.errors, []);
  });
});
