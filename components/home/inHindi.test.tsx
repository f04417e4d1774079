/*
 * Renders the home screen over an in-memory backend with the language switched to Hindi, then
 * looks both for expected Hindi wording and for leftover English. Each test switches the language
 * first, seeds listings through `show`, drives the screen by test ids, and ends by expecting
 * `englishOnScreen` to report nothing beyond the texts it was told to accept. The router and
 * location modules are replaced, so no navigation container or device is needed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  // Runs the focus callback as an ordinary effect, again whenever the callback's identity changes.
  // React is required inside because Jest lifts `jest.mock` above the imports, where an outer
  // variable would not be ready.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
// Permission is answered with 'denied', so the screen is tested without a device position.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * `fields` is spread last, so a test can override any default, even `id`; the image address is
 * built from the `id` argument.
 */
const listing = (id: string, fields: Partial<AppartmentRecord>): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  Available: true,
  lastModified: Date.now(),
  id,
  images: [{ caption: '', url: `http://files/${id}` }],
  ...fields,
});

function show(listings: AppartmentRecord[]) {
  const backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'priya@example.in' } });
  // Records are keyed by id, so two listings with the same id would collapse into the later one.
  backend.world.putAll('Appartments', Object.fromEntries(listings.map((r) => [r.id, r])));
  // Spread at both levels so that only the name and the signed-in identity differ from the initial
  // state. The uid and email repeat those given to the backend and must stay equal to them.
  const users = usersInitialState();
  return renderWithStore(<HomeScreen />, {
    backend,
    state: {
      users: {
        ...users,
        data: { ...users.data, username: 'Priya' },
        authData: { uid: 'u1', email: 'priya@example.in' },
      },
    },
  });
}

// Names, places and the flat sizes, which read the same in Hindi ("2 BHK").
const PEOPLE_AND_PLACES = ['Priya', 'Bengaluru', /\d (?:bhk|rk)/gi];

beforeEach(() => logger.setLevel('error'));

describe('the home tab in Hindi', () => {
  it('the empty feed, its header, order chips and category row', async () => {
    await speakHindi();
    show([]);
    expect(await screen.findByText('अभी कोई फ़्लैट नहीं है.. ')).toBeTruthy();
    for (const text of ['नमस्ते Priya', 'सूची', 'नक्शा', 'सबसे नई', 'किराया', 'दूरी', 'फ़िल्टर', 'सभी'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('notification-bell').props.accessibilityLabel).toBe('सूचनाएँ');
    expect(englishOnScreen(PEOPLE_AND_PLACES)).toEqual([]);
  });

  it('the open filter panel, and a filter that finds nothing', async () => {
    await speakHindi();
    show([listing('a', { type: '1 bhk', Society: 'Prestige', Area: 'Koramangala', price: '18000' })]);
    fireEvent.press(await screen.findByTestId('filter-open'));
    for (const text of ['किराया (₹ प्रति माह)', 'प्रकार', 'सेमी फ़र्निश्ड', 'वॉशिंग मशीन', 'कहीं भी', 'लिस्टिंग दिखाएँ'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('filter-rent-min').props.accessibilityLabel).toBe('कम से कम मासिक किराया');
    // The only listing is a '1 bhk', so choosing 3 BHK leaves no match and brings up the
    // empty-result texts checked below.
    fireEvent.press(screen.getByTestId('filter-type-3 BHK'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(await screen.findByText('अनुरोध भेजें')).toBeTruthy();
    expect(screen.getByText('यह खोज सहेजें')).toBeTruthy();
    expect(englishOnScreen(PEOPLE_AND_PLACES)).toEqual([]);
  });

  it('the map: the listings without a position are counted, a tapped pin shows its card', async () => {
    await speakHindi();
    // Only 'a' has coordinates; 'e' has none, which gives the count of 1 expected below and leaves
    // 'a' as the pin to tap.
    show([
      listing('a', {
        type: '1 bhk',
        Society: 'Prestige',
        Area: 'Koramangala',
        price: '12000 ₹/month',
        mapLocation: {
          locationCoords: { latitude: 12.93, longitude: 77.62 },
        } as AppartmentRecord['mapLocation'],
      }),
      listing('e', { type: '2 bhk', price: '9000 ₹/month' }),
    ]);
    fireEvent.press(await screen.findByTestId('feed-view-map'));
    expect(await screen.findByText('1 लिस्टिंग की नक्शे पर जगह नहीं है')).toBeTruthy();
    fireEvent.press(screen.getByTestId('price-pin-a'));
    expect(screen.getByTestId('pin-card-close').props.accessibilityLabel).toBe('बंद करें');
    // The rent is shown as the owner's listing stores it; the area line is the listing card's own.
    expect(englishOnScreen([...PEOPLE_AND_PLACES, 'Prestige', 'Koramangala Area', '₹/month'])).toEqual([]);
  });
});
