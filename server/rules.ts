// Who may read and write what. One row per collection; anything not listed is refused.
// Every request and every live query passes `allowed` before it touches the data.
import { answerProblem, requestProblem } from '../domain/appartmentRequest';
import { blockId, blockProblem } from '../domain/blocks';
import {
  chatRoomIdFor,
  isAppartmentChatShape,
  isChatMessageShape,
  isChatRoomShape,
  onlyLastModifiedMoved,
} from '../domain/chat';
import {
  chatMessagesPath,
  chatRoomsPath,
  COLLECTIONS,
  flatmateEntriesPath,
  insightEntriesPath,
  listingMessagesPath,
  orderNotesPath,
  requestDeclinesPath,
  reviewEntriesPath,
  savedListingsPath,
  savedSearchesPath,
} from '../domain/collections';
import { flatmateSeekerId, isFlatmateSeekerShape, looksForFlatmate } from '../domain/flatmateSeeker';
import { countedBy, countsOf, ENTRY_KINDS, entryIdFor, entryProblem } from '../domain/insight';
import { CONFIRMED_AT_SKEW_MS } from '../domain/listingFreshness';
import {
  actProblem,
  isHidden,
  moderationProblem,
  suspensionProblem,
  AUTHOR_FIELD,
} from '../domain/moderation';
import { seenRecordProblem } from '../domain/notifications';
import { publicProfileProblem } from '../domain/publicProfile';
import {
  REPORTS_PER_DAY,
  reportDay,
  reportProblem,
  reportsOn,
  targetAuthor,
  type ReportTargetKind,
} from '../domain/report';
import { reviewRecordProblem } from '../domain/review';
import { savedListingProblem } from '../domain/savedListing';
import { savedSearchProblem } from '../domain/savedSearch';

import type { AtomicChange, Fields } from './storage/types';

export interface Caller {
  uid: string;
  /** Lower-cased e-mail of the account ("" for none). */
  email: string;
  /** The sign-in session the identity token belongs to. */
  sid?: string;
}

export interface Access {
  caller: Caller;
  /** Collection path, e.g. "AppartmentInsight/Apt__-1/Insights". */
  path: string;
  id: string;
  /** Named ids of the row's pattern, e.g. { appartmentId: "Apt__-1" }. */
  params: Record<string, string>;
  /** The document as stored (null when missing). */
  before: Fields | null;
  /** The document as it would be after the write (null for reads and deletes). */
  after: Fields | null;
  /** For atomic changes: the change itself. */
  change?: AtomicChange;
  /**
   * Reads another document, for rules that depend on one (owner of a listing, room members): in a
   * batch, as the batch's earlier writes leave it.
   */
  get(path: string, id: string): Promise<Fields | null>;
  /** A document as it was before the batch (or the single write). */
  getBefore(path: string, id: string): Promise<Fields | null>;
  /** A document as the whole batch (or the single write) leaves it. */
  getAfter(path: string, id: string): Promise<Fields | null>;
}

export type Action = 'read' | 'create' | 'update' | 'delete' | 'atomic';
type Rule = (a: Access) => boolean | Promise<boolean>;
type Row = Record<Exclude<Action, 'atomic'>, Rule> & { atomic?: Rule };

// ---- the pieces the table is written with ----
const signedIn: Rule = () => true;
const nobody: Rule = () => false;
const isMe = (v: unknown, a: Access) => typeof v === 'string' && v === a.caller.uid;
const field = (doc: Fields | null, path: string): unknown =>
  path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Fields)[k] : undefined), doc);
const names = (doc: Fields | null, a: Access) =>
  Array.isArray(doc?.participants) &&
  (doc.participants as unknown[]).some((p) => isMe(field(p as Fields, 'uid'), a));

/** The document names its owner (or acting user) in `name`: written only as oneself, never handed over. */
const ownedBy = (name: string): Pick<Row, 'create' | 'update' | 'delete'> => ({
  create: (a) => isMe(field(a.after, name), a),
  update: (a) => isMe(field(a.before, name), a) && isMe(field(a.after, name), a),
  delete: (a) => !a.before || isMe(field(a.before, name), a),
});
/** The document id is the caller's uid. */
const idIsMe: Rule = (a) => a.id === a.caller.uid;
const seenShape: Rule = (a) => !!a.after && seenRecordProblem(a.after) === null;
const publicShape: Rule = (a) => !!a.after && publicProfileProblem(a.after, a.id) === null;
/** The listing a record belongs to: the `appartmentId` in its path, or its own id for the per-listing records. */
const listingOf = (a: Access) => a.get(COLLECTIONS.listings, a.params.appartmentId ?? a.id);
/** The caller owns that listing. */
const listingOwner: Rule = async (a) => isMe(field(await listingOf(a), 'contact'), a);
/**
 * The listing's owner, or once the listing is gone its former owner, kept with its retired id: the
 * removal cascade deletes in any order, and nobody else clears what was left under the id.
 */
