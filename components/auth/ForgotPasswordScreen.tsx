/*
 * Lets a user ask for a password reset mail and shows how the request went. The screen is a fixed
 * head above a panel, and the panel owns all the state: the typed address, the last result and
 * whether a request is running. Submitting from the keyboard or with the button runs the same
 * handler, which dispatches to the auth store and turns the outcome into a status and a message.
 * The status line is drawn from those two values alone.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure } from '@/components/common/failure';
import { FormInputField } from '@/components/common/FormInputField';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { useAppDispatch } from '@/store';
import { requestPasswordReset } from '@/store/auth';

/**
 * The empty status means that no request has finished yet; its message is then not shown.
 */
type ResetStatus = { status: '' | 'success' | 'failed'; message: string };

export function ForgotPasswordScreen() {
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ForgotPasswordHead />
      <ForgotPasswordFooter />
    </ScrollView>
  );
}

/** The panel with the status line, the e-mail field and the buttons; it asks for the reset mail. */
function ForgotPasswordFooter() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  // Replaced only when a request ends, never cleared at the start of one, so the earlier outcome
  // stays readable meanwhile.
  const [result, setResult] = useState<ResetStatus>({ status: '', message: '' });
  const [sending, setSending] = useState(false);

  // Failures end in the catch, so both callers can ignore the promise. The address is the one held
  // when the handler was started: editing the field during the request changes neither the request
  // nor the address named in the success text.
  const onReset = async () => {
    setSending(true);
    try {
      // Waited for, so success is set only once the store's action has resolved. The address goes
      // out as typed, without trimming.
      await dispatch(requestPasswordReset(email));
      setResult({
        status: 'success',
        message: t('auth.resetSent', { email }),
      });
    } catch (failure) {
      // The cause is not shown.
      setResult({ status: 'failed', message: describeFailure(failure, t('auth.resetFailed')) });
    }
    // Placed after the try and catch, so it is reached on either outcome and the spinner cannot
    // outlast the request.
    setSending(false);
  };

  return (
    <View style={styles.footer}>
      <ResetStatusLine result={result} sending={sending} />
      <Text style={styles.label}>{t('auth.email')}</Text>
      <FormInputField
        icon="envelope.fill"
        placeholder={t('auth.emailAddress')}
        value={email}
        onChangeTextAction={setEmail}
        textColor={Colors.light}
        textContentType="email-Address"
        keyboardType="email"
        autoFocus
        onSubmitEditing={() => void onReset()}
      />
      <Pressable onPress={onReset} accessibilityRole="button" testID="reset-button">
        <CustomButton title={t('auth.resetPassword')} accentStyle="full" />
      </Pressable>
      <Pressable onPress={() => router.push('/signIn')} accessibilityRole="link">
        <Text style={styles.back}>{t('auth.backToLogin')}</Text>
      </Pressable>
      <View style={[styles.bar, { alignSelf: 'center' }]} />
    </View>
  );
}

/** A present result stays shown while a new request runs; the spinner shows only before the first. */
function ResetStatusLine({ result, sending }: { result: ResetStatus; sending: boolean }) {
  if (result.status === 'success' || result.status === 'failed') {
    // Light text: the dark red, as the bright one is too light under it.
    const background = result.status === 'success' ? Colors.success : Colors.dangerText;
    // The status is part of the test id, giving "reset-success" or "reset-failed".
    return (
      <Text style={[styles.status, { backgroundColor: background }]} testID={`reset-${result.status}`}>
        {result.message}
      </Text>
    );
  }
  // Reached only with the empty status: a spinner during the first request, and nothing before it.
  return sending ? <ActivityIndicator color={Colors.accentColor} testID="status-busy" /> : null;
}

function ForgotPasswordHead() {
  const { t } = useTranslation();
  return (
    <View style={styles.head}>
      <IconSymbol name="lock.fill" size={52} color={Colors.darkGray} />
      <Text style={[styles.headText, { fontFamily: 'RobotoBold', fontSize: 24 }]}>{t('auth.forgot')}</Text>
      <Text style={[styles.headText, { fontSize: 28 }]}>{t('auth.passwordQuestion')}</Text>
      <View style={styles.bar} />
      <Text style={[styles.headText, { fontSize: 14 }]}>{t('auth.noWorries')}</Text>
    </View>
  );
}

/**
 * The content grows to at least the screen's height with the free space between its two parts, so
 * the panel sits at the bottom; taller content scrolls. The status text hides its overflow so that
 * its background keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  head: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 24, gap: 6 },
  headText: { color: Colors.darkGray, textAlign: 'center' },
  bar: { width: 48, height: 4, backgroundColor: Colors.accentColor, borderRadius: 2, marginVertical: 8 },
  footer: {
    backgroundColor: Colors.darkGray,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    padding: 24,
    paddingBottom: 32,
    gap: 8,
    marginTop: 32,
  },
  label: { color: Colors.lightGray, fontFamily: 'RobotoSemibold' },
  status: { color: Colors.light, borderRadius: 10, padding: 10, textAlign: 'center', overflow: 'hidden' },
  back: { color: Colors.light, textAlign: 'center', marginTop: 12, fontFamily: 'RobotoSemibold' },
});
