import '@/components/auth/completeGoogleSignIn';

import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { describeAccountFailure } from '@/components/auth/accountFailure';
import { googleAvailable, GoogleIdTokenRequest, useSignInNonce } from '@/components/auth/googleIdToken';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import type { SignInNonce } from '@/platform/nonce';
import { useAppDispatch } from '@/store';
import { signInWithGoogleToken } from '@/store/auth';

export const GOOGLE_UNAVAILABLE = 'Google sign-in is not available';
const GOOGLE_REFUSED = 'Google could not sign you in. Please try again.';

/** Google's sign-in in a browser view; the sign-in state listener moves on to the tabs. */
export function GoogleSignInScreen() {
  const { height } = useWindowDimensions();
  const [status, setStatus] = useState({ busy: false, error: '' });
  const available = googleAvailable();
  const nonce = useSignInNonce(available);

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

/** Signs in with the token Google gives for the nonce. */
function GoogleFlow({
  nonce,
  onStatus,
}: {
  nonce: SignInNonce;
  onStatus: (status: { busy: boolean; error: string }) => void;
}) {
  const dispatch = useAppDispatch();
  const onToken = useCallback(
    (idToken: string) => {
      onStatus({ busy: true, error: '' });
      void dispatch(signInWithGoogleToken(idToken, nonce.raw)).then(
        () => onStatus({ busy: false, error: '' }),
        (failure: unknown) =>
          onStatus({
            busy: false,
            error: describeAccountFailure(failure, { 'auth/invalid-credential': GOOGLE_REFUSED }),
          }),
      );
    },
    [dispatch, nonce, onStatus],
  );
  const onProblem = useCallback((error: string) => onStatus({ busy: false, error }), [onStatus]);

  return (
    <GoogleIdTokenRequest nonce={nonce} onToken={onToken} onProblem={onProblem}>
      {(control) => <ContinueButton {...control} />}
    </GoogleIdTokenRequest>
  );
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
  // Dimmed while it cannot be used, its label still readable (at half it was not).
  disabled: { opacity: 0.75 },
});
