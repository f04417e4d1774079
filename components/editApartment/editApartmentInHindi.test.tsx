// The owner's edit screen in Hindi: every part of it, and the reasons an edit is refused.
import { fireEvent, screen } from '@testing-library/react-native';

import { AppartmentAmenities } from '@/components/addApartment/wizardData';
import { EditApartmentScreen } from '@/components/editApartment/EditApartmentScreen';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  CAPTION_MAX,
  captionProblem,
  DISTANCE_PROBLEM,
  LAST_PICTURE,
  NOT_LISTED,
  PRICE_PROBLEM,
  PRICE_TOO_HIGH,
} from '@/domain/listingEdits';
import { AVAILABLE_FROM_PROBLEM } from '@/domain/listingFreshness';
import { switchLanguage } from '@/i18n';
import { appartmentsInitialState } from '@/store/appartments';
import { EDIT_FAILED, editFailedText, editFailureMessage, refusalText } from '@/store/editListing';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Jest hoists this above the imports, so the screen loads with these stubs and a press navigates
// nowhere. canGoBack answers true, as if there were a screen to return to.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

/**
 * One account plays every part: it is the record's contact, the backend's signed-in user and the
 * store's authData.
 */
const OWNER = { uid: 'owner', email: 'owner@example.in' };
/**
 * The media are chosen to draw each kind of row: a cover and a video, whose captions are fixed,
 * and 'Kitchen', whose caption can be edited. Without 'Kitchen' no row would offer the
 * set-as-cover button that the Media case looks for.
 */
const record: AppartmentRecord = {
  ...blankAppartmentRecord(1),
  id: 'Apt__-7',
  contact: OWNER.uid,
  type: '2 bhk',
  Society: 'Brigade Metropolis',
  Area: 'Whitefield',
  Approx: '400 m from Hope Farm',
  price: '27000 ₹/month',
  description: 'Sunny flat',
  terms: 'No pets',
  Available: true,
  images: [
    { caption: 'cover', url: 'http://memory.test/a' },
    { caption: 'Kitchen', url: 'http://memory.test/b' },
  ],
  video: 'http://memory.test/v',
  furnishings: [{ name: 'furnished', value: true }],
};

// What the owner wrote, the places, the units and the amenities as the wizard stores them.
const WRITTEN = [
  '2 bhk',
  'Brigade Metropolis',
  'Whitefield',
  'Hope Farm',
  'Sunny flat',
  'No pets',
  'Kitchen',
  'cover',
  'video',
  '27000',
  'Prestige Lakeside',
];

/**
 * Texts that may stay in English on a Hindi screen. Adding one here exempts it from the check in
 * all three parts of the screen, so a new entry needs a reason like those below.
 */
const ALLOWED = [
  // The amenity titles are the wizard's lists, stored as they read.
  ...AppartmentAmenities[0].basics,
  ...AppartmentAmenities[0].more,
  ...WRITTEN,
  // Drawn by the shared back control and the wizard's date field, translated with their modules.
  'Back',
  'Available from (optional)',
  'Available from',
  // The date's written form, the same in both languages.
  'DD/MM/YYYY',
];

/**
 * The record goes into both the backend and the store under the same id: the screen draws the
 * store's copy at once, and the backend holds a matching one.
 */
function open() {
  const backend = createMemoryBackend({ signedIn: OWNER });
  backend.world.put('Appartments', record.id, record);
  return renderWithStore(<EditApartmentScreen />, {
    backend,
    state: {
      users: { ...usersInitialState(), authData: OWNER },
      appartments: { ...appartmentsInitialState(), currentAppartmentData: record },
    },
  });
}

