// The catalogue of query shapes, proved against the app's own code, and the index file proved
// against the catalogue. The app's query-making operations run over a recording document store:
// each query they make must be a catalogued shape, every catalogued shape must be made, and every
// query call in the app's source must have been reached. The hosted store then needs a composite
// index for some shapes (its rules, below); firestore.indexes.json must hold exactly those.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';

import {
  getAppartmentChatMessagesThunk,
  getAppartmentChatRoomsThunk,
  watchChatMessages,
  watchChatRooms,
} from './appartmentChat';
import { getAllRelatedInsights } from './appartmentInsight';
import { GetReviewsThunk } from './appartmentReview';
import { GetAllAppartmentThunk, getmyAppartmentThunk } from './appartments';
import { watchNotifications } from './notifications';
import { getAllProductsThunk, getMyProductsThunk, getSellerProductsThunk } from './products';
import { getAllShowCasesThunk } from './showcase';

import { updateUserRecord, findUserfromUsername } from '@/backend/accounts';
import { readMyBlocks } from '@/backend/blocks';
import {
  ReadFlatmateSeekersInArea,
  ReadFlatmateSeekersInCells,
  ReadNewestFlatmateSeekers,
  readEntries,
} from '@/backend/flatmates';
import { ReadListingSeekers, ReadOwnSeekerRecords } from '@/backend/flatmateSeekers';
import { exportMyData, removeMyData } from '@/backend/leaving';
import { readListingPage } from '@/backend/listingSearch';
import { readReports } from '@/backend/moderation';
import { showcasesOfProduct, showcasesOfSeller } from '@/backend/products';
import { QUERY_SHAPES, shapeOf, type QueryShape } from '@/backend/queryShapes';
import { readIncomingCandidates, readMyRequests, watchAnswersTo } from '@/backend/requests';
import { readMySavedSearches, watchListingsSince } from '@/backend/savedSearches';
import type { DocSnapshot, DocumentStore, QuerySpec } from '@/backend/types';
import { blankAppartmentRecord } from '@/domain/appartment';
import { COLLECTIONS } from '@/domain/collections';
import { cellsAround } from '@/domain/flatmates';
import type { ListingFilter } from '@/domain/listingFilter';
import { blankUserRecord } from '@/domain/user';

/**
 * This file lies one folder below the root. Both callSite and querySites give paths relative to
 * it, which is what makes their "file:line" strings comparable.
 */
const ROOT = resolve(__dirname, '..');
/** Where the app's queries are made: its operations and its store. */
const APP_DIRS = ['backend', 'store', 'app', 'components', 'domain'];
/** Modules that only pass a caller's query on; the call that counts is their caller's. */
const PASS_ON = ['backend/records.ts', 'backend/documents.ts', 'backend/lazy.ts'];

/**
 * One query as the recorder saw it: `shape` is compared with the catalogue, `site` with the calls
 * found by scanning the source.
 */
interface Made {
  shape: QueryShape;
  /** "file:line" of the app's call that made the query. */
  site: string;
}

