/*
 * Runs the chat section against an in-memory backend: first the reducer alone, fed lists of
 * actions, then whole conversations through real stores. `phone` gives each side its own store and
 * backend, while the backends of one test share one `world`, so what one side writes the other can
 * read or watch. That `world` is replaced before each test, so `phone` has to be called inside a
 * test. The conversation tests compare the store's list with the records in `world`, because a
 * message is listed before it is stored. Live results arrive later, so `settle()` is awaited
 * before state fed by a watch is read.
 */
import { type ChatMessage, type ChatRoom } from '@/domain/chat';
import * as clock from '@/domain/clock';
import { chatMessagesPath, chatRoomsPath } from '@/domain/collections';
import { UNREACHABLE } from '@/domain/unreachable';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  appartmentChatInitialState,
  appartmentChatReducer,
  getAppartmentChatMessagesThunk,
  getAppartmentChatRoomsThunk,
  getAppartmentChatsThunk,
  openChatRoom,
  sendMessage,
  setChatRoom,
  updateMessages,
  watchChatMessages,
  watchChatRooms,
} from '@/store/appartmentChat';
import { logout, usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { settle } from '@/test/settle';

/**
 * Has to be another uid than `TEST_ACCOUNT`, the seeker here: `openChatRoom` refuses a seeker who
 * is the listing's own contact.
 */
const OWNER = { uid: 'owner-1', email: 'owner@example.in' };
const ONE = { id: 'Apt__-1', contact: OWNER.uid };
const TWO = { id: 'Apt__-2', contact: OWNER.uid };
/**
 * Spelled out by hand rather than taken from `chatRoomIdFor`, so a change in how room ids are
 * built fails these tests. The id depends on listing and seeker alone, which is what lets two tabs
 * arrive at the same room.
 */
const roomOne = `${ONE.id}--Room-${TEST_ACCOUNT.uid}`;
const roomTwo = `${TWO.id}--Room-${TEST_ACCOUNT.uid}`;

let world: MemoryWorld;

/** A phone signed in as `account`, with its user record loaded. */
const phone = (account = TEST_ACCOUNT, username = 'Priya Nair') => {
  // `world` is read at the moment of the call, so two phones made in one test meet in the same
  // records.
  const backend: MemoryBackend = createMemoryBackend({ world, signedIn: account });
  const store = makeStore({
    backend,
    preloaded: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: account.uid, username, email: account.email },
        authData: { uid: account.uid, email: account.email },
      },
    },
  });
  return store;
};

/**
 * A higher `createdAt` means a later place in the list; `sender` serves as both uid and username.
 */
const message = (id: string, chatRoomId: string, sender: string, createdAt: number): ChatMessage => ({
  id,
  chatRoomId,
  createdAt,
  lastModified: createdAt,
  message: `text ${id}`,
  messageType: 'message',
  sender: { uid: sender, username: sender },
  status: 'read',
});

beforeEach(() => {
  logger.setLevel('error');
  world = new MemoryWorld();
  for (const listing of [ONE, TWO]) world.put('Appartments', listing.id, { ...listing });
  // A seeker's phone reads the owner's name from this profile when it composes a new room; without
  // it the name would be an empty string.
  world.put('PublicProfiles', OWNER.uid, { id: OWNER.uid, username: 'Asha Rao' });
});

