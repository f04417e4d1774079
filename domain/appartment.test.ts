/*
 * Checks the pure listing rules (composing a record, searching, filtering, choosing what the feed
 * shows, wording the card) and the WhatsApp link to an owner. Records mostly come from listing,
 * which fills in a blank record, so a case spells out just the fields its rule reads. Where choice
 * and order matter, results are reduced to ids and compared as lists. Blocks share their record
 * arrays between cases, which works because the functions return new lists and leave their input
 * unchanged. Expected texts are exact down to blanks and dots.
 */
import {
  AppartmentCategories,
  approxLine,
  blankAppartmentRecord,
  cardAreaLine,
  chipLabel,
  composeAppartmentObject,
  coverImage,
  extractSocietiesAndAreas,
  feedHeading,
  feedRecords,
  furnishingBadge,
  listForChip,
  listForSuggestion,
  SearchAndMatch,
  type AppartmentRecord,
} from '@/domain/appartment';
import { sendWaMsg } from '@/domain/appartmentContact';

/**
 * Not empty, so that a listing passes the picture check in feedRecords unless its case sets images
 * to an empty list. The same array is shared by reference, so no test may change it.
 */
const picture = [{ caption: '', url: 'http://files/x' }];
/**
 * The order of the spreads counts: fields comes last and can override the blank record, the id and
 * the pictures. Type and Area stay empty unless given.
 */
const listing = (id: string, fields: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(1),
  id,
  images: picture,
  ...fields,
});

describe('composeAppartmentObject', () => {
  it('makes a fresh listing of the uploader with every field at its start value', () => {
    const location = { address: {}, locationCoords: { latitude: 12.9, longitude: 77.6 } };
    // The time is passed in because the default is the current clock, which would leave the three
    // timestamps unpredictable.
    const record = composeAppartmentObject(
      { uploader: { uid: 'u1', phone: '98450', username: 'Meera' }, location },
      5000,
    );
    expect(record.id).toMatch(/^Apt__-\d+$/);
    // The prefix itself holds no hyphen, so the part after the first one is the whole number:
    // "Apt__-42" gives 42. Both ends of the range, 1 and 1000000, are allowed.
    const n = Number(record.id.split('-')[1]);
    expect(n >= 1 && n <= 1000000).toBe(true);
    // The random id is taken out first, so that the rest can be compared as a whole and an
    // unexpected extra field fails the test.
    const { id: _id, ...rest } = record;
    expect(rest).toEqual({
      contact: 'u1',
      phone: '98450',
      created_at: 5000,
      lastModified: 5000,
      // Composing a listing is its owner's first word that it is available.
      confirmedAt: 5000,
      Available: true,
      ratings: 0,
      images: [],
      furnishings: [],
      flatmates: { flatmate: 0, mates: [] },
      listedByOwner: false,
      mapLocation: location,
      propertyType: { category: '', luxury: false, name: '' },
      Approx: '',
      Area: '',
      description: '',
      price: '',
      Society: '',
      terms: '',
      type: '',
    });
    // toEqual overlooks a key whose value is undefined, so the key itself is looked for here.
    expect('username' in record).toBe(false);
  });

  it('the blank record has none of the optional groups', () => {
    const blank = blankAppartmentRecord(7);
    // Absent is not the same as false or empty: cardAreaLine prints "Listed by broker" for a
    // listedByOwner of false, but nothing when it is missing.
    for (const absent of [
      'furnishings',
      'interested',
      'flatmates',
      'listedByOwner',
      'mapLocation',
      'video',
    ]) {
      expect(absent in blank).toBe(false);
    }
    expect(blank).toMatchObject({ created_at: 7, lastModified: 7, Available: false, ratings: 0, images: [] });
  });
});

