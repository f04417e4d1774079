// Who is interested in a listing and looks for a flatmate: one record per listing and user in
// `FlatmateSeekers`, under `{appartmentId}--{uid}`. Only its user and the other seekers of the same
// listing read it, so who is interested is never public. Nothing here reads or writes.

import { isWholeTime } from '@/domain/helpers';

export interface FlatmateSeeker {
  /** `{appartmentId}--{uid}`. */
  id: string;
  appartmentId: string;
  uid: string;
  createdAt: number;
}

const FIELDS = ['id', 'appartmentId', 'uid', 'createdAt'];

/** The id of a user's seeker record for a listing. */
export const flatmateSeekerId = (appartmentId: string, uid: string) => `${appartmentId}--${uid}`;

export function composeFlatmateSeeker(appartmentId: string, uid: string, at: number): FlatmateSeeker {
  return { id: flatmateSeekerId(appartmentId, uid), appartmentId, uid, createdAt: at };
}

/** Whether the document is `uid`'s seeker record stored under `id`, with exactly its fields. */
export function isFlatmateSeekerShape(doc: Record<string, unknown>, id: string, uid: string): boolean {
  const keys = Object.keys(doc);
  return (
    keys.length === FIELDS.length &&
    FIELDS.every((name) => keys.includes(name)) &&
    typeof doc.appartmentId === 'string' &&
    doc.appartmentId !== '' &&
    doc.uid === uid &&
    doc.id === id &&
    id === flatmateSeekerId(doc.appartmentId, uid) &&
    isWholeTime(doc.createdAt)
  );
}

/** Whether a public profile (or user record) says its user looks for a flatmate. */
export const looksForFlatmate = (profile: unknown): boolean =>
  !!profile &&
  typeof profile === 'object' &&
  !!(profile as { type?: unknown }).type &&
  (profile as { type: { flatmate?: unknown } }).type.flatmate === true;
