import { BackendError, type Fields } from '@/backend/types';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { composeFlatmateSeeker, flatmateSeekerId } from '@/domain/flatmateSeeker';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord } from '@/domain/user';
import { makeStore } from '@/store';
import { getFlatmateGroupsThunk, interestListed } from '@/store/appartments';
import { setflatmateinitiator } from '@/store/flatmate';
import { selectFlatmateGroups } from '@/store/flatmateGroups';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';

const ME = { uid: 'me', email: 'me@example.in' };

const listing = (n: number): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id: `Apt__-${n}`,
  contact: 'owner',
  type: '2 bhk',
  Society: `Society ${n}`,
  price: `${n}000₹/month`,
  created_at: 1_000_000 - n,
  images: [
    { caption: '', url: `first-${n}` },
    { caption: 'cover', url: `cover-${n}` },
  ],
});

function setUp() {
  const backend = createMemoryBackend({ signedIn: ME });
  const { world } = backend;
  const profile = (uid: string, flatmate: boolean) =>
    world.put(
      'PublicProfiles',
      uid,
      publicProfileOf({
        ...blankUserRecord(1),
        id: uid,
        username: uid,
        type: { broker: false, tenant: true, flatmate },
      }) as unknown as Fields,
    );
  profile('chetan', true);
  profile('divya', false);
  profile('farah', true);
  profile('gita', true);
  // Sixty listings: the user's interest is in an old one (beyond the feed's 50 newest) and a new one.
  for (let n = 1; n <= 60; n++) world.put('Appartments', `Apt__-${n}`, listing(n));
  // The seekers of each listing, in the order they came.
  const seekers = (n: number, uids: string[]) =>
    uids.forEach((uid, i) =>
      world.put(COLLECTIONS.flatmateSeekers, flatmateSeekerId(`Apt__-${n}`, uid), {
        ...composeFlatmateSeeker(`Apt__-${n}`, uid, 100 + i),
      } as unknown as Fields),
    );
  seekers(58, ['divya', 'me', 'chetan', 'ezra', 'farah']);
  seekers(2, ['me', 'gita']);
  // Interested, but only the user.
  seekers(3, ['me']);
  // Others are interested, but the user is not.
  seekers(4, ['chetan', 'farah']);
  // A listing that is gone.
  seekers(99, ['me', 'gita']);
  // Profiles are read in order of first appearance (gita, divya, chetan, ezra, farah): the fifth fails.
  let profileReads = 0;
  world.injectFault((call) =>
    call.op === 'get' && call.target === 'PublicProfiles' && ++profileReads === 5
      ? { before: new BackendError('unavailable') }
      : undefined,
  );
  const store = makeStore({ backend, preloaded: { users: { ...usersInitialState(), authData: ME } } });
  return { store, world };
}

describe('flatmate groups', () => {
  it('every listing the user is a seeker of, with the others who opted in, each profile read once', async () => {
    const { store, world } = setUp();
    await store.dispatch(getFlatmateGroupsThunk());
    const groups = selectFlatmateGroups(store.getState());
    expect(
      groups.map((g) => [g.appartmentId, g.appartmentImage, g.appartmentFlatmates.map((p) => p.id)]),
    ).toEqual([
      // Divya did not opt in, Ezra has no profile, Farah's could not be read.
      ['Apt__-2', 'cover-2', ['gita']],
      ['Apt__-58', 'cover-58', ['chetan']],
    ]);
    // The user's record for the listing that is gone goes too; the others' are theirs.
    expect(world.ids(COLLECTIONS.flatmateSeekers).filter((id) => id.startsWith('Apt__-99--'))).toEqual([
      'Apt__-99--gita',
    ]);
  });

  it('a withdrawn interest takes its group off at once', async () => {
    const { store } = setUp();
    await store.dispatch(getFlatmateGroupsThunk());
    store.dispatch(interestListed({ appartmentId: 'Apt__-2', uid: 'me', on: false }));
    expect(selectFlatmateGroups(store.getState()).map((g) => g.appartmentId)).toEqual(['Apt__-58']);
  });

  it('a declined match leaves its group, and a group left with nobody goes', async () => {
    const { store } = setUp();
    await store.dispatch(getFlatmateGroupsThunk());
    store.dispatch(setflatmateinitiator({ id: 'me', created_at: 1, initiator: 'me', declined: ['gita'] }));
    expect(selectFlatmateGroups(store.getState()).map((g) => g.appartmentId)).toEqual(['Apt__-58']);
    // Another user's proposition declines nothing for this one.
    store.dispatch(
      setflatmateinitiator({ id: 'someone', created_at: 1, initiator: 'someone', declined: ['chetan'] }),
    );
    expect(selectFlatmateGroups(store.getState())).toHaveLength(2);
  });
});
