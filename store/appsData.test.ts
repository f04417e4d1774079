/*
 * Checks the app-wide section of the store: its start values, its plain setters, its place in the
 * whole state, and the recording of the phone's position. Each test builds a fresh store over the
 * in-memory backend that beforeEach renews. The position tests pass in a fake lookup, then compare
 * the returned greeting, the section, the stored user document and the user record in the store.
 */
import type { LocationLookupResult, PostalAddress } from '@/domain/location';
import { blankUserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { makeStore as makeAppStore } from '@/store';
import {
  recordDevicePosition,
  setAppLanguage,
  setLocationCoords,
  setLocationData,
  setScreenSize,
} from '@/store/appsData';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { settle } from '@/test/settle';

let backend: MemoryBackend;
/**
 * Reads `backend` when called, so it has to run inside a test, after beforeEach has set it. The
 * preloaded account and the backend's signed-in account are both u1.
 */
const makeStore = () =>
  makeAppStore({
    backend,
    preloaded: {
      users: {
        data: { ...blankUserRecord(1), id: 'u1' },
        authData: { uid: 'u1', email: 'priya@example.in' },
        isLoading: false,
        session: 'signedIn',
      },
    },
  });

beforeEach(() => {
  // Signed in as the user whose record the position goes to.
  backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'priya@example.in' } });
  logger.setLevel('error');
});

describe('appsData section', () => {
  it('starts with the start values', () => {
    expect(makeStore().getState().appsData).toEqual({
      language: 'en',
      location: {},
      screen: { height: 0, width: 0, screenCategory: 'md' },
      locationCoords: {},
    });
  });

  // The action creators run while the table is built, so each row holds a finished action. `as
  // const` keeps the field names literal, which lets them index the section's state.
  it.each([
    ['language', setAppLanguage('hi'), 'hi'],
    [
      'screen',
      setScreenSize({ width: 390, height: 844, screenCategory: 'long' }),
      { width: 390, height: 844, screenCategory: 'long' },
    ],
    [
      'location',
      setLocationData({
        name: 'Indiranagar',
        district: 'Indiranagar',
        city: 'Bengaluru',
        formattedAddress: 'Indiranagar, Bengaluru',
      }),
      {
        name: 'Indiranagar',
        district: 'Indiranagar',
        city: 'Bengaluru',
        formattedAddress: 'Indiranagar, Bengaluru',
      },
    ],
    [
      'locationCoords',
      setLocationCoords({ latitude: 12.97, longitude: 77.64 }),
      { latitude: 12.97, longitude: 77.64 },
    ],
  ] as const)('%s is replaced by its action, prefixed "user/"', (field, action, expected) => {
    const store = makeStore();
    // The slice is named "user", so the language action's type is "user/setAppLanguage" although
    // the state lives under `appsData`.
    expect(action.type.startsWith('user/')).toBe(true);
    store.dispatch(action);
    expect(store.getState().appsData[field]).toEqual(expected);
  });

  it('assembles the account and the device first, then the nine sections in order, the requests, moderation, blocks, notifications and saved searches', () => {
    // Object.keys follows insertion order, so this fails on a moved section as well as on an added
    // or missing one.
    expect(Object.keys(makeStore().getState())).toEqual([
      'users',
      'appsData',
      'appartments',
      'appartmentInsight',
      'appartmentReview',
      'appartmentChat',
      'flatmate',
      'products',
      'showcase',
      'appartmentRequests',
      'moderation',
      'blocks',
      'notifications',
      'savedSearches',
    ]);
  });
});

describe('recordDevicePosition', () => {
  const address = (name: string): PostalAddress => ({
    name,
    district: 'Bangalore Urban',
    city: 'Bengaluru',
    formattedAddress: `${name}, Bengaluru`,
  });
  const latlng = { latitude: 12.93, longitude: 77.62 };
  // A lookup that rejects. This differs from a result with `refused: true`, which resolves and
  // still carries a place to show.
  const refused = () => Promise.reject(new Error('denied'));
  const found = (postalAddress: PostalAddress[]) => async (): Promise<LocationLookupResult> => ({
    postalAddress,
    latlng,
    fromFallback: false,
  });

  it.each([
    // [what, lookup, greeting address, appsData afterwards, the user document afterwards]
    [
      'the first address of several',
      found([address('Koramangala'), address('HSR')]),
      address('Koramangala'),
      { location: address('Koramangala'), locationCoords: latlng },
      { location: { address: address('Koramangala'), locationCoords: latlng } },
    ],
    [
      'only the position when there is no address',
      found([]),
      null,
      { location: {}, locationCoords: latlng },
      {},
    ],
    [
      "only the fallback point's place for the header when access is refused",
      async (): Promise<LocationLookupResult> => ({
        postalAddress: [address('Bengaluru')],
        latlng,
        fromFallback: true,
        refused: true,
      }),
      address('Bengaluru'),
      { location: address('Bengaluru'), locationCoords: {} },
      {},
    ],
    ['nothing when the lookup fails, and rejects', refused, null, { location: {}, locationCoords: {} }, {}],
  ])('stores %s', async (_, lookup, greeting, appsData, stored) => {
    // The document has to exist beforehand: reading `{}` afterwards then means that nothing was
    // written to it.
    backend.world.put('Users', 'u1', {});
    const store = makeStore();
    const answer = store.dispatch(recordDevicePosition(lookup));
    // Compared by identity, so the failing row must pass this very function and not an equal one.
    if (lookup === refused)
      await expect(answer).rejects.toMatchObject({ name: 'BackendError', message: 'denied' });
    else expect(await answer).toEqual(greeting);
    expect(store.getState().appsData).toMatchObject(appsData);
    // The thunk does not wait for the user record's write, so its answer can arrive before the
    // document has changed.
    await settle();
    expect(backend.world.read('Users', 'u1')).toEqual(stored);
    // An expected record needs both a greeting and a stored document. The refused row greets with
    // Bengaluru but stores `{}`, so the user's location must stay undefined.
    expect(store.getState().users.data.location).toEqual(
      greeting && Object.keys(stored).length ? { address: greeting, locationCoords: latlng } : undefined,
    );
  });
});
