// The review record of a listing and its comments (review entries), with the pure operation
// that composes a comment. Reading the commenter and writing are done by the section.
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix, isWholeTime } from '@/domain/helpers';

/** `AppartmentReview/{appartmentId}`: one per listing that has comments. */
export type ReviewRecord = {
  appartmentId: string;
  /** The listing id, two dashes and a number. */
  id: string;
  createdAt: number;
  lastModified: number;
};

/** `AppartmentReview/{appartmentId}/Reviews/{id}`: one comment. */
export type ReviewEntry = {
  /** The review record id composed with it, two dashes and a further number. */
  id: string;
  userId: string;
  createdAt: number;
  comment: {
    /** As typed: not trimmed, may be empty. */
    comment: string;
    created_at: number;
    sender: string;
  };
};

const RECORD_FIELDS = ['appartmentId', 'id', 'createdAt', 'lastModified'];

/** What is wrong with a review record stored as `AppartmentReview/{appartmentId}`, or null. */
export function reviewRecordProblem(doc: Record<string, unknown>, appartmentId: string): string | null {
  const extra = Object.keys(doc).find((name) => !RECORD_FIELDS.includes(name));
  if (extra) return `A review record has no field "${extra}"`;
  if (doc.appartmentId !== appartmentId) return 'A review record names its own listing';
  if (typeof doc.id !== 'string' || !doc.id.startsWith(`${appartmentId}--`) || doc.id.length > 200)
    return 'A review record id is its listing id, two dashes and a number';
  if (!isWholeTime(doc.createdAt) || !isWholeTime(doc.lastModified)) return 'Times are whole milliseconds';
  return null;
}

/** The review record the section holds before anything is loaded. */
export const blankReviewRecord = (at: number): ReviewRecord => ({
  appartmentId: '',
  id: '',
  createdAt: at,
  lastModified: at,
});

/** The commenter's fields a comment needs. */
export type Commenter = { username?: unknown; email?: unknown };

/** The commenter's `username` when the record has that field (even empty), else the e-mail's local part. */
export function senderName(user: Commenter): string {
  if ('username' in user && user.username !== undefined) return String(user.username ?? '');
  return String(user.email ?? '').split('@')[0];
}

/** A comment of `userId` on the listing, with the review record composed in the same step. */
export function composeComment(
  text: string,
  user: Commenter,
  userId: string,
  appartmentId: string,
  at: number = now(),
): { AppartReview: ReviewRecord; commentReview: ReviewEntry } {
  const record: ReviewRecord = {
    appartmentId,
    createdAt: at,
    lastModified: at,
    id: generateRandomIdWithPrefix(`${appartmentId}-`),
  };
  return {
    AppartReview: record,
    commentReview: {
      id: generateRandomIdWithPrefix(`${record.id}-`),
      userId,
      createdAt: at,
      comment: { comment: text, created_at: at, sender: senderName(user) },
    },
  };
}
