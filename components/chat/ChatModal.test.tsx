/*
 * Runs the chat window against an in-memory backend and checks message order and direction,
 * sending and failing to send, the start of a new room, and where the safety notes appear. Each
 * test begins with a new world holding a two-message conversation, with the seeker signed in;
 * tests that need another viewer or an empty room build a second backend. The user in the rendered
 * store has to match the one signed in to the backend, because the window tells incoming from
 * outgoing by the store's uid. Messages arrive through a live query, so tests wait for a count
 * before they look at contents.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BackendError } from '@/backend/types';
import { LISTING, OWNER, room, say, SEEKER, storeConversation } from '@/components/chat/chatFixture';
import { CHAT_PLACEHOLDER, ChatModal, EMPTY_CHAT } from '@/components/chat/ChatModal';
import { showAlert } from '@/components/common/dialog';
import { MESSAGES_SHOWN } from '@/domain/chat';
import { chatMessagesPath, chatRoomsPath } from '@/domain/collections';
import { UNREACHABLE } from '@/domain/unreachable';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { openChatRoom, sendMessage } from '@/store/appartmentChat';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

// Replaced by a recorder, so the offline test can read the title and text the window would have
// shown.
jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));

let backend: MemoryBackend;

beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: SEEKER });
  // Put in this order on purpose: the window sorts them by time.
  storeConversation(backend.world, [
    say('m2', OWNER.uid, 'Yes, from June', 2),
    say('m1', SEEKER.uid, 'Is it available?', 1),
  ]);
});

/**
 * The default for `on` is read at each call, so it is the backend the latest beforeEach made. To
 * look as the owner, pass both arguments: a backend signed in as the owner and the owner's
 * identity.
 */
const renderWindow = (on = backend, as: { uid: string; email: string } = SEEKER) =>
  renderWithStore(<ChatModal chat setChat={() => {}} listing={LISTING} room={room} />, {
    backend: on,
    state: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: as.uid, username: 'Kabir Sethi' },
        authData: as,
      },
    },
  });

/**
 * Gives each bubble as its direction and its texts, such as "incoming: Yes, from June|" followed
 * by the time. Cutting at the first bar therefore leaves direction and message, without the time,
 * which depends on formatting.
 */
const bubbles = () =>
  screen
    .queryAllByTestId(/^chat-message-/)
    .map((b) => `${b.props.testID.replace('chat-message-', '')}: ${b.children.length ? textOf(b) : ''}`);
/**
 * Walks down to the plain strings and joins them with a bar, in the order they are drawn.
 */
const textOf = (node: ReturnType<typeof screen.getByTestId>): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('|');

