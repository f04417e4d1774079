// How often the feed's parts render from a cold signed-in load to the settled feed, and on later
// answers: a card renders once for the answer that brings it, and not again for what happens
// around it (the position lookup, the saved searches, the header's state, a reload).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchRenders } from '@/components/common/renderCounts';
import { HomeScreen } from '@/components/home/HomeScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 12.97, longitude: 77.59, accuracy: 5, altitude: null },
  })),
}));

const listing = (id: string, created_at: number): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  Available: true,
  lastModified: Date.now(),
  id,
  type: '1 bhk',
  Society: `Society ${id}`,
  Area: 'HSR',
  images: [{ caption: '', url: `http://files/${id}` }],
  created_at,
});
const IDS = ['a', 'b', 'c', 'd'];
const cardRenders = (renders: ReturnType<typeof watchRenders>, ids: readonly string[]) =>
  Object.fromEntries(ids.map((id) => [id, renders.count(`AppartmentCardComponent ${id}`)]));
const shownIds = () =>
  screen.queryAllByTestId(/^appartment-card-open-/).map((node) => node.props.testID.slice(21));

/** The most renders a card may take for one answer that brings or changes it. */
const CARD_RENDERS_PER_ANSWER = 1;

async function coldSignedInFeed() {
  const backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'priya@example.in' } });
  backend.world.put('Users', 'u1', { id: 'u1', username: 'Priya' });
  backend.world.putAll('Appartments', Object.fromEntries(IDS.map((id, n) => [id, listing(id, 10 - n)])));
  const renders = watchRenders();
  const rendered = renderWithStore(<HomeScreen />, {
    backend,
    state: { users: { ...usersInitialState(), authData: { uid: 'u1', email: 'priya@example.in' } } },
  });
  await waitFor(() => expect(shownIds()).toEqual(IDS));
  // The position lookup waits for the first answer; the heading then names the city.
  await screen.findByText(/Showing Appartment near Bengaluru/);
  await act(() => settle());
  return { ...rendered, backend, renders };
}

beforeEach(() => logger.setLevel('error'));

describe('renders of the feed', () => {
  it('from a cold signed-in load until it settles, each card renders once', async () => {
    const { renders } = await coldSignedInFeed();
    try {
      expect(cardRenders(renders, IDS)).toEqual(
        Object.fromEntries(IDS.map((id) => [id, CARD_RENDERS_PER_ANSWER])),
      );
      // The screen itself: its first render, the load's start, its answer, the reads beside it
      // (blocks, saved searches) and the position found. The header and the filter bar render
      // on their own changes only.
      expect(renders.count('HomeScreen')).toBeLessThanOrEqual(5);
      expect(renders.count('ListingFilterBar')).toBeLessThanOrEqual(2);
    } finally {
      renders.stop();
    }
  });

  it.each([
    [
      'typing in the search field',
      () => fireEvent.changeText(screen.getByPlaceholderText('Search by University,Location'), 'hs'),
    ],
    ['opening the filters', () => fireEvent.press(screen.getByTestId('filter-open'))],
  ])('%s renders no card again', async (_, act_) => {
    const { renders } = await coldSignedInFeed();
    try {
      const before = cardRenders(renders, IDS);
      await act(async () => act_());
      expect(cardRenders(renders, IDS)).toEqual(before);
    } finally {
      renders.stop();
    }
  });

  it('a reload renders each card at most once more, and a listing added elsewhere once', async () => {
    const { renders, backend } = await coldSignedInFeed();
    try {
      const before = cardRenders(renders, IDS);
      backend.world.put('Appartments', 'e', listing('e', 1));
      await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(shownIds()).toEqual([...IDS, 'e']));
      await act(() => settle());
      const after = cardRenders(renders, [...IDS, 'e']);
      for (const id of IDS) expect(after[id] - before[id]).toBeLessThanOrEqual(CARD_RENDERS_PER_ANSWER);
      expect(after.e).toBe(CARD_RENDERS_PER_ANSWER);
    } finally {
      renders.stop();
    }
  });
});
