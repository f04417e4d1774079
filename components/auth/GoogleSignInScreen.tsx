import '@/components/auth/completeGoogleSignIn';

import * as Google from 'expo-auth-session/providers/google';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { describeAccountFailure } from '@/components/auth/accountFailure';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import { config } from '@/config';
import { googleClientIdOfThisPlatform } from '@/platform/googleClientId';
import { logger } from '@/platform/logger';
import { makeSignInNonce, type SignInNonce } from '@/platform/nonce';
import { useAppDispatch } from '@/store';
import { signInWithGoogleToken } from '@/store/auth';

export const GOOGLE_UNAVAILABLE = 'Google sign-in is not available';
/** In the browser, Google sends the chooser's window back to this screen, which hands the result on. */
const REDIRECT = { path: 'GoogleSignInScreen' };
const GOOGLE_REFUSED = 'Google could not sign you in. Please try again.';

/** Google's sign-in in a browser view; the sign-in state listener moves on to the tabs. */
export function GoogleSignInScreen() {
  const { height } = useWindowDimensions();
  const [nonce, setNonce] = useState<SignInNonce | null>(null);
  const [status, setStatus] = useState({ busy: false, error: '' });
  const available = googleClientIdOfThisPlatform() !== '';

  useEffect(() => {
    if (!available) return;
    let live = true;
    makeSignInNonce().then(
      (made) => live && setNonce(made),
      (error: unknown) => logger.warn('no nonce for Google sign-in', error),
    );
    return () => {
      live = false;
    };
  }, [available]);

  return (
    <View style={[styles.screen, { paddingTop: height / 10 }]}>
      <Text style={styles.title}>You&apos;re Currrently Signing Into Habiko with your Google Account !</Text>
      <View style={styles.line} />
      <View style={{ height: height / 10 }} />
      <StatusLine busy={status.busy} error={available ? status.error : GOOGLE_UNAVAILABLE} />
      {available && nonce ? (
        <GoogleFlow nonce={nonce} onStatus={setStatus} />
      ) : (
        <ContinueButton disabled onPress={() => undefined} />
      )}
    </View>
  );
}

/** The credential request; made only with a client id, which Google's request cannot do without. */
function GoogleFlow({
  nonce,
  onStatus,
}: {
  nonce: SignInNonce;
  onStatus: (status: { busy: boolean; error: string }) => void;
}) {
  const dispatch = useAppDispatch();
  const [request, response, promptAsync] = Google.useIdTokenAuthRequest(
    {
      webClientId: config.googleWebClientId || undefined,
      androidClientId: config.googleAndroidClientId || undefined,
      iosClientId: config.googleIosClientId || undefined,
      extraParams: { nonce: nonce.hashed },
    },
    REDIRECT,
  );
  const handled = useRef<unknown>(null);

  useEffect(() => {
    if (response?.type !== 'success' || handled.current === response) return;
    handled.current = response;
    const idToken = response.params.id_token ?? response.authentication?.idToken;
    if (!idToken) {
      logger.warn('Google answered without an ID token');
      onStatus({ busy: false, error: 'Google did not sign you in. Please try again.' });
      return;
    }
    onStatus({ busy: true, error: '' });
    void dispatch(signInWithGoogleToken(idToken, nonce.raw)).then(
      () => onStatus({ busy: false, error: '' }),
      (failure: unknown) =>
        onStatus({
          busy: false,
          error: describeAccountFailure(failure, { 'auth/invalid-credential': GOOGLE_REFUSED }),
        }),
    );
  }, [response, dispatch, nonce, onStatus]);

  return <ContinueButton disabled={!request} onPress={() => void promptAsync()} />;
}

function ContinueButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.disabled]}
      testID="google-continue"
    >
      <CustomIconButton title="Continue with Google" image={GoogleIcon} textColor={Colors.darkGray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light, alignItems: 'center' },
  title: { fontFamily: 'RobotoSemibold', fontSize: 18, textAlign: 'center', paddingHorizontal: 16 },
  line: { height: 2, width: '80%', backgroundColor: Colors.accentColor, marginTop: 12 },
  button: { width: '60%', alignSelf: 'center' },
  disabled: { opacity: 0.5 },
});