describe('extractSocietiesAndAreas', () => {
  // Lower-casing comes before removing duplicates: "Sobha Dream" and "SOBHA dream" both become
  // "sobha dream", and the set keeps the place of the first, ahead of "brigade".
  it.each([
    ['an empty list', [], { uniqueSocieties: [], uniqueAreas: [] }],
    [
      'societies differing only in case, in order of first appearance',
      [
        listing('a', { Society: 'Sobha Dream', Area: 'Whitefield' }),
        listing('b', { Society: 'Brigade', Area: 'HSR' }),
        listing('c', { Society: 'SOBHA dream', Area: 'whitefield' }),
      ],
      { uniqueSocieties: ['sobha dream', 'brigade'], uniqueAreas: ['whitefield', 'hsr'] },
    ],
  ])('%s', (_name, records, expected) => {
    expect(extractSocietiesAndAreas(records)).toEqual(expected);
  });
});

describe('SearchAndMatch', () => {
  // The search word sits in a different field from record to record, and approx-only stands before
  // both society matches, so the results show that field order outranks list order. Powai is in
  // both Area and Approx of area-only, to test for duplicates.
  const records = [
    listing('area-only', { type: '1 bhk', Society: 'Lodha', Area: 'Powai', Approx: '1 km from Powai' }),
    listing('approx-only', {
      type: '2 bhk',
      Society: 'Hiranandani',
      Area: 'Andheri',
      Approx: '2 km from Koramangala',
    }),
    listing('society-and-area', {
      type: '3 bhk',
      Society: 'Koramangala Residency',
      Area: 'Koramangala',
      Approx: '',
    }),
    listing('society', { type: 'PG', Society: 'Koramangala Heights', Area: 'HSR', Approx: '' }),
    listing('none', { type: '1 bhk', Society: 'Purva', Area: 'Jayanagar', Approx: '' }),
    listing('brackets', { type: '', Society: 'A (1*) Tower', Area: 'Baner', Approx: '' }),
  ];
  const ids = (query: string) => SearchAndMatch(query, records).map((s) => s.AppId);

  // For "koramangala" the Society pass finds society-and-area and society, the Approx pass adds
  // approx-only, and the Area pass finds society-and-area again, which the set drops. An empty
  // text is contained in every Society, so the first pass already takes all records in list order.
  it.each([
    [
      'society matches first, then Approx, then Area; each record once',
      'koramangala',
      ['society-and-area', 'society', 'approx-only'],
    ],
    ['capitals find the same records', 'KORAMANGALA', ['society-and-area', 'society', 'approx-only']],
    ['a record matching by Approx and by Area yields one suggestion', 'powai', ['area-only']],
    ['an Area match alone', 'jayanagar', ['none']],
    ['"(" and "*" are plain characters', '(1*)', ['brackets']],
    ['no trimming: a trailing blank must be contained', 'baner ', []],
    ['an empty text matches every record, in list order', '', records.map((r) => r.id)],
    ['no match', 'chennai', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('shows type, society and area separated by blanks; an empty type leaves a leading blank', () => {
    // The three parts are joined by fixed blanks without trimming, so an empty type still leaves
    // its separator in front.
    expect(SearchAndMatch('tower', records)).toEqual([
      { AppId: 'brackets', displayString: ' A (1*) Tower Baner' },
    ]);
    expect(SearchAndMatch('hsr', records)[0].displayString).toBe('PG Koramangala Heights HSR');
  });

  it('a record lacking a text field is searched as if it were empty', () => {
    // The cast gets a missing field past the type, as stored data can. It is read as an empty
    // text, so one incomplete record cannot make the whole search throw.
    const partial = { ...listing('partial'), Society: undefined } as unknown as AppartmentRecord;
    expect(SearchAndMatch('x', [partial])).toEqual([]);
  });
});

describe('choosing a suggestion', () => {
  // Around s1 the area sought is "whitefield": s2 has it in Area, s4 in Society, s5 in Approx, s6
  // nowhere, and s3 has it but is of another type.
  const data = [
    listing('s1', { type: '2 bhk', Society: 'Prestige', Area: 'Whitefield' }),
    listing('s2', { type: '2 bhk', Society: 'Sobha', Area: 'Whitefield East' }),
    listing('s3', { type: '1 bhk', Society: 'Brigade', Area: 'Whitefield' }),
    listing('s4', { type: '2 bhk', Society: 'Whitefield Towers', Area: 'Hoodi' }),
    listing('s5', { type: '2 bhk', Society: 'Mantri', Area: 'Hoodi', Approx: '1 km from whitefield' }),
    listing('s6', { type: '2 bhk', Society: 'Purva', Area: 'Marathahalli' }),
    listing('blank-area', { type: '1 bhk', Society: 'Empty', Area: '' }),
  ];
  // Optional chaining turns the null for an unknown id into undefined; the fallback restores null,
  // keeping "nothing changes" distinct from an empty list.
  const ids = (AppId: string) => listForSuggestion(data, AppId)?.map((r) => r.id) ?? null;

  // The relation is not mutual. An empty area is contained in any text, so blank-area brings in
  // s3, yet s3 does not bring in blank-area, none of whose fields contains "whitefield".
  it.each([
    [
      'the chosen record first, then the same type containing its area in Area, Society or Approx',
      's1',
      ['s1', 's2', 's4', 's5'],
    ],
    ['another type is never related', 's3', ['s3']],
    ['an empty area relates every record of the same type', 'blank-area', ['blank-area', 's3']],
    ['an unknown id changes nothing', 'nope', null],
  ])('%s', (_name, AppId, expected) => {
    expect(ids(AppId)).toEqual(expected);
  });
});

describe('category chips', () => {
  it('are the eleven rows in order, luxury rows named "Luxury …", the others with a leading blank', () => {
    // The label follows the luxury flag, not the description. Both "3 bhk" rows have the flag off,
    // so the same label appears twice.
    expect(AppartmentCategories.map(chipLabel)).toEqual([
      ' 1 bhk',
      'Luxury 1 bhk',
      ' 2 bhk',
      'Luxury 2 bhk',
      ' 3 bhk',
      ' 3 bhk',
      ' 4 bhk',
      'Luxury 4 bhk',
      ' Guest House',
      ' PG',
      'Luxury PG',
    ]);
  });

  const data = [
    listing('one', { type: '1 bhk' }),
    listing('two', { type: '2 bhk' }),
    listing('pg', { type: 'PG' }),
    listing('pg-lower', { type: 'pg' }),
    listing('guest-house-ish', { type: 'Guest House Deluxe' }),
    listing('one-b', { type: '1 bhk' }),
  ];
  // An empty result means "no filter": feedRecords then falls back to the loaded list. A chip
  // without matches therefore shows the whole feed, just as "All" does.
  it.each([
    ['"All" leaves no filter', 'All', []],
    ['a type keeps exactly its records, in order', '1 bhk', ['one', 'one-b']],
    ['letter case counts', 'PG', ['pg']],
    ['"Guest House" matches only that exact text; nothing matched leaves no filter', 'Guest House', []],
    ['a type without records leaves no filter', '4 bhk', []],
  ])('%s', (_name, chip, expected) => {
    expect(listForChip(data, chip).map((r) => r.id)).toEqual(expected);
  });

  it('the two "3 bhk" rows filter alike, and the luxury rows like the plain ones', () => {
    // Rows are picked by position: 4 and 5 are the two "3 bhk" rows, 0 and 1 the plain and luxury
    // "1 bhk". Reordering the table means changing these indexes.
    const rows = AppartmentCategories;
    expect(listForChip(data, rows[4].name)).toEqual(listForChip(data, rows[5].name));
    expect(listForChip(data, rows[1].name)).toEqual(listForChip(data, rows[0].name));
  });
});

describe('the feed', () => {
  const withPictures = listing('pics');
  const withoutPictures = listing('bare', { images: [] });
  const filtered = listing('filtered');
  // The list is chosen before records without pictures are dropped, so a filter holding nothing
  // but such records gives an empty feed, not the loaded one.
  it.each([
    ['without a filter: the loaded listings', [withPictures, withoutPictures], [], ['pics']],
    ['with a filter: the filter', [withPictures], [filtered, withoutPictures], ['filtered']],
  ])('%s, never one without pictures', (_name, data, dynamic, expected) => {
    expect(feedRecords(data, dynamic).map((r) => r.id)).toEqual(expected);
  });

  // The city is cut at 10 characters and the dots follow in any case: "Bengaluru" has 9 and stays
  // whole. A null city leaves two blanks before the dots.
  it.each([
    ['Bengaluru', 'Showing Appartment near Bengaluru ..'],
    ['Thiruvananthapuram', 'Showing Appartment near Thiruvanan ..'],
    [null, 'Showing Appartment near  ..'],
  ])('heading for city %s', (city, heading) => {
    expect(feedHeading(city)).toBe(heading);
  });
});

describe('the card', () => {
  it.each([
    [
      'the first "cover" entry',
      [
        { caption: '', url: 'a' },
        { caption: 'cover', url: 'b' },
        { caption: 'cover', url: 'c' },
      ],
      'b',
    ],
    [
      'the first entry when none is the cover',
      [
        { caption: 'kitchen', url: 'a' },
        { caption: '', url: 'b' },
      ],
      'a',
    ],
    ['nothing without pictures', [], undefined],
  ])('cover: %s', (_name, images, url) => {
    expect(coverImage(images)?.url).toBe(url);
  });

  // Only the first entry of a name is looked at, and "furnished" is asked before "semiFurnished".
  // A later true for the same name changes nothing.
  it.each([
    ['furnished yes', [{ name: 'furnished', value: true }], 'Fully Furnished'],
    [
      'semi yes, furnished no',
      [
        { name: 'semiFurnished', value: true },
        { name: 'furnished', value: false },
      ],
      'Semi Furnished',
    ],
    [
      'only the first "furnished" entry counts',
      [
        { name: 'furnished', value: false },
        { name: 'furnished', value: true },
      ],
      'Unfurnished',
    ],
    ['no amenities', undefined, 'Unfurnished'],
  ])('badge: %s', (_name, furnishings, badge) => {
    expect(furnishingBadge(furnishings)).toBe(badge);
  });

  // The dash belongs to the owner text alone. When the field is missing, the line ends in a blank.
  it.each([
    [true, 'HSR Area - Listed by owner'],
    [false, 'HSR Area Listed by broker'],
    [undefined, 'HSR Area '],
  ])('area line when listedByOwner is %s', (listedByOwner, line) => {
    expect(cardAreaLine({ Area: 'HSR', listedByOwner })).toBe(line);
  });
});

describe('sendWaMsg', () => {
  // The number is appended directly to the WhatsApp base, hence its closing slash; the share base
  // gets "?app=" and the id.
  const bases = { whatsAppBase: 'https://wa.example/', shareLinkBase: 'https://share.example/a' };
  const message =
    'Hello, I am interested in your appartment, I will like to also discuss the possibility of renting it.\n https://share.example/a?app=Apt__-42';
  it.each([
    ['a ten-digit number gets the country code', '98450 12345', '919845012345'],
    ['a number already starting with 91 gets none added', '+91-98450-12345', '919845012345'],
    ['a leading zero is dropped first', '09845012345', '919845012345'],
  ])('%s', (_name, phone, number) => {
    const { link } = sendWaMsg('Apt__-42', phone, bases);
    expect(link).toBe(`https://wa.example/${number}?text=${encodeURIComponent(message)}`);
    // Reading the text back shows that the line break survives: left unencoded, it would be
    // stripped when the address is parsed.
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });
});

describe('the distance to the landmark', () => {
  // A unit is added only when an amount is followed directly by "from". A text with a unit, or one
  // of another form, comes back exactly as stored.
  it.each([
    ['200 m from Koramangala', '200 m from Koramangala'],
    ['1.5 km from Whitefield', '1.5 km from Whitefield'],
    // Older edits stored the number alone; they read in metres, as that form's example was.
    ['400 from Indiranagar', '400 m from Indiranagar'],
    ['near the metro', 'near the metro'],
    ['', ''],
  ])('%j reads %j', (Approx, line) => {
    expect(approxLine(Approx)).toBe(line);
  });
});
