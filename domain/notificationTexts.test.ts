// The words of each kind of notification, in both languages: what people wrote, names and places
// go in unchanged.
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { NEAR_ME, type ListingFilter } from '@/domain/listingFilter';
import {
  interestNotification,
  messageNotification,
  orderNotification,
  requestNotification,
} from '@/domain/notifications';
import { composeSavedListing, savedListingNotifications } from '@/domain/savedListing';
import {
  composeSavedSearch,
  savedSearchLabel,
  savedSearchNotifications,
  savedSearchWords,
} from '@/domain/savedSearch';
import { switchLanguage } from '@/i18n';

/**
 * The overrides are spread last, so a case names just the field it changes, such as a price of
 * 16500, and keeps the rest.
 */
const listing = (extra: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(1000),
  id: 'Apt__-1',
  contact: 'owner',
  type: '2 bhk',
  Society: 'Prestige Lakeside',
  Area: 'Whitefield',
  price: '18000',
  Available: true,
  lastModified: Date.now(),
  ...extra,
});
/**
 * An empty username makes messageNotification fall back to its word for someone. The sender's uid
 * must differ from the receiver passed in, 'ravi', or the result is null and the title undefined.
 */
const message = (username: string) => ({
  id: 'm1',
  createdAt: 4,
  message: 'Is it still available?',
  sender: { uid: 'asha', username },
});
const room = { appartmentId: 'Apt__-1', chatRoomId: 'Apt__-1--Room-asha' };
/**
 * The budget goes into the text ungrouped, as ₹20000, while the saved search below writes the same
 * amount as ₹20,000.
 */
const request = {
  id: 'r1',
  created_at: 3,
  areaOfInterest: 'HSR',
  maxBudget: 20000,
  appartmentType: { name: '2 bhk' },
};
/**
 * orderNotification cuts the sender at the first ' -', which leaves the name. An empty sender
 * splits into one empty string, so the words for a buyer take its place.
 */
const note = (sender: string) => ({ id: 'n1', created_at: 2, quantity: 2, sender });
/**
 * The rent limit leaves room for the listing's 18000 and supplies the 'up to ₹20,000' that ends
 * each body.
 */
const search = { ...composeSavedSearch({ sort: 'newest', rentMax: 20000 }, 0), id: 'S' };
/**
 * Taking the first item assumes that the listing matched: with an empty result the case would
 * throw on reading title or body.
 */
const newListing = (extra: Partial<AppartmentRecord>) =>
  savedSearchNotifications(search, [listing({ created_at: 10, ...extra })], 'seeker', Date.now())[0];
/**
 * The saved copy holds the rent of 18000 and an available flat. The last two cases compare it with
 * a current listing that differs in one field, so the old rent in 'from 18000 to 16500' comes from
 * here.
 */
const savedAt = composeSavedListing(listing(), 2000);

