import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { accounts } from '@/backend';
import { installSignInStateListener } from '@/components/shell/signInStateListener';
import { secureStore } from '@/platform/secureStore';
import { useAppDispatch } from '@/store';

/** Installs the sign-in state listener once, when it first shows; the children render unchanged. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const navigation = useNavigationContainerRef();
  const installed = useRef(false);

  useEffect(() => {
    if (installed.current) return;
    installed.current = true;
    // A report can arrive before the navigator has mounted; the move waits for it.
    const replace = (href: '/(tabs)') => {
      const attempt = () => (navigation.isReady() ? router.replace(href) : setTimeout(attempt, 50));
      attempt();
    };
    installSignInStateListener({ accounts, tokenStore: secureStore, dispatch, replace });
  }, [dispatch, navigation]);

  return <>{children}</>;
}
