/*
 * Lets users take a copy of their data and delete their account, with a password or, where a
 * Google client id is configured, a fresh Google sign-in as proof. Both kinds of proof end in the
 * same `remove`, which either shows the problem in the panel or leaves for the sign-in screen. One
 * `busy` flag covers download and deletion, so neither can start while the other runs.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountProof } from '@/backend/types';
import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { FormInputField } from '@/components/common/FormInputField';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { GoogleProof } from '@/components/profile/GoogleProof';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { profile as english } from '@/i18n/en/profile';
import { googleClientIdOfThisPlatform } from '@/platform/googleClientId';
import { saveDataFile } from '@/platform/saveDataFile';
import { useAppDispatch } from '@/store';
import { deleteMyAccount, downloadMyData } from '@/store/leaving';

/** What deleting the account removes (the English text). */
export const DELETE_WARNING = english.deleteWarning;
const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

/** "Download my data" and "Delete my account", which asks for the password again. */
export function LeaveSection() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Opens the delete panel. The first press on "Delete my account" only sets this; nothing is
  // removed until a proof is given.
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Shown inside the panel, next to the field to correct, while download failures go to a toast.
  // The Google proof reports its own problems here as well.
  const [problem, setProblem] = useState('');

  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const text = await dispatch(downloadMyData());
      // The ISO form is in UTC and its first ten characters are the date:
      // "2024-03-05T22:10:00.000Z" gives "2024-03-05". Near midnight this can differ from the
      // local day.
      await saveDataFile(`habiko-data-${new Date().toISOString().slice(0, 10)}.json`, text);
    } catch (failure) {
      toast(describeFailure(failure, t('profile.notExported'), NETWORK_WORDS));
    } finally {
      // Runs after success and failure alike; otherwise a failed download would leave the section
      // disabled.
      setBusy(false);
    }
  };

  // Each Google proof spends its nonce: a new one is asked for after every try.
  const [googleTry, setGoogleTry] = useState(0);
  const withGoogle = googleClientIdOfThisPlatform() !== '';

  // The network words are spread first, so the sign-in codes below win if a code appears in both.
  // Two codes share one text, because a wrong password can arrive under either. The memo depends
  // on `t`, so the words follow the language.
  const deleteWords = useMemo(
    (): Readonly<Record<string, string>> => ({
      ...NETWORK_WORDS,
      'auth/invalid-credential': t('profile.wrongPassword'),
      'auth/wrong-password': t('profile.wrongPassword'),
      'auth/too-many-requests': t('profile.tooManyTries'),
    }),
    [t],
  );
  // Takes a password proof or a Google proof and treats both alike. It catches its own failures,
  // which is why callers can drop the promise with `void`.
  const remove = useCallback(
    async (proof: AccountProof) => {
      setBusy(true);
      setProblem('');
      try {
        await dispatch(deleteMyAccount(proof));
      } catch (failure) {
        // Only a failure clears `busy`. After success it stays set, so nothing here can be pressed
        // again while the screen is being left.
        setBusy(false);
        // The count is the `key` of `GoogleProof`, so raising it mounts a new one that asks for
        // its own nonce. A failed password try raises it too.
        setGoogleTry((n) => n + 1);
        setProblem(describeFailure(failure, t('profile.notDeleted'), deleteWords));
        // Without this return a failed deletion would go on to the success message and the sign-in
        // screen.
        return;
      }
      toast(t('profile.deleted'));
      // The stacked screens are dismissed first and the remaining one is then replaced, so going
      // back cannot reach a screen of the deleted account. `dismissAll` needs something to
      // dismiss, hence the check.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/signIn');
    },
    [dispatch, deleteWords, t],
  );

  return (
    <View>
      <SectionHeadComponent title={t('profile.yourData')} />
      <Pressable
        onPress={() => void download()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="profile-download-data"
      >
        <Text style={[ThemeStyle.SemiboldText, styles.row]}>{t('profile.downloadData')}</Text>
      </Pressable>
      {!asking ? (
        <Pressable onPress={() => setAsking(true)} accessibilityRole="button" testID="profile-delete-account">
          <Text style={[ThemeStyle.SemiboldText, styles.row, styles.danger]}>
            {t('profile.deleteAccount')}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.confirm} testID="delete-account-panel">
          <Text style={[ThemeStyle.RegularText, styles.text]}>{t('profile.deleteWarning')}</Text>
          <Text style={[ThemeStyle.RegularText, styles.text]}>{t('profile.enterPassword')}</Text>
          <FormInputField
            icon="lock.fill"
            placeholder={t('profile.password')}
            value={password}
            onChangeTextAction={setPassword}
            textColor={Colors.darkGray}
            textContentType="password"
            secureTextEntry
            testID="delete-account-password"
          />
          {problem ? (
            <Text style={styles.problem} accessibilityRole="alert" testID="delete-account-problem">
              {problem}
            </Text>
          ) : null}
          <Pressable
            onPress={() => {
              // Repeats the `disabled` condition below, so an empty password or a second press
              // never reaches `remove`.
              if (!busy && password !== '') void remove({ password });
            }}
            disabled={busy || password === ''}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy || password === '' }}
            testID="delete-account-confirm"
          >
            <CustomButton
              title={busy ? t('profile.deleting') : t('profile.deleteAccount')}
              fullColor="accent"
              type="regular"
              accentStyle="full"
            />
          </Pressable>
          {withGoogle ? (
            <>
              <Text style={[ThemeStyle.RegularText, styles.text]}>{t('profile.googleInstead')}</Text>
              <GoogleProof
                key={googleTry}
                busy={busy}
                onProof={(proof) => void remove(proof)}
                onProblem={setProblem}
              />
            </>
          ) : null}
          <Pressable
            onPress={() => {
              // Cancelling also clears the password and the problem, so the panel opens empty next
              // time. The button is disabled while busy, which keeps a running deletion from being
              // hidden.
              setAsking(false);
              setPassword('');
              setProblem('');
            }}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="delete-account-cancel"
          >
            <Text style={[ThemeStyle.SemiboldText, styles.row]}>{t('profile.cancel')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { textAlign: 'center', marginVertical: 12, color: Colors.darkGray },
  danger: { color: Colors.dangerText },
  confirm: { gap: 10, marginVertical: 8 },
  problem: { color: Colors.dangerText },
  text: { color: Colors.darkGray },
});
