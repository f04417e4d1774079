import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ToastHost } from '@/components/common/toast';
import { FlatmatesScreen } from '@/components/flatmates/FlatmatesScreen';
import { NO_PHONE_MESSAGE } from '@/components/flatmates/ShowAllAvailableMates';
import { config } from '@/config';
import { publicProfileOf } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { appsDataInitialState, setLocationCoords } from '@/store/appsData';
import { usersInitialState } from '@/store/users';
import { TEST_ACCOUNT, createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// The phone's location service refuses access: positions come from the store only.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
}));

const device = { latitude: 12.9716, longitude: 77.5946 };
const me = TEST_ACCOUNT.uid;
let backend: MemoryBackend;

/** A user's public profile as the app writes it from their record. */
function putUser(
  id: string,
  at: { latitude: number; longitude: number } | null,
  extra: Partial<UserRecord> = {},
) {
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
  backend.world.put('PublicProfiles', id, publicProfileOf(record) as never);
}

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

const cards = () => screen.queryAllByTestId(/^flatmate-card-/).map((c) => c.props.testID.slice(14));
const markers = () => screen.queryAllByTestId(/^person-marker-/).map((m) => m.props.testID.slice(14));

beforeEach(() => {
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('flatmates tab', () => {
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
    expect(markers()).toEqual(['near']);
    expect(screen.getByTestId('person-marker-near').props.coordinate).toEqual({
      latitude: 12.99,
      longitude: 77.6,
    });
    expect(screen.getByTestId('device-pin').props.coordinate).toEqual(device);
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

  it('without a position opens on the map centre with no pin, then looks again once the position arrives', async () => {
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    const { store } = show({ position: null });
    await screen.findByText('No potential match nearby');
    expect(screen.queryByTestId('device-pin')).toBeNull();
    expect(screen.getByTestId('flatmates-map').props.initialRegion).toMatchObject(config.mapCentre);
    expect(screen.getByTestId('others-count')).toHaveTextContent('+0 Others');
    act(() => {
      store.dispatch(setLocationCoords(device));
    });
    await waitFor(() => expect(cards()).toEqual(['near']));
    expect(screen.getByTestId('device-pin')).toBeTruthy();
  });

  it('a card opens the WhatsApp chat with "91"; one without a phone number says so instead', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    putUser('near', { latitude: 12.99, longitude: 77.6 });
    putUser('silent', { latitude: 12.98, longitude: 77.6 }, { phoneNumber: '' });
    show();
    fireEvent.press(await screen.findByTestId('flatmate-card-near'));
    expect(open).toHaveBeenCalledWith('https://wa.me/919845012345');
    fireEvent.press(screen.getByTestId('flatmate-card-silent'));
    await screen.findByText(NO_PHONE_MESSAGE);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows eight faces with "+5 Others", cuts a long bio, and falls back for a missing name', async () => {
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
    await screen.findByText('No potential match nearby');
    expect(
      screen.queryByText('Enable flatmate option in profile section to become visible to others') !== null,
    ).toBe(notice);
  });
});
