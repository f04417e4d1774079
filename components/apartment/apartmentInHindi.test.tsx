// The listing's screens in Hindi: their own texts translated, only names and places left in English.
import { fireEvent, screen } from '@testing-library/react-native';

import { AppartmentCardComponent } from '@/components/apartment/AppartmentCardComponent';
import { CommentsView } from '@/components/apartment/CommentsView';
import {
  amenityText,
  areaLineText,
  availableFromShown,
  furnishingText,
  priceText,
  updatedText,
} from '@/components/apartment/listingTexts';
import {
  Amenities,
  AppartmentImages,
  BioDataComponent,
  TermsOfStay,
  ViewAppartmentPricing,
} from '@/components/apartment/viewAppartmentSections';
import { ViewCoverImageComponent } from '@/components/apartment/ViewCoverImageComponent';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { switchLanguage } from '@/i18n';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { speakHindi, englishOnScreen } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Jest lifts this call above the imports, so the components load with the fake router. Only `push`
// and `replace` exist on it; a component that used another router method here would fail.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

/**
 * One day in milliseconds: 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * The same person is signed in, is the listing's contact and has the public profile, so the
 * listing is seen through its owner's eyes.
 */
const OWNER = { uid: 'owner-1', email: 'owner@example.in' };

/**
 * The values are chosen so that the Hindi texts below can be worked out from them. The price has
 * the stored "27000 ₹/month" form, so it reads "₹27,000/महीना", and `furnished: true` gives the
 * full furnishing badge. Months count from zero, so `new Date(2099, 0, 5)` is 5 January, far
 * enough ahead for the "available from" line to show.
 */
const listing: AppartmentRecord = {
  ...blankAppartmentRecord(1),
  id: 'Apt__-7',
  contact: OWNER.uid,
  phone: '09845012345',
  type: '2 bhk',
  Society: 'Sobha Dream Acres',
  Area: 'HSR Layout',
  Approx: '400 m from Agara Lake',
  price: '27000 ₹/month',
  terms: 'Rent by the 5th',
  listedByOwner: true,
  Available: true,
  // Unconfirmed for 40 days: the owner's card asks whether it is still available.
  confirmedAt: Date.now() - 40 * DAY,
  availableFrom: new Date(2099, 0, 5).getTime(),
  images: [
    { caption: 'cover', url: 'http://files/cover' },
    { caption: 'Kitchen', url: 'http://files/kitchen' },
  ],
  furnishings: [
    { name: 'furnished', value: true },
    { name: 'semiFurnished', value: false },
  ],
};

// What people wrote and the places they named stay as they are.
const NAMES = [
  '2 bhk',
  'Sobha Dream Acres',
  'HSR Layout',
  '400 m from Agara Lake',
  'Rent by the 5th',
  'Meera Iyer',
  'MI',
  // The block control is drawn by the shared blocking module, whose texts are translated there.
  'Block',
];

/**
 * Each call makes its own memory backend, so nothing written by one case reaches the next. The
 * username is placed both in the public profile and in the signed-in user's data, because the
 * parts under test may read it from either.
 */
function render(ui: React.ReactElement) {
  const backend = createMemoryBackend({ signedIn: OWNER });
  backend.world.put('PublicProfiles', OWNER.uid, { id: OWNER.uid, username: 'Meera Iyer' });
  return renderWithStore(ui, {
    backend,
    state: {
      appartments: { ...appartmentsInitialState(), currentAppartmentData: listing },
      users: {
        ...usersInitialState(),
        authData: OWNER,
        data: { ...usersInitialState().data, username: 'Meera Iyer' },
      },
    },
  });
}

