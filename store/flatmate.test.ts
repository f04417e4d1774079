/*
 * Drives the flatmate thunks, reducers and selectors through a complete store over an in-memory
 * backend, then checks both the state and the stored documents. Profiles are put straight into the
 * backend's world before a discovery is dispatched, while propositions and entries mostly get
 * there through the thunks themselves. Injected faults make calls fail or wait, which is how the
 * offline and late-answer cases arise. The tests share only the `backend` variable, replaced
 * before each of them, so a store has to be made inside the test that uses it.
 */
import type { FlatmateEntry } from '@/domain/flatmates';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  addAppartmentFlatmate,
  addFlatmatInitiator,
  declineFlatmateMatch,
  discoverFlatmates,
  getFlatmatesFromInitiator,
  getThisInitiator,
  openOwnProposition,
  removeFlatmate,
  selectDeclinedMatches,
  setFlatmateWithinRadius,
  updateFlatmate,
} from '@/store/flatmate';
import type { AppThunk } from '@/store/thunk';
import { Login, logout, setUserData } from '@/store/users';
import { TEST_ACCOUNT, createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';

let backend: MemoryBackend;
/**
 * Reads `backend` at call time. Two stores made in one test share documents but no state, like two
 * phones of the same account.
 */
const signedInStore = () => {
  const store = makeStore({ backend });
  store.dispatch(Login(JSON.stringify(TEST_ACCOUNT)));
  return store;
};
const me = TEST_ACCOUNT.uid;
const device = { latitude: 12.9716, longitude: 77.5946 };

/** Stores a user's public profile as the app writes it, from a record at the position. */
function putUser(id: string, flatmate: boolean, at?: { latitude: number; longitude: number }, extra = {}) {
  // `extra` is spread last, so it overrides the defaults: `{ created_at: 9 }` replaces the 1 given
  // to `blankUserRecord`. Without `at` the record keeps the blank record's location.
  const record: UserRecord = {
    ...blankUserRecord(1),
    id,
    username: id,
    phoneNumber: '9876543210',
    type: { broker: false, tenant: true, flatmate },
    ...(at
      ? {
          location: {
            address: { name: 'Area', district: null, city: null, formattedAddress: null },
            locationCoords: at,
          },
        }
      : {}),
    ...extra,
  };
  backend.world.put('PublicProfiles', id, publicProfileOf(record) as never);
}

beforeEach(() => {
  backend = createMemoryBackend();
  // Failed writes and reads are logged with `logger.warn`; this level keeps those expected
  // warnings out of the test output.
  logger.setLevel('error');
});

describe('discovery', () => {
  it('finds the seekers nearby by cell and the newest farther away; never oneself or those not looking', async () => {
    // About 2 km north of `device`; the next one is about 6.5 km away and 'far' some 67 km.
    putUser('near', true, { latitude: 12.99, longitude: 77.6 });
    putUser('next-cell', true, { latitude: 13.03, longitude: 77.61 });
    putUser('far', true, { latitude: 13.34, longitude: 77.1 }, { created_at: 9 });
    putUser('not-looking', false, { latitude: 12.97, longitude: 77.59 });
    // The user is a seeker at the very position searched, so only the exclusion by uid can keep
    // them off the lists.
    putUser(me, true, device);
    const store = signedInStore();
    await store.dispatch(discoverFlatmates({ position: device }));
    const { flatmate } = store.getState();
    // A close seeker can come back from both the cell read and the newest read; the exact list
    // shows that it is listed once.
    expect(flatmate.flatmateWithinRadius.map((p) => p.id)).toEqual(['near', 'next-cell']);
    expect(flatmate.flatmateoutsideRadius.map((p) => p.id)).toEqual(['far']);
    // What others see is rounded to 0.01°.
    expect(flatmate.flatmateWithinRadius[0].location?.locationCoords).toEqual({
      latitude: 12.99,
      longitude: 77.6,
    });
    expect(flatmate.discovery).toBe('done');
  });

  it('without a position lists the seekers by area: the user’s own area first, then the others by theirs', async () => {
    const area = (name: string) => ({
      address: { name, district: null, city: null, formattedAddress: null },
    });
    // Whoever has an area gets the same coordinates, so a split between the lists can come only
    // from the area's name. `created_at` differs for each, which fixes the order within one area.
    const put = (id: string, name: string | null, created_at: number) =>
      backend.world.put(
        'PublicProfiles',
        id,
        publicProfileOf({
          ...blankUserRecord(created_at),
          id,
          username: id,
          type: { broker: false, tenant: true, flatmate: true },
          ...(name
            ? { location: { ...area(name), locationCoords: { latitude: 19.1, longitude: 72.9 } } }
            : {}),
        }) as never,
      );
    put('powai-old', 'Powai', 1);
    put('powai-new', 'Powai', 2);
    put('thane', 'Thāne', 3);
    put('andheri', 'Andheri', 4);
    put('nowhere', null, 5);
    const store = signedInStore();
    // The user's record names their area from an earlier lookup; the phone gives no position now.
    store.dispatch(
      setUserData({
        ...blankUserRecord(1),
        id: me,
        location: { ...area('Powai'), locationCoords: {} as never },
      }),
    );
    // An empty object is not `undefined`, so the thunk does not fall back to the position held in
    // the store; it finds no usable coordinates and goes by area.
    await store.dispatch(discoverFlatmates({ position: {} }));
    const { flatmate } = store.getState();
    expect(flatmate.flatmateWithinRadius.map((p) => p.id)).toEqual(['powai-new', 'powai-old']);
    // Areas go alphabetically, and the seeker without one comes last although it is the newest
    // (5).
    expect(flatmate.flatmateoutsideRadius.map((p) => p.id)).toEqual(['andheri', 'thane', 'nowhere']);
    expect(flatmate.discovery).toBe('done');

    // One of the user's area is found behind more newer seekers elsewhere than the newest list holds.
    for (let n = 0; n < 12; n++) put(`elsewhere-${n}`, 'Andheri', 100 + n);
    // The added seekers have `created_at` 100 to 111 against 1 and 2 for the Powai pair, so it is
    // the separate read by area that keeps the pair listed.
    await store.dispatch(discoverFlatmates({ position: {} }));
    expect(store.getState().flatmate.flatmateWithinRadius.map((p) => p.id)).toEqual([
      'powai-new',
      'powai-old',
    ]);
  });

  it('without a position nor an area lists the newest seekers by their area', async () => {
    putUser('near', true, { latitude: 12.99, longitude: 77.6 });
    putUser('elsewhere', false);
    const store = signedInStore();
    // `null` also rules out the stored position. With no area in the user's record the area read
    // is skipped, and whoever is found goes to the outside list.
    await store.dispatch(discoverFlatmates({ position: null }));
    expect(store.getState().flatmate.flatmateWithinRadius).toEqual([]);
    expect(store.getState().flatmate.flatmateoutsideRadius.map((p) => p.id)).toEqual(['near']);
  });

  it('keeps the lists when the query fails', async () => {
    putUser('near', true, { latitude: 12.99, longitude: 77.6 });
    const store = signedInStore();
    store.dispatch(setFlatmateWithinRadius([publicProfileOf({ id: 'kept' })]));
    // Only queries fail. A discovery that fails does not reject its dispatch: the promise resolves
    // with a rejected action, so the outcome has to be read from `discovery`.
    backend.world.injectFault((call) => (call.op === 'query' ? { before: new Error('offline') } : undefined));
    await store.dispatch(discoverFlatmates({ position: device }));
    expect(store.getState().flatmate.flatmateWithinRadius.map((p) => p.id)).toEqual(['kept']);
    expect(store.getState().flatmate.discovery).toBe('failed');
  });

  it('lets a late answer of an earlier discovery change nothing', async () => {
    putUser('near', true, { latitude: 12.99, longitude: 77.6 });
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    // The first discovery's two queries (cells nearby, newest anywhere) are slow; later ones are not.
    let held = 0;
    // The counter moves for queries alone: the first two see 0 and 1 and are held, the third sees
    // 2 and passes.
    backend.world.injectFault((call) => (call.op === 'query' && held++ < 2 ? { hold: slow } : undefined));
    const store = signedInStore();
    // Signed in a while: the session's identity token is at hand, so the queries go out at once.
    await backend.accounts.getIdToken();
    // Not awaited: it cannot settle before `release` is called.
    const first = store.dispatch(discoverFlatmates({ position: device }));
    // A timer turn lets the pending promise steps run, so the first discovery reaches its queries.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both held places must be used up by now. Otherwise the second discovery would take one, and
    // awaiting it before `release` would never end.
    expect(held).toBe(2);
    // The second looks from 40 km away, where nobody near is within the radius.
    await store.dispatch(discoverFlatmates({ position: { latitude: 13.33, longitude: 77.59 } }));
    // The first answer arrives now, but its request id no longer equals `discoveryRequest`, so the
    // reducer drops it. Had it counted, 'near' would be in the list.
    release();
    await first;
    expect(store.getState().flatmate.flatmateWithinRadius).toEqual([]);
  });
});

describe('propositions', () => {
  const proposition = { initiator: me, id: me, created_at: 5, note: 'two rooms' };

  it('opens a proposition once, keeping the stored one, and reads it back', async () => {
    const store = signedInStore();
    await expect(store.dispatch(addFlatmatInitiator(proposition))).resolves.toBeUndefined();
    await store.dispatch(addFlatmatInitiator({ ...proposition, note: 'changed' }));
    expect(backend.world.read('AppartmentFlatmates', me)).toEqual(proposition);
    expect(store.getState().flatmate.isMessage).toBe('New Proposition Initiated');
    expect((await store.dispatch(getThisInitiator(me))).payload).toEqual(proposition);
    expect((await store.dispatch(getThisInitiator('nobody'))).payload).toBe(false);
  });

  it('adds, updates and removes entries under ids of the initiator, two dashes and a number', async () => {
    const store = signedInStore();
    // Entries need a current proposition; without one `addAppartmentFlatmate` gives null and
    // stores nothing.
    await store.dispatch(addFlatmatInitiator(proposition));
    const added = await store.dispatch(addAppartmentFlatmate({ name: 'Ravi' }));
    expect(added?.id).toMatch(new RegExp(`^${me}--[1-9][0-9]{0,6}$`));
    const path = `AppartmentFlatmates/${me}/Flatmates`;
    expect(backend.world.read(path, added!.id)).toEqual(added);
    expect(store.getState().flatmate.isMessage).toBe('Flatmate Added');

    // The id is looked up in the list before anything is written, so no document appears for it.
    expect(await store.dispatch(updateFlatmate({ id: 'unknown', created_at: 1 }))).toBe(false);
    expect(backend.world.ids(path)).toEqual([added!.id]);
    await store.dispatch(updateFlatmate({ ...added!, name: 'Ravi K' }));
    expect(backend.world.read(path, added!.id)).toMatchObject({ name: 'Ravi K' });
    expect(store.getState().flatmate.isMessage).toBe('flatmate detail Updated');
    expect((await store.dispatch(getFlatmatesFromInitiator(me))).payload).toEqual([
      { ...added, name: 'Ravi K' },
    ]);

    await store.dispatch(removeFlatmate(added!));
    expect(backend.world.ids(path)).toEqual([]);
    expect(store.getState().flatmate.appartmentFlatmates).toEqual([]);
    expect(store.getState().flatmate.isMessage).toBe('Deleted !!');
  });

  it('stores an added entry under a fresh id when its id is taken, leaving the other entry as it was', async () => {
    const path = `AppartmentFlatmates/${me}/Flatmates`;
    backend.world.put(path, `${me}--500000`, { id: `${me}--500000`, created_at: 1, name: 'Earlier' });
    // The first draw, 0.5, gives number 500000, which is taken; the retry draws 0.25 and gives
    // 250000. The values are handed out in order, so nothing else may draw a random number before
    // the entry does.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const store = signedInStore();
    await store.dispatch(addFlatmatInitiator(proposition));
    const added = await store.dispatch(addAppartmentFlatmate({ name: 'Ravi' }));
    random.mockRestore();
    expect(added?.id).toBe(`${me}--250000`);
    // The entry was first shown under the taken id and then renamed in place, so the list holds
    // one entry, not two.
    expect(store.getState().flatmate.appartmentFlatmates.map((e) => e.id)).toEqual([`${me}--250000`]);
    expect(backend.world.read(path, `${me}--250000`)).toMatchObject({ id: `${me}--250000`, name: 'Ravi' });
    expect(backend.world.read(path, `${me}--500000`)).toMatchObject({ name: 'Earlier' });
  });

  it('records declined matches in the own proposition, made when missing, each decline counted', async () => {
    const store = signedInStore();
    // No proposition was opened first: the thunk passes along a composed one to be stored if none
    // exists.
    await store.dispatch(declineFlatmateMatch('ravi'));
    // Another phone of the same user declines too; neither decline is lost.
    const other = makeStore({ backend });
    other.dispatch(Login(JSON.stringify(TEST_ACCOUNT)));
    await other.dispatch(declineFlatmateMatch('meera'));
    // Declining 'ravi' again adds no duplicate, and the stored proposition that comes back brings
    // this store the 'meera' declined on the other one.
    await store.dispatch(declineFlatmateMatch('ravi'));
    expect(backend.world.read('AppartmentFlatmates', me)).toMatchObject({
      initiator: me,
      id: me,
      declined: ['ravi', 'meera'],
    });
    expect(selectDeclinedMatches(store.getState())).toEqual(['ravi', 'meera']);
    expect(await store.dispatch(declineFlatmateMatch(me))).toBe(false);

    // A new store has no current proposition, so the selector gives an empty list until the stored
    // one is opened.
    const fresh = signedInStore();
    expect(selectDeclinedMatches(fresh.getState())).toEqual([]);
    await fresh.dispatch(openOwnProposition());
    expect(selectDeclinedMatches(fresh.getState())).toEqual(['ravi', 'meera']);
  });

  // Each row builds its action from the entry, because the entry exists only once the test has
  // added it.
  it.each<[string, (entry: FlatmateEntry) => AppThunk<Promise<unknown>>]>([
    ['opening a proposition', () => addFlatmatInitiator(proposition)],
    ['adding an entry', () => addAppartmentFlatmate({ name: 'Ravi' })],
    ['updating an entry', (entry) => updateFlatmate({ ...entry, name: 'Ravi K' })],
    ['removing an entry', (entry) => removeFlatmate(entry)],
    ['declining a match', () => declineFlatmateMatch('ravi')],
    ['opening the own proposition', () => openOwnProposition()],
  ])('%s that fails rejects with the BackendError, isMessage left as it was', async (_what, act) => {
    const store = signedInStore();
    await store.dispatch(addFlatmatInitiator(proposition));
    const entry = (await store.dispatch(addAppartmentFlatmate({ name: 'Ravi' })))!;
    // Injected after the setup writes, which must succeed and leave 'Flatmate Added' as the last
    // message. It covers reads as well, since opening the own proposition only reads.
    backend.world.injectFault((call) =>
      call.service === 'documents' ? { before: new Error('offline') } : undefined,
    );
    await expect(store.dispatch(act(entry))).rejects.toMatchObject({
      name: 'BackendError',
      code: 'unavailable',
    });
    expect(store.getState().flatmate.isMessage).toBe('Flatmate Added');
  });

  it('starts again on sign-out', async () => {
    putUser('near', true, { latitude: 12.99, longitude: 77.6 });
    const store = signedInStore();
    await store.dispatch(discoverFlatmates({ position: device }));
    // Makes a proposition current, so that the null expected after sign-out shows a reset and not
    // merely the initial value.
    await store.dispatch(declineFlatmateMatch('ravi'));
    store.dispatch(logout());
    const { flatmate } = store.getState();
    expect([flatmate.flatmateWithinRadius, flatmate.flatmateInitiator, flatmate.discovery]).toEqual([
      [],
      null,
      'idle',
    ]);
  });
});
