/*
 * Plays a saved listing between two phones, each with its own store but sharing one `MemoryWorld`.
 * Saving keeps a copy of the listing's price and availability under the saver; the saver's live
 * watch then tells how the listing differs from that copy. Changes by the owner therefore reach
 * the other store only through the world, and `settle()` is awaited before notifications are read.
 * Watches opened by a test go into `open` and are closed after it.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS, insightEntriesPath, savedListingsPath } from '@/domain/collections';
import { entryIdFor, zeroBuckets } from '@/domain/insight';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  getAllRelatedInsights,
  getThisAppartmentInsight,
  makeASave,
  unSave,
} from '@/store/appartmentInsight';
import { setCurrentAppartmentData } from '@/store/appartments';
import { confirmAvailability, saveListingChange } from '@/store/editListing';
import { selectNotifications, selectUnreadCounts, watchNotifications } from '@/store/notifications';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';
import { settle } from '@/test/settle';

const LISTING: AppartmentRecord = {
  ...blankAppartmentRecord(1000),
  id: 'Apt__-1',
  contact: 'ravi',
  type: '2 bhk',
  price: '18000',
  Area: 'Koramangala',
  Society: 'Green Glen',
  Available: true,
};

let world: MemoryWorld;
/** One phone of the world, signed in as `uid`, with the listing open. */
const phone = (uid: string) => {
  const store = makeStore({
    backend: createMemoryBackend({ world, signedIn: { uid, email: `${uid}@example.in` } }),
    preloaded: {
      users: { ...usersInitialState(), authData: { uid, email: `${uid}@example.in` } },
    },
  });
  // `makeASave` and `unSave` are dispatched without a listing, so the one to work on has to be
  // opened in the store first. It is read from the world at this moment, so the world must already
  // hold it.
  store.dispatch(setCurrentAppartmentData(world.read(COLLECTIONS.listings, LISTING.id) as AppartmentRecord));
  return store;
};
type Phone = ReturnType<typeof phone>;
const open: (() => void)[] = [];
/**
 * Keeps only kind and title, so the expectations need not spell out ids, times or links.
 */
const items = (store: Phone) =>
  selectNotifications(store.getState()).map(({ kind, title }) => ({ kind, title }));

beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
  world.put(COLLECTIONS.listings, LISTING.id, LISTING);
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no watch is closed twice by
  // a later test.
  open.splice(0).forEach((close) => close());
});

describe('a saved listing tells its saver when it was rented or its rent changed', () => {
  it('from the save, through the owner’s changes, to the unsave', async () => {
    const asha = phone('asha');
    open.push(asha.dispatch(watchNotifications()));
    await settle();
    await asha.dispatch(makeASave());
    // The save's own batch keeps the listing as it was.
    expect(world.read(savedListingsPath('asha'), LISTING.id)).toEqual({
      appartmentId: LISTING.id,
      price: '18000',
      available: true,
      savedAt: expect.any(Number),
    });
    expect(world.read(COLLECTIONS.insight, LISTING.id)).toMatchObject({ numSaves: 1 });
    await settle();
    // The listing still equals the copy just saved, so there is nothing to tell.
    expect(items(asha)).toEqual([]);

    const ravi = phone('ravi');
    await ravi.dispatch(saveListingChange({ price: '16500' }));
    await settle();
    // The old rent comes from the saved copy (18000), the new one from the changed listing
    // (16500).
    expect(items(asha)).toEqual([
      { kind: 'savedListing', title: 'Green Glen: the rent changed from 18000 to 16500' },
    ]);
    expect(selectUnreadCounts(asha.getState())).toEqual({
      bell: 1,
      tabs: { index: 1, myApartment: 0, marketplace: 0 },
    });
    // Nobody else is told: the owner has no saved listings.
    expect(selectNotifications(ravi.getState())).toEqual([]);

    await ravi.dispatch(confirmAvailability(ravi.getState().appartments.currentAppartmentData, false));
    await settle();
    // The rent still differs from the saved copy, yet only one item is left: "rented" takes the
    // place of the rent change instead of joining it.
    expect(items(asha)).toEqual([{ kind: 'savedListing', title: 'Green Glen was rented' }]);
    expect(selectNotifications(asha.getState())[0]).toMatchObject({
      link: { pathname: '/viewAppartment', params: { id: LISTING.id } },
    });

    await asha.dispatch(unSave());
    expect(world.read(savedListingsPath('asha'), LISTING.id)).toBeUndefined();
    expect(world.read(COLLECTIONS.insight, LISTING.id)).toMatchObject({ numSaves: 0 });
    // The watch is still open, so the notification goes away live once the saved copy is deleted.
    await settle();
    expect(items(asha)).toEqual([]);
  });

  it('a save from before the record was kept is unsaved all the same, and tells nothing', async () => {
    // Seeds a save as only its insight count and its entry, with nothing under
    // `savedListingsPath`. The id comes from `entryIdFor`, so the entry carries the key the domain
    // code gives to asha's save of this listing.
    const id = entryIdFor(LISTING.id, 'save', 'asha');
    world.put(COLLECTIONS.insight, LISTING.id, {
      appartmentId: LISTING.id,
      id: `${LISTING.id}--1`,
      createdAt: 1,
      lastModified: 1,
      numSaves: 1,
      numInterest: 0,
      ratings: zeroBuckets(),
    });
    world.put(insightEntriesPath(LISTING.id), id, {
      id,
      provider: 'asha',
      touchPoint: 'save',
      createdAt: 1,
      lastModified: 1,
    });
    // The rent now differs from the usual 18000, so silence at the end comes from having no saved
    // copy to compare with, not from an unchanged listing.
    world.put(COLLECTIONS.listings, LISTING.id, { ...LISTING, price: '1' });
    const asha = phone('asha');
    open.push(asha.dispatch(watchNotifications()));
    // Both reads come before `unSave`: this phone never dispatched the save itself, so its store
    // learns of it from the seeded documents, as `saveStatus` shows.
    await asha.dispatch(getThisAppartmentInsight(LISTING.id)).unwrap();
    await asha.dispatch(getAllRelatedInsights({ AppartmentId: LISTING.id, provider: 'asha' })).unwrap();
    expect(asha.getState().appartmentInsight.saveStatus).toBe(true);
    await asha.dispatch(unSave());
    // The count goes from 1 to 0 although there is no saved copy to delete.
    expect(world.read(COLLECTIONS.insight, LISTING.id)).toMatchObject({ numSaves: 0 });
    await settle();
    expect(items(asha)).toEqual([]);
  });
});
