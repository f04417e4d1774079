// The store starts with the account and the device's settings; the signed-in sections join it when
// their module loads, also a store made before, and leave nothing of an account behind on sign-out.
import type * as Store from '@/store';
import type * as Users from '@/store/users';
import { createMemoryBackend } from '@/test/memoryBackend';

interface Modules {
  store: typeof Store;
  users: typeof Users;
  /** Loads the signed-in sections' module, as the signed-in screens do. */
  addSignedIn: () => void;
}

/** Runs `test` in a registry of its own, where nothing has added the signed-in sections yet. */
const withFreshStore = (test: (modules: Modules) => void) => {
  jest.isolateModules(() =>
    test({
      store: require('@/store'),
      users: require('@/store/users'),
      addSignedIn: () => require('@/store/signedIn'),
    }),
  );
};

describe('the store sections', () => {
  it('starts with the account and the device, and adds the signed-in sections to a store already made', () =>
    withFreshStore(({ store: storeModule, addSignedIn }) => {
      const store = storeModule.makeStore({ backend: createMemoryBackend() });
      const seen: string[][] = [];
      store.subscribe(() => seen.push(Object.keys(store.getState())));
      expect(Object.keys(store.getState())).toEqual(['users', 'appsData']);

      addSignedIn();
      const signedIn = [
        'appartments',
        'appartmentInsight',
        'appartmentReview',
        'appartmentChat',
        'flatmate',
        'products',
        'showcase',
        'appartmentRequests',
        'moderation',
        'blocks',
        'notifications',
        'savedSearches',
      ];
      expect(Object.keys(store.getState())).toEqual(['users', 'appsData', ...signedIn]);
      // At their start values, at once: no screen finds a section missing.
      expect(store.getState().appartments).toBeDefined();
      expect(store.getState().notifications).toBeDefined();
      expect(seen).toHaveLength(1);

      // A store made afterwards has every section from the start; adding them again changes nothing.
      const later = storeModule.makeStore({ backend: createMemoryBackend() });
      expect(Object.keys(later.getState())).toEqual(['users', 'appsData', ...signedIn]);
      addSignedIn();
      expect(seen).toHaveLength(1);
    }));

  it('keeps a preset signed-in section, and resets every section but the device on sign-out', () =>
    withFreshStore(({ store: storeModule, users, addSignedIn }) => {
      addSignedIn();
      const blank = storeModule.makeStore({ backend: createMemoryBackend() }).getState();
      const preset = { ...blank.blocks, loadedFor: 'u1' };
      const store = storeModule.makeStore({
        backend: createMemoryBackend(),
        preloaded: { blocks: preset, appsData: { ...blank.appsData, language: 'hi' } },
      });
      expect(store.getState().blocks).toEqual(preset);

      store.dispatch(users.Login(JSON.stringify({ uid: 'u1', email: 'priya@example.in' })));
      store.dispatch(users.logout(false));
      const after = store.getState();
      expect(after.blocks).toEqual(blank.blocks);
      expect(after.users.authData).toEqual({ uid: '', email: '' });
      expect(after.appsData.language).toBe('hi');
    }));
});
