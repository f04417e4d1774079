import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

/** A row of a profile list: its label, and one action on the right ("Delete", "Unblock"). */
export function ActionRow({
  label,
  action,
  onPress,
  disabled,
  testID,
  actionTestID,
  actionLabel,
}: {
  label: string;
  action: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
  actionTestID: string;
  /** What a screen reader says for the action, when its word alone would not say what it acts on. */
  actionLabel?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[ThemeStyle.RegularText, styles.label]}>{label}</Text>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={actionLabel}
        testID={actionTestID}
      >
        <Text style={[ThemeStyle.SemiboldText, styles.action]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** The line a profile list shows when it is empty. */
export function EmptyListLine({ text }: { text: string }) {
  return <Text style={[ThemeStyle.RegularText, styles.none]}>{text}</Text>;
}

const styles = StyleSheet.create({
  none: { color: Colors.secondaryDark, marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  label: { color: Colors.darkGray, fontSize: 14, flexShrink: 1 },
  action: { color: Colors.accentText, fontSize: 14 },
});