const listingOwnerOrFormer: Rule = async (a) => {
  const listing = await a.get(COLLECTIONS.listings, a.params.appartmentId ?? a.id);
  return listing ? isMe(listing.contact, a) : formerListingOwner(a);
};
/** The caller owned the listing, whose id is retired with them. */
const formerListingOwner: Rule = async (a) =>
  isMe(
    field(await a.get(RETIRED, retiredId(COLLECTIONS.listings, a.params.appartmentId ?? a.id)), 'owner'),
    a,
  );
const listingGone: Rule = async (a) => !(await a.get(COLLECTIONS.listings, a.params.appartmentId ?? a.id));
/**
 * The cleanup after a listing is removed: its former owner clears what others left under its id.
 * While the listing stands, only the author deletes their own.
 */
const listingGoneFormerOwner: Rule = async (a) => (await listingGone(a)) && formerListingOwner(a);
const productOwner: Rule = async (a) =>
  isMe(field(await a.get(COLLECTIONS.products, a.params.productId), 'owner'), a);
const roomMember: Rule = async (a) =>
  names(await a.get(chatRoomsPath(a.params.appartmentId), a.params.chatRoomId), a);
const any =
  (...rules: Rule[]): Rule =>
  async (a) => {
    for (const r of rules) if (await r(a)) return true;
    return false;
  };
const all =
  (...rules: Rule[]): Rule =>
  async (a) => {
    for (const r of rules) if (!(await r(a))) return false;
    return true;
  };
const sentByMe: Rule = (a) => isMe(field(a.before ?? a.after, 'sender.uid'), a);
const namesMe =
  (which: 'before' | 'after'): Rule =>
  (a) =>
    names(a[which], a);
/** A message of the apartment's thread: its sender, the listing owner, or a member of the room it names. */
const messageReader: Rule = any(sentByMe, listingOwner, async (a) => {
  const room = field(a.before, 'chatRoomId');
  return (
    typeof room === 'string' &&
    room !== '' &&
    names(await a.get(chatRoomsPath(a.params.appartmentId), room), a)
  );
});
const listingExists: Rule = async (a) => !!(await listingOf(a));
/** A room in the caller's own room id (as seeker) of the listing names the caller. */
const hasRoomIn = async (a: Access, appartmentId: string) =>
  names(await a.get(chatRoomsPath(appartmentId), chatRoomIdFor(appartmentId, a.caller.uid)), a);
/** A room is stored whole: the seeker's room id, the seeker and the listing's owner as its two members. */
const roomShape: Rule = async (a) => {
  const listing = await a.get(COLLECTIONS.listings, a.params.appartmentId);
  const owner = field(listing, 'contact');
  return (
    !!a.after && typeof owner === 'string' && isChatRoomShape(a.after, a.params.appartmentId, a.id, owner)
  );
};
/** Whether a change adds to or takes from lists (the counter and stock rules allow neither). */
const changesLists = (c: AtomicChange) => c.arrayUnion !== undefined || c.arrayRemove !== undefined;
/** A message that names a room names one its sender is in: the room's members read it, so nobody else may. */
const roomIsMine: Rule = async (a) => {
  const room = field(a.after, 'chatRoomId');
  if (room === undefined || room === null || room === '') return true;
  return typeof room === 'string' && names(await a.get(chatRoomsPath(a.params.appartmentId), room), a);
};
/** Counts and stock move by whole numbers only. */
const wholeSteps: Rule = (a) => Object.values(a.change?.increment ?? {}).every((by) => Number.isInteger(by));
/**
 * Who is interested is not kept on listings (see `FlatmateSeekers`): nobody puts `interested` on
 * one or changes it; a listing of older data may only lose it.
 */
const withoutInterest: Rule = (a) => field(a.after, 'interested') === undefined;
/** A listing contacted by chat only keeps no phone number (none, or an empty one). */
const chatOnlyWithoutPhone: Rule = (a) =>
  field(a.after, 'chatOnly') !== true || [undefined, null, ''].includes(field(a.after, 'phone') as string);
/** The search fields a listing is found by hold their kinds: the feed's queries compare them as such. */
const SEARCH_FURNISHINGS = ['Fully Furnished', 'Semi Furnished', 'Unfurnished'];
const searchFieldsTyped: Rule = (a) => {
  const [rent, furnishing, amenities, cell] = ['rent', 'furnishing', 'amenityNames', 'cell'].map((name) =>
    field(a.after, name),
  );
  return (
    (rent === undefined || rent === null || typeof rent === 'number') &&
    (furnishing === undefined || SEARCH_FURNISHINGS.includes(furnishing as string)) &&
    (amenities === undefined || Array.isArray(amenities)) &&
    (cell === undefined || cell === null || typeof cell === 'string')
  );
};
const interestNotAdded: Rule = (a) =>
  withoutInterest(a) ||
  (field(a.before, 'interested') !== undefined &&
    JSON.stringify(field(a.before, 'interested')) === JSON.stringify(field(a.after, 'interested')));