describe('appartmentChat section', () => {
  // The slice's name prefixes its own actions, but each load thunk carries a type string of its
  // own, so renaming the slice would not rename those.
  it('carries its own type prefix and the load action types', () => {
    expect(setChatRoom.type).toBe('appartmentChats/setChatRoom');
    expect(getAppartmentChatsThunk.pending.type).toBe('appartmentChats/get/pending');
    expect(getAppartmentChatRoomsThunk.pending.type).toBe('appartmentChatRooms/get/pending');
    expect(getAppartmentChatMessagesThunk.pending.type).toBe('appartmentChatMessages/get/pending');
  });

  const room = (id: string): ChatRoom => ({
    appartmentId: ONE.id,
    chatRoomId: id,
    createdAt: 1,
    lastModified: 1,
    participants: [],
  });
  // Each row gives a name, the actions in order and the part of the state they must lead to. In
  // the ordering row, m2 (time 2) comes before m1 (time 1) and then again: the repeat is dropped
  // by its id and sorting gives m1, m2. In the last row `roomStored` must fall back to false,
  // since room A's true would otherwise carry over to room B.
  it.each([
    ['a load starts', [getAppartmentChatsThunk.pending('r', ONE.id)], { loading: true }],
    [
      'a load fails',
      [getAppartmentChatRoomsThunk.rejected(new Error('x'), 'r', ONE.id)],
      { loading: false, error: 'Some Error Occurred' },
    ],
    ['no chat record', [getAppartmentChatsThunk.fulfilled(false, 'r', ONE.id)], { appartmentChat: null }],
    [
      "another room's messages are not listed",
      [
        setChatRoom({ room: room('A'), stored: true }),
        updateMessages(message('m1', 'B', 'x', 1)),
        getAppartmentChatMessagesThunk.fulfilled(
          { roomId: 'B', messages: [message('m2', 'B', 'x', 2)] },
          'r',
          {
            Id: ONE.id,
            roomId: 'B',
          },
        ),
      ],
      { messages: [] },
    ],
    [
      'a message is listed once and in order',
      [
        setChatRoom({ room: room('A'), stored: true }),
        updateMessages(message('m2', 'A', 'x', 2)),
        updateMessages(message('m1', 'A', 'x', 1)),
        updateMessages(message('m2', 'A', 'x', 2)),
      ],
      { messages: [message('m1', 'A', 'x', 1), message('m2', 'A', 'x', 2)] },
    ],
    [
      'another room starts from an empty list',
      [
        setChatRoom({ room: room('A'), stored: true }),
        updateMessages(message('m1', 'A', 'x', 1)),
        setChatRoom({ room: room('B'), stored: false }),
      ],
      { messages: [], roomStored: false, chatRoom: room('B') },
    ],
  ])('%s', (_name, actions, expected) => {
    // A fresh initial state for each row keeps rows independent; fields a row does not name are
    // not compared.
    expect(actions.reduce(appartmentChatReducer, appartmentChatInitialState())).toMatchObject(expected);
  });
});

