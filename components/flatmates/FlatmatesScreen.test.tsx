/*
 * Renders the flatmates tab against an in-memory backend and a prepared store, and checks that the
 * map, the strip of faces and the list of cards agree. Tests seed public profiles, render, then
 * compare the ids read back from the cards and markers. Later changes reach the screen through a
 * store dispatch, a return to the tab or a pull on the list. Seeding has to come before rendering
 * unless the test is about picking up newcomers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { ToastHost } from '@/components/common/toast';
import { viewRegion } from '@/components/flatmates/FlatmatesMap.types';
import { FlatmatesScreen } from '@/components/flatmates/FlatmatesScreen';
import { NO_PHONE_MESSAGE } from '@/components/flatmates/ShowAllAvailableMates';
import { config } from '@/config';
import { SHARE_POSITION_NOTICE } from '@/domain/flatmates';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { appsDataInitialState, setLocationCoords } from '@/store/appsData';
import { declineFlatmateMatch } from '@/store/flatmate';
import { usersInitialState } from '@/store/users';
import { TEST_ACCOUNT, createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// The phone's location service refuses access: positions come from the store only.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));

// The tab's focus effects, run again by `refocus` as when the user comes back to the tab.
const mockFocused = new Set<() => void>();
// Jest hoists this factory above the imports and lets it refer to outer variables only if their
// names begin with "mock", hence mockFocused and the inline require of React.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) =>
    require('react').useEffect(() => {
      // The effect is registered and also run at once, as on the first visit. It leaves the set
      // when the component unmounts or passes a new effect, so refocus runs just the current ones.
      mockFocused.add(effect);
      effect();
      return () => mockFocused.delete(effect);
    }, [effect]),
}));
/**
 * Wrapped in act so that state updates made by the effects are applied before the test goes on.
 */
const refocus = () => act(() => mockFocused.forEach((effect) => effect()));
/**
 * Taken from the mocked map module, so it records the moves asked for by whichever map is
 * rendered; it outlives a single test and is cleared in beforeEach.
 */
const { animateToRegion } = jest.requireMock<{ animateToRegion: jest.Mock }>('react-native-maps');

const device = { latitude: 12.9716, longitude: 77.5946 };
const me = TEST_ACCOUNT.uid;
let backend: MemoryBackend;

/** A user's public profile as the app writes it from their record. */
function putUser(
  id: string,
  at: { latitude: number; longitude: number } | null,
  extra: Partial<UserRecord> = {},
) {
  // The order matters: `extra` is spread last, so a test can override the type, phone number or
  // name set here. With no position the blank record's own location stays.
  const record: UserRecord = {
    ...blankUserRecord(1),
    id,
    username: id,
    phoneNumber: '098450 12345',
    type: { broker: false, tenant: true, flatmate: true },
    ...(at
      ? {
          location: {
            address: { name: `${id} street`, district: null, city: null, formattedAddress: null },
            locationCoords: at,
          },
        }
      : {}),
    ...extra,
  };
  // Stored through publicProfileOf, so the screen sees the public, rounded position and not the
  // exact coordinates passed in.
  backend.world.put('PublicProfiles', id, publicProfileOf(record) as never);
}

/**
 * By default the user has a position and the flatmate option on. A null position becomes an empty
 * coordinates object in the store, which stands for a position not yet known.
 */