/** The app's call that led here: the first frame in the app's source past the pass-on modules. */
function callSite(): string {
  // V8 keeps ten frames by default, which helpers and wrappers can use up before the app's own
  // call is reached. The limit is global, so it is put back as soon as the stack has been taken.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  // Takes path and line from each frame and drops the column: with a root of /x, "at f
  // (/x/store/products.ts:70:3)" becomes "store/products.ts:70". The lines in the stack must be
  // those of the source files, or the sites will not match the scan.
  for (const m of stack.matchAll(/\(?((?:file:\/\/)?\/[^\s()]+\.tsx?):(\d+):\d+\)?/g)) {
    const file = relative(ROOT, m[1].replace(/^file:\/\//, ''));
    // Frames run from the innermost call outwards. This passes over the recorder itself (a test
    // file), libraries outside the root and the pass-on modules, so the first frame left is the
    // nearest call that counts.
    if (file.startsWith('..') || file.includes('.test.') || PASS_ON.includes(file)) continue;
    if (APP_DIRS.some((dir) => file.startsWith(`${dir}/`))) return `${file}:${m[2]}`;
  }
  // Thrown before the query is recorded. Even where a thunk turns the error into a rejected
  // action, the shape is then absent from `made` and the comparison fails.
  throw new Error(`no app frame in\n${stack}`);
}

/** A document store that keeps the queries it is asked and answers them with `answer`. */
function recorder(answer: (path: string, spec: QuerySpec) => DocSnapshot[] = () => []) {
  const made: Made[] = [];
  // Has to run synchronously within `query` or `watch`, before anything is awaited, so that the
  // app's call is still on the stack when callSite looks for it.
  const take = (path: string, spec: QuerySpec = {}) => {
    made.push({ shape: shapeOf(path, spec), site: callSite() });
    return answer(path, spec);
  };
  // Writes are accepted and dropped, and `get` gives false, so an operation goes on to its queries
  // without any stored state. What it finds comes from `answer` alone.
  const docs: DocumentStore = {
    get: async () => false,
    set: async () => {},
    create: async () => true,
    update: async () => {},
    delete: async () => {},
    atomic: async () => ({}),
    batch: async () => {},
    query: async (path, spec) => take(path, spec),
    // Answers once, before the stop function is even returned, and not again. Queries that a
    // watcher makes from its first result are therefore recorded too.
    watch: (path, spec, onResult) => {
      onResult(take(path, spec));
      return () => {};
    },
  };
  return { docs, made };
}

type Thunk = (dispatch: (a: unknown) => unknown, getState: () => unknown, extra: unknown) => unknown;
/** Runs a store thunk with the recording store as its backend. */
const runThunk = async (docs: DocumentStore, thunk: unknown) => {
  // What is dispatched comes straight back: no reducer runs and a thunk dispatched from within is
  // not started. The recorded queries are thus those the thunk makes itself, against a state that
  // stays fixed.
  await (thunk as Thunk)(
    (a) => a,
    // A signed-in user: the feeds leave out what a moderator hid from others.
    () => ({ users: { authData: { uid: 'u', email: 'u@x.in' } }, notifications: { byKind: {}, seen: {} } }),
    { backend: { documents: docs } },
  );
};

/**
 * Its contact is 'owner', the uid with which readIncomingCandidates, exportMyData and removeMyData
 * are run below.
 */
const listing = {
  ...blankAppartmentRecord(1),
  id: 'L',
  contact: 'owner',
  type: '2 BHK',
  price: '20000',
  Area: 'Indiranagar',
};

/** The recording store, with a room on every listing and a flatmate proposition, so that their reads are made. */
const withRoomAndProposition = (docs: DocumentStore): DocumentStore => ({
  ...docs,
  // The initiator is the very id asked for, so whoever reads the proposition finds it to be their
  // own.
  get: async (path, id) =>
    path === COLLECTIONS.flatmatePropositions ? { initiator: id } : docs.get(path, id),
  // The recorder is asked even when its answer is then replaced by the room; without that call the
  // rooms query would be missing from `made`.
  query: async (path, spec) => {
    const found = await docs.query(path, spec);
    return path.endsWith('/ChatRooms') ? [{ id: 'R', data: {} }] : found;
  },
});
/**
 * The cast lets these few methods pass for the whole file store; removing a file does nothing.
 */
const files = { remove: async () => {}, upload: async () => ({}), address: (l: string) => l } as never;

/** The recording store with a product, a room and an answer naming a room, so that each source's reads are made. */
const withNotificationSources = (docs: DocumentStore): DocumentStore => {
  // The room here and the one named by the answer below differ ("L--Room-s" and "L--Room-u"), and
  // watchNotifications is expected to ask for a room's newest messages twice.
  const room = { appartmentId: 'L', chatRoomId: 'L--Room-s', lastModified: 2, participants: [] };
  const answered = { requestId: 'Q', appartmentId: 'L', roomId: 'L--Room-u', created_at: 1 };
  const saved = { appartmentId: 'L', price: '20000', available: true, savedAt: 1 };
  // Keyed by the full collection path, so the rooms are found for listing L and the saved listings
  // for user u, and for no other.
  const more: Record<string, DocSnapshot[]> = {
    [COLLECTIONS.products]: [{ id: 'P', data: { id: 'P', owner: 'u', name: 'Lamp' } }],
    [`${COLLECTIONS.chats}/L/ChatRooms`]: [{ id: room.chatRoomId, data: room }],
    [COLLECTIONS.requestAnswers]: [{ id: 'Q--L', data: answered }],
    [`${COLLECTIONS.savedListings}/u/Listings`]: [{ id: 'L', data: saved }],
  };
  // Adds the extra documents to what the recorder gives. The recorder is called first and
  // synchronously, which keeps the app's call on the stack for callSite.
  const answerFor = async (path: string, spec?: QuerySpec) => [
    ...(await docs.query(path, spec)),
    ...(more[path] ?? []),
  ];
  return {
    ...docs,
    query: answerFor,
    // Unlike the recorder's own `watch`, this one goes through `query` and delivers its result
    // after the call has returned. Whoever runs a watcher over it has to wait before reading
    // `made`.
    watch: (path, spec, onResult, onError) => {
      void answerFor(path, spec).then(onResult, onError);
      return () => {};
    },
  };
};
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run; that lets a chain of watches follow one another.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 10));
const near = { latitude: 12.97, longitude: 77.64, radiusKm: 5 };

