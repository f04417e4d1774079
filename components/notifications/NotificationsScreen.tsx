/*
 * Lists the notifications from the store and marks them all seen while the list is open. Two views
 * of the seen marks are at work: the store's, which moves on at once, and a copy taken when the
 * screen opened, which decides what is highlighted. A tap first runs openNotification and
 * navigates only if that succeeds.
 */
import { router, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackControl } from '@/components/common/BackControl';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { isUnread, type AppNotification, type SeenMarks } from '@/domain/notifications';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch, useAppSelector } from '@/store';
import { markAllSeen, openNotification, selectNotifications } from '@/store/notifications';

/** "/(stacked)/notifications": everything new for the user, newest first and live; looking marks it seen. */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const { dateTime } = useFormats();
  const dispatch = useAppDispatch();
  const items = useAppSelector(selectNotifications);
  // Used only as the first value of seenAtOpen. Later changes, including those caused by the
  // effect below, don't reach the highlighting.
  const seen = useAppSelector((state) => state.notifications.seen);
  // What was unread when the list opened stays marked so while it is shown.
  const [seenAtOpen] = useState<SeenMarks>(seen);

  // Depends on items, so a notification that arrives while the list is open is marked seen too,
  // yet it can still be highlighted against the older copy. The selector has to return the same
  // array while nothing has changed, otherwise each render would dispatch again.
  useEffect(() => {
    void dispatch(markAllSeen());
  }, [items, dispatch]);

  // Navigation waits for the thunk. If it rejects, unwrap throws, push is skipped and the user
  // stays on the list with a toast.
  const open = async (item: AppNotification) => {
    try {
      await dispatch(openNotification(item)).unwrap();
      // The link's pathname needs the cast because push accepts only the router's Href type; the
      // compiler therefore doesn't check that the route exists.
      router.push(item.link.pathname as Href);
    } catch {
      showToast(t('notifications.listingGone'));
    }
  };

  // The body line is left out when it is empty, so such an item has just its title and time.
  return (
    <SafeAreaView style={styles.screen} testID="notifications">
      <View style={styles.bar}>
        <BackControl />
        <Text style={styles.title} accessibilityRole="header">
          {t('notifications.title')}
        </Text>
      </View>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        ListEmptyComponent={<NoDataComponent text={t('notifications.empty')} />}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => void open(item)}
            style={[styles.item, isUnread(item, seenAtOpen) && styles.unread]}
            accessibilityRole="button"
            testID={`notification-${item.kind}`}
          >
            <Text style={styles.itemTitle}>{item.title}</Text>
            {item.body ? <Text style={styles.body}>{item.body}</Text> : null}
            <Text style={styles.time}>{dateTime(item.at)}</Text>
          </Pressable>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * The unread style is applied on top of item and adds only the left stripe, so read and unread
 * rows share the rest of their layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1, fontFamily: 'RobotoBold', fontSize: 20, color: Colors.darkGray },
  item: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  unread: { borderLeftWidth: 4, borderLeftColor: Colors.accentColor },
  itemTitle: { fontFamily: 'RobotoBold', fontSize: 15, color: Colors.darkGray },
  body: { fontFamily: 'RobotoRegular', fontSize: 14, color: Colors.secondaryDark, marginTop: 2 },
  time: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.secondaryDark, marginTop: 4 },
});
