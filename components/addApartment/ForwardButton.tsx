/*
 * Puts the app's button inside a pressable that carries the press, the button role and the test
 * ID.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';

/** A stage's forward control; `faint` draws it at 20% while the stage is incomplete. */
export function ForwardButton({
  title,
  onPress,
  faint = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * Changes the look only: a press still reaches `onPress`, so the caller has to check for
   * incomplete input.
   */
  faint?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.box, faint && styles.faint]}>
      <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
        <CustomButton title={title} fullColor="dark" testID={`${testID}-button`} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, marginBottom: 32 },
  faint: { opacity: 0.2 },
});
