/*
 * Calls the wizard's rules directly, without rendering a stage, and compares what they return.
 * Cases that need a whole listing start from `record()`, so the rules run on the shape the domain
 * code builds. The last two tests turn to the category table itself and hold it against the
 * domain's request types and feed chips, so that a slug changed on one side only fails here.
 */
import { allcategories, DISTANCE_UNITS, PRICE_UNITS } from '@/components/addApartment/wizardData';
import {
  amenityToast,
  captionToFront,
  locationComplete,
  matchingSuggestions,
  withAmenity,
  withSubcategory,
  withUnit,
} from '@/components/addApartment/wizardRules';
import { AppartmentCategories, composeAppartmentObject } from '@/domain/appartment';
import { LISTING_TYPES_OF_REQUEST, REQUEST_TYPES } from '@/domain/appartmentRequest';

/**
 * A function rather than a shared constant, so each case composes its own listing.
 */
const record = () =>
  composeAppartmentObject({
    uploader: { uid: 'u1', phone: '9876543210' },
    location: { address: {}, locationCoords: {} },
  });

describe('unit-appending fields', () => {
  // Units already present are stripped before the chosen one is added, whether glued on ("200m")
  // or doubled ("₹/day ₹/day"). The number is not converted: "200 m" left with Km gives "200 Km".
  // A blank amount gives an empty string without a unit, which is how a stage recognises a missing
  // value.
  it.each([
    ['200', 'm', DISTANCE_UNITS, '200 m'],
    ['200 m', 'm', DISTANCE_UNITS, '200 m'],
    ['200 m', 'Km', DISTANCE_UNITS, '200 Km'],
    ['2 Km', 'm', DISTANCE_UNITS, '2 m'],
    ['200m', 'Km', DISTANCE_UNITS, '200 Km'],
    ['', 'm', DISTANCE_UNITS, ''],
    ['  ', 'Km', DISTANCE_UNITS, ''],
    ['25000', '₹/month', PRICE_UNITS, '25000 ₹/month'],
    ['25000 ₹/month', '₹/week', PRICE_UNITS, '25000 ₹/week'],
    ['25000 ₹/day ₹/day', '₹/day', PRICE_UNITS, '25000 ₹/day'],
  ])('%j left with %s gives %j', (value, unit, units, expected) => {
    expect(withUnit(value, unit, units)).toBe(expected);
  });

  it('leaving the field twice without typing gives the unit once', () => {
    // Finishing a field can happen more than once on the same text, so a second pass must change
    // nothing.
    expect(withUnit(withUnit('200', 'm', DISTANCE_UNITS), 'm', DISTANCE_UNITS)).toBe('200 m');
  });
});

describe('stage rules', () => {
  it('a left caption moves its entry to the front; an empty caption too', () => {
    const images = [
      { caption: '', url: 'a' },
      { caption: 'x', url: 'b' },
      { caption: '', url: 'c' },
    ];
    // Entry 2 comes first with its new caption, and the others keep their order.
    expect(captionToFront(images, 2, 'cover')).toEqual([
      { caption: 'cover', url: 'c' },
      images[0],
      images[1],
    ]);
    // Starts from the same array, so it also needs the first call to have left `images` unchanged:
    // entry 1 must still be 'b'. Its caption 'x' is replaced by the empty one.
    expect(captionToFront(images, 1, '')).toEqual([{ caption: '', url: 'b' }, images[0], images[2]]);
  });

  it('the chosen subcategory decides type, names and luxury; none chosen leaves them empty and luxury no', () => {
    // Its slug '1 bhk' is expected as both `type` and `propertyType.name`, and its name, leading
    // blank included, as the category.
    const luxuryOne = allcategories[0].subcategories[0];
    expect(withSubcategory(record(), luxuryOne)).toMatchObject({
      type: '1 bhk',
      propertyType: { category: ' 1 BHK Apartment', luxury: true, name: '1 bhk' },
    });
    expect(withSubcategory(record(), undefined)).toMatchObject({
      type: '',
      propertyType: { category: '', luxury: false, name: '' },
    });
  });

  // Each row after the first empties one field, which shows that all three are required.
  it.each([
    [{ Society: 'a', Area: 'b', distance: '200 m' }, true],
    [{ Society: '', Area: 'b', distance: '200 m' }, false],
    [{ Society: 'a', Area: '', distance: '200 m' }, false],
    [{ Society: 'a', Area: 'b', distance: '' }, false],
  ])('location %o complete: %s', (fields, complete) => expect(locationComplete(fields)).toBe(complete));

  it('the latest amenity choice stands, one entry per title: "Yes" then "No" for Chimney leaves "No"', () => {
    // Starts without a furnishings list, so the rule has to cope with a listing that has none.
    const once = withAmenity({ ...record(), furnishings: undefined }, 'Chimney', true);
    const both = withAmenity(once, 'Sofa', true);
    // The new choice replaces the old entry where it stood, so Chimney stays ahead of Sofa.
    expect(withAmenity(both, 'Chimney', false).furnishings).toEqual([
      { name: 'Chimney', value: false },
      { name: 'Sofa', value: true },
    ]);
    // The double blank is the title's own trailing blank followed by the separator.
    expect(amenityToast(' Gas Cooker ', true)).toBe(' Gas Cooker  Added !!');
    expect(amenityToast('Chimney', false)).toBe('Chimney Removed !!');
  });

  it('suggestions match the typed text plainly, letter case aside', () => {
    const source = ['green (phase 2)', 'prestige', 'green park'];
    // As a regular expression "GREEN (" would be invalid and ".*" would match everything, so both
    // inputs show that the typed text is compared literally.
    expect(matchingSuggestions(source, 'GREEN (')).toEqual(['green (phase 2)']);
    expect(matchingSuggestions(source, '.*')).toEqual([]);
  });

  it('the category table has six categories with 5, 5, 5, 5, 2 and 2 subcategories', () => {
    expect(allcategories.map((c) => c.subcategories.length)).toEqual([5, 5, 5, 5, 2, 2]);
  });

  it('every request type the form offers reaches a listing type the wizard can make, and every chip a listing', () => {
    // Slugs repeat between categories, and the set keeps each once. Membership is by exact string.
    const wizardTypes = new Set(allcategories.flatMap((c) => c.subcategories.map((s) => s.slug)));
    for (const type of REQUEST_TYPES) {
      // Without this check an empty list would pass, because the loop below would have nothing to
      // test.
      expect(LISTING_TYPES_OF_REQUEST[type].length).toBeGreaterThan(0);
      for (const listingType of LISTING_TYPES_OF_REQUEST[type]) expect(wizardTypes).toContain(listingType);
    }
    // The feed's category chips filter on `type`: each names a type the wizard can give.
    for (const chip of AppartmentCategories) expect(wizardTypes).toContain(chip.name);
  });
});
