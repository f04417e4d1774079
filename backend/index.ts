// The app's backend layer: the operations over the three interfaces, and `createAppBackend`, which
// makes the backend the settings name. The app makes it once (the root layout) and hands it to the
// store; nothing here is opened on import.

import { createLocalBackend } from './local';
import type { Backend } from './types';

import { config } from '@/config';
import { secureStore } from '@/platform/secureStore';

function baseUrl(): string {
  if (config.backendUrl) return config.backendUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

/** The local backend at `config.backendUrl` ('' = the origin the web app came from), its session kept in the secure store. */
export function createAppBackend(): Backend {
  return createLocalBackend({ baseUrl: baseUrl(), persistence: secureStore });
}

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
  applyAtomicChange,
} from './documents';
export { uploadFileAsync, uploadHugeFileAsync, deleteFromStorage } from './files';
export type { UploadItem } from './files';
export { createAnAppartmentInfo, updateAnAppartmentInfo, deletePermanent } from './listings';
export {
  LoginWithEmail,
  SigningUpWithEmail,
  sendResetEmail,
  LogOut,
  findUserfromUID,
  findUserfromUsername,
} from './accounts';
export type { SignUpResult } from './accounts';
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
