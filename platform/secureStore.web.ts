// The browser has no secure store: keep the same interface over localStorage, which is per origin.
import type { SessionPersistence } from '@/backend/types';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

export const secureStore: SessionPersistence = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => storage()?.setItem(key, value),
  removeItem: async (key) => storage()?.removeItem(key),
};
