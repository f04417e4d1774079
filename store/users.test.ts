/*
 * Checks the signed-in user's section of the store against an in-memory backend. A typical test
 * seeds documents, builds a store, dispatches a thunk or action, then compares the section's state
 * and often the stored documents too. State checks placed between a dispatch and its await pin
 * down what changes at once, before the backend answers. The backend variable is shared and
 * replaced before each test, so documents and faults have to be set on the current one, and a test
 * that swaps it does so before building its store.
 */
import type { Fields } from '@/backend/types';
import { COLLECTIONS } from '@/domain/collections';
import { composeFlatmateSeeker } from '@/domain/flatmateSeeker';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { makeStore as makeAppStore } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';
import { setLocationCoords } from '@/store/appsData';
import { setCurrentProduct } from '@/store/products';
import {
  GetcurrentUserThunk,
  Login,
  createUserThunk,
  loadSignedInUserRecord,
  readPublicProfile,
  logout,
  setLoading,
  signInUser,
  updateUserData,
} from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { settle } from '@/test/settle';

/**
 * The blank record is spread first so the named fields win. The fixed creation time keeps the
 * record the same on each run, and the id matches the uid the backend is signed in with.
 */
const asha: UserRecord = {
  ...blankUserRecord(1_700_000_000_000),
  id: 'uid-asha',
  email: 'asha@example.in',
  username: 'Asha',
  HabikoId: 'habiko-42',
};

let backend: MemoryBackend;
/**
 * Reads the backend variable when called, not when defined, so a store gets whichever backend is
 * current at that moment.
 */
const makeStore = (options: Omit<Parameters<typeof makeAppStore>[0], 'backend'> = {}) =>
  makeAppStore({ backend, ...options });
/** Every call on user records fails with the error from now on. */
const failUsers = (error: Error) =>
  backend.world.injectFault((call) => (call.target === 'Users' ? { before: error } : undefined));

// A new backend for each test also drops injected faults, which otherwise stay in force once set.
beforeEach(() => {
  // Signed in as Asha, whose records the tests read and write.
  backend = createMemoryBackend({ signedIn: { uid: asha.id, email: asha.email } });
  logger.setLevel('error');
});

