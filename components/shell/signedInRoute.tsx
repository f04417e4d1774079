// The signed-in routes' screens, drawn from the one chunk of every signed-in screen.
import { lazy, Suspense, type ComponentType } from 'react';

import type * as screens from '@/components/shell/signedInScreens';

type SignedInScreens = typeof screens;

let loading: Promise<SignedInScreens> | undefined;
/** Fetches the signed-in screens' chunk once; call it early where a signed-in screen will follow. */
export const loadSignedInScreens = () =>
  (loading ??= import('@/components/shell/signedInScreens').catch((error: unknown) => {
    // A failed fetch is tried again by the next screen that asks.
    loading = undefined;
    throw error;
  }));

/** A route's component: the named signed-in screen, drawn once its chunk is there. */
export function signedInRoute(name: keyof SignedInScreens) {
  const Screen = lazy(() =>
    loadSignedInScreens().then((loaded) => ({ default: loaded[name] as ComponentType })),
  );
  return function SignedInRoute() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
