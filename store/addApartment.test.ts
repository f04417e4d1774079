/*
 * Checks the last step of listing a flat: the draft held in the store is completed with its
 * closing texts, stored in `Appartments` and made the current record. `finish` puts a draft into a
 * new store and dispatches `finishListing`, and the tests then compare the promise, the backend's
 * contents and the store's state. An id that is already taken is settled by its owner: the user's
 * own record is replaced, while someone else's stays and the listing gets a new id. Each test
 * starts with an empty memory backend.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { gridCellOf } from '@/domain/publicProfile';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { finishListing } from '@/store/addApartment';
import { setCurrentAppartmentData } from '@/store/appartments';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';

let backend: MemoryBackend;
const at = { latitude: 12.9352, longitude: 77.6245 };
/**
 * The contact is the test account, which makes this the user's own listing. The price is text and
 * `TV` is switched off, so the stored form has something to derive.
 */
const draft: AppartmentRecord = {
  ...blankAppartmentRecord(10),
  id: 'Apt__-new',
  contact: TEST_ACCOUNT.uid,
  price: '18000₹/month',
  furnishings: [
    { name: 'semiFurnished', value: true },
    { name: 'Wifi', value: true },
    { name: 'TV', value: false },
  ],
  mapLocation: { address: {}, locationCoords: at },
};
const texts = { description: 'Sunny flat', terms: 'No pets' };
/** As stored: with the fields the feed's filters find it by. */
const written = {
  ...draft,
  ...texts,
  rent: 18000,
  furnishing: 'Semi Furnished',
  amenityNames: ['semiFurnished', 'Wifi'],
  cell: gridCellOf(at),
};

/**
 * The record must be in the store before the dispatch, as `finishListing` is given just the texts.
 * `done` is handed back without waiting, so a test can also expect it to reject.
 */
function finish(record = draft) {
  const store = makeStore({ backend });
  store.dispatch(setCurrentAppartmentData(record));
  return { store, done: store.dispatch(finishListing(texts)) };
}

beforeEach(() => {
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('finishListing', () => {
  it('stores the new listing with the last texts under its id and makes it current', async () => {
    const { store, done } = finish();
    await expect(done).resolves.toEqual({ ...written });
    expect(backend.world.read('Appartments', draft.id)).toEqual({ ...written });
    expect(store.getState().appartments.currentAppartmentData).toEqual({ ...written });
  });

  it("never writes over someone else's listing that has the same id: it takes a fresh one", async () => {
    // Same id, different contact: the owner is what tells this case from a repeated write of one's
    // own listing.
    const theirs = { ...draft, contact: 'someone-else', Society: 'Theirs' };
    backend.world.put('Appartments', draft.id, theirs);
    const { store, done } = finish();
    const stored = await done;
    expect(backend.world.read('Appartments', draft.id)).toEqual(theirs);
    const current = store.getState().appartments.currentAppartmentData;
    // The caller and the store must both learn the new id, or later steps would point at the other
    // person's listing.
    expect(stored).toEqual(current);
    expect(current.id).not.toBe(draft.id);
    expect(current.id.startsWith('Apt__')).toBe(true);
    expect(backend.world.read('Appartments', current.id)).toEqual({ ...written, id: current.id });
  });

  it('replaces its own earlier write of the same listing instead of listing it twice', async () => {
    backend.world.put('Appartments', draft.id, { ...draft, description: 'first try' });
    const { done } = finish();
    await expect(done).resolves.toEqual({ ...written });
    // Exactly one id: a retry after an earlier write must not leave a second listing behind.
    expect(backend.world.ids('Appartments')).toEqual([draft.id]);
    expect(backend.world.read('Appartments', draft.id)).toEqual({ ...written });
  });

  it('rejects with the BackendError and stores nothing when the network fails', async () => {
    // The fault hits calls on `Appartments` alone and comes before the call takes effect. The
    // plain `Error` must reach the caller as a `BackendError` with the code `unavailable`.
    backend.world.injectFault((call) =>
      call.target === 'Appartments' ? { before: new Error('offline') } : undefined,
    );
    const { done } = finish();
    await expect(done).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
    expect(backend.world.ids('Appartments')).toEqual([]);
  });
});
