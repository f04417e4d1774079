// Blocking: a user's record of another user they no longer want to meet, under
// `Blocks/{blocker}--{blocked}`, and the one filter every list passes through, so that the
// blocker sees nothing of the blocked user's anywhere.
import { isWholeTime } from '@/domain/helpers';

/** `Blocks/{blocker}--{blocked}`: written and read by its blocker only. */
export type BlockRecord = {
  blocker: string;
  blocked: string;
  createdAt: number;
};

/** The id of a blocker's record of a blocked user. */
export const blockId = (blocker: string, blocked: string) => `${blocker}--${blocked}`;

const FIELDS = ['blocker', 'blocked', 'createdAt'];

/** What is wrong with a block stored under `id` by `caller`, or null when it is one. */
export function blockProblem(doc: Record<string, unknown>, id: string, caller: string): string | null {
  const extra = Object.keys(doc).find((name) => !FIELDS.includes(name));
  if (extra) return `A block has no field "${extra}"`;
  if (doc.blocker !== caller) return 'A block is made by its blocker';
  if (typeof doc.blocked !== 'string' || doc.blocked === '' || doc.blocked === caller)
    return 'A block names another user';
  if (id !== blockId(caller, doc.blocked)) return 'A block is stored under its blocker and blocked user';
  if (!isWholeTime(doc.createdAt)) return 'Times are whole milliseconds';
  return null;
}

/** A block of `blocked` by `blocker`, made now. */
export const composeBlock = (blocker: string, blocked: string, at: number): BlockRecord => ({
  blocker,
  blocked,
  createdAt: at,
});

/** Who wrote each kind of thing the app lists: the user a block hides it for. */
export const AUTHOR_OF = {
  listing: (l: { contact?: unknown }) => l.contact,
  product: (p: { owner?: unknown }) => p.owner,
  comment: (c: { userId?: unknown }) => c.userId,
  request: (r: { sender?: { uid?: unknown } }) => r.sender?.uid,
  /** An owner's incoming request, with the listing it fits. */
  incomingRequest: (i: { request?: { sender?: { uid?: unknown } } }) => i.request?.sender?.uid,
  /** A public profile (a flatmate card) is its user's own. */
  profile: (p: { id?: unknown }) => p.id,
  showcase: (s: { catalogId?: unknown }) => s.catalogId,
  /** A room on an owner's listing: its seeker, the first participant. */
  room: (r: { participants?: readonly { uid?: unknown }[] }) => r.participants?.[0]?.uid,
} as const;

export type AuthoredKind = keyof typeof AUTHOR_OF;
type ItemOf<K extends AuthoredKind> = Parameters<(typeof AUTHOR_OF)[K]>[0];

/**
 * The items of a list without those of a user in `blocked`. The same list comes back when
 * nothing is left out, so memoized readers see no change.
 */
export function withoutBlocked<K extends AuthoredKind, T extends ItemOf<K>>(
  kind: K,
  items: readonly T[],
  blocked: readonly string[],
): T[] {
  if (blocked.length === 0) return items as T[];
  const hidden = new Set(blocked);
  const authorOf = AUTHOR_OF[kind] as (item: T) => unknown;
  const kept = items.filter((item) => {
    const author = authorOf(item);
    return typeof author !== 'string' || !hidden.has(author);
  });
  return kept.length === items.length ? (items as T[]) : kept;
}

/** Whether `other` is one the blocker has blocked. */
export const isBlocked = (blocked: readonly string[], other: string | undefined) =>
  !!other && blocked.includes(other);
