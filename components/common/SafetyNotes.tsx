// The safety notes shown with what other users write: the scam warning under a message or comment
// that asks for money before a visit, and the tip at the start of a conversation.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';

/** The warning under a text the viewer received that asks for money before a visit. */
export function ScamWarning() {
  const { t } = useTranslation();
  return (
    <View style={[styles.note, styles.warning]} testID="scam-warning" accessibilityRole="alert">
      <Text style={[styles.text, styles.warningText]}>{t('chat.scamWarning')}</Text>
    </View>
  );
}

/** The short tip under the first message of a conversation. */
export function ChatSafetyTip() {
  const { t } = useTranslation();
  return (
    <View style={[styles.note, styles.tip]} testID="chat-safety-tip">
      <Text style={styles.text}>{t('chat.safetyTip')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginTop: 4, borderWidth: 1 },
  warning: { borderColor: Colors.danger, backgroundColor: '#fff1f0', maxWidth: '80%' },
  tip: { borderColor: Colors.accentColor, backgroundColor: '#fdf6e3', alignSelf: 'stretch' },
  text: { fontSize: 11, fontFamily: 'RobotoRegular', color: Colors.darkGray },
  warningText: { fontFamily: 'RobotoSemibold' },
});
