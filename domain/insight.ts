// The insight record of a listing (saves, interest, star ratings) and the touch-point entries of
// its users, with the pure operations that compose them. Nothing here reads or writes; the
// `appartmentInsight` section turns the composed values into atomic changes on the server, so
// that acts from several phones at once all count.
import type { AtomicChange, Fields } from '@/backend/types';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix, isWholeTime, type RatingBucket } from '@/domain/helpers';

export type { RatingBucket };

/** `AppartmentInsight/{appartmentId}`: one per listing. A plain object type so it passes as fields. */
export type InsightRecord = {
  appartmentId: string;
  /** The listing id, two dashes and a number. */
  id: string;
  createdAt: number;
  /** Last save, unsave or interest change; ratings leave it alone. */
  lastModified: number;
  numSaves: number;
  numInterest: number;
  /** Always five, for star values 1 to 5 in order. */
  ratings: RatingBucket[];
};

export type TouchPoint = 'save' | 'unsave' | 'interest' | 'uninterest' | 'star';

/** `AppartmentInsight/{appartmentId}/Insights/{id}`: one act of one user. */
export type TouchPointEntry = {
  id: string;
  /** The acting user's id. */
  provider: string;
  touchPoint: TouchPoint;
  createdAt: number;
  lastModified: number;
  /** "star" entries only, 1 to 5. */
  stars?: number;
};

export type Composed = { newInsight: TouchPointEntry; newAppartmentInsight: InsightRecord };

/** Five buckets nobody has rated. */
export const zeroBuckets = (): RatingBucket[] => [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 }));

/** The listing id, two dashes and a number. */
const freshRecordId = (appartmentId: string) => generateRandomIdWithPrefix(`${appartmentId}-`);

/** The three things a user counts for on a listing, each at most once. */
export type EntryKind = 'save' | 'interest' | 'star';
const KIND_OF_TOUCH_POINT: Record<string, EntryKind | undefined> = {
  save: 'save',
  unsave: 'save',
  interest: 'interest',
  uninterest: 'interest',
  star: 'star',
};
/** The kind a touch point counts for, or undefined for none. */
export const kindOfTouchPoint = (touchPoint: unknown): EntryKind | undefined =>
  Object.hasOwn(KIND_OF_TOUCH_POINT, String(touchPoint))
    ? KIND_OF_TOUCH_POINT[String(touchPoint)]
    : undefined;
export const ENTRY_KINDS: readonly EntryKind[] = ['save', 'interest', 'star'];
/**
 * A user's one entry of a kind on a listing: the listing id, two dashes, the kind and the user id.
 * One id per user and kind is what lets the server count each user once.
 */
export const entryIdFor = (appartmentId: string, kind: EntryKind, uid: string) =>
  `${appartmentId}--${kind}-${uid}`;

const freshRecord = (appartmentId: string, at: number): InsightRecord => ({
  appartmentId,
  id: freshRecordId(appartmentId),
  createdAt: at,
  lastModified: at,
  numInterest: 0,
  numSaves: 0,
  ratings: zeroBuckets(),
});

/** Composes a save: the record with one more save and a new "save" entry. */
export function saveAppartment(
  appartmentId: string,
  _kind: 'save',
  userId: string,
  _earlierSave?: TouchPointEntry,
  held?: InsightRecord | false,
  at: number = now(),
): Composed {
  const record: InsightRecord = {
    appartmentId,
    id: freshRecordId(appartmentId),
    createdAt: at,
    lastModified: at,
    numInterest: held ? held.numInterest : 0,
    numSaves: held ? held.numSaves + 1 : 1,
    ratings: held ? held.ratings : zeroBuckets(),
  };
  return {
    newAppartmentInsight: record,
    newInsight: {
      createdAt: at,
      id: entryIdFor(appartmentId, 'save', userId),
      lastModified: at,
      provider: userId,
      touchPoint: 'save',
    },
  };
}

/** Composes an unsave of the user's "save" entry; nothing without a record or without the entry. */
export function unSaveAppartment(
  appartmentId: string,
  _kind: 'unsave',
  userId: string,
  saveEntry: TouchPointEntry | undefined,
  held: InsightRecord | false | undefined,
  at: number = now(),
): Composed | undefined {
  if (!held || !saveEntry) return undefined;
  return {
    newAppartmentInsight: {
      ...held,
      appartmentId,
      numSaves: held.numSaves > 0 ? held.numSaves - 1 : held.numSaves,
      lastModified: at,
    },
    newInsight: {
      id: saveEntry.id,
      createdAt: saveEntry.createdAt,
      lastModified: at,
      provider: userId,
      touchPoint: 'unsave',
    },
  };
}

