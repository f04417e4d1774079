/*
 * Draws the sign-in screen: an e-mail and password form above a panel with the login button and
 * the links to password reset, Google sign-in and sign-up. The typed text lives in the screen,
 * while the loading flag and the state of the session come from the store. Submitting from the
 * keyboard and pressing the button both run the same login, which dispatches to the store and
 * turns a rejection into words for the status line. The form itself holds no state and reports
 * each edit upwards.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeAccountFailure } from '@/components/auth/accountFailure';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { FormInputField } from '@/components/common/FormInputField';
import { GoogleIcon, Logo } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import { auth as english } from '@/i18n/en/auth';
import { useAppDispatch, useAppSelector } from '@/store';
import { loginWithEmail } from '@/store/auth';

/** Said on the sign-in screen after the service ended the session without a sign-out here (English). */
export const SESSION_ENDED = english.sessionEnded;

export function SignInScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Read from the store, not kept here: the screen never sets this flag itself, and while it is
  // true the status line shows the spinner in place of any message.
  const isLoading = useAppSelector((state) => state.users.isLoading);
  // The selector returns a boolean, so the screen re-renders when the answer changes and not on
  // other changes of the users state.
  const ended = useAppSelector((state) => state.users.session === 'ended');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  // Sends the typed text as it stands, with no check for empty fields. A rejected dispatch is
  // caught here and becomes the error text; the fields are not touched, so the person can correct
  // a typo and submit again.
  const onLogin = async () => {
    // A success keeps the last error: the screen is about to be replaced by the tabs.
    await dispatch(loginWithEmail(email, password)).catch((failure: unknown) =>
      setError(describeAccountFailure(failure)),
    );
  };

  // The login's own error comes before the notice of an ended session. With session 'ended' and no
  // error the notice shows; after a failed login the error replaces it; with neither, the empty
  // string makes the status line draw nothing. Taps are handled while the keyboard is up, so a
  // button works at the first press.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <StatusLine busy={isLoading} error={error || (ended ? t('auth.sessionEnded') : '')} onDark />
      <LoginFormComponent
        email={email}
        password={password}
        onEmail={setEmail}
        onPassword={setPassword}
        onSubmit={() => void onLogin()}
      />
      <View style={styles.panel}>
        <Pressable onPress={() => router.push('/forgotPassword')} accessibilityRole="link">
          <Text style={styles.forgot}>{t('auth.forgotPassword')}</Text>
        </Pressable>
        <Pressable onPress={onLogin} accessibilityRole="button" testID="login-button">
          <CustomButton title={t('auth.login')} accentStyle="full" />
        </Pressable>
        <Text style={styles.or}>{t('auth.or')}</Text>
        <Pressable onPress={() => router.push('/GoogleSignInScreen')} accessibilityRole="button">
          <CustomIconButton
            title={t('auth.signInWithGoogle')}
            image={GoogleIcon}
            textColor={Colors.darkGray}
          />
        </Pressable>
        <Pressable onPress={() => router.push('/signUp')} accessibilityRole="link">
          <Text style={styles.signUp}>{t('auth.noAccount')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The parent owns both texts. Each edit must come back through value, or the inputs would not show
 * what was typed.
 */
type LoginFormProps = {
  email: string;
  password: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: () => void;
};

/**
 * Kept at module level because a component declared inside the screen would be a new type at each
 * render, and React would remount the inputs and lose focus while typing. Either field's submit
 * key runs the login, so the password field need not be the last one edited.
 */
function LoginFormComponent({ email, password, onEmail, onPassword, onSubmit }: LoginFormProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.form}>
      <Image source={Logo} style={styles.logo} accessibilityLabel={t('auth.logo')} />
      <View style={styles.bar} />
      <View style={styles.fields}>
        <FormInputField
          icon="person.fill"
          placeholder={t('auth.emailAddress')}
          value={email}
          onChangeTextAction={onEmail}
          textColor={Colors.light}
          textContentType="email-Address"
          spellChecker
          autoFocus
          onSubmitEditing={onSubmit}
        />
        <FormInputField
          icon="lock.fill"
          placeholder={t('auth.password')}
          value={password}
          onChangeTextAction={onPassword}
          textColor={Colors.light}
          textContentType="password"
          keyboardType="alpha-numeric"
          secureTextEntry
          onSubmitEditing={onSubmit}
        />
      </View>
    </View>
  );
}

/**
 * The content grows to at least the screen's height and is aligned to its end, which puts the
 * panel at the bottom of a tall screen and still lets a short one scroll. The logo's radius is
 * half its side, 60 of 120, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 32 },
  form: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  fields: { alignSelf: 'stretch' },
  logo: { width: 120, height: 120, borderRadius: 60 },
  bar: { width: 48, height: 4, backgroundColor: Colors.accentColor, marginVertical: 16, borderRadius: 2 },
  panel: {
    backgroundColor: Colors.light,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    padding: 24,
    gap: 14,
  },
  forgot: { textAlign: 'right', fontFamily: 'RobotoSemibold', fontSize: 13, color: Colors.darkGray },
  or: { textAlign: 'center', fontFamily: 'RobotoRegular', color: Colors.secondaryDark },
  signUp: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    fontFamily: 'RobotoSemibold',
    fontSize: 13,
    color: Colors.darkGray,
    marginTop: 4,
  },
});
