// The app's account operations, written once over the AccountService interface. Each takes the
// part of the backend it works on first: the account service, the document store for the user
// records, or both for sign-up.
import { queryRecords, readRecord } from './records';
import {
  BackendError,
  errorCode,
  type AccountService,
  type Backend,
  type DocumentStore,
  type Fields,
  type SignInResult,
} from './types';

import { COLLECTIONS } from '@/domain/collections';
import { looksForFlatmate } from '@/domain/flatmateSeeker';
import { publicProfileOf, type PublicProfile } from '@/domain/publicProfile';
import { ACCOUNT_RECORDS } from '@/domain/recordKinds';
import type { UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';

type RecordWithId = Partial<UserRecord> & { id: string };

const profileOf = (record: Fields) => publicProfileOf(record as RecordWithId) as unknown as Fields;

/**
 * Creates a user's private record and public profile together, create-only: a record that is
 * already there (another device signing in at the same moment) fails the whole batch with
 * "already-exists" and is kept as it is.
 */
export function createUserRecord(documents: DocumentStore, record: Fields & { id: string }): Promise<void> {
  return documents.batch([
    { op: 'create', path: COLLECTIONS.users, id: record.id, fields: record },
    { op: 'set', path: COLLECTIONS.publicProfiles, id: record.id, fields: profileOf(record) },
  ]);
}

/**
 * Writes the changed fields of an existing record and, in the same batch, the public profile of
 * the record as it stands after the change; a missing record fails with "not-found". A change
 * that stops the user looking for a flatmate also removes their flatmate seeker records, so that
 * nobody is shown among a listing's seekers any longer (they come back with the next interest
 * declared while looking again).
 */
export async function updateUserRecord(
  documents: DocumentStore,
  uid: string,
  fields: Fields,
  after: Fields,
): Promise<void> {
  const profile = profileOf({ ...after, id: uid });
  const seekers =
    'type' in fields && !looksForFlatmate(profile)
      ? await documents.query(COLLECTIONS.flatmateSeekers, {
          where: [{ field: 'uid', op: '==', value: uid }],
        })
      : [];
  return documents.batch([
    { op: 'update', path: COLLECTIONS.users, id: uid, fields },
    { op: 'set', path: COLLECTIONS.publicProfiles, id: uid, fields: profile },
    ...seekers.map(({ id }) => ({ op: 'delete' as const, path: COLLECTIONS.flatmateSeekers, id })),
  ]);
}

/** What others may see of a user, or false when there is nothing. */
export function findPublicProfile(docs: DocumentStore, uid: string): Promise<PublicProfile | false> {
  return readRecord(docs, ACCOUNT_RECORDS.publicProfiles, uid);
}

/** Signs in; fails with the service's error code. */
export function LoginWithEmail(
  accounts: AccountService,
  email: string,
  password: string,
): Promise<SignInResult> {
  return accounts.signInWithEmail(email, password);
}

/**
 * Creates the account and writes its user record under the new uid; gives the uid, or fails with
 * the BackendError of the step that failed (logged).
 */
/** A sign-up's answer: the new uid, or the code of the step that failed (nothing is thrown). */
export type SignUpResult = { status: 'success'; payload: string } | { status: 'failed'; payload: string };

export async function SigningUpWithEmail(
  { accounts, documents }: Pick<Backend, 'accounts' | 'documents'>,
  record: Fields,
  password: string,
): Promise<SignUpResult> {
  try {
    const { user } = await accounts.createAccountWithEmail(String(record.email ?? ''), password);
    await createUserRecord(documents, { ...record, id: user.uid });
    return { status: 'success', payload: user.uid };
  } catch (error) {
    logger.info('sign-up failed', errorCode(error));
    return { status: 'failed', payload: errorCode(error) };
  }
}

export function sendResetEmail(accounts: AccountService, email: string): Promise<void> {
  return accounts.sendPasswordResetEmail(email);
}

/**
 * Signs out an account a moderator suspended and fails with the reason: our server refuses it at
 * sign-in already, the hosted accounts service lets it in (its rules then refuse every write).
 */
export async function refuseSuspended(
  { accounts, documents }: Pick<Backend, 'accounts' | 'documents'>,
  uid: string,
): Promise<void> {
  const suspension = await documents.get(COLLECTIONS.suspensions, uid).catch(() => false as const);
  if (!suspension) return;
  await accounts.signOut().catch((error: unknown) => logger.warn('suspended account not signed out', error));
  throw new BackendError(
    'auth/user-disabled',
    `This account is suspended: ${String(suspension.reason ?? '')}`,
  );
}

export function LogOut(accounts: AccountService): Promise<void> {
  return accounts.signOut();
}

/** One's own user record, or false when there is none (nobody may read another's). */
export function findUserfromUID(docs: DocumentStore, uid: string): Promise<UserRecord | false> {
  return readRecord(docs, ACCOUNT_RECORDS.users, uid);
}

/** The first public profile whose `username` equals the name, or undefined. */
export async function findUserfromUsername(
  docs: DocumentStore,
  username: string,
): Promise<PublicProfile | undefined> {
  const spec = { where: [{ field: 'username', op: '==' as const, value: username }] };
  return (await queryRecords(docs, ACCOUNT_RECORDS.publicProfiles, spec))[0];
}
