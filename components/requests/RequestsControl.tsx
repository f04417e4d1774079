/*
 * Draws a button that opens the list of all requests and marks it while the store holds unseen
 * incoming ones. Each time the hosting screen gains focus it dispatches a load; the selector then
 * reads the updated store, which sets both the dot and the spoken label.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { useAppDispatch, useAppSelector } from '@/store';
import { loadIncomingRequests, selectHasUnseenIncoming } from '@/store/appartmentRequests';

/** "Requests" on the my-apartment tab's header, with a dot while incoming requests wait unseen. */
export function RequestsControl() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const unseen = useAppSelector(selectHasUnseenIncoming);
  const uid = useAppSelector((state) => state.users.authData.uid);
  // Looked at again whenever the tab comes back into view, so new requests light the dot.
  useFocusEffect(
    useCallback(() => {
      // Nothing is loaded without a signed-in user. As `uid` is a dependency, signing in while the
      // screen has focus runs the effect again without waiting for the next focus.
      if (uid) void dispatch(loadIncomingRequests());
    }, [uid, dispatch]),
  );
  // The dot is only visual, so the accessibility label changes with it while the visible text
  // stays the same.
  return (
    <Pressable
      onPress={() => router.push('/(stacked)/allRequests')}
      accessibilityRole="button"
      accessibilityLabel={t(unseen ? 'requests.controlUnseen' : 'requests.control')}
      style={styles.control}
      testID="requests-control"
    >
      <Text style={styles.label}>{t('requests.control')}</Text>
      {unseen ? <View style={styles.dot} testID="requests-control-dot" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  label: { fontFamily: 'RobotoSemibold', fontSize: 12, color: Colors.darkGray },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.danger },
});
