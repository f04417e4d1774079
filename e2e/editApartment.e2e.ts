// An owner keeps a listing up to date while others declare interest, and the interested who look
// for a flatmate find each other on the my-apartment tab: several users at once against one real
// backend.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { combineReducers, configureStore } from '@reduxjs/toolkit';
import type { Page } from 'playwright-core';

import { ReadListingSeekers } from '../backend/flatmateSeekers';
import { errorCode, type Backend } from '../backend/types';
import type { AppartmentRecord } from '../domain/appartment';
import { PRICE_PROBLEM, PRICE_TOO_HIGH } from '../domain/listingEdits';
import { OWNERS, seedBackend, seedListings, SEED_PASSWORD } from '../scripts/seed';
import { appartmentInsightReducer, getAllRelatedInsights, showInterest } from '../store/appartmentInsight';

import { signedInUser } from './accounts';
import { PASSWORD, signInInBrowser, useE2E, BENGALURU } from './harness';
import { chooseFiles, picture } from './media';

const seeded = seedListings();
const listing = seeded[0];
const owner = OWNERS[listing.owner];
// Another listing of the same owner, removed from a second tab while the first edits it.
const doomed = seeded.find((s, i) => i > 0 && s.owner === listing.owner)!;

type Member = { uid: string; backend: Backend; interest: () => Promise<void> };

/** A user able to declare interest in the listing as the app does. */
async function member(
  connect: () => Backend,
  username: string,
  email: string,
  flatmate: boolean,
): Promise<Member> {
  const { uid, backend } = await signedInUser(connect, {
    email,
    username,
    flatmate,
    bio: flatmate ? 'Looking for a flatmate near work' : 'Just browsing',
  });
  const store = configureStore({
    reducer: combineReducers({
      appartments: () => ({ currentAppartmentData: { id: listing.record.id } }),
      users: () => ({ authData: { uid } }),
      appartmentInsight: appartmentInsightReducer,
    }),
    middleware: (m) => m({ thunk: { extraArgument: { backend } } }),
  });
  return {
    uid,
    backend,
    async interest() {
      await store.dispatch(getAllRelatedInsights({ AppartmentId: listing.record.id, provider: uid }));
      await store.dispatch(showInterest());
    },
  };
}

/** The owner's tab, then the pencil on the listing's card. */
async function openEdit(page: Page, id: string) {
  await page.getByTestId('tab-myApartment').click();
  const card = page.getByTestId('recently-added').getByTestId(`appartment-card-${id}`);
  await card.waitFor();
  await card.getByTestId('appartment-card-edit').click();
  await page.getByTestId('edit-apartment').waitFor();
}

/** Where an element's top comes to rest once it has slid in. */
async function settledTop(page: Page, testID: string) {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const top = (await page.getByTestId(testID).boundingBox())!.y;
    if (Math.abs(top - last) < 0.5) return top;
    last = top;
    await page.waitForTimeout(100);
  }
  return last;
}

const toast = (page: Page, text: string) => page.getByTestId('toast-text').getByText(text).waitFor();