describe('users section', () => {
  it('starts signed out with the blank record', () => {
    const { users } = makeStore().getState();
    expect(users.authData).toEqual({ uid: '', email: '' });
    expect(users.isLoading).toBe(false);
    // Only part of the record is compared, because the blank one is built from the current time.
    expect(users.data).toMatchObject({
      subscription: 'free',
      type: { broker: false, tenant: true, flatmate: false },
    });
  });

  it('updateUserData with a bio changes and writes only that field', async () => {
    // The record has to be stored first: updateUserData reads it before writing and rejects with
    // "not-found" when it is absent.
    backend.world.put('Users', asha.id, asha);
    // isLoading starts as true so that the later check for false proves the update clears it.
    const store = makeStore({
      preloaded: {
        users: {
          data: asha,
          authData: { uid: asha.id, email: asha.email },
          isLoading: true,
          session: 'signedIn',
        },
      },
    });
    // The promise is kept, not awaited: the next two checks hold only if the merge into state
    // happens synchronously, ahead of the write.
    const stored = store.dispatch(updateUserData({ bio: 'Quiet tenant' }));
    expect(store.getState().users.data).toEqual({ ...asha, bio: 'Quiet tenant' });
    expect(store.getState().users.isLoading).toBe(false);
    await expect(stored).resolves.toBeUndefined();
    expect(backend.world.read('Users', asha.id)).toEqual({ ...asha, bio: 'Quiet tenant' });
    expect(backend.world.read('PublicProfiles', asha.id)).toEqual(
      publicProfileOf({ ...asha, bio: 'Quiet tenant' }),
    );
  });

  describe("a flatmate seeker's records", () => {
    const seeking: UserRecord = { ...asha, type: { broker: false, tenant: true, flatmate: true } };
    // Two records are Asha's, on two listings, and one is Ravi's on a listing they share. A
    // removal that went by listing instead of by user would therefore show.
    const records = [
      ['Apt__-1', asha.id],
      ['Apt__-2', asha.id],
      ['Apt__-1', 'uid-ravi'],
    ].map(([listing, uid]) => composeFlatmateSeeker(listing, uid, 1));
    // Runs inside each test, not at describe time, because the backend does not exist until
    // beforeEach has made it.
    const setUp = () => {
      backend.world.put('Users', asha.id, seeking);
      for (const r of records) backend.world.put(COLLECTIONS.flatmateSeekers, r.id, r as unknown as Fields);
      return makeStore({
        preloaded: {
          users: {
            data: seeking,
            authData: { uid: asha.id, email: asha.email },
            isLoading: false,
            session: 'signedIn',
          },
        },
      });
    };
    // Sorted, as are the expected lists, so the order in which the backend returns ids does not
    // matter.
    const left = () => backend.world.ids(COLLECTIONS.flatmateSeekers).sort();

    // Each change to the type passes the whole map, since the update replaces it and does not
    // merge into it. Spreading the current type keeps the switches that the row is not about.
    it.each([
      // [change, seeker records left]
      [
        'turning the flatmate switch off takes them all',
        { type: { ...seeking.type, flatmate: false } },
        ['Apt__-1--uid-ravi'],
      ],
      ['another change leaves them', { bio: 'Quiet tenant' }, records.map((r) => r.id).sort()],
      [
        'the switch left on leaves them',
        { type: { ...seeking.type, broker: true } },
        records.map((r) => r.id).sort(),
      ],
    ])('%s', async (_, fields, expected) => {
      const store = setUp();
      await store.dispatch(updateUserData(fields));
      expect(left()).toEqual(expected);
    });

    it('go with the profile or not at all: a failed write keeps them', async () => {
      const store = setUp();
      // Only batch calls fail; returning undefined lets other calls through. The profile and the
      // seeker records must therefore share one batch for the checks below to hold.
      backend.world.injectFault((call) =>
        call.op === 'batch' ? { before: new Error('offline') } : undefined,
      );
      await expect(
        store.dispatch(updateUserData({ type: { ...seeking.type, flatmate: false } })),
      ).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
      // Both halves are checked: the seeker records are all still there, and the stored user
      // record still has the flatmate switch on.
      expect(left()).toEqual(records.map((r) => r.id).sort());
      expect(backend.world.read('Users', asha.id)).toEqual(seeking);
    });
  });

  it('quick updates reach the public profile in the order they were made', async () => {
    backend.world.put('Users', asha.id, asha);
    // The first write is slow; the second must not be overtaken by it.
    let release!: () => void;
    // A promise runs its executor synchronously, so release is already assigned when the test
    // calls it, which is what the definite assignment mark relies on.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    backend.world.injectFault((call) => {
      if (call.op !== 'batch' || !first) return undefined;
      // Cleared before returning, so the hold applies to one batch and later ones pass straight
      // through.
      first = false;
      return { hold: slow };
    });
    const store = makeStore({
      preloaded: {
        users: {
          data: asha,
          authData: { uid: asha.id, email: asha.email },
          isLoading: false,
          session: 'signedIn',
        },
      },
    });
    const one = store.dispatch(updateUserData({ bio: 'first' }));
    const two = store.dispatch(updateUserData({ username: 'Asha R' }));
    release();
    await Promise.all([one, two]);
    // Each write builds the profile from the stored record plus its own fields. Had the second
    // read before the first was stored, it would have written the username "Asha R" with the old
    // bio; both values together show the two ran in turn.
    expect(backend.world.read('PublicProfiles', asha.id)).toMatchObject({ bio: 'first', username: 'Asha R' });
  });

  // Stored records differ from the one held, so a write of the whole held record would show.
  const storedAsha: UserRecord = { ...asha, username: 'Asha (stored)' };
  const ravi: UserRecord = { ...asha, id: 'uid-ravi', email: 'ravi@example.in', username: 'Ravi' };
  it.each([
    // [what, record id held, signed-in uid, stored before, stored afterwards]
    // A record that is not stored is never created from a few fields.
    ['the loaded record, never created', asha.id, 'uid-other', {}, {}],
    [
      'the loaded record, updated when there',
      asha.id,
      'uid-other',
      { [asha.id]: storedAsha },
      { [asha.id]: { ...storedAsha, bio: 'x' } },
    ],
    // Before the record is loaded, only an existing document is changed: no half record is created.
    ['the signed-in account, never created', '', ravi.id, {}, {}],
    [
      'the signed-in account, updated when there',
      '',
      ravi.id,
      { [ravi.id]: ravi },
      { [ravi.id]: { ...ravi, bio: 'x' } },
    ],
  ])('updateUserData writes to %s', async (_, recordId, uid, before, after) => {
    // The backend's session is the account whose record is written.
    const writer = recordId || uid;
    // Replaces the backend from beforeEach, and must come before makeStore. The account follows
    // the thunk's own choice of id: an empty record id with uid "uid-ravi" writes as "uid-ravi",
    // while a held record id wins over "uid-other".
    backend = createMemoryBackend({ signedIn: { uid: writer, email: `${writer}@example.in` } });
    backend.world.putAll('Users', before);
    const store = makeStore({
      preloaded: {
        users: {
          data: { ...asha, id: recordId },
          authData: { uid, email: '' },
          isLoading: false,
          session: 'signedIn',
        },
      },
    });
    // Without a stored record the write is refused ("not-found").
    store.dispatch(updateUserData({ bio: 'x' })).catch(() => undefined);
    await settle();
    const stored = Object.fromEntries(
      backend.world.ids('Users').map((id) => [id, backend.world.read('Users', id)]),
    );
    // Compares the whole collection, so a document created under an unexpected id fails the test
    // as well.
    expect(stored).toEqual(after);
  });

  it('updateUserData replaces the whole type map, and a failed write puts the old one back', async () => {
    const store = makeStore({
      preloaded: {
        users: {
          data: asha,
          authData: { uid: asha.id, email: asha.email },
          isLoading: false,
          session: 'signedIn',
        },
      },
    });
    backend.world.put('Users', asha.id, asha);
    const flatmate = { broker: false, tenant: false, flatmate: true };
    await store.dispatch(updateUserData({ type: flatmate }));
    expect(store.getState().users.data.type).toEqual(flatmate);

    // From here the read that precedes the write fails too, so the update is rejected without
    // anything being stored.
    failUsers(new Error('offline'));
    const log = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const pending = store.dispatch(updateUserData({ type: asha.type, bio: 'b' }));
    expect(store.getState().users.data).toMatchObject({ type: asha.type, bio: 'b' });
    await expect(pending).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
    // The rollback restores what was held just before the failed dispatch: the flatmate type from
    // the first, successful update, not the type the store was preloaded with.
    expect(store.getState().users.data).toMatchObject({ type: flatmate, bio: asha.bio });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('Login keeps uid and email of the account; fields missing from the text stay absent', () => {
    const store = makeStore();
    store.dispatch(Login(JSON.stringify({ uid: 'u1', email: 'a@b.in', displayName: 'A' })));
    expect(store.getState().users.authData).toEqual({ uid: 'u1', email: 'a@b.in' });
    store.dispatch(Login(JSON.stringify({ uid: 'u2' })));
    expect(store.getState().users.authData.uid).toBe('u2');
    expect(store.getState().users.authData.email).toBeUndefined();
  });

  it('logout starts every section of the account again and keeps the device position', () => {
    // Time and randomness are pinned before either store is made, because the initial state
    // contains values made on the spot and two states are compared for equality below.
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const fresh = makeStore().getState();
    const store = makeStore();
    store.dispatch(signInUser(asha));
    store.dispatch(setLocationCoords({ latitude: 12.97, longitude: 77.59 }));
    store.dispatch(setCurrentAppartmentData({ id: 'Apt__-1', contact: asha.id } as never));
    store.dispatch(setCurrentProduct({ name: 'Lamp' } as never));
    expect(store.getState().users.authData).toEqual({ uid: 'uid-asha', email: 'asha@example.in' });
    store.dispatch(logout());
    const after = store.getState();
    // The device section is split off since its position is meant to differ from a fresh store.
    // The users reducer for logout resets only the account and session, so this comparison also
    // covers the held record being blanked.
    const { appsData, ...accountSections } = after;
    const { appsData: _device, ...freshSections } = fresh;
    // Only the session's state says that somebody signed out.
    expect(accountSections).toEqual({ ...freshSections, users: { ...fresh.users, session: 'signedOut' } });
    jest.restoreAllMocks();
    expect(appsData.locationCoords).toEqual({ latitude: 12.97, longitude: 77.59 });
  });

  it('setLoading sets the flag', () => {
    const store = makeStore();
    store.dispatch(setLoading(true));
    expect(store.getState().users.isLoading).toBe(true);
  });

  describe('GetcurrentUserThunk', () => {
    it('has the type text "getUser/get" and loads the record', async () => {
      backend.world.put('Users', asha.id, asha);
      // A second record under another id shows up a read that ignores the uid it was given.
      backend.world.put('Users', 'uid-other', { ...asha, id: 'uid-other' });
      const store = makeStore();
      const pending = store.dispatch(GetcurrentUserThunk('uid-asha'));
      expect(store.getState().users.isLoading).toBe(true);
      const action = await pending;
      expect(action.type).toBe('getUser/get/fulfilled');
      expect(store.getState().users).toMatchObject({ data: asha, isLoading: false });
    });

    it.each([
      ['a missing document', () => undefined],
      ['a failed read', () => void failUsers(new Error('denied'))],
    ])('leaves data unchanged after %s', async (_, arrange) => {
      arrange();
      const store = makeStore();
      const before = store.getState().users.data;
      // Awaiting does not throw even for the failed read: a thunk made by createAsyncThunk
      // resolves with a rejected action. The missing document instead arrives as a fulfilled
      // action carrying false.
      await store.dispatch(GetcurrentUserThunk('nobody'));
      // Checks identity, not equality, so even replacing the data with an equal copy would fail.
      expect(store.getState().users.data).toBe(before);
      expect(store.getState().users.isLoading).toBe(false);
    });
  });

  describe('createUserThunk', () => {
    it('writes the record and its public profile under its id and signs it in', async () => {
      const store = makeStore();
      const action = await store.dispatch(createUserThunk(asha));
      expect(action.type).toBe('signupUser/create/fulfilled');
      expect(backend.world.read('Users', 'uid-asha')).toEqual(asha);
      expect(backend.world.read('PublicProfiles', 'uid-asha')).toEqual(publicProfileOf(asha));
      expect(store.getState().users).toMatchObject({
        data: asha,
        authData: { uid: 'uid-asha', email: 'asha@example.in' },
        isLoading: false,
      });
    });

    // Covers the "already-exists" branch: the create is refused, the stored record is read back,
    // and that one is signed in, so the bio edited elsewhere survives.
    it('keeps a record that is already stored and takes it instead', async () => {
      const edited = { ...asha, bio: 'edited on another phone' };
      backend.world.put('Users', asha.id, edited);
      const store = makeStore();
      await store.dispatch(createUserThunk(asha));
      expect(backend.world.read('Users', asha.id)).toEqual(edited);
      expect(store.getState().users.data).toEqual(edited);
    });

    it('changes nothing but isLoading when the write fails', async () => {
      // This error is not "already-exists", so the thunk rethrows it without looking for a stored
      // record.
      failUsers(new Error('denied'));
      const store = makeStore();
      await store.dispatch(createUserThunk(asha));
      expect(backend.world.ids('Users')).toEqual([]);
      expect(store.getState().users.authData).toEqual({ uid: '', email: '' });
      expect(store.getState().users.isLoading).toBe(false);
    });
  });

  describe('reading user records', () => {
    it.each([
      ['a stored record', true, asha],
      ['no record', false, false],
    ])('readPublicProfile gives %s and keeps nothing in the section', async (_, stored, expected) => {
      // The private record is stored in both rows, so getting false in the second proves the
      // lookup does not fall back on it.
      backend.world.put('Users', asha.id, asha);
      if (stored) backend.world.put('PublicProfiles', asha.id, { ...publicProfileOf(asha) });
      const store = makeStore();
      const before = store.getState().users;
      // unwrap turns a rejected action into a thrown error, so a failed read cannot pass for a
      // result. With no record, the expected value is false itself.
      expect(await store.dispatch(readPublicProfile(asha.id)).unwrap()).toEqual(
        expected && publicProfileOf(asha),
      );
      expect(store.getState().users).toBe(before);
    });

    // Null in the last column means the data held before the read. The third row stores a record
    // and still expects the old data, because the read fails.
    it.each([
      // [what, stored, read fails, data afterwards]
      ['a stored record becomes data', true, false, asha],
      ['without a record data stays', false, false, null],
      ['a failed read leaves data as it was', true, true, null],
    ])('loadSignedInUserRecord: %s', async (_, stored, fails, expected) => {
      if (stored) backend.world.put('Users', asha.id, asha);
      if (fails) failUsers(new Error('offline'));
      const store = makeStore();
      const before = store.getState().users.data;
      const read = store.dispatch(loadSignedInUserRecord(asha.id));
      // Unlike the createAsyncThunk ones, this plain thunk really rejects, so the failure has to
      // be awaited as a rejection.
      if (fails) await expect(read).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
      else await read;
      expect(store.getState().users.data).toEqual(expected ?? before);
      expect(store.getState().users.isLoading).toBe(false);
    });
  });
});