/**
 * A listing's availability marks: `confirmedAt` a time not ahead of the server's clock (a phone's
 * clock may run a little fast), `availableFrom` a day; both may be absent.
 */
const freshnessMarks: Rule = (a) => {
  const confirmedAt = field(a.after, 'confirmedAt');
  const availableFrom = field(a.after, 'availableFrom');
  return (
    (confirmedAt === undefined ||
      (typeof confirmedAt === 'number' && confirmedAt <= Date.now() + CONFIRMED_AT_SKEW_MS)) &&
    (availableFrom === undefined || typeof availableFrom === 'number')
  );
};
/** The caller has their own seeker record for the listing that this seeker record names. */
const coSeeker: Rule = async (a) => {
  const listing = field(a.before, 'appartmentId');
  return (
    typeof listing === 'string' &&
    !!(await a.get(COLLECTIONS.flatmateSeekers, flatmateSeekerId(listing, a.caller.uid)))
  );
};
/**
 * The caller's own seeker record in its exact shape, for a listing that is there, while their
 * public profile says they look for a flatmate.
 */
const ownSeekerRecord: Rule = async (a) => {
  if (!a.after || !isFlatmateSeekerShape(a.after, a.id, a.caller.uid)) return false;
  const [listing, profile] = await Promise.all([
    a.get(COLLECTIONS.listings, a.after.appartmentId as string),
    a.get(COLLECTIONS.publicProfiles, a.caller.uid),
  ]);
  return !!listing && looksForFlatmate(profile);
};
/** The owner (or once it is gone the former owner) of the listing a seeker record names. */
const seekerListingOwnerOrFormer: Rule = (a) => {
  const listing = field(a.before, 'appartmentId');
  return (
    typeof listing === 'string' &&
    listingOwnerOrFormer({ ...a, params: { ...a.params, appartmentId: listing } })
  );
};
/**
 * Buyers lower a product's stock: only a guarded decrease of `stock`, naming in `lastOrder` the
 * order note for that quantity that the same batch creates.
 */
const stockDecrease: Rule = async (a) => {
  const c = a.change;
  if (!c || !a.before || c.createWith || changesLists(c)) return false;
  const inc = Object.entries(c.increment ?? {});
  const set = Object.entries(c.set ?? {});
  if (!(
    inc.length === 1 &&
    inc[0][0] === 'stock' &&
    inc[0][1] < 0 &&
    Number.isInteger(inc[0][1]) &&
    // The guard is required: without it a buyer could order more than is left.
    (c.nonNegative ?? []).includes('stock') &&
    (c.nonNegative ?? []).every((f) => f === 'stock') &&
    set.length === 1 &&
    set[0][0] === 'lastOrder' &&
    typeof set[0][1] === 'string'
  )) {
    return false;
  }
  return orderPaired(a, a.id, set[0][1] as string);
};
/** The batch creates the caller's order note `noteId` and lowers the product's stock by its quantity. */
async function orderPaired(a: Access, productId: string, noteId: string): Promise<boolean> {
  const notes = orderNotesPath(productId);
  const [noteBefore, note, product, productAfter] = await Promise.all([
    a.getBefore(notes, noteId),
    a.getAfter(notes, noteId),
    a.getBefore(COLLECTIONS.products, productId),
    a.getAfter(COLLECTIONS.products, productId),
  ]);
  const quantity = field(note, 'quantity');
  const stock = (d: Fields | null) => field(d, 'stock');
  const sold = Number(stock(product)) - Number(stock(productAfter));
  return (
    noteBefore === null &&
    !!note &&
    noteSenderIsMe(note.sender, a) &&
    Number.isInteger(quantity) &&
    (quantity as number) >= 1 &&
    sold === quantity &&
    field(productAfter, 'lastOrder') === noteId
  );
}
/**
 * Every user's save, interest and rating moves the shared counters of a listing by one step:
 * at most two counts (a rating moving between buckets) by +1 or -1, a decrease never below zero,
 * only `lastModified` set, and a record created from nothing counted. Nobody can reset or inflate them.
 */
const COUNTER = /^(numSaves|numInterest|ratings\.[0-4]\.users)$/;
const RECORD_FIELDS = new Set([
  'appartmentId',
  'id',
  'createdAt',
  'lastModified',
  'numSaves',
  'numInterest',
  'ratings',
]);
const zeroCounts = (doc: Fields | undefined, id: string) =>
  !!doc &&
  Object.keys(doc).every((name) => RECORD_FIELDS.has(name)) &&
  (doc.appartmentId === undefined || doc.appartmentId === id) &&
  doc.numSaves === 0 &&
  doc.numInterest === 0 &&
  Array.isArray(doc.ratings) &&
  doc.ratings.length === 5 &&
  (doc.ratings as unknown[]).every((b) => field(b as Fields, 'users') === 0);
