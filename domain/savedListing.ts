// A user's saved listings (`SavedListings/{uid}/Listings/{appartmentId}`): the rent and availability
// as they were when saved, written in the save's own batch, so that a saved listing that was rented
// or changed its rent since tells its saver. Computed from the listings the saver may read anyway.
import type { AppartmentRecord } from '@/domain/appartment';
import type { AppNotification } from '@/domain/notifications';
import { t } from '@/i18n';

export interface SavedListing {
  appartmentId: string;
  /** The rent as the listing said it when saved. */
  price: string;
  /** Whether the listing was on offer when saved. */
  available: boolean;
  savedAt: number;
}

/** The record of saving `listing` at `nowMs`. */
export const composeSavedListing = (
  listing: { id: string; price?: string; Available?: boolean },
  nowMs: number,
): SavedListing => ({
  appartmentId: listing.id,
  price: typeof listing.price === 'string' ? listing.price : String(listing.price ?? ''),
  // Older listings without the flag are on offer.
  available: listing.Available !== false,
  savedAt: nowMs,
});

const FIELDS = new Set(['appartmentId', 'price', 'available', 'savedAt']);

/** What is wrong with a stored saved listing under `id`, or null when it has the shape. */
export function savedListingProblem(doc: Record<string, unknown>, id: string): string | null {
  const extra = Object.keys(doc).find((k) => !FIELDS.has(k));
  if (extra) return `it has a field "${extra}" a saved listing does not`;
  if (doc.appartmentId !== id) return 'its listing is not the id it is stored under';
  if (typeof doc.price !== 'string') return 'its rent is not a text';
  if (typeof doc.available !== 'boolean') return 'its availability is not a flag';
  if (typeof doc.savedAt !== 'number' || !Number.isFinite(doc.savedAt)) return 'its time is not a number';
  return null;
}

/** What names a listing on its saver's notification. */
const nameOf = (l: AppartmentRecord) =>
  [l.Society, l.Area, l.type].find((s) => typeof s === 'string' && s.trim() !== '')?.trim() ??
  t('notifications.savedListing.aListing');

/**
 * The saver's notifications: one per saved listing now rented while it was on offer when saved, or
 * else whose rent differs from the one saved. A listing that is gone tells nothing (nothing to open),
 * nor one of the saver's own (they made the change).
 */
export function savedListingNotifications(
  saved: readonly SavedListing[],
  listings: readonly AppartmentRecord[],
  saver: string,
): AppNotification[] {
  const byId = new Map(listings.filter((l) => l.contact !== saver).map((l) => [l.id, l]));
  const items: AppNotification[] = [];
  for (const record of saved) {
    const listing = byId.get(record.appartmentId);
    if (!listing) continue;
    const link = { pathname: '/viewAppartment', params: { id: listing.id } };
    const name = nameOf(listing);
    // The listing's own newest time: an owner's word on availability moves `confirmedAt`, and an
    // edit that moved no time is dated no earlier than the save.
    const at = Math.max(listing.lastModified ?? 0, listing.confirmedAt ?? 0, record.savedAt);
    const price = typeof listing.price === 'string' ? listing.price : String(listing.price ?? '');
    if (record.available && listing.Available === false) {
      items.push({
        id: `savedListing:${listing.id}:rented`,
        kind: 'savedListing',
        title: t('notifications.savedListing.rented', { name }),
        body: '',
        at,
        link,
      });
    } else if (price.trim() !== record.price.trim()) {
      items.push({
        id: `savedListing:${listing.id}:rent:${price}`,
        kind: 'savedListing',
        title: t('notifications.savedListing.rentChanged', { name, from: record.price, to: price }),
        body: '',
        at,
        link,
      });
    }
  }
  return items.sort((a, b) => b.at - a.at || a.id.localeCompare(b.id));
}
