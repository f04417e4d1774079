// The app's entry to its backend: `createAppBackend`, which makes the backend the settings name, and
// the interfaces' types. The app makes it once (the root layout) and hands it to the store; nothing
// here is opened on import. The operations over the interfaces are imported from their own modules
// (`./documents`, `./files`, `./accounts`, `./listings`).

import { lazyBackend } from './lazy';
import { createLocalBackend } from './local';
import type { Backend } from './types';

import { config } from '@/config';
import { secureStore } from '@/platform/secureStore';

function baseUrl(): string {
  if (config.backendUrl) return config.backendUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

/** The hosted project the settings name (`EXPO_PUBLIC_HOSTED_…`). */
function hostedSettings() {
  return {
    options: {
      apiKey: config.hostedApiKey,
      authDomain: config.hostedAuthDomain,
      projectId: config.hostedProjectId,
      storageBucket: config.hostedStorageBucket,
      messagingSenderId: config.hostedMessagingSenderId,
      appId: config.hostedAppId,
      ...(config.hostedMeasurementId ? { measurementId: config.hostedMeasurementId } : {}),
    },
    emulators: {
      firestore: config.hostedFirestoreEmulator,
      auth: config.hostedAuthEmulator,
      storage: config.hostedStorageEmulator,
    },
  };
}

/**
 * The backend the settings choose (`EXPO_PUBLIC_BACKEND`), its session kept in the secure store:
 * the local one at `config.backendUrl` ('' = the origin the web app came from), or the hosted
 * one, whose SDK is loaded only then, in a chunk of its own.
 */
export function createAppBackend(): Backend {
  if (config.backend === 'hosted') {
    return lazyBackend(() =>
      import('./hosted').then(({ createHostedBackend }) =>
        createHostedBackend(hostedSettings(), secureStore),
      ),
    );
  }
  return createLocalBackend({ baseUrl: baseUrl(), persistence: secureStore });
}

export type * from './types';
