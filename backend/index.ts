// The app's backend layer. By default it talks to the local backend at `config.backendUrl`
// ('' = the origin the web app came from); the handles are made on first use, so importing
// this module opens nothing.

import { createLocalBackend } from './local';
import { backend, installBackend } from './registry';
import type { AccountService } from './types';

import { config } from '@/config';
import { secureStore } from '@/platform/secureStore';

function baseUrl(): string {
  if (config.backendUrl) return config.backendUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

installBackend(() => createLocalBackend({ baseUrl: baseUrl(), persistence: secureStore }));

/** The account service in use; the sign-in listener calls `onAuthStateChanged` and `getIdToken`. */
export const accounts: AccountService = {
  signInWithEmail: (email, password) => backend().accounts.signInWithEmail(email, password),
  createAccountWithEmail: (email, password) => backend().accounts.createAccountWithEmail(email, password),
  signInWithGoogle: (idToken) => backend().accounts.signInWithGoogle(idToken),
  sendPasswordResetEmail: (email) => backend().accounts.sendPasswordResetEmail(email),
  signOut: () => backend().accounts.signOut(),
  currentAccount: () => backend().accounts.currentAccount(),
  getIdToken: () => backend().accounts.getIdToken(),
  onAuthStateChanged: (listener) => backend().accounts.onAuthStateChanged(listener),
};

export {
  ReadAll,
  ReadPaginate,
  ReadOne,
  ReadOneIfExists,
  ReadWhere,
  ReadWhereWithOperation,
  WriteOne,
  WriteIfNotExist,
  updateADoc,
  updateDocIfExists,
  deleteADoc,
  watchQuery,
  ReadFlatmateSeekers,
  applyAtomicChange,
} from './documents';
export { uploadFileAsync, uploadHugeFileAsync, deleteFromStorage } from './files';
export { pictureAtWidth } from './pictures';
export type { UploadItem } from './files';
export {
  LoginWithEmail,
  SigningUpWithEmail,
  sendResetEmail,
  LogOut,
  findUserfromUID,
  findUserfromUsername,
} from './accounts';
export type { SignUpResult } from './accounts';
export { backend, installBackend } from './registry';
export { BackendError, errorCode } from './types';
export type {
  Account,
  AccountService,
  AtomicChange,
  Backend,
  DocSnapshot,
  DocumentStore,
  Fields,
  FileStore,
  QuerySpec,
  SessionPersistence,
  SignInResult,
  Unsubscribe,
  UploadProgress,
  UploadResult,
  WhereClause,
  WhereOp,
} from './types';
