// The app's account operations, written once over the AccountService interface. Each takes the
// part of the backend it works on first: the account service, the document store for the user
// records, or both for sign-up.
import { ReadOne, ReadWhere, WriteOne } from './documents';
import {
  errorCode,
  type AccountService,
  type Backend,
  type DocumentStore,
  type Fields,
  type SignInResult,
} from './types';

import { logger } from '@/platform/logger';

/** Signs in; fails with the service's error code. */
export function LoginWithEmail(
  accounts: AccountService,
  email: string,
  password: string,
): Promise<SignInResult> {
  return accounts.signInWithEmail(email, password);
}

export type SignUpResult = { status: 'success'; payload: string } | { status: 'failed'; payload: string };

/** Creates the account and writes its user record under the new uid; never fails outward. */
export async function SigningUpWithEmail(
  { accounts, documents }: Pick<Backend, 'accounts' | 'documents'>,
  record: Fields,
  password: string,
): Promise<SignUpResult> {
  try {
    const { user } = await accounts.createAccountWithEmail(String(record.email ?? ''), password);
    await WriteOne(documents, 'Users', { ...record, id: user.uid }, user.uid);
    return { status: 'success', payload: user.uid };
  } catch (error) {
    logger.info('sign-up failed', errorCode(error));
    return { status: 'failed', payload: errorCode(error) };
  }
}

export function sendResetEmail(accounts: AccountService, email: string): Promise<void> {
  return accounts.sendPasswordResetEmail(email);
}

export function LogOut(accounts: AccountService): Promise<void> {
  return accounts.signOut();
}

/** The user record, or false when there is none. */
export function findUserfromUID(docs: DocumentStore, uid: string): Promise<Fields | false> {
  return ReadOne(docs, 'Users', uid);
}

/** The first user record whose `username` equals the name, or undefined. */
export async function findUserfromUsername(
  docs: DocumentStore,
  username: string,
): Promise<Fields | undefined> {
  return (await ReadWhere(docs, 'Users', 'username', username))[0];
}
