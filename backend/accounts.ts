// The app's account operations, written once over the AccountService interface.
import { ReadOne, ReadWhere, WriteOne } from './documents';
import { backend } from './registry';
import { errorCode, type Fields, type SignInResult } from './types';

import { logger } from '@/platform/logger';

const accounts = () => backend().accounts;

/** Signs in; fails with the service's error code. */
export function LoginWithEmail(email: string, password: string): Promise<SignInResult> {
  return accounts().signInWithEmail(email, password);
}

export type SignUpResult = { status: 'success'; payload: string } | { status: 'failed'; payload: string };

/** Creates the account and writes its user record under the new uid; never fails outward. */
export async function SigningUpWithEmail(record: Fields, password: string): Promise<SignUpResult> {
  try {
    const { user } = await accounts().createAccountWithEmail(String(record.email ?? ''), password);
    await WriteOne('Users', { ...record, id: user.uid }, user.uid);
    return { status: 'success', payload: user.uid };
  } catch (error) {
    logger.warn('sign-up failed:', errorCode(error));
    return { status: 'failed', payload: errorCode(error) };
  }
}

export function sendResetEmail(email: string): Promise<void> {
  return accounts().sendPasswordResetEmail(email);
}

export function LogOut(): Promise<void> {
  return accounts().signOut();
}

/** The user record, or false when there is none. */
export function findUserfromUID(uid: string): Promise<Fields | false> {
  return ReadOne('Users', uid);
}

/** The first user record whose `username` equals the name, or undefined. */
export async function findUserfromUsername(username: string): Promise<Fields | undefined> {
  return (await ReadWhere('Users', 'username', username))[0];
}
