/*
 * Checks a tenant's rental request from form to match: reading the budget, naming what is wrong
 * with the form, composing the stored record, and deciding which listings it fits. Requests are
 * made by the real composer, so the matching cases run on what a form yields. The default form and
 * default listing fit each other, so a case that changes one field shows the effect of that field
 * alone. Place matching runs mostly on a small index built here, and once on the bundled table.
 */
import placesData from '@/assets/data/india-places.json';
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  composeAppartmentRequest,
  matchIncomingRequests,
  monthlyRent,
  NEARBY_PLACE_KM,
  nearbyPlaceKeys,
  parseBudget,
  placeKeys,
  REQUEST_TYPES,
  requestFits,
  requestFormIssue,
  requestFormProblem,
  requestProblem,
  requestSentMessage,
  requestTypeReachesListings,
  type AppartmentRequest,
  type RequestForm,
} from '@/domain/appartmentRequest';
import { buildPlaceIndex, placesFromFile, type Place, type PlacesFile } from '@/domain/reverseGeocode';

/**
 * A form without any problem; landmark is left out because it is optional.
 */
const form = (change: Partial<RequestForm> = {}): RequestForm => ({
  location: 'Koramangala',
  budget: '25000',
  campus: 'Christ University',
  appartmentType: '2bhk',
  furnishing: 'fully furnished',
  ...change,
});
/**
 * The uid tells an owner's own requests from those of others, and the time becomes created_at, by
 * which the incoming list is ordered.
 */
const request = (id: string, change: Partial<RequestForm> = {}, uid = 'tenant', at = 1): AppartmentRequest =>
  composeAppartmentRequest(form(change), { uid, username: 'Tara' }, id, at);
/**
 * Fits the default request on all three counts: "2 bhk" against "2bhk", a rent of 20000 within
 * 25000, and an area containing Koramangala.
 */
const listing = (change: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(0),
  id: 'Apt__-1',
  contact: 'owner',
  type: '2 bhk',
  price: '20000 ₹/month',
  Area: 'Koramangala 5th Block',
  ...change,
});

// Only digits are taken, for values from 1 to 1000000. A plain Number conversion would not do: it
// reads " 25000" and "2.5e4" as 25000, and both must be refused here.
test.each([
  ['25000', 25000],
  ['1', 1],
  ['1000000', 1000000],
  ['025000', 25000],
  ['2O,000', null],
  ['25,000', null],
  ['0', null],
  ['-5', null],
  ['1000001', null],
  ['1000000000000', null],
  ['', null],
  [' 25000', null],
  ['2.5e4', null],
])('budget %p reads as %p', (text, value) => {
  expect(parseBudget(text)).toBe(value);
});

// Null means the form can be sent. The 10,00,000 in the message is one million in Indian digit
// grouping, the same upper bound that parseBudget keeps.
test.each([
  [{}, null],
  [{ location: '   ' }, 'Location / Area cannot be empty'],
  [{ budget: '2O,000' }, 'Max Budget takes digits only: whole rupees from 1 to 10,00,000'],
  [{ budget: '0' }, 'Max Budget takes digits only: whole rupees from 1 to 10,00,000'],
  [{ campus: 'c'.repeat(10_000) }, 'Campus can be at most 200 characters'],
  [{ appartmentType: '' }, 'Choose an apartment type'],
])('form %p: %p', (change, problem) => {
  expect(requestFormProblem(form(change))).toBe(problem);
});

test('a composed request passes the stored shape and carries nothing of the contact', () => {
  // Surrounding blanks are trimmed from the area before its key is made, and a landmark of blanks
  // counts as not given. The whole-record comparison would fail on an extra field such as a phone
  // number.
  const composed = request('Req__-1', { location: '  Koramangala ', landmark: ' ' });
  expect(composed).toEqual({
    id: 'Req__-1',
    sender: { uid: 'tenant', username: 'Tara' },
    areaOfInterest: 'Koramangala',
    maxBudget: 25000,
    campus: 'Christ University',
    appartmentType: { name: '2bhk' },
    typeKey: '2bhk',
    areaKey: 'koramangala',
    furnishing: 'fully furnished',
    created_at: 1,
  });
  // The check takes the id and the uid the request should have, so a request sent in another
  // user's name is refused.
  expect(requestProblem(composed, 'Req__-1', 'tenant')).toBeNull();
  expect(requestProblem(composed, 'Req__-1', 'someone else')).not.toBeNull();
});

// A day's rent counts 30 times, and a week's by 52 weeks over 12 months: 1200 × 52 / 12 = 5200,
// where four weeks would give 4800. Commas are accepted here, unlike in a budget.
test.each([
  ['20000 ₹/month', 20000],
  ['20,000 ₹/month', 20000],
  ['1000 ₹/day', 30000],
  ['1200 ₹/week', 5200],
  ['on request', null],
])('rent %p is %p a month', (price, rent) => {
  expect(monthlyRent(price)).toBe(rent);
});