/** Composes a declaration of interest, reusing the user's "interest" entry when there is one. */
export function declareInterested(
  appartmentId: string,
  _kind: 'interested',
  userId: string,
  interestEntry?: TouchPointEntry,
  held?: InsightRecord | false,
  at: number = now(),
): Composed {
  const record: InsightRecord = held
    ? { ...held, appartmentId, numInterest: held.numInterest + 1, lastModified: at }
    : { ...freshRecord(appartmentId, at), numInterest: 1 };
  return {
    newAppartmentInsight: record,
    newInsight: {
      id: interestEntry ? interestEntry.id : entryIdFor(appartmentId, 'interest', userId),
      createdAt: interestEntry ? interestEntry.createdAt : at,
      lastModified: at,
      provider: userId,
      touchPoint: 'interest',
    },
  };
}

/** Composes a withdrawal of interest; nothing without a record or without the entry. */
export function undeclareInterested(
  appartmentId: string,
  _kind: 'unInterested',
  userId: string,
  interestEntry: TouchPointEntry | undefined,
  held: InsightRecord | false | undefined,
  at: number = now(),
): Composed | undefined {
  if (!held || !interestEntry) return undefined;
  return {
    newAppartmentInsight: {
      ...held,
      appartmentId,
      numInterest: held.numInterest > 0 ? held.numInterest - 1 : held.numInterest,
      lastModified: at,
    },
    newInsight: {
      id: interestEntry.id,
      createdAt: interestEntry.createdAt,
      lastModified: at,
      provider: userId,
      touchPoint: 'uninterest',
    },
  };
}

/** Moves the user's rating from their earlier one (0 for none) to `stars` in the held buckets. */
export function updateStarRatingsWithPreviousReview(
  stars: number,
  held: InsightRecord,
  starEntry: TouchPointEntry | undefined,
  userId: string,
  at: number = now(),
): { newRates: RatingBucket[]; newInsight: TouchPointEntry } {
  const old = starEntry?.stars ?? 0;
  const newRates = [1, 2, 3, 4, 5].map((k) => {
    const users = held.ratings[k - 1]?.users ?? 0;
    return { starRate: k, users: users - (k === old ? 1 : 0) + (k === stars ? 1 : 0) };
  });
  const newInsight: TouchPointEntry = starEntry
    ? {
        createdAt: starEntry.createdAt,
        id: starEntry.id,
        provider: starEntry.provider,
        lastModified: at,
        touchPoint: 'star',
        stars,
      }
    : {
        createdAt: at,
        id: entryIdFor(held.appartmentId, 'star', userId),
        lastModified: at,
        provider: userId,
        touchPoint: 'star',
        stars,
      };
  return { newRates, newInsight };
}

/** A first rating on a listing without a record: a new record holding just this rating. */
export function updateStarRatingsWithoutPreviousReview(
  stars: number,
  appartmentId: string,
  userId: string,
  at: number = now(),
): { InsightReview: TouchPointEntry; newStarInsight: InsightRecord } {
  const record: InsightRecord = {
    ...freshRecord(appartmentId, at),
    ratings: zeroBuckets().map((b) => (b.starRate === stars ? { ...b, users: 1 } : b)),
  };
  return {
    newStarInsight: record,
    InsightReview: {
      createdAt: at,
      id: entryIdFor(appartmentId, 'star', userId),
      provider: userId,
      lastModified: at,
      touchPoint: 'star',
      stars,
    },
  };
}

// ---- what the server is asked to do ----

/** What a composed record would be if the document were missing: the same ids, nothing counted yet. */
const startingFrom = (record: InsightRecord): InsightRecord => ({
  ...record,
  numSaves: 0,
  numInterest: 0,
  ratings: zeroBuckets(),
});

export type CountedAct = 'save' | 'unsave' | 'interest' | 'uninterest';

/**
 * The server-side change for one save or interest act. Counts move by one on the stored document
 * (not on this phone's copy), a missing record is created from the composed one, and a stored
 * record keeps its id and creation time. Withdrawals never take a count below zero.
 */
export function countChange(act: CountedAct, composed: InsightRecord): AtomicChange {
  const field = act === 'save' || act === 'unsave' ? 'numSaves' : 'numInterest';
  const by = act === 'save' || act === 'interest' ? 1 : -1;
  const change: AtomicChange = { set: { lastModified: composed.lastModified }, increment: { [field]: by } };
  if (by > 0) change.createWith = startingFrom(composed);
  else change.nonNegative = [field];
  return change;
}

const bucketPath = (stars: number) => `ratings.${stars - 1}.users`;

/**
 * The server-side change for a rating moving from `old` (0 for none) to `stars`. `lastModified` is
 * left alone. The earlier bucket must not drop below zero: `withoutDecrement` is the same change
 * without it, for a record whose counts no longer hold the user's earlier rating.
 */