function show({ position = device as typeof device | null, flatmate = true as boolean | undefined } = {}) {
  const users = usersInitialState();
  const data = { ...users.data, id: me, type: { broker: false, tenant: true, flatmate } } as UserRecord;
  if (flatmate === undefined) delete (data as Partial<UserRecord>).type;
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

/**
 * Both prefixes, 'flatmate-card-' and 'person-marker-', are 14 characters long, so slice(14)
 * leaves the user's id. Ids come back in drawn order, so comparing the cards also checks how they
 * are sorted.
 */
const cards = () => screen.queryAllByTestId(/^flatmate-card-/).map((c) => c.props.testID.slice(14));
const markers = () => screen.queryAllByTestId(/^person-marker-/).map((m) => m.props.testID.slice(14));

// Each test gets an empty backend and a map mock without earlier calls; otherwise seeded people
// and recorded moves would carry over.
beforeEach(() => {
  animateToRegion.mockClear();
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('flatmates tab', () => {
  // 'near' is 0.0184° north of the phone, about 2 km, and 'far' about 59 km. 'not-looking' is
  // close too but has the flatmate option off, and the user's own profile lies at the phone's
  // position, so a missing filter would show up as an extra card.
  it('draws the seekers nearby on the map and in the strip, lists them before those farther away, never oneself', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    putUser('far', { latitude: 13.5, longitude: 77.59 });
    putUser(
      'not-looking',
      { latitude: 12.98, longitude: 77.59 },
      { type: { broker: false, tenant: true, flatmate: false } },
    );
    putUser(me, device);
    show();
    await waitFor(() => expect(cards()).toEqual(['near', 'far']));
    // Someone beyond the nearby radius is still listed but gets no marker.
    expect(markers()).toEqual(['near']);
    expect(screen.getByTestId('person-marker-near').props.coordinate).toEqual({
      latitude: 12.99,
      longitude: 77.6,
    });
    expect(screen.getByTestId('device-pin').props.coordinate).toEqual(device);
    // 'near' needs a span of only about 0.046° by 0.014°, so the region keeps its minimum size.
    expect(screen.getByTestId('flatmates-map').props.initialRegion).toEqual({
      ...device,
      latitudeDelta: 0.09,
      longitudeDelta: 0.07,
    });
    expect(screen.queryAllByTestId(/^nearby-face-/)).toHaveLength(1);
    expect(screen.getByTestId('others-count')).toHaveTextContent('+1 Others');
    expect(screen.getByText('near street')).toBeTruthy();
    expect(screen.queryByText('No potential match nearby')).toBeNull();
  });

  it('without a position lists the seekers by area, says how to share a position, and looks again once it arrives', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    putUser('unplaced', null);
    const { store } = show({ position: null });
    // Listed by area: those with one first, under it on their card.
    await waitFor(() => expect(cards()).toEqual(['near', 'unplaced']));
    expect(screen.getByText('near street')).toBeTruthy();
    expect(screen.getByTestId('share-position-notice')).toHaveTextContent(SHARE_POSITION_NOTICE);
    expect(screen.queryByTestId('device-pin')).toBeNull();
    // With no position from the phone, the map opens at the configured centre.
    expect(screen.getByTestId('flatmates-map').props.initialRegion).toMatchObject(config.mapCentre);
    expect(screen.getByTestId('others-count')).toHaveTextContent('+0 Others');
    act(() => {
      store.dispatch(setLocationCoords(device));
    });
    // The cards are the same before and after the position arrives, so it is the pin and the
    // vanished notice below that show it was taken up.
    await waitFor(() => expect(cards()).toEqual(['near', 'unplaced']));
    expect(screen.getByTestId('device-pin')).toBeTruthy();
    expect(screen.queryByTestId('share-position-notice')).toBeNull();
  });

  it('moves the map to a position that arrives after it was drawn, wide enough for every pin', async () => {
    // 9 km north: inside the radius, outside the first region's extent.
    const north = { latitude: device.latitude + 0.081, longitude: device.longitude };
    // 0.081° is beyond the 0.045° that the first region reaches on either side, so the map has to
    // widen to about 0.2° to hold this pin.
    putUser('north', north);
    const { store } = show({ position: null });
    await waitFor(() => expect(cards()).toEqual(['north']));
    // The opening view comes from initialRegion; the map's effect does nothing while the region
    // key is the one it was mounted with.
    expect(animateToRegion).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(setLocationCoords(device));
    });
    await waitFor(() => expect(markers()).toEqual(['north']));
    // The pin is at the public (rounded) position, within the region the map moved to.
    const pin = screen.getByTestId('person-marker-north').props.coordinate;
    // The position and the pins may arrive in separate renders, each moving the map, so the last
    // call is the one that counts.
    const region = animateToRegion.mock.lastCall?.[0];
    // Rebuilt from the pin as drawn, because the rounded position can differ from `north` and give
    // a slightly different span.
    expect(region).toEqual(viewRegion(device, [{ id: 'north', title: 'north', position: pin }]));
    expect(region).toMatchObject(device);
    expect(region.latitudeDelta).toBeGreaterThan(0.09);
    expect(Math.abs(pin.latitude - region.latitude)).toBeLessThan(region.latitudeDelta / 2);

    // A position that moves takes the map with it; drawing again at the same place does not.
    const moved = { latitude: 13.05, longitude: 77.62 };
    act(() => {
      store.dispatch(setLocationCoords(moved));
    });
    await waitFor(() => expect(animateToRegion.mock.lastCall?.[0]).toMatchObject(moved));
    const moves = animateToRegion.mock.calls.length;
    // Returning to the tab reads the people again. The same pins give the same region key, so no
    // further move is expected.
    await refocus();
    expect(animateToRegion.mock.calls.length).toBe(moves);
  });

  it('a match declined on the my-apartment tab leaves the map, the strip and the list at once', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    putUser('far', { latitude: 13.5, longitude: 77.59 });
    const { store } = show();
    await waitFor(() => expect(cards()).toEqual(['near', 'far']));
    // The async act waits for the decline to finish. The checks after it do not poll, so the
    // person must be gone without a refocus or a reload.
    await act(async () => {
      await store.dispatch(declineFlatmateMatch('near'));
    });
    expect(cards()).toEqual(['far']);
    expect(markers()).toEqual([]);
    expect(screen.queryAllByTestId(/^nearby-face-/)).toHaveLength(0);
    await act(async () => {
      await store.dispatch(declineFlatmateMatch('far'));
    });
    expect(cards()).toEqual([]);
    expect(screen.getByText('No potential match nearby')).toBeTruthy();
  });

  it('on each return to the tab, reads the declines stored elsewhere and the people nearby again', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    show();
    await waitFor(() => expect(cards()).toEqual(['near']));
    // Declined from another phone; someone new turned up nearby meanwhile.
    backend.world.put('AppartmentFlatmates', me, {
      initiator: me,
      id: me,
      created_at: 1,
      declined: ['near'],
    } as never);
    putUser('new', { latitude: 12.98, longitude: 77.6 });
    // Writing to the backend alone does not change what is drawn; the screen reads it again on the
    // next focus.
    expect(cards()).toEqual(['near']);
    await refocus();
    await waitFor(() => expect(cards()).toEqual(['new']));
    expect(markers()).toEqual(['new']);
  });

  it('a pull on the list finds the people who turned up since, its spinner only while it runs', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    show();
    await waitFor(() => expect(cards()).toEqual(['near']));
    putUser('new', { latitude: 12.98, longitude: 77.6 });
    // Looks the control up afresh each time, since an element kept from an earlier render would
    // still carry the old props.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    // A synchronous act returns before the read has finished, which is what lets the next line see
    // the spinner on.
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    // 'new' comes first because it is closer: 0.0084° of latitude from the phone against 0.0184°
    // for 'near'.
    await waitFor(() => expect(cards()).toEqual(['new', 'near']));
    // Waited for separately, as the spinner may stop in a later render than the one that draws the
    // new list.
    await waitFor(() => expect(pull().props.refreshing).toBe(false));
  });

  it('a card opens the WhatsApp chat with "91"; one without a phone number says so instead', async () => {
    // Replaces the real call, so no link is opened and each attempt is recorded.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    putUser('silent', { latitude: 12.98, longitude: 77.6 }, { phoneNumber: '' });
    show();
    fireEvent.press(await screen.findByTestId('flatmate-card-near'));
    // The stored '098450 12345' loses its leading 0 and its space and gains 91, giving
    // 919845012345.
    expect(open).toHaveBeenCalledWith('https://wa.me/919845012345');
    fireEvent.press(screen.getByTestId('flatmate-card-silent'));
    await screen.findByText(NO_PHONE_MESSAGE);
    // Still the single call from the first card, so pressing the one without a number opened
    // nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows eight faces with "+5 Others", cuts a long bio, and falls back for a missing name', async () => {
    // Eight people from 12.970 to 12.977 north, all close to the phone. The first has a
    // 300-character bio, cut to 200 plus '..', and an empty name, so one profile covers both
    // fallbacks.
    for (let i = 0; i < 8; i++)
      putUser(
        `n${i}`,
        { latitude: 12.97 + i / 1000, longitude: 77.6 },
        i === 0 ? { bio: 'b'.repeat(300), username: '' } : {},
      );
    show();
    // Waits compare counts: a failed match on the elements would format the rendered tree at every poll.
    await waitFor(() => expect(screen.queryAllByTestId(/^nearby-face-/).length).toBe(8));
    expect(screen.getByTestId('others-count')).toHaveTextContent('+5 Others');
    expect(screen.getByText(`${'b'.repeat(200)}..`)).toBeTruthy();
    expect(screen.getByText('Habiko user')).toBeTruthy();
  });

  it.each([
    ['switched off', true, false],
    ['switched on', false, true],
    ['never set', false, undefined],
  ])('with the flatmate option %s, the notice shows: %s', async (_, notice, flatmate) => {
    show({ flatmate });
    // Nobody is seeded, so this text appears once loading is over; checking for the notice any
    // earlier could pass merely because nothing was drawn yet.
    await screen.findByText('No potential match nearby');
    expect(
      screen.queryByText('Enable flatmate option in profile section to become visible to others') !== null,
    ).toBe(notice);
  });
});
