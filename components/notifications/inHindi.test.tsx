/*
 * Checks that notifications are worded in the current language, both from the start and after a
 * switch made while they are on screen. Before each test one user writes to another through her
 * own store, and the tests then render a second store for the recipient; the two meet in the
 * in-memory world, so the notification comes from its data. The watcher is rendered beside the
 * list because it opens the sources, while the empty-list test leaves it out.
 */
import { act, screen } from '@testing-library/react-native';

import { NotificationsScreen } from '@/components/notifications/NotificationsScreen';
import { NotificationsWatcher } from '@/components/notifications/NotificationsWatcher';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { switchLanguage } from '@/i18n';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import { openChatRoom, sendMessage } from '@/store/appartmentChat';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, MemoryWorld } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false } }));

const LISTING: AppartmentRecord = {
  ...blankAppartmentRecord(0),
  id: 'Apt__-1',
  contact: 'ravi',
  type: '2 bhk',
  price: '20000 ₹/month',
  Area: 'Koramangala',
  Society: 'Green Glen',
};

let world: MemoryWorld;
/**
 * The uid goes into `authData` as well as `data`: the watcher looks at `authData.uid` and opens
 * nothing while that is missing.
 */
const signedIn = (uid: string) => ({
  users: {
    ...usersInitialState(),
    data: { ...usersInitialState().data, id: uid, username: `${uid} name`, email: `${uid}@example.in` },
    authData: { uid, email: `${uid}@example.in` },
  },
});

beforeEach(async () => {
  logger.setLevel('error');
  world = new MemoryWorld();
  for (const uid of ['asha', 'ravi'])
    world.put(COLLECTIONS.publicProfiles, uid, { id: uid, username: `${uid} name` });
  world.put(COLLECTIONS.listings, LISTING.id, LISTING);
  // Asha writes to the owner of the listing, Ravi.
  const asha = makeStore({
    backend: createMemoryBackend({ world, signedIn: { uid: 'asha', email: 'asha@example.in' } }),
    preloaded: signedIn('asha'),
  });
  // The room is opened first because `sendMessage` is given only the text. `unwrap` makes a failed
  // step reject, so the setup stops here instead of leaving the tests without a notification.
  await asha.dispatch(openChatRoom({ listing: LISTING, seekerUid: 'asha' })).unwrap();
  await asha.dispatch(sendMessage('Is it still available?')).unwrap();
  await settle();
});

const showRavi = () =>
  renderWithStore(
    <>
      <NotificationsWatcher />
      <NotificationsScreen />
    </>,
    {
      backend: createMemoryBackend({ world, signedIn: { uid: 'ravi', email: 'ravi@example.in' } }),
      state: signedIn('ravi'),
    },
  );

describe('the notifications in Hindi', () => {
  it('the list, its items and their times are in Hindi; what people wrote stays as they wrote it', async () => {
    await speakHindi();
    showRavi();
    expect(await screen.findByText('asha name का नया संदेश')).toBeTruthy();
    expect(screen.getByText('सूचनाएँ')).toBeTruthy();
    // Accepts a numeric date and a comma, as in "05/03/2024, ", and leaves the time after it open,
    // so the test does not depend on the clock.
    expect(screen.getByText(/^\d{2}\/\d{2}\/\d{4}, /)).toBeTruthy();
    // The way back is the shared control's; the hi-IN time of day keeps "am"/"pm".
    expect(englishOnScreen(['asha name', 'Is it still available?', 'Back', /\b[ap]m\b/])).toEqual([]);
  });

  it('a new language words the items already shown anew', async () => {
    showRavi();
    expect(await screen.findByText('New message from asha name')).toBeTruthy();
    // The language is a dependency of the watcher's effect, so this switch runs it again for the
    // same user.
    await act(() => switchLanguage('hi'));
    await act(settle);
    expect(await screen.findByText('asha name का नया संदेश')).toBeTruthy();
    // The old wording has to be gone, which rules out a reworded copy listed beside the first
    // item.
    expect(screen.queryByText('New message from asha name')).toBeNull();
  });

  it('an empty list says so', async () => {
    await speakHindi();
    renderWithStore(<NotificationsScreen />);
    expect(await screen.findByText('अभी कुछ नया नहीं है ')).toBeTruthy();
  });
});
