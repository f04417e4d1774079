// Follows the account service's sign-in state for the whole run: keeps "userToken" and the
// store's signed-in account in step with it, and moves a fresh sign-in to the tabs. A session
// that ends without a sign-out here is sent as `logout(true)`; the signed-in layouts then move to
// the sign-in screen, which says why.
import type { AccountService, SessionPersistence, Unsubscribe } from '@/backend/types';
import { logger } from '@/platform/logger';
import { Login, logout } from '@/store/users';

export const USER_TOKEN_KEY = 'userToken';

export interface SignInStateListenerDeps {
  accounts: Pick<AccountService, 'onAuthStateChanged' | 'getIdToken'>;
  tokenStore: SessionPersistence;
  dispatch: (action: ReturnType<typeof Login> | ReturnType<typeof logout>) => unknown;
  replace: (href: '/(tabs)') => void;
}

export function installSignInStateListener({
  accounts,
  tokenStore,
  dispatch,
  replace,
}: SignInStateListenerDeps): Unsubscribe {
  return accounts.onAuthStateChanged((account, reason) => {
    // Each report runs on its own; a failure stops only the later steps of that run.
    const run = account
      ? async () => {
          const token = await accounts.getIdToken();
          await tokenStore.setItem(USER_TOKEN_KEY, token);
          dispatch(Login(JSON.stringify({ uid: account.uid, email: account.email })));
          replace('/(tabs)');
        }
      : async () => {
          // A token kept from an earlier run whose session is not restored has ended as well.
          const hadToken = await tokenStore.getItem(USER_TOKEN_KEY).then(Boolean, () => false);
          await tokenStore.removeItem(USER_TOKEN_KEY);
          dispatch(logout(reason === 'ended' || (hadToken && reason !== 'signed-out')));
        };
    run().catch((error: unknown) => logger.error('sign-in state listener:', error));
  });
}
