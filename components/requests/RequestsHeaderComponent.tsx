import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

export type RequestsHeaderProps = {
  title?: string;
  /** A control of the host's at the right end of the bar (the my-apartment tab's way to the requests). */
  trailing?: ReactNode;
};

/** A back arrow to the previous screen and a bold title ("All Requests" unless given). */
export function RequestsHeaderComponent({ title, trailing }: RequestsHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID="requests-header">
      <Pressable
        onPress={() => router.back()}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={t('requests.back')}
        testID="requests-header-back"
      >
        <IconSymbol name="chevron.left" size={19} color={Colors.darkGray} />
      </Pressable>
      <Text style={styles.title} testID="requests-header-title">
        {title ?? t('requests.allRequests')}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, fontFamily: 'RobotoBold', fontSize: 20, color: Colors.darkGray },
});
