/*
 * Pins down what an owner's edits to a listing produce: the exact fields to write, or the exact
 * problem text. Media cases pass small lists of pictures; form cases start from one stored record,
 * lay typed texts over an empty or an opened form and compare the whole change object. A field
 * named needlessly therefore fails a case just as a missing one does. Each case builds its own
 * record, so their order does not matter.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  captionProblem,
  editTitle,
  DISTANCE_PROBLEM,
  hasAmenity,
  informationChange,
  informationTexts,
  LAST_PICTURE,
  listingMedia,
  NO_TEXTS,
  PRICE_PROBLEM,
  PRICE_TOO_HIGH,
  ownAmenities,
  removal,
  withAmenitySwitched,
  withCaption,
  withCover,
  type InformationTexts,
} from '@/domain/listingEdits';

const pic = (url: string, caption = '') => ({ caption, url });
/**
 * `Available` is true here, so passing true to `informationChange` adds nothing to the change and
 * a case sees only what its texts touch.
 */
const listing = (over: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id: 'Apt__-1',
  Society: 'Prestige Lakeside',
  Area: 'Whitefield',
  Approx: '2km from Whitefield',
  price: '30000 ₹/month',
  Available: true,
  ...over,
});
/**
 * An empty text leaves its stored field alone, so a case types only what it tests.
 */
const texts = (over: Partial<InformationTexts> = {}): InformationTexts => ({ ...NO_TEXTS, ...over });

describe('media of a listing', () => {
  it('is its own video and pictures, never anything else', () => {
    expect(listingMedia({ images: [pic('a')], video: 'v' })).toEqual([pic('v', 'video'), pic('a')]);
    expect(listingMedia({ images: [pic('a')], video: '' })).toEqual([pic('a')]);
  });

  it('a new cover goes first and the old cover follows it uncaptioned', () => {
    // The old cover "a" loses its caption and moves ahead of "b", which keeps "hall".
    expect(withCover([pic('a', 'cover'), pic('b', 'hall'), pic('c')], 'c')).toEqual([
      pic('c', 'cover'),
      pic('a'),
      pic('b', 'hall'),
    ]);
  });

  it('a caption moves its picture to the front', () => {
    expect(withCaption([pic('a', 'cover'), pic('b')], 'b', 'Kitchen')).toEqual([
      pic('b', 'Kitchen'),
      pic('a', 'cover'),
    ]);
  });

  // Length is measured on the caption as typed, so 20 characters pass and 21 do not. Reserved
  // words are compared trimmed and in lower case but as the whole caption, which is why "Covered
  // balcony" is accepted.
  it.each([
    ['cover', true],
    ['Video', true],
    [' COVER ', true],
    ['x'.repeat(21), true],
    ['x'.repeat(20), false],
    ['Covered balcony', false],
  ])('caption %j refused: %s', (caption, refused) => {
    expect(captionProblem(caption) !== null).toBe(refused);
  });

  it('removing the video empties it; the last picture stays', () => {
    const record = { images: [pic('a')], video: 'v' };
    expect(removal(record, pic('v', 'video'))).toEqual({ change: { video: '' }, url: 'v' });
    // The video does not count as a picture: with "a" gone `images` would be empty, so the removal
    // is refused.
    expect(removal(record, pic('a'))).toEqual({ problem: LAST_PICTURE });
    expect(removal({ images: [pic('a'), pic('b')] }, pic('a'))).toEqual({
      change: { images: [pic('b')] },
      url: 'a',
    });
  });
});

