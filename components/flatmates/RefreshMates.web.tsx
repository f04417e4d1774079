import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RefreshMatesProps } from './RefreshMates.types';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** A browser has no pull gesture: the list is refreshed with this control. */
export function RefreshMates({ refreshing, onRefresh }: RefreshMatesProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      style={[styles.control, refreshing && styles.waiting]}
      testID="flatmates-refresh"
    >
      <IconSymbol name="arrow.clockwise" size={16} color={Colors.darkGray} />
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>
        {refreshing ? t('flatmates.refreshing') : t('flatmates.refresh')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  // Dimmed while it cannot be used, its label still readable (at half it was not).
  waiting: { opacity: 0.75 },
  label: { color: Colors.darkGray, fontSize: 12 },
});
