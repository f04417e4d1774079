// The safety notes shown with what other users write: the scam warning under a message or comment
// that asks for money before a visit, and the tip at the start of a conversation.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { CHAT_SAFETY_TIP, SCAM_WARNING } from '@/domain/scamWarnings';

/** The warning under a text the viewer received that asks for money before a visit. */
export function ScamWarning() {
  return (
    <View style={[styles.note, styles.warning]} testID="scam-warning" accessibilityRole="alert">
      <Text style={[styles.text, styles.warningText]}>{SCAM_WARNING}</Text>
    </View>
  );
}

/** The short tip under the first message of a conversation. */
export function ChatSafetyTip() {
  return (
    <View style={[styles.note, styles.tip]} testID="chat-safety-tip">
      <Text style={styles.text}>{CHAT_SAFETY_TIP}</Text>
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