export function ratingChange(
  old: number,
  stars: number,
  composed: InsightRecord,
): { change: AtomicChange; withoutDecrement: AtomicChange } {
  const createWith = startingFrom(composed);
  if (old === stars) return { change: { createWith }, withoutDecrement: { createWith } };
  const up = { [bucketPath(stars)]: 1 };
  const withoutDecrement: AtomicChange = { createWith, increment: up };
  if (old < 1 || old > 5) return { change: withoutDecrement, withoutDecrement };
  return {
    change: { createWith, increment: { ...up, [bucketPath(old)]: -1 }, nonNegative: [bucketPath(old)] },
    withoutDecrement,
  };
}

// ---- reading a user's state back ----

/** Whether an entry was written under this listing (entry ids begin with the listing id and "--"). */
export const belongsTo = (entry: TouchPointEntry, appartmentId: string) =>
  appartmentId !== '' && entry.id.startsWith(`${appartmentId}--`);

/** The user's first entry of a kind on the listing, in the order held. */
export function firstEntry(
  entries: readonly TouchPointEntry[] | undefined,
  userId: string,
  touchPoint: TouchPoint,
  appartmentId: string,
): TouchPointEntry | undefined {
  return entries?.find(
    (e) => e.provider === userId && e.touchPoint === touchPoint && belongsTo(e, appartmentId),
  );
}

/** Saved, interested and own rating (0 for none), from the user's entries. */
export function userStateFrom(
  entries: readonly TouchPointEntry[],
  userId: string,
): { saveStatus: boolean; isInterested: boolean; starRating: number } {
  const mine = entries.filter((e) => e.provider === userId);
  return {
    saveStatus: mine.some((e) => e.touchPoint === 'save'),
    isInterested: mine.some((e) => e.touchPoint === 'interest'),
    starRating: mine.find((e) => e.touchPoint === 'star')?.stars ?? 0,
  };
}

/** The entry list with `entry` in place of the one with its id, or appended. */
export function withEntry(entries: readonly TouchPointEntry[], entry: TouchPointEntry): TouchPointEntry[] {
  const index = entries.findIndex((e) => e.id === entry.id);
  if (index < 0) return [...entries, entry];
  return entries.map((e, i) => (i === index ? entry : e));
}

// ---- what a user's entries count for ----

/** What one entry adds to its listing's counts: a save, an interest, or one user in a star bucket. */
export function countedBy(entry: Fields | null | undefined): {
  numSaves: number;
  numInterest: number;
  buckets: number[];
} {
  const stars = entry?.touchPoint === 'star' ? entry.stars : undefined;
  return {
    numSaves: entry?.touchPoint === 'save' ? 1 : 0,
    numInterest: entry?.touchPoint === 'interest' ? 1 : 0,
    buckets: [1, 2, 3, 4, 5].map((k) => (stars === k ? 1 : 0)),
  };
}

/** The counts a stored record holds (a missing record holds none). */
export function countsOf(record: Fields | null | undefined) {
  const ratings = Array.isArray(record?.ratings) ? (record.ratings as unknown[]) : [];
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    numSaves: num(record?.numSaves),
    numInterest: num(record?.numInterest),
    buckets: [0, 1, 2, 3, 4].map((i) => num((ratings[i] as Fields | undefined)?.users)),
  };
}

const ENTRY_FIELDS = new Set(['id', 'provider', 'touchPoint', 'createdAt', 'lastModified', 'stars']);

/**
 * What is wrong with an entry stored as `id` under `appartmentId` by `uid`, or null: exactly its
 * own fields, the user's own id for its kind, and stars (1 to 5) on a rating only.
 */
export function entryProblem(doc: Fields, appartmentId: string, id: string, uid: string): string | null {
  const extra = Object.keys(doc).find((name) => !ENTRY_FIELDS.has(name));
  if (extra) return `An entry has no field "${extra}"`;
  const kind = kindOfTouchPoint(doc.touchPoint);
  if (!kind) return 'Unknown touch point';
  if (doc.provider !== uid) return 'An entry is written by its own user';
  if (doc.id !== id || id !== entryIdFor(appartmentId, kind, uid)) return 'An entry lives under its own id';
  if (!isWholeTime(doc.createdAt) || !isWholeTime(doc.lastModified)) return 'Times are whole milliseconds';
  const rated = Number.isInteger(doc.stars) && (doc.stars as number) >= 1 && (doc.stars as number) <= 5;
  if (kind === 'star' ? !rated : doc.stars !== undefined) return 'Stars belong to a rating, 1 to 5';
  return null;
}
