/*
 * Checks saved searches from storage to notification: saving, loading and deleting them, then the
 * live watch that turns new listings into notifications. Phones are separate stores over one
 * `MemoryWorld`, so what one account writes can be read by another phone. Seekers act through
 * thunks, while owners' listings are written directly to their backend's documents. The watch
 * takes its searches from the store when it starts, so a search has to be saved or loaded before
 * it.
 */
import { COLLECTIONS, savedSearchesPath } from '@/domain/collections';
import { composeSavedSearch } from '@/domain/savedSearch';
import { switchLanguage } from '@/i18n';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { blockUser } from '@/store/blocks';
import { selectNotifications, selectUnreadCounts } from '@/store/notifications';
import {
  deleteSavedSearch,
  loadSavedSearches,
  saveSearch,
  tooManySearches,
  watchSavedSearches,
} from '@/store/savedSearches';
import { logout, usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';
import { settle } from '@/test/settle';

let world: MemoryWorld;

/** One phone of the world, signed in as `uid`, with its backend. */
const phone = (uid: string) => {
  const backend = createMemoryBackend({ world, signedIn: { uid, email: `${uid}@example.in` } });
  const store = makeStore({
    backend,
    preloaded: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: uid, username: `${uid} name` },
        authData: { uid, email: `${uid}@example.in` },
      },
    },
  });
  return { store, backend };
};

/** Ravi lists a home through his own phone, as the wizard stores one. */
const list = (
  backend: ReturnType<typeof phone>['backend'],
  id: string,
  extra: Record<string, unknown> = {},
) =>
  backend.documents.set(COLLECTIONS.listings, id, {
    id,
    contact: 'ravi',
    type: '2 bhk',
    Area: 'Indiranagar',
    price: '18000',
    Available: true,
    created_at: Date.now(),
    lastModified: Date.now(),
    ...extra,
  });

beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
});

test('a saved search is stored under its seeker and read back on another phone, once per account', async () => {
  const asha = phone('asha').store;
  const search = await asha.dispatch(saveSearch({ sort: 'newest', rentMax: 20000 })).unwrap();
  expect(world.read(savedSearchesPath('asha'), search.id)).toEqual(search);

  // Same account, new store: its list starts empty, so whatever it shows must have come from the
  // world.
  const other = phone('asha').store;
  await other.dispatch(loadSavedSearches()).unwrap();
  expect(other.getState().savedSearches.searches).toEqual([search]);
  // The thunk's `condition` is false once `loadedFor` equals the uid, and Redux Toolkit then
  // returns a rejected action without running the read. That is why this result is not unwrapped.
  expect((await other.dispatch(loadSavedSearches())).meta.requestStatus).toBe('rejected');

  // Nobody else reads them; the next account on the phone starts without them.
  const ravi = phone('ravi').store;
  await ravi.dispatch(loadSavedSearches()).unwrap();
  expect(ravi.getState().savedSearches.searches).toEqual([]);
  other.dispatch(logout());
  expect(other.getState().savedSearches.searches).toEqual([]);

  await asha.dispatch(deleteSavedSearch(search.id)).unwrap();
  expect(world.read(savedSearchesPath('asha'), search.id)).toBeUndefined();
  expect(asha.getState().savedSearches.searches).toEqual([]);
});

test('a search read back before its save settles is listed once, in either order', () => {
  const search = composeSavedSearch({ sort: 'newest' }, 5);
  // The fulfilled actions are made by hand, so the reducers alone are tested and the order is
  // exact.
  const loaded = loadSavedSearches.fulfilled({ uid: 'asha', searches: [search] }, 'load');
  const saved = saveSearch.fulfilled(search, 'save', search.filter);
  // Each order uses a different guard. Loaded first, the save reducer removes the copy with the
  // same id before putting its own in front; saved first, the load reducer drops the held copy
  // whose id was also read.
  for (const order of [
    [loaded, saved],
    [saved, loaded],
  ]) {
    const asha = phone('asha').store;
    for (const action of order) asha.dispatch(action);
    expect(asha.getState().savedSearches.searches).toEqual([search]);
  }
});

test('a new listing that fits a saved search reaches its seeker live, and one that does not stays out', async () => {
  const asha = phone('asha').store;
  const ravi = phone('ravi').backend;
  // One minute older than the search but otherwise a fit (2 bhk, 18000 within 20000, available),
  // so only its age keeps it out.
  await list(ravi, 'Apt__-old', { created_at: Date.now() - 60_000 });
  await asha.dispatch(saveSearch({ sort: 'newest', rentMax: 20000, types: ['2 bhk'] })).unwrap();
  // Started after the save on purpose: with no searches in the store the watch would open no query
  // and only clear the batch.
  const stop = asha.dispatch(watchSavedSearches());
  await settle();
  expect(selectNotifications(asha.getState())).toEqual([]);

  await list(ravi, 'Apt__-fits');
  // Each of these two misses on one point: 30000 is above the rent limit of 20000, and the other
  // is not available.
  await list(ravi, 'Apt__-dear', { price: '30000' });
  await list(ravi, 'Apt__-gone', { Available: false });
  await settle();
  // The id joins the kind, the search and the listing. The search's own number varies from run to
  // run, hence the pattern.
  expect(selectNotifications(asha.getState()).map((n) => n.id)).toEqual([
    expect.stringMatching(/^savedSearch:Search_-\d+:Apt__-fits$/),
  ]);
  expect(selectUnreadCounts(asha.getState())).toMatchObject({ bell: 1, tabs: { index: 1 } });

  // A blocked owner's new listings are not told.
  await asha.dispatch(blockUser({ uid: 'meera', username: 'meera name' })).unwrap();
  await list(phone('meera').backend, 'Apt__-blocked', { contact: 'meera' });
  await settle();
  expect(selectNotifications(asha.getState())).toHaveLength(1);

  // Once stopped, later listings change nothing.
  stop();
  await list(ravi, 'Apt__-later');
  await settle();
  // Still the one for "Apt__-fits": stopping ends further updates but does not clear the batch
  // already sent.
  expect(selectNotifications(asha.getState())).toHaveLength(1);
});

test('without a saved search the batch is empty', async () => {
  const asha = phone('asha').store;
  // The second call stops the watch at once. The empty batch is dispatched before the watch
  // returns, so nothing has to settle first.
  asha.dispatch(watchSavedSearches())();
  expect(asha.getState().notifications.byKind.savedSearch).toEqual([]);
});

describe('why one more search cannot be saved', () => {
  it('is said in the current language', async () => {
    // The 10 is filled in from MAX_SAVED_SEARCHES, so a new limit changes both expected sentences.
    expect(tooManySearches()).toBe('You can keep up to 10 saved searches. Delete one to save another.');
    await switchLanguage('hi');
    // The same call now gives Hindi, because the text is looked up on each call and not once at
    // import.
    expect(tooManySearches()).toBe('आप ज़्यादा से ज़्यादा 10 खोजें सहेज सकते हैं। नई सहेजने के लिए कोई एक हटाएँ।');
  });
});
