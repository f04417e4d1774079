/*
 * Plays a chat between the owner of a seeded listing and a new user, lets that user report the
 * owner's message and then the listing, and reads the stored reports back through separate backend
 * clients. The `report` helper works the sheet and the answering dialog for both kinds of target
 * and returns the dialog's title, which tells a first report from a repeated one. The chat has to
 * come first, because the reported message is the owner's reply in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COLLECTIONS } from '../domain/collections';
import { OWNERS, seedListings, SEED_PASSWORD } from '../scripts/seed';

import { send, until } from './chatWindow';
import { PASSWORD, openListing, signUpInBrowser, useE2E } from './harness';

const listing = seedListings()[0];
const owner = OWNERS[listing.owner];
const REPORTER = { name: 'Meera Pillai', email: 'meera.pillai@example.in' };

/** Chooses the reason in the open sheet and sends it; gives the title of the dialog that answers. */
async function report(page: Page, reason: string, shot: string, env: ReturnType<typeof useE2E>) {
  const sheet = page.getByTestId('report-sheet');
  await sheet.waitFor();
  // Matched exactly, so that a reason is not picked for being part of a longer one.
  await sheet.getByText(reason, { exact: true }).click();
  await env.screenshot(page, shot);
  await sheet.getByTestId('report-send').click();
  // Reading the title waits for the dialog to appear, and has to happen before the button closes
  // it.
  const title = (await page.getByTestId('alert-title').textContent()) ?? '';
  await env.screenshot(page, `${shot}-answer`);
  await page.getByTestId('alert-button-0').click();
  // Once the dialog is gone, the caller's next click cannot land on it.
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  return title;
}

describe('reporting a listing and a message', () => {
  const env = useE2E({ seeded: true });

  it('the reporter is told it was received, once per target; nobody else reads the report', async () => {
    const ownerView = await env.newPhone();
    const reporterView = await env.newPhone();
    const a = ownerView.page;
    const b = reporterView.page;

    // The reporter asks; the owner answers asking for money.
    await signUpInBrowser(b, REPORTER);
    await openListing(b, listing.record.id);
    await b.getByTestId('listing-chat').getByText('Chat with owner').click();
    await b.getByTestId('chat-window').waitFor();
    await send(b, 'Is it available?');
    await until(b, ['outgoing: Is it available?']);

    await a.goto('/signIn');
    await a.getByPlaceholder('Email Address').fill(owner.email);
    await a.getByPlaceholder('Password').fill(SEED_PASSWORD);
    await a.getByTestId('login-button').click();
    await openListing(a, listing.record.id);
    // Nobody reports their own listing.
    assert.equal(await a.getByTestId('report-listing').count(), 0);
    // The same control reads "Chat with owner" to the reporter and "Discussions started" to the
    // owner, who then picks the room by the other person's name.
    await a.getByTestId('listing-chat').getByText('Discussions started').click();
    await a.getByTestId('chat-rooms').getByText(REPORTER.name).click();
    await until(a, ['incoming: Is it available?']);
    await send(a, 'Send 5000 token money by UPI first');
    await until(a, ['incoming: Is it available?', 'outgoing: Send 5000 token money by UPI first']);
    // Only the other party's messages carry "Report".
    assert.equal(await a.getByTestId('chat-messages').getByTestId('report-message').count(), 1);

    // The message, from the chat window.
    await until(b, ['outgoing: Is it available?', 'incoming: Send 5000 token money by UPI first']);
    const incoming = b.getByTestId('chat-message-incoming');
    await incoming.getByTestId('report-message').click();
    assert.equal(await report(b, 'Asks for money before a visit', 'report-message', env), 'Report received');
    await b.getByTestId('chat-close').click();
    await b.getByTestId('chat-window').waitFor({ state: 'detached' });

    // The listing, from its page: once, then it says it was reported already.
    await b.getByTestId('report-listing').click();
    assert.equal(await report(b, 'Fake or already rented', 'report-listing', env), 'Report received');
    await b.getByTestId('report-listing').click();
    // A different reason makes no difference: the second report is recognised by who reports and
    // what.
    assert.equal(await report(b, 'Spam', 'report-listing-again', env), 'Already reported');

    // The reporter reads their reports; the listing's owner, whose listing and message they name, cannot.
    const reporter = env.client();
    const {
      user: { uid },
    } = await reporter.accounts.signInWithEmail(REPORTER.email, PASSWORD);
    // The id joins reporter, kind and target, as in "u1--listing--Apt1", so one user has one id
    // for each listing.
    const id = `${uid}--listing--${listing.record.id}`;
    assert.ok(uid);
    const mine = await reporter.documents.get(COLLECTIONS.reports, id);
    // The first reason still stands; "Spam" from the second try has not replaced it.
    assert.equal(mine && mine.reason, 'Fake or already rented');
    const reports = await reporter.documents.query(COLLECTIONS.reports, {
      where: [{ field: 'reporter', op: '==', value: uid }],
    });
    // Three reports were sent and two are stored. Sorting frees the check from the order of the
    // query.
    assert.deepEqual(reports.map((r) => r.data.targetKind).sort(), ['listing', 'message']);

    const other = env.client();
    await other.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    // The message report's id is taken from the reporter's query, because the owner could not look
    // it up.
    for (const target of [id, reports.find((r) => r.data.targetKind === 'message')!.id]) {
      await assert.rejects(other.documents.get(COLLECTIONS.reports, target), { code: 'permission-denied' });
    }

    assert.deepEqual(ownerView.errors, []);
    assert.deepEqual(reporterView.errors, []);
  });
});
