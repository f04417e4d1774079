// "Confirm with Google" in the delete panel: a fresh Google sign-in proves who is leaving, for
// accounts that have no password.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AccountProof } from '@/backend/types';
import { GoogleIdTokenRequest, useSignInNonce } from '@/components/auth/googleIdToken';
import { CustomIconButton } from '@/components/common/CustomIconButton';
import { GoogleIcon } from '@/components/common/images';
import { Colors } from '@/components/common/theme';

export function GoogleProof({
  busy,
  onProof,
  onProblem,
}: {
  busy: boolean;
  onProof: (proof: AccountProof) => void;
  onProblem: (message: string) => void;
}) {
  const nonce = useSignInNonce(true);
  const onToken = useCallback(
    (idToken: string) => nonce && onProof({ idToken, nonce: nonce.raw }),
    [nonce, onProof],
  );
  if (!nonce) return <ProofButton disabled onPress={() => undefined} />;
  return (
    <GoogleIdTokenRequest nonce={nonce} onToken={onToken} onProblem={onProblem}>
      {({ disabled, onPress }) => <ProofButton disabled={disabled || busy} onPress={onPress} />}
    </GoogleIdTokenRequest>
  );
}

function ProofButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={disabled && styles.disabled}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        testID="delete-account-google"
      >
        <CustomIconButton
          title={t('profile.confirmWithGoogle')}
          image={GoogleIcon}
          textColor={Colors.darkGray}
        />
      </Pressable>
    </View>
  );
}

// Dimmed while it cannot be used, its label still readable (at half it was not).
const styles = StyleSheet.create({ disabled: { opacity: 0.75 } });
