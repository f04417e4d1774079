/*
 * Renders the whole Home screen against an in-memory backend and checks what the user sees, what
 * the store holds and what was written. Before each test the backend is built anew with three
 * listings and location access is refused; a test that needs a position grants it before
 * rendering. Cards and pins are read back through the ids in their testIDs, in screen order. The
 * second group of tests adds prices and positions to the same backend for the map view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { Login, usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Jest hoists these mocks above the imports and does not let a factory use outside variables,
// hence the require of react inside it. With [effect] as the dependency list the callback runs
// again only when its identity changes, so a screen that passed a new function on each render
// would load again each time.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  // The screen is always focused here: the callback runs as an effect.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
// The phone's location service: access refused unless a test grants it.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same mock objects the screen gets, typed as jest mocks so that tests can set their answers
 * and read their calls.
 */
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
const location = jest.requireMock('expo-location') as Record<
  'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync',
  jest.Mock
>;

// Thiruvananthapuram, which the bundled places name for the point; its name is longer than ten letters.
const latlng = { latitude: 8.5241, longitude: 76.9366 };
/**
 * Overrides the refusal set in beforeEach. Call it before the lookup can start, which means before
 * rendering.
 */
const grantPosition = () => {
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
  location.getCurrentPositionAsync.mockResolvedValue({ coords: { ...latlng, accuracy: 5, altitude: null } });
};
/**
 * The whole address expected for latlng. Name and district are equal, so the greeting's "name,
 * district" line reads "Thiruvananthapuram, Thiruvananthapuram".
 */
const address = {
  name: 'Thiruvananthapuram',
  district: 'Thiruvananthapuram',
  city: 'Thiruvananthapuram',
  region: 'Kerala',
  country: 'India',
  isoCountryCode: 'IN',
  formattedAddress: 'Thiruvananthapuram, Kerala, India',
};
/**
 * What is kept of the position: the accuracy and altitude go along with the two coordinates.
 */
const stored = { ...latlng, accuracy: 5, altitude: null };
/**
 * The given fields are spread last, so a test can override any default, as listing c does with an
 * empty images array.
 */
const listing = (id: string, fields: Partial<AppartmentRecord>): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  // On offer: available and changed lately (a rented or long unconfirmed listing is off the feed).
  Available: true,
  lastModified: Date.now(),
  id,
  images: [{ caption: '', url: `http://files/${id}` }],
  ...fields,
});
/**
 * The falling created_at values give the order a, b, c. Listing c has no pictures: it stays in the
 * loaded data, where the search and the chips find it, but gets no card, so the plain feed shows a
 * and b.
 */
const feed = [
  listing('a', { type: '1 bhk', Society: 'Prestige', Area: 'Koramangala', created_at: 3 }),
  listing('b', { type: 'PG', Society: 'Sobha', Area: 'HSR', created_at: 2 }),
  listing('c', { type: '3 bhk', Society: 'Brigade', Area: 'HSR', images: [], created_at: 1 }),
];
/**
 * The prefix "appartment-card-open-" is 21 characters long, so "appartment-card-open-a" gives "a".
 * With no card on screen the result is an empty array rather than an error.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^appartment-card-open-/).map((node) => node.props.testID.slice(21));

let backend: MemoryBackend;
/** Counts the listing queries. */
let feedReads = 0;

beforeEach(() => {
  jest.clearAllMocks();
  logger.setLevel('error');
  // clearAllMocks forgets recorded calls but keeps resolved values, so without this line a grant
  // made by an earlier test would carry over to the next one.
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
  // Signed in as Priya, whose record the position goes to.
  backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'priya@example.in' } });
  // Stored under their own ids, so a later put with the same id replaces the listing.
  backend.world.putAll('Appartments', Object.fromEntries(feed.map((r) => [r.id, r])));
  feedReads = 0;
  // The fault hook serves as a counter here: it returns undefined, which injects no fault, and the
  // query is answered as usual.
  backend.world.injectFault((call) => {
    if (call.op === 'query' && call.target === 'Appartments') feedReads++;
    return undefined;
  });
});

