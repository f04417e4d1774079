/*
 * Checks what a saved listing tells its saver by saving a listing in one state and comparing it
 * with a later state. The listing builder and the record saved from it are shared by most tests,
 * which vary only the later listing or the saver. The last group feeds stored records to the shape
 * check, which answers null for a good one.
 */
import { blankAppartmentRecord, type AppartmentRecord } from '@/domain/appartment';
import {
  composeSavedListing,
  savedListingNotifications,
  savedListingProblem,
  type SavedListing,
} from '@/domain/savedListing';

/**
 * `extra` is spread last, so a test states only what changed since the save.
 */
const listing = (extra: Partial<AppartmentRecord> = {}): AppartmentRecord => ({
  ...blankAppartmentRecord(1000),
  id: 'Apt__-1',
  contact: 'owner',
  type: '2 bhk',
  Society: 'Prestige Lakeside',
  Area: 'Whitefield',
  price: '18000',
  Available: true,
  lastModified: 5000,
  ...extra,
});
/**
 * Saved at 2000 with rent 18000 and on offer, before the listing's own change at 5000.
 */
const saved = composeSavedListing(listing(), 2000);

describe('savedListingNotifications', () => {
  // The rent's id carries the new rent, so a further change makes a new id, while the id for being
  // rented stays the same. An empty list means nothing is told.
  const cases: [string, AppartmentRecord[], { id: string; title: string }[]][] = [
    [
      'rented',
      [listing({ Available: false })],
      [{ id: 'savedListing:Apt__-1:rented', title: 'Prestige Lakeside was rented' }],
    ],
    [
      'rent changed',
      [listing({ price: '16500' })],
      [
        {
          id: 'savedListing:Apt__-1:rent:16500',
          title: 'Prestige Lakeside: the rent changed from 18000 to 16500',
        },
      ],
    ],
    // Once rented, the rent no longer matters to the saver.
    [
      'rented and rent changed',
      [listing({ Available: false, price: '20000' })],
      [{ id: 'savedListing:Apt__-1:rented', title: 'Prestige Lakeside was rented' }],
    ],
    ['unchanged', [listing()], []],
    ['unchanged but for spaces', [listing({ price: ' 18000 ' })], []],
    ['listing gone', [], []],
    ['another listing changed', [listing({ id: 'Apt__-2', price: '1' })], []],
  ];
  it.each(cases)('%s', (_name, listings, expected) => {
    const items = savedListingNotifications([saved], listings, 'saver');
    expect(items.map(({ id, title }) => ({ id, title }))).toEqual(expected);
    for (const item of items) {
      expect(item).toMatchObject({
        kind: 'savedListing',
        at: 5000,
        link: { pathname: '/viewAppartment', params: { id: 'Apt__-1' } },
      });
    }
  });

  it("tells nothing of the saver's own listing", () => {
    // The listing's contact is 'owner', so with that saver it is dropped before the saved record
    // is looked up.
    expect(savedListingNotifications([saved], [listing({ Available: false })], 'owner')).toEqual([]);
  });

  it('tells nothing of a listing rented already when saved', () => {
    const whenRented = composeSavedListing(listing({ Available: false }), 2000);
    expect(whenRented.available).toBe(false);
    // Being rented is told only when the record was on offer at the save, and the rent is equal
    // too, so neither branch adds an item.
    expect(savedListingNotifications([whenRented], [listing({ Available: false })], 'saver')).toEqual([]);
  });

  // The time is the largest of the last change, the confirmation and the save: 1500 against a save
  // at 2000 gives 2000.
  it.each([
    ['its last change', { lastModified: 5000 }, 5000],
    ['the owner’s word on it', { lastModified: 5000, confirmedAt: 7000 }, 7000],
    ['no earlier than the save, when no time moved', { lastModified: 1500 }, 2000],
  ] as const)('dates an item by %s', (_name, times, at) => {
    const [item] = savedListingNotifications([saved], [listing({ Available: false, ...times })], 'saver');
    expect(item.at).toBe(at);
  });

  it('names a listing without a society by its area or type, and lists newest first', () => {
    const a = listing({ id: 'A', Society: '', price: '1', lastModified: 10 });
    const b = listing({ id: 'B', Society: '', Area: '', Available: false, lastModified: 20 });
    // The records are composed from copies with the old rent and availability, so `a` and `b`
    // themselves stand for the later state.
    const records: SavedListing[] = [a, b].map((l) =>
      composeSavedListing({ ...l, price: '18000', Available: true }, 1),
    );
    // `b` is dated 20 and `a` 10, so the result reverses the order in which they were passed.
    expect(savedListingNotifications(records, [a, b], 'saver').map((i) => i.title)).toEqual([
      '2 bhk was rented',
      'Whitefield: the rent changed from 18000 to 1',
    ]);
  });
});

describe('savedListingProblem', () => {
  // Every refused record departs from the composed one; without `available`, the value is
  // undefined and fails the boolean check.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['the composed record', { ...saved }, true],
    ['another id', { ...saved, appartmentId: 'Apt__-2' }, false],
    ['an extra field', { ...saved, title: 'x' }, false],
    ['a number rent', { ...saved, price: 18000 }, false],
    ['no availability', { appartmentId: 'Apt__-1', price: '1', savedAt: 1 }, false],
    ['a text time', { ...saved, savedAt: 'now' }, false],
  ];
  it.each(cases)('%s', (_name, doc, ok) => expect(savedListingProblem(doc, 'Apt__-1') === null).toBe(ok));
});
