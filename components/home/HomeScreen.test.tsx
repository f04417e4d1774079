import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { Login, usersInitialState } from '@/store/users';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/backend', () => ({
  ReadAll: jest.fn(),
  ReadWhere: jest.fn(),
  WriteOne: jest.fn(),
  updateDocIfExists: jest.fn(async () => undefined),
}));
jest.mock('@/domain/appartmentWrites', () => ({ deletePermanent: jest.fn() }));
jest.mock('@/domain/locationLookup', () => ({ locationLookup: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  // The screen is always focused here: the callback runs as an effect.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const backend = jest.requireMock('@/backend') as Record<'ReadAll' | 'updateDocIfExists', jest.Mock>;
const { locationLookup } = jest.requireMock('@/domain/locationLookup') as { locationLookup: jest.Mock };
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

const address = {
  name: 'Koramangala',
  district: 'Bangalore Urban',
  city: 'Bengaluru Urban',
  formattedAddress: 'x',
};
const latlng = { latitude: 12.93, longitude: 77.62 };
const listing = (id: string, fields: Partial<AppartmentRecord>): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id,
  images: [{ caption: '', url: `http://files/${id}` }],
  ...fields,
});
const feed = [
  listing('a', { type: '1 bhk', Society: 'Prestige', Area: 'Koramangala' }),
  listing('b', { type: 'PG', Society: 'Sobha', Area: 'HSR' }),
  listing('c', { type: '3 bhk', Society: 'Brigade', Area: 'HSR', images: [] }),
];
const shownIds = () =>
  screen.queryAllByTestId(/^appartment-card-open-/).map((node) => node.props.testID.slice(21));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  locationLookup.mockRejectedValue(new Error('denied'));
});

describe('HomeScreen', () => {
  it('loads the listings when it shows; while loading an empty list says "Loading Appartments...", then the empty state', async () => {
    let finish!: (records: AppartmentRecord[]) => void;
    backend.ReadAll.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWithStore(<HomeScreen />);
    expect(backend.ReadAll).toHaveBeenCalledWith('Appartments');
    expect(screen.getByText('Loading Appartments...')).toBeTruthy();
    await act(async () => finish([]));
    expect(screen.getByText('No appartment yet.. ')).toBeTruthy();
    expect(screen.getByText('Showing Appartment near  ..')).toBeTruthy();
  });

  it('records the position into the user record and appsData, and greets with the address', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    locationLookup.mockResolvedValue({ postalAddress: [address, { ...address, name: 'other' }], latlng });
    const { store } = renderWithStore(<HomeScreen />, {
      state: {
        users: {
          ...usersInitialState(),
          data: { ...usersInitialState().data, id: 'u1', username: 'Priya' },
          authData: { uid: 'u1', email: 'priya@example.in' },
        },
      },
    });
    await screen.findByText('Koramangala, Bangalore Urban');
    expect(screen.getByText('Hi Priya')).toBeTruthy();
    expect(store.getState().users.data.location).toEqual({ address, locationCoords: latlng });
    expect(backend.updateDocIfExists).toHaveBeenCalledWith(
      'Users',
      { location: { address, locationCoords: latlng } },
      'u1',
    );
    expect(store.getState().appsData).toMatchObject({ location: address, locationCoords: latlng });
    // At most ten letters of the city.
    expect(screen.getByText('Showing Appartment near Bengaluru  ..')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-greeting'));
    expect(router.push).toHaveBeenCalledWith('/(stacked)/myProfile');
  });

  it('after a reload the position is looked up once the restored account is known', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    locationLookup.mockResolvedValue({ postalAddress: [address], latlng });
    const { store } = renderWithStore(<HomeScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    expect(locationLookup).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(Login(JSON.stringify({ uid: 'u1', email: 'priya@example.in' })));
    });
    await screen.findByText('Koramangala, Bangalore Urban');
    expect(locationLookup).toHaveBeenCalledTimes(1);
    expect(store.getState().appsData).toMatchObject({ location: address, locationCoords: latlng });
  });

  it('a pull on the list loads the listings again', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    renderWithStore(<HomeScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    backend.ReadAll.mockResolvedValue([...feed, listing('d', { type: '2 bhk' })]);
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'd']));
    expect(backend.ReadAll).toHaveBeenCalledTimes(2);
  });

  it('a failed lookup stores nothing and leaves the second line empty', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    const { store } = renderWithStore(<HomeScreen />, {
      state: { users: { ...usersInitialState(), authData: { uid: 'u1', email: 'priya@example.in' } } },
    });
    await waitFor(() => expect(locationLookup).toHaveBeenCalled());
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    expect(store.getState().appsData.location).toEqual({});
    expect(store.getState().users.data.location).toBeUndefined();
    expect(screen.getByTestId('image-double-text-secondary').props.children).toBe('');
  });

  it('skips listings without pictures; a chip filters and "All" shows everything again', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    const { store } = renderWithStore(<HomeScreen />);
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

  it('typing shows suggestions, deleting the text hides them; choosing one puts that listing first', async () => {
    backend.ReadAll.mockResolvedValue(feed);
    renderWithStore(<HomeScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b']));
    const field = screen.getByPlaceholderText('Search by University,Location');
    fireEvent.changeText(field, 'hs');
    expect(screen.getByText('PG Sobha HSR')).toBeTruthy();
    expect(screen.getByText('3 bhk Brigade HSR')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.queryByTestId('home-search-options')).toBeNull();
    expect(shownIds()).toEqual(['a', 'b']);
    fireEvent.changeText(field, 'sobha');
    fireEvent.press(screen.getByTestId('home-search-option-b'));
    expect(screen.queryByTestId('home-search-options')).toBeNull();
    expect(shownIds()).toEqual(['b']);
    expect(field.props.value).toBe('sobha');
  });
});
