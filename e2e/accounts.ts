// Accounts made and signed in outside the browser, each with its user record and public profile,
// for browser tests and benchmarks that need several users at once.
import { createUserRecord } from '../backend/accounts';
import type { Backend } from '../backend/types';
import { blankUserRecord } from '../domain/user';

import { PASSWORD } from './harness';

export interface SignedInUser {
  uid: string;
  email: string;
  backend: Backend;
}

/** A new account of `email` (password `PASSWORD`) on the backend `connect` opens, looking for a flatmate or not. */
export async function signedInUser(
  connect: () => Backend,
  {
    email,
    username,
    flatmate,
    bio = '',
  }: { email: string; username: string; flatmate: boolean; bio?: string },
): Promise<SignedInUser> {
  const backend = connect();
  const { user } = await backend.accounts.createAccountWithEmail(email, PASSWORD);
  await createUserRecord(backend.documents, {
    ...blankUserRecord(Date.now()),
    id: user.uid,
    email,
    username,
    bio,
    type: { broker: false, tenant: true, flatmate },
  });
  return { uid: user.uid, email, backend };
}
