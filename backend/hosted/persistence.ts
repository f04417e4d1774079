// Where the hosted account service keeps the signed-in account between runs: the app's own
// SessionPersistence (the secure store on the phone, localStorage in the browser), in the form
// the SDK takes a persistence in (a class it makes itself, as its React Native persistence is).
import type { Persistence } from 'firebase/auth';

import type { SessionPersistence } from '../types';

/**
 * The key an SDK key is kept under. The SDK names its keys after the SDK app
 * ("firebase:authUser:<api key>:<app name>"); one persistence serves one backend, so the app's name
 * is left out and a backend made again over the same persistence finds the account. The secure
 * store takes letters, digits, ".", "-" and "_" only.
 */
export const storageKey = (key: string) =>
  `habiko.hosted.${key.replace(/^(firebase:[A-Za-z]+:[^:]+):.*$/, '$1').replace(/[^A-Za-z0-9._-]/g, '_')}`;

export function persistenceOver(store: SessionPersistence): Persistence {
  return class {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      try {
        await store.setItem(storageKey('__sak'), '1');
        await store.removeItem(storageKey('__sak'));
        return true;
      } catch {
        return false;
      }
    }
    _set(key: string, value: unknown) {
      return store.setItem(storageKey(key), JSON.stringify(value));
    }
    async _get(key: string) {
      const json = await store.getItem(storageKey(key));
      return json ? (JSON.parse(json) as unknown) : null;
    }
    _remove(key: string) {
      return store.removeItem(storageKey(key));
    }
    // The stores behind SessionPersistence tell nobody of changes: each run keeps its own account.
    _addListener() {}
    _removeListener() {}
  } as unknown as Persistence;
}
