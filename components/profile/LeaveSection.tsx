import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountProof } from '@/backend/types';
import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { FormInputField } from '@/components/common/FormInputField';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { GoogleProof } from '@/components/profile/GoogleProof';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { googleClientIdOfThisPlatform } from '@/platform/googleClientId';
import { saveDataFile } from '@/platform/saveDataFile';
import { useAppDispatch } from '@/store';
import { deleteMyAccount, downloadMyData } from '@/store/leaving';

export const DELETE_WARNING =
  'This removes your profile, listings, products, requests and flatmate records for good. Comments and messages you sent stay for the other person, shown as "Deleted user".';
const DELETE_WORDS: Readonly<Record<string, string>> = {
  ...NETWORK_WORDS,
  'auth/invalid-credential': 'That password is not right.',
  'auth/wrong-password': 'That password is not right.',
  'auth/too-many-requests': 'Too many tries. Please wait a while and try again.',
};
const NOT_DELETED = 'Your account could not be deleted. Please try again.';
const NOT_EXPORTED = 'Your data could not be gathered. Please try again.';

const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

/** "Download my data" and "Delete my account", which asks for the password again. */
export function LeaveSection() {
  const dispatch = useAppDispatch();
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const text = await dispatch(downloadMyData());
      await saveDataFile(`habiko-data-${new Date().toISOString().slice(0, 10)}.json`, text);
    } catch (failure) {
      toast(describeFailure(failure, NOT_EXPORTED, NETWORK_WORDS));
    } finally {
      setBusy(false);
    }
  };

  // Each Google proof spends its nonce: a new one is asked for after every try.
  const [googleTry, setGoogleTry] = useState(0);
  const withGoogle = googleClientIdOfThisPlatform() !== '';

  const remove = useCallback(
    async (proof: AccountProof) => {
      setBusy(true);
      setProblem('');
      try {
        await dispatch(deleteMyAccount(proof));
      } catch (failure) {
        setBusy(false);
        setGoogleTry((n) => n + 1);
        setProblem(describeFailure(failure, NOT_DELETED, DELETE_WORDS));
        return;
      }
      toast('Your account has been deleted.');
      if (router.canDismiss()) router.dismissAll();
      router.replace('/signIn');
    },
    [dispatch],
  );

  return (
    <View>
      <SectionHeadComponent title="Your Data" />
      <Pressable
        onPress={() => void download()}
        disabled={busy}
        accessibilityRole="button"
        testID="profile-download-data"
      >
        <Text style={[ThemeStyle.SemiboldText, styles.row]}>Download my data</Text>
      </Pressable>
      {!asking ? (
        <Pressable onPress={() => setAsking(true)} accessibilityRole="button" testID="profile-delete-account">
          <Text style={[ThemeStyle.SemiboldText, styles.row, styles.danger]}>Delete my account</Text>
        </Pressable>
      ) : (
        <View style={styles.confirm} testID="delete-account-panel">
          <Text style={[ThemeStyle.RegularText, styles.text]}>{DELETE_WARNING}</Text>
          <Text style={[ThemeStyle.RegularText, styles.text]}>Enter your password to confirm.</Text>
          <FormInputField
            icon="lock.fill"
            placeholder="Password"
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
              if (!busy && password !== '') void remove({ password });
            }}
            disabled={busy || password === ''}
            accessibilityRole="button"
            testID="delete-account-confirm"
          >
            <CustomButton
              title={busy ? 'Deleting…' : 'Delete my account'}
              fullColor="accent"
              type="regular"
              accentStyle="full"
            />
          </Pressable>
          {withGoogle ? (
            <>
              <Text style={[ThemeStyle.RegularText, styles.text]}>
                Signed in with Google? Confirm with Google instead.
              </Text>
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
              setAsking(false);
              setPassword('');
              setProblem('');
            }}
            disabled={busy}
            accessibilityRole="button"
            testID="delete-account-cancel"
          >
            <Text style={[ThemeStyle.SemiboldText, styles.row]}>Cancel</Text>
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
