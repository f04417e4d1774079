// The phone's secure key-value store (Keychain / Keystore).
import * as SecureStore from 'expo-secure-store';

import type { SessionPersistence } from '@/backend/types';

/**
 * Each call hands back the library's own promise, so a failed read, write or removal rejects to
 * the caller.
 */
export const secureStore: SessionPersistence = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
