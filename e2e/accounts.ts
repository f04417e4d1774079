// Accounts made and signed in outside the browser, each with its user record and public profile,
// for browser tests and benchmarks that need several users at once.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { createUserRecord } from '../backend/accounts';
import type { Backend } from '../backend/types';
import { blankUserRecord } from '../domain/user';
import { appartmentInsightReducer, getAllRelatedInsights, showInterest } from '../store/appartmentInsight';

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

/** Declares the user's interest in the listing as the app does: the count with the user's entry (and seeker record). */
export async function declareInterest(
  { uid, backend }: Pick<SignedInUser, 'uid' | 'backend'>,
  listing: string,
) {
  const store = configureStore({
    reducer: combineReducers({
      appartments: () => ({ currentAppartmentData: { id: listing } }),
      users: () => ({ authData: { uid } }),
      appartmentInsight: appartmentInsightReducer,
    }),
    middleware: (m) => m({ thunk: { extraArgument: { backend } } }),
  });
  await store.dispatch(getAllRelatedInsights({ AppartmentId: listing, provider: uid }));
  await store.dispatch(showInterest());
}
