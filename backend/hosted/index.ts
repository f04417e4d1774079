// The hosted backend adapter: the three interfaces over the firebase SDK's document store, file
// store and account service of one project. The app loads this module only when the settings
// choose the hosted backend (see backend/index.ts), so the SDK stays out of the local bundle.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import * as storageSdk from 'firebase/storage';

import { BackendError } from '../types';
import type { Backend, SessionPersistence } from '../types';

import { HostedAccountService } from './accounts';
import { HostedDocumentStore } from './documents';
import { HostedFileStore } from './files';
import { persistenceOver } from './persistence';

export interface HostedSettings {
  /** The project's web app configuration (public values: they name the project, they guard nothing). */
  options: FirebaseOptions;
  /** "host:port" of emulators to use instead of the services, for development and tests. */
  emulators?: { firestore?: string; auth?: string; storage?: string };
}

export interface HostedBackend extends Backend {
  accounts: HostedAccountService;
  /** Ends the SDK's connections (tests; the app keeps its backend for the whole run). */
  close(): Promise<void>;
}

let made = 0;

const hostAndPort = (value: string) => {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
};

/** The hosted backend, its signed-in account kept in `persistence` (the secure store on the phone). */
export function createHostedBackend(
  settings: HostedSettings,
  persistence: SessionPersistence,
): HostedBackend {
  const { options, emulators = {} } = settings;
  if (!options.projectId) {
    throw new BackendError(
      'invalid-argument',
      'The hosted backend needs a project id (EXPO_PUBLIC_HOSTED_PROJECT_ID)',
    );
  }
  // Each backend is its own SDK app, so that tests can hold several phones in one process.
  const app = initializeApp(options, made++ === 0 ? undefined : `habiko-${made}`);

  const auth = authSdk.initializeAuth(app, { persistence: persistenceOver(persistence) });
  if (emulators.auth)
    authSdk.connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });

  // Fields left undefined are left out, as they are when our server's JSON carries them.
  const db = firestoreSdk.initializeFirestore(app, { ignoreUndefinedProperties: true });
  if (emulators.firestore) {
    const { host, port } = hostAndPort(emulators.firestore);
    firestoreSdk.connectFirestoreEmulator(db, host, port);
  }

  const storage = storageSdk.getStorage(app);
  if (emulators.storage) {
    const { host, port } = hostAndPort(emulators.storage);
    storageSdk.connectStorageEmulator(storage, host, port);
  }

  const uid = async () => {
    await auth.authStateReady();
    return auth.currentUser?.uid ?? null;
  };
  const signedIn = async () => (await uid()) !== null;
  return {
    accounts: new HostedAccountService({ sdk: authSdk, auth }),
    documents: new HostedDocumentStore({ sdk: firestoreSdk, db, signedIn }),
    files: new HostedFileStore({ sdk: storageSdk, storage, uid }),
    close: async () => {
      await firestoreSdk.terminate(db);
      await deleteApp(app);
    },
  };
}
