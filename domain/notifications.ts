// Notifications are computed by their receiver: each kind is what is new, since the receiver last
// looked, in what they may read anyway (their rooms, the requests that fit their listings, their
// listings' counts, their order notes, their saved searches and saved listings). Nobody writes into
// another user's list, so nothing here needs a rule of its own beyond the receiver's seen marks.

export const NOTIFICATION_KINDS = [
  'message',
  'request',
  'interest',
  'order',
  'savedSearch',
  'savedListing',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Which tab a kind's unread count shows on, besides the bell. */
export const TAB_OF_KIND: Record<NotificationKind, 'index' | 'myApartment' | 'marketplace'> = {
  message: 'myApartment',
  request: 'myApartment',
  interest: 'myApartment',
  order: 'marketplace',
  savedSearch: 'index',
  savedListing: 'index',
};

export interface AppNotification {
  /** Stable for one event, so a recomputed list keeps its items: `${kind}:${what}`. */
  id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  /** When the event happened (ms), by the stored record's own time. */
  at: number;
  /** Where tapping it leads: a route and its params. */
  link: { pathname: string; params?: Record<string, string> };
}

/** What one kind's live source gives: its current notifications, newest first. */
export type NotificationBatch = { kind: NotificationKind; items: AppNotification[] };

/** The receiver's seen marks (`NotificationsSeen/{uid}`): per kind, the time they last looked. */
export type SeenMarks = Partial<Record<NotificationKind, number>>;

export function isUnread(item: AppNotification, seen: SeenMarks): boolean {
  return item.at > (seen[item.kind] ?? 0);
}

/** Every kind's items in one list, newest first, each once. */
export function mergeNotifications(batches: readonly NotificationBatch[]): AppNotification[] {
  const byId = new Map<string, AppNotification>();
  for (const { items } of batches) for (const item of items) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => b.at - a.at || a.id.localeCompare(b.id));
}

/** Unread counts for the bell (all kinds) and for each tab. */
export function unreadCounts(
  items: readonly AppNotification[],
  seen: SeenMarks,
): { bell: number; tabs: Record<'index' | 'myApartment' | 'marketplace', number> } {
  const tabs = { index: 0, myApartment: 0, marketplace: 0 };
  let bell = 0;
  for (const item of items) {
    if (!isUnread(item, seen)) continue;
    bell += 1;
    tabs[TAB_OF_KIND[item.kind]] += 1;
  }
  return { bell, tabs };
}