describe('the edit screen in Hindi', () => {
  // Each case names a part of the edit menu, which also completes the test id 'edit-menu-…', and
  // lists the Hindi texts that part must show.
  it.each([
    ['Stats', ['आँकड़े', 'स्टार रेटिंग', 'रुचि रखने वाले लोग', 'टिप्पणियों की संख्या', 'पक्के सौदे']],
    ['Media', ['फ़ोटो-वीडियो', 'मुख्य फ़ोटो बनाएँ', 'फ़ोटो/वीडियो जोड़ें']],
    [
      'Information',
      [
        'जानकारी',
        'सोसाइटी/पहचान की जगह',
        'इलाका',
        'सिर्फ़ चैट से संपर्क',
        'फ़्लैट की जानकारी अपडेट करें',
        'पूरी तरह फ़र्निश्ड',
      ],
    ],
  ] as const)('%s', async (part, texts) => {
    // The screen is mounted before the language changes, so the texts must follow a switch on a
    // screen that is already open.
    open();
    await speakHindi();
    fireEvent.press(screen.getByTestId(`edit-menu-${part}`));
    // findByText rejects when a text is missing and also when it appears twice, so each one must
    // be on screen exactly once. 'Kitchen' being the single editable picture is what keeps the
    // cover button's text unique.
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId(`edit-menu-${part}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Checked after the waits above, so the chosen part is already drawn; whatever is left over
    // names the untranslated text in the failure message.
    expect(englishOnScreen(ALLOWED)).toEqual([]);
  });

  it('names the fields, the pictures and their controls in Hindi', async () => {
    open();
    await speakHindi();
    fireEvent.press(screen.getByTestId('edit-menu-Media'));
    // The label's number is the row index plus one, so 2 is the row at index 1. The remove label
    // repeats on every row, hence getAllByLabelText below.
    expect(screen.getByLabelText('लिस्टिंग की फ़ोटो 2')).toBeTruthy();
    expect(screen.getAllByLabelText('हटाएँ').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('edit-menu-Information'));
    expect(screen.getByLabelText('महीने का किराया (₹ में)')).toBeTruthy();
    // The update button can be pressed straight away, before any field has been changed.
    expect(screen.getByTestId('info-update').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('why an edit was not stored, in both languages', () => {
  // Pairs each English reason with its Hindi text. The caption reasons come from captionProblem
  // itself, given one character over the limit and then ' Cover ' with spaces and a capital, so
  // the test follows the real wording. The last row shows that a message with no translation
  // passes through unchanged.
  it.each([
    [NOT_LISTED, 'यह फ़ोटो अब इस लिस्टिंग में नहीं है।'],
    [LAST_PICTURE, 'लिस्टिंग में कम से कम एक फ़ोटो ज़रूरी है: इसे हटाने से पहले दूसरी फ़ोटो जोड़ें।'],
    [DISTANCE_PROBLEM, 'दूरी अंकों में लिखें, जैसे 400।'],
    [PRICE_PROBLEM, 'महीने का किराया पूरे रुपयों में लिखें, जैसे 20000।'],
    [PRICE_TOO_HIGH, 'किराया ज़्यादा से ज़्यादा 10000000₹/महीना हो सकता है।'],
    [AVAILABLE_FROM_PROBLEM, 'तारीख़ DD/MM/YYYY के रूप में लिखें, जैसे 01/02/2027'],
    [captionProblem('x'.repeat(CAPTION_MAX + 1)) ?? '', `कैप्शन में ज़्यादा से ज़्यादा ${CAPTION_MAX} अक्षर हो सकते हैं।`],
    [
      captionProblem(' Cover ') ?? '',
      '"Cover" लिस्टिंग की मुख्य फ़ोटो और वीडियो के लिए रखा गया है; "मुख्य फ़ोटो बनाएँ" चुनें या कोई दूसरा कैप्शन लिखें।',
    ],
    ['Something the app never said', 'Something the app never said'],
  ])('%s', async (english, hindi) => {
    // captionProblem's result falls back to '' above, so a caption that was unexpectedly accepted
    // fails here instead of being tested as an empty reason.
    expect(english).not.toBe('');
    // The English checks have to run before switchLanguage, because the same calls give Hindi
    // afterwards.
    expect(refusalText(english)).toBe(english);
    expect(editFailureMessage({ status: 'refused', message: english })).toBe(english);
    await switchLanguage('hi');
    expect(refusalText(english)).toBe(hindi);
    expect(editFailureMessage({ status: 'refused', message: english })).toBe(hindi);
  });

  it('a removed listing and a failed write', async () => {
    expect([editFailureMessage({ status: 'removed' }), editFailedText()]).toEqual([
      'This listing was removed',
      EDIT_FAILED,
    ]);
    // A stored edit has no failure text. The feedback helper tell depends on this null, both to
    // show the success toast and to return true.
    expect(editFailureMessage({ status: 'stored' })).toBeNull();
    await switchLanguage('hi');
    // The same two calls are made again after the switch, which shows that the texts are looked up
    // when asked for and not fixed at load.
    expect([editFailureMessage({ status: 'removed' }), editFailedText()]).toEqual([
      'यह लिस्टिंग हटा दी गई है',
      'बदलाव सहेजा नहीं जा सका, इसलिए वापस ले लिया गया। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
    ]);
  });
});
