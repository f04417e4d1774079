/*
 * Plays tenants and flat owners in separate browser pages: a tenant sends requests through the
 * form, and the owners whose listings fit find them among their incoming requests and connect or
 * decline. Listings are written straight to the backend by `listFlat`, while requests go through
 * the screens. An owner therefore signs up first, then gets a listing, and the request that should
 * find it comes after. Further tests cover matching by type and by distance, refused input, and
 * the place of the floating "+".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Backend } from '../backend/types';
import { blankAppartmentRecord, type AppartmentRecord } from '../domain/appartment';

import { PASSWORD, signUpInBrowser, useE2E, BENGALURU } from './harness';

const BUDGET_RULE = 'Max Budget takes digits only: whole rupees from 1 to 10,00,000';

/** The position is granted, so that no permission alert covers the tabs. */
const withPosition = { permissions: ['geolocation'], geolocation: BENGALURU };

/** Stores a listing of the account with `email`, as the wizard would have. */
async function listFlat(
  backend: Backend,
  email: string,
  id: string,
  Area: string,
  change: Partial<AppartmentRecord> = {},
) {
  // Signs in with the shared test password, so the account must already have been made by
  // signUpInBrowser. The uid that comes back is stored as the listing's contact, which ties the
  // listing to its owner.
  const { user } = await backend.accounts.signInWithEmail(email, PASSWORD);
  const at = Date.now();
  // `change` is spread last and wins over the values above it: a `type` of "PG" replaces "2 bhk".
  // The area also goes into the society's name, so "Koramangala" gives "Koramangala Residency".
  await backend.documents.set('Appartments', id, {
    ...blankAppartmentRecord(at),
    id,
    contact: user.uid,
    type: '2 bhk',
    price: '20000 ₹/month',
    Society: `${Area} Residency`,
    Area,
    Available: true,
    ...change,
  });
  await backend.accounts.signOut();
}

/**
 * Starts from the tab bar, so a page already showing the requests has to leave them, by the back
 * control or a reload, before this is called again.
 */
async function openRequests(page: Page) {
  await page.getByTestId('tab-myApartment').click();
  await page.getByTestId('requests-control').click();
  await page.getByTestId('all-requests').waitFor();
}

/**
 * Goes to "My Requests" first, because the button for a new request is there; it therefore works
 * from the incoming list as well as after an earlier request.
 */
async function openForm(page: Page) {
  await page.getByTestId('requests-menu-My Requests').click();
  await page.getByTestId('new-request').click();
  await page.getByText('Make A Request').waitFor();
}

/**
 * Only for input the form accepts: it waits for the form to disappear, and a refused request would
 * keep it open until the timeout. `type` is the ending of the button's test id, such as "2bhk",
 * "PG" or "Roomset". The test of bad input fills the fields itself for this reason.
 */
async function sendRequest(page: Page, location: string, budget: string, type = '2bhk') {
  await page.getByTestId('request-location').fill(location);
  await page.getByTestId('request-budget').fill(budget);
  await page.getByTestId(`request-type-${type}`).click();
  await page.getByTestId('request-send').click();
  await page.getByText('Make A Request').waitFor({ state: 'detached' });
}

/**
 * Returns once the text stands as an outgoing message in the sender's own window. Whether the
 * other side has received it is for the caller to check.
 */
async function say(page: Page, text: string) {
  const chat = page.getByTestId('chat-window');
  await chat.getByPlaceholder('Type a message').fill(text);
  await chat.getByTestId('comment-send').click();
  await chat.getByTestId('chat-message-outgoing').getByText(text).waitFor();
}

