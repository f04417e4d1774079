// The requests screen in Hindi: tabs, cards, the form and its checks; names and places stay as written.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AllRequestsScreen } from '@/components/requests/AllRequestsScreen';
import { RequestsControl } from '@/components/requests/RequestsControl';
import { blankAppartmentRecord } from '@/domain/appartment';
import { composeAppartmentRequest } from '@/domain/appartmentRequest';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Replaces navigation, so the screens render without a router around them.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => ({}),
  // Runs a focus effect after mount, and again when its callback changes, as if the screen were in
  // focus. React is required inside because the factory is lifted above the imports and cannot use
  // them.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

// What people wrote and the listing's stored type and price stay as they are.
const WRITTEN = ['Tenant 1', 'Koramangala', 'IIM', 'BHK', '2 bhk', '20000 ₹/month'];

/**
 * Made anew before each test, so the listing's owner changed in the last tests does not leak into
 * others.
 */
let backend: MemoryBackend;
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend();
  backend.world.put('PublicProfiles', TEST_ACCOUNT.uid, { id: TEST_ACCOUNT.uid, username: 'Omkar' });
  // The test account's own listing, which the request below fits: the same area, a price of 20000
  // under the budget of 25000, and a type that differs only in spelling, "2 bhk" against "2bhk".
  backend.world.put('Appartments', 'Apt__-1', {
    ...blankAppartmentRecord(0),
    id: 'Apt__-1',
    contact: TEST_ACCOUNT.uid,
    type: '2 bhk',
    price: '20000 ₹/month',
    Area: 'Koramangala',
  });
  // Sent under another uid, so it shows for the test account as incoming and not among its own
  // requests.
  backend.world.put(
    'AppartmentRequests',
    'Req__-1',
    composeAppartmentRequest(
      {
        location: 'Koramangala',
        budget: '25000',
        campus: 'IIM',
        appartmentType: '2bhk',
        furnishing: 'Semi furnished',
      },
      { uid: 'tenant-1', username: 'Tenant 1' },
      'Req__-1',
      2,
    ),
  );
});

/**
 * Starts signed in, because `RequestsControl` loads nothing without a uid. Draws the whole screen
 * unless a test passes another element.
 */
const show = (ui = <AllRequestsScreen />) =>
  renderWithStore(ui, {
    backend,
    state: {
      users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
    },
  });

describe('requests in Hindi', () => {
  it('an incoming request: the card in Hindi around what the tenant wrote', async () => {
    show();
    await speakHindi();
    // The card appears only after the requests have loaded, hence the awaited query.
    const card = await screen.findByTestId('incoming-Req__-1');
    // The stored "2bhk" reads as "2 BHK" and the budget "25000" as "25000₹", while the place keeps
    // the tenant's spelling.
    expect(
      within(card).getByText(
        'मुझे 2 BHK चाहिए, मेरा ज़्यादा से ज़्यादा बजट 25000₹ महीना है, Koramangala में या उसके आस-पास ',
      ),
    ).toBeTruthy();
    expect(within(card).getByText('सेमी फ़र्निश्ड · IIM के पास')).toBeTruthy();
    for (const text of ['सभी अनुरोध', 'आए हुए अनुरोध', 'मेरे अनुरोध', 'ठुकराएँ', 'अभी जुड़ें', 'ब्लॉक करें'])
      expect(screen.getByText(text)).toBeTruthy();
    // With the written words allowed for, an empty list means that no other English is left on the
    // screen.
    expect(englishOnScreen(WRITTEN)).toEqual([]);
  });

  it('my requests and the form: labels, chips and checks in Hindi', async () => {
    show();
    await speakHindi();
    // Pressed by test ID, which keeps the English option while the label is already Hindi.
    fireEvent.press(screen.getByTestId('requests-menu-My Requests'));
    expect(await screen.findByText('अभी तक कोई अनुरोध नहीं..')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('अनुरोध करें'));
    expect(await screen.findByText('अधिकतम बजट')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'रूम सेट' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 BHK' })).toBeTruthy();
    expect(englishOnScreen(WRITTEN)).toEqual([]);

    // The second character is a letter O, not a zero. The budget rule must show from the typing
    // alone, before send is pressed.
    fireEvent.changeText(screen.getByLabelText('अधिकतम बजट'), '2O,000');
    expect(screen.getByTestId('status-error')).toHaveTextContent(
      'अधिकतम बजट में सिर्फ़ अंक डालें: 1 से 10,00,000 तक पूरे रुपये',
    );
    fireEvent.changeText(screen.getByLabelText('अधिकतम बजट'), '20000');
    // The budget is now valid but the location is still empty. The form's check refuses before
    // anything is dispatched, so the message can be read without waiting.
    fireEvent.press(screen.getByTestId('request-send'));
    expect(screen.getByTestId('status-error')).toHaveTextContent('जगह / इलाका खाली नहीं छोड़ सकते');
  });

  it.each([
    // The listing is someone else's: no request reaches the user.
    ['none waiting', 'someone-else', 'अनुरोध'],
    ['one waiting', TEST_ACCOUNT.uid, 'अनुरोध, नए अनुरोध आए हैं'],
  ])('the Requests control with %s is named in Hindi', async (_what, owner, name) => {
    // Writes the seeded listing back with only its contact replaced; the second row sets the same
    // owner again.
    backend.world.put('Appartments', 'Apt__-1', {
      ...backend.world.read('Appartments', 'Apt__-1'),
      contact: owner,
    });
    show(<RequestsControl />);
    await speakHindi();
    // The name may change once the load has filled the store, so it is polled for. The visible
    // text below is the same in both rows.
    await waitFor(() => expect(screen.getByRole('button', { name })).toBeTruthy());
    expect(screen.getByText('अनुरोध')).toBeTruthy();
  });
});
