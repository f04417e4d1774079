// The engagement flows and comments against a real local backend, with two users acting on the
// same listing from two phones at once. Each user has a store and a backend of their own, which
// the flows get as the store's thunk argument.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../server/testing';

import { deletePermanent } from '@/backend/listings';
import { createLocalBackend, memoryPersistence } from '@/backend/local';
import type { WebSocketLike } from '@/backend/local/documents';
import type { Backend, Fields } from '@/backend/types';
import { blankAppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { flatmateSeekerId } from '@/domain/flatmateSeeker';
import { timeAgo } from '@/domain/helpers';
import type { InsightRecord } from '@/domain/insight';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord } from '@/domain/user';
import {
  appartmentInsightReducer,
  getAllRelatedInsights,
  getThisAppartmentInsight,
  makeASave,
  selectEngagementCounts,
  showInterest,
  unSave,
  unShowInterest,
  updateAppartmentRating,
  type InsightRootState,
} from '@/store/appartmentInsight';
import {
  appartmentReviewReducer,
  GetAppartmentReviewThunk,
  GetReviewsThunk,
  sendComment,
} from '@/store/appartmentReview';
import type { ThunkExtra } from '@/store/thunk';

let server: TestServer;
type Phone = Awaited<ReturnType<typeof phoneFor>>;

/**
 * A signed-in phone: its own backend session and a store with the sections the flows read, made
 * as the app's store is (the backend as the thunks' extra argument) but without the sections that
 * only load in the app's bundlers.
 */
async function phoneFor(user: { uid: string; backend: Backend }, appartmentId: string) {
  const makeStore = () =>
    configureStore({
      reducer: combineReducers({
        appartments: () => ({ currentAppartmentData: { id: appartmentId } }),
        users: () => ({ authData: { uid: user.uid } }),
        appartmentInsight: appartmentInsightReducer,
        appartmentReview: appartmentReviewReducer,
      }),
      middleware: (getDefault) => getDefault({ thunk: { extraArgument: { backend: user.backend } } }),
    });
  let store = makeStore();
  type Store = typeof store;
  /** An engagement or comment flow of this phone. */
  const act = <T>(thunk: ThunkAction<T, InsightRootState, ThunkExtra, UnknownAction>): T =>
    store.dispatch(thunk);
  const comment = <T>(thunk: ThunkAction<T, ReturnType<Store['getState']>, ThunkExtra, UnknownAction>): T =>
    store.dispatch(thunk);
  /** What the apartment screen starts when it shows. */
  const open = () =>
    Promise.all([
      store.dispatch(getThisAppartmentInsight(appartmentId)),
      store.dispatch(getAllRelatedInsights({ AppartmentId: appartmentId, provider: user.uid })),
      store.dispatch(GetAppartmentReviewThunk(appartmentId)),
      store.dispatch(GetReviewsThunk(appartmentId)),
    ]);
  return {
    uid: user.uid,
    backend: user.backend,
    get state() {
      return store.getState();
    },
    act,
    comment,
    open,
    /** The app restarted: a fresh store. */
    reload() {
      store = makeStore();
    },
  };
}

async function account(email: string, record: Fields) {
  const backend = createLocalBackend({
    baseUrl: server.url,
    persistence: memoryPersistence(),
    WebSocket: WebSocket as unknown as WebSocketLike,
  });
  const { user } = await backend.accounts.createAccountWithEmail(email, 'secret-pass');
  await backend.documents.set('Users', user.uid, { id: user.uid, email, ...record });
  return { uid: user.uid, backend };
}

const storedRecord = (phone: Phone, id: string) =>
  phone.backend.documents.get('AppartmentInsight', id) as Promise<InsightRecord | false>;
const users = (record: InsightRecord | false) => (record ? record.ratings.map((b) => b.users) : []);
/** The phone's user's own flatmate seeker record for the listing, or false. */
const seekerRecord = (phone: Phone, id = LISTING) =>
  phone.backend.documents.get(COLLECTIONS.flatmateSeekers, flatmateSeekerId(id, phone.uid));

let owner: { uid: string; backend: Backend };
let asha: Phone;
let ravi: Phone;
const LISTING = 'Apt__-501';