describe('ChatModal', () => {
  it('lists the room in order, the other side incoming, and names the owner without e-mail or uid', async () => {
    renderWindow();
    // Waits compare counts: a failed match on the elements would format the rendered tree at every poll.
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(2));
    expect(bubbles().map((b) => b.split('|')[0])).toEqual([
      'outgoing: Is it available?',
      'incoming: Yes, from June',
    ]);
    await screen.findByText('Asha Rao');
    expect(screen.getByText('Uploaded 3 days ago')).toBeTruthy();
    expect(screen.getByTestId('chat-listing')).toHaveTextContent('2 bhk, Prestige Lakeside');
    // A conversation under way shows its messages, no hint; its field asks for a message, not a review.
    expect(screen.queryByTestId('chat-empty')).toBeNull();
    expect(screen.getByTestId('comment-field').props.placeholder).toBe(CHAT_PLACEHOLDER);
    // This is the text of the whole window, messages included, so an e-mail or the owner's uid
    // shown anywhere in it fails the test.
    const head = textOf(screen.getByTestId('chat-window'));
    expect(head).not.toContain('@');
    expect(head).not.toContain(OWNER.uid);
  });

  it('a sent message is stored and listed once', async () => {
    renderWindow();
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(2));
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Can I see it on Sunday?');
    fireEvent.press(screen.getByTestId('comment-send'));
    // The field empties at the press itself, before the backend has answered; the stored message
    // shows up later.
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(3));
    // Lets outstanding work finish after the third bubble appears. Without it, a second copy of
    // the message arriving late would go unnoticed by the counts below.
    await act(settle);
    expect(backend.world.ids(chatMessagesPath(LISTING.id, room.chatRoomId))).toHaveLength(3);
    expect(screen.queryAllByTestId(/^chat-message-/)).toHaveLength(3);
    expect(bubbles()[2]).toMatch(/^outgoing: Can I see it on Sunday\?/);
  });

  it('a text that cannot be sent comes back to the field', async () => {
    renderWindow();
    const long = 'x'.repeat(2001);
    fireEvent.changeText(screen.getByTestId('comment-field'), long);
    fireEvent.press(screen.getByTestId('comment-send'));
    // The press clears the field first and the refusal fills it again, so this has to wait. The
    // room then still holds just the two messages from the setup.
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe(long));
    expect(backend.world.ids(chatMessagesPath(LISTING.id, room.chatRoomId))).toHaveLength(2);
  });

  it('offline, a message not sent says so in plain words and the text comes back', async () => {
    const alert = jest.mocked(showAlert);
    renderWindow();
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/)).toHaveLength(2));
    // Only batch calls fail, so the messages already listed keep their live query. The error
    // carries technical wording on purpose: the alert must show the plain sentence in its place.
    backend.world.injectFault((call) =>
      call.op === 'batch'
        ? {
            before: new BackendError(
              'unavailable',
              'The backend cannot be reached: TypeError: Failed to fetch',
            ),
          }
        : undefined,
    );
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Still there?');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Message not sent', UNREACHABLE));
    expect(screen.getByTestId('comment-field').props.value).toBe('Still there?');
  });

  it('a first conversation is live from its first message, also where a room not yet there cannot be listened to', async () => {
    const fresh = createMemoryBackend({ signedIn: SEEKER });
    const { world } = fresh;
    world.put('Appartments', LISTING.id, LISTING);
    world.put('PublicProfiles', OWNER.uid, { id: OWNER.uid, username: 'Asha Rao' });
    const messagesPath = chatMessagesPath(LISTING.id, room.chatRoomId);
    // As the hosted rules do: a live query of a room's messages is refused while the room is not there.
    const refused: string[] = [];
    // Refuses the query on this room's messages while the room document is absent and notes each
    // refusal; other calls go through. The empty list at the end of the test then shows that the
    // window did not ask too early.
    world.injectFault((call) => {
      if (call.op !== 'query' || call.target !== messagesPath) return undefined;
      if (world.read(chatRoomsPath(LISTING.id), room.chatRoomId)) return undefined;
      refused.push(call.target);
      return { before: new BackendError('permission-denied', 'No such room') };
    });
    renderWindow(fresh);
    // The hint needs more than an empty list: the window must first learn that the room is not
    // stored. This gives that lookup time to answer.
    await act(settle);
    // Nothing said yet: a short hint stands where the messages will be, until the first is sent.
    expect(screen.getByTestId('chat-empty')).toHaveTextContent(EMPTY_CHAT);
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Is it available?');
    fireEvent.press(screen.getByTestId('comment-send'));
    await act(settle);
    expect(world.ids(messagesPath)).toHaveLength(1);
    expect(screen.queryByTestId('chat-empty')).toBeNull();

    // The owner is a second store on the same world, with no window of its own. Its reply can
    // reach the rendered window only through the live query that opened after the first message
    // was stored.
    const owner = makeStore({
      backend: createMemoryBackend({ world, signedIn: OWNER }),
      preloaded: {
        users: {
          ...usersInitialState(),
          data: { ...usersInitialState().data, id: OWNER.uid, username: 'Asha Rao' },
          authData: OWNER,
        },
      },
    });
    // The room has to be open before sending, since sendMessage is given only the text and takes
    // the room from the store.
    await owner.dispatch(openChatRoom({ listing: LISTING, seekerUid: SEEKER.uid })).unwrap();
    await owner.dispatch(sendMessage('Yes, from June')).unwrap();
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(2));
    expect(bubbles().map((b) => b.split('|')[0])).toEqual([
      'outgoing: Is it available?',
      'incoming: Yes, from June',
    ]);
    expect(refused).toEqual([]);
  });
});