/** [what, the text, English, Hindi] */
const cases: [string, () => string | undefined, string, string][] = [
  [
    'a message',
    () => messageNotification(message('Asha'), room, 'ravi')?.title,
    'New message from Asha',
    'Asha का नया संदेश',
  ],
  [
    'a message from someone without a name',
    () => messageNotification(message(''), room, 'ravi')?.title,
    'New message from someone',
    'किसी का नया संदेश',
  ],
  [
    'a request',
    () => requestNotification(request, { id: 'L' }).title,
    'A new request fits your listing',
    'आपकी लिस्टिंग से मेल खाता नया अनुरोध',
  ],
  [
    'a request for a named listing',
    () => requestNotification(request, { id: 'L', title: 'Green Glen' }).body,
    '2 bhk around HSR, up to ₹20000 (Green Glen)',
    'HSR के आसपास 2 bhk, ₹20000 तक (Green Glen)',
  ],
  [
    'a request for a listing without a title',
    () => requestNotification(request, { id: 'L' }).body,
    '2 bhk around HSR, up to ₹20000',
    'HSR के आसपास 2 bhk, ₹20000 तक',
  ],
  ['one interested', () => interestNotification({ id: 'L' }, 1, 9).body, '1 interested', '1 व्यक्ति की रुचि'],
  [
    'three interested in a named listing',
    () => interestNotification({ id: 'L', title: 'Green Glen' }, 3, 9).body,
    '3 interested in Green Glen',
    'Green Glen में 3 लोगों की रुचि',
  ],
  ['an order', () => orderNotification(note('Meera -m@x.in'), { id: 'P' }).title, 'New order', 'नया ऑर्डर'],
  [
    'an order of a named product',
    () => orderNotification(note('Meera -m@x.in'), { id: 'P', name: 'Study table' }).body,
    'Meera ordered 2 × Study table',
    'Meera ने 2 × Study table ऑर्डर किया',
  ],
  [
    'an order without a buyer or a product name',
    () => orderNotification(note(''), { id: 'P' }).body,
    'A buyer ordered 2 × your product',
    'एक खरीदार ने 2 × आपका सामान ऑर्डर किया',
  ],
  [
    'a new listing for a saved search',
    () => newListing({}).title,
    'New listing for your saved search',
    'आपकी सहेजी गई खोज के लिए नई लिस्टिंग',
  ],
  [
    'its words',
    () => newListing({}).body,
    '2 bhk in Whitefield · up to ₹20,000',
    'Whitefield में 2 bhk · ₹20,000 तक',
  ],
  [
    'a new listing of neither type nor area',
    () => newListing({ type: '', Area: '' }).body,
    'A listing · up to ₹20,000',
    'एक लिस्टिंग · ₹20,000 तक',
  ],
  [
    'a saved listing rented',
    () => savedListingNotifications([savedAt], [listing({ Available: false })], 'saver')[0].title,
    'Prestige Lakeside was rented',
    'Prestige Lakeside: किराये पर दिया जा चुका है',
  ],
  [
    'a saved listing with a new rent',
    () => savedListingNotifications([savedAt], [listing({ price: '16500' })], 'saver')[0].title,
    'Prestige Lakeside: the rent changed from 18000 to 16500',
    'Prestige Lakeside: किराया 18000 से बदलकर 16500 हो गया',
  ],
];

describe('the notifications’ words', () => {
  // The text is a function because t picks the words when it is called: a string built in the
  // table would stay in one language. Each case expects English first and ends in Hindi, so the
  // language has to be English again before the next one starts.
  it.each(cases)('%s', async (_, text, english, hindi) => {
    expect(text()).toBe(english);
    await switchLanguage('hi');
    expect(text()).toBe(hindi);
  });
});

describe('a saved search in words: stored in English, shown in the current language', () => {
  // The coordinates do not show in the words; without a label the radius stands alone.
  const near = { latitude: 12.9, longitude: 77.6, radiusKm: 5 };
  // Rents are grouped the Indian way in both languages, so 150000 reads ₹1,50,000. A place name
  // passes unchanged, but the NEAR_ME label is translated for display. 'Lift' is cast past the
  // type to stand for a value without a translation.
  const cases: [string, ListingFilter, string, string][] = [
    ['no filter', { sort: 'newest' }, 'Any listing', 'कोई भी लिस्टिंग'],
    [
      'a rent range',
      { sort: 'rent', rentMin: 10000, rentMax: 150000 },
      '₹10,000–₹1,50,000',
      '₹10,000–₹1,50,000',
    ],
    ['a lowest rent', { sort: 'rent', rentMin: 5000 }, 'from ₹5,000', '₹5,000 से'],
    [
      'types, furnishing and amenities, an unknown one as it is',
      {
        sort: 'newest',
        types: ['2 bhk'],
        furnishing: ['Semi Furnished'],
        amenities: ['Wifi', 'Lift' as never],
      },
      '2 bhk · Semi Furnished · Wifi, Lift',
      '2 bhk · सेमी फ़र्निश्ड · वाई-फ़ाई, Lift',
    ],
    [
      'near a place',
      { sort: 'distance', near: { ...near, label: 'Koramangala' } },
      'within 5 km of Koramangala',
      'Koramangala से 5 कि.मी. के अंदर',
    ],
    [
      'near the device',
      { sort: 'distance', near: { ...near, label: NEAR_ME } },
      'within 5 km of Near me',
      'मेरे पास से 5 कि.मी. के अंदर',
    ],
    ['near an unnamed point', { sort: 'distance', near }, 'within 5 km', '5 कि.मी. के अंदर'],
  ];
  it.each(cases)('%s', async (_, filter, english, hindi) => {
    expect(savedSearchLabel(filter)).toBe(english);
    expect(savedSearchWords(filter)).toBe(english);
    await switchLanguage('hi');
    expect(savedSearchWords(filter)).toBe(hindi);
    // The label is the stored form, so it must stay English after the switch that changes
    // savedSearchWords.
    expect(savedSearchLabel(filter)).toBe(english);
  });
});