const insightStep: Rule = async (a) => {
  const c = a.change;
  if (!c || changesLists(c)) return false;
  const steps = Object.entries(c.increment ?? {});
  const guarded = new Set(c.nonNegative ?? []);
  return (
    steps.length <= 2 &&
    steps.every(([path, by]) => COUNTER.test(path) && (by === 1 || (by === -1 && guarded.has(path)))) &&
    Object.entries(c.set ?? {}).every(([name, v]) => name === 'lastModified' && typeof v === 'number') &&
    (c.createWith === undefined || zeroCounts(c.createWith, a.id)) &&
    // Only a listing that is there has counters: no record can be made for a made-up id.
    (a.before !== null || !!(await a.get(COLLECTIONS.listings, a.id))) &&
    (await countsFollowEntries(a, a.id))
  );
};

/**
 * A listing's counts move only with the caller's own entries: across the batch, each count moves
 * by exactly what the caller's entry of its kind turned on (+1) or off (−1), so that every user
 * counts once per listing and kind whatever they send. Checked on the record and on the entry.
 */
async function countsFollowEntries(a: Access, appartmentId: string): Promise<boolean> {
  const [before, after] = await Promise.all([
    a.getBefore(COLLECTIONS.insight, appartmentId),
    a.getAfter(COLLECTIONS.insight, appartmentId),
  ]);
  const moved = (x: ReturnType<typeof countsOf>, y: ReturnType<typeof countsOf>) => [
    y.numSaves - x.numSaves,
    y.numInterest - x.numInterest,
    ...y.buckets.map((n, i) => n - x.buckets[i]),
  ];
  const counts = moved(countsOf(before), countsOf(after));
  const entries = [0, 0, 0, 0, 0, 0, 0];
  for (const kind of ENTRY_KINDS) {
    const id = entryIdFor(appartmentId, kind, a.caller.uid);
    const path = insightEntriesPath(appartmentId);
    const [was, is] = await Promise.all([a.getBefore(path, id), a.getAfter(path, id)]);
    moved(countedBy(was), countedBy(is)).forEach((by, i) => (entries[i] += by));
  }
  return counts.every((by, i) => by === entries[i]);
}
/** An entry in its exact shape, under the caller's own id of its kind, on a listing that is there. */
const entryShape: Rule = async (a) =>
  !!a.after &&
  entryProblem(a.after, a.params.appartmentId, a.id, a.caller.uid) === null &&
  !!(await a.get(COLLECTIONS.listings, a.params.appartmentId));
const entryCountsFollow: Rule = (a) => countsFollowEntries(a, a.params.appartmentId);

/** An order note names its buyer as "username -email": the text after the last " -" is the buyer's e-mail. */
const noteSenderIsMe = (sender: unknown, a: Access) => {
  if (typeof sender !== 'string' || a.caller.email === '') return false;
  const at = sender.lastIndexOf(' -');
  return at >= 0 && sender.slice(at + 2).toLowerCase() === a.caller.email;
};
/** …and the seller as `receiver`; the same batch takes its quantity from the stock. */
const orderNoteByMe: Rule = async (a) => {
  const product = await a.get(COLLECTIONS.products, a.params.productId);
  return (
    noteSenderIsMe(field(a.after, 'sender'), a) &&
    !!product &&
    field(a.after, 'receiver') === product.owner &&
    (isMe(product.owner, a) || (await orderPaired(a, a.params.productId, a.id)))
  );
};
/**
 * Orders go to the marketplace's number, so products carry no seller's number, which every signed-in
 * user could read: nobody puts `sellerWhatsApp` on one or changes it; a product of older data keeps it
 * unchanged or loses it.
 */
const orderContactNotAdded: Rule = (a) => {
  const number = field(a.after, 'sellerWhatsApp');
  return number === undefined || number === field(a.before, 'sellerWhatsApp');
};
/** The product a showcase links is the caller's own. */
const linksOwnProduct: Rule = async (a) => {
  const linked = field(a.after, 'linkedProductId');
  return typeof linked === 'string' && isMe(field(await a.get(COLLECTIONS.products, linked), 'owner'), a);
};
/** A showcase's `stars` and `views` stay as they were (absent on a new one). */
const countsUnchanged: Rule = (a) =>
  ['stars', 'views'].every((name) => field(a.after, name) === field(a.before, name));
/** The seller, also after the product is removed (its id stays theirs), and the buyer. */
const orderNoteReader: Rule = any(
  productOwner,
  async (a) =>
    isMe(field(await a.get(RETIRED, retiredId(COLLECTIONS.products, a.params.productId)), 'owner'), a),
  (a) => noteSenderIsMe(field(a.before, 'sender'), a),
);

/**
 * Listings and products keep conversations and order notes under their id after they are deleted,
 * and those are read through the id's owner. So an id is retired with its owner on deletion, and
 * nobody else may create a document under it again.
 */
