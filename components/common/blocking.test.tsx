// Blocking on the screens: every list leaves out the blocked user's things, "Block" asks first and
// hides them once stored, the profile lists them with "Unblock", and the chat says why a message
// could not be sent.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CommentsView } from '@/components/apartment/CommentsView';
import { ChatModal, MESSAGE_REFUSED, youBlocked } from '@/components/chat/ChatModal';
import { showAlert } from '@/components/common/dialog';
import { HomeScreen } from '@/components/home/HomeScreen';
import { BlockedUsersSection, NO_BLOCKED } from '@/components/profile/BlockedUsersSection';
import { blankAppartmentRecord } from '@/domain/appartment';
import { blockId, composeBlock } from '@/domain/blocks';
import { composeAppartmentChat, composeChatRoom } from '@/domain/chat';
import { chatMessagesPath, chatRoomsPath, COLLECTIONS } from '@/domain/collections';
import type { ReviewEntry } from '@/domain/review';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// No dialog opens in these tests. The mock records what would have been shown, and answerDialog
// presses a button from that record.
jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));
// The factory calls require for React because jest.mock is hoisted above the imports. The focus
// effect becomes an ordinary effect, which runs on mount and again whenever the callback's
// identity changes, with no navigator needed.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
// Permission is answered with "denied", so the screens are exercised without a device position.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same user is signed in to the backend and placed in the store. The two must agree, because
 * the block ids below are built from this uid.
 */
const ME = { uid: 'asha', email: 'asha@example.in' };
const signedIn = (): Partial<RootState> => ({
  users: {
    ...usersInitialState(),
    data: { ...usersInitialState().data, id: ME.uid, username: 'Asha' },
    authData: ME,
  },
});
const alert = jest.mocked(showAlert);
/** Presses the button named `text` of the last dialog shown. */
const answerDialog = (text: string) => {
  // The buttons are the third argument of showAlert. With no dialog recorded the list is empty, so
  // the lookup fails with the error below instead of a confusing type error.
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in the dialog`);
  // A button may have no handler, so the call is optional. Wrapping it in act applies the state
  // updates it starts before the test goes on.
  act(() => button.onPress?.());
};

let backend: MemoryBackend;
// Clearing the recorded calls keeps answerDialog from pressing a button of an earlier test's
// dialog; the mocks' implementations survive it. Each test also gets a fresh backend, so blocks
// and messages do not carry over.
beforeEach(() => {
  jest.clearAllMocks();
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: ME });
  for (const [uid, username] of [
    ['ravi', 'Ravi'],
    ['meera', 'Meera'],
  ])
    backend.world.put(COLLECTIONS.publicProfiles, uid, { id: uid, username });
});

describe('the feed', () => {
  const listing = (id: string, contact: string, created_at: number) => ({
    ...blankAppartmentRecord(1),
    // On offer: available and changed lately (a rented or long unconfirmed listing is off the feed).
    Available: true,
    lastModified: Date.now(),
    id,
    contact,
    created_at,
    images: [{ caption: '', url: `http://files/${id}` }],
  });
  it('leaves out the listings of a user the signed-in user blocked', async () => {
    backend.world.put(COLLECTIONS.listings, 'Apt__-1', listing('Apt__-1', 'ravi', 2));
    backend.world.put(COLLECTIONS.listings, 'Apt__-2', listing('Apt__-2', 'meera', 1));
    backend.world.put(COLLECTIONS.blocks, blockId(ME.uid, 'ravi'), composeBlock(ME.uid, 'ravi', 1));
    renderWithStore(<HomeScreen />, { backend, state: signedIn() });
    // Waiting for Meera's card first proves that the feed has loaded. Without it, the missing card
    // of Ravi could simply mean an empty screen. The second wait allows for the blocks arriving
    // after the listings.
    await screen.findByTestId('appartment-card-open-Apt__-2');
    await waitFor(() => expect(screen.queryByTestId('appartment-card-open-Apt__-1')).toBeNull());
  });
});

