/*
 * Checks the listings section through real stores on an in-memory backend: its plain updates,
 * adding and removing a listing, and the two loads, of the feed and of one owner's listings. Many
 * tests look at the state twice, once right after the dispatch and once after the returned promise
 * settles, because the section changes its lists or loading flag before the backend has answered.
 * Each test gets a fresh backend, and a store has to be made after that.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  addCurrentAsset,
  addmyAppartments,
  appartmentsInitialState,
  clearAssets,
  GetAllAppartmentThunk,
  getmyAppartmentThunk,
  removeAppartment,
  removeCurrentAsset,
  setAppartmentData,
  setCurrentAppartmentData,
  setCurrentAsset,
  setDynamicAppartmentList,
  setLoading,
  setmyAppartments,
} from '@/store/appartments';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';

/** A listing of the signed-in user. */
const listing = (id: string, created_at = 1): AppartmentRecord => ({
  ...blankAppartmentRecord(created_at),
  // On offer: available and changed lately (a rented or long unconfirmed listing is off the feed).
  Available: true,
  lastModified: Date.now(),
  id,
  contact: TEST_ACCOUNT.uid,
  images: [{ caption: '', url: id }],
});
const a = listing('Apt__-1');
const b = listing('Apt__-2');
const section = (store: ReturnType<typeof makeStore>) => store.getState().appartments;

let backend: MemoryBackend;
/**
 * Reads `backend` when called, so a store shares the world that the running test fills, not that
 * of an earlier test.
 */
const newStore = () => makeStore({ backend });
/** Every listing call fails with the error from now on. */
const failListings = (error: Error) =>
  backend.world.injectFault((call) => (call.target === 'Appartments' ? { before: error } : undefined));

