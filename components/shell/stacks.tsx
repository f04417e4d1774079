import { Stack, usePathname } from 'expo-router';
import { createContext, useContext, useEffect } from 'react';

import { preloadSignedInRoutes } from '@/components/shell/preloadSignedIn';
import { UserRecordLoader } from '@/components/shell/UserRecordLoader';

// Root routes in the order the stacks register them; the two stacks differ only in their
// initial screen and in the user record loader.
const signedOutScreens = ['index', 'signIn', 'signUp', 'GoogleSignInScreen', 'forgotPassword'] as const;
const sharedScreens = ['(tabs)', '(stacked)', 'MobileOnly', '+not-found'] as const;

const screenOptions = { headerShown: false } as const;

/** The signed-out pages that start a sign-in: while one shows, the signed-in routes' code loads. */
const signingIn = new Set(['/signIn', '/signUp', '/GoogleSignInScreen']);

export type StackKind = 'signedIn' | 'signedOut';

/** Which stack was chosen at start; fixed for the run. */
const StackKindContext = createContext<StackKind>('signedOut');
export const useStackKind = () => useContext(StackKindContext);

export function SignedOutStack() {
  const pathname = usePathname();
  useEffect(() => {
    if (signingIn.has(pathname)) preloadSignedInRoutes();
  }, [pathname]);
  return (
    <StackKindContext.Provider value="signedOut">
      <Stack initialRouteName="index" screenOptions={screenOptions}>
        {[...signedOutScreens, ...sharedScreens].map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </StackKindContext.Provider>
  );
}

export function SignedInStack() {
  return (
    <StackKindContext.Provider value="signedIn">
      <UserRecordLoader />
      <Stack initialRouteName="(tabs)" screenOptions={screenOptions}>
        {[...sharedScreens.slice(0, 1), ...signedOutScreens, ...sharedScreens.slice(1)].map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </StackKindContext.Provider>
  );
}
