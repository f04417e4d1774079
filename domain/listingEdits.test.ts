import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  captionProblem,
  editTitle,
  informationChange,
  LAST_PICTURE,
  listingMedia,
  NO_TEXTS,
  PRICE_PROBLEM,
  PRICE_TOO_HIGH,
  removal,
  withAmenityAt,
  withAmenitySwitched,
  withCaption,
  withCover,
  type InformationTexts,
} from '@/domain/listingEdits';

const pic = (url: string, caption = '') => ({ caption, url });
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
const texts = (over: Partial<InformationTexts> = {}): InformationTexts => ({ ...NO_TEXTS, ...over });

describe('media of a listing', () => {
  it('is its own video and pictures, never anything else', () => {
    expect(listingMedia({ images: [pic('a')], video: 'v' })).toEqual([pic('v', 'video'), pic('a')]);
    expect(listingMedia({ images: [pic('a')], video: '' })).toEqual([pic('a')]);
  });

  it('a new cover goes first and the old cover follows it uncaptioned', () => {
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
    expect(removal(record, pic('a'))).toEqual({ problem: LAST_PICTURE });
    expect(removal({ images: [pic('a'), pic('b')] }, pic('a'))).toEqual({
      change: { images: [pic('b')] },
      url: 'a',
    });
  });
});

describe('the information form', () => {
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

  it('a distance without an area leaves Approx; with one, Approx and Area both change', () => {
    expect(informationChange(listing(), texts({ distance: '500m' }), true)).toEqual({ change: {} });
    expect(informationChange(listing(), texts({ distance: '500m', area: 'Kharar' }), true)).toEqual({
      change: { Approx: '500m from Kharar', Area: 'Kharar' },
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

  it("the listing's own row stores its new value", () => {
    const list = [
      { name: 'Wifi', value: true },
      { name: 'TV', value: true },
    ];
    expect(withAmenityAt(list, 1, false)).toEqual([list[0], { name: 'TV', value: false }]);
  });
});

it.each([
  ['x'.repeat(25), `1 bhk, ${'x'.repeat(25)}`],
  ['y'.repeat(26), `1 bhk, ${'y'.repeat(20)}..`],
])('the title of a society of %#', (Society, title) => {
  expect(editTitle({ type: '1 bhk', Society })).toBe(title);
});
