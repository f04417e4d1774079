/*
 * Signs the user in with an ID token from Google; this import has no names because it is there for
 * what it does on loading. The screen holds the status and the nonce, and mounts the flow only
 * when sign-in is available and the nonce is ready. The flow passes the token on to the auth store
 * and reports progress up to the screen, whose status line shows it.
 */
import '@/components/auth/completeGoogleSignIn';

import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { describeAccountFailure } from '@/components/auth/accountFailure';
import { googleAvailable, GoogleIdTokenRequest, useSignInNonce } from '@/components/auth/googleIdToken';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import { auth as english } from '@/i18n/en/auth';
import type { SignInNonce } from '@/platform/nonce';
import { useAppDispatch } from '@/store';
import { signInWithGoogleToken } from '@/store/auth';

/** Said where Google's sign-in has no client id for this platform (English). */
export const GOOGLE_UNAVAILABLE = english.googleUnavailable;

/** Google's sign-in in a browser view; the sign-in state listener moves on to the tabs. */
export function GoogleSignInScreen() {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // Kept here and not in GoogleFlow, because the status line is drawn beside the flow and also
  // when the flow is not mounted.
  const [status, setStatus] = useState({ busy: false, error: '' });
  const available = googleAvailable();
  // Called at each drawing, since a hook may not be skipped; availability is passed in instead.
  const nonce = useSignInNonce(available);

  // Until the nonce is there, a disabled button holds the place of the working one. In a window
  // 800 high, the space above the title and the gap below the line are 80 each.
  return (
    <View style={[styles.screen, { paddingTop: height / 10 }]}>
      <Text style={styles.title}>{t('auth.signingInWithGoogle')}</Text>
      <View style={styles.line} />
      <View style={{ height: height / 10 }} />
      <StatusLine busy={status.busy} error={available ? status.error : t('auth.googleUnavailable')} />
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
  /**
   * One nonce serves both ends: its hashed form goes out with Google's request, its raw form with
   * the token to the store. They must come from the same object to match.
   */
  nonce: SignInNonce;
  onStatus: (status: { busy: boolean; error: string }) => void;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Kept stable between drawings because the effect in GoogleIdTokenRequest depends on it.
  const onToken = useCallback(
    (idToken: string) => {
      // Also clears the error of an earlier try.
      onStatus({ busy: true, error: '' });
      // Both outcomes are handled in this one then, so busy ends either way and the promise can be
      // dropped.
      void dispatch(signInWithGoogleToken(idToken, nonce.raw)).then(
        () => onStatus({ busy: false, error: '' }),
        (failure: unknown) =>
          onStatus({
            busy: false,
            error: describeAccountFailure(failure, { 'auth/invalid-credential': t('auth.googleRefused') }),
          }),
      );
    },
    [dispatch, nonce, onStatus, t],
  );
  // Covers an answer from Google without a token; nothing is dispatched then.
  const onProblem = useCallback((error: string) => onStatus({ busy: false, error }), [onStatus]);

  return (
    <GoogleIdTokenRequest nonce={nonce} onToken={onToken} onProblem={onProblem}>
      {(control) => <ContinueButton {...control} />}
    </GoogleIdTokenRequest>
  );
}

/**
 * The disabled flag blocks the tap, is told to screen readers and dims the button, all from one
 * value.
 */
function ContinueButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.disabled]}
      testID="google-continue"
    >
      <CustomIconButton title={t('auth.continueWithGoogle')} image={GoogleIcon} textColor={Colors.darkGray} />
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