/** Each query-making operation of the app, with the catalogued shapes it runs. */
const OPERATIONS: [name: string, shapes: string[], run: (docs: DocumentStore) => Promise<unknown>][] = [
  ['GetAllAppartmentThunk', ['feed of listings'], (d) => runThunk(d, GetAllAppartmentThunk())],
  ...(
    [
      // One query per grid cell the radius reaches.
      ['near a place', cellsAround(near, near.radiusKm).map(() => 'listings near a place'), { near }],
      [
        'of types near a place',
        cellsAround(near, near.radiusKm).map(() => 'listings of types near a place'),
        { near, types: ['1 bhk', '2 bhk'] },
      ],
      ['of types', ['listings of types'], { types: ['1 bhk'] }],
      ['of a furnishing', ['listings by furnishing'], { furnishing: ['Fully Furnished'] }],
      ['with an amenity', ['listings with an amenity'], { amenities: ['Wifi'] }],
      ['in a rent range', ['listings by rent'], { rentMax: 20000 }],
      ['of types by rent', ['listings of types by rent'], { types: ['1 bhk'], sort: 'rent' }],
    ] as [string, string[], Partial<ListingFilter>][]
  ).map(([name, shapes, filter]): (typeof OPERATIONS)[number] => [
    `readListingPage ${name}`,
    shapes,
    (d) => readListingPage(d, { sort: 'newest', ...filter }, 1),
  ]),
  [
    'getmyAppartmentThunk',
    ["an owner's listings"],
    (d) => runThunk(d, getmyAppartmentThunk({ uid: 'u', owner: 'o' })),
  ],
  ['GetReviewsThunk', ["a listing's comments"], (d) => runThunk(d, GetReviewsThunk('L'))],
  [
    'getAllRelatedInsights',
    ["a user's insight entries"],
    (d) => runThunk(d, getAllRelatedInsights({ AppartmentId: 'L', provider: 'u' })),
  ],
  [
    'getAppartmentChatRoomsThunk',
    ['rooms of a listing'],
    (d) => runThunk(d, getAppartmentChatRoomsThunk('L')),
  ],
  ['watchChatRooms', ['rooms of a listing'], (d) => runThunk(d, watchChatRooms('L'))],
  [
    'getAppartmentChatMessagesThunk',
    ["a room's newest messages"],
    (d) => runThunk(d, getAppartmentChatMessagesThunk({ Id: 'L', roomId: 'R' })),
  ],
  [
    'watchChatMessages',
    ["a room's newest messages"],
    (d) => runThunk(d, watchChatMessages({ appartmentId: 'L', chatRoomId: 'R' })),
  ],
  ['getAllProductsThunk', ['feed of products'], (d) => runThunk(d, getAllProductsThunk())],
  ['getMyProductsThunk', ["a seller's products"], (d) => runThunk(d, getMyProductsThunk('u'))],
  ['getSellerProductsThunk', ["a seller's products"], (d) => runThunk(d, getSellerProductsThunk('u'))],
  ['getAllShowCasesThunk', ['feed of showcases'], (d) => runThunk(d, getAllShowCasesThunk())],
  ['showcasesOfProduct', ["a product's showcases"], (d) => showcasesOfProduct(d, 'P')],
  ['showcasesOfSeller', ["a seller's showcases"], (d) => showcasesOfSeller(d, 'u')],
  ['findUserfromUsername', ['a profile by username'], (d) => findUserfromUsername(d, 'someone')],
  [
    'updateUserRecord (no longer looking for a flatmate)',
    ["a user's seeker records"],
    (d) =>
      updateUserRecord(
        d,
        'u',
        { type: { flatmate: false } },
        { ...blankUserRecord(1), type: { flatmate: false } },
      ),
  ],
  [
    'ReadFlatmateSeekersInCells',
    ['flatmate seekers nearby'],
    (d) => ReadFlatmateSeekersInCells(d, ['c1', 'c2']),
  ],
  ['ReadNewestFlatmateSeekers', ['newest flatmate seekers'], (d) => ReadNewestFlatmateSeekers(d)],
  [
    'ReadFlatmateSeekersInArea',
    ['flatmate seekers of an area'],
    (d) => ReadFlatmateSeekersInArea(d, 'Powai'),
  ],
  ['readEntries', ["a proposition's entries"], (d) => readEntries(d, 'u')],
  ['ReadOwnSeekerRecords', ["a user's seeker records"], (d) => ReadOwnSeekerRecords(d, 'u')],
  ['ReadListingSeekers', ["a listing's seekers"], (d) => ReadListingSeekers(d, 'L')],
  ['readMyRequests', ['my requests'], (d) => readMyRequests(d, 'u')],
  ['readReports', ['the moderation queue'], (d) => readReports(d)],
  ['readMyBlocks', ['my blocks'], (d) => readMyBlocks(d, 'u')],
  ['readMySavedSearches', ['my saved searches'], (d) => readMySavedSearches(d, 'u')],
  [
    'watchListingsSince',
    ['listings newer than a saved search'],
    async (d) => watchListingsSince(d, 1, () => {})(),
  ],
  [
    'readIncomingCandidates',
    [
      "an owner's listings",
      "an owner's declines",
      'requests for a listing, naming its places',
      'requests for a listing, naming places near it',
      'requests for a listing, any area',
    ],
    (d) => readIncomingCandidates(d, 'owner', () => ['mumbai']),
  ],
  [
    'exportMyData',
    [
      'feed of listings',
      "a user's insight entries",
      "a listing's comments",
      'rooms of a listing',
      "a room's newest messages",
      "an owner's listings",
      "a seller's products",
      "a seller's showcases",
      "a user's seeker records",
      'my requests',
      'answers to my requests',
      "a proposition's entries",
      'my blocks',
      'my saved searches',
      'my saved listings',
    ],
    (d) => exportMyData(withRoomAndProposition(d), 'owner', 1),
  ],
  [
    'removeMyData',
    [
      'feed of listings',
      "a user's insight entries",
      "a user's seeker records",
      "an owner's listings",
      "a seller's products",
      "a seller's showcases",
      'my requests',
      "an owner's declines",
      "a proposition's entries",
      'my blocks',
      'my saved searches',
      'my saved listings',
    ],
    (d) => removeMyData({ documents: d, files }, 'owner', 1),
  ],
  [
    'watchNotifications',
    [
      "an owner's listings",
      'rooms of a listing',
      "a room's newest messages",
      "a room's newest messages",
      'answers to my requests',
      'requests for a listing, any area',
      "an owner's listings",
      "an owner's declines",
      'requests for a listing, naming its places',
      'requests for a listing, any area',
      "the insight records of an owner's listings",
      "a seller's products",
      "a product's order notes",
      'my saved listings',
      'saved listings by id',
    ],
    async (d) => {
      await runThunk(withNotificationSources(d), watchNotifications());
      // A result can start further watches, as the listing's rooms lead to their messages. Without
      // this wait the comparison would run before those queries are made.
      await turn();
    },
  ],
  [
    'watchAnswersTo',
    ['answers to my requests'],
    async (d) =>
      watchAnswersTo(
        d,
        'u',
        () => {},
        () => {},
      ),
  ],
];

