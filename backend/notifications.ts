// The receiver's own queries that notifications are computed from, and their seen record. Each
// source is one of the app's catalogued query shapes over what the receiver may read anyway: the
// rooms of their listings and the rooms they follow, the requests of their listings' type, their
// listings' insight records and their products' order notes.
import { LIMITS } from './protocol/limits';

import { readRecord, watchRecords } from '@/backend/records';
import type { DocumentStore, Fields, Unsubscribe } from '@/backend/types';
import type { AppartmentRecord } from '@/domain/appartment';
import { listingDemand } from '@/domain/appartmentRequest';
import type { ChatMessage, ChatRoom } from '@/domain/chat';
import { COLLECTIONS } from '@/domain/collections';
import type { InsightRecord } from '@/domain/insight';
import type { SeenRecord } from '@/domain/notifications';
import type { OrderNote, ProductRecord } from '@/domain/product';
import { RECORDS } from '@/domain/records';

type OnError = (error: Error) => void;

/** The user's seen record, or false when they never looked. */
export const readSeenRecord = (docs: DocumentStore, uid: string) =>
  readRecord(docs, RECORDS.notificationsSeen, uid);

export const storeSeenRecord = (docs: DocumentStore, uid: string, record: SeenRecord) =>
  docs.set(COLLECTIONS.notificationsSeen, uid, record as Fields);

/**
 * Live queries kept open per key: `update` opens those of new keys and closes those of keys no
 * longer given, `close` closes them all.
 */
export function watchEach(open: (key: string) => Unsubscribe) {
  const open_ = new Map<string, Unsubscribe>();
  return {
    update(keys: Iterable<string>) {
      const wanted = new Set(keys);
      for (const [key, stop] of open_) {
        if (!wanted.has(key)) {
          stop();
          open_.delete(key);
        }
      }
      for (const key of wanted) if (!open_.has(key)) open_.set(key, open(key));
    },
    close() {
      for (const stop of open_.values()) stop();
      open_.clear();
    },
  };
}

export const watchMyListings = (
  docs: DocumentStore,
  uid: string,
  onResult: (listings: AppartmentRecord[]) => void,
  onError?: OnError,
) =>
  watchRecords(
    docs,
    RECORDS.listings,
    { where: [{ field: 'contact', op: '==', value: uid }] },
    onResult,
    onError,
  );

export const watchMyProducts = (
  docs: DocumentStore,
  uid: string,
  onResult: (products: ProductRecord[]) => void,
  onError?: OnError,
) =>
  watchRecords(
    docs,
    RECORDS.products,
    { where: [{ field: 'owner', op: '==', value: uid }] },
    onResult,
    onError,
  );

/** How many of a listing's latest rooms are looked at for new messages. */
const ROOMS_LOOKED_AT = 20;

/** A listing's latest rooms, live (its owner reads them all); each message moves its room's time. */
export const watchRoomsOf = (
  docs: DocumentStore,
  appartmentId: string,
  onResult: (rooms: ChatRoom[]) => void,
  onError?: OnError,
) =>
  watchRecords(
    docs,
    RECORDS.chatRooms(appartmentId),
    { orderBy: { field: 'lastModified', direction: 'desc' }, limit: ROOMS_LOOKED_AT },
    onResult,
    onError,
  );

const newestMessage = { orderBy: { field: 'createdAt', direction: 'desc' as const }, limit: 1 };

/** A room's newest message, or null. */
export async function readNewestMessage(
  docs: DocumentStore,
  room: Pick<ChatRoom, 'appartmentId' | 'chatRoomId'>,
): Promise<ChatMessage | null> {
  const kind = RECORDS.chatMessages(room.appartmentId, room.chatRoomId);
  const found = await docs.query(kind.path, newestMessage);
  const [message] = found.filter((doc) => kind.problem(doc.data, doc.id) === null);
  return message ? ({ ...message.data, id: message.id } as ChatMessage) : null;
}

/** A room's newest message, live. */
export const watchNewestMessage = (
  docs: DocumentStore,
  room: Pick<ChatRoom, 'appartmentId' | 'chatRoomId'>,
  onResult: (message: ChatMessage | null) => void,
  onError?: OnError,
) =>
  watchRecords(
    docs,
    RECORDS.chatMessages(room.appartmentId, room.chatRoomId),
    newestMessage,
    (messages) => onResult(messages[0] ?? null),
    onError,
  );

/**
 * The newest request of the listing's type whose budget reaches its rent, live: any new request
 * that could fit the listing changes it, so it tells when to read the owner's incoming list again.
 * Nothing for a listing without a type or rent.
 */
export function watchNewestRequestFor(
  docs: DocumentStore,
  listing: AppartmentRecord,
  onChange: () => void,
  onError?: OnError,
): Unsubscribe {
  const demand = listingDemand(listing);
  if (!demand) return () => undefined;
  return docs.watch(
    COLLECTIONS.requests,
    {
      where: [
        { field: 'typeKey', op: '==', value: demand.typeKey },
        { field: 'maxBudget', op: '>=', value: demand.rent },
      ],
      orderBy: { field: 'created_at', direction: 'desc' },
      limit: 1,
    },
    () => onChange(),
    onError,
  );
}

/** The insight records of the listings, live, in as many queries as the "in" limit needs. */
export function watchInsightOf(
  docs: DocumentStore,
  appartmentIds: readonly string[],
  onResult: (records: InsightRecord[]) => void,
  onError?: OnError,
): Unsubscribe {
  const chunks: string[][] = [];
  for (let i = 0; i < appartmentIds.length; i += LIMITS.inValues) {
    chunks.push(appartmentIds.slice(i, i + LIMITS.inValues));
  }
  const results = chunks.map((): InsightRecord[] => []);
  const stops = chunks.map((ids, i) =>
    watchRecords(
      docs,
      RECORDS.insight,
      { where: [{ field: 'appartmentId', op: 'in', value: ids }] },
      (records) => {
        results[i] = records;
        onResult(results.flat());
      },
      onError,
    ),
  );
  return () => stops.forEach((stop) => stop());
}

/** How many of a product's newest order notes are shown. */
const ORDERS_SHOWN = 20;

/** A product's newest order notes, live (its seller reads them). */
export const watchOrderNotes = (
  docs: DocumentStore,
  productId: string,
  onResult: (notes: OrderNote[]) => void,
  onError?: OnError,
) =>
  watchRecords(
    docs,
    RECORDS.orderNotes(productId),
    { orderBy: { field: 'created_at', direction: 'desc' }, limit: ORDERS_SHOWN },
    (notes) => onResult(notes.filter((note) => note.comment === 'ORD-conf')),
    onError,
  );
