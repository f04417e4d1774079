/*
 * Checks when a filter counts as asking for something, and which request-form values it turns
 * into. The form's real option lists are passed in, so rewording an option there can fail these
 * cases.
 */
import { REQUEST_FURNISHINGS, REQUEST_TYPES } from '@/domain/appartmentRequest';
import { isFiltered, NO_FILTER, requestFromFilter, type ListingFilter } from '@/domain/listingFilter';

const near = { latitude: 12.93, longitude: 77.62, radiusKm: 5 };

describe('isFiltered', () => {
  // Numbers are tested against undefined, so a rent of 0 still counts, while lists count only when
  // they hold something.
  it.each<[string, ListingFilter, boolean]>([
    ['no filter', NO_FILTER, false],
    ['only an order', { sort: 'rent' }, false],
    ['empty lists', { sort: 'newest', types: [], furnishing: [], amenities: [] }, false],
    ['a highest rent of 0', { sort: 'newest', rentMax: 0 }, true],
    ['a type', { sort: 'newest', types: ['1 bhk'] }, true],
    ['an amenity', { sort: 'newest', amenities: ['Wifi'] }, true],
    ['a day', { sort: 'newest', availableFrom: 1 }, true],
    ['a place', { sort: 'distance', near }, true],
  ])('%s: %s', (_name, filter, expected) => expect(isFiltered(filter)).toBe(expected));
});

describe('requestFromFilter', () => {
  // Options match with spaces and case ignored: "2 bhk" finds "2bhk". Only the upper rent becomes
  // the budget; 8000 is dropped. "4bhk (4 bathrooms)" matches no option, so the next type, "3
  // bhk", is used.
  it.each<[string, ListingFilter, ReturnType<typeof requestFromFilter>]>([
    ['nothing to say', NO_FILTER, {}],
    [
      'place, rent, type and furnishing in the form’s own words',
      {
        sort: 'newest',
        rentMin: 8000,
        rentMax: 15000,
        types: ['2 bhk'],
        furnishing: ['Fully Furnished'],
        near: { ...near, label: 'Koramangala' },
      },
      { location: 'Koramangala', budget: '15000', appartmentType: '2bhk', furnishing: 'fully furnished' },
    ],
    [
      'the first type and furnishing the form has',
      {
        sort: 'newest',
        types: ['4bhk (4 bathrooms)', '3 bhk'],
        furnishing: ['Unfurnished', 'Semi Furnished'],
      },
      { appartmentType: '3bhk', furnishing: 'Semi furnished' },
    ],
    ['a place without a name is no location', { sort: 'distance', near }, {}],
  ])('%s', (_name, filter, expected) =>
    expect(requestFromFilter(filter, REQUEST_TYPES, REQUEST_FURNISHINGS)).toEqual(expected),
  );
});
