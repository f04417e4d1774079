// Reading and writing requests, declines, seen marks and answers. Matching is the domain's; what
// is asked of the server here is the part a query can answer: each listing's type and rent.
import { createWithFreshId } from './freshId';
import { LIMITS } from './protocol/limits';
import { checkedRecords, queryRecords } from './records';
import type { DocumentStore, Fields, Unsubscribe } from './types';

import type { AppartmentRecord } from '@/domain/appartment';
import {
  INCOMING_ANY_AREA,
  INCOMING_PER_LISTING,
  listingDemand,
  newRequestId,
  placeKeys,
  type AppartmentRequest,
  type RequestAnswer,
} from '@/domain/appartmentRequest';
import { now } from '@/domain/clock';
import { COLLECTIONS, requestDeclinesPath } from '@/domain/collections';
import { RECORDS } from '@/domain/records';

/** Stores a new request under a fresh id (create-only) and gives it as stored. */
export async function storeRequest(
  docs: DocumentStore,
  compose: (id: string) => AppartmentRequest,
): Promise<AppartmentRequest> {
  const composed = new Map<string, AppartmentRequest>();
  const id = await createWithFreshId(docs, COLLECTIONS.requests, newRequestId, (freshId) => {
    const request = compose(freshId);
    composed.set(freshId, request);
    return request as unknown as Fields;
  });
  return composed.get(id) as AppartmentRequest;
}

/** The user's own requests, newest first. */
export async function readMyRequests(docs: DocumentStore, uid: string): Promise<AppartmentRequest[]> {
  return queryRecords(docs, RECORDS.requests, {
    where: [{ field: 'sender.uid', op: '==', value: uid }],
    orderBy: { field: 'created_at', direction: 'desc' },
  });
}

/**
 * Requests of the listing's type whose budget reaches its rent: the newest naming one of its places
 * whole, the newest naming one of the places near it (`nearby` area keys), and the newest whatever
 * their area (the phone keeps those whose area is part of a place). None for a listing without a
 * type or rent.
 */
async function readRequestsFor(
  docs: DocumentStore,
  listing: AppartmentRecord,
  nearby: readonly string[],
): Promise<AppartmentRequest[]> {
  const demand = listingDemand(listing);
  if (!demand) return [];
  const fits = [
    { field: 'typeKey', op: '==' as const, value: demand.typeKey },
    { field: 'maxBudget', op: '>=' as const, value: demand.rent },
  ];
  const newest = { field: 'created_at', direction: 'desc' as const };
  const naming = (places: readonly string[]) =>
    places.length === 0
      ? Promise.resolve([])
      : docs.query(COLLECTIONS.requests, {
          where: [...fits, { field: 'areaKey', op: 'in', value: [...places] }],
          orderBy: newest,
          limit: INCOMING_PER_LISTING,
        });
  const [named, near, any] = await Promise.all([
    naming(placeKeys(listing)),
    naming(nearby.slice(0, LIMITS.inValues)),
    docs.query(COLLECTIONS.requests, { where: fits, orderBy: newest, limit: INCOMING_ANY_AREA }),
  ]);
  const byId = new Map([...named, ...near, ...any].map((doc) => [doc.id, doc]));
  return checkedRecords(RECORDS.requests, [...byId.values()]);
}

export interface IncomingCandidates {
  found: { listing: AppartmentRecord; requests: AppartmentRequest[]; nearby: string[] }[];
  declined: string[];
  seenUntil: number;
}

/**
 * Everything the owner's incoming list is made from: their listings with the requests found for
 * each, their declines and seen mark. `nearbyOf` gives the area keys of the places near a listing
 * (none when not given).
 */
export async function readIncomingCandidates(
  docs: DocumentStore,
  owner: string,
  nearbyOf: (listing: AppartmentRecord) => string[] = () => [],
): Promise<IncomingCandidates> {
  const [listings, declined, seen] = await Promise.all([
    queryRecords(docs, RECORDS.listings, { where: [{ field: 'contact', op: '==', value: owner }] }),
    docs.query(requestDeclinesPath(owner), {}),
    docs.get(COLLECTIONS.requestsSeen, owner),
  ]);
  const found = await Promise.all(
    listings.map(async (listing) => {
      const nearby = nearbyOf(listing);
      return { listing, requests: await readRequestsFor(docs, listing, nearby), nearby };
    }),
  );
  const seenUntil = seen && typeof seen.seenUntil === 'number' ? seen.seenUntil : 0;
  return { found, declined: declined.map((d) => d.id), seenUntil };
}

/** Records the owner's decline of a request; it stays declined on every device. */
export function storeDecline(docs: DocumentStore, owner: string, requestId: string): Promise<void> {
  return docs.set(requestDeclinesPath(owner), requestId, { requestId, created_at: now() });
}

/** The creation time of the newest incoming request the owner has seen. */
export function storeSeenUntil(docs: DocumentStore, owner: string, seenUntil: number): Promise<void> {
  return docs.set(COLLECTIONS.requestsSeen, owner, { seenUntil });
}

/** Stores the owner's answer; answering the same request with the same listing again keeps the first one. */
export async function storeAnswer(docs: DocumentStore, answer: RequestAnswer): Promise<void> {
  await docs.create(COLLECTIONS.requestAnswers, answer.id, answer as unknown as Fields);
}

/** The answers to the user's requests, live, newest first. */
export function watchAnswersTo(
  docs: DocumentStore,
  requester: string,
  onResult: (answers: RequestAnswer[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return docs.watch(
    COLLECTIONS.requestAnswers,
    {
      where: [{ field: 'requester', op: '==', value: requester }],
      orderBy: { field: 'created_at', direction: 'desc' },
    },
    (found) => onResult(checkedRecords(RECORDS.requestAnswers, found)),
    onError,
  );
}