describe('the listing in Hindi', () => {
  // Each row holds a name, a function that builds the part, and the Hindi texts it must show. The
  // function delays building the element until its own test runs. A row with an empty list rests
  // on the check for leftover English alone.
  it.each([
    [
      "the owner's card",
      () => <AppartmentCardComponent data={listing} edit />,
      [
        'पूरी तरह फ़र्निश्ड',
        'HSR Layout इलाका - मालिक की लिस्टिंग',
        '40 दिन पहले अपडेट किया गया',
        'किराये पर दिया',
        'क्या अब भी उपलब्ध है?',
        'हाँ',
      ],
    ],
    [
      'the pricing and the place',
      () => (
        <ViewAppartmentPricing
          type={listing.type}
          Society={listing.Society}
          Area={listing.Area}
          Approx={listing.Approx}
          price={listing.price}
          availableFrom={listing.availableFrom}
        />
      ),
      [/^5 जन.* 2099 से उपलब्ध$/, '₹27,000/महीना'],
    ],
    [
      'the owner, the ratings and the controls',
      () => <BioDataComponent onOpenComments={jest.fn()} onOpenChat={jest.fn()} />,
      [
        'आपकी रेटिंग',
        'कुल 0/5',
        'सहेजें',
        'रुचि है (0)',
        'अभी संपर्क करें',
        'टिप्पणियाँ 0',
        'यह जगह जानते हैं? टिप्पणी या समीक्षा लिखें',
      ],
    ],
    ['the photo strip', () => <AppartmentImages images={listing.images} />, []],
    ['no photos', () => <AppartmentImages images={[]} />, ['इस फ़्लैट की कोई फ़ोटो नहीं दी गई है']],
    [
      'the amenities',
      () => <Amenities furnishings={listing.furnishings} />,
      ['सुविधाएँ', 'पूरी तरह फ़र्निश्ड', 'उपलब्ध'],
    ],
    ['the terms', () => <TermsOfStay terms={listing.terms} />, ['रहने की शर्तें']],
    [
      'the cover',
      () => <ViewCoverImageComponent images={listing.images} Society={listing.Society} id={listing.id} />,
      [],
    ],
    [
      'the comments',
      () => <CommentsView setComment={jest.fn()} />,
      ['टिप्पणियाँ', 'इस फ़्लैट पर अभी कोई टिप्पणी नहीं है', 'भेजें'],
    ],
  ] as const)('%s', async (_name, ui, texts) => {
    // The part is mounted before the language changes, so the test also requires that texts
    // already on screen are redrawn. A text fixed at load or at first render would stay English
    // and fail.
    render(ui());
    await speakHindi();
    // `findByText` waits, which leaves time for texts that depend on a read from the backend.
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // Whatever English remains beyond the allowed names is compared with an empty list, so a
    // failure prints the untranslated texts themselves.
    expect(englishOnScreen(NAMES)).toEqual([]);
  });

  it('names the photos, the stars and the comment field in Hindi', async () => {
    // The three parts are drawn together because these names are accessibility labels and a
    // placeholder, which the text queries of the table above do not find.
    render(
      <>
        <AppartmentImages images={listing.images} />
        <BioDataComponent onOpenComments={jest.fn()} onOpenChat={jest.fn()} />
        <CommentsView setComment={jest.fn()} />
      </>,
    );
    await speakHindi();
    // The listing has two pictures, so a label ending in 2 exists only if the labels count from
    // one. The test ids count from zero: `thumbnail-0` below is the first picture.
    expect(screen.getByLabelText('फ़्लैट की फ़ोटो 2')).toBeTruthy();
    expect(screen.getByLabelText('3 स्टार')).toBeTruthy();
    // A string matches the whole label, so this finds the comments' close control and not the
    // photo's longer "फ़ोटो बंद करें".
    expect(screen.getByLabelText('बंद करें')).toBeTruthy();
    expect(screen.getByPlaceholderText('यह जगह जानते हैं? इसकी समीक्षा लिखें')).toBeTruthy();
    // The photo's own close control is looked for after a thumbnail is pressed, since it belongs
    // to the opened picture.
    fireEvent.press(screen.getByTestId('thumbnail-0'));
    expect(screen.getByLabelText('फ़ोटो बंद करें')).toBeTruthy();
  });
});

