// Notifications are computed by their receiver: each kind is what is new, since the receiver last
// looked, in what they may read anyway (their rooms, the requests that fit their listings, their
// listings' counts, their order notes, their saved searches and saved listings). Nobody writes into
// another user's list, so nothing here needs a rule of its own beyond the receiver's seen marks.

import { t } from '@/i18n';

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

// ---- The stored seen marks and the items each source makes ----

/**
 * `NotificationsSeen/{uid}`: the seen marks, and the rooms the user follows as their seeker (no
 * query finds a seeker's rooms across listings, so the app keeps them as it writes in them).
 */
export type SeenRecord = SeenMarks & { rooms?: string[] };

/** How many rooms a seeker follows at most: the newest ones are kept. */
export const FOLLOWED_ROOMS_MAX = 50;

/** What is wrong with a stored seen record, or null: only kinds with whole times, and room ids. */
export function seenRecordProblem(doc: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(doc)) {
    if (key === 'rooms') {
      if (!Array.isArray(value) || value.length > FOLLOWED_ROOMS_MAX) return 'rooms must be a short list';
      if (!value.every((room) => typeof room === 'string' && room.length > 0 && room.length <= 300))
        return 'rooms must be room ids';
    } else if (!(NOTIFICATION_KINDS as readonly string[]).includes(key)) {
      return `unknown field ${key}`;
    } else if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      return `${key} must be a time`;
    }
  }
  return null;
}

/** The seen marks of a stored record (its room list left out). */
export function seenMarksOf(record: SeenRecord | false | undefined): SeenMarks {
  const marks: SeenMarks = {};
  if (!record) return marks;
  for (const kind of NOTIFICATION_KINDS) if (typeof record[kind] === 'number') marks[kind] = record[kind];
  return marks;
}

/** The marks after looking at `items`: each kind moves up to its newest item, never back. */
export function marksAfterSeeing(items: readonly AppNotification[], seen: SeenMarks): SeenMarks {
  const marks: SeenMarks = { ...seen };
  for (const item of items) marks[item.kind] = Math.max(marks[item.kind] ?? 0, item.at);
  return marks;
}

/** The followed rooms with `room` newest first, each once, at most `FOLLOWED_ROOMS_MAX`. */
export const withFollowedRoom = (rooms: readonly string[], room: string) =>
  [room, ...rooms.filter((r) => r !== room)].slice(0, FOLLOWED_ROOMS_MAX);

/** The listing a room id belongs to (`{appartmentId}--Room-{seekerUid}`), or null. */
export function listingOfRoom(chatRoomId: string): string | null {
  const at = chatRoomId.lastIndexOf('--Room-');
  return at > 0 ? chatRoomId.slice(0, at) : null;
}

const clip = (text: string, max = 80) => {
  const chars = [...text.trim()];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
};

/** A room's newest message, when somebody else wrote it. */
export function messageNotification(
  message: { id: string; createdAt: number; message: string; sender: { uid: string; username: string } },
  room: { appartmentId: string; chatRoomId: string },
  me: string,
): AppNotification | null {
  if (message.sender.uid === me) return null;
  // The seeker opens the listing; its owner finds the room among the listing's on their tab.
  const asSeeker = room.chatRoomId.endsWith(`--Room-${me}`);
  return {
    id: `message:${room.chatRoomId}:${message.id}`,
    kind: 'message',
    title: t('notifications.message.title', {
      name: message.sender.username || t('notifications.message.someone'),
    }),
    body: clip(message.message),
    at: message.createdAt,
    link: asSeeker
      ? { pathname: '/viewAppartment', params: { id: room.appartmentId } }
      : { pathname: '/myApartment' },
  };
}

/** A request that fits one of the owner's listings. */
export function requestNotification(
  request: {
    id: string;
    created_at: number;
    areaOfInterest: string;
    maxBudget: number;
    appartmentType: { name: string };
  },
  listing: { id: string; title?: string },
): AppNotification {
  return {
    id: `request:${request.id}`,
    kind: 'request',
    title: t('notifications.request.title'),
    body: clip(
      t(listing.title ? 'notifications.request.bodyForListing' : 'notifications.request.body', {
        type: request.appartmentType.name,
        area: request.areaOfInterest,
        budget: request.maxBudget,
        listing: listing.title,
      }),
    ),
    at: request.created_at,
    link: { pathname: '/allRequests' },
  };
}

/** Someone interested in the owner's listing: one item per listing and count. */
export function interestNotification(
  listing: { id: string; title?: string },
  numInterest: number,
  at: number,
): AppNotification {
  return {
    id: `interest:${listing.id}:${numInterest}`,
    kind: 'interest',
    title: t('notifications.interest.title'),
    body: clip(
      listing.title
        ? t('notifications.interest.bodyForListing', { count: numInterest, listing: listing.title })
        : t('notifications.interest.body', { count: numInterest }),
    ),
    at,
    link: { pathname: '/myApartment' },
  };
}

/**
 * The interest items from each listing's count as it moves: an item (and its time) changes only
 * when the count goes up, so a save or a withdrawn interest, which also move the record's time,
 * tells nothing new. `before` is the last counts seen (none at the first result).
 */
export function interestAfter(
  before: ReadonlyMap<string, { count: number; at: number }>,
  records: readonly { appartmentId: string; numInterest: number; lastModified: number }[],
): Map<string, { count: number; at: number }> {
  const next = new Map<string, { count: number; at: number }>();
  for (const record of records) {
    const was = before.get(record.appartmentId);
    const count = Math.max(0, record.numInterest);
    next.set(
      record.appartmentId,
      !was || count > was.count ? { count, at: record.lastModified } : { count, at: was.at },
    );
  }
  return next;
}

/** An order of one of the seller's products. */
export function orderNotification(
  note: { id: string; created_at: number; quantity: number; sender: string },
  product: { id: string; name?: string },
): AppNotification {
  // The note names the buyer as "<name> -<e-mail>": the seller is shown the name.
  const buyer = note.sender.split(' -')[0] || t('notifications.order.aBuyer');
  return {
    id: `order:${product.id}:${note.id}`,
    kind: 'order',
    title: t('notifications.order.title'),
    body: clip(
      t('notifications.order.body', {
        buyer,
        quantity: note.quantity,
        product: product.name ?? t('notifications.order.yourProduct'),
      }),
    ),
    at: note.created_at,
    link: { pathname: '/mycatalog' },
  };
}
