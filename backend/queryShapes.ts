// Every query the app runs, by its shape: the collection, the filtered fields with their
// operators, the order. The hosted store answers a query only when an index serves it, so
// firestore.indexes.json is derived from this table (store/queryShapes.node.test.ts checks both:
// that the app's operations run exactly these shapes, and that the index file serves them).
import { COLLECTIONS } from '../domain/collections';

import type { QuerySpec, WhereOp } from './types';

export interface QueryShape {
  /** The collection's path with each document id as `{}`, e.g. "AppartmentChats/{}/Messages". */
  collection: string;
  where: readonly (readonly [field: string, op: WhereOp])[];
  orderBy?: readonly [field: string, direction: 'asc' | 'desc'];
}

const C = COLLECTIONS;
const newest = ['created_at', 'desc'] as const;

/** Who runs each shape, by the operation's name. */
export const QUERY_SHAPES: Record<string, QueryShape> = {
  'feed of listings': { collection: C.listings, where: [], orderBy: newest },
  'listings newer than a saved search': {
    collection: C.listings,
    where: [['created_at', '>']],
    orderBy: newest,
  },
  'my saved searches': { collection: `${C.savedSearches}/{}/Searches`, where: [] },
  'my saved listings': { collection: `${C.savedListings}/{}/Listings`, where: [] },
  'saved listings by id': { collection: C.listings, where: [['id', 'in']] },
  "an owner's listings": { collection: C.listings, where: [['contact', '==']] },
  "a listing's comments": { collection: `${C.reviews}/{}/Reviews`, where: [] },
  "a user's insight entries": { collection: `${C.insight}/{}/Insights`, where: [['provider', '==']] },
  'rooms of a listing': {
    collection: `${C.chats}/{}/ChatRooms`,
    where: [],
    orderBy: ['lastModified', 'desc'],
  },
  "a room's newest messages": {
    collection: `${C.chats}/{}/ChatRooms/{}/ChatRoomMessages`,
    where: [],
    orderBy: ['createdAt', 'desc'],
  },
  'feed of products': { collection: C.products, where: [], orderBy: newest },
  "a seller's products": { collection: C.products, where: [['owner', '==']] },
  'feed of showcases': { collection: C.showcases, where: [], orderBy: newest },
  "a product's showcases": { collection: C.showcases, where: [['linkedProductId', '==']] },
  "a seller's showcases": { collection: C.showcases, where: [['catalogId', '==']] },
  'a profile by username': { collection: C.publicProfiles, where: [['username', '==']] },
  'the moderation queue': { collection: C.reports, where: [], orderBy: ['createdAt', 'desc'] },
  'flatmate seekers nearby': {
    collection: C.publicProfiles,
    where: [
      ['cell', 'in'],
      ['type.flatmate', '=='],
    ],
  },
  'flatmate seekers of an area': {
    collection: C.publicProfiles,
    where: [
      ['location.address.name', '=='],
      ['type.flatmate', '=='],
    ],
  },
  'newest flatmate seekers': {
    collection: C.publicProfiles,
    where: [['type.flatmate', '==']],
    orderBy: newest,
  },
  "a proposition's entries": {
    collection: `${C.flatmatePropositions}/{}/Flatmates`,
    where: [],
    orderBy: newest,
  },
  "a user's seeker records": { collection: C.flatmateSeekers, where: [['uid', '==']] },
  "a listing's seekers": { collection: C.flatmateSeekers, where: [['appartmentId', '==']] },
  'my requests': { collection: C.requests, where: [['sender.uid', '==']], orderBy: newest },
  'requests for a listing, naming its places': {
    collection: C.requests,
    where: [
      ['typeKey', '=='],
      ['maxBudget', '>='],
      ['areaKey', 'in'],
    ],
    orderBy: newest,
  },
  // The same shape with the places near the listing: one index serves both.
  'requests for a listing, naming places near it': {
    collection: C.requests,
    where: [
      ['typeKey', '=='],
      ['maxBudget', '>='],
      ['areaKey', 'in'],
    ],
    orderBy: newest,
  },
  'requests for a listing, any area': {
    collection: C.requests,
    where: [
      ['typeKey', '=='],
      ['maxBudget', '>='],
    ],
    orderBy: newest,
  },
  "an owner's declines": { collection: `${C.requestDeclines}/{}/Declined`, where: [] },
  'my blocks': { collection: C.blocks, where: [['blocker', '==']] },
  'answers to my requests': { collection: C.requestAnswers, where: [['requester', '==']], orderBy: newest },
  // What a user's notifications are computed from, besides the shapes above.
  "the insight records of an owner's listings": { collection: C.insight, where: [['appartmentId', 'in']] },
  "a product's order notes": { collection: `${C.products}/{}/Reviews`, where: [], orderBy: newest },
  // The feed and the search, each asked by the filter's most selective indexed part.
  'listings near a place': { collection: C.listings, where: [['cell', '==']], orderBy: newest },
  'listings of types near a place': {
    collection: C.listings,
    where: [
      ['cell', '=='],
      ['type', 'in'],
    ],
    orderBy: newest,
  },
  'listings of types': { collection: C.listings, where: [['type', 'in']], orderBy: newest },
  'listings by furnishing': { collection: C.listings, where: [['furnishing', 'in']], orderBy: newest },
  'listings with an amenity': {
    collection: C.listings,
    where: [['amenityNames', 'array-contains']],
    orderBy: newest,
  },
  'listings by rent': {
    collection: C.listings,
    where: [
      ['rent', '>='],
      ['rent', '<='],
    ],
    orderBy: ['rent', 'asc'],
  },
  'listings of types by rent': {
    collection: C.listings,
    where: [
      ['type', 'in'],
      ['rent', '>='],
      ['rent', '<='],
    ],
    orderBy: ['rent', 'asc'],
  },
};

/** The shape of a query: its path's ids made `{}`, its filters without their values. */
export function shapeOf(path: string, spec: QuerySpec = {}): QueryShape {
  const collection = path
    .replace(/^\//, '')
    .split('/')
    .map((part, i) => (i % 2 === 1 ? '{}' : part))
    .join('/');
  const where = (spec.where ?? []).map((w) => [w.field, w.op] as const);
  return spec.orderBy
    ? { collection, where, orderBy: [spec.orderBy.field, spec.orderBy.direction ?? 'asc'] }
    : { collection, where };
}
