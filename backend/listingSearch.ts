// The feed and the search answered by the backend's indexes. One query cannot say a whole filter on
// the hosted store (one "in" or "array-contains" per query, a range only on the field it is ordered
// by), so each filter is asked by its most selective indexed part, page by page, and every page is
// then judged whole on the phone (`matchesFilter`, `onOffer`).
import { checkedRecord } from './records';
import type { DocSnapshot, DocumentStore, QuerySpec, WhereClause } from './types';

import { LIMITS } from '@/backend/protocol/limits';
import {
  cellsOfFilter,
  matchesFilter,
  onOffer,
  type FilterableListing,
  type ListingFilter,
} from '@/domain/listingFilter';
import { RECORDS } from '@/domain/records';

/** Listings read per query of a page. */
export const LISTING_PAGE = 50;
/** Rents are whole rupees a month; a range without an upper end reaches this. */
const NO_RENT_LIMIT = 1e12;
/** Reads of further pages while a page finds nothing that fits, before "load more" is offered. */
const EMPTY_PAGES_READ = 3;

/**
 * Where each query of a plan has got to: the last document read, or "done" once it gave a short
 * page. Null between pages means not started.
 */
export type ListingCursor = (DocSnapshot | 'done' | null)[];

/** The queries that answer a filter: usually one, one per grid cell the place's radius reaches. */
function listingQueriesOf(filter: ListingFilter): QuerySpec[] {
  const newest = { field: 'created_at', direction: 'desc' } as const;
  const byRent: QuerySpec['orderBy'] = { field: 'rent', direction: 'asc' };
  const rentRange: WhereClause[] = [
    { field: 'rent', op: '>=', value: filter.rentMin ?? 0 },
    { field: 'rent', op: '<=', value: filter.rentMax ?? NO_RENT_LIMIT },
  ];
  const types: WhereClause[] = filter.types?.length
    ? [{ field: 'type', op: 'in', value: filter.types.slice(0, LIMITS.inValues) }]
    : [];
  const cells = cellsOfFilter(filter);
  // One query per cell: a cell's newest come straight off its index (cell, created_at), where an
  // "in" of several would walk all listings newest first; the pages are merged on the phone.
  // The types go with it (the store takes one "in" beside equalities).
  if (cells)
    return cells.map((cell) => ({
      where: [{ field: 'cell', op: '==', value: cell }, ...types],
      orderBy: newest,
    }));
  if (filter.sort === 'rent') return [{ where: [...types, ...rentRange], orderBy: byRent }];
  if (types.length) return [{ where: types, orderBy: newest }];
  if (filter.furnishing?.length)
    return [{ where: [{ field: 'furnishing', op: 'in', value: filter.furnishing }], orderBy: newest }];
  if (filter.amenities?.length)
    return [
      {
        where: [{ field: 'amenityNames', op: 'array-contains', value: filter.amenities[0] }],
        orderBy: newest,
      },
    ];
  if (filter.rentMin !== undefined || filter.rentMax !== undefined)
    return [{ where: rentRange, orderBy: byRent }];
  return [{ orderBy: newest }];
}

export interface ListingPage {
  /** The listings of this page that fit the filter and are on offer, in the order read. */
  listings: FilterableListing[];
  /** Where the next page starts, or null when every query has been read to its end. */
  next: ListingCursor | null;
}

/**
 * One page of the listings that fit the filter and are on offer (rented and stale ones are left
 * out), from where `cursor` left off (the start when absent). Gives the listings in the order read;
 * the caller sorts what it has gathered with `sortListings`.
 */
export async function readListingPage(
  docs: DocumentStore,
  filter: ListingFilter,
  nowMs: number,
  cursor?: ListingCursor | null,
): Promise<ListingPage> {
  const queries = listingQueriesOf(filter);
  let at: ListingCursor = cursor ?? queries.map(() => null);
  const listings: FilterableListing[] = [];
  for (let read = 0; read < EMPTY_PAGES_READ && listings.length === 0; read++) {
    const pages = await Promise.all(
      queries.map(async (spec, i) => {
        const from = at[i];
        if (from === 'done') return { found: [] as DocSnapshot[], last: 'done' as const };
        const found = await docs.query(RECORDS.listings.path, {
          ...spec,
          limit: LISTING_PAGE,
          ...(from ? { startAfter: from } : {}),
        });
        return { found, last: found.length < LISTING_PAGE ? ('done' as const) : found[found.length - 1] };
      }),
    );
    at = pages.map((p) => p.last);
    for (const { id, data } of pages.flatMap((p) => p.found)) {
      const listing = checkedRecord(RECORDS.listings, id, data) as FilterableListing | null;
      if (listing && onOffer(listing, nowMs) && matchesFilter(listing, filter)) listings.push(listing);
    }
    if (at.every((last) => last === 'done')) return { listings, next: null };
  }
  return { listings, next: at };
}
