/*
 * Renders the whole flatmates tab in Hindi against an in-memory backend and checks that no English
 * is left apart from the texts a test allows. Profiles are put into the backend first, then the
 * language is switched, then the screen is mounted, whose own effects start the discovery. The
 * refresh control and the fallback name are checked separately, without the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToastHost } from '@/components/common/toast';
import { FlatmatesScreen } from '@/components/flatmates/FlatmatesScreen';
import { RefreshMates } from '@/components/flatmates/RefreshMates.web';
import { flatmateName } from '@/domain/flatmates';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { appsDataInitialState } from '@/store/appsData';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { TEST_ACCOUNT, createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Permission is denied, so the lookup the screen starts when no position is stored is not granted
// one.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-router', () => ({
  // A plain effect stands in for focus, so no navigator is needed: it runs after mounting and
  // again when the callback changes. React is required inside the factory because Jest hoists the
  // mock above the imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * The people put by default stand at 12.98, 77.6, about 1.1 km from here.
 */
const device = { latitude: 12.9716, longitude: 77.5946 };
const me = TEST_ACCOUNT.uid;
let backend: MemoryBackend;

/**
 * Stores only the public form of the record. The blank phone number is what leads a pressed card
 * to the toast; extra is spread last, so it can override any default. Call it before show, since
 * mounting already starts the search.
 */
function putUser(id: string, extra: Partial<UserRecord> = {}) {
  const record: UserRecord = {
    ...blankUserRecord(1),
    id,
    username: id,
    phoneNumber: '',
    bio: 'Quiet, works from home',
    type: { broker: false, tenant: true, flatmate: true },
    location: {
      address: { name: 'Indiranagar', district: null, city: null, formattedAddress: null },
      locationCoords: { latitude: 12.98, longitude: 77.6 },
    },
    ...extra,
  };
  backend.world.put('PublicProfiles', id, publicProfileOf(record) as never);
}

/**
 * A default applies only to undefined, so passing null really means no position and is stored as
 * an empty object. The uid must be set, or the screen's effects would dispatch nothing. ToastHost
 * is mounted alongside so that toasts can be found as text.
 */
function show({ position = device as typeof device | null, flatmate = true } = {}) {
  const users = usersInitialState();
  const data = { ...users.data, id: me, type: { broker: false, tenant: true, flatmate } } as UserRecord;
  return renderWithStore(
    <>
      <FlatmatesScreen />
      <ToastHost />
    </>,
    {
      backend,
      state: {
        users: { ...users, data, authData: { uid: me, email: TEST_ACCOUNT.email } },
        appsData: { ...appsDataInitialState, locationCoords: position ?? {} },
      },
    },
  );
}

// What people wrote and the places they named.
const WRITTEN = ['Meera', 'Indiranagar', 'Quiet, works from home..'];

// A new backend for each test keeps one test's profiles out of the next one's results.
beforeEach(() => {
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('the flatmates tab in Hindi', () => {
  it('the people nearby, their count and a card without a phone number', async () => {
    putUser('Meera');
    await speakHindi();
    show();
    // The card appears only once the discovery has finished, hence the waiting query before the
    // press.
    fireEvent.press(await screen.findByTestId('flatmate-card-Meera'));
    expect(await screen.findByText('इस फ़्लैटमेट ने फ़ोन नंबर साझा नहीं किया है')).toBeTruthy();
    for (const text of ['अभी जुड़ें', '+1 और लोग', 'आपके पास ये भी फ़्लैटमेट ढूँढ रहे हैं'])
      expect(screen.getByText(text)).toBeTruthy();
    // Reporting and blocking are the shared controls'.
    expect(englishOnScreen([...WRITTEN, 'Report this profile', 'Report', 'Block'])).toEqual([]);
  });

  it('nobody nearby, no position shared and the flatmate option off: each is said', async () => {
    await speakHindi();
    show({ position: null, flatmate: false });
    expect(await screen.findByText('आसपास कोई मेल नहीं मिला')).toBeTruthy();
    expect(screen.getByTestId('flatmate-off-notice')).toHaveTextContent(
      'दूसरों को दिखने के लिए प्रोफ़ाइल में फ़्लैटमेट का विकल्प चालू करें',
    );
    expect(screen.getByTestId('share-position-notice')).toHaveTextContent(/^किरायेदार इलाके के हिसाब से/);
    // Nobody is listed here, so there are no written names or places to allow for.
    expect(englishOnScreen()).toEqual([]);
  });

  it.each([
    [false, 'रीफ़्रेश करें'],
    [true, 'रीफ़्रेश हो रहा है…'],
  ])('the web refresh control, refreshing %s, says "%s"', async (refreshing, label) => {
    await speakHindi();
    render(<RefreshMates refreshing={refreshing} onRefresh={() => undefined} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('flatmates-refresh').props.accessibilityState).toMatchObject({
      disabled: refreshing,
    });
  });
});

describe('the name of a profile without one', () => {
  it.each([
    [false, 'Habiko user'],
    [true, 'Habiko उपयोगकर्ता'],
  ])('in Hindi %s: "%s"', async (hindi, name) => {
    if (hindi) await speakHindi();
    // Only the fallback for an empty username depends on the language; a name that is present
    // comes back as written in both rows.
    expect(flatmateName({ username: '' })).toBe(name);
    expect(flatmateName({ username: 'Meera' })).toBe('Meera');
  });
});
