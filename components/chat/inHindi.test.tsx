/*
 * Shows three chat pieces with the app in Hindi and checks two things for each: the expected Hindi
 * texts appear, and no English is left apart from a list of exempt words. Before each test a fresh
 * memory backend is filled with one stored conversation. Each test switches the language first,
 * then renders with a store state that says who is signed in.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LISTING, OWNER, room, say, SEEKER, storeConversation } from '@/components/chat/chatFixture';
import { ChatModal } from '@/components/chat/ChatModal';
import { ChatRoomList } from '@/components/chat/ChatRoomList';
import { ListingChatControl } from '@/components/chat/ListingChat';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));

let backend: MemoryBackend;
// The backend is signed in as the seeker for every case; the owner's case differs only in the
// store state that signedIn builds.
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: SEEKER });
  storeConversation(backend.world, [
    say('m1', SEEKER.uid, 'Is it available?', 1),
    say('m2', OWNER.uid, 'Pay the token advance first', 2),
  ]);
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
  // The first row's "3 दिन पहले" follows from the fixture, whose lastModified is now minus 3 ×
  // 86400000 ms, which is three days. The owner's row asks for "Apt__-none", under which nothing
  // is stored, so the list shows its empty text.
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
    // Waiting for the Hindi first matters: a screen that has not drawn anything yet would also be
    // free of English and pass the next check.
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(englishOnScreen(WRITTEN)).toEqual([]));
  });

  it('asks for a message in Hindi in the field', async () => {
    await speakHindi();
    renderWithStore(<ChatModal chat setChat={() => {}} listing={LISTING} room={room} />, {
      backend,
      state: signedIn(SEEKER),
    });
    // The placeholder is a prop of the input and not a text node, so it is read from the field
    // itself.
    await waitFor(() => expect(screen.getByTestId('comment-field').props.placeholder).toBe('संदेश लिखें'));
  });
});
