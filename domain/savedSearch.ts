// Saved searches (`SavedSearches/{uid}/Searches/{id}`) and what they tell their seeker: the
// listings newer than the search's last look that fit its filter. Computed from the listings the
// seeker may read anyway, never written by a listing's owner.
import type { AppartmentRecord } from '@/domain/appartment';
import { formatRupees } from '@/domain/formats';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import {
  matchesFilter,
  NEAR_ME,
  onOffer,
  type FilterableListing,
  type ListingFilter,
} from '@/domain/listingFilter';
import type { AppNotification } from '@/domain/notifications';
import { i18n, t } from '@/i18n';
import { en } from '@/i18n/en';
import type { Language } from '@/i18n/languages';

export interface SavedSearch {
  id: string;
  filter: ListingFilter;
  /** What the seeker sees it as ("₹10,000–₹20,000 · 2 bhk"). */
  label: string;
  createdAt: number;
  /** Listings created after this (ms) are new to the search. */
  seenAt: number;
}

/** At most this many saved searches per seeker: each is a live query of its own. */
export const MAX_SAVED_SEARCHES = 10;
/** The longest label kept. */
export const MAX_LABEL_LENGTH = 120;
/** The newest listings each saved search looks at (one page). */
export const SAVED_SEARCH_PAGE = 50;

type Say = typeof t;

/** A stored value shown through its catalogue entry, or as it is when it has none. */
const shown = (say: Say, group: 'furnishings' | 'amenity', value: string) =>
  Object.hasOwn(en.home.filter[group], value)
    ? say(`home.filter.${group}.${value as keyof (typeof en.home.filter)[typeof group]}` as never)
    : value;

/** The filter in a few words, by `say`'s language. */
function wordsOf(filter: ListingFilter, say: Say, language: Language): string {
  const rupees = (n: number) => formatRupees(n, language);
  const parts: string[] = [];
  if (filter.rentMin !== undefined && filter.rentMax !== undefined)
    parts.push(`${rupees(filter.rentMin)}–${rupees(filter.rentMax)}`);
  else if (filter.rentMax !== undefined)
    parts.push(say('home.searchWords.upTo', { amount: rupees(filter.rentMax) }));
  else if (filter.rentMin !== undefined)
    parts.push(say('home.searchWords.from', { amount: rupees(filter.rentMin) }));
  if (filter.types?.length) parts.push(filter.types.join(', '));
  if (filter.furnishing?.length)
    parts.push(filter.furnishing.map((f) => shown(say, 'furnishings', f)).join(', '));
  if (filter.amenities?.length) parts.push(filter.amenities.map((a) => shown(say, 'amenity', a)).join(', '));
  if (filter.near) {
    const { radiusKm: km, label: place } = filter.near;
    parts.push(
      place
        ? say('home.searchWords.withinOf', {
            km,
            place: place === NEAR_ME ? say('home.filter.nearMe') : place,
          })
        : say('home.searchWords.within', { km }),
    );
  }
  const label = parts.length ? parts.join(' · ') : say('home.searchWords.any');
  return label.length > MAX_LABEL_LENGTH ? `${label.slice(0, MAX_LABEL_LENGTH - 1)}…` : label;
}

/** The filter in a few words, as it is stored with the search (in English, as ever). */
export function savedSearchLabel(filter: ListingFilter): string {
  return wordsOf(filter, i18n.getFixedT('en') as Say, 'en');
}

/** The filter in a few words in the current language, for showing a saved search. */
export function savedSearchWords(filter: ListingFilter): string {
  return wordsOf(filter, t, i18n.language === 'hi' ? 'hi' : 'en');
}

/** A new saved search of the filter, new to listings from `nowMs` on. */
export function composeSavedSearch(
  filter: ListingFilter,
  nowMs: number,
  fraction?: () => number,
): SavedSearch {
  return {
    id: generateRandomIdWithPrefix('Search_', fraction),
    filter,
    label: savedSearchLabel(filter),
    createdAt: nowMs,
    seenAt: nowMs,
  };
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What is wrong with a stored saved search under `id`, or null when it has the shape. */
export function savedSearchProblem(doc: Record<string, unknown>, id: string): string | null {
  const allowed = new Set(['id', 'filter', 'label', 'createdAt', 'seenAt']);
  const extra = Object.keys(doc).find((k) => !allowed.has(k));
  if (extra) return `it has a field "${extra}" a saved search does not`;
  if (doc.id !== id) return 'its id is not the id it is stored under';
  if (!doc.filter || typeof doc.filter !== 'object' || Array.isArray(doc.filter)) return 'it has no filter';
  if (typeof doc.label !== 'string' || doc.label.length > MAX_LABEL_LENGTH)
    return 'its label is not a short text';
  if (!isFiniteNumber(doc.createdAt) || !isFiniteNumber(doc.seenAt)) return 'its times are not numbers';
  return null;
}

const linkTo = (listing: Pick<AppartmentRecord, 'id'>) => ({
  pathname: '/(stacked)/viewAppartment',
  params: { id: listing.id },
});
const describe = (l: AppartmentRecord) => {
  const given = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';
  if (given(l.type) && given(l.Area))
    return t('notifications.savedSearch.typeInArea', { type: l.type, area: l.Area });
  return [l.type, l.Area].find(given) ?? t('notifications.savedSearch.aListing');
};

/**
 * The search's notifications among the newest listings: those created after its last look that fit
 * its filter and are on offer, leaving out the seeker's own listings. Newest first.
 */
export function savedSearchNotifications(
  search: SavedSearch,
  listings: readonly FilterableListing[],
  seeker: string,
  nowMs: number,
): AppNotification[] {
  return listings
    .filter(
      (l) =>
        l.created_at > search.seenAt &&
        l.contact !== seeker &&
        onOffer(l, nowMs) &&
        matchesFilter(l, search.filter),
    )
    .sort((a, b) => b.created_at - a.created_at)
    .map((l) => ({
      id: `savedSearch:${search.id}:${l.id}`,
      kind: 'savedSearch' as const,
      title: t('notifications.savedSearch.title'),
      body: t('notifications.savedSearch.body', {
        listing: describe(l),
        search: savedSearchWords(search.filter),
      }),
      at: l.created_at,
      link: linkTo(l),
    }));
}