export const RETIRED = '__retired__';
const OWNER_FIELD: Record<string, string> = {
  [COLLECTIONS.listings]: 'contact',
  [COLLECTIONS.products]: 'owner',
};
const retiredId = (path: string, id: string) => `${path}:${id}`;
/** Room ids are retired too: the messages left under a deleted room are read through its members. */
const isRoomPath = (path: string) => rowFor(path)?.row === RULES[chatRoomsPath(P.appartmentId)];
const memberUids = (doc: Fields | null) =>
  Array.isArray(doc?.participants)
    ? (doc.participants as unknown[])
        .map((p) => field(p as Fields, 'uid'))
        .filter((uid): uid is string => typeof uid === 'string' && uid !== '')
    : [];
/** What to keep when the document `path/id` is deleted, or null when its id is not retired. */
export function retirement(
  path: string,
  id: string,
  before: Fields | null,
): { id: string; data: Fields } | null {
  if (isRoomPath(path)) {
    const members = memberUids(before);
    return members.length > 0 ? { id: retiredId(path, id), data: { members } } : null;
  }
  const name = OWNER_FIELD[path];
  const owner = name ? field(before, name) : undefined;
  return typeof owner === 'string' && owner !== '' ? { id: retiredId(path, id), data: { owner } } : null;
}
/** A deleted room may be made again only by one of its members. */
const roomNotRetiredForMe: Rule = async (a) => {
  const retired = await a.get(RETIRED, retiredId(a.path, a.id));
  return !retired || (Array.isArray(retired.members) && retired.members.some((uid) => isMe(uid, a)));
};
/** Creating under an id that someone else's deleted document used is refused. */
const notRetiredByOther: Rule = async (a) => {
  const retired = await a.get(RETIRED, retiredId(a.path, a.id));
  return !retired || isMe(retired.owner, a);
};

/** A request in the request shape, sent as oneself under one's public username. */
const requestShape: Rule = async (a) => {
  if (!a.after || requestProblem(a.after, a.id, a.caller.uid) !== null) return false;
  const profile = await a.get(COLLECTIONS.publicProfiles, a.caller.uid);
  return !!profile && field(a.after, 'sender.username') === profile.username;
};
/** An owner's answer to a request: it names the owner's listing, the request's sender and their room. */
const answerShape: Rule = async (a) => {
  if (!a.after) return false;
  const requestId = a.after.requestId;
  const listingId = a.after.appartmentId;
  if (typeof requestId !== 'string' || typeof listingId !== 'string') return false;
  const [request, listing] = await Promise.all([
    a.get(COLLECTIONS.requests, requestId),
    a.get(COLLECTIONS.listings, listingId),
  ]);
  return (
    answerProblem(a.after, a.id, a.caller.uid, request, listing) === null &&
    // An answer names the pair's room: none is offered across a block.
    !(typeof a.after.requester === 'string' && (await blockBetween(a, a.caller.uid, a.after.requester)))
  );
};
// ---- blocks ----
/** Whether either user has blocked the other. */
const blockBetween = async (a: Access, one: string, other: string) =>
  !!(await a.get(COLLECTIONS.blocks, blockId(one, other))) ||
  !!(await a.get(COLLECTIONS.blocks, blockId(other, one)));
/** No block stands between the caller and any other member of the room. */
const unblockedRoom = async (a: Access, room: Fields | null) => {
  for (const uid of memberUids(room)) {
    if (uid !== a.caller.uid && (await blockBetween(a, a.caller.uid, uid))) return false;
  }
  return true;
};
/** A room opened is between two users neither of whom has blocked the other. */
const roomUnblocked: Rule = (a) => unblockedRoom(a, a.after);
/** A message goes into a room only while no block stands between its members. */
const messageUnblocked: Rule = async (a) =>
  unblockedRoom(a, await a.get(chatRoomsPath(a.params.appartmentId), a.params.chatRoomId));
/** A block in its exact shape, made by the caller under their own id. */
const blockShape: Rule = (a) => !!a.after && blockProblem(a.after, a.id, a.caller.uid) === null;

/** Documents kept under the owner's uid in their path, for that owner only. */
const ownerInPath: Rule = (a) => a.params.owner === a.caller.uid;
const uidInPath: Rule = (a) => a.params.uid === a.caller.uid;
const savedSearchShape: Rule = (a) => !!a.after && savedSearchProblem(a.after, a.id) === null;
const savedListingShape: Rule = (a) => !!a.after && savedListingProblem(a.after, a.id) === null;

