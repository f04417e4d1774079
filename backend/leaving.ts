// Leaving for good: everything stored about a user gathered into one file, and the user's data
// removed step by step through the same access rules as every other write, before the account
// itself goes. Every step reads what is still there, so a run that was cut short is finished by
// the next one.
import { deleteIfStored } from './files';
import { deletePermanent } from './listings';
import { removeProduct, showcasesOfProduct } from './products';
import { readNewest } from './records';
import { errorCode } from './types';
import type { AccountProof, Backend, BatchWrite, DocSnapshot, DocumentStore, Fields } from './types';

import type { AppartmentRecord } from '@/domain/appartment';
import { chatRoomIdFor } from '@/domain/chat';
import {
  chatMessagesPath,
  chatRoomsPath,
  COLLECTIONS,
  flatmateEntriesPath,
  insightEntriesPath,
  requestDeclinesPath,
  savedListingsPath,
  savedSearchesPath,
  reviewEntriesPath,
} from '@/domain/collections';
import type { ProductRecord } from '@/domain/product';
import { RECORDS } from '@/domain/records';
import { logger } from '@/platform/logger';

const LISTINGS_PAGE = 100;
/** Listings looked at side by side while walking the feed. */
const AT_ONCE = 8;
/** The newest messages of a room read, as the chat shows them. */
const ROOM_MESSAGES = 200;

type Plain = Fields & { id: string };
const plain = (docs: DocSnapshot[]): Plain[] => docs.map(({ id, data }) => ({ ...data, id }));
const where = (field: string, value: unknown) => ({ where: [{ field, op: '==' as const, value }] });

/** Every listing of the feed, page by page, handed to `visit` a few at a time. */
async function eachListing(docs: DocumentStore, visit: (listing: DocSnapshot) => Promise<void>) {
  let after: DocSnapshot | undefined;
  for (;;) {
    const page = await docs.query(COLLECTIONS.listings, {
      orderBy: { field: 'created_at', direction: 'desc' },
      limit: LISTINGS_PAGE,
      ...(after ? { startAfter: after } : {}),
    });
    for (let i = 0; i < page.length; i += AT_ONCE) await Promise.all(page.slice(i, i + AT_ONCE).map(visit));
    if (page.length < LISTINGS_PAGE) return;
    after = page[page.length - 1];
  }
}

/** The user's room on someone else's listing, when stored; rooms of one's own listings are read by the owner. */
async function roomsOf(docs: DocumentStore, listing: DocSnapshot, uid: string): Promise<Plain[]> {
  if (listing.data.contact === uid)
    return plain(
      await docs.query(chatRoomsPath(listing.id), { orderBy: { field: 'lastModified', direction: 'desc' } }),
    );
  const id = chatRoomIdFor(listing.id, uid);
  const room = await docs.get(chatRoomsPath(listing.id), id);
  return room ? [{ ...room, id }] : [];
}

/** What one listing holds of the user: their entries, comments and the messages they wrote. */
async function traceOn(docs: DocumentStore, listing: DocSnapshot, uid: string) {
  const [entries, comments, rooms] = await Promise.all([
    docs.query(insightEntriesPath(listing.id), where('provider', uid)),
    docs.query(reviewEntriesPath(listing.id)),
    roomsOf(docs, listing, uid),
  ]);
  const messages = await Promise.all(
    rooms.map(async (room) =>
      plain(
        await docs.query(chatMessagesPath(listing.id, room.id), {
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: ROOM_MESSAGES,
        }),
      )
        .filter((m) => (m.sender as { uid?: unknown } | undefined)?.uid === uid)
        .map((m) => ({ ...m, appartmentId: listing.id, chatRoomId: room.id })),
    ),
  );
  return {
    entries: plain(entries).map((e) => ({ ...e, appartmentId: listing.id })),
    comments: plain(comments)
      .filter((c) => c.userId === uid)
      .map((c) => ({ ...c, appartmentId: listing.id })),
    messages: messages.flat(),
  };
}

/** Everything stored about a user, as one object (the "Download my data" file). */
export interface MyData {
  exportedAt: string;
  uid: string;
  user: Fields | null;
  publicProfile: Fields | null;
  listings: Plain[];
  products: Plain[];
  showcases: Plain[];
  seekerRecords: Plain[];
  requests: Plain[];
  requestAnswers: Plain[];
  /** The users this user blocked. */
  blocks: Plain[];
  flatmateProposition: (Fields & { entries: Plain[] }) | null;
  insightEntries: Plain[];
  comments: Plain[];
  messages: Plain[];
  savedSearches: Plain[];
  savedListings: Plain[];
  /** The download links of the user's files (profile picture, listing and product media). */
  files: string[];
}

