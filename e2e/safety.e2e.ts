/*
 * Plays a seeker and a listing's owner in two browser views of one seeded backend, each passing
 * messages to the other through the real chat window. The seeker has to write first, because the
 * owner then picks the conversation by the seeker's name. The owner's request for money is then
 * checked from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SCAM_WARNING } from '../domain/scamWarnings';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { send, until } from './chatWindow';
import { openListing, signUpInBrowser, useE2E } from './harness';

const [first] = seedListings();
/**
 * Taken from the listing itself, so the account that signs in below owns the listing the seeker
 * opens.
 */
const owner = OWNERS[first.owner];
const SEEKER = { name: 'Neha Kulkarni', email: 'neha.kulkarni@example.in' };
const ASKS_FOR_MONEY = 'Many people want it. Send 5000 token amount on 9876543210@ybl to book it';

describe('safety notes in a conversation', () => {
  const env = useE2E({ seeded: true });

  it('the tip opens a new conversation; a request for money is warned to its receiver only', async () => {
    const seekerView = await env.newPhone();
    const ownerView = await env.newPhone();
    const b = seekerView.page;
    const a = ownerView.page;

    await signUpInBrowser(b, SEEKER);
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    const seekerWindow = b.getByTestId('chat-window');
    await seekerWindow.getByTestId('chat-safety-tip').waitFor();
    await send(b, 'Is it available?');
    await until(b, ['outgoing: Is it available?']);
    // Once a message exists, the tip must be found inside the seeker's own message, not merely
    // somewhere in the window.
    await seekerWindow.getByTestId('chat-message-outgoing').getByTestId('chat-safety-tip').waitFor();

    await a.goto('/signIn');
    await a.getByPlaceholder('Email Address').fill(owner.email);
    await a.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await a.getByTestId('login-button').click();
    await openListing(a, first.record.id);
    await a.getByTestId('listing-chat').getByText('Discussions started').click();
    await a.getByTestId('chat-rooms').getByText(SEEKER.name).click();
    await until(a, ['incoming: Is it available?']);
    await send(a, ASKS_FOR_MONEY);
    // Wait for the sent message first: count() does not wait, so a zero read before it rendered
    // would prove nothing.
    await until(a, ['incoming: Is it available?', `outgoing: ${ASKS_FOR_MONEY}`]);
    // Its writer is not warned about their own message.
    assert.equal(await a.getByTestId('chat-window').getByTestId('scam-warning').count(), 0);

    await until(b, ['outgoing: Is it available?', `incoming: ${ASKS_FOR_MONEY}`]);
    const warned = seekerWindow.getByTestId('chat-message-incoming').getByTestId('scam-warning');
    await warned.waitFor();
    assert.equal(await warned.innerText(), SCAM_WARNING);
    // Counted over the whole window, so a second warning, say on the seeker's own question, would
    // fail here.
    assert.equal(await seekerWindow.getByTestId('scam-warning').count(), 1);
    await env.screenshot(b, 'safety-warned-message');

    assert.deepEqual(seekerView.errors, []);
    assert.deepEqual(ownerView.errors, []);
  });
});