/** The caller's tally of reports as the batch leaves it, today's, one on from before, naming report `id`. */
const reportTallied = async (a: Access, id: string) => {
  const day = reportDay(Date.now());
  const [was, is] = await Promise.all([
    a.getBefore(COLLECTIONS.reportCounts, a.caller.uid),
    a.getAfter(COLLECTIONS.reportCounts, a.caller.uid),
  ]);
  return (
    !!is &&
    Object.keys(is).length === 3 &&
    is.day === day &&
    is.count === reportsOn(was, day) + 1 &&
    (is.count as number) <= REPORTS_PER_DAY &&
    is.last === id
  );
};
/** A report in its exact shape, of a target that is there and whose author it names. */
const reportShape: Rule = async (a) => {
  if (!a.after || reportProblem(a.after, a.id, a.caller.uid) !== null) return false;
  const path = a.after.targetPath as string;
  const cut = path.lastIndexOf('/');
  const target = await a.get(path.slice(0, cut), path.slice(cut + 1));
  return (
    targetAuthor(a.after.targetKind as ReportTargetKind, target, a.after.targetId as string) ===
    a.after.targetOwner
  );
};
/** The tally moves only in the batch that newly stores the caller's report it names. */
const tallyOfNewReport: Rule = async (a) => {
  const last = field(a.after, 'last');
  if (typeof last !== 'string' || last === '') return false;
  const [was, is] = await Promise.all([
    a.getBefore(COLLECTIONS.reports, last),
    a.getAfter(COLLECTIONS.reports, last),
  ]);
  return was === null && isMe(field(is, 'reporter'), a) && reportTallied(a, last);
};
// ---- moderation ----
/** The caller holds a moderator's role (written only by the operator's command). */
const isModerator: Rule = async (a) => !!(await a.get(COLLECTIONS.moderators, a.caller.uid));
/** A document others see unless a moderator hid it; its author and moderators always do. */
const visibleOrAuthor =
  (author: string): Rule =>
  (a) =>
    !isHidden(a.before) || isMe(field(a.before, author), a) || isModerator(a);
/** The author's own writes leave a moderator's mark as it is (none on a new document). */
const moderationKept: Rule = (a) =>
  JSON.stringify(field(a.after, 'moderation')) === JSON.stringify(field(a.before, 'moderation'));

/** What every owner's write of a listing keeps: no phone when chat only, typed search fields, the moderator's mark, sound freshness marks. */
const listingFieldsHold: Rule = all(chatOnlyWithoutPhone, searchFieldsTyped, moderationKept, freshnessMarks);
/** A moderator changes nothing but the mark, written in its shape under their own uid. */
const moderatorMarks: Rule = async (a) => {
  if (!a.before || !a.after) return false;
  const { moderation: _was, ...rest } = a.before;
  const { moderation, ...kept } = a.after;
  return (
    moderationProblem(moderation, a.caller.uid) === null &&
    JSON.stringify(rest) === JSON.stringify(kept) &&
    isModerator(a)
  );
};
/** A suspended user writes nothing. */
const suspended = async (a: Pick<Access, 'caller' | 'get'>) =>
  !!(await a.get(COLLECTIONS.suspensions, a.caller.uid));

