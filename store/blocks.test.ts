/*
 * Runs the blocks section with several stores acting as phones over one in-memory world. Blocks
 * made on one phone are checked in the stored documents, on a second phone of the same account,
 * and by their effect on chat messages. The phones keep separate store state, so what one does
 * reaches another through the world's documents.
 */
import { COLLECTIONS, chatRoomsPath } from '@/domain/collections';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { openChatRoom, sendMessage } from '@/store/appartmentChat';
import { blockUser, loadBlocks, selectBlockedUids, unblockUser } from '@/store/blocks';
import { logout, usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';

const LISTING = { id: 'Apt__-1', contact: 'ravi', lastModified: 1 };
/**
 * Replaced before each test and read when `phone` is called, so phones made within one test share
 * their documents.
 */
let world: MemoryWorld;

/** One phone of the world, signed in as `uid`. */
const phone = (uid: string) =>
  makeStore({
    backend: createMemoryBackend({ world, signedIn: { uid, email: `${uid}@example.in` } }),
    preloaded: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: uid, username: `${uid} name` },
        authData: { uid, email: `${uid}@example.in` },
      },
    },
  });

beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
  // loadBlocks takes the shown names from these profiles; without one, the blocked user would be
  // listed with an empty name.
  for (const uid of ['asha', 'ravi', 'meera'])
    world.put(COLLECTIONS.publicProfiles, uid, { id: uid, username: `${uid} name` });
  world.put(COLLECTIONS.listings, LISTING.id, { id: LISTING.id, contact: 'ravi' });
});

test('a block is stored under its blocker, listed with the name, and read back on another phone', async () => {
  const asha = phone('asha');
  await asha.dispatch(blockUser({ uid: 'ravi', username: 'ravi name' })).unwrap();
  expect(world.read(COLLECTIONS.blocks, 'asha--ravi')).toMatchObject({ blocker: 'asha', blocked: 'ravi' });
  expect(selectBlockedUids(asha.getState())).toEqual(['ravi']);

  // This store starts with no blocks, so the name found below comes from the public profile and
  // not from the argument given to blockUser.
  const other = phone('asha');
  await other.dispatch(loadBlocks()).unwrap();
  expect(other.getState().blocks.blocked).toEqual([
    expect.objectContaining({ uid: 'ravi', username: 'ravi name' }),
  ]);
  // Loaded once per account: a second load asks nothing.
  expect((await other.dispatch(loadBlocks())).meta.requestStatus).toBe('rejected');

  // Lifting needs just the two uids, so it works from a phone that did not make the block.
  await other.dispatch(unblockUser('ravi')).unwrap();
  expect(world.read(COLLECTIONS.blocks, 'asha--ravi')).toBeUndefined();
  expect(selectBlockedUids(other.getState())).toEqual([]);
});

test('the blocked user never sees the block, and the next account on the phone starts without it', async () => {
  const asha = phone('asha');
  await asha.dispatch(blockUser({ uid: 'ravi', username: 'ravi name' })).unwrap();
  const ravi = phone('ravi');
  // The load has to finish first: the list starts empty, so checking it earlier would prove
  // nothing.
  await ravi.dispatch(loadBlocks()).unwrap();
  expect(selectBlockedUids(ravi.getState())).toEqual([]);

  asha.dispatch(logout());
  // Asha's phone never ran loadBlocks, so `loadedFor` was already empty; the entry for ravi is
  // what logout has to clear here.
  expect(asha.getState().blocks).toEqual({ loadedFor: '', loading: false, blocked: [], pending: [] });
});

describe('no message crosses a block, either way, until it is lifted', () => {
  // The second value is the blocker's uid. In both cases both people then try to send, which
  // covers each direction of each block.
  const cases: [string, string][] = [
    ['the seeker blocked the owner', 'asha'],
    ['the owner blocked the seeker', 'ravi'],
  ];
  it.each(cases)('%s', async (_, blocker) => {
    const asha = phone('asha');
    const ravi = phone('ravi');
    await asha.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
    await asha.dispatch(sendMessage('Is it available?')).unwrap();
    // The room is named after the seeker, so ravi passes asha's uid to reach the room she opened.
    await ravi.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();

    const blockerPhone = blocker === 'asha' ? asha : ravi;
    const other = blocker === 'asha' ? 'ravi' : 'asha';
    await blockerPhone.dispatch(blockUser({ uid: other, username: `${other} name` })).unwrap();
    // The blocked person's phone has not loaded any blocks, so its own state cannot tell it to
    // stop; the refusal has to come from the shared world.
    for (const sender of [asha, ravi]) {
      await expect(sender.dispatch(sendMessage('Hello?')).unwrap()).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    const room = `${LISTING.id}--Room-asha`;
    // The one message is the question sent before the block, so neither refused attempt left
    // anything behind.
    expect(world.ids(`${chatRoomsPath(LISTING.id)}/${room}/ChatRoomMessages`)).toHaveLength(1);

    await blockerPhone.dispatch(unblockUser(other)).unwrap();
    await ravi.dispatch(sendMessage('Yes, it is')).unwrap();
    expect(world.ids(`${chatRoomsPath(LISTING.id)}/${room}/ChatRoomMessages`)).toHaveLength(2);
  });

  it('a room is not opened with a blocked user, by either of them', async () => {
    const ravi = phone('ravi');
    await ravi.dispatch(blockUser({ uid: 'meera', username: 'meera name' })).unwrap();
    const meera = phone('meera');
    // Opening succeeds even though ravi has blocked meera; the refusal comes with the first
    // message, and the last check shows that no room document remains.
    await meera.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'meera' })).unwrap();
    await expect(meera.dispatch(sendMessage('Is it available?')).unwrap()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(world.read(chatRoomsPath(LISTING.id), `${LISTING.id}--Room-meera`)).toBeUndefined();
  });
});