describe('requests between a tenant and owners', () => {
  const env = useE2E();

  it('a request reaches the owner whose listing fits it, who connects or declines; a decline survives a reload', async () => {
    const owner = await env.newPage(withPosition);
    await signUpInBrowser(owner.page, { name: 'Omkar Rao', email: 'omkar@example.in' });
    const other = await env.newPage(withPosition);
    await signUpInBrowser(other.page, { name: 'Farah Khan', email: 'farah@example.in' });
    // Both flats are 2 bhk at 20000, within the budgets of 25000 and 30000 used below, so the area
    // is what decides which owner gets the requests.
    await listFlat(env.client(), 'omkar@example.in', 'Apt__-501', 'Koramangala');
    await listFlat(env.client(), 'farah@example.in', 'Apt__-502', 'Whitefield');

    const tenant = await env.newPage(withPosition);
    const page = tenant.page;
    await signUpInBrowser(page, { name: 'Tara Menon', email: 'tara@example.in' });
    await openRequests(page);
    await openForm(page);
    // The form fades in; the picture is taken once it has.
    await page.waitForTimeout(500);
    await env.screenshot(page, 'requests-form');
    await sendRequest(page, 'Koramangala', '25000');
    // Built from the type, budget and location entered in the form. The same sentence is awaited
    // in the tenant's list, in the owner's list and again after the owner's reload.
    const line = 'I need a 2bhk & my max budget is 25000₹ per month at or around Koramangala ';
    await page.getByTestId('my-requests').getByText(line).waitFor();
    await page.getByTestId('my-requests').getByText('No owner has answered yet').waitFor();
    await openForm(page);
    // Written in lower case, and it still has to reach the owner in "Koramangala"; the sentence
    // shown keeps the spelling that was typed.
    await sendRequest(page, 'koramangala', '30000');
    await env.screenshot(page, 'requests-mine');

    // The owner's Requests control shows a dot for requests not yet seen.
    await owner.page.getByTestId('tab-myApartment').click();
    await owner.page.getByTestId('requests-control-dot').waitFor();
    await env.screenshot(owner.page, 'requests-control-dot');

    // The owner with a listing in Koramangala sees both, with the requester's name and not their e-mail.
    await openRequests(owner.page);
    const incoming = owner.page.getByTestId('incoming-requests');
    await incoming.getByText(line).waitFor();
    await incoming
      .getByText('I need a 2bhk & my max budget is 30000₹ per month at or around koramangala ')
      .waitFor();
    assert.equal(await incoming.getByText('Tara Menon').count(), 2);
    // The name appears once for each of the two requests. The text as a whole may hold no "@" at
    // all, which rules out any e-mail address and not only the tenant's.
    assert.doesNotMatch((await incoming.textContent()) ?? '', /tara@example\.in|@/);
    await env.screenshot(owner.page, 'requests-incoming');
    // Seen now: back on the tab the dot is out.
    await owner.page.getByTestId('all-requests').getByTestId('requests-header-back').click();
    await owner.page.getByTestId('requests-control').waitFor();
    await owner.page.getByTestId('requests-control-dot').waitFor({ state: 'detached' });
    await openRequests(owner.page);

    // The owner whose only listing is in Whitefield sees none.
    await openRequests(other.page);
    await other.page.getByText('No Requests  yet..').waitFor();
    await env.screenshot(other.page, 'requests-none');

    // The owner connects on the first request and writes; the tenant finds the room under "My Requests" and answers.
    const first = incoming.locator('[data-testid^="incoming-"]').filter({ hasText: '25000₹' });
    await first.getByText('Connect Now').click();
    const ownerChat = owner.page.getByTestId('chat-window');
    await ownerChat.getByText('Tara Menon').waitFor();
    await say(owner.page, 'Hello Tara, the flat is free from January');
    await env.screenshot(owner.page, 'requests-owner-chat');
    // The answer is put together from the listing that matched: its type, its society and its
    // price.
    const answer = page
      .getByTestId('my-requests')
      .getByText('An owner offers 2 bhk, Koramangala Residency -- 20000 ₹/month');
    await answer.waitFor();
    await env.screenshot(page, 'requests-answered');
    await page.getByTestId('my-requests').getByText('Open Chat').click();
    const tenantChat = page.getByTestId('chat-window');
    await tenantChat.getByText('Omkar Rao').waitFor();
    await tenantChat
      .getByTestId('chat-message-incoming')
      .getByText('Hello Tara, the flat is free from January')
      .waitFor();
    await say(page, 'Can I visit on Saturday?');
    // The owner's window has stayed open since the first message, so the reply has to arrive there
    // live. It is closed only afterwards.
    await ownerChat.getByTestId('chat-message-incoming').getByText('Can I visit on Saturday?').waitFor();
    await env.screenshot(page, 'requests-tenant-chat');
    await ownerChat.getByTestId('chat-close').click();
    await ownerChat.waitFor({ state: 'detached' });

    // The second request is declined; after a reload it stays gone, the first stays.
    const second = incoming.locator('[data-testid^="incoming-"]').filter({ hasText: '30000₹' });
    await second.getByText('Decline').click();
    await second.waitFor({ state: 'detached' });
    // A reload starts the app again on the tabs.
    await owner.page.reload();
    await owner.page.getByTestId('home-screen').waitFor();
    await openRequests(owner.page);
    await owner.page.getByTestId('incoming-requests').getByText(line).waitFor();
    // The first request is awaited before this count; on a list still loading, the declined one
    // would be missing for the wrong reason.
    assert.equal(await owner.page.getByText('30000₹', { exact: false }).count(), 0);

    for (const t of [tenant, owner, other]) assert.deepEqual(t.errors, []);
  });

  // The form and the listings name the room type differently: a request for "Roomset" has to find
  // a listing of type "1-room-set", while "PG" is the same in both.
  it('PG and room-set requests reach listings of those types, and a request for a nearby place reaches its owner', async () => {
    const pgOwner = await env.newPage(withPosition);
    await signUpInBrowser(pgOwner.page, { name: 'Priya Shah', email: 'priya@example.in' });
    const roomOwner = await env.newPage(withPosition);
    await signUpInBrowser(roomOwner.page, { name: 'Ravi Iyer', email: 'ravi.iyer@example.in' });
    // A PG in Powai, about 5 km from the places table's Mumbai; its texts never name Mumbai.
    await listFlat(env.client(), 'priya@example.in', 'Apt__-511', 'Hiranandani Gardens', {
      type: 'PG',
      price: '12000 ₹/month',
      mapLocation: { address: {}, locationCoords: { latitude: 19.1164, longitude: 72.9047 } },
    });
    // Both prices lie under the budgets, 12000 against 15000 and 9000 against 10000, so type and
    // place alone decide who sees which request.
    await listFlat(env.client(), 'ravi.iyer@example.in', 'Apt__-512', 'Koramangala', {
      type: '1-room-set',
      price: '9000 ₹/month',
    });

    const tenant = await env.newPage(withPosition);
    const page = tenant.page;
    await signUpInBrowser(page, { name: 'Tara Menon', email: 'tara2@example.in' });
    await openRequests(page);
    await openForm(page);
    await sendRequest(page, 'Mumbai', '15000', 'PG');
    await page.getByText('Request sent').first().waitFor();
    await openForm(page);
    await sendRequest(page, 'Koramangala', '10000', 'Roomset');

    await openRequests(pgOwner.page);
    const pgIncoming = pgOwner.page.getByTestId('incoming-requests');
    await pgIncoming
      .getByText('I need a PG & my max budget is 15000₹ per month at or around Mumbai ')
      .waitFor();
    await env.screenshot(pgOwner.page, 'requests-nearby-pg');
    // The tenant's other request had been sent to the same backend, yet it must not show here, as
    // its type and place are those of the other owner.
    assert.equal(await pgIncoming.getByText('Roomset', { exact: false }).count(), 0);

    await openRequests(roomOwner.page);
    const roomIncoming = roomOwner.page.getByTestId('incoming-requests');
    await roomIncoming
      .getByText('I need a Roomset & my max budget is 10000₹ per month at or around Koramangala ')
      .waitFor();
    assert.equal(await roomIncoming.getByText('PG &', { exact: false }).count(), 0);

    for (const t of [tenant, pgOwner, roomOwner]) assert.deepEqual(t.errors, []);
  });

  it('bad input is refused with a status line and nothing is sent', async () => {
    const { page, errors } = await env.newPage(withPosition);
    await signUpInBrowser(page, { name: 'Ravi Kumar', email: 'ravi@example.in' });
    await openRequests(page);
    await openForm(page);
    await page.getByTestId('request-location').fill('Indiranagar');
    // The location is already valid, so the budget is the only fault. The four values break the
    // rule in different ways: a letter O with a comma, zero, a minus sign, and a number far above
    // 10,00,000.
    for (const budget of ['2O,000', '0', '-5', '1000000000000']) {
      await page.getByTestId('request-budget').fill(budget);
      // The rule appears as soon as the field is filled, before Send is pressed.
      await page.getByTestId('status-error').getByText(BUDGET_RULE).waitFor();
      await page.getByTestId('request-send').click();
      // The form's title still being there shows the refusal, since an accepted request closes the
      // form.
      await page.getByText('Make A Request').waitFor();
    }
    await env.screenshot(page, 'requests-bad-budget');
    await page.getByTestId('request-budget').fill('25000');
    // The budget is put right first, so the campus is now what stops the request, with 10,000
    // characters against a limit of 200. Afterwards it is emptied in turn, which leaves the blank
    // location as the last fault.
    await page.getByTestId('request-campus').fill('c'.repeat(10_000));
    await page.getByTestId('request-send').click();
    await page.getByTestId('status-error').getByText('Campus can be at most 200 characters').waitFor();
    await page.getByTestId('request-campus').fill('');
    await page.getByTestId('request-location').fill('   ');
    await page.getByTestId('request-send').click();
    await page.getByTestId('status-error').getByText('Location / Area cannot be empty').waitFor();
    await page.getByTestId('make-a-request-close').click();
    // Six presses of Send, four for the budgets and one each for campus and location, have left no
    // request behind.
    await page.getByTestId('my-requests').getByText('No Requests  yet..').waitFor();
    assert.deepEqual(errors, []);
  });

  it('the floating "+" sits at the foot of "Recently Added" and of "My Requests", clear of the last card', async () => {
    const { page, errors } = await env.newPage(withPosition);
    await signUpInBrowser(page, { name: 'Neha Iyer', email: 'neha@example.in' });
    await listFlat(env.client(), 'neha@example.in', 'Apt__-601', 'Indiranagar');
    await page.getByTestId('tab-myApartment').click();
    // boundingBox gives null for an element that is not visible, so the callers first wait for
    // something on the same screen. Where an id occurs more than once, the last one is measured.
    const box = async (testID: string) => (await page.getByTestId(testID).last().boundingBox())!;
    await page.getByTestId('appartment-card-Apt__-601').waitFor();
    let list = await box('recently-added');
    let plus = await box('add-apartment');
    // At the list's foot, not lifted to the middle of the screen.
    assert.ok(plus.y + plus.height <= list.y + list.height, JSON.stringify({ list, plus }));
    // y grows downwards, so together the two checks hold the button's lower edge within the last
    // 40 pixels of the list: for a list ending at 700, between 660 and 700.
    assert.ok(plus.y + plus.height >= list.y + list.height - 40, JSON.stringify({ list, plus }));
    await env.screenshot(page, 'recently-added');

    await page.getByTestId('requests-control').click();
    await page.getByTestId('all-requests').waitFor();
    for (const budget of ['21000', '22000', '23000', '24000']) {
      await openForm(page);
      await sendRequest(page, 'Indiranagar', budget);
    }
    const cards = page.getByTestId('my-requests').getByText(/^I need a 2bhk/);
    // nth counts from 0, so this waits for the fourth card, and with it for all four requests to
    // be listed.
    await cards.nth(3).waitFor();
    list = await box('my-requests');
    plus = await box('new-request');
    assert.ok(plus.y + plus.height >= list.y + list.height - 40, JSON.stringify({ list, plus }));
    // Scrolled to its end, the fourth card stands clear above the "+".
    await page.getByTestId('my-requests').hover();
    // The wheel acts on what lies under the mouse, hence the hover before it. 5000 pixels is meant
    // as more than the list is long, as scrolling stops at the end; the short pause lets it settle
    // before the card is measured.
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    const fourth = (await page
      .getByTestId('my-requests')
      .locator('[data-testid^="mine-"]')
      .last()
      .boundingBox())!;
    // The card's lower edge may touch the top of the "+" but not pass it: a card ending at 640
    // clears a button that starts at 650.
    assert.ok(fourth.y + fourth.height <= plus.y, JSON.stringify({ fourth, plus }));
    await env.screenshot(page, 'requests-mine-four');
    assert.deepEqual(errors, []);
  });
});
