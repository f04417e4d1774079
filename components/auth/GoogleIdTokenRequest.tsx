// Google's credential request (expo-auth-session), in a chunk of its own: see googleIdToken.
import * as Google from 'expo-auth-session/providers/google';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { config } from '@/config';
import { logger } from '@/platform/logger';
import type { SignInNonce } from '@/platform/nonce';

/** In the browser, Google sends the chooser's window back to this screen, which hands the result on. */
const REDIRECT = { path: 'GoogleSignInScreen' };
/**
 * The credential request, made only with a client id and a nonce, which Google's request cannot do
 * without; `children` draws the control that opens Google's chooser.
 */
export default function GoogleIdTokenRequest({
  nonce,
  onToken,
  onProblem,
  children,
}: {
  nonce: SignInNonce;
  onToken: (idToken: string) => void;
  onProblem: (message: string) => void;
  children: (control: { disabled: boolean; onPress: () => void }) => ReactNode;
}) {
  const [request, response, promptAsync] = Google.useIdTokenAuthRequest(
    {
      webClientId: config.googleWebClientId || undefined,
      androidClientId: config.googleAndroidClientId || undefined,
      iosClientId: config.googleIosClientId || undefined,
      extraParams: { nonce: nonce.hashed },
    },
    REDIRECT,
  );
  const { t } = useTranslation();
  const handled = useRef<unknown>(null);

  useEffect(() => {
    if (response?.type !== 'success' || handled.current === response) return;
    handled.current = response;
    const idToken = response.params.id_token ?? response.authentication?.idToken;
    if (!idToken) {
      logger.warn('Google answered without an ID token');
      onProblem(t('auth.googleNoToken'));
      return;
    }
    onToken(idToken);
  }, [response, onToken, onProblem, t]);

  return <>{children({ disabled: !request, onPress: () => void promptAsync() })}</>;
}
