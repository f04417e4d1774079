/*
 * Lays out a panel sized from the window, with a heading, a round close button, an invitation and
 * the request form in a keyboard-avoiding box. It keeps no open or closed state: the close button
 * and the form's `onSent` both hand `false` to the parent's setter. What is typed lives in
 * `RequestForm` and lasts only while that stays mounted.
 */
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { RequestForm } from '@/components/requests/RequestForm';
import type { RequestForm as RequestFormValues } from '@/domain/appartmentRequest';

/** The panel "Make A Request": a title, a close button, a short invitation and the form. */
export function MakeARequest({
  setNewRequest,
  prefill,
}: {
  /**
   * Called here only with `false`; opening the panel is the parent's part.
   */
  setNewRequest: (open: boolean) => void;
  /**
   * Read by the form once, when it mounts, so a new value passed to an open panel leaves the
   * entries as they are.
   */
  prefill?: Partial<RequestFormValues>;
}) {
  const { t } = useTranslation();
  // Follows rotation and resizing. In a window of 400 by 800 the panel is 320 wide and 800 high
  // and the form's box is 560 high, which leaves 240 for the padding, head and invitation.
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.panel, { width: width * 0.8, height }]} testID="make-a-request">
      <View style={styles.head}>
        <View>
          <Text style={styles.title} role="heading">
            {t('requests.makeARequest')}
          </Text>
          <View style={styles.bar} />
        </View>
        <Pressable
          onPress={() => setNewRequest(false)}
          accessibilityRole="button"
          accessibilityLabel={t('requests.close')}
          style={styles.close}
          testID="make-a-request-close"
        >
          <IconSymbol name="xmark" color={Colors.light} />
        </Pressable>
      </View>
      <Text style={styles.invitation}>{t('requests.invitation')}</Text>
      <KeyboardAvoidingView behavior="padding" style={{ height: height * 0.7 }}>
        <RequestForm onSent={() => setNewRequest(false)} prefill={prefill} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', backgroundColor: Colors.lightGray, padding: 16, borderRadius: 12 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 12 },
  title: { fontFamily: 'RobotoBold', fontSize: 22, color: Colors.darkGray },
  bar: { width: 40, height: 4, borderRadius: 2, marginTop: 6, backgroundColor: Colors.accentColor },
  close: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: Colors.accentColor,
    backgroundColor: Colors.secondaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invitation: { fontFamily: 'RobotoRegular', fontSize: 13, color: Colors.darkGray, marginBottom: 12 },
});
