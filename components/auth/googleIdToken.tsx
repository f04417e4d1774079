// Asking Google for an ID token, with the hash of a one-time nonce: for signing in, and for proving
// who one is again before the account is deleted. Google's request library is in a chunk of its own
// (GoogleIdTokenRequest), loaded by whichever screen asks first, so no other page carries it.
import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';

import { googleClientIdOfThisPlatform } from '@/platform/googleClientId';
import { logger } from '@/platform/logger';
import type { SignInNonce } from '@/platform/nonce';

const LazyRequest = lazy(() => import('@/components/auth/GoogleIdTokenRequest'));

/** Whether this build has a Google client id for the platform it runs on. */
export const googleAvailable = () => googleClientIdOfThisPlatform() !== '';

/** A fresh nonce once made (null before, or when Google is not available). */
export function useSignInNonce(available: boolean): SignInNonce | null {
  const [nonce, setNonce] = useState<SignInNonce | null>(null);
  useEffect(() => {
    if (!available) return;
    let live = true;
    // The hashing library comes with the first nonce, so the pages without Google do not carry it.
    import('@/platform/nonce')
      .then(({ makeSignInNonce }) => makeSignInNonce())
      .then(
        (made) => live && setNonce(made),
        (error: unknown) => logger.warn('no nonce for Google sign-in', error),
      );
    return () => {
      live = false;
    };
  }, [available]);
  return nonce;
}

type RequestProps = ComponentProps<typeof LazyRequest>;

/**
 * The credential request for the nonce; `children` draws the control that opens Google's chooser,
 * disabled while the request is being made.
 */
export function GoogleIdTokenRequest(props: RequestProps) {
  return (
    <Suspense fallback={props.children({ disabled: true, onPress: () => undefined })}>
      <LazyRequest {...props} />
    </Suspense>
  );
}
