import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/components/common/theme';
import { AllRequestsScreen } from '@/components/requests/AllRequestsScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { composeAppartmentRequest } from '@/domain/appartmentRequest';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => ({}),
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const listing = (id: string, change: Partial<AppartmentRecord>): AppartmentRecord => ({
  ...blankAppartmentRecord(0),
  id,
  contact: TEST_ACCOUNT.uid,
  type: '2 bhk',
  price: '20000 ₹/month',
  ...change,
});
const request = (id: string, location: string, at: number) =>
  composeAppartmentRequest(
    { location, budget: '25000', campus: 'IIM', appartmentType: '2bhk', furnishing: 'Semi furnished' },
    { uid: `tenant-${id}`, username: `Tenant ${id}` },
    id,
    at,
  );

let backend: MemoryBackend;
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend();
  backend.world.put('PublicProfiles', TEST_ACCOUNT.uid, { id: TEST_ACCOUNT.uid, username: 'Omkar' });
  backend.world.put('Appartments', 'Apt__-1', listing('Apt__-1', { Area: 'Koramangala' }));
  backend.world.put('Appartments', 'Apt__-2', listing('Apt__-2', { Area: 'HSR Layout' }));
  backend.world.put('AppartmentRequests', 'Req__-1', request('Req__-1', 'Koramangala', 2));
  backend.world.put('AppartmentRequests', 'Req__-2', request('Req__-2', 'hsr layout', 1));
});

/**
 * Waits until the query finds nothing. The check stays cheap: a failed `expect` on a shown
 * element formats the whole rendered tree at every poll, seconds of work that starve the screen
 * and the in-process server the wait is for.
 */
const gone = (query: () => unknown) =>
  waitFor(() => {
    if (query() !== null) throw new Error('still shown');
  });

const show = () =>
  renderWithStore(<AllRequestsScreen />, {
    backend,
    state: {
      users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
    },
  });

test('incoming cards read the request in the card’s words; a decline is stored and the card goes', async () => {
  show();
  const card = await screen.findByTestId('incoming-Req__-1');
  expect(within(card).getByText('Tenant Req__-1')).toBeTruthy();
  expect(
    within(card).getByText('I need a 2bhk & my max budget is 25000₹ per month at or around Koramangala '),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('decline-Req__-2'));
  await gone(() => screen.queryByTestId('incoming-Req__-2'));
  expect(
    backend.world.read(`AppartmentRequestDeclines/${TEST_ACCOUNT.uid}/Declined`, 'Req__-2'),
  ).toBeTruthy();
});

test('"Connect Now" opens the private room of the card’s listing and requester, not the current apartment', async () => {
  const { store } = show();
  fireEvent.press(await screen.findByTestId('connect-Req__-2'));
  await screen.findByTestId('chat-window');
  expect(store.getState().appartments.currentAppartmentData.id).toBe('Apt__-2');
  expect(store.getState().appartmentChat.chatRoom?.chatRoomId).toBe('Apt__-2--Room-tenant-Req__-2');
  expect(backend.world.read('AppartmentRequestAnswers', 'Req__-2--Apt__-2')).toMatchObject({
    roomId: 'Apt__-2--Room-tenant-Req__-2',
  });
});

test('the form refuses a bad budget with its rule, and sends the chips shown at start', async () => {
  show();
  fireEvent.press(await screen.findByText('My Requests'));
  await screen.findByText('No Requests  yet.. ');
  fireEvent.press(screen.getByTestId('new-request'));
  await screen.findByText('Make A Request');
  fireEvent.changeText(screen.getByTestId('request-location'), 'Koramangala');
  fireEvent.changeText(screen.getByTestId('request-budget'), '2O,000');
  expect(screen.getByTestId('status-error')).toHaveTextContent(
    'Max Budget takes digits only: whole rupees from 1 to 10,00,000',
  );
  fireEvent.press(screen.getByTestId('request-send'));
  fireEvent.press(screen.getByTestId('request-type-PG'));
  fireEvent.press(screen.getByTestId('request-type-Roomset'));
  expect(screen.getByRole('button', { name: 'Roomset', selected: true })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'PG', selected: true })).toBeNull();
  fireEvent.press(screen.getByTestId('request-type-1bhk'));
  expect(backend.world.ids('AppartmentRequests')).toEqual(['Req__-1', 'Req__-2']);

  fireEvent.changeText(screen.getByTestId('request-budget'), '25000');
  expect(screen.queryByTestId('status-error')).toBeNull();
  fireEvent.press(screen.getByTestId('request-send'));
  await gone(() => screen.queryByText('Make A Request'));
  const mine = backend.world.ids('AppartmentRequests').find((id) => id !== 'Req__-1' && id !== 'Req__-2');
  expect(backend.world.read('AppartmentRequests', mine as string)).toMatchObject({
    sender: { uid: TEST_ACCOUNT.uid, username: 'Omkar' },
    appartmentType: { name: '1bhk' },
    furnishing: 'fully furnished',
    maxBudget: 25000,
  });
  await screen.findByTestId(`mine-${mine}`);
});

test('the chosen chip is told by more than its colour: a dark border and a bold label', async () => {
  show();
  fireEvent.press(await screen.findByText('My Requests'));
  fireEvent.press(screen.getByTestId('new-request'));
  await screen.findByText('Make A Request');
  fireEvent.press(screen.getByTestId('request-type-PG'));
  const look = (option: string) => {
    const chip = StyleSheet.flatten(screen.getByTestId(`request-type-${option}`).props.style);
    const label = StyleSheet.flatten(
      within(screen.getByTestId(`request-type-${option}`)).getByText(option).props.style,
    );
    return { border: chip.borderColor, font: label.fontFamily };
  };
  expect(look('PG')).toEqual({ border: Colors.darkGray, font: 'RobotoBold' });
  expect(look('1bhk')).toEqual({ border: Colors.light, font: 'RobotoSemibold' });
  expect(screen.getByRole('button', { name: 'PG', selected: true })).toBeTruthy();
});

test('an empty area refuses the send', async () => {
  show();
  fireEvent.press(await screen.findByText('My Requests'));
  fireEvent.press(screen.getByTestId('new-request'));
  fireEvent.changeText(await screen.findByTestId('request-budget'), '25000');
  fireEvent.press(screen.getByTestId('request-send'));
  expect(await screen.findByTestId('status-error')).toHaveTextContent('Location / Area cannot be empty');
  fireEvent.press(screen.getByTestId('make-a-request-close'));
  await gone(() => screen.queryByText('Make A Request'));
  expect(backend.world.ids('AppartmentRequests')).toHaveLength(2);
});
