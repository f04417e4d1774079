/*
 * Checks the small pure helpers with tables of inputs and exact results. Where a helper needs
 * randomness or the current time, its table passes the value in, which keeps the rows repeatable.
 * Separate tests spy on the clock module to cover the defaults used when nothing is passed.
 * Distances are compared with a tolerance because they come from floating-point trigonometry.
 */
import * as clock from '@/domain/clock';
import {
  coordinateToDistance,
  determineScreenCategory,
  extractInitials,
  formatForWhatsApp,
  generateRandomIdWithPrefix,
  getPlatformURI,
  overallStarRating,
  timeAgo,
} from '@/domain/helpers';

describe('generateRandomIdWithPrefix', () => {
  // The fraction is multiplied by 1000000 and rounded up: 0.0000001 becomes 0.1 and then 1, and
  // 0.0123456 becomes 12345.6 and then 12346. The helper adds its own dash, so a prefix ending in
  // one yields two.
  test.each([
    ['Apt__', 0.5, 'Apt__-500000'],
    ['Apt__', 0.0000001, 'Apt__-1'],
    ['Apt__', 0.9999999999, 'Apt__-1000000'],
    ['Img-', 0.0123456, 'Img--12346'],
    ['habiko', 0.25, 'habiko-250000'],
    ['Apt__-77-', 0.000042, 'Apt__-77--42'],
  ])('%s with fraction %d gives %s', (prefix, fraction, expected) => {
    expect(generateRandomIdWithPrefix(prefix, () => fraction)).toBe(expected);
  });

  test('with the real randomness: 1 to 7 digits without a leading zero', () => {
    for (let i = 0; i < 200; i++) {
      const id = generateRandomIdWithPrefix('Apt__');
      expect(id).toMatch(/^Apt__-[1-9][0-9]{0,6}$/);
      // The pattern alone would admit 9999999, so the upper limit needs its own check.
      expect(Number(id.slice('Apt__-'.length))).toBeLessThanOrEqual(1000000);
    }
  });

  test('takes its randomness from the clock module when none is given', () => {
    // A default parameter is evaluated at each call, so a spy installed before the call is the
    // function the helper uses.
    const random = jest.spyOn(clock, 'random').mockReturnValue(0.123);
    expect(generateRandomIdWithPrefix('mktProd__')).toBe('mktProd__-123000');
    random.mockRestore();
  });
});

describe('extractInitials', () => {
  test.each([
    ['rahul.sharma@example.com', 'RA'],
    ['r@example.com', 'R'],
    ['a@b@c', 'A'],
    ['na', 'NA'],
    ['x', 'X'],
    ['priya', 'PR'],
    ['', ''],
    ['anita desai', 'AD'],
    ['anita kumari desai', 'AK'],
    [' anita desai', 'A'],
    ['anita  desai', 'A'],
    ['ravi k@x.com', 'RA'],
  ])('%j gives %j', (text, expected) => {
    expect(extractInitials(text)).toBe(expected);
  });
});

describe('determineScreenCategory', () => {
  // Above a height of 750, a width of exactly 425 satisfies both the "lg" and the "long" rule;
  // "lg" is tested first, so 425 × 751 is "lg". Widths over 425 match nothing at heights up to
  // 750, hence "NA".
  test.each([
    [360, 640, 'sm'],
    [425, 667, 'sm'],
    [390, 700, 'md'],
    [390, 750, 'md'],
    [390, 844, 'long'],
    [430, 932, 'lg'],
    [425, 751, 'lg'],
    [500, 700, 'NA'],
    [426, 600, 'NA'],
  ])('%d × %d is %s', (width, height, expected) => {
    expect(determineScreenCategory({ width, height })).toBe(expected);
  });
});

