/*
 * Two browsers hold one conversation about a seeded listing: the listing's owner signs in with the
 * seeded password, and a new seeker signs up. Each step waits on the bubbles of one window before
 * the other side acts, so the order of the messages is fixed and each arrival is seen live. The
 * seeker then writes about a second listing, and a separate backend client reads that room from
 * the store. The steps build on each other and share the same rooms, so they can't be reordered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chatMessagesPath, chatRoomsPath } from '../domain/collections';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { send, until } from './chatWindow';
import { openListing, signUpInBrowser, useE2E, waitUntil } from './harness';

/**
 * The ids of these records open the listings in both browsers and build the store paths, so they
 * must match what the backend was seeded with.
 */
const seeded = seedListings();
const first = seeded[0];
const second = seeded[1];
const owner = OWNERS[first.owner];
const SEEKER = { name: 'Kabir Sethi', email: 'kabir.sethi@example.in' };

describe('a private conversation between a seeker and an owner', () => {
  const env = useE2E({ seeded: true });

  it('talk live, never duplicated, per listing, and in order after a reload', async () => {
    const seekerView = await env.newPhone();
    const ownerView = await env.newPhone();
    const b = seekerView.page;
    const a = ownerView.page;

    await a.goto('/signIn');
    await a.getByPlaceholder('Email Address').fill(owner.email);
    await a.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await a.getByTestId('login-button').click();
    await openListing(a, first.record.id);
    await a.getByTestId('listing-chat').getByText('Discussions started').click();
    // The empty list is awaited before the seeker exists, so the room that shows up later must
    // have reached a list that was already open.
    await a.getByTestId('chat-rooms').getByText('No discussions started yet').waitFor();

    await signUpInBrowser(b, SEEKER);
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').scrollIntoViewIfNeeded();
    await env.screenshot(b, 'chat-seeker-listing');
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    await b.getByTestId('chat-window').getByText(owner.username).waitFor();
    await send(b, 'Is it available?');
    // The whole list is compared, so a message drawn twice fails just as a missing one does.
    await until(b, ['outgoing: Is it available?']);
    await env.screenshot(b, 'chat-seeker-sent');

    // The owner's open list gets the room; it opens on the seeker's message, incoming.
    await a.getByTestId('chat-rooms').getByText(SEEKER.name).waitFor();
    await env.screenshot(a, 'chat-owner-rooms');
    await a.getByTestId('chat-rooms').getByText(SEEKER.name).click();
    await a.getByTestId('chat-window').getByText(SEEKER.name).waitFor();
    await until(a, ['incoming: Is it available?']);
    await send(a, 'Yes, from June');
    await until(a, ['incoming: Is it available?', 'outgoing: Yes, from June']);
    await env.screenshot(a, 'chat-owner-replied');

    // The seeker gets the reply without a reload; closing and reopening lists each message once.
    await until(b, ['outgoing: Is it available?', 'incoming: Yes, from June']);
    await b.getByTestId('chat-close').click();
    // Without this wait, the check after reopening could read the bubbles of the window that is
    // still closing.
    await b.getByTestId('chat-window').waitFor({ state: 'detached' });
    await b.getByTestId('listing-chat').click();
    await until(b, ['outgoing: Is it available?', 'incoming: Yes, from June']);
    await b.getByTestId('chat-close').click();

    // Another listing: an empty window, and the next message lands in that listing's room.
    await b.goBack();
    await openListing(b, second.record.id);
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    await b.getByTestId('chat-window').waitFor();
    await until(b, []);
    await send(b, 'And this one?');
    // One bubble exactly: if the first listing's two messages were shown here too, the list would
    // hold three.
    await until(b, ['outgoing: And this one?']);
    await env.screenshot(b, 'chat-second-listing');

    const reader = env.client();
    const secondOwner = OWNERS[second.owner];
    await reader.accounts.signInWithEmail(secondOwner.email, SEED_PASSWORD);
    // The window shows a message as it goes; the store may take a moment more to hold it.
    const storedMessages = async () => {
      // Until the room exists this gives an empty list, which keeps the wait below polling instead
      // of throwing.
      const [room] = await reader.documents.query(chatRoomsPath(second.record.id));
      const stored = room ? await reader.documents.query(chatMessagesPath(second.record.id, room.id)) : [];
      return stored.map((m) => m.data.message);
    };
    await waitUntil(async () => (await storedMessages()).length > 0);
    assert.deepEqual(await storedMessages(), ['And this one?']);

    // A reload keeps the whole conversation, in order.
    await b.goto('/');
    // The full page load drops what the page held in memory, so the messages have to be fetched
    // again.
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').click();
    await until(b, ['outgoing: Is it available?', 'incoming: Yes, from June']);
    await env.screenshot(b, 'chat-after-reload');

    assert.deepEqual(seekerView.errors, []);
    assert.deepEqual(ownerView.errors, []);
  });
});
