import { StyleSheet, Text, View } from 'react-native';

import { ChatSafetyTip, ScamWarning } from '@/components/common/SafetyNotes';
import { Colors } from '@/components/common/theme';
import { ReportControl } from '@/components/report/ReportControl';
import type { ReportTarget } from '@/domain/report';
import { useFormats } from '@/i18n/useFormats';

export type ChatMessageProps = {
  /** When it was sent, in milliseconds. */
  time: number;
  message: string;
  incoming: boolean;
  /** Shows the scam warning under it (for the receiver of a text that asks for money). */
  warn?: boolean;
  /** Shows the safety tip under it (the conversation's first message). */
  tip?: boolean;
  /** The message as a report target: the other party's messages can be reported. */
  report?: ReportTarget;
};

/** One bubble: the other party's at the left, one's own from the middle. */
export function ChatMessage({
  time,
  message,
  incoming,
  warn = false,
  tip = false,
  report,
}: ChatMessageProps) {
  const { dateTime } = useFormats();
  return (
    <View style={styles.row} testID={incoming ? 'chat-message-incoming' : 'chat-message-outgoing'}>
      <View style={[styles.bubble, incoming ? styles.incoming : styles.outgoing]}>
        <Text style={[styles.text, { color: incoming ? Colors.light : Colors.darkGray }]}>{message}</Text>
      </View>
      {warn ? <ScamWarning /> : null}
      <View style={styles.under}>
        <Text style={[styles.moment, incoming ? null : styles.momentOutgoing]}>{dateTime(time)}</Text>
        {incoming && report ? <ReportControl target={report} /> : null}
      </View>
      {tip ? <ChatSafetyTip /> : null}
    </View>
  );
}

const ROUND = 20;

const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 6 },
  under: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bubble: { maxWidth: '50%', paddingHorizontal: 12, paddingVertical: 8 },
  incoming: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.darkGray,
    borderTopLeftRadius: ROUND,
    borderTopRightRadius: ROUND,
    borderBottomRightRadius: ROUND,
    borderBottomLeftRadius: 0,
  },
  outgoing: {
    marginLeft: '50%',
    alignSelf: 'flex-start',
    backgroundColor: Colors.light,
    borderTopLeftRadius: ROUND,
    borderTopRightRadius: ROUND,
    borderBottomLeftRadius: ROUND,
    borderBottomRightRadius: 0,
  },
  text: { fontSize: 12, fontFamily: 'RobotoRegular' },
  moment: { fontSize: 9, color: Colors.secondaryDark, marginTop: 2, fontFamily: 'RobotoRegular' },
  momentOutgoing: { marginLeft: '60%' },
});
