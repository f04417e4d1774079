/*
 * Checks how insight records and user entries are composed, how those become server-side changes,
 * and how a user's state is read back from entries. Each composing case runs one function and maps
 * its differently named results to a common `record` and `entry`; a shared loop then checks just
 * the expectations the case states. Stored values carry T0 and the act happens at AT, five seconds
 * later, so a kept time can be told from a renewed one.
 */
import {
  countChange,
  declareInterested,
  firstEntry,
  ratingChange,
  saveAppartment,
  unSaveAppartment,
  updateStarRatingsWithoutPreviousReview,
  updateStarRatingsWithPreviousReview,
  userStateFrom,
  type InsightRecord,
  type TouchPointEntry,
} from '@/domain/insight';

const APT = 'Apt__-42';
const T0 = 1_700_000_000_000;
const AT = T0 + 5_000;
/**
 * The two dashes come from two steps: the record id's prefix is the listing id plus one dash, and
 * the generator adds another before the number. Seven digits are enough for its largest number,
 * 1000000.
 */
const recordId = /^Apt__-42--[1-9]\d{0,6}$/;
/** A user's one entry of a kind on the listing. */
const entryOf = (kind: string, uid: string) => `Apt__-42--${kind}-${uid}`;

/**
 * Arguments run from 1 star up to 5, the order in which records keep their buckets: buckets(0, 1,
 * 0, 2, 5) is one user at 2 stars, two at 4 and five at 5.
 */
const buckets = (...users: number[]) => users.map((u, i) => ({ starRate: i + 1, users: u }));
const held = (over: Partial<InsightRecord> = {}): InsightRecord => ({
  appartmentId: APT,
  id: `${APT}--7`,
  createdAt: T0,
  lastModified: T0,
  numSaves: 3,
  numInterest: 2,
  ratings: buckets(0, 1, 0, 2, 5),
  ...over,
});
/**
 * The default id does not have the listing, kind and user form of a newly composed entry, so a
 * case can tell whether an earlier entry's id was reused.
 */
const entry = (over: Partial<TouchPointEntry>): TouchPointEntry => ({
  id: `${APT}--7--9`,
  provider: 'u1',
  touchPoint: 'save',
  createdAt: T0,
  lastModified: T0,
  ...over,
});

/**
 * `recordId` is usually a pattern because a new record's number is random, while `entryId` is
 * exact because entry ids are derived from listing, kind and user. `none` marks a case whose
 * function must return undefined.
 */
type Case = {
  name: string;
  run: () => { record?: Partial<InsightRecord>; entry?: Partial<TouchPointEntry> } | undefined;
  record?: Partial<InsightRecord>;
  recordId?: RegExp | string;
  entry?: Partial<TouchPointEntry>;
  entryId?: string;
  none?: boolean;
};