before(async () => {
  server = await startTestServer();
  owner = await account('owner@example.in', { username: 'Meera Owner', phoneNumber: '9876543210' });
  await owner.backend.documents.set('Appartments', LISTING, {
    id: LISTING,
    contact: owner.uid,
    created_at: 1,
  });
  const ashaAccount = await account('asha@example.in', { username: 'Asha Rao' });
  // Asha looks for a flatmate; Ravi does not.
  await ashaAccount.backend.documents.set('PublicProfiles', ashaAccount.uid, {
    ...publicProfileOf({ ...blankUserRecord(1), id: ashaAccount.uid, username: 'Asha Rao' }),
    type: { broker: false, tenant: true, flatmate: true },
  } as unknown as Fields);
  asha = await phoneFor(ashaAccount, LISTING);
  // No username field: comments name him by his e-mail's local part.
  ravi = await phoneFor(await account('ravi.k@example.in', {}), LISTING);
});
after(() => server.close());

describe('two users on one listing at the same moment', () => {
  it('first saves on a listing without record both count, and neither replaces the other', async () => {
    await Promise.all([asha.open(), ravi.open()]);
    assert.equal(asha.state.appartmentInsight.data, false);
    await Promise.all([asha.act(makeASave()), ravi.act(makeASave())]);
    const stored = await storedRecord(asha, LISTING);
    assert.ok(stored);
    assert.equal(stored.numSaves, 2);
    assert.equal(stored.appartmentId, LISTING);
    assert.deepEqual(users(stored), [0, 0, 0, 0, 0]);
    assert.equal(asha.state.appartmentInsight.saveStatus, true);
  });

  it('interest and ratings from both, on held records, all count', async () => {
    await Promise.all([asha.open(), ravi.open()]);
    assert.equal(selectEngagementCounts(asha.state).numSaves, 2, 'the stored save count shows on opening');
    const before = await storedRecord(asha, LISTING);
    await Promise.all([
      asha.act(showInterest()),
      ravi.act(showInterest()),
      asha.act(updateAppartmentRating(4)),
      ravi.act(updateAppartmentRating(2)),
    ]);
    let stored = await storedRecord(asha, LISTING);
    assert.ok(stored && before);
    assert.equal(stored.numInterest, 2);
    assert.equal(stored.numSaves, 2);
    // Asha, who looks for a flatmate, is among the listing's seekers; Ravi is not, nor is anyone on the listing.
    assert.ok(await seekerRecord(asha));
    assert.equal(await seekerRecord(ravi), false);
    const listing = await owner.backend.documents.get('Appartments', LISTING);
    assert.ok(listing && !('interested' in listing));
    assert.deepEqual(users(stored), [0, 1, 0, 1, 0]);
    // A stored record keeps its id and creation time through every act.
    assert.equal(stored.id, before.id);
    assert.equal(stored.createdAt, before.createdAt);

    // Both move their rating to 5 at once: each leaves their old bucket, both land in 5.
    await Promise.all([asha.act(updateAppartmentRating(5)), ravi.act(updateAppartmentRating(5))]);
    stored = await storedRecord(asha, LISTING);
    assert.deepEqual(users(stored), [0, 0, 0, 0, 2]);
  });

  it('a quick second tap works on what the first wrote: save then unsave nets nothing', async () => {
    const before = await storedRecord(asha, LISTING);
    await Promise.all([asha.act(unSave()), asha.act(makeASave()), asha.act(unSave())]);
    const stored = await storedRecord(asha, LISTING);
    assert.ok(before && stored);
    assert.equal(stored.numSaves, before.numSaves - 1);
  });
});

describe('two tabs of one user', () => {
  it('a save in a tab opened before the other saved counts once and shows as saved', async () => {
    const other = 'Apt__-503';
    await owner.backend.documents.set('Appartments', other, { id: other, contact: owner.uid, created_at: 3 });
    const [first, second] = [
      await phoneFor({ uid: ravi.uid, backend: ravi.backend }, other),
      await phoneFor({ uid: ravi.uid, backend: ravi.backend }, other),
    ];
    await Promise.all([first.open(), second.open()]);
    await first.act(makeASave());
    // The second tab still holds no entry of Ravi's: its tap finds the save already stored.
    await second.act(makeASave());
    const stored = await storedRecord(second, other);
    assert.ok(stored);
    assert.equal(stored.numSaves, 1);
    assert.equal(second.state.appartmentInsight.saveStatus, true);
  });
});