// Each row changes the request first, then the listing. The budget is an inclusive limit: 20000
// fits a rent of 20000, 19999 does not. 1000 a day is 30000 a month, above 25000. A listing whose
// rent cannot be read does not fit.
test.each<[string, Partial<RequestForm>, Partial<AppartmentRecord>, boolean]>([
  ['type, budget and area fit', {}, {}, true],
  ['type differs only in blanks and case', { appartmentType: '2bhk' }, { type: '2 BHK' }, true],
  ['another type', { appartmentType: '1bhk' }, {}, false],
  ['budget equal to the rent', { budget: '20000' }, {}, true],
  ['budget below the rent', { budget: '19999' }, {}, false],
  ['rent by the day above the budget', {}, { price: '1000 ₹/day' }, false],
  [
    'area in the society, other case and blanks',
    { location: 'green  MEADOWS' },
    { Society: 'Green Meadows' },
    true,
  ],
  [
    'area in the address',
    { location: 'HSR Layout' },
    {
      Area: '',
      mapLocation: {
        address: {
          name: null,
          district: null,
          city: 'Bengaluru',
          formattedAddress: '12, HSR Layout, Bengaluru',
        },
        locationCoords: {},
      },
    },
    true,
  ],
  ['area nowhere in the listing', { location: 'Indiranagar' }, {}, false],
  ['a listing without a price', {}, { price: '' }, false],
])('%s', (_name, change, listingChange, fits) => {
  expect(requestFits(request('Req__-1', change), listing(listingChange))).toBe(fits);
});

test('the incoming list leaves out the owner’s own and declined requests, lists each once, newest first', () => {
  // The own, declined and elsewhere requests are all later than the newest expected one (9, 7 and
  // 8 against 5), so any that slipped through would head the list. The newer request is offered
  // under both flats and stays with the first.
  const flat = listing();
  const other = listing({ id: 'Apt__-2', Society: 'Koramangala Heights' });
  const older = request('Req__-old', {}, 'tenant', 1);
  const newer = request('Req__-new', {}, 'tenant2', 5);
  const own = request('Req__-own', {}, 'owner', 9);
  const declined = request('Req__-declined', {}, 'tenant3', 7);
  const elsewhere = request('Req__-elsewhere', { location: 'Whitefield' }, 'tenant4', 8);
  const incoming = matchIncomingRequests(
    [
      { listing: flat, requests: [own, declined, elsewhere, newer, older] },
      { listing: other, requests: [newer] },
    ],
    'owner',
    new Set(['Req__-declined']),
  );
  expect(incoming.map(({ request: r, listing: l }) => [r.id, l.id])).toEqual([
    ['Req__-new', 'Apt__-1'],
    ['Req__-old', 'Apt__-1'],
  ]);
});

test('place keys are the runs of words of the listing’s places, its own area first, at most 30', () => {
  // Runs join neighbouring words of one field: "HSR Layout" gives hsr, hsrlayout and layout. No
  // run crosses from Area into Society, so there is no "layoutgreen".
  expect(placeKeys(listing({ Area: 'HSR Layout', Society: 'Green Meadows' }))).toEqual([
    'hsr',
    'hsrlayout',
    'layout',
    'green',
    'greenmeadows',
    'meadows',
  ]);
  // Twelve different words have 78 runs when every length is counted, far more than the limit lets
  // through.
  const long = listing({ Area: Array.from({ length: 12 }, (_, i) => `w${i}`).join(' ') });
  expect(placeKeys(long)).toHaveLength(30);
});

describe('request types reach the listing types the wizard gives', () => {
  test.each([
    ['Roomset', '1-room-set', true],
    ['Roomset', '2-room-set', true],
    ['PG', 'PG', true],
    ['1bhk', '1 bhk', true],
    ['2bhk', '2 bhk', true],
    ['3bhk', '3 bhk', true],
    ['PG', 'Guest House', false],
    ['Roomset', '1 bhk', false],
    ['2bhk', 'PG', false],
  ])('a %p request and a %p listing: fits %p', (type, listingType, fits) => {
    // Price and area keep their fitting defaults, so the type alone decides the result.
    expect(requestFits(request('Req__-1', { appartmentType: type }), listing({ type: listingType }))).toBe(
      fits,
    );
  });

  test('every type the form offers is told "Request sent"; one reaching no listing is told so', () => {
    // Looping over the offered types means that a type added to the form without a matching
    // listing type fails here.
    for (const type of REQUEST_TYPES) {
      expect(requestTypeReachesListings(type)).toBe(true);
      expect(requestSentMessage(type)).toBe('Request sent');
    }
    expect(requestTypeReachesListings('Villa')).toBe(false);
    expect(requestSentMessage('Villa')).toMatch(/^Request sent, but no home of this type can be listed yet/);
  });
});

