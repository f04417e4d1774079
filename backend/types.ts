// What the app needs from any backend: a document store, a file store and an account service.
// The local adapter (backend/local) implements these against our own server, the hosted adapter
// (backend/hosted) against the hosted store, without screens or store noticing.
import type { AtomicChange } from './protocol/engine';

/** A document's field map: texts, numbers, flags, lists and nested maps. */
export type Fields = Record<string, unknown>;

/** A document with its id, as queries and live queries give them. */
export interface DocSnapshot {
  id: string;
  data: Fields;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface WhereClause {
  /** Dotted path into nested maps, e.g. "type.flatmate". */
  field: string;
  op: WhereOp;
  value: unknown;
}

export interface QuerySpec {
  where?: WhereClause[];
  /** Documents without the field are left out, as hosted stores do. Without it: ascending document id. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /** Start after this document of a previous page. */
  startAfter?: DocSnapshot;
}

export type { AtomicChange };

/**
 * One write of a batch. The access rules judge each against the documents as the batch's earlier
 * writes leave them (and may look at where the batch starts and ends); a batch names each
 * document at most once.
 */
export type BatchWrite =
  /** Create or replace. */
  | { op: 'set'; path: string; id: string; fields: Fields }
  /** Create only: an existing document fails the batch ("already-exists"). */
  | { op: 'create'; path: string; id: string; fields: Fields }
  /** Replace top-level fields: a missing document fails the batch ("not-found"). */
  | { op: 'update'; path: string; id: string; fields: Fields }
  | { op: 'delete'; path: string; id: string }
  | { op: 'atomic'; path: string; id: string; change: AtomicChange };

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** The field map, or false when there is no document with that id. */
  get(path: string, id: string): Promise<Fields | false>;
  /** Create or replace the whole document. */
  set(path: string, id: string, fields: Fields): Promise<void>;
  /** Create the document only when there is none; false when one was already there (nothing written). */
  create(path: string, id: string, fields: Fields): Promise<boolean>;
  /** Replace the given top-level fields; fails ("not-found") on a missing document. */
  update(path: string, id: string, fields: Fields): Promise<void>;
  /** Delete the document (a missing one is fine); sub-collection documents survive. */
  delete(path: string, id: string): Promise<void>;
  query(path: string, spec?: QuerySpec): Promise<DocSnapshot[]>;
  /** Live query: the first result at once, then a new result after every change that affects it. */
  watch(
    path: string,
    spec: QuerySpec,
    onResult: (docs: DocSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Apply an atomic change and give the document as it is afterwards. */
  atomic(path: string, id: string, change: AtomicChange): Promise<Fields>;
  /** Apply all the writes or, when one fails or is refused, none of them. */
  batch(writes: BatchWrite[]): Promise<void>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface FileStore {
  /** Store the bytes at "folder/fileName" and give the file's download link. */
  upload(
    path: string,
    bytes: Blob | Uint8Array,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadResult>;
  /** Delete by path or download link. */
  remove(pathOrLink: string): Promise<void>;
  /**
   * The address to fetch a download link from. A link is stored as the backend gave it, which may
   * name no origin (our server's are paths on it); this puts the backend's own address in front.
   */
  address(link: string): string;
}

export interface UploadResult {
  bytesTransferred: number;
  totalBytes: number;
  downloadURL: string;
}

/** The signed-in account as the service reports it. */
export interface Account {
  uid: string;
  email: string;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
}

export interface SignInResult {
  user: Account;
}

/**
 * Why nobody is signed in any more: "signed-out" by `signOut` here, "ended" when the service
 * refused the session (ended elsewhere, its data reset, the account gone).
 */
export type SignedOutReason = 'signed-out' | 'ended';

/** What an act that cannot be undone asks for again: the password, or a fresh Google sign-in. */
export type AccountProof = { password: string } | { idToken: string; nonce: string };

export interface AccountService {
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  createAccountWithEmail(email: string, password: string): Promise<SignInResult>;
  /**
   * Sign in with a Google ID token (verified by the service) and the nonce whose SHA-256 hash (hex)
   * the token was asked for with.
   */
  signInWithGoogle(idToken: string, nonce: string): Promise<SignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Removes the signed-in user's data and account for good, after checking the proof again; the
   * e-mail may sign up again, and nobody is signed in afterwards ("signed-out"). The data goes by
   * the service itself where it removes it with the account in one step (our server), else through
   * `removeData`, run once the proof holds and before the account goes (the hosted service).
   */
  deleteAccount(proof: AccountProof, removeData: () => Promise<void>): Promise<void>;
  signOut(): Promise<void>;
  currentAccount(): Account | null;
  /** A valid identity token of the signed-in account, refreshed when needed. */
  getIdToken(): Promise<string>;
  /**
   * Called once with the restored account (or null), then on every sign-in and sign-out; a report
   * of nobody says why when it knows (`SignedOutReason`).
   */
  onAuthStateChanged(listener: (account: Account | null, reason?: SignedOutReason) => void): Unsubscribe;
}

/** Where the account service keeps the signed-in session on the phone between runs. */
export interface SessionPersistence {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A failure with a code of the form the account and document services use ("auth/invalid-email", "not-found"). */
export class BackendError extends Error {
  constructor(
    public readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }
}

/** The code a failure carries ("auth/invalid-credential", "not-found"), or its text when it has none. */
export function errorCode(error: unknown): string {
  return error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : String(error);
}

/** The failure as a `BackendError`: itself, or one with its code ("unknown" without one) and message. */
export function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError(code === String(error) ? 'unknown' : code, message);
}

export interface Backend {
  documents: DocumentStore;
  files: FileStore;
  accounts: AccountService;
}