const cases: Case[] = [
  {
    name: 'first rating of 4 on a listing without record',
    run: () => {
      const r = updateStarRatingsWithoutPreviousReview(4, APT, 'u1', AT);
      return { record: r.newStarInsight, entry: r.InsightReview };
    },
    record: {
      appartmentId: APT,
      numSaves: 0,
      numInterest: 0,
      ratings: buckets(0, 0, 0, 1, 0),
      createdAt: AT,
      lastModified: AT,
    },
    recordId,
    entry: { provider: 'u1', touchPoint: 'star', stars: 4, createdAt: AT, lastModified: AT },
    entryId: entryOf('star', 'u1'),
  },
  {
    name: 'first rating by a user on a listing with a record raises only that bucket',
    // Without an earlier entry the old rating counts as 0, which matches no bucket, so nothing is
    // subtracted. The function returns buckets and not a whole record, so only `ratings` is
    // compared.
    run: () => {
      const r = updateStarRatingsWithPreviousReview(3, held(), undefined, 'u2', AT);
      return { record: { ratings: r.newRates }, entry: r.newInsight };
    },
    record: { ratings: buckets(0, 1, 1, 2, 5) },
    entry: { provider: 'u2', touchPoint: 'star', stars: 3, createdAt: AT, lastModified: AT },
    entryId: entryOf('star', 'u2'),
  },
  {
    name: 'changing 4 to 2 moves one user from bucket 4 to bucket 2; the entry keeps id and createdAt',
    // Bucket 4 falls from 2 to 1 and bucket 2 rises from 1 to 2; the total stays at 8 users.
    run: () => {
      const r = updateStarRatingsWithPreviousReview(
        2,
        held(),
        entry({ touchPoint: 'star', stars: 4 }),
        'u1',
        AT,
      );
      return { record: { ratings: r.newRates }, entry: r.newInsight };
    },
    record: { ratings: buckets(0, 2, 0, 1, 5) },
    entry: {
      id: `${APT}--7--9`,
      createdAt: T0,
      lastModified: AT,
      stars: 2,
      touchPoint: 'star',
      provider: 'u1',
    },
  },
  {
    name: 'the same star again leaves the buckets and rewrites the entry',
    // The subtraction and the addition meet in the same bucket: 2 - 1 + 1 = 2.
    run: () => {
      const r = updateStarRatingsWithPreviousReview(
        4,
        held(),
        entry({ touchPoint: 'star', stars: 4 }),
        'u1',
        AT,
      );
      return { record: { ratings: r.newRates }, entry: r.newInsight };
    },
    record: { ratings: buckets(0, 1, 0, 2, 5) },
    entry: { id: `${APT}--7--9`, createdAt: T0, lastModified: AT, stars: 4 },
  },
  {
    name: 'unsave at 0 keeps 0 and still rewrites the entry to "unsave"',
    run: () => {
      const r = unSaveAppartment(APT, 'unsave', 'u1', entry({}), held({ numSaves: 0 }), AT);
      // `r &&` hands an undefined result through, which satisfies the type and is what the `none`
      // case below relies on.
      return r && { record: r.newAppartmentInsight, entry: r.newInsight };
    },
    record: { numSaves: 0, id: `${APT}--7`, createdAt: T0, lastModified: AT, numInterest: 2 },
    entry: { id: `${APT}--7--9`, createdAt: T0, lastModified: AT, touchPoint: 'unsave', provider: 'u1' },
  },
  {
    name: 'unsave without the "save" entry composes nothing',
    run: () => {
      const r = unSaveAppartment(APT, 'unsave', 'u1', undefined, held(), AT);
      return r && { record: r.newAppartmentInsight };
    },
    none: true,
  },
  {
    name: 'first interest on a listing without record',
    run: () => {
      const r = declareInterested(APT, 'interested', 'u1', undefined, undefined, AT);
      return { record: r.newAppartmentInsight, entry: r.newInsight };
    },
    record: { numInterest: 1, numSaves: 0, ratings: buckets(0, 0, 0, 0, 0), createdAt: AT },
    recordId,
    entry: { touchPoint: 'interest', createdAt: AT, provider: 'u1' },
    entryId: entryOf('interest', 'u1'),
  },
  {
    name: 'interest at 0 on a held record makes 1 and keeps the record id',
    // Interest spreads the held record and overrides a few fields, so its id, creation time and
    // save count survive.
    run: () => {
      const r = declareInterested(APT, 'interested', 'u1', undefined, held({ numInterest: 0 }), AT);
      return { record: r.newAppartmentInsight };
    },
    record: { numInterest: 1, id: `${APT}--7`, createdAt: T0, lastModified: AT, numSaves: 3 },
  },
  {
    name: 'save on an existing record: one more save, interest and ratings carried, new id and createdAt',
    // Unlike interest, a save builds the record field by field: only the counts and ratings come
    // from the held one, which is why `id` and `createdAt` are new.
    run: () => {
      const r = saveAppartment(APT, 'save', 'u1', entry({}), held(), AT);
      return { record: r.newAppartmentInsight, entry: r.newInsight };
    },
    record: { numSaves: 4, numInterest: 2, ratings: buckets(0, 1, 0, 2, 5), createdAt: AT, lastModified: AT },
    recordId,
    entry: { touchPoint: 'save', createdAt: AT, provider: 'u1' },
    entryId: entryOf('save', 'u1'),
  },
];

describe('composing insight records and entries', () => {
  it.each(cases)('$name', ({ run, record, recordId: rid, entry: e, entryId, none }) => {
    const out = run();
    if (none) {
      expect(out).toBeUndefined();
      return;
    }
    expect(out).toBeDefined();
    // Fields a case leaves out are ignored here, but an array such as `ratings` must match in
    // length and order.
    if (record) expect(out!.record).toMatchObject(record);
    if (rid) expect(out!.record!.id).toMatch(rid);
    if (e) expect(out!.entry).toMatchObject(e);
    if (entryId) expect(out!.entry!.id).toBe(entryId);
  });

  it("a save is the user's one save entry again, whatever entry is passed: a user counts once", () => {
    // The id depends on listing, kind and user alone, so a repeated save lands on the same entry
    // and does not add a second.
    expect(saveAppartment(APT, 'save', 'u1', entry({ id: 'other' }), held(), AT).newInsight.id).toBe(
      entryOf('save', 'u1'),
    );
  });
});