describe('a comment in Hindi', () => {
  it('names a writer whose account is gone and tells its age in Hindi', async () => {
    const backend = createMemoryBackend({ signedIn: OWNER });
    // Five minutes is 300,000 ms, which has to read as "5 मिनट पहले" below.
    const at = Date.now() - 5 * 60 * 1000;
    // No public profile is stored for `gone-1`, so the lookup succeeds and finds nothing. That is
    // what turns the name into "deleted user"; a lookup that failed would leave the stored sender,
    // "Asha", on screen.
    renderWithStore(<CommentsView setComment={jest.fn()} />, {
      backend,
      state: {
        appartments: { ...appartmentsInitialState(), currentAppartmentData: listing },
        appartmentReview: {
          ...appartmentReviewInitialState(),
          reviews: [
            {
              id: 'r--1',
              userId: 'gone-1',
              createdAt: at,
              comment: { comment: 'Good water', created_at: at, sender: 'Asha' },
            },
          ],
        },
      },
    });
    await speakHindi();
    // Waiting is needed here: until the profile read has finished, the stored sender's name is
    // shown.
    expect(await screen.findByText('हटाया गया उपयोगकर्ता')).toBeTruthy();
    expect(screen.getByText('5 मिनट पहले')).toBeTruthy();
  });
});

describe("a listing's shown values follow the language", () => {
  // One moment serves both as "now" and as the base of the stored dates, so the differences are
  // exact. `at - 3 * DAY` is three days old however long the tests take to reach that row.
  const at = Date.now();
  // The values are functions because the texts are looked up in the current language at each call,
  // and every row is called once per language. The rents show both paths of `priceText`:
  // "120000₹/month" matches the stored form and becomes "₹1,20,000/महीना" with Indian grouping,
  // while "Rs 9000 pm" does not match and comes back unchanged in both languages.
  const cases = [
    ['furnishing', () => furnishingText(listing.furnishings), 'Fully Furnished', 'पूरी तरह फ़र्निश्ड'],
    ['no furnishing', () => furnishingText([]), 'Unfurnished', 'बिना फ़र्निचर'],
    ['semi', () => amenityText('semiFurnished'), 'Semi Furnished', 'सेमी फ़र्निश्ड'],
    ['a stored amenity, shown in the language', () => amenityText('Geyser'), 'Geyser', 'गीज़र'],
    [
      'an amenity the app does not know, as stored',
      () => amenityText('Rooftop garden'),
      'Rooftop garden',
      'Rooftop garden',
    ],
    [
      'by the owner',
      () => areaLineText(listing),
      'HSR Layout Area - Listed by owner',
      'HSR Layout इलाका - मालिक की लिस्टिंग',
    ],
    [
      'by a broker',
      () => areaLineText({ Area: 'Kharar', listedByOwner: false }),
      'Kharar Area Listed by broker',
      'Kharar इलाका - ब्रोकर की लिस्टिंग',
    ],
    ['by someone', () => areaLineText({ Area: 'Kharar' }), 'Kharar Area ', 'Kharar इलाका'],
    ['today', () => updatedText({ lastModified: at }, at), 'Updated today', 'आज अपडेट किया गया'],
    [
      'a day',
      () => updatedText({ lastModified: at - DAY }, at),
      'Updated 1 day ago',
      '1 दिन पहले अपडेट किया गया',
    ],
    [
      'days',
      () => updatedText({ lastModified: at - 3 * DAY }, at),
      'Updated 3 days ago',
      '3 दिन पहले अपडेट किया गया',
    ],
    [
      'free later',
      () => availableFromShown({ availableFrom: new Date(2099, 0, 5).getTime() }, at),
      'Available from 5 Jan 2099',
      /^5 जन.* 2099 से उपलब्ध$/,
    ],
    ['free now', () => availableFromShown({ availableFrom: at - DAY }, at), null, null],
    ['the stored rent', () => priceText('27000 ₹/month'), '27000 ₹/month', '₹27,000/महीना'],
    ['a rent edited in place', () => priceText('120000₹/month'), '120000₹/month', '₹1,20,000/महीना'],
    ['a rent written otherwise', () => priceText('Rs 9000 pm'), 'Rs 9000 pm', 'Rs 9000 pm'],
  ] as const;

  // English is checked before the switch, so each case relies on starting in English.
  it.each(cases)('%s', async (_name, shown, english, hindi) => {
    expect(shown()).toEqual(english);
    await switchLanguage('hi');
    // The date rows use a pattern because it leaves open how the short Hindi month name ends; the
    // other rows must match exactly.
    if (hindi instanceof RegExp) expect(shown()).toMatch(hindi);
    else expect(shown()).toEqual(hindi);
  });
});