describe('comments', () => {
  // Any userId other than "ravi" gets the sender name Meera, including the signed-in user's
  // comment in the last case here. That comment therefore counts as one's own through its userId,
  // not its sender name.
  const comment = (id: string, userId: string, text: string): ReviewEntry => ({
    id,
    userId,
    createdAt: 1,
    comment: { comment: text, created_at: 1, sender: userId === 'ravi' ? 'Ravi' : 'Meera' },
  });
  const reviews = [comment('c1', 'ravi', 'Pay the token first'), comment('c2', 'meera', 'Nice flat')];
  const state = () => ({
    ...signedIn(),
    appartmentReview: { ...appartmentReviewInitialState(), reviews },
  });

  it('"Block" asks first; once the block is stored the commenter’s comments are gone', async () => {
    const { store } = renderWithStore(<CommentsView setComment={() => {}} />, { backend, state: state() });
    expect(screen.getByText('Pay the token first')).toBeTruthy();
    // One "Block" per comment of someone else.
    fireEvent.press(screen.getAllByTestId('comment-block')[0]);
    expect(alert).toHaveBeenCalledWith('Block Ravi?', expect.any(String), expect.any(Array));
    answerDialog('Cancel');
    // Cancelling must leave nothing stored, which also shows that the first press on "Block" did
    // not write by itself.
    expect(backend.world.read(COLLECTIONS.blocks, blockId(ME.uid, 'ravi'))).toBeUndefined();

    fireEvent.press(screen.getAllByTestId('comment-block')[0]);
    answerDialog('Block');
    // The comments go once the block is stored.
    await waitFor(() => expect(store.getState().blocks.blocked).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Pay the token first')).toBeNull());
    // Meera's comment is the control: it shows that the list was filtered by user and not emptied.
    expect(screen.getByText('Nice flat')).toBeTruthy();
    expect(backend.world.read(COLLECTIONS.blocks, blockId(ME.uid, 'ravi'))).toMatchObject({
      blocker: ME.uid,
      blocked: 'ravi',
    });
    expect(store.getState().blocks.blocked.map((b) => b.uid)).toEqual(['ravi']);
  });

  it('shows no "Block" on one’s own comment', () => {
    renderWithStore(<CommentsView setComment={() => {}} />, {
      backend,
      state: {
        ...state(),
        appartmentReview: { ...appartmentReviewInitialState(), reviews: [comment('c3', ME.uid, 'Mine')] },
      },
    });
    expect(screen.queryByTestId('comment-block')).toBeNull();
  });
});

describe('the profile’s blocked users', () => {
  it('lists them by name and lifts a block with "Unblock"', async () => {
    // The block is put in the backend and not in the preloaded state, so finding the name below
    // also covers loading the list.
    backend.world.put(COLLECTIONS.blocks, blockId(ME.uid, 'ravi'), composeBlock(ME.uid, 'ravi', 1));
    const { store } = renderWithStore(<BlockedUsersSection />, { backend, state: signedIn() });
    expect(await screen.findByText('Ravi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unblock-ravi'));
    // The empty-list text marks the end of the unblocking, so the backend and the store are
    // compared after it appears. Both must have dropped the block.
    expect(await screen.findByText(NO_BLOCKED)).toBeTruthy();
    expect(backend.world.read(COLLECTIONS.blocks, blockId(ME.uid, 'ravi'))).toBeUndefined();
    expect(store.getState().blocks.blocked).toEqual([]);
  });
});

describe('the chat', () => {
  const LISTING = { id: 'Apt__-7', contact: 'ravi', lastModified: 1 };
  // Asha is the one asking and Ravi is the listing's contact, so either of them can be the blocker
  // in the cases below.
  const room = composeChatRoom(
    LISTING.id,
    { uid: ME.uid, username: 'Asha' },
    { uid: 'ravi', username: 'Ravi' },
    1,
  );
  // Runs after the outer beforeEach, which has already made the new backend. The listing, its chat
  // and the room are all stored before the modal renders.
  beforeEach(() => {
    const { world } = backend;
    world.put(COLLECTIONS.listings, LISTING.id, LISTING);
    world.put(COLLECTIONS.chats, LISTING.id, composeAppartmentChat(LISTING.id, 1));
    world.put(chatRoomsPath(LISTING.id), room.chatRoomId, room);
  });
  const renderChat = () =>
    renderWithStore(<ChatModal chat setChat={() => {}} listing={LISTING} room={room} />, {
      backend,
      state: signedIn(),
    });

  it('a message refused for the other’s block says so, and the text comes back', async () => {
    // Ravi blocked Asha: only the rules know it, Asha's list is empty.
    backend.world.put(COLLECTIONS.blocks, blockId('ravi', ME.uid), composeBlock('ravi', ME.uid, 1));
    renderChat();
    // The chat's sheet arrives with its chunk.
    fireEvent.changeText(await screen.findByTestId('comment-field'), 'Still available?');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Message not sent', MESSAGE_REFUSED));
    // A refused message has to leave two traces: the typed text is back in the field for another
    // try, and the room's message collection is still empty.
    expect(screen.getByTestId('comment-field').props.value).toBe('Still available?');
    expect(backend.world.ids(chatMessagesPath(LISTING.id, room.chatRoomId))).toEqual([]);
  });

  it('blocking from the chat closes its field with the way back', async () => {
    renderChat();
    // The button is looked up without waiting, so it has to be there on the first render, unlike
    // the field, which arrives with the sheet.
    fireEvent.press(screen.getByTestId('chat-block'));
    answerDialog('Block');
    expect(await screen.findByText(youBlocked('Ravi'))).toBeTruthy();
    // Once the notice is shown, both the field and the "Block" button must be gone, so nothing can
    // be written and the same user cannot be blocked twice from here.
    expect(screen.queryByTestId('comment-field')).toBeNull();
    expect(screen.queryByTestId('chat-block')).toBeNull();
  });
});