/** The documents a user owns outright, found by the field that names them: what is exported and removed. */
async function readOwnDocuments(docs: DocumentStore, uid: string) {
  const [listings, products, showcases, seekers, requests, blocks, searches, savedListings] =
    await Promise.all([
      docs.query(COLLECTIONS.listings, where('contact', uid)),
      docs.query(COLLECTIONS.products, where('owner', uid)),
      docs.query(COLLECTIONS.showcases, where('catalogId', uid)),
      docs.query(COLLECTIONS.flatmateSeekers, where('uid', uid)),
      docs.query(COLLECTIONS.requests, {
        ...where('sender.uid', uid),
        orderBy: { field: 'created_at', direction: 'desc' },
      }),
      docs.query(COLLECTIONS.blocks, where('blocker', uid)),
      docs.query(savedSearchesPath(uid)),
      docs.query(savedListingsPath(uid)),
    ]);
  return { listings, products, showcases, seekers, requests, blocks, searches, savedListings };
}

/** Gathers everything stored about the signed-in user `uid`; `now` stamps the file. */
export async function exportMyData(docs: DocumentStore, uid: string, now: number): Promise<MyData> {
  const [user, publicProfile, answers, proposition, own] = await Promise.all([
    docs.get(COLLECTIONS.users, uid),
    docs.get(COLLECTIONS.publicProfiles, uid),
    docs.query(COLLECTIONS.requestAnswers, {
      ...where('requester', uid),
      orderBy: { field: 'created_at', direction: 'desc' },
    }),
    docs.get(COLLECTIONS.flatmatePropositions, uid),
    readOwnDocuments(docs, uid),
  ]);
  const { listings, products, showcases, seekers, requests, blocks, searches, savedListings } = own;
  const entries = proposition ? await readNewest(docs, RECORDS.flatmateEntries(uid)) : [];
  const traces: Awaited<ReturnType<typeof traceOn>>[] = [];
  await eachListing(docs, async (listing) => void traces.push(await traceOn(docs, listing, uid)));
  const listingRecords = plain(listings);
  const productRecords = plain(products);
  const files = [
    ...(user && typeof user.profile_pic === 'string' && user.profile_pic ? [user.profile_pic] : []),
    ...listingRecords.flatMap((l) => mediaOf(l as unknown as AppartmentRecord)),
    ...productRecords.flatMap((p) => ((p as unknown as ProductRecord).images ?? []).map((i) => i.url)),
  ];
  return {
    exportedAt: new Date(now).toISOString(),
    uid,
    user: user || null,
    publicProfile: publicProfile || null,
    listings: listingRecords,
    products: productRecords,
    showcases: plain(showcases),
    seekerRecords: plain(seekers),
    requests: plain(requests),
    requestAnswers: plain(answers),
    blocks: plain(blocks),
    flatmateProposition: proposition ? { ...proposition, entries: entries as unknown as Plain[] } : null,
    insightEntries: traces.flatMap((t) => t.entries),
    comments: traces.flatMap((t) => t.comments),
    messages: traces.flatMap((t) => t.messages),
    savedSearches: plain(searches),
    savedListings: plain(savedListings),
    files,
  };
}

const mediaOf = (listing: AppartmentRecord) => [
  ...(listing.images ?? []).map((image) => image.url),
  ...(listing.video ? [listing.video] : []),
];

/**
 * The undo of one of the user's entries: its count down by one (never below zero) and the entry
 * deleted, in one batch, as the app's own withdrawals do; an interest takes the seeker record
 * with it.
 */
function withdrawal(appartmentId: string, entry: Plain, uid: string, now: number): BatchWrite[] {
  const stars = typeof entry.stars === 'number' ? entry.stars : 0;
  const field =
    entry.touchPoint === 'save'
      ? 'numSaves'
      : entry.touchPoint === 'interest'
        ? 'numInterest'
        : entry.touchPoint === 'star' && stars >= 1 && stars <= 5
          ? `ratings.${stars - 1}.users`
          : null;
  const writes: BatchWrite[] = [{ op: 'delete', path: insightEntriesPath(appartmentId), id: entry.id }];
  if (field) {
    writes.unshift({
      op: 'atomic',
      path: COLLECTIONS.insight,
      id: appartmentId,
      change: {
        increment: { [field]: -1 },
        nonNegative: [field],
        ...(field.startsWith('ratings') ? {} : { set: { lastModified: now } }),
      },
    });
  }
  if (entry.touchPoint === 'interest')
    writes.push({ op: 'delete', path: COLLECTIONS.flatmateSeekers, id: `${appartmentId}--${uid}` });
  return writes;
}