describe('timeAgo', () => {
  const NOW = 1_750_000_000_000;
  const SECOND = 1000;
  const DAY = 86400 * SECOND;
  // Months are 30 days and years 365, each count rounded down: 364 days is 12.13 months, so "12
  // months ago". A future moment gives negative seconds, which never reach a count of 1.
  test.each([
    [0, 'just now'],
    [999, 'just now'],
    [-5 * SECOND, 'just now'],
    [1 * SECOND, '1 second ago'],
    [59 * SECOND, '59 seconds ago'],
    [59 * SECOND + 999, '59 seconds ago'],
    [60 * SECOND, '1 minute ago'],
    [5 * 60 * SECOND, '5 minutes ago'],
    [3600 * SECOND, '1 hour ago'],
    [DAY, '1 day ago'],
    [3 * DAY, '3 days ago'],
    [7 * DAY, '1 week ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [45 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [400 * DAY, '1 year ago'],
    [800 * DAY, '2 years ago'],
  ])('%d ms before now gives %j', (elapsed, expected) => {
    expect(timeAgo(NOW - elapsed, NOW)).toBe(expected);
  });

  test('reads now from the clock module when none is given', () => {
    const now = jest.spyOn(clock, 'now').mockReturnValue(NOW);
    expect(timeAgo(NOW - 2 * DAY)).toBe('2 days ago');
    now.mockRestore();
  });
});

describe('coordinateToDistance', () => {
  // One degree along a great circle is 6371 × π / 180, about 111.195 km.
  test.each([
    [[0, 0, 0, 1], 111.19492664455873],
    [[12.9716, 12.9716, 77.5946, 77.5946], 0],
  ])('%j gives %d km', (args, expected) => {
    const [latA, latB, lonA, lonB] = args;
    expect(coordinateToDistance(latA, latB, lonA, lonB)).toBeCloseTo(expected, 9);
  });

  test('takes both latitudes first, then both longitudes', () => {
    // One degree of latitude apart on one meridian; read in another order it would be thousands of km.
    expect(coordinateToDistance(12, 13, 77, 77)).toBeCloseTo(111.19492664455873, 6);
  });

  test('Bengaluru to Mumbai is about 845 km either way round', () => {
    const there = coordinateToDistance(12.9716, 19.076, 77.5946, 72.8777);
    const back = coordinateToDistance(19.076, 12.9716, 72.8777, 77.5946);
    expect(there).toBeGreaterThan(835);
    expect(there).toBeLessThan(855);
    expect(back).toBeCloseTo(there, 9);
  });
});

describe('overallStarRating', () => {
  // Users per bucket, from 5 stars down to 1.
  test.each([
    [[10, 10, 0, 0, 0], 4],
    [[0, 0, 0, 0, 0], 0],
    [[1, 0, 0, 0, 0], 5],
    [[0, 0, 0, 0, 3], 1],
    [[2, 1, 0, 0, 0], 4],
    [[1, 0, 0, 0, 1], 3],
    [[0, 1, 0, 0, 1], 2],
  ])('users %j give %d', (users, expected) => {
    // Position 0 becomes 5 stars and position 4 becomes 1 star. For [2, 1, 0, 0, 0] that is 14
    // stars over 3 users, 4.67, rounded down to 4.
    expect(overallStarRating(users.map((count, i) => ({ starRate: 5 - i, users: count })))).toBe(expected);
  });
});

describe('formatForWhatsApp', () => {
  // Non-digits go first, then leading zeros, and only then is the country code looked for. So
  // "00919845012345" is found to start with 91 and gets no second code.
  test.each([
    ['098450 12345', '919845012345'],
    ['0-98450-12345', '919845012345'],
    ['+91 98450-12345', '919845012345'],
    ['+91 (984) 501 2345', '919845012345'],
    ['9845012345', '919845012345'],
    ['', '91'],
    [undefined, '91'],
    [null, '91'],
    ['9123456789', '9123456789'],
    ['00919845012345', '919845012345'],
  ])('%j gives %j', (phone, expected) => {
    expect(formatForWhatsApp(phone, '91')).toBe(expected);
  });
});

describe('getPlatformURI', () => {
  test.each([
    'file:///data/photo 1.jpg',
    'blob:http://127.0.0.1:8080/3f2a',
    'content://media/external/images/7',
  ])('%s is given back unchanged', (uri) => {
    expect(getPlatformURI(uri)).toBe(uri);
  });
});
