// The feed's filters answered by our server's indexes, page by page: every page read to the end
// gives exactly the stored listings that fit and are on offer, each once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { blankAppartmentRecord, type AppartmentRecord } from '../domain/appartment';
import {
  matchesFilter,
  onOffer,
  searchFieldsOf,
  sortListings,
  type FilterableListing,
  type ListingFilter,
} from '../domain/listingFilter';
import { createMemoryBackend, MemoryWorld, type MemoryBackend } from '../test/memoryBackend';

import { LISTING_PAGE, readListingPage, type ListingCursor } from './listingSearch';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed clock: listing ages, the world's time and the `nowMs` given to each read all count from
 * it, so the result doesn't depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1);
const TYPES = ['1 bhk', '2 bhk', 'PG'];
const FURNISHING = ['furnished', 'semiFurnished', 'none'];
const AT = { latitude: 12.97, longitude: 77.64 };

/** A spread of listings: rents, types, furnishings, amenities, positions, rented and stale ones. */
function listingNo(n: number): FilterableListing {
  // The cycles of 4 and 5 meet at multiples of 20, so Wifi and Parking are both true for eight of
  // the 160 listings. The cycle of 3 also picks the type, which ties each furnishing to one type:
  // n = 4 is semiFurnished and '2 bhk'.
  const furnishings = [
    { name: FURNISHING[n % 3], value: n % 3 !== 2 },
    { name: 'Wifi', value: n % 4 === 0 },
    { name: 'Parking', value: n % 5 === 0 },
  ];
  // Even numbers lie in nine steps of 0.004° north of `AT`. Steps 7 and 8 are about 3.1 and 3.6 km
  // away, just beyond the 3 km of the distance filter, so nearby listings fall on both sides of
  // the radius. Odd ones are in another city.
  const near = n % 2 === 0;
  // Times step back a minute per n, so n = 1 is the newest. Rents run from 5000 to 24000 (n = 7
  // gives 12000), and multiples of 11 have no price at all.
  const record: AppartmentRecord = {
    ...blankAppartmentRecord(NOW - n * 60_000),
    id: `Apt__-${100000 + n}`,
    contact: `owner-${n % 7}`,
    type: TYPES[n % 3],
    price: n % 11 === 0 ? '' : `${5000 + (n % 20) * 1000}₹/month`,
    furnishings,
    Available: n % 13 !== 0,
    lastModified: NOW - (n % 17 === 0 ? 50 : 1) * DAY,
    mapLocation: {
      address: {},
      locationCoords: near
        ? { latitude: AT.latitude + (n % 9) * 0.004, longitude: AT.longitude }
        : { latitude: 28.6, longitude: 77.2 },
    },
  };
  // The search fields are derived from the finished record and stored with it, since the queries
  // filter and order by fields such as `rent` and `cell`. Every tenth listing gets a start 20 days
  // ahead, later than the day the availability filter asks for.
  return { ...record, ...searchFieldsOf(record), ...(n % 10 === 0 ? { availableFrom: NOW + 20 * DAY } : {}) };
}

/**
 * 160 listings exceed three pages of 50, so an unfiltered read takes a fourth, short query of 10,
 * which marks the end.
 */
const ALL = Array.from({ length: 160 }, (_, i) => listingNo(i + 1));

let world: MemoryWorld;
let backend: MemoryBackend;
before(() => {
  world = new MemoryWorld(() => NOW);
  world.putAll('Appartments', Object.fromEntries(ALL.map((l) => [l.id, l])));
  backend = createMemoryBackend({ world });
});
after(() => world.close());

/** Every page of the filter, read to the end. */
async function readAll(filter: ListingFilter) {
  const pages: FilterableListing[][] = [];
  let cursor: ListingCursor | null | undefined;
  do {
    const page = await readListingPage(backend.documents, filter, NOW, cursor);
    pages.push(page.listings);
    // The end is told by the cursor and not by an empty page: after three reads without a fit, a
    // page comes back empty with a `next` still to follow.
    cursor = page.next;
  } while (cursor);
  return pages;
}

describe('readListingPage', () => {
  // The cases reach each kind of query `listingQueriesOf` can build. Where a filter has several
  // parts, the query asks for some and `matchesFilter` judges the rest: of the two amenities, the
  // query names just Wifi. A day of availability has no query of its own and is read newest first.
  const filters: [string, ListingFilter][] = [
    ['no filter, newest first', { sort: 'newest' }],
    ['a rent range', { sort: 'newest', rentMin: 8000, rentMax: 15000 }],
    ['only a highest rent, by rent', { sort: 'rent', rentMax: 12000 }],
    ['types by rent', { sort: 'rent', types: ['1 bhk', 'PG'], rentMin: 9000 }],
    ['a type and a furnishing', { sort: 'newest', types: ['2 bhk'], furnishing: ['Semi Furnished'] }],
    ['a furnishing', { sort: 'newest', furnishing: ['Fully Furnished', 'Unfurnished'] }],
    ['two amenities', { sort: 'newest', amenities: ['Wifi', 'Parking'] }],
    ['available by a day', { sort: 'newest', availableFrom: NOW + DAY }],
    [
      'rent, type, furnishing and distance, nearest first',
      {
        sort: 'distance',
        rentMax: 20000,
        types: ['1 bhk', '2 bhk'],
        furnishing: ['Fully Furnished', 'Semi Furnished'],
        near: { ...AT, radiusKm: 3 },
      },
    ],
  ];
  for (const [name, filter] of filters) {
    it(`${name}: the pages hold exactly the fitting listings on offer, each once`, async () => {
      // The expected set applies the same two predicates to the whole array, so the comparison
      // tests the queries and the paging, not the predicates themselves.
      const expected = ALL.filter((l) => onOffer(l, NOW) && matchesFilter(l, filter));
      assert.ok(expected.length > 0, 'the spread holds some that fit');
      const got = (await readAll(filter)).flat();
      // Sorted id lists, not sets, so that a listing given on two pages fails the test as surely
      // as a missing one.
      assert.deepEqual(got.map((l) => l.id).sort(), expected.map((l) => l.id).sort());
      // Order is compared after sorting because pages come in the order read: the rent range is
      // read by rent though its filter asks for the newest first.
      assert.deepEqual(
        sortListings(got, filter).map((l) => l.id),
        sortListings(expected, filter).map((l) => l.id),
      );
    });
  }

  it('pages beyond the first 50, the newest first', async () => {
    const pages = await readAll({ sort: 'newest' });
    assert.ok(pages.length > 1);
    assert.ok(pages[0].length <= LISTING_PAGE);
    const first = pages[0].map((l) => l.created_at);
    assert.deepEqual(
      first,
      [...first].sort((a, b) => b - a),
    );
    // Holds across the page border too: the oldest of the first page is still newer than the
    // newest of the second.
    assert.ok(Math.min(...first) > Math.max(...pages[1].map((l) => l.created_at)));
  });

  it('leaves out rented and stale listings', async () => {
    const got = new Set((await readAll({ sort: 'newest' })).flat().map((l) => l.id));
    const rented = ALL.filter((l) => l.Available === false);
    // Stale ones were last modified 50 days ago, past the 45-day line, and the others one day ago.
    // Rented ones are excluded here so that each list proves its own reason.
    const stale = ALL.filter((l) => l.Available !== false && l.lastModified < NOW - 45 * DAY);
    assert.ok(rented.length > 0 && stale.length > 0);
    for (const l of [...rented, ...stale]) assert.equal(got.has(l.id), false, l.id);
  });
});