/** The owner's listing is there, so that the requests for it are looked for. */
const answer = (path: string): DocSnapshot[] =>
  path === COLLECTIONS.listings ? [{ id: listing.id, data: listing as unknown as DocSnapshot['data'] }] : [];

/**
 * The text depends on the order of the filters and of the properties, so a catalogued shape has to
 * be written in the order in which shapeOf builds it.
 */
const key = (s: QueryShape) => JSON.stringify(s);
/**
 * Sorted, because the order in which an operation makes its queries does not matter, but with
 * duplicates kept: a shape named twice has to be run twice.
 */
const byKey = (shapes: QueryShape[]) => shapes.map(key).sort();

/** Every line of the app's source that makes a query, as "file:line". */
function querySites(): string[] {
  // The name must be followed at once by "(", so `readWhere(extra…` counts and an import of
  // readWhere does not. A helper in a PASS_ON module needs its name here, because its callers'
  // lines are what callSite records.
  const call =
    /(?:\.(?:query|watch)|\b(?:queryRecords|watchRecords|readWhere|readNewest|ReadAll|ReadPaginate|ReadWhere|ReadWhereWithOperation|watchQuery))\(/;
  // Goes down through the folders and gives paths relative to the root. Folders named contract,
  // hosted or local are left out at any depth, as are test files.
  const walk = (dir: string): string[] =>
    readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? e.name === 'contract' || e.name === 'hosted' || e.name === 'local'
          ? []
          : walk(join(dir, e.name))
        : /\.tsx?$/.test(e.name) && !e.name.includes('.test.')
          ? [join(dir, e.name)]
          : [],
    );
  // Lines count from 1, as in a stack trace. A line with two calls is listed once, which agrees
  // with the set of sites it is compared with, and lines that begin as comments are passed over.
  return APP_DIRS.flatMap(walk)
    .filter((file) => !PASS_ON.includes(file) && file !== 'backend/queryShapes.ts')
    .flatMap((file) =>
      readFileSync(join(ROOT, file), 'utf8')
        .split('\n')
        .flatMap((line, i) => (call.test(line) && !/^\s*(\/\/|\*)/.test(line) ? [`${file}:${i + 1}`] : [])),
    )
    .sort();
}

