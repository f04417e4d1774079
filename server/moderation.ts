// What our server does by itself for moderation: a listing reported by enough different users is
// hidden at the report that reaches the count, until a moderator looks (restoring it marks it as
// looked at, so further reports do not hide it again).
import { COLLECTIONS } from '../domain/collections';
import { REPORTED_REASON, REPORTS_TO_HIDE, SYSTEM } from '../domain/moderation';

import type { Fields, Storage } from './storage/types';

/** After a commit: hides each listing whose new report made it reported by `REPORTS_TO_HIDE` users. */
export async function hideReportedListings(
  storage: Storage,
  created: { path: string; before: Fields | null; after: Fields | null }[],
  now: () => number,
): Promise<void> {
  const listings = new Set<string>();
  for (const w of created) {
    if (w.path !== COLLECTIONS.reports || w.before || !w.after) continue;
    if (w.after.targetKind === 'listing' && typeof w.after.targetId === 'string')
      listings.add(w.after.targetId);
  }
  for (const id of listings) {
    const listing = await storage.get(COLLECTIONS.listings, id);
    // Hidden already, or looked at by a moderator: reports change nothing.
    if (!listing || listing.moderation !== undefined) continue;
    const reports = await storage.query(COLLECTIONS.reports, {
      where: [
        { field: ['targetKind'], op: '==', value: 'listing' },
        { field: ['targetId'], op: '==', value: id },
      ],
    });
    if (new Set(reports.map((r) => r.data.reporter)).size < REPORTS_TO_HIDE) continue;
    const at = now();
    await storage.batch([
      {
        op: 'update',
        path: COLLECTIONS.listings,
        id,
        data: { moderation: { hidden: true, reason: REPORTED_REASON, by: SYSTEM, at } },
      },
      {
        op: 'set',
        path: COLLECTIONS.moderationActs,
        id: `${SYSTEM}--${id}--${at}`,
        data: {
          id: `${SYSTEM}--${id}--${at}`,
          moderator: SYSTEM,
          act: 'hide',
          targetKind: 'listing',
          targetId: id,
          reason: REPORTED_REASON,
          at,
        },
      },
    ]);
  }
}
