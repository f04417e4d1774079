/*
 * Drives the sign-in state listener with hand-sent account reports and checks its three outputs:
 * the stored token, the store's user state and the move to the tabs. Each test calls setup for a
 * fresh store, token store and account double, sends a report, then flushes before asserting,
 * because the listener's work is asynchronous.
 */
import type { Account, SessionPersistence, SignedOutReason } from '@/backend/types';
import { installSignInStateListener, USER_TOKEN_KEY } from '@/components/shell/signInStateListener';
import { makeStore } from '@/store';
import { createMemoryBackend } from '@/test/memoryBackend';

/** An account service double whose reports the test sends by hand. */
function fakeAccounts(token: () => Promise<string>) {
  type Listener = (account: Account | null, reason?: SignedOutReason) => void;
  // Does nothing until the listener is installed, so a report sent earlier would be lost.
  let listener: Listener = () => {};
  return {
    onAuthStateChanged: jest.fn((l: Listener) => {
      listener = l;
      return () => {};
    }),
    getIdToken: jest.fn(token),
    report: (account: Account | null, reason?: SignedOutReason) => listener(account, reason),
  };
}

function memoryStore(
  initial: Record<string, string> = {},
): SessionPersistence & { items: Record<string, string> } {
  // A copy, so writes and removals never reach the caller's object.
  const items = { ...initial };
  return {
    items,
    getItem: async (k) => items[k] ?? null,
    setItem: async (k, v) => {
      items[k] = v;
    },
    removeItem: async (k) => {
      delete items[k];
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the in-memory token
 * steps finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const asha: Account = { uid: 'uid-asha', email: 'asha@example.in' };

/**
 * Passing undefined for the token function picks the default, so a test can set only the stored
 * items.
 */
function setup(token = () => Promise.resolve('token-1'), stored: Record<string, string> = {}) {
  const store = makeStore({ backend: createMemoryBackend() });
  const accounts = fakeAccounts(token);
  const tokenStore = memoryStore(stored);
  const replace = jest.fn();
  installSignInStateListener({ accounts, tokenStore, dispatch: store.dispatch, replace });
  return { store, accounts, tokenStore, replace };
}

describe('sign-in state listener', () => {
  it('on a signed-in account stores the token, sends Login and moves to the tabs', async () => {
    const { store, accounts, tokenStore, replace } = setup();
    accounts.report(asha);
    await flush();
    expect(tokenStore.items[USER_TOKEN_KEY]).toBe('token-1');
    expect(store.getState().users.authData).toEqual({ uid: 'uid-asha', email: 'asha@example.in' });
    expect(replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('on nobody removes a stored token and clears authData without moving', async () => {
    const { store, accounts, tokenStore, replace } = setup(undefined, { [USER_TOKEN_KEY]: 'stale' });
    accounts.report(asha);
    await flush();
    accounts.report(null);
    await flush();
    expect(tokenStore.items[USER_TOKEN_KEY]).toBeUndefined();
    expect(store.getState().users.authData).toEqual({ uid: '', email: '' });
    // The one move belongs to the sign-in; the report of nobody adds none.
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // A reported reason decides the session by itself. Without one the kept token does: with 'stale'
  // stored the session is 'ended', with nothing stored it is 'signedOut'. The token is gone
  // afterwards in all four cases.
  it.each([
    // [what, a token kept from before, the reason reported, the session after]
    ['a sign-out here', true, 'signed-out', 'signedOut'],
    ['a session the service ended', true, 'ended', 'ended'],
    ['a kept token whose session was not restored', true, undefined, 'ended'],
    ['nobody at the start of a run without a token', false, undefined, 'signedOut'],
  ] as const)(
    'on nobody after %s (token kept: %s, reported: %s) the session is %s',
    async (_what, kept, reason, session) => {
      const { store, accounts, tokenStore } = setup(undefined, kept ? { [USER_TOKEN_KEY]: 'stale' } : {});
      accounts.report(null, reason);
      await flush();
      expect(tokenStore.items[USER_TOKEN_KEY]).toBeUndefined();
      expect(store.getState().users.session).toBe(session);
    },
  );

  it('a sign-in after an ended session is signed in again', async () => {
    const { store, accounts } = setup(undefined, { [USER_TOKEN_KEY]: 'stale' });
    // Leaves the session 'ended' first, so the later report has to overwrite that state.
    accounts.report(null, 'ended');
    await flush();
    accounts.report(asha);
    await flush();
    expect(store.getState().users.session).toBe('signedIn');
  });

  it('when the token cannot be had, neither Login nor the move happens', async () => {
    // Silences console.error, so the expected failure does not clutter the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store, accounts, tokenStore, replace } = setup(() => Promise.reject(new Error('expired')));
    accounts.report(asha);
    await flush();
    expect(tokenStore.items[USER_TOKEN_KEY]).toBeUndefined();
    expect(store.getState().users.authData.uid).toBe('');
    expect(replace).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