describe('a conversation between a seeker and an owner', () => {
  it('the first message stores the record, the private room and the message; nobody gets an e-mail', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    // One send does three things in order: lists the message, creates the chat record and the
    // room, then writes the message in a batch that also moves both `lastModified` values to its
    // `createdAt`.
    const sent = await store.dispatch(sendMessage('Is it available?')).unwrap();

    expect(world.read('AppartmentChats', ONE.id)).toEqual({
      appartmentId: ONE.id,
      chatRooms: 1,
      createdAt: expect.any(Number),
      lastModified: sent.createdAt,
    });
    expect(world.ids(chatRoomsPath(ONE.id))).toEqual([roomOne]);
    const stored = world.read(chatRoomsPath(ONE.id), roomOne);
    // The order of participants matters: `addMessage` takes the first one for the seeker when it
    // decides who follows the room.
    expect(stored).toMatchObject({
      chatRoomId: roomOne,
      lastModified: sent.createdAt,
      participants: [
        { uid: TEST_ACCOUNT.uid, username: 'Priya Nair' },
        { uid: OWNER.uid, username: 'Asha Rao' },
      ],
    });
    expect(world.read(chatMessagesPath(ONE.id, roomOne), sent.id)).toEqual(sent);
    expect(sent).toMatchObject({ message: 'Is it available?', sender: { uid: TEST_ACCOUNT.uid } });
    // Names and uids here hold no @, so one in the serialised room or message would mean an e-mail
    // address had got in.
    expect(JSON.stringify([stored, sent])).not.toContain('@');
    expect(store.getState().appartmentChat.messages).toEqual([sent]);
  });

  it('two tabs of one seeker share one room', async () => {
    const tabs = [phone(), phone()];
    await Promise.all(
      tabs.map(async (tab, i) => {
        // Both tabs may find no room and compose one each. They share an id and the room is
        // created only once, so the second creation leaves the first room standing.
        await tab.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
        await tab.dispatch(sendMessage(`from tab ${i}`)).unwrap();
      }),
    );
    expect(world.ids(chatRoomsPath(ONE.id))).toEqual([roomOne]);
    expect(world.ids(chatMessagesPath(ONE.id, roomOne))).toHaveLength(2);
  });

  it('the other side sees a message live, as the list of the room; its own once', async () => {
    const seeker = phone();
    await seeker.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    const sent = await seeker.dispatch(sendMessage('Is it available?')).unwrap();

    const owner = phone(OWNER, 'Asha Rao');
    const rooms = owner.dispatch(watchChatRooms(ONE.id));
    await settle();
    const [listed] = owner.getState().appartmentChat.allChatRooms;
    expect(listed.chatRoomId).toBe(roomOne);
    // The owner has to open the room before watching it, because a live result for a room that is
    // not current is dropped.
    await owner.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    const ownerWatch = owner.dispatch(watchChatMessages(listed));
    const seekerWatch = seeker.dispatch(watchChatMessages(listed));
    await settle();
    expect(owner.getState().appartmentChat.messages).toEqual([sent]);

    const reply = await owner.dispatch(sendMessage('Yes, from June')).unwrap();
    await settle();
    for (const side of [seeker, owner]) {
      // The reply reaches the owner's list twice, once when sent and once in the live result. The
      // live result replaces the list and adds back just those unsent messages it lacks, so the
      // reply shows once.
      expect(side.getState().appartmentChat.messages.map((m) => m.id)).toEqual([sent.id, reply.id]);
    }
    ownerWatch();
    seekerWatch();
    rooms();
  });

  it('a message goes to the listing whose room is open; a late result of the last one changes nothing', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    await store.dispatch(sendMessage('About the first flat')).unwrap();
    const first = store.getState().appartmentChat.chatRoom as ChatRoom;
    // The first window's live query is still open when the second listing's room opens.
    const stop = store.dispatch(watchChatMessages(first));
    await store.dispatch(openChatRoom({ listing: TWO, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    expect(store.getState().appartmentChat.messages).toEqual([]);
    // This write wakes the query still open on the first room. Its result carries that room's id,
    // which no longer matches the current room, so the second window stays empty.
    world.put(chatMessagesPath(ONE.id, roomOne), 'late', message('late', roomOne, OWNER.uid, 5));
    await settle();
    expect(store.getState().appartmentChat.messages).toEqual([]);

    const sent = await store.dispatch(sendMessage('About the second flat')).unwrap();
    expect(sent.chatRoomId).toBe(roomTwo);
    expect(world.ids(chatMessagesPath(TWO.id, roomTwo))).toEqual([sent.id]);
    // The two are the first text and the late message; the second flat's text must not be among
    // them.
    expect(world.ids(chatMessagesPath(ONE.id, roomOne))).toHaveLength(2);
    stop();
  });

  // 2001 is one character over the limit, so the first row tests the edge itself.
  it.each([
    ['a text over 2,000 characters', 'x'.repeat(2001), 'A message holds at most 2000 characters'],
    ['a megabyte', 'x'.repeat(1024 * 1024), 'A message holds at most 2000 characters'],
  ])('refuses %s with a clear message and stores nothing', async (_name, text, problem) => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    await expect(store.dispatch(sendMessage(text)).unwrap()).rejects.toMatchObject({
      message: expect.stringContaining(problem),
    });
    // The text is checked before `addMessage` runs, so not even the room has been created.
    expect(world.ids(chatRoomsPath(ONE.id))).toEqual([]);
    expect(store.getState().appartmentChat.messages).toEqual([]);
  });

  it('sends an empty text as an empty message', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    const sent = await store.dispatch(sendMessage('')).unwrap();
    expect(world.read(chatMessagesPath(ONE.id, roomOne), sent.id)).toMatchObject({ message: '' });
  });

  it.each([
    ['no room is open', undefined, 'No chatroom'],
    ['the owner opens a room with themselves', OWNER.uid, 'An owner has no room on their own listing'],
    ['the room has no seeker', '', 'No such room'],
  ])('refuses a send when %s', async (_name, seekerUid, problem) => {
    const store = phone(OWNER, 'Asha Rao');
    // Compares with undefined because the empty seeker must still go through `openChatRoom`. A
    // refused opening sets no room, so the send below fails in all three cases for the same
    // reason.
    if (seekerUid !== undefined) {
      await expect(store.dispatch(openChatRoom({ listing: ONE, seekerUid })).unwrap()).rejects.toMatchObject({
        message: problem,
      });
    }
    await expect(store.dispatch(sendMessage('hello')).unwrap()).rejects.toMatchObject({
      message: expect.stringContaining('No chatroom'),
    });
    expect(world.ids(chatRoomsPath(ONE.id))).toEqual([]);
  });

  it('a message the server did not store leaves the list', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    // Just the batch fails, so the room is already registered when the message is turned down. The
    // error is not an id clash, so it is not retried.
    world.injectFault((call) => (call.op === 'batch' ? { before: new Error('offline') } : undefined));
    await expect(store.dispatch(sendMessage('Is it available?')).unwrap()).rejects.toMatchObject({
      // The network's own reason goes to the log; the message is for people.
      code: 'unavailable',
      message: UNREACHABLE,
    });
    expect(store.getState().appartmentChat.messages).toEqual([]);
    expect(store.getState().appartmentChat.sending).toEqual([]);
  });

  it('a message id met taken is drawn again; the other message stays', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    const first = await store.dispatch(sendMessage('first')).unwrap();
    // Every draw of the next message gives the first one's id once.
    const numbers = first.id
      .slice(ONE.id.length + 2)
      .split('-')
      .map(Number);
    // Feeds the first id's two numbers back as random draws. For 42 the draw is 41.5 / 1000000,
    // which scales back to 41.5 and rounds up to 42; the half step keeps rounding errors from
    // reaching a neighbouring number. Later draws use the real function, so the retry gets a fresh
    // id.
    const spy = jest
      .spyOn(clock, 'random')
      .mockReturnValueOnce((numbers[0] - 0.5) / 1000000)
      .mockReturnValueOnce((numbers[1] - 0.5) / 1000000);
    // The clashing id is already listed, so it is never marked as sending, and `messageFailed`
    // then leaves the first message alone. Only the redrawn message is added.
    const second = await store.dispatch(sendMessage('second')).unwrap();
    spy.mockRestore();
    expect(second.id).not.toBe(first.id);
    expect(world.read(chatMessagesPath(ONE.id, roomOne), first.id)).toMatchObject({ message: 'first' });
    expect(store.getState().appartmentChat.messages.map((m) => m.message)).toEqual(['first', 'second']);
  });

  it('sign-out forgets the conversation', async () => {
    const store = phone();
    await store.dispatch(openChatRoom({ listing: ONE, seekerUid: TEST_ACCOUNT.uid })).unwrap();
    await store.dispatch(sendMessage('Is it available?')).unwrap();
    store.dispatch(logout());
    // The slice has no case for `logout`, so the reset happens outside it and can be tested just
    // with a whole store, not with the reducer alone.
    expect(store.getState().appartmentChat).toEqual(appartmentChatInitialState());
  });
});