describe('the catalogue of query shapes is the app’s own', () => {
  for (const [name, shapes, run] of OPERATIONS) {
    it(`${name} runs: ${shapes.join('; ')}`, async () => {
      // A recorder for this operation alone, so that `made` holds no other operation's queries.
      const { docs, made } = recorder(answer);
      await run(docs);
      const expected = shapes.map((s) => {
        // Without this check a misspelt name would give undefined, and the comparison below would
        // fail without saying which name was wrong.
        assert.ok(QUERY_SHAPES[s], `"${s}" is catalogued`);
        return QUERY_SHAPES[s];
      });
      // Compares both ways: an unexpected query fails the test just as a missing one does.
      assert.deepEqual(byKey(made.map((m) => m.shape)), byKey(expected));
    });
  }

  it('every catalogued shape is run by one of the operations', () => {
    // Collects the names the table claims. That an operation really runs the shapes it names is
    // proved by the tests above, so the two together cover the catalogue.
    const run = new Set(OPERATIONS.flatMap(([, shapes]) => shapes));
    assert.deepEqual(
      Object.keys(QUERY_SHAPES).filter((name) => !run.has(name)),
      [],
    );
  });

  it("every query call in the app's source is reached by the operations above", async () => {
    // A set, because several operations can pass through the same line, as exportMyData and
    // removeMyData may share a helper's query with others.
    const seen = new Set<string>();
    for (const [, , run] of OPERATIONS) {
      const { docs, made } = recorder(answer);
      await run(docs);
      for (const { site } of made) seen.add(site);
    }
    // Fails for a query call that no operation reaches, and also for a reached line that the scan
    // does not recognise. A new query call in the app therefore needs an operation in the table
    // that runs it.
    assert.deepEqual([...seen].sort(), querySites());
  });
});

// ---- Which shapes need a composite index on the hosted store, and which index.

