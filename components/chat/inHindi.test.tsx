import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ChatModal } from '@/components/chat/ChatModal';
import { ChatRoomList } from '@/components/chat/ChatRoomList';
import { ListingChatControl } from '@/components/chat/ListingChat';
import { composeAppartmentChat, composeChatRoom, type ChatMessage } from '@/domain/chat';
import { chatMessagesPath, chatRoomsPath } from '@/domain/collections';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));

const SEEKER = { uid: 'seeker-1', email: 'kabir@example.in' };
const OWNER = { uid: 'owner-1', email: 'asha@example.in' };
const LISTING = {
  id: 'Apt__-7',
  contact: OWNER.uid,
  lastModified: Date.now() - 3 * 86400000,
  type: '2 bhk',
  Society: 'Prestige Lakeside',
};
const room = composeChatRoom(
  LISTING.id,
  { uid: SEEKER.uid, username: 'Kabir Sethi' },
  { uid: OWNER.uid, username: 'Asha' },
  1,
);
const say = (id: string, uid: string, message: string, createdAt: number): ChatMessage => ({
  id,
  chatRoomId: room.chatRoomId,
  createdAt,
  lastModified: createdAt,
  message,
  messageType: 'message',
  sender: { uid, username: '' },
  status: 'read',
});

let backend: MemoryBackend;
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: SEEKER });
  const { world } = backend;
  world.put('Appartments', LISTING.id, LISTING);
  world.put('PublicProfiles', OWNER.uid, { id: OWNER.uid, username: 'Asha Rao' });
  world.put('AppartmentChats', LISTING.id, composeAppartmentChat(LISTING.id, 1));
  world.put(chatRoomsPath(LISTING.id), room.chatRoomId, room);
  const path = chatMessagesPath(LISTING.id, room.chatRoomId);
  world.put(path, 'm1', say('m1', SEEKER.uid, 'Is it available?', 1));
  world.put(path, 'm2', say('m2', OWNER.uid, 'Pay the token advance first', 2));
});

const signedIn = (as: { uid: string; email: string }) => ({
  users: {
    ...usersInitialState(),
    data: { ...usersInitialState().data, id: as.uid, username: 'Kabir Sethi' },
    authData: as,
  },
});

// What people wrote and the listing's own words stay as they are.
const WRITTEN = [
  'Asha Rao',
  '2 bhk, Prestige Lakeside',
  'Is it available?',
  'Pay the token advance first',
  // Initials standing in for a picture, and the words Hindi takes as they are.
  'KS',
  'OTP',
  'QR',
  // The times' "am"/"pm" are the hi-IN locale's own.
  / (?:am|pm)$/,
  // The field's send button belongs to the shared comment field.
  'Send',
];

describe('the chat in Hindi', () => {
  it.each<[string, () => ReactElement, { uid: string; email: string }, string[]]>([
    [
      'a conversation',
      () => <ChatModal chat setChat={() => {}} listing={LISTING} room={room} />,
      SEEKER,
      ['3 दिन पहले डाला गया', 'सावधान रहें: फ़्लैट देखे और मालिक से मिले बिना कभी पैसे न दें।', 'शिकायत करें', 'ब्लॉक करें'],
    ],
    [
      "a seeker's way in",
      () => <ListingChatControl listing={LISTING} onOpen={() => {}} />,
      SEEKER,
      ['मालिक से चैट करें'],
    ],
    [
      "the owner's conversations",
      () => <ChatRoomList appartmentId="Apt__-none" onOpen={() => {}} />,
      OWNER,
      ['शुरू हुई बातचीत', 'अभी तक कोई बातचीत शुरू नहीं हुई '],
    ],
  ])('%s', async (_, ui, as, texts) => {
    await speakHindi();
    renderWithStore(ui(), { backend, state: signedIn(as) });
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(englishOnScreen(WRITTEN)).toEqual([]));
  });

  it('asks for a message in Hindi in the field', async () => {
    await speakHindi();
    renderWithStore(<ChatModal chat setChat={() => {}} listing={LISTING} room={room} />, {
      backend,
      state: signedIn(SEEKER),
    });
    await waitFor(() => expect(screen.getByTestId('comment-field').props.placeholder).toBe('संदेश लिखें'));
  });
});
