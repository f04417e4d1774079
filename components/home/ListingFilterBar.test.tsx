/*
 * Renders the whole HomeScreen over an in-memory backend and checks the feed through its filter
 * bar: order, filters, the empty result and paging. Before each test a new backend is filled with
 * five listings, one of them not available, so the unfiltered feed settles at four. The tests wait
 * for the first load before they touch the bar, then wait again for the new result, because
 * results arrive asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { searchFieldsOf } from '@/domain/listingFilter';
import { logger } from '@/platform/logger';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  // Runs the focus effect as a plain React effect, so the screen needs no navigator; a callback
  // with a new identity runs again. The require sits inside because jest lifts the factory above
  // the imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

/** A listing on offer as the wizard stores it: with its search fields. */
const listing = (id: string, fields: Partial<AppartmentRecord>): AppartmentRecord => {
  const record = {
    ...blankAppartmentRecord(1),
    Available: true,
    lastModified: Date.now(),
    id,
    images: [{ caption: '', url: `http://files/${id}` }],
    ...fields,
  };
  // Search fields are derived last, from the merged record, so they agree with the price or type
  // given in fields.
  return { ...record, ...searchFieldsOf(record) };
};
const furnished = [{ name: 'furnished', value: true }];
const LISTINGS = [
  listing('a', { type: '1 bhk', price: '15000₹/month', furnishings: furnished, created_at: 5 }),
  listing('b', { type: '2 bhk', price: '9000₹/month', created_at: 4 }),
  listing('c', { type: '1 bhk', price: '12000₹/month', created_at: 3 }),
  listing('d', { type: '1 bhk', price: '11000₹/month', created_at: 2, Available: false }),
  listing('e', { type: '2 bhk', price: '30000₹/month', furnishings: furnished, created_at: 1 }),
];
/**
 * Ids in screen order: the prefix "appartment-card-open-" is 21 characters long, so slice(21)
 * leaves just the id.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^appartment-card-open-/).map((node) => node.props.testID.slice(21));

let backend: MemoryBackend;
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the location permission stays denied
  // in the next test.
  jest.clearAllMocks();
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'priya@example.in' } });
  backend.world.putAll('Appartments', Object.fromEntries(LISTINGS.map((r) => [r.id, r])));
});

const applyFilter = (steps: () => void) => {
  // The panel's fields and chips are mounted only while it is open, so this press has to come
  // before the steps.
  fireEvent.press(screen.getByTestId('filter-open'));
  steps();
  fireEvent.press(screen.getByTestId('filter-apply'));
};

describe('the feed with its order and filters', () => {
  it('leaves the rented listing out, and orders by rent when asked', async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c', 'e']));
    fireEvent.press(screen.getByTestId('sort-rent'));
    await waitFor(() => expect(shownIds()).toEqual(['b', 'c', 'a', 'e']));
  });

  // Expected ids run newest first by created_at. With a highest rent of 12000, b (9000) and c
  // (12000, so the bound itself counts) stay, while d at 11000 is left out as not available. In
  // the last row a is furnished, but its 15000 is under 20000, which leaves e.
  it.each([
    [
      'a highest rent',
      () => fireEvent.changeText(screen.getByTestId('filter-rent-max'), '12000'),
      ['b', 'c'],
    ],
    ['a type', () => fireEvent.press(screen.getByTestId('filter-type-2 BHK')), ['b', 'e']],
    [
      'a furnishing and a lowest rent',
      () => {
        fireEvent.press(screen.getByTestId('filter-furnishing-Fully Furnished'));
        fireEvent.changeText(screen.getByTestId('filter-rent-min'), '20000');
      },
      ['e'],
    ],
  ])('shows only the listings that fit %s', async (_name, steps, expected) => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toHaveLength(4));
    applyFilter(steps);
    await waitFor(() => expect(shownIds()).toEqual(expected));
  });

  it('a filter that finds nothing offers "Make a request", filled from the filter', async () => {
    renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(shownIds()).toHaveLength(4));
    applyFilter(() => {
      fireEvent.changeText(screen.getByTestId('filter-rent-max'), '5000');
      fireEvent.press(screen.getByTestId('filter-type-2 BHK'));
      fireEvent.press(screen.getByTestId('filter-furnishing-Semi Furnished'));
    });
    fireEvent.press(await screen.findByText('Make a request'));
    // The request takes its own spellings: the rent as text, "2 BHK" as 2bhk and "Semi Furnished"
    // as "Semi furnished".
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(stacked)/allRequests',
      params: { newRequest: '1', budget: '5000', appartmentType: '2bhk', furnishing: 'Semi furnished' },
    });
  });

  it('reads further pages past the first 50, each listing once', async () => {
    // created_at from 100 up puts these 70 ahead of the older listings: the first page is 50 of
    // them, the second the other 20 plus a, b, c and e, 74 in all.
    const many = Array.from({ length: 70 }, (_, i) =>
      listing(`m${i}`, { type: '3 bhk', price: '10000₹/month', created_at: 100 + i }),
    );
    backend.world.putAll('Appartments', Object.fromEntries(many.map((r) => [r.id, r])));
    const { store } = renderWithStore(<HomeScreen />, { backend });
    await waitFor(() => expect(store.getState().appartments.data).toHaveLength(50));
    await act(async () => fireEvent.press(screen.getByTestId('home-load-more')));
    await waitFor(() => expect(store.getState().appartments.data).toHaveLength(74));
    const ids = store.getState().appartments.data.map((l) => l.id);
    expect(new Set(ids).size).toBe(74);
    expect(store.getState().appartments.feedCursor).toBeNull();
    expect(screen.queryByTestId('home-load-more')).toBeNull();
  });
});
