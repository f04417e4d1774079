/*
 * Shows the unread count from the store as a badge and puts it into the spoken label too. It marks
 * nothing as read itself; a tap only opens the list, and the badge goes once the selector's count
 * is 0.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { useAppSelector } from '@/store';
import { selectUnreadCounts } from '@/store/notifications';

/** The home header's bell, with how many notifications are unread; a tap opens the list. */
export function NotificationBell() {
  const { t } = useTranslation();
  const unread = useAppSelector(selectUnreadCounts).bell;
  // Carries the exact count, while the badge stops at two digits: 99 shows as 99, but 120 shows as
  // 99+ and is still announced as 120.
  const label = unread === 0 ? t('notifications.bell') : t('notifications.bellUnread', { count: unread });
  return (
    <Pressable
      onPress={() => router.push('/(stacked)/notifications')}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="notification-bell"
    >
      <IconSymbol name="bell.fill" size={26} color={Colors.light} />
      {unread > 0 ? (
        <View style={styles.badge} testID="notification-count">
          <Text style={styles.count}>{unread > 99 ? '99+' : unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so it doesn't shift the icon. With minWidth rather than a
 * fixed width it is round for one digit and can widen for 99+.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: Colors.darkGray, fontSize: 11, fontFamily: 'RobotoBold' },
});
