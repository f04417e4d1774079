import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAppSelector } from '@/store';

/**
 * The signed-in screens' guard: once nobody is signed in (signed out, or the session ended), the
 * screen is replaced by the sign-in screen, also when the browser's Back returns to one of them.
 * While a restored session is still being checked, the screens show as they are.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const session = useAppSelector((state) => state.users.session);
  if (session === 'signedOut' || session === 'ended') return <Redirect href="/signIn" />;
  return <>{children}</>;
}
