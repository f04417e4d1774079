// A backend whose adapter is loaded on first need, so that an adapter the settings do not choose
// (and its SDK) stays out of the app's first bundle. Calls made before it has loaded wait for it.
import { BackendError } from './types';
import type { Account, Backend, DocumentStore, FileStore, Unsubscribe } from './types';

import { logger } from '@/platform/logger';

export function lazyBackend(load: () => Promise<Backend>): Backend {
  let loaded: Backend | null = null;
  const ready = load().then(
    (backend) => (loaded = backend),
    (error: unknown) => {
      logger.error('the backend could not be loaded', error);
      throw error instanceof BackendError ? error : new BackendError('unavailable', String(error));
    },
  );
  // Keep an early failure from being reported as unhandled; every call reports it to its caller.
  ready.catch(() => {});

  /** A call of the loaded backend's part, waiting for it. */
  const later =
    <P extends keyof Backend, K extends keyof Backend[P]>(part: P, name: K) =>
    async (...args: unknown[]) => {
      const target = (await ready)[part];
      return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
    };

  /** A subscription that starts once the backend is there; stopping it before then cancels it. */
  const subscribeLater = (start: (backend: Backend) => Unsubscribe, fail?: (error: Error) => void) => {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    ready.then(
      (backend) => {
        if (!stopped) stop = start(backend);
      },
      (error: Error) => {
        if (!stopped) fail?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const documents: DocumentStore = {
    get: later('documents', 'get') as DocumentStore['get'],
    set: later('documents', 'set') as DocumentStore['set'],
    create: later('documents', 'create') as DocumentStore['create'],
    update: later('documents', 'update') as DocumentStore['update'],
    delete: later('documents', 'delete') as DocumentStore['delete'],
    query: later('documents', 'query') as DocumentStore['query'],
    atomic: later('documents', 'atomic') as DocumentStore['atomic'],
    batch: later('documents', 'batch') as DocumentStore['batch'],
    watch: (path, spec, onResult, onError) =>
      subscribeLater((b) => b.documents.watch(path, spec, onResult, onError), onError),
  };
  const files: FileStore = {
    upload: later('files', 'upload') as FileStore['upload'],
    remove: later('files', 'remove') as FileStore['remove'],
    // Links come from reads, which wait for the backend, so it is loaded by the time one is shown.
    address: (link) => (loaded ? loaded.files.address(link) : link),
  };
  return {
    documents,
    files,
    accounts: {
      signInWithEmail: later('accounts', 'signInWithEmail') as Backend['accounts']['signInWithEmail'],
      createAccountWithEmail: later(
        'accounts',
        'createAccountWithEmail',
      ) as Backend['accounts']['createAccountWithEmail'],
      signInWithGoogle: later('accounts', 'signInWithGoogle') as Backend['accounts']['signInWithGoogle'],
      sendPasswordResetEmail: later(
        'accounts',
        'sendPasswordResetEmail',
      ) as Backend['accounts']['sendPasswordResetEmail'],
      deleteAccount: later('accounts', 'deleteAccount') as Backend['accounts']['deleteAccount'],
      signOut: later('accounts', 'signOut') as Backend['accounts']['signOut'],
      getIdToken: later('accounts', 'getIdToken') as Backend['accounts']['getIdToken'],
      currentAccount: (): Account | null => loaded?.accounts.currentAccount() ?? null,
      // Until the adapter is there nobody is known to be signed in; the listener hears once it is.
      onAuthStateChanged: (listener) =>
        subscribeLater(
          (b) => b.accounts.onAuthStateChanged(listener),
          () => listener(null),
        ),
    },
  };
}
