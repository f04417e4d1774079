/*
 * Checks saved searches from label to notification: the words a filter is turned into, the shape a
 * stored search must have, and which listings a search reports to its seeker. Times hang on fixed
 * constants instead of the clock, so ages and boundaries come out the same on every run. The
 * notification tests start from a listing that fits the search and spoil one thing at a time.
 */
import { blankAppartmentRecord } from '@/domain/appartment';
import type { FilterableListing, ListingFilter } from '@/domain/listingFilter';
import {
  composeSavedSearch,
  MAX_LABEL_LENGTH,
  savedSearchLabel,
  savedSearchNotifications,
  savedSearchProblem,
} from '@/domain/savedSearch';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 100 * DAY;
/**
 * The search last looked ten days before NOW, which leaves room for listings on either side of
 * that moment.
 */
const SEEN = NOW - 10 * DAY;

const listing = (id: string, extra: Partial<FilterableListing> = {}): FilterableListing => ({
  ...blankAppartmentRecord(SEEN + DAY),
  id,
  contact: 'owner',
  type: '2 bhk',
  Area: 'Indiranagar',
  price: '18000',
  Available: true,
  ...extra,
});

describe('savedSearchLabel', () => {
  // Parts follow a fixed order, rent, types, furnishing, amenities, place, and the sort adds no
  // words. Rupees are grouped the Indian way, so 150000 reads ₹1,50,000.
  const cases: [ListingFilter, string][] = [
    [{ sort: 'newest' }, 'Any listing'],
    [{ sort: 'rent', rentMin: 10000, rentMax: 20000 }, '₹10,000–₹20,000'],
    [{ sort: 'newest', rentMax: 150000, types: ['1 bhk', 'PG'] }, 'up to ₹1,50,000 · 1 bhk, PG'],
    [{ sort: 'newest', rentMin: 5000, furnishing: ['Furnished'] as never }, 'from ₹5,000 · Furnished'],
    [
      { sort: 'distance', near: { latitude: 12.9, longitude: 77.6, radiusKm: 3, label: 'Koramangala' } },
      'within 3 km of Koramangala',
    ],
  ];
  it.each(cases)('says %j as %s', (filter, label) => expect(savedSearchLabel(filter)).toBe(label));

  it('keeps a long label within its length', () => {
    const label = savedSearchLabel({
      sort: 'newest',
      amenities: Array.from({ length: 40 }, (_, i) => `amenity ${i}`),
    });
    // Forty names run far past the limit, so the label is cut to 119 characters and the ellipsis
    // makes it 120.
    expect(label.length).toBe(MAX_LABEL_LENGTH);
    expect(label.endsWith('…')).toBe(true);
  });
});

describe('savedSearchProblem', () => {
  // The fixed fraction replaces the random one, so the generated id does not vary between runs.
  const search = composeSavedSearch({ sort: 'newest', rentMax: 20000 }, NOW, () => 0.5);
  it('takes a composed search under its own id', () => {
    expect(search).toMatchObject({ createdAt: NOW, seenAt: NOW, label: 'up to ₹20,000' });
    expect(savedSearchProblem({ ...search }, search.id)).toBeNull();
  });
  // The last value is the id the record is looked up under. Null and a list both have the type
  // 'object' in JavaScript, so each needs its own check.
  const wrong: [string, Record<string, unknown>, string][] = [
    ['another id', { ...search }, 'elsewhere'],
    ['an extra field', { ...search, owner: 'x' }, search.id],
    ['no filter', { ...search, filter: null }, search.id],
    ['a filter that is a list', { ...search, filter: [] }, search.id],
    ['a long label', { ...search, label: 'x'.repeat(MAX_LABEL_LENGTH + 1) }, search.id],
    ['a time that is text', { ...search, seenAt: 'now' }, search.id],
  ];
  it.each(wrong)('refuses %s', (_, doc, id) => expect(savedSearchProblem(doc, id)).not.toBeNull());
});

describe('savedSearchNotifications', () => {
  // The generated id is replaced by 'S' so that the expected notification ids can be written out.
  const search = {
    ...composeSavedSearch({ sort: 'newest', rentMax: 20000, types: ['2 bhk'] }, SEEN),
    id: 'S',
  };
  // The last look is an exclusive bound: a listing created exactly at SEEN counts as seen already.
  // The stale one was confirmed 46 days ago, one past the 45 allowed.
  const cases: [string, FilterableListing, boolean][] = [
    ['a new fitting listing', listing('fits'), true],
    ['a listing from before the last look', listing('old', { created_at: SEEN - 1 }), false],
    ['a listing created at the last look', listing('same', { created_at: SEEN }), false],
    ['a listing over the rent', listing('dear', { price: '25000' }), false],
    ['a listing of another type', listing('pg', { type: 'PG' }), false],
    ['a rented listing', listing('rented', { Available: false }), false],
    ['a listing not confirmed for 45 days', listing('stale', { confirmedAt: NOW - 46 * DAY }), false],
    ["the seeker's own listing", listing('mine', { contact: 'seeker' }), false],
  ];
  it.each(cases)('%s', (_, l, told) => {
    const items = savedSearchNotifications(search, [l], 'seeker', NOW);
    expect(items.map((i) => i.id)).toEqual(told ? [`savedSearch:S:${l.id}`] : []);
  });

  it('tells newest first, each with its listing, kind, time and link', () => {
    const older = listing('a', { created_at: SEEN + DAY });
    const newer = listing('b', { created_at: SEEN + 2 * DAY });
    // The older listing is passed first, so the expected order comes from the sort and not from
    // the input.
    const items = savedSearchNotifications(search, [older, newer], 'seeker', NOW);
    expect(items).toEqual([
      {
        id: 'savedSearch:S:b',
        kind: 'savedSearch',
        title: 'New listing for your saved search',
        body: '2 bhk in Indiranagar · up to ₹20,000 · 2 bhk',
        at: SEEN + 2 * DAY,
        link: { pathname: '/(stacked)/viewAppartment', params: { id: 'b' } },
      },
      expect.objectContaining({ id: 'savedSearch:S:a', at: SEEN + DAY }),
    ]);
  });
});
