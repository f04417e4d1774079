/*
 * Draws the sign-up screen, a dark header with a close control above a form built from a table of
 * fields, and creates the account. Edits gather in one form object, which on submit is first
 * normalised, then checked against the sign-up rules, and then dispatched to the store. A broken
 * rule stops the submit before anything is sent. Both a broken rule and a refusal by the service
 * end up in the same status line.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeAccountFailure } from '@/components/auth/accountFailure';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { FormInputField } from '@/components/common/FormInputField';
import { IconSymbol } from '@/components/common/IconSymbol';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';
import { firstSignUpError, signUpFormAsMeant, type SignUpForm } from '@/domain/signUpRules';
import { logger } from '@/platform/logger';
import { useAppDispatch } from '@/store';
import { signUpWithEmail } from '@/store/auth';

/**
 * One row of the form: which form value it edits and how its input looks.
 */
type Field = {
  /**
   * Tied to SignUpForm, so a misspelt or removed form key fails to compile.
   */
  key: keyof SignUpForm;
  /**
   * The last part of a translation key, not the text shown: 'fullName' is looked up as
   * auth.fullName. The literal union keeps the built key one that the translations can be checked
   * for.
   */
  placeholder: 'fullName' | 'emailAddress' | 'password' | 'retypePassword' | 'phoneNumber';
  icon: string;
  textContentType: string;
  /**
   * Left out for a field whose text may be seen; the input then gets undefined for
   * secureTextEntry.
   */
  secure?: boolean;
};

/**
 * The order here is the order on the screen. The array type does not demand a row for each key of
 * SignUpForm, so a value added to that type needs its row added by hand. The key and the label may
 * differ: the first row asks for the full name and stores it as username.
 */
const fields: Field[] = [
  { key: 'username', placeholder: 'fullName', icon: 'person.fill', textContentType: 'username' },
  { key: 'email', placeholder: 'emailAddress', icon: 'envelope.fill', textContentType: 'email-Address' },
  {
    key: 'password',
    placeholder: 'password',
    icon: 'lock.fill',
    textContentType: 'newPassword',
    secure: true,
  },
  {
    key: 'confirmPassword',
    placeholder: 'retypePassword',
    icon: 'lock.fill',
    textContentType: 'newPassword',
    secure: true,
  },
  { key: 'phone', placeholder: 'phoneNumber', icon: 'person.fill', textContentType: 'tel' },
];

/**
 * Each value starts as an empty string, so the inputs are controlled from the first render. The
 * object is shared by each mount of the form and must not be mutated; edits make a copy instead.
 */
const emptyForm: SignUpForm = { username: '', email: '', password: '', confirmPassword: '', phone: '' };

/**
 * Padding for the keyboard is asked for on iOS alone; on other platforms the behaviour is left
 * undefined. The form's state sits in the footer, so typing re-renders the footer and not the
 * header.
 */
export function SignUpScreen() {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SignupHeader />
        <SignupFooter />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The status line, the five fields and the buttons; it runs the sign-up. */
function SignupFooter() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Holds the text as typed. The normalised form is made at submit and is not written back, so the
  // fields do not change under the person's hands.
  const [form, setForm] = useState(emptyForm);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Check, then send. It does not navigate after a success; it only dispatches and clears the busy
  // state.
  const onSignUp = async () => {
    // The same normalised object is checked and sent, so what reaches the service is exactly what
    // passed the rules.
    const meant = signUpFormAsMeant(form);
    const broken = firstSignUpError(meant);
    // Returns before busy is set, so no spinner appears for a rule that is answered at once. Only
    // the first broken rule is said; the next one shows at the next submit.
    if (broken) return setError(broken);
    setBusy(true);
    // Clears the message of an earlier attempt, which would otherwise come back after a success
    // when the spinner goes.
    setError('');
    try {
      await dispatch(signUpWithEmail(meant));
    } catch (failure) {
      // The raw failure goes to the log, because the screen shows just the words chosen for its
      // code.
      logger.error('sign-up:', failure);
      setError(describeAccountFailure(failure));
    } finally {
      // Runs after success and failure alike. Without it a refusal would stay hidden, since the
      // status line draws the spinner ahead of the error.
      setBusy(false);
    }
  };

  // Each input merges its own key into the current form through the updater, so two edits in one
  // batch do not overwrite each other. Typing '98' in the phone row, for example, gives a copy of
  // the form with phone '98' and the other four values as they were.
  return (
    <View style={styles.footer}>
      <StatusLine busy={busy} error={error} />
      {fields.map((field) => (
        <FormInputField
          key={field.key}
          icon={field.icon}
          placeholder={t(`auth.${field.placeholder}`)}
          value={form[field.key]}
          onChangeTextAction={(text: string) => setForm((current) => ({ ...current, [field.key]: text }))}
          textColor={Colors.darkGray}
          textContentType={field.textContentType}
          secureTextEntry={field.secure}
          spellChecker
          onSubmitEditing={() => void onSignUp()}
        />
      ))}
      <Pressable onPress={onSignUp} accessibilityRole="button" testID="signup-button">
        <CustomButton title={t('auth.signUp')} accentStyle="full" />
      </Pressable>
      <Pressable onPress={() => router.push('/GoogleSignInScreen')} accessibilityRole="button">
        <CustomIconButton title={t('auth.signUpWithGoogle')} image={GoogleIcon} textColor={Colors.darkGray} />
      </Pressable>
      <Pressable onPress={() => router.push('/signIn')} accessibilityRole="link">
        <Text style={styles.signIn}>{t('auth.haveAccount')}</Text>
      </Pressable>
    </View>
  );
}

/** Back where the person came from; opened at its own address there is nothing behind it. */
const close = () => (router.canGoBack() ? router.back() : router.replace('/signIn'));

/**
 * The title is four texts, each translated and drawn on its own line. The const assertion keeps
 * the three words as literals, so auth.create, auth.your and auth.account are typed translation
 * keys and not plain strings.
 */
function SignupHeader() {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Text style={styles.headerText} accessible={false}>
          ...
        </Text>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('auth.close')}
          testID="signup-close"
        >
          <IconSymbol name="xmark" color={Colors.light} />
        </Pressable>
      </View>
      <Text style={[styles.headerText, { fontSize: 28 }]}>{t('auth.lets')}</Text>
      {(['create', 'your', 'account'] as const).map((word) => (
        <Text key={word} style={[styles.headerText, styles.headerWord]}>
          {t(`auth.${word}`)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The header takes at least a third of the height and grows with its content, so longer
 * translations are not cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  content: { flexGrow: 1 },
  header: {
    backgroundColor: Colors.darkGray,
    minHeight: '33%',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  headerText: { color: Colors.light },
  headerWord: { fontFamily: 'RobotoBold', fontSize: 24 },
  footer: { paddingHorizontal: 24, paddingVertical: 12, gap: 4 },
  signIn: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    fontFamily: 'RobotoSemibold',
    fontSize: 13,
    color: Colors.darkGray,
    marginTop: 12,
  },
});
