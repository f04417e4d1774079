// The owner's tab in Hindi: the menu, the own listings and the flatmates of the listings followed.
import { fireEvent, screen } from '@testing-library/react-native';

import { FlatListRendering } from '@/components/myApartment/FlatListRendering';
import { FlatmatesRenderList } from '@/components/myApartment/FlatmatesRenderList';
import { MyApartmentScreen } from '@/components/myApartment/MyApartmentScreen';
import { blankAppartmentRecord } from '@/domain/appartment';
import type { FlatmateGroup } from '@/domain/flatmateGroups';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Jest lifts this call above the imports, so the factory can't use names imported in this file;
// that is why React is required inside it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  // Stands in for focus with a plain effect: it runs on mount and again when the callback changes.
  // Returning to the tab is therefore not covered here.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * Used both as the backend's signed-in account and as the store's authData, so that the two agree
 * on the uid.
 */
const OWNER = { uid: 'owner-1', email: 'owner@example.in' };
/**
 * Holds just the fields these tests need, hence the casts. The empty image takes the list's path
 * without a uri.
 */
const group: FlatmateGroup = {
  appartmentId: 'Apt__-7',
  appartmentOwner: 'someone',
  appartmentType: '2 bhk',
  appartmentPrice: '27000 ₹/month',
  appartmentSociety: 'Prestige',
  appartmentCreated: Date.UTC(2026, 0, 5),
  appartmentModified: Date.UTC(2026, 0, 5),
  appartmentFlatmates: [
    {
      id: 'mate-1',
      username: 'Ravi Kumar',
      bio: 'Works nights',
    } as FlatmateGroup['appartmentFlatmates'][number],
  ],
  appartmentImage: '',
} as FlatmateGroup;

// Names, bios and the listing's own words stay; the group's upload date is the flatmates' line.
const WRITTEN = ['2 bhk', 'Prestige', '27000 ₹/month', 'Ravi Kumar', 'Works nights', /Uploaded on .*/];

/**
 * The given appartments fields are laid over the initial state, so each case names only what
 * differs: isLoading alone, for example, leaves the listings empty.
 */
function render(ui: React.ReactElement, appartments: object = {}) {
  return renderWithStore(ui, {
    backend: createMemoryBackend({ signedIn: OWNER }),
    state: {
      users: { ...usersInitialState(), authData: OWNER },
      appartments: { ...appartmentsInitialState(), ...appartments },
    },
  });
}

describe("the owner's tab in Hindi", () => {
  // Each row gives a name, a function that makes the element, the store fields and the Hindi texts
  // expected. The own listing also checks the price: 27000 ₹/month is stored, and ₹27,000/महीना
  // has to appear.
  it.each([
    ['no listings yet', () => <FlatListRendering />, {}, ['अभी कोई फ़्लैट नहीं जोड़ा गया...']],
    ['listings loading', () => <FlatListRendering />, { isLoading: true }, ['लोड हो रहा है...']],
    [
      'an own listing',
      () => <FlatListRendering />,
      {
        myAppartments: [
          {
            ...blankAppartmentRecord(1),
            id: 'Apt__-1',
            type: '2 bhk',
            Society: 'Prestige',
            price: '27000 ₹/month',
            Available: true,
            images: [{ caption: 'cover', url: 'http://x/a' }],
          },
        ],
      },
      ['उपलब्ध', 'किराये पर दिया', '₹27,000/महीना'],
    ],
    [
      'no flatmates',
      () => <FlatmatesRenderList onOpenGroup={jest.fn()} onDecline={jest.fn()} />,
      {},
      ['किसी फ़्लैट पर अभी कोई बातचीत नहीं चल रही...'],
    ],
    [
      'a flatmate',
      () => <FlatmatesRenderList onOpenGroup={jest.fn()} onDecline={jest.fn()} />,
      { flatmateGroups: [group] },
      ['मैच मना करें'],
    ],
  ] as const)('%s', async (_name, ui, appartments, texts) => {
    // Rendered before the language is switched, so the case also proves that mounted components
    // follow the change. A text fixed at first render would stay English and fail.
    render(ui(), appartments);
    await speakHindi();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // The arguments are the texts allowed to stay in English; anything else found fails the case.
    // The added entry is the type and society joined into one line.
    expect(englishOnScreen([...WRITTEN, '2 bhk, Prestige'])).toEqual([]);
  });

  // Goes to the flatmates and back, since the labels are translated while the page values behind
  // them are not.
  it('the menu reads in Hindi and still leads to each page', async () => {
    render(<MyApartmentScreen />);
    await speakHindi();
    expect(await screen.findByText('मेरे फ़्लैट')).toBeTruthy();
    expect(screen.getByText('हाल में जोड़े गए')).toBeTruthy();
    expect(screen.getByTestId('recently-added')).toBeTruthy();
    expect(screen.getByLabelText('फ़्लैट जोड़ें')).toBeTruthy();
    fireEvent.press(screen.getByText('फ़्लैटमेट'));
    expect(await screen.findByTestId('flatmates-list')).toBeTruthy();
    // The testID is still built from the English page value, though the entry was pressed by its
    // Hindi label.
    expect(screen.getByTestId('requests-menu-Flatmates').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The way back shows that the first page is mounted again after having been replaced by the
    // other.
    fireEvent.press(screen.getByText('हाल में जोड़े गए'));
    expect(await screen.findByTestId('recently-added')).toBeTruthy();
  });
});