describe('server-side changes', () => {
  // Every count is 9 so that a local number leaking into the record to be created would show up
  // against the expected zeros.
  const composed = held({ numSaves: 9, numInterest: 9, ratings: buckets(9, 9, 9, 9, 9) });
  it.each([
    ['save', { numSaves: 1 }, undefined, true],
    ['interest', { numInterest: 1 }, undefined, true],
    ['unsave', { numSaves: -1 }, ['numSaves'], false],
    ['uninterest', { numInterest: -1 }, ['numInterest'], false],
  ] as const)('%s moves the stored count by one', (act, increment, nonNegative, creates) => {
    // Only acts that add carry `createWith`; a withdrawal names its field as non-negative instead
    // and so offers no record to create.
    const change = countChange(act, composed);
    expect(change.increment).toEqual(increment);
    expect(change.nonNegative).toEqual(nonNegative);
    // T0 is the composed record's own `lastModified`; no clock is read at this stage.
    expect(change.set).toEqual({ lastModified: T0 });
    // A created record starts from nothing counted, not from this phone's copy.
    expect(change.createWith).toEqual(
      creates ? { ...composed, numSaves: 0, numInterest: 0, ratings: buckets(0, 0, 0, 0, 0) } : undefined,
    );
  });

  // Paths count buckets from 0, so star 4 is `ratings.3`. Moving from 4 to 2 adds one at
  // `ratings.1` and takes one from `ratings.3`, and only the lowered path needs the non-negative
  // guard.
  it.each([
    [0, 4, { 'ratings.3.users': 1 }, undefined],
    [4, 2, { 'ratings.1.users': 1, 'ratings.3.users': -1 }, ['ratings.3.users']],
    [4, 4, undefined, undefined],
  ] as const)('rating %d to %d', (old, stars, increment, nonNegative) => {
    const { change, withoutDecrement } = ratingChange(old, stars, composed);
    expect(change.increment).toEqual(increment);
    expect(change.nonNegative).toEqual(nonNegative);
    expect(change.set).toBeUndefined();
    expect(change.createWith?.ratings).toEqual(buckets(0, 0, 0, 0, 0));
    // With no earlier rating this equals the main change; for 4 to 2 it keeps only the addition at
    // `ratings.1`.
    expect(withoutDecrement.increment).toEqual(
      old === stars ? undefined : { [`ratings.${stars - 1}.users`]: 1 },
    );
  });
});

describe("a user's state from entries", () => {
  // Entries of other users are filtered out first, then touch points are matched exactly. A
  // withdrawn save is an entry reading "unsave", so it no longer matches "save".
  it.each([
    ['no entries', [], { saveStatus: false, isInterested: false, starRating: 0 }],
    [
      'a save, an interest and two ratings (the first counts)',
      [
        entry({}),
        entry({ id: 'b', touchPoint: 'interest' }),
        entry({ id: 'c', touchPoint: 'star', stars: 3 }),
        entry({ id: 'd', touchPoint: 'star', stars: 5 }),
      ],
      { saveStatus: true, isInterested: true, starRating: 3 },
    ],
    [
      'withdrawn acts',
      [entry({ touchPoint: 'unsave' }), entry({ touchPoint: 'uninterest' })],
      { saveStatus: false, isInterested: false, starRating: 0 },
    ],
    [
      "another user's entries",
      [entry({ provider: 'u2' }), entry({ provider: 'u2', touchPoint: 'star', stars: 2 })],
      { saveStatus: false, isInterested: false, starRating: 0 },
    ],
  ])('%s', (_name, entries, expected) => {
    expect(userStateFrom(entries, 'u1')).toEqual(expected);
  });

  it('firstEntry takes only entries written under the listing', () => {
    // This id also begins with "Apt__-42", the whole of the other listing's id; only the "--"
    // required after the listing id keeps the two apart.
    const other = entry({ id: 'Apt__-421--3--4' });
    const mine = entry({ id: `${APT}--7--8` });
    expect(firstEntry([other, mine], 'u1', 'save', APT)).toBe(mine);
    expect(firstEntry([other], 'u1', 'save', APT)).toBeUndefined();
  });
});