describe("a user's state after a reload", () => {
  it('reads back saved, interested and own rating from the entries', async () => {
    await ravi.act(unShowInterest());
    assert.ok(await seekerRecord(asha));
    ravi.reload();
    await ravi.open();
    const section = ravi.state.appartmentInsight;
    assert.equal(section.saveStatus, true);
    assert.equal(section.isInterested, false);
    assert.equal(section.starRating, 5);
    assert.equal(selectEngagementCounts(ravi.state).numInterest, 1);

    asha.reload();
    await asha.open();
    assert.equal(asha.state.appartmentInsight.saveStatus, false);
    assert.equal(asha.state.appartmentInsight.isInterested, true);
    assert.equal(asha.state.appartmentInsight.starRating, 5);
    assert.equal(selectEngagementCounts(asha.state).numSaves, 1);
  });

  it("nobody zeroes a user's save behind their back; their unsave takes it to zero", async () => {
    const other = 'Apt__-502';
    await owner.backend.documents.set('Appartments', other, { id: other, contact: owner.uid, created_at: 2 });
    const phone = await phoneFor({ uid: ravi.uid, backend: ravi.backend }, other);
    await phone.open();
    await phone.act(makeASave());
    // The listing's owner cannot set the count: it stands for Ravi's entry.
    await assert.rejects(
      owner.backend.documents.atomic('AppartmentInsight', other, { set: { numSaves: 0 } }),
      (e: { code?: string }) => e.code === 'permission-denied',
    );
    phone.reload();
    await phone.open();
    await phone.act(unSave());
    const stored = await storedRecord(phone, other);
    assert.ok(stored);
    assert.equal(stored.numSaves, 0);
    phone.reload();
    await phone.open();
    assert.equal(phone.state.appartmentInsight.saveStatus, false);
  });
});

describe('a listing removed meanwhile', () => {
  it('counts no interest, and lists nobody among its seekers', async () => {
    const gone = 'Apt__-503';
    const record = { id: gone, contact: owner.uid, created_at: 3 };
    await owner.backend.documents.set('Appartments', gone, record);
    const phones = [asha, ravi].map((p) => phoneFor({ uid: p.uid, backend: p.backend }, gone));
    for (const phone of await Promise.all(phones)) {
      await phone.open();
      // As the screen does: the save control saves only what is not saved (Ravi saved it above).
      if (!phone.state.appartmentInsight.saveStatus) await phone.act(makeASave());
    }
    assert.ok(await deletePermanent(owner.backend, { ...blankAppartmentRecord(3), ...record }));
    for (const phone of await Promise.all(phones)) {
      await assert.rejects(phone.act(showInterest()), { name: 'BackendError' });
      assert.equal(phone.state.appartmentInsight.isInterested, false);
      assert.equal(await seekerRecord(phone, gone), false);
    }
    assert.equal(await storedRecord(asha, gone), false);
  });
});

describe('comments', () => {
  it('lists every comment with its writer and age; the first creates the record, a later one keeps it', async () => {
    await Promise.all([asha.open(), ravi.open()]);
    assert.equal(asha.state.appartmentReview.data, false);
    const first = await asha.comment(sendComment('Lovely balcony, quiet street'));
    assert.equal(first.composed, true);
    await first.stored;
    const record = await asha.backend.documents.get('AppartmentReview', LISTING);
    assert.ok(record);
    // Ravi's screen opened before the record existed: his comment must not replace it.
    const second = await ravi.comment(sendComment(''));
    await second.stored;
    assert.deepEqual(await asha.backend.documents.get('AppartmentReview', LISTING), record);

    const ownerPhone = await phoneFor(owner, LISTING);
    await ownerPhone.open();
    const { reviews, numComment } = ownerPhone.state.appartmentReview;
    assert.equal(numComment, 2);
    const bySender = Object.fromEntries(reviews.map((r) => [r.comment.sender, r]));
    assert.deepEqual(Object.keys(bySender).sort(), ['Asha Rao', 'ravi.k']);
    assert.equal(bySender['Asha Rao'].comment.comment, 'Lovely balcony, quiet street');
    assert.equal(bySender['ravi.k'].comment.comment, '');
    assert.equal(bySender['Asha Rao'].userId, asha.uid);
    for (const r of reviews) assert.match(timeAgo(r.comment.created_at), /^(just now|\d+ seconds? ago)$/);
  });
});