// ---- the table ----
/** The named ids of a row's pattern, written into the collection paths as `{name}`. */
const P = {
  appartmentId: '{appartmentId}',
  chatRoomId: '{chatRoomId}',
  owner: '{owner}',
  initiator: '{initiator}',
  productId: '{productId}',
  uid: '{uid}',
};
const RULES: Record<string, Row> = {
  // A user's record is private; what others may see is its public profile, in the exact public shape.
  [COLLECTIONS.users]: { read: idIsMe, create: idIsMe, update: idIsMe, delete: idIsMe },
  [COLLECTIONS.publicProfiles]: {
    read: signedIn,
    create: all(idIsMe, publicShape),
    update: all(idIsMe, publicShape),
    delete: idIsMe,
  },
  // Listings: written by their owner only; who is interested is not on them.
  [COLLECTIONS.listings]: {
    read: visibleOrAuthor(AUTHOR_FIELD.listing),
    ...ownedBy('contact'),
    create: all(ownedBy('contact').create, notRetiredByOther, withoutInterest, listingFieldsHold),
    update: any(all(ownedBy('contact').update, interestNotAdded, listingFieldsHold), moderatorMarks),
    atomic: all(ownedBy('contact').update, interestNotAdded, listingFieldsHold),
  },
  // The users interested in a listing who look for a flatmate: each writes only their own record,
  // and reads the others' only while they have one for the same listing themselves.
  [COLLECTIONS.flatmateSeekers]: {
    read: any((a) => isMe(field(a.before, 'uid'), a), coSeeker),
    create: ownSeekerRecord,
    update: all((a) => isMe(field(a.before, 'uid'), a), ownSeekerRecord),
    delete: any(ownedBy('uid').delete, seekerListingOwnerOrFormer),
  },

  // Shared counters of a listing: they move only with the caller's own entries, one step at a
  // time; nobody writes them directly, and the record goes only with its listing.
  [COLLECTIONS.insight]: {
    read: signedIn,
    create: nobody,
    update: nobody,
    delete: listingGoneFormerOwner,
    atomic: all(wholeSteps, insightStep),
  },
  // Who saved, showed interest or rated is theirs to know; each entry moves its count.
  [insightEntriesPath(P.appartmentId)]: {
    read: (a) => isMe(field(a.before, 'provider'), a),
    create: all(entryShape, entryCountsFollow),
    update: all(ownedBy('provider').update, entryShape, entryCountsFollow),
    delete: any(all(ownedBy('provider').delete, any(listingGone, entryCountsFollow)), listingGoneFormerOwner),
  },
  [COLLECTIONS.reviews]: {
    read: signedIn,
    create: all((a) => !!a.after && reviewRecordProblem(a.after, a.id) === null, listingExists),
    update: all((a) => !!a.after && reviewRecordProblem(a.after, a.id) === null, listingExists),
    delete: listingOwnerOrFormer,
  },
  [reviewEntriesPath(P.appartmentId)]: {
    read: visibleOrAuthor(AUTHOR_FIELD.comment),
    ...ownedBy('userId'),
    create: all(ownedBy('userId').create, moderationKept),
    update: any(all(ownedBy('userId').update, moderationKept), moderatorMarks),
    delete: any(ownedBy('userId').delete, listingGoneFormerOwner),
  },

  // Conversations: the record of an apartment's chat, its private rooms (one per seeker, with
  // `participants`) and their messages, which nobody edits.
  [COLLECTIONS.chats]: {
    read: any(listingOwner, (a) => !Array.isArray(a.before?.participants) || names(a.before, a)),
    create: all((a) => !!a.after && isAppartmentChatShape(a.after, a.id), listingExists),
    update: all(
      (a) => !!a.before && !!a.after && onlyLastModifiedMoved(a.before, a.after),
      any(listingOwner, (a) => hasRoomIn(a, a.id)),
    ),
    delete: listingOwnerOrFormer,
  },
  [listingMessagesPath(P.appartmentId)]: {
    read: messageReader,
    ...ownedBy('sender.uid'),
    create: all(ownedBy('sender.uid').create, roomIsMine),
    update: all(ownedBy('sender.uid').update, roomIsMine),
    delete: any(ownedBy('sender.uid').delete, listingGoneFormerOwner),
  },
  [chatRoomsPath(P.appartmentId)]: {
    read: any(namesMe('before'), listingOwner),
    // Opened by its seeker or by the listing's owner, between exactly those two.
    create: all(namesMe('after'), roomShape, roomNotRetiredForMe, roomUnblocked),
    update: all(
      namesMe('before'),
      (a) => !!a.before && !!a.after && onlyLastModifiedMoved(a.before, a.after),
    ),
    delete: any(namesMe('before'), listingOwnerOrFormer),
  },
  [chatMessagesPath(P.appartmentId, P.chatRoomId)]: {
    read: any(roomMember, listingOwner),
    create: all(
      ownedBy('sender.uid').create,
      (a) => !!a.after && isChatMessageShape(a.after, a.params.chatRoomId, a.id),
      roomMember,
      messageUnblocked,
    ),
    update: nobody,
    delete: any(ownedBy('sender.uid').delete, listingGoneFormerOwner),
  },

  // Requests carry no contact of their sender; owners read them to find those their listings fit.
  [COLLECTIONS.requests]: {
    read: signedIn,
    create: requestShape,
    update: all(sentByMe, requestShape),
    delete: (a) => !a.before || sentByMe(a),
  },
  // An owner's declines and the newest request they have seen are theirs alone.
  [requestDeclinesPath(P.owner)]: {
    read: ownerInPath,
    create: all(ownerInPath, (a) => a.after?.requestId === a.id),
    update: all(ownerInPath, (a) => a.after?.requestId === a.id),
    delete: ownerInPath,
  },
  [COLLECTIONS.requestsSeen]: { read: idIsMe, create: idIsMe, update: idIsMe, delete: idIsMe },
  // An owner's answer links a request to the private room of the requester and the owner.
  [COLLECTIONS.requestAnswers]: {
    read: (a) => isMe(field(a.before, 'requester'), a) || isMe(field(a.before, 'owner'), a),
    create: answerShape,
    update: all((a) => isMe(field(a.before, 'owner'), a), answerShape),
    delete: (a) => !a.before || isMe(field(a.before, 'owner'), a),
  },

  // A flatmate proposition lives under its initiator's uid and is theirs alone, entries included.
  [COLLECTIONS.flatmatePropositions]: {
    read: idIsMe,
    create: all(idIsMe, ownedBy('initiator').create),
    update: all(idIsMe, ownedBy('initiator').update),
    delete: idIsMe,
  },
  [flatmateEntriesPath(P.initiator)]: {
    read: (a) => a.params.initiator === a.caller.uid,
    create: (a) => a.params.initiator === a.caller.uid,
    update: (a) => a.params.initiator === a.caller.uid,
    delete: (a) => a.params.initiator === a.caller.uid,
  },

  [COLLECTIONS.products]: {
    read: visibleOrAuthor(AUTHOR_FIELD.product),
    ...ownedBy('owner'),
    create: all(ownedBy('owner').create, notRetiredByOther, orderContactNotAdded, moderationKept),
    update: any(all(ownedBy('owner').update, orderContactNotAdded, moderationKept), moderatorMarks),
    atomic: all(
      wholeSteps,
      any(stockDecrease, all(ownedBy('owner').update, orderContactNotAdded, moderationKept)),
    ),
  },
  [orderNotesPath(P.productId)]: {
    read: orderNoteReader,
    create: orderNoteByMe,
    update: nobody,
    delete: productOwner,
  },
  // A seller's showcase shows one of the seller's own products; its counts are not the seller's to set.
  [COLLECTIONS.showcases]: {
    read: signedIn,
    ...ownedBy('catalogId'),
    create: all(ownedBy('catalogId').create, linksOwnProduct, countsUnchanged),
    update: all(ownedBy('catalogId').update, linksOwnProduct, countsUnchanged),
  },

  // A seeker's saved searches are theirs alone, in the saved-search shape.
  [savedSearchesPath(P.uid)]: {
    read: uidInPath,
    create: all(uidInPath, savedSearchShape),
    update: all(uidInPath, savedSearchShape),
    delete: uidInPath,
  },
  // A user's saved listings, as each was when saved, are theirs alone (written in the save's batch).
  [savedListingsPath(P.uid)]: {
    read: uidInPath,
    create: all(uidInPath, savedListingShape),
    update: all(uidInPath, savedListingShape),
    delete: uidInPath,
  },

  // A block is its blocker's alone: made and lifted by them, read by them; nobody changes one.
  [COLLECTIONS.blocks]: {
    read: (a) => isMe(field(a.before, 'blocker'), a),
    create: blockShape,
    update: nobody,
    delete: (a) => !a.before || isMe(field(a.before, 'blocker'), a),
  },

  // Reports: stored once per reporter and target, with the reporter's tally of the day; read by
  // the reporter and the moderators only, the target's owner included among those who may not.
  [COLLECTIONS.reports]: {
    read: any((a) => isMe(field(a.before, 'reporter'), a), isModerator),
    create: all(reportShape, (a) => reportTallied(a, a.id)),
    update: nobody,
    delete: nobody,
  },
  [COLLECTIONS.reportCounts]: {
    read: idIsMe,
    create: all(idIsMe, tallyOfNewReport),
    update: all(idIsMe, tallyOfNewReport),
    delete: nobody,
  },

  // Moderation. Roles are granted by the operator's command through the storage, never by a client;
  // a user may learn whether they hold one.
  [COLLECTIONS.moderators]: { read: idIsMe, create: nobody, update: nobody, delete: nobody },
  // A suspended user may read why; moderators suspend and lift it.
  [COLLECTIONS.suspensions]: {
    read: any(idIsMe, isModerator),
    create: all((a) => suspensionProblem(a.after, a.id, a.caller.uid) === null, isModerator),
    update: all((a) => suspensionProblem(a.after, a.id, a.caller.uid) === null, isModerator),
    delete: isModerator,
  },
  // Every act, for moderators only; nobody changes or removes one.
  [COLLECTIONS.moderationActs]: {
    read: isModerator,
    create: all((a) => actProblem(a.after, a.id, a.caller.uid) === null, isModerator),
    update: nobody,
    delete: nobody,
  },

  // Notifications are computed by their receiver; what is stored is only when they last looked
  // and which rooms they follow, theirs alone.
  [COLLECTIONS.notificationsSeen]: {
    read: idIsMe,
    create: all(idIsMe, seenShape),
    update: all(idIsMe, seenShape),
    delete: idIsMe,
  },
};

