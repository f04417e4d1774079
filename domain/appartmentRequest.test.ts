import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  composeAppartmentRequest,
  matchIncomingRequests,
  monthlyRent,
  parseBudget,
  placeKeys,
  requestFits,
  requestFormProblem,
  requestProblem,
  type AppartmentRequest,
  type RequestForm,
} from '@/domain/appartmentRequest';

const form = (change: Partial<RequestForm> = {}): RequestForm => ({
  location: 'Koramangala',
  budget: '25000',
  campus: 'Christ University',
  appartmentType: '2bhk',
  furnishing: 'fully furnished',
  ...change,
});
const request = (id: string, change: Partial<RequestForm> = {}, uid = 'tenant', at = 1): AppartmentRequest =>
  composeAppartmentRequest(form(change), { uid, username: 'Tara' }, id, at);
const listing = (change: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(0),
  id: 'Apt__-1',
  contact: 'owner',
  type: '2 bhk',
  price: '20000 ₹/month',
  Area: 'Koramangala 5th Block',
  ...change,
});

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
  expect(requestProblem(composed, 'Req__-1', 'tenant')).toBeNull();
  expect(requestProblem(composed, 'Req__-1', 'someone else')).not.toBeNull();
});

test.each([
  ['20000 ₹/month', 20000],
  ['20,000 ₹/month', 20000],
  ['1000 ₹/day', 30000],
  ['1200 ₹/week', 5200],
  ['on request', null],
])('rent %p is %p a month', (price, rent) => {
  expect(monthlyRent(price)).toBe(rent);
});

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
  expect(placeKeys(listing({ Area: 'HSR Layout', Society: 'Green Meadows' }))).toEqual([
    'hsr',
    'hsrlayout',
    'layout',
    'green',
    'greenmeadows',
    'meadows',
  ]);
  const long = listing({ Area: Array.from({ length: 12 }, (_, i) => `w${i}`).join(' ') });
  expect(placeKeys(long)).toHaveLength(30);
});