interface IndexField {
  fieldPath: string;
  /**
   * indexFor gives a field either an order or an arrayConfig, not both.
   */
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface Index {
  /**
   * The last part of the collection's path only, so subcollections of the same name under
   * different parents share their indexes.
   */
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: IndexField[];
}

/**
 * An operator that is not in this set is treated as a range by indexFor.
 */
const EQUALITY = new Set(['==', 'in', 'array-contains']);

/**
 * The composite index the hosted store needs for a shape, or null when its single-field indexes
 * serve it. Equality filters alone (`==`, `in`, `array-contains`) are served by merging
 * single-field indexes, as is one field filtered by a range and ordered. Anything more takes an
 * index of: the equality fields, then the ordered field, then the range fields (ordered after the
 * explicit order, in its direction).
 */
function indexFor(shape: QueryShape): { index: Index; equalities: number } | null {
  // A field filtered twice takes one place in the index. Sorting makes the result independent of
  // the order of the filters: `k ==` and `a in` give a, k.
  const equal = [...new Set(shape.where.filter(([, op]) => EQUALITY.has(op)).map(([f]) => f))].sort();
  // An order on a field already held by an equality filter adds nothing to the index: `a ==`
  // ordered by a leaves no order, and so needs no index.
  const order = shape.orderBy && !equal.includes(shape.orderBy[0]) ? shape.orderBy : null;
  // A range on the ordered field is already covered by the order: `t >` ordered by t gives no
  // range field here.
  const range = [
    ...new Set(shape.where.filter(([f, op]) => !EQUALITY.has(op) && f !== order?.[0]).map(([f]) => f)),
  ].sort();
  const rest = (order ? 1 : 0) + range.length;
  // With `rest` at 0 there are equality filters at most. With `rest` at 1 and no equality field, a
  // single field does all the work, as in an order by t alone. `a ==` ordered by t also has a
  // `rest` of 1, but its equality field makes an index necessary.
  if (rest === 0 || (equal.length === 0 && rest === 1)) return null;
  // Without an order left, range fields are ascending: ranges on n and m give m and n, both
  // ASCENDING.
  const direction: IndexField['order'] = order?.[1] === 'desc' ? 'DESCENDING' : 'ASCENDING';
  const containing = new Set(shape.where.filter(([, op]) => op === 'array-contains').map(([f]) => f));
  // For `k ==`, `n >=` and `a in`, ordered by t descending, this gives a and k ASCENDING, then t
  // and n DESCENDING, with two equalities.
  const fields: IndexField[] = [
    ...equal.map((fieldPath) =>
      containing.has(fieldPath)
        ? { fieldPath, arrayConfig: 'CONTAINS' as const }
        : { fieldPath, order: 'ASCENDING' as const },
    ),
    ...(order ? [{ fieldPath: order[0], order: direction }] : []),
    ...range.map((fieldPath) => ({ fieldPath, order: direction })),
  ];
  // "C/{}/D" gives "D".
  const collectionGroup = shape.collection.split('/').pop() as string;
  // The count tells `serves` how many of the leading fields may stand in another order.
  return { index: { collectionGroup, queryScope: 'COLLECTION', fields }, equalities: equal.length };
}

/** Whether a declared index serves a needed one: the equality fields in any order, the rest exactly. */
function serves(declared: Index, needed: { index: Index; equalities: number }): boolean {
  const { index, equalities } = needed;
  if (declared.collectionGroup !== index.collectionGroup || declared.queryScope !== index.queryScope)
    return false;
  // A longer index does not count as serving a shorter need. Equal lengths also make the two
  // slices below line up.
  if (declared.fields.length !== index.fields.length) return false;
  // Writes an absent order or arrayConfig as null and fixes the sequence of the parts, so the way
  // an entry is laid out in the JSON file makes no difference.
  const field = (f: IndexField) => JSON.stringify([f.fieldPath, f.order ?? null, f.arrayConfig ?? null]);
  const head = (fs: IndexField[]) => fs.slice(0, equalities).map(field).sort();
  const tail = (fs: IndexField[]) => fs.slice(equalities).map(field);
  // With two equalities, a declared k, a, t, n serves a needed a, k, t, n, while a, t, k, n does
  // not, since t has moved into the part that may be reordered.
  return (
    JSON.stringify(head(declared.fields)) === JSON.stringify(head(index.fields)) &&
    JSON.stringify(tail(declared.fields)) === JSON.stringify(tail(index.fields))
  );
}

describe('indexes the hosted store needs', () => {
  // Expected fields written out by hand for made-up shapes, with null where no index is needed.
  // They test the rules of indexFor apart from the catalogue, on which the index file test relies.
  const cases: [string, QueryShape, Index['fields'] | null][] = [
    ['one equality filter', { collection: 'C', where: [['a', '==']] }, null],
    [
      'equality and in filters, no order',
      {
        collection: 'C',
        where: [
          ['a', 'in'],
          ['b', '=='],
        ],
      },
      null,
    ],
    ['an order alone', { collection: 'C/{}/D', where: [], orderBy: ['t', 'desc'] }, null],
    [
      'a range and an order on the same field',
      { collection: 'C', where: [['t', '>']], orderBy: ['t', 'asc'] },
      null,
    ],
    [
      'an order on the equality field',
      { collection: 'C', where: [['a', '==']], orderBy: ['a', 'desc'] },
      null,
    ],
    [
      'an equality filter and an order on another field',
      { collection: 'C', where: [['a', '==']], orderBy: ['t', 'desc'] },
      [
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 't', order: 'DESCENDING' },
      ],
    ],
    [
      'a range on one field and an order on another',
      { collection: 'C', where: [['n', '>=']], orderBy: ['t', 'desc'] },
      [
        { fieldPath: 't', order: 'DESCENDING' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    ],
    [
      'array-contains with an order',
      { collection: 'C', where: [['tags', 'array-contains']], orderBy: ['t', 'asc'] },
      [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 't', order: 'ASCENDING' },
      ],
    ],
    [
      'equality, in and range filters with an order',
      {
        collection: 'C',
        where: [
          ['k', '=='],
          ['n', '>='],
          ['a', 'in'],
        ],
        orderBy: ['t', 'desc'],
      },
      [
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 'k', order: 'ASCENDING' },
        { fieldPath: 't', order: 'DESCENDING' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    ],
    [
      'ranges on two fields',
      {
        collection: 'C',
        where: [
          ['n', '>'],
          ['m', '<'],
        ],
      },
      [
        { fieldPath: 'm', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'ASCENDING' },
      ],
    ],
  ];
  for (const [name, shape, fields] of cases) {
    it(`${name}: ${fields ? fields.map((f) => f.fieldPath).join(', ') : 'none'}`, () => {
      // The optional chain gives undefined for a shape without an index; `?? null` turns that into
      // the null the cases use, which the strict comparison tells apart.
      assert.deepEqual(indexFor(shape)?.index.fields ?? null, fields);
    });
  }

  it('firestore.indexes.json holds an index for every catalogued shape that needs one, and no other', () => {
    const file = JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8')) as {
      indexes: Index[];
    };
    // The name stays with each need, so that a missing index can be reported by the shape that
    // asks for it.
    const needed = Object.entries(QUERY_SHAPES).flatMap(([name, shape]) => {
      const n = indexFor(shape);
      return n ? [{ name, ...n }] : [];
    });
    // Several shapes can need the same index. Each need is kept only if no earlier one already
    // serves it; every need serves itself, so the search always finds a position.
    const unique = needed.filter((n, i) => needed.findIndex((m) => serves(m.index, n)) === i);
    const missing = unique.filter((n) => !file.indexes.some((d) => serves(d, n))).map((n) => n.name);
    // Checked against all the needs, so a declared index stays as long as at least one shape uses
    // it.
    const unused = file.indexes.filter((d) => !needed.some((n) => serves(d, n)));
    // Both lists are compared at once, so one failure shows what to add and what to drop; the
    // message prints the needed indexes in the form the file's entries have.
    assert.deepEqual(
      { missing, unused },
      { missing: [], unused: [] },
      `the indexes the catalogue needs:\n${JSON.stringify(
        unique.map((n) => n.index),
        null,
        2,
      )}`,
    );
  });
});
