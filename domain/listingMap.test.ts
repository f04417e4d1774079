/*
 * Checks what the feed's map shows: price labels, the pins built from listings, and the place
 * names used as a plain base. Pins reuse the price label, so the label table also explains the
 * labels expected in the pin test. Place names pass two separate steps, tested apart: one picks
 * and ranks those inside the view, the other drops labels that would overlap on screen. Order
 * matters in both, since earlier items win when the limit or the space runs out.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import { basePlaces, keepApart, listingPins, pricePinLabel } from '@/domain/listingMap';
import type { Place } from '@/domain/reverseGeocode';

describe('the price on a pin', () => {
  // The unit is picked before rounding, with the switch to lakhs at 99,950: 99,960 becomes 0.9996
  // lakh and rounds to ₹1L, where thousands would give ₹100k. Values of 10 or more in their unit
  // lose the decimal, so 12,400 shows ₹12k and 12.5 lakh rounds up to ₹13L. Zero is a real amount,
  // unlike null or NaN.
  it.each([
    [null, '₹?'],
    [Number.NaN, '₹?'],
    [0, '₹0'],
    [900, '₹900'],
    [1000, '₹1k'],
    [8500, '₹8.5k'],
    [12_000, '₹12k'],
    [12_400, '₹12k'],
    [12_600, '₹13k'],
    [99_400, '₹99k'],
    [99_960, '₹1L'],
    [150_000, '₹1.5L'],
    [1_250_000, '₹13L'],
  ])('%p rupees: %s', (rent, label) => {
    expect(pricePinLabel(rent)).toBe(label);
  });
});

/**
 * Without `at`, the blank record's own `mapLocation` stays as it is. The cast is needed because
 * only the coordinates are filled in.
 */
const listing = (
  id: string,
  price: string,
  at?: { latitude: number; longitude: number },
): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id,
  price,
  ...(at ? { mapLocation: { locationCoords: at } as AppartmentRecord['mapLocation'] } : {}),
});

describe('the pins of the feed', () => {
  // `b` has no position and the second `a` repeats an id, so neither gets a pin. `d` has no price
  // but keeps its pin, labelled ₹?. The daily rent of 500 is expected as a monthly figure, 30 ×
  // 500 = 15,000.
  it('draws the listings with a position, in the list order, once each, with their rent', () => {
    const records = [
      listing('a', '12000 ₹/month', { latitude: 12.93, longitude: 77.62 }),
      listing('b', '9000 ₹/month'),
      listing('c', '500 ₹/day', { latitude: 12.91, longitude: 77.64 }),
      listing('a', '12000 ₹/month', { latitude: 12.93, longitude: 77.62 }),
      listing('d', '', { latitude: 12.9, longitude: 77.6 }),
    ];
    expect(listingPins(records).map((pin) => [pin.id, pin.label, pin.position])).toEqual([
      ['a', '₹12k', { latitude: 12.93, longitude: 77.62 }],
      ['c', '₹15k', { latitude: 12.91, longitude: 77.64 }],
      ['d', '₹?', { latitude: 12.9, longitude: 77.6 }],
    ]);
    // `toBe` compares identity: the pin carries the caller's own object, and of the two equal `a`
    // records it is the first.
    expect(listingPins(records)[0].record).toBe(records[0]);
  });

  it('draws none for an empty list', () => {
    expect(listingPins([])).toEqual([]);
  });
});

describe('the places on the plain base', () => {
  const place = (name: string, latitude: number, longitude: number, population: number): Place => ({
    name,
    latitude,
    longitude,
    population,
    region: 'Karnataka',
  });
  // Koramangala stands before HSR Layout with the same population, so the opposite order expected
  // below can only come from the tie-break on name.
  const places = [
    place('Koramangala', 12.93, 77.62, 60_000),
    place('Bengaluru', 12.97, 77.59, 8_000_000),
    place('Mysuru', 12.3, 76.64, 900_000),
    place('HSR Layout', 12.91, 77.64, 60_000),
    place('Whitefield', 12.97, 77.75, 100_000),
  ];
  // Mysuru lies south and west of this box, and Whitefield at 77.75 is just past its east edge.
  const bengaluru = { south: 12.85, west: 77.5, north: 13.05, east: 77.7 };

  // The limit cuts after sorting, so the largest places survive. A negative limit is raised to 0
  // first; passed straight to `slice`, -1 would drop only the last name and return two.
  it.each([
    [
      'the view around Bengaluru: the city, then its parts by size and name',
      bengaluru,
      40,
      ['Bengaluru', 'HSR Layout', 'Koramangala'],
    ],
    ['at most the limit, the largest kept', bengaluru, 2, ['Bengaluru', 'HSR Layout']],
    [
      'a wide view: the cities first',
      { south: 12, west: 76, north: 13.5, east: 78 },
      3,
      ['Bengaluru', 'Mysuru', 'Whitefield'],
    ],
    ['a view with no place', { south: 20, west: 70, north: 21, east: 71 }, 40, []],
    ['a limit below zero: none', bengaluru, -1, []],
  ])('%s', (_, bounds, limit, names) => {
    expect(basePlaces(places, bounds, limit).map((p) => p.name)).toEqual(names);
  });

  // The sort works in place, but on the new array that `filter` returns, so the shared table keeps
  // its order.
  it('leaves the table as it was', () => {
    const before = places.map((p) => p.name);
    basePlaces(places, bengaluru);
    expect(places.map((p) => p.name)).toEqual(before);
  });
});

describe('labels kept apart', () => {
  const at = (p: { x: number; y: number }) => p;
  const gap = { x: 80, y: 16 };
  // A label is dropped only when it is closer than the gap on both axes to one already kept. The
  // comparison is strict: 79 across is dropped, 80 is kept, and 20 down is enough even at the same
  // x. In the row about room, the point at 100 is only 50 from the dropped one but 100 from the
  // kept one, so it stays.
  it.each([
    ['none', [], 40, []],
    [
      'far apart: all',
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 0, y: 20 },
      ],
      40,
      [0, 1, 2],
    ],
    [
      'beside the first, on its line: dropped',
      [
        { x: 0, y: 0 },
        { x: 79, y: 0 },
        { x: 80, y: 0 },
      ],
      40,
      [0, 2],
    ],
    [
      'below the first, under the gap: dropped',
      [
        { x: 0, y: 0 },
        { x: 10, y: 15 },
        { x: 10, y: 16 },
      ],
      40,
      [0, 2],
    ],
    [
      'dropped ones take no room',
      [
        { x: 0, y: 0 },
        { x: 50, y: 0 },
        { x: 100, y: 0 },
      ],
      40,
      [0, 2],
    ],
    [
      'at most the limit',
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 200, y: 0 },
      ],
      2,
      [0, 1],
    ],
  ])('%s', (_, points, limit, kept) => {
    expect(keepApart(points, at, gap, limit)).toEqual(kept.map((i) => points[i]));
  });
});