describe('nearby places', () => {
  // A small index of its own keeps these distances independent of the bundled places.
  const place = (name: string, latitude: number, longitude: number, population = 10_000): Place => ({
    name,
    latitude,
    longitude,
    population,
    region: 'Maharashtra',
  });
  // Vile Parle about 2.2 km from Andheri, Jogeshwari about 4.4 km, Borivali about 12 km.
  const index = buildPlaceIndex([
    place('Andheri', 19.12, 72.85),
    place('Vile Pārle', 19.1, 72.85),
    place('Jogeshwari', 19.14, 72.85 + 0.035),
    place('Borivali', 19.23, 72.86),
  ]);
  const at = { latitude: 19.12, longitude: 72.85 };
  // The position is exactly that of Andheri, at distance 0, while the area name is not in the
  // index. The places found thus come from the coordinates and not from the name.
  const positioned = listing({
    Area: 'Lokhandwala',
    mapLocation: { address: {}, locationCoords: at },
  });

  test('are the places within a few km of the listing, nearest first, with and without accents', () => {
    expect(NEARBY_PLACE_KM).toBeGreaterThanOrEqual(3);
    // An accented name gives two keys, as written and without accents, so a tenant may type
    // either. Borivali, about 12 km away, is out of reach.
    expect(nearbyPlaceKeys(positioned, index)).toEqual(['andheri', 'vilepārle', 'vileparle', 'jogeshwari']);
    // Without a map position, the bundled place its area names stands in.
    expect(nearbyPlaceKeys(listing({ Area: 'Andheri West' }), index)).toEqual([
      'vilepārle',
      'vileparle',
      'jogeshwari',
    ]);
    // With neither a position nor a known place name there is nothing to measure from, and the
    // result is empty rather than an error.
    expect(nearbyPlaceKeys(listing({ Area: 'Nowhere Nagar' }), index)).toEqual([]);
  });

  // A nearby place must be named in full: "Parle" alone does not reach "vileparle", while "vile
  // pārle east" does, as further words do no harm. Lokhandwala fits through the listing's own
  // area.
  test.each([
    ['Vile Parle', true],
    ['vile pārle east', true],
    ['Jogeshwari', true],
    ['Andheri', true],
    ['Lokhandwala', true],
    ['Borivali', false],
    ['Parle', false],
  ])('a request for %p fits the listing near Andheri: %p', (location, fits) => {
    const nearby = nearbyPlaceKeys(positioned, index);
    expect(requestFits(request('Req__-1', { location }), positioned, nearby)).toBe(fits);
    // The incoming list judges alike.
    const incoming = matchIncomingRequests(
      [{ listing: positioned, requests: [request('Req__-1', { location })], nearby }],
      'owner',
      new Set(),
    );
    // The list is given the same nearby keys as the direct check; without them the two could
    // disagree on places the listing does not name itself.
    expect(incoming.length).toBe(fits ? 1 : 0);
  });

  test('over the bundled table: a flat in Powai reaches a request for Mumbai, not one for Thane', () => {
    const bundled = buildPlaceIndex(placesFromFile(placesData as unknown as PlacesFile));
    const powai = listing({
      Area: 'Hiranandani Gardens',
      mapLocation: { address: {}, locationCoords: { latitude: 19.1164, longitude: 72.9047 } },
    });
    const nearby = nearbyPlaceKeys(powai, bundled);
    expect(requestFits(request('Req__-1', { location: 'Mumbai' }), powai, nearby)).toBe(true);
    expect(requestFits(request('Req__-1', { location: 'Thane' }), powai, nearby)).toBe(false);
    // Neither the area nor the empty address mentions Mumbai, so the match above rests on the
    // nearby keys alone.
    expect(requestFits(request('Req__-1', { location: 'Mumbai' }), powai)).toBe(false);
  });
});

// The screens say each problem by its key, in the current language; the length comes with it.
test.each([
  [{}, null],
  [{ location: '   ' }, { problem: 'locationEmpty' }],
  [{ location: 'x'.repeat(201) }, { problem: 'locationLong', max: 200 }],
  [{ budget: '0' }, { problem: 'budgetRule' }],
  [{ landmark: 'x'.repeat(201) }, { problem: 'landmarkLong', max: 200 }],
  [{ furnishing: 'unfurnished' }, { problem: 'noFurnishing' }],
])('form %p has the issue %p', (change, issue) => {
  // The key max comes only with the length problems, for the screen to put into its text; 201
  // characters is the first length over the limit of 200.
  expect(requestFormIssue(form(change))).toEqual(issue);
});