describe('HomeScreen', () => {
  // Uses an empty backend of its own instead of the shared one. The held promise keeps the
  // listings call pending long enough to see the loading text; finish then lets the answer
  // through.
  it('loads the listings when it shows; while loading an empty list says "Loading Appartments...", then the empty state', async () => {
    // Assigned inside the Promise executor, which runs at once, so it is set before its first use;
    // the "!" tells TypeScript so.
    let finish!: () => void;
    const hold = new Promise<void>((resolve) => (finish = resolve));
    const empty = createMemoryBackend();
    empty.world.injectFault((call) => (call.target === 'Appartments' ? { hold } : undefined));
    renderWithStore(<HomeScreen />, { backend: empty });
    expect(screen.getByText('Loading Appartments...')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByText('No appartment yet.. ')).toBeTruthy();
    // There is no uid in the store, so the header looks up no position and the city is an empty
    // string. The spaces on either side of it then meet, hence the two in a row.
    expect(screen.getByText('Showing Appartment near  ..')).toBeTruthy();
  });

  it('records the position into the user record and appsData, and greets with the address', async () => {
    grantPosition();
    backend.world.put('Users', 'u1', { id: 'u1', username: 'Priya' });
    // Both halves of the user state are needed: authData.uid lets the header start the lookup, and
    // data.username fills the greeting.
    const { store } = renderWithStore(<HomeScreen />, {
      backend,
      state: {
        users: {
          ...usersInitialState(),
          data: { ...usersInitialState().data, id: 'u1', username: 'Priya' },
          authData: { uid: 'u1', email: 'priya@example.in' },
        },
      },
    });
    await screen.findByText('Thiruvananthapuram, Thiruvananthapuram');
    expect(screen.getByText('Hi Priya')).toBeTruthy();
    expect(store.getState().users.data.location).toEqual({ address, locationCoords: stored });
    // The backend is waited for separately, since the greeting on screen does not prove that the
    // write has landed. The whole record is compared, so the username must survive the added
    // location.
    await waitFor(() =>
      expect(backend.world.read('Users', 'u1')).toEqual({
        id: 'u1',
        username: 'Priya',
        location: { address, locationCoords: stored },
      }),
    );
    // Not looking for a flatmate: others see no position at all.
    expect(backend.world.read('PublicProfiles', 'u1')).toMatchObject({ id: 'u1', username: 'Priya' });
    expect(backend.world.read('PublicProfiles', 'u1')).not.toHaveProperty('location');
    expect(store.getState().appsData).toMatchObject({ location: address, locationCoords: stored });
    // At most ten letters of the city.
    expect(screen.getByText('Showing Appartment near Thiruvanan ..')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-greeting'));
    expect(router.push).toHaveBeenCalledWith('/(stacked)/myProfile');
  });

  it("the position is looked up after the feed's first answer, not before it", async () => {
    grantPosition();
    // Replaced by the promise's resolve on the next line; until it is called, the listings call
    // stays unanswered.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const release = backend.world.injectFault((call) =>
      call.target === 'Appartments' ? { hold: held } : undefined,
    );
    renderWithStore(<HomeScreen />, {
      backend,
      state: { users: { ...usersInitialState(), authData: { uid: 'u1', email: 'priya@example.in' } } },
    });
    await screen.findByTestId('home-loading');
    // Real time passes here, giving a lookup that started too early the chance to show. It must
    // stay well below the header's limit of 3000 ms, after which the lookup starts even without an
    // answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // Once the answer arrives, loading goes from true to false, which is what the header takes as
    // the feed having settled.
    await act(async () => answer());
    release();
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    await waitFor(() => expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1));
  });

  it('after a reload the position is looked up once the restored account is known', async () => {
    grantPosition();
    // No user state is given, so the store has no uid although the backend is signed in, like the
    // moment after a reload.
    const { store } = renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    // The feed has already answered at this point, so it is the missing uid alone that holds the
    // lookup back.
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // Login takes the account as a JSON string. The new uid re-runs the header's effect, which
    // then does the one lookup.
    act(() => {
      store.dispatch(Login(JSON.stringify({ uid: 'u1', email: 'priya@example.in' })));
    });
    await screen.findByText('Thiruvananthapuram, Thiruvananthapuram');
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(store.getState().appsData).toMatchObject({ location: address, locationCoords: stored });
  });

  it('a pull on the list loads the listings again', async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    // With created_at 0 this is the oldest listing, so it is expected after a and b.
    backend.world.put('Appartments', 'd', listing('d', { type: '2 bhk', created_at: 0 }));
    // The handler is called directly from the list's props in place of a pull gesture.
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'd']));
    // One query when the screen showed and one for the pull; a third would mean the focus effect
    // ran again.
    expect(feedReads).toBe(2);
  });

  it("with location refused, the header names the fallback point's place and no record says the user is there", async () => {
    const { store } = renderWithStore(<HomeScreen />, {
      backend,
      state: { users: { ...usersInitialState(), authData: { uid: 'u1', email: 'priya@example.in' } } },
    });
    // Waits until permission has really been asked for, so that the checks below follow a refusal
    // and not a lookup that has not begun.
    await waitFor(() => expect(location.requestForegroundPermissionsAsync).toHaveBeenCalled());
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    // The settings' fallback point is Bengaluru's centre.
    await screen.findByText('Showing Appartment near Bengaluru ..');
    expect(screen.getByTestId('image-double-text-secondary').props.children).toMatch(/Bengaluru/);
    expect(store.getState().appsData.location).toMatchObject({ city: 'Bengaluru' });
    // The place name is kept for display while the coordinates stay empty, so code that reads the
    // coordinates does not take the fallback point for the user's own position.
    expect(store.getState().appsData.locationCoords).toEqual({});
    expect(store.getState().users.data.location).toBeUndefined();
    // This test puts no user record in the backend, so undefined shows that nothing wrote one.
    expect(backend.world.read('Users', 'u1')).toBeUndefined();
  });

  // Two cases look alike but differ. A chip that matches nothing leaves dynamicAppartmentList
  // empty, and an empty list means the whole feed. A chip that matches only c leaves a list of
  // one, and the feed is then empty because c has no pictures.
  it('skips listings without pictures; a chip filters and "All" shows everything again', async () => {
    const { store } = renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    fireEvent.press(screen.getByTestId('category-chip-10')); // " PG"
    expect(shownIds()).toEqual(['b']);
    fireEvent.press(screen.getByTestId('category-chip-8')); // " 4 bhk" matches nothing: the whole feed
    expect(store.getState().appartments.dynamicAppartmentList).toEqual([]);
    expect(shownIds()).toEqual(['a', 'b']);
    fireEvent.press(screen.getByTestId('category-chip-5')); // " 3 bhk": its one listing has no pictures
    expect(store.getState().appartments.dynamicAppartmentList.map((r) => r.id)).toEqual(['c']);
    expect(shownIds()).toEqual([]);
    fireEvent.press(screen.getByTestId('category-chip-10'));
    fireEvent.press(screen.getByTestId('category-chip-0')); // "All"
    expect(shownIds()).toEqual(['a', 'b']);
  });

  // Suggestions are searched in all loaded listings and without regard to case: "hs" finds the HSR
  // of both b and c, though c has no card.
  it('typing shows suggestions, deleting the text hides them; choosing one puts that listing first', async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    const field = screen.getByPlaceholderText('Search by University,Location');
    fireEvent.changeText(field, 'hs');
    expect(screen.getByText('PG Sobha HSR')).toBeTruthy();
    expect(screen.getByText('3 bhk Brigade HSR')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.queryByTestId('home-search-options')).toBeNull();
    // Typing alone leaves the feed as it was; it changes when a suggestion is chosen.
    expect(shownIds()).toEqual(['a', 'b']);
    fireEvent.changeText(field, 'sobha');
    fireEvent.press(screen.getByTestId('home-search-option-b'));
    expect(screen.queryByTestId('home-search-options')).toBeNull();
    expect(shownIds()).toEqual(['b']);
    // Choosing clears the suggestions but not the typed text.
    expect(field.props.value).toBe('sobha');
  });
});