describe('ChatModal safety notes', () => {
  const path = chatMessagesPath(LISTING.id, room.chatRoomId);
  /** For each bubble in order: its direction, whether a warning and whether the tip is under it. */
  const notes = () =>
    screen.queryAllByTestId(/^chat-message-/).map((bubble) => {
      // Searches inside one bubble, so a tip drawn by the empty list is not credited to a message.
      // The seeker's view of the request for money gives incoming, true, false.
      const has = (id: string) => within(bubble).queryByTestId(id) !== null;
      return [bubble.props.testID.replace('chat-message-', ''), has('scam-warning'), has('chat-safety-tip')];
    });

  it.each([
    ['the seeker, who receives the request for money, is warned', SEEKER, 'incoming', true],
    ['the owner, who wrote it, is not', OWNER, 'outgoing', false],
  ] as const)('%s', async (_, viewer, direction, warned) => {
    // Time 3 puts it after the two setup messages, at index 2. The owner wrote it in both cases,
    // so only the viewer differs: a warning needs an incoming message as well as a suspicious
    // text.
    backend.world.put(path, 'm3', say('m3', OWNER.uid, 'Send 5000 token amount on 9876543210@ybl today', 3));
    renderWindow(createMemoryBackend({ world: backend.world, signedIn: viewer }), viewer);
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(3));
    expect(notes()[2]).toEqual([direction, warned, false]);
    // The ordinary messages carry no warning, whoever reads them.
    expect(
      notes()
        .slice(0, 2)
        .map(([, warning]) => warning),
    ).toEqual([false, false]);
    // Counts over the whole screen, which also catches a warning drawn outside the bubbles.
    expect(screen.queryAllByTestId('scam-warning')).toHaveLength(warned ? 1 : 0);
  });

  it('the first message of the conversation carries the tip, for both sides', async () => {
    for (const viewer of [SEEKER, OWNER]) {
      const view = renderWindow(createMemoryBackend({ world: backend.world, signedIn: viewer }), viewer);
      await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBe(2));
      expect(notes().map(([, , tip]) => tip)).toEqual([true, false]);
      // Takes the seeker's window away, and its live query with it, before the owner's is
      // rendered.
      view.unmount();
    }
  });

  it('an empty conversation shows the tip before anything is written', async () => {
    const fresh = createMemoryBackend({ signedIn: SEEKER });
    fresh.world.put('Appartments', LISTING.id, LISTING);
    renderWindow(fresh);
    await act(settle);
    expect(screen.queryAllByTestId(/^chat-message-/)).toHaveLength(0);
    // Here the tip comes from the list's empty state, not from a bubble.
    expect(screen.getAllByTestId('chat-safety-tip')).toHaveLength(1);
  });

  it('a conversation longer than the messages shown gives the tip to none of them', async () => {
    // Together with m1 and m2 this makes one message more than the window shows. Were the limit
    // 10, i would run from 3 to 11, adding nine for a total of 11, and the oldest would fall
    // outside the list.
    for (let i = 3; i <= MESSAGES_SHOWN + 1; i++)
      backend.world.put(path, `m${i}`, say(`m${i}`, OWNER.uid, `Message ${i}`, i));
    renderWindow();
    // An empty list shows the tip itself, so the check has to wait for messages. It does not
    // expect an exact count, because a FlatList may draw only part of its items at first.
    await waitFor(() => expect(screen.queryAllByTestId(/^chat-message-/).length).toBeGreaterThan(0));
    await act(settle);
    expect(screen.queryAllByTestId('chat-safety-tip')).toHaveLength(0);
  });
});
