// The record kinds' shared parts, and the kinds the account layer reads (a user's record, a public
// profile): apart from the table of every kind (`domain/records`), whose checks bring most of
// `domain/` with them, so that the signed-out pages can read an account without them.
import type { Fields } from '@/backend/types';
import { COLLECTIONS } from '@/domain/collections';
import type { PublicProfile } from '@/domain/publicProfile';
import type { UserRecord } from '@/domain/user';

/** The documents of one collection path, read as records of type `T`. */
export interface RecordKind<T> {
  path: string;
  /** What is wrong with the document stored under `id`, or null when it is a `T`. */
  problem(doc: Fields, id: string): string | null;
  /** Never set: carries `T` for the readers. */
  readonly record?: T;
}

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'list';
const kindOf = (v: unknown): Kind | 'other' =>
  Array.isArray(v) ? 'list' : v === null ? 'other' : (typeof v as Kind);

/** Each named field, when present, is of its kind; `id` is always a text. */
export const typedFields =
  (fields: Record<string, Kind>) =>
  (doc: Fields): string | null => {
    if (typeof doc.id !== 'string' && doc.id !== undefined) return 'its id is not a text';
    const wrong = Object.entries(fields).find(
      ([name, kind]) => doc[name] !== undefined && kindOf(doc[name]) !== kind,
    );
    return wrong ? `its field "${wrong[0]}" is not a ${wrong[1]}` : null;
  };

export const kind = <T>(
  path: string,
  problem: (doc: Fields, id: string) => string | null,
): RecordKind<T> => ({
  path,
  problem,
});

/** The kinds of a user's own record and of the public profile beside it. */
export const ACCOUNT_RECORDS = {
  users: kind<UserRecord>(
    COLLECTIONS.users,
    typedFields({ username: 'string', type: 'object', created_at: 'number' }),
  ),
  publicProfiles: kind<PublicProfile>(
    COLLECTIONS.publicProfiles,
    typedFields({ username: 'string', type: 'object', created_at: 'number' }),
  ),
};
