// Leaving for good in the browser: the user takes their data along, deletes the account with the
// password, and the owner they talked to sees their messages under "Deleted user".
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { send, until } from './chatWindow';
import { openListing, signUpInBrowser, useE2E, BENGALURU } from './harness';

const [first] = seedListings();
const owner = OWNERS[first.owner];
const LEAVER = { name: 'Tara Iyer', email: 'tara.iyer@example.in', password: 'tara-secret-1' };

describe('leaving for good', () => {
  const env = useE2E({ seeded: true });

  it('downloads the user\'s data, deletes the account, and the owner\'s conversation shows "Deleted user"', async () => {
    const leaverView = await env.newPage({
      permissions: ['geolocation'],
      geolocation: BENGALURU,
      acceptDownloads: true,
    });
    const ownerView = await env.newPhone();
    const a = leaverView.page;
    const b = ownerView.page;

    await signUpInBrowser(a, LEAVER);
    await openListing(a, first.record.id);
    await a.getByTestId('listing-chat').getByText('Chat with owner').click();
    await a.getByTestId('chat-window').waitFor();
    await send(a, 'Is it still available?');
    await until(a, ['outgoing: Is it still available?']);
    await a.getByTestId('chat-close').click();
    await a.goBack();

    await b.goto('/signIn');
    await b.getByPlaceholder('Email Address').fill(owner.email);
    await b.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await b.getByTestId('login-button').click();
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').getByText('Discussions started').click();
    await b.getByTestId('chat-rooms').getByText(LEAVER.name).waitFor();

    // The data file: a download on the web, with what the user wrote.
    await a.getByTestId('home-greeting').click();
    await a.getByTestId('profile-screen').waitFor();
    const [download] = await Promise.all([
      a.waitForEvent('download'),
      a.getByTestId('profile-download-data').click(),
    ]);
    assert.match(download.suggestedFilename(), /^habiko-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      user: { email: string };
      messages: { message: string }[];
    };
    assert.equal(data.user.email, LEAVER.email);
    assert.deepEqual(
      data.messages.map((m) => m.message),
      ['Is it still available?'],
    );

    // A wrong password removes nothing; the right one deletes the account and opens the sign-in.
    await a.getByTestId('profile-delete-account').click();
    await a.getByTestId('delete-account-panel').scrollIntoViewIfNeeded();
    await env.screenshot(a, 'leaving-confirm');
    await a.getByPlaceholder('Password').fill('not-the-password');
    await a.getByTestId('delete-account-confirm').click();
    await a.getByText('That password is not right.').waitFor();
    await a.getByPlaceholder('Password').fill(LEAVER.password);
    await a.getByTestId('delete-account-confirm').click();
    await a.waitForURL(/\/signIn$/);
    await env.screenshot(a, 'leaving-signed-out');

    // The owner's conversation stays, under "Deleted user".
    await b.reload();
    await openListing(b, first.record.id);
    await b.getByTestId('listing-chat').getByText('Discussions started').click();
    await b.getByTestId('chat-rooms').getByText('Deleted user').click();
    await b.getByTestId('chat-window').getByText('Deleted user').waitFor();
    await until(b, ['incoming: Is it still available?']);
    await env.screenshot(b, 'leaving-owner-sees-deleted-user');

    // The address can make a new account.
    await signUpInBrowser(a, LEAVER);

    assert.deepEqual(leaverView.errors, []);
    assert.deepEqual(ownerView.errors, []);
  });
});