/** Takes back the user's entries on a listing, each with its count. */
async function withdrawEntries(docs: DocumentStore, listing: DocSnapshot, uid: string, now: number) {
  const entries = plain(await docs.query(insightEntriesPath(listing.id), where('provider', uid)));
  for (const entry of entries) {
    try {
      await docs.batch(withdrawal(listing.id, entry, uid, now));
    } catch (error) {
      // A count that no longer holds the entry (already zero) cannot go down with it.
      if (errorCode(error) !== 'failed-precondition') throw error;
      logger.warn(`the count of ${listing.id} no longer held an entry of the leaving user`);
      await docs.delete(insightEntriesPath(listing.id), entry.id);
    }
  }
}

/**
 * Removes everything of the user's own: their entries (counts going down with them), seeker
 * records, listings and products with their files, showcases, requests, declines, flatmate
 * proposition, and last the public profile and private record. Comments and messages stay for
 * the other party; with the profile gone they show "Deleted user". Fails with the first refused
 * or failed step; running it again carries on where it stopped.
 */
export async function removeMyData(
  { documents: docs, files }: Pick<Backend, 'documents' | 'files'>,
  uid: string,
  now: number,
): Promise<void> {
  await eachListing(docs, (listing) => withdrawEntries(docs, listing, uid, now));
  const [own, declines] = await Promise.all([
    readOwnDocuments(docs, uid),
    docs.query(requestDeclinesPath(uid)),
  ]);
  const { seekers, listings, products, showcases, requests, blocks, searches, savedListings: saves } = own;
  for (const { id } of seekers) await docs.delete(COLLECTIONS.flatmateSeekers, id);
  for (const { id, data } of listings) {
    if (!(await deletePermanent({ documents: docs, files }, { ...data, id } as unknown as AppartmentRecord)))
      logger.warn(`part of listing ${id} was not removed`);
  }
  for (const { id, data } of products) {
    const product = { ...data, id } as unknown as ProductRecord;
    await removeProduct({ documents: docs, files }, product, await showcasesOfProduct(docs, id));
  }
  for (const { id } of showcases) await docs.delete(COLLECTIONS.showcases, id);
  for (const { id } of requests) await docs.delete(COLLECTIONS.requests, id);
  for (const { id } of declines) await docs.delete(requestDeclinesPath(uid), id);
  for (const { id } of blocks) await docs.delete(COLLECTIONS.blocks, id);
  for (const { id } of searches) await docs.delete(savedSearchesPath(uid), id);
  for (const { id } of saves) await docs.delete(savedListingsPath(uid), id);
  await docs.delete(COLLECTIONS.requestsSeen, uid);
  await docs.delete(COLLECTIONS.notificationsSeen, uid);
  // Read 50 at a time, newest first, until none is left.
  for (;;) {
    const entries = await readNewest(docs, RECORDS.flatmateEntries(uid));
    if (entries.length === 0) break;
    for (const { id } of entries) await docs.delete(flatmateEntriesPath(uid), id);
  }
  await docs.delete(COLLECTIONS.flatmatePropositions, uid);
  const user = await docs.get(COLLECTIONS.users, uid);
  const picture = user && typeof user.profile_pic === 'string' ? user.profile_pic : '';
  // The picture before the record that names it, so that a second run still finds it; a link
  // that is not the file store's (a Google photo) is not ours to remove.
  if (picture)
    await deleteIfStored(files, picture).catch((error: unknown) => logger.warn('picture not removed', error));
  await docs.delete(COLLECTIONS.publicProfiles, uid);
  await docs.delete(COLLECTIONS.users, uid);
}

/**
 * Leaving for good: once the proof holds again (nothing is removed on a wrong one), the user's
 * data and then the account; a service that cannot remove the data itself runs `removeMyData`.
 */
export function leaveForGood(backend: Backend, uid: string, proof: AccountProof, now: number) {
  return backend.accounts.deleteAccount(proof, () => removeMyData(backend, uid, now));
}