describe('the information form', () => {
  // The digits-only check runs before the ceiling, so "1e20" is malformed rather than too high.
  // "0" has the right shape but is refused as zero, and 10000001 is one rupee over the limit.
  it.each([
    ['abc', PRICE_PROBLEM],
    ['1e20', PRICE_PROBLEM],
    ['-5', PRICE_PROBLEM],
    ['0', PRICE_PROBLEM],
    ['12.5', PRICE_PROBLEM],
    ['100000000000000000000', PRICE_TOO_HIGH],
    ['10000001', PRICE_TOO_HIGH],
  ])('refuses the rent %j', (price, problem) => {
    expect(informationChange(listing(), texts({ price }), true)).toEqual({ problem });
  });

  it('names only the fields that change, the rent right before "₹/month"', () => {
    expect(informationChange(listing(), texts({ price: ' 25000 ', terms: 'No pets' }), false)).toEqual({
      change: { price: '25000₹/month', terms: 'No pets', Available: false },
    });
    expect(informationChange(listing(), texts(), true)).toEqual({ change: {} });
  });

  it('a distance without an area leaves Approx; with one, Approx carries the unit and Area changes', () => {
    expect(informationChange(listing(), texts({ distance: '500' }), true)).toEqual({ change: {} });
    expect(informationChange(listing(), texts({ distance: '500', area: 'Kharar' }), true)).toEqual({
      change: { Approx: '500 m from Kharar', Area: 'Kharar' },
    });
    // A unit typed into the distance wins over the chosen one, so "500m" with "Km" still gives
    // metres.
    expect(
      informationChange(listing(), texts({ distance: '500m', unit: 'Km', area: 'Kharar' }), true),
    ).toEqual({ change: { Approx: '500 m from Kharar', Area: 'Kharar' } });
    // The problem replaces the whole change, so the valid new area is not written either.
    expect(informationChange(listing(), texts({ distance: 'near', area: 'Kharar' }), true)).toEqual({
      problem: DISTANCE_PROBLEM,
    });
  });

  it.each([
    ['wizard record', '200 m from Koramangala', { distance: '200', unit: 'm' }],
    ['seeded record', '1.5 km from Whitefield', { distance: '1.5', unit: 'Km' }],
    ['older edit without a unit', '400 from Indiranagar', { distance: '400', unit: '' }],
    ['no distance at all', 'near the metro', { distance: '', unit: '' }],
  ])('opens on the stored texts (%s), and leaving them writes nothing', (_, Approx, distance) => {
    // The trailing space in "Sunny " matters: typed and stored texts are both trimmed before
    // comparison, so an untouched description does not count as edited.
    const record = listing({ Approx, price: '500 ₹/day', description: 'Sunny ', terms: 'No pets' });
    const opened = informationTexts(record);
    expect(opened).toEqual({
      society: 'Prestige Lakeside',
      area: 'Whitefield',
      price: '500',
      description: 'Sunny ',
      terms: 'No pets',
      ...distance,
    });
    // Neither the rent's unit nor a distance without a unit is rewritten by an untouched form.
    expect(informationChange(record, opened, true)).toEqual({ change: {} });
  });

  it('one word changed in the opened form changes that field only; a unit chosen rewrites Approx', () => {
    const record = listing({ Approx: '400 from Indiranagar', description: 'Sunny flat near the park' });
    const opened = informationTexts(record);
    expect(informationChange(record, { ...opened, description: 'Sunny flat near the lake' }, true)).toEqual({
      change: { description: 'Sunny flat near the lake' },
    });
    // The area comes from the form's `Area` text, not from the old `Approx`, hence Whitefield
    // replaces Indiranagar.
    expect(informationChange(record, { ...opened, unit: 'Km' }, true)).toEqual({
      change: { Approx: '400 Km from Whitefield' },
    });
    expect(informationChange(record, { ...opened, price: '31000' }, true)).toEqual({
      change: { price: '31000₹/month' },
    });
  });
});

describe('amenities', () => {
  it('a title switched from the lists toggles the entry it has instead of adding another', () => {
    const once = withAmenitySwitched([], 'Sofa', true);
    const twice = withAmenitySwitched(once, 'Sofa', false);
    expect(twice).toEqual([{ name: 'Sofa', value: false }]);
    expect(withAmenitySwitched(twice, 'Sofa', true)).toEqual([{ name: 'Sofa', value: true }]);
  });

  it('the lists show their titles once; the own group holds only what they do not offer, latest value', () => {
    const list = [
      { name: 'furnished', value: false },
      { name: 'semiFurnished', value: true },
      { name: 'Chimney', value: true },
      { name: 'Chimney', value: false },
      { name: 'Jacuzzi', value: true },
    ];
    expect(ownAmenities(list, ['Chimney', 'Sofa'])).toEqual([
      { name: 'furnished', value: false },
      { name: 'semiFurnished', value: true },
      { name: 'Jacuzzi', value: true },
    ]);
    // An older record holds every choice in turn: the latest says.
    expect(hasAmenity(list, 'Chimney')).toBe(false);
    // Both duplicates take the new value and neither is dropped, so whichever entry is read last
    // agrees.
    expect(withAmenitySwitched(list, 'Chimney', true).filter((e) => e.name === 'Chimney')).toEqual([
      { name: 'Chimney', value: true },
      { name: 'Chimney', value: true },
    ]);
  });
});

// 25 characters is the longest society kept whole; at 26 it is cut to 20 plus "..".
it.each([
  ['x'.repeat(25), `1 bhk, ${'x'.repeat(25)}`],
  ['y'.repeat(26), `1 bhk, ${'y'.repeat(20)}..`],
])('the title of a society of %#', (Society, title) => {
  expect(editTitle({ type: '1 bhk', Society })).toBe(title);
});