describe('editing a listing and the my-apartment tab', () => {
  const env = useE2E();
  let reader: Backend;
  let b: Member;
  let c: Member;
  let d: Member;
  const stored = async (id = listing.record.id) =>
    (await reader.documents.get('Appartments', id)) as AppartmentRecord | false;

  before(async () => {
    await seedBackend(env.client, () => {});
    reader = env.client();
    await reader.accounts.signInWithEmail(owner.email, SEED_PASSWORD);
    b = await member(env.client, 'Bhavna Iyer', 'bhavna@example.in', true);
    c = await member(env.client, 'Chetan Rao', 'chetan@example.in', true);
    d = await member(env.client, 'Divya Shah', 'divya@example.in', false);
  });

  it('the owner edits media, price, availability and amenities; interest declared meanwhile stays', async () => {
    const { page, errors } = await env.newPhone();
    await signInInBrowser(page, owner.email, SEED_PASSWORD);
    await c.interest();
    await openEdit(page, listing.record.id);
    await page.getByTestId('stat-interested-value').getByText('1', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('recently-added').getByTestId(`appartment-card-${listing.record.id}`).waitFor();
    await env.screenshot(page, 'my-apartment-recent');
    await openEdit(page, listing.record.id);
    await env.screenshot(page, 'edit-stats');

    // Media: a caption, a new cover, a removal; reserved and long captions are refused.
    await page.getByTestId('edit-menu-Media').click();
    const images = () => stored().then((r) => (r ? r.images : []));
    const [first, second, third] = await images();
    await page.getByTestId('media-caption-input-1').fill('Balcony view');
    await page.getByTestId('media-caption-input-1').blur();
    await toast(page, 'Image caption Added!');
    assert.deepEqual((await images())[0], { caption: 'Balcony view', url: second.url });

    // The captioned picture is first now, the cover second.
    await page.getByTestId('media-caption-input-0').fill('COVER');
    await page.getByTestId('media-caption-input-0').blur();
    await toast(page, '"COVER" is kept');
    const long = page.getByTestId('media-caption-input-2');
    await long.fill('A caption far longer than twenty');
    assert.equal((await long.inputValue()).length, 20);
    await long.fill('');

    const thirdRow = (await images()).findIndex((i) => i.url === third.url);
    await page.getByTestId(`media-cover-${thirdRow}`).click();
    await toast(page, 'New cover image set!');
    assert.deepEqual((await images())[0], { caption: 'cover', url: third.url });
    await env.screenshot(page, 'edit-media');

    const firstRow = (await images()).findIndex((i) => i.url === first.url);
    await page.getByTestId(`media-remove-${firstRow}`).click();
    await toast(page, 'Image deleted!');
    assert.deepEqual(
      (await images()).map((i) => i.url),
      [third.url, second.url],
    );
    assert.equal(await env.serves(first.url), false);

    // A picture uploaded from here is on the stored listing as soon as it attaches.
    await page.getByTestId('edit-add-media').click();
    await chooseFiles(page, [
      { name: 'terrace.png', mimeType: 'image/png', buffer: await picture(40, 120, 200) },
    ]);
    await page.getByTestId('album-recents').click();
    await page.locator('[data-testid^="cell-"]').first().click();
    await page.getByTestId('picker-save').click();
    await page.getByTestId('media-row-2').waitFor();
    const added = (await images())[2];
    assert.ok(added && added.caption === '' && ![first, second, third].some((i) => i.url === added.url));
    assert.equal(await env.serves(added.url), true);

    // Information: the fields hold the stored texts, so one word changes without retyping the rest.
    await page.getByTestId('edit-menu-Information').click();
    const field = (key: string) => page.getByTestId(`info-${key}`);
    assert.equal(await field('society').inputValue(), listing.record.Society);
    assert.equal(await field('area').inputValue(), listing.record.Area);
    assert.equal(await field('description').inputValue(), listing.record.description);
    assert.equal(await field('price').inputValue(), /^\d+/.exec(listing.record.price)![0]);
    // The seeded distance is in km: the field holds its number, the unit beside it is lit.
    assert.equal(
      `${await field('distance').inputValue()} km from ${listing.record.Area}`,
      listing.record.Approx,
    );
    assert.equal(await page.getByTestId('info-distance-unit-Km').getAttribute('aria-checked'), 'true');
    await env.screenshot(page, 'edit-information-fields');
    const reworded = `${listing.record.description} Quiet street.`;
    await field('description').fill(reworded);
    await page.getByTestId('info-update').click();
    await toast(page, 'Appartment Info Updated');
    const afterWord = (await stored()) as AppartmentRecord;
    assert.deepEqual(
      [afterWord.description, afterWord.Society, afterWord.Approx, afterWord.price],
      [reworded, listing.record.Society, listing.record.Approx, listing.record.price],
    );
    // The amenities read in words, never as the record's keys.
    await page.getByTestId('edit-information').getByText('Semi Furnished', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('edit-information').getByText('semiFurnished').count(), 0);

    // Bad rents are refused with a message; a good one is stored as typed digits.
    for (const [typed, message] of [
      ['abc', PRICE_PROBLEM],
      ['1e20', PRICE_PROBLEM],
      ['100000000000000000000', PRICE_TOO_HIGH],
    ]) {
      await page.getByTestId('info-price').fill(typed);
      await page.getByTestId('info-update').click();
      await toast(page, message);
    }
    assert.equal((await stored()) && ((await stored()) as AppartmentRecord).price, listing.record.price);
    await page.getByTestId('info-price').fill('27500');
    await page.getByTestId('info-available').click();
    // B declares interest at the very moment the owner saves.
    await Promise.all([page.getByTestId('info-update').click(), b.interest()]);
    await toast(page, 'Appartment Info Updated');
    await page.getByTestId('amenity-Sofa').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="amenity-Sofa"] input:checked'));
    await env.screenshot(page, 'edit-information');

    let record = await stored();
    assert.ok(record);
    assert.equal(record.price, '27500₹/month');
    assert.equal(record.Available, false);
    // Who is interested is not on the listing: both are among its flatmate seekers, which B reads
    // as one of them and its owner does not.
    assert.equal('interested' in record, false);
    const seekers = await ReadListingSeekers(b.backend.documents, listing.record.id);
    assert.deepEqual(new Set(seekers.map((s) => s.uid)), new Set([c.uid, b.uid]));
    // Our server leaves the others out of its owner's query; the hosted store refuses it whole.
    assert.deepEqual(
      await ReadListingSeekers(reader.documents, listing.record.id).catch(errorCode),
      env.backend === 'local' ? [] : 'permission-denied',
    );
    for (let i = 0; i < 50 && !record.furnishings?.some((f) => f.name === 'Sofa'); i++) {
      await new Promise((r) => setTimeout(r, 100));
      record = (await stored()) as AppartmentRecord;
    }
    assert.equal(record.furnishings?.filter((f) => f.name === 'Sofa').length, 1);

    // After a reload every change shows, and the statistics count both.
    await page.reload();
    await page.getByTestId('tab-index').waitFor();
    await openEdit(page, listing.record.id);
    await page.getByTestId('stat-interested-value').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('edit-menu-Media').click();
    await page.getByTestId('media-caption-0').getByText('cover').waitFor();
    assert.equal(await page.getByTestId('media-caption-input-1').inputValue(), 'Balcony view');
    assert.equal(await page.locator('[data-testid^="media-row-"]').count(), 3);
    await page.getByTestId('edit-menu-Information').click();
    assert.equal(await page.getByTestId('info-price').inputValue(), '27500');
    assert.equal(await page.getByTestId('info-available').locator('input').isChecked(), false);
    assert.equal(await page.getByTestId('amenity-Sofa').locator('input').isChecked(), true);
    // The screen's own way back leads to the owner's list.
    await page.getByTestId('edit-back').click();
    await page.getByTestId('recently-added').waitFor();
    assert.deepEqual(errors, []);
  });

  it('a listing removed in another tab is not brought back by an edit', async () => {
    const { page, context, errors } = await env.newPage({
      permissions: ['geolocation'],
      geolocation: BENGALURU,
    });
    await signInInBrowser(page, owner.email, SEED_PASSWORD);
    await openEdit(page, doomed.record.id);
    await page.getByTestId('edit-menu-Information').click();

    const other = await context.newPage();
    await other.goto('/');
    // The tab opens on the restored session, once the greeting names its owner.
    await other.getByText(`Hi ${owner.username}`).waitFor();
    await other.getByTestId('tab-myApartment').click();
    const card = other.getByTestId('recently-added').getByTestId(`appartment-card-${doomed.record.id}`);
    await card.getByTestId('appartment-card-delete').click();
    await other.getByText('Yes', { exact: true }).click();
    await toast(other, 'Appartment Deleted Successfully!');

    await page.getByTestId('info-price').fill('18000');
    await page.getByTestId('info-update').click();
    await toast(page, 'This listing was removed');
    assert.equal(await stored(doomed.record.id), false);
    assert.deepEqual(errors, []);
  });

  it('an interested user sees the others who look for a flatmate, and not those who do not', async () => {
    await d.interest();
    const { page, errors } = await env.newPhone();
    await signInInBrowser(page, 'bhavna@example.in', PASSWORD);
    await page.getByTestId('tab-myApartment').click();
    await page.getByTestId('requests-menu-Flatmates').click();
    const group = page.getByTestId(`flatmate-group-${listing.record.id}`);
    await group.waitFor();
    await group.getByTestId(`flatmate-${c.uid}`).getByText('Chetan Rao').waitFor();
    assert.equal(await group.getByTestId(`flatmate-${d.uid}`).count(), 0);
    // D does not look for a flatmate: counted, but not among the listing's seekers.
    const seekers = await ReadListingSeekers(b.backend.documents, listing.record.id);
    assert.deepEqual(new Set(seekers.map((s) => s.uid)), new Set([c.uid, b.uid]));
    assert.equal(await page.locator('[data-testid^="flatmate-group-"]').count(), 1);
    await env.screenshot(page, 'my-apartment-flatmates');

    // A tap on the group opens B's own conversation with the listing's owner; a first message starts it.
    await group.click();
    const chat = page.getByTestId('chat-window');
    await chat.getByText(owner.username).waitFor();
    // The head names the listing as well as the owner; nothing said yet shows a short hint.
    await chat
      .getByTestId('chat-listing')
      .getByText(`${listing.record.type}, ${listing.record.Society}`)
      .waitFor();
    await chat.getByTestId('chat-empty').waitFor();
    // On a long screen the sheet takes 60% of its height (the window in it a little less), not 90%.
    await settledTop(page, 'chat-window');
    const { height } = (await chat.boundingBox())!;
    assert.ok(height > 0.5 * 844 && height <= 0.6 * 844, `the chat is ${height} high`);
    await env.screenshot(page, 'my-apartment-flatmate-chat-empty');
    await chat.getByPlaceholder('Type a message').fill('Is it still available?');
    await chat.getByTestId('comment-send').click();
    await page.getByTestId('chat-messages').getByText('Is it still available?').waitFor();
    await chat.getByTestId('chat-empty').waitFor({ state: 'detached' });
    await env.screenshot(page, 'my-apartment-flatmate-chat');
    await page.getByTestId('chat-close').click();
    await chat.waitFor({ state: 'detached' });

    // "Decline Match" is stored in B's own proposition; C leaves the list, also after a reload.
    await group.getByTestId(`decline-${c.uid}`).click();
    await page.getByText('No open discussion available on an appartment...').waitFor();
    assert.equal(await chat.count(), 0, 'declining does not open the conversation');
    const proposition = await b.backend.documents.get('AppartmentFlatmates', b.uid);
    assert.deepEqual(proposition && proposition.declined, [c.uid]);
    await page.reload();
    await page.getByTestId('tab-myApartment').click();
    await page.getByTestId('requests-menu-Flatmates').click();
    await page.getByText('No open discussion available on an appartment...').waitFor();

    await page.getByTestId('requests-menu-Recently Added').click();
    await page.getByText('No Appartments Added...').waitFor();
    await env.screenshot(page, 'my-apartment-recent-empty');

    // The owner's statistics count the conversation.
    const ownerView = await env.newPhone();
    await signInInBrowser(ownerView.page, owner.email, SEED_PASSWORD);
    await openEdit(ownerView.page, listing.record.id);
    await ownerView.page.getByTestId('stat-discussions-value').getByText('1', { exact: true }).waitFor();
    await ownerView.page.getByTestId('stat-interested-value').getByText('3', { exact: true }).waitFor();
    assert.deepEqual(ownerView.errors, []);

    // A tab has no screen behind it: its back arrow goes to the home tab.
    await page.getByTestId('requests-header-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(errors, []);
  });
});