describe('the feed on a map', () => {
  // Builds a listing with a map position. The coordinates are the one part of mapLocation filled
  // in, hence the cast.
  const placed = (
    id: string,
    price: string,
    latitude: number,
    longitude: number,
    fields: Partial<AppartmentRecord>,
  ) =>
    listing(id, {
      price,
      mapLocation: { locationCoords: { latitude, longitude } } as AppartmentRecord['mapLocation'],
      ...fields,
    });
  // The prefix "price-pin-" is 10 characters long, so "price-pin-b" gives "b".
  const pinIds = () => screen.queryAllByTestId(/^price-pin-/).map((node) => node.props.testID.slice(10));

  // Runs after the outer beforeEach: a and b are written again under the same ids, now with a
  // price and a position. Listing e has pictures but no position, so it appears in the list and
  // not on the map.
  beforeEach(() => {
    backend.world.putAll('Appartments', {
      a: placed('a', '12000 ₹/month', 12.93, 77.62, {
        type: '1 bhk',
        Society: 'Prestige',
        Area: 'Koramangala',
        created_at: 3,
      }),
      b: placed('b', '8500 ₹/month', 12.91, 77.64, {
        type: 'PG',
        Society: 'Sobha',
        Area: 'HSR',
        created_at: 2,
      }),
      e: listing('e', { type: '2 bhk', price: '9000 ₹/month', created_at: 1 }),
    });
  });

  it('shows the listings the feed shows as price pins, follows a chip, and goes back to the list', async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'e']));
    expect(screen.queryByTestId('feed-map')).toBeNull();
    fireEvent.press(screen.getByTestId('feed-view-map'));
    expect(screen.queryByTestId('home-list')).toBeNull();
    // The list had a, b and e. Two pins for three records leave one unplaced, which the note below
    // counts.
    expect(pinIds()).toEqual(['a', 'b']);
    expect(screen.getByText('₹12k')).toBeTruthy();
    expect(screen.getByText('₹8.5k')).toBeTruthy();
    expect(screen.getByTestId('feed-map-unplaced').props.children).toBe('1 listing has no map position');
    fireEvent.press(screen.getByTestId('category-chip-10')); // " PG"
    // With the chip there is one record and one pin, so nothing is unplaced and the note is gone.
    expect(pinIds()).toEqual(['b']);
    expect(screen.queryByTestId('feed-map-unplaced')).toBeNull();
    fireEvent.press(screen.getByTestId('feed-view-list'));
    expect(screen.queryByTestId('feed-map')).toBeNull();
    // The chip's choice outlives the switch of view, because it is held in the store and not in
    // the map or the list.
    expect(shownIds()).toEqual(['b']);
  });

  it('tapping a pin shows its card over the map; the card opens the listing, the close button hides it', async () => {
    const { store } = renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'e']));
    fireEvent.press(screen.getByTestId('feed-view-map'));
    expect(screen.queryByTestId('pin-card')).toBeNull();
    fireEvent.press(screen.getByTestId('price-pin-b'));
    expect(screen.getByTestId('pin-card')).toBeTruthy();
    expect(screen.getByText('8500 ₹/month')).toBeTruthy();
    // The selected pin is raised, so that neighbouring pins do not cover it.
    expect(screen.getByTestId('price-pin-b').props.zIndex).toBe(1);
    fireEvent.press(screen.getByTestId('pin-card-close'));
    expect(screen.queryByTestId('pin-card')).toBeNull();
    // A second pin is tapped after closing, which also shows that the close button leaves the map
    // usable.
    fireEvent.press(screen.getByTestId('price-pin-a'));
    fireEvent.press(screen.getByTestId('pin-card-open-a'));
    // Both effects of the press are checked, as the route itself does not say which listing was
    // chosen.
    expect(store.getState().appartments.currentAppartmentData?.id).toBe('a');
    expect(router.push).toHaveBeenCalledWith('/(stacked)/viewAppartment');
  });

  // The tapped id stays the same while the chip narrows the pins to b; the id is no longer found
  // among them, so no card is drawn.
  it("a tapped pin's card goes when its listing leaves the list", async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'e']));
    fireEvent.press(screen.getByTestId('feed-view-map'));
    fireEvent.press(screen.getByTestId('price-pin-a'));
    expect(screen.getByTestId('pin-card-open-a')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-chip-10')); // " PG": only b
    expect(screen.queryByTestId('pin-card')).toBeNull();
  });
});