beforeEach(() => {
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('appartments section', () => {
  it('starts empty, with the blank record current at the time the store was made', () => {
    // The initial state is built when a store is made, so the clock has to be fixed before
    // `newStore()`. The expected state is built under the same fixed clock, which gives both blank
    // records the time 4242.
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    const state = section(newStore());
    expect(state).toEqual({ ...appartmentsInitialState(), isError: undefined });
    expect(state.currentAppartmentData).toEqual(blankAppartmentRecord(4242));
    expect(state).toMatchObject({
      data: [],
      myAppartments: [],
      isLoading: false,
      currentAsset: [],
      dynamicAppartmentList: [],
      isMessage: '',
    });
    jest.restoreAllMocks();
  });

  const video = { caption: 'video', url: 'v1' };
  const photo = { caption: '', url: 'p1' };
  // `as const` keeps each field name a literal type, so that `section(store)[field]` below is a
  // checked key of the state.
  it.each([
    ['setAppartmentData', setAppartmentData([a, b]), 'data', [a, b]],
    ['setDynamicAppartmentList', setDynamicAppartmentList([b]), 'dynamicAppartmentList', [b]],
    ['setCurrentAppartmentData', setCurrentAppartmentData(a), 'currentAppartmentData', a],
    ['setmyAppartments', setmyAppartments([a]), 'myAppartments', [a]],
    ['setLoading', setLoading(true), 'isLoading', true],
    ['setCurrentAsset', setCurrentAsset([video]), 'currentAsset', [video]],
  ] as const)('%s replaces its field', (name, action, field, value) => {
    expect(action.type).toBe(`appartment/${name}`);
    const store = newStore();
    store.dispatch(action);
    expect(section(store)[field]).toEqual(value);
  });

  it('addCurrentAsset appends, removeCurrentAsset drops the entry equal to the first given, clearAssets empties', () => {
    const store = newStore();
    store.dispatch(addCurrentAsset([video]));
    // The second video is a separate object with the same caption and url, so the list now holds
    // two equal entries.
    store.dispatch(addCurrentAsset([photo, { ...video }]));
    expect(section(store).currentAsset).toEqual([video, photo, video]);
    // Only the first entry given counts: the photo is ignored, and the first equal video goes,
    // turning video, photo, video into photo, video. The match is by caption and url, not by
    // object identity.
    store.dispatch(removeCurrentAsset([{ caption: 'video', url: 'v1' }, photo]));
    expect(section(store).currentAsset).toEqual([photo, video]);
    // The same url under another caption is no match. The reducer has to skip the index -1 here,
    // since splicing at -1 would drop the last entry.
    store.dispatch(removeCurrentAsset([{ caption: 'other', url: 'v1' }]));
    expect(section(store).currentAsset).toEqual([photo, video]);
    store.dispatch(clearAssets());
    expect(section(store).currentAsset).toEqual([]);
    expect(clearAssets().type).toBe('appartment/clearAssets');
  });

  it('addmyAppartments appends to both lists at once and says "appartment added" only once the write completed', async () => {
    const store = newStore();
    store.dispatch(setAppartmentData([a]));
    // Not awaited yet: the thunk runs up to its first `await` within the dispatch, so both lists
    // already hold the listing while the write is still under way.
    const written = store.dispatch(addmyAppartments(b));
    expect(section(store).myAppartments).toEqual([b]);
    expect(section(store).data).toEqual([a, b]);
    expect(section(store).isMessage).toBe('');
    expect(backend.world.read('Appartments', 'Apt__-2')).toBeUndefined();
    await written;
    expect(backend.world.read('Appartments', 'Apt__-2')).toEqual(b);
    expect(section(store).isMessage).toBe('appartment added');
  });

  it('addmyAppartments whose write fails keeps the lists, says nothing and rejects', async () => {
    failListings(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    const store = newStore();
    // This thunk is a plain async function that rethrows, so the dispatch itself rejects, unlike
    // the load thunks below, whose dispatch resolves even when the load fails.
    await expect(store.dispatch(addmyAppartments(a))).rejects.toMatchObject({
      name: 'BackendError',
      code: 'permission-denied',
    });
    // The listing stays in both lists although nothing was stored, and the message stays empty
    // because the error is thrown before `appartmentWritten` is dispatched.
    expect(section(store)).toMatchObject({ myAppartments: [a], data: [a], isMessage: '' });
    expect(backend.world.ids('Appartments')).toEqual([]);
  });

  it('removeAppartment drops every entry with the id at once, starts the cascade and ends not loading', async () => {
    // The removal is given the record, not a file path, so the picture's link has to stand in the
    // listing's `images`.
    const link = await backend.world.putFile('AppartmentImages/Appt--1', pictureBytes(1, 2, 3), a.contact);
    const stored = { ...a, images: [{ caption: '', url: link }] };
    for (const path of ['Appartments', 'AppartmentInsight', 'AppartmentChats', 'AppartmentReview'])
      backend.world.put(path, a.id, path === 'Appartments' ? stored : { appartmentId: a.id });
    backend.world.put('Appartments', b.id, b);
    const store = newStore();
    // Same id, other contents: removal goes by id alone, so `data` loses two entries and keeps
    // only the other listing.
    const twin = { ...stored, Society: 'same id' };
    store.dispatch(setAppartmentData([stored, b, twin]));
    store.dispatch(setmyAppartments([twin, b]));
    store.dispatch(setDynamicAppartmentList([stored]));
    const removal = store.dispatch(removeAppartment(stored));
    // Checked before the cascade is awaited. `isLoading` is already false because the reducer that
    // drops the listing also resets the flag set just before it, so the flag does not cover the
    // time the cascade takes.
    expect(section(store)).toMatchObject({
      data: [b],
      myAppartments: [b],
      dynamicAppartmentList: [],
      isLoading: false,
    });
    // It gives how the cascade went, once it has: the listing's four documents and its picture are
    // gone, the other listing stays.
    await expect(removal).resolves.toBe(true);
    for (const path of ['Appartments', 'AppartmentInsight', 'AppartmentChats', 'AppartmentReview'])
      expect(backend.world.read(path, a.id)).toBeUndefined();
    expect(backend.world.filePaths()).toEqual([]);
    expect(backend.world.ids('Appartments')).toEqual([b.id]);
  });

  it('removeAppartment of a listing only in myAppartments leaves data alone', () => {
    const store = newStore();
    store.dispatch(setAppartmentData([b]));
    store.dispatch(setmyAppartments([a]));
    // The promise is left alone, since only the list changes made within the dispatch matter here.
    store.dispatch(removeAppartment(a));
    expect(section(store)).toMatchObject({ data: [b], myAppartments: [] });
  });
});

describe('GetAllAppartmentThunk ("appartment/getAll")', () => {
  it('pending sets isLoading and clears isError; fulfilled stores the newest listings', async () => {
    const older = listing('Apt__-3', 5);
    const newer = listing('Apt__-4', 9);
    backend.world.putAll('Appartments', { [older.id]: older, [newer.id]: newer });
    // A document of another collection, with a later `created_at` than both listings, must not
    // turn up in the feed.
    backend.world.put('Users', 'u1', { created_at: 10 });
    const store = newStore();
    // The reducer matches on the action type alone, so a hand-made action is enough to leave an
    // old error behind for `pending` to clear.
    store.dispatch({ type: 'appartment/getAll/rejected', error: { code: 'old' } });
    expect(section(store).isError).toBe('old');
    const running = store.dispatch(GetAllAppartmentThunk());
    expect(section(store)).toMatchObject({ isLoading: true, isError: undefined });
    await running;
    // The older listing was put first, so this order comes from the sort by `created_at`, 9 before
    // 5.
    expect(section(store)).toMatchObject({ isLoading: false, data: [newer, older] });
  });

  it.each([
    [
      'the error code',
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
      'permission-denied',
    ],
    ['the message when there is no code', new Error('Network down'), 'Network down'],
  ])('rejected keeps the list and records %s', async (_name, error, recorded) => {
    const store = newStore();
    store.dispatch(setAppartmentData([a]));
    // The adapter gives every failure a code: one without comes only from a backend that throws it.
    if ('code' in error) failListings(error);
    else jest.spyOn(backend.documents, 'query').mockRejectedValue(error);
    // A spy on `query` needs no restoring, as it sits on this test's backend, which the next test
    // replaces. The dispatch resolves although the load fails; the failure shows only in the
    // state.
    await store.dispatch(GetAllAppartmentThunk());
    expect(section(store)).toMatchObject({ isLoading: false, data: [a], isError: recorded });
  });
});

describe('getmyAppartmentThunk ("myAppartments/get")', () => {
  // The two ids are arguments of the thunk, so no user has to be signed in. In the second row
  // `uid` is "me" but the owner asked for is "them", and only the listing whose `contact` is
  // "them" may come back.
  it.each([
    ['the own listings', { uid: 'me', owner: 'me' }],
    ["another owner's listings", { uid: 'me', owner: 'them' }],
  ])('queries contact = owner for %s', async (_name, arg) => {
    const mine = { ...a, contact: 'me' };
    const theirs = { ...b, contact: 'them' };
    backend.world.putAll('Appartments', { [mine.id]: mine, [theirs.id]: theirs });
    const store = newStore();
    const running = store.dispatch(getmyAppartmentThunk(arg));
    expect(section(store).isLoading).toBe(true);
    await running;
    expect(section(store)).toMatchObject({
      isLoading: false,
      myAppartments: [arg.owner === 'me' ? mine : theirs],
    });
  });

  it('rejected keeps the list and records "An error occurred"', async () => {
    const store = newStore();
    store.dispatch(setmyAppartments([a]));
    failListings(new Error('x'));
    await store.dispatch(getmyAppartmentThunk({ uid: 'me', owner: 'me' }));
    // Unlike the feed's load, this one records a fixed text, so the error's own message "x" does
    // not reach the state.
    expect(section(store)).toMatchObject({
      isLoading: false,
      myAppartments: [a],
      isError: 'An error occurred',
    });
  });
});