const PATTERNS = Object.keys(RULES).map((key) => ({ key, parts: key.split('/') }));

/** The row of a collection path and the ids its pattern names. */
export function rowFor(path: string): { row: Row; params: Record<string, string> } | null {
  const parts = path.split('/');
  for (const { key, parts: pattern } of PATTERNS) {
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const ok = pattern.every((p, i) => {
      if (p.startsWith('{')) {
        params[p.slice(1, -1)] = parts[i];
        return true;
      }
      return p === parts[i];
    });
    if (ok) return { row: RULES[key], params };
  }
  return null;
}

/** Whether the access is allowed. An atomic change without its own rule counts as an update (or a create). */
export async function allowed(
  action: Action,
  a: Omit<Access, 'params' | 'getBefore' | 'getAfter'> & Partial<Pick<Access, 'getBefore' | 'getAfter'>>,
): Promise<boolean> {
  const match = rowFor(a.path);
  if (!match) return false;
  // A read changes nothing: before and after are the documents as they are.
  const access: Access = {
    getBefore: a.get,
    getAfter: a.get,
    ...a,
    params: match.params,
  };
  if (action !== 'read' && (await suspended(access))) return false;
  const rule =
    action === 'atomic'
      ? (match.row.atomic ?? (a.before ? match.row.update : match.row.create))
      : match.row[action];
  return !!(await rule(access));
}

/** Whether every signed-in user reads every document of the collection (queries then skip the per-document check). */
export const readableByAll = (path: string) => rowFor(path)?.row.read === signedIn;
