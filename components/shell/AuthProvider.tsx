import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useBackend } from '@/components/shell/BackendContext';
import { installSignInStateListener } from '@/components/shell/signInStateListener';
import { secureStore } from '@/platform/secureStore';
import { useAppDispatch } from '@/store';

let listenerInstalled = false;

/** Installs the sign-in state listener once, when it first shows; the children render unchanged. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const { accounts } = useBackend();
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    // Once per run, even when the navigator remounts the root layout.
    if (listenerInstalled) return;
    listenerInstalled = true;
    // A report can arrive before the navigator has mounted; the move waits for it.
    const replace = (href: '/(tabs)') => {
      const attempt = () => (navigation.isReady() ? router.replace(href) : setTimeout(attempt, 50));
      attempt();
    };
    installSignInStateListener({ accounts, tokenStore: secureStore, dispatch, replace });
  }, [accounts, dispatch, navigation]);

  return <>{children}</>;
}
