// "Report" beside what users see: a listing, a product, a profile card, a comment, a message.
// It opens the reason sheet; the reporter is told once the report is stored, or that it was before.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/components/common/dialog';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors } from '@/components/common/theme';
import {
  OTHER_REASON,
  REPORT_REASONS,
  REPORT_TEXT_MAX,
  REPORTS_PER_DAY,
  type ReportReason,
  type ReportTarget,
} from '@/domain/report';
import { useAppDispatch, useAppSelector } from '@/store';
import { reportTarget } from '@/store/reports';

export const REPORT_RECEIVED = 'Report received';
const REPORT_RECEIVED_MESSAGE = 'Thank you. Our moderators will look at it.';
export const ALREADY_REPORTED = 'Already reported';
const ALREADY_REPORTED_MESSAGE = 'You have reported this before. Our moderators will look at it.';
export const REPORT_NOT_SENT = 'Report not sent';
const FAILURE_WORDS: Readonly<Record<string, string>> = {
  ...NETWORK_WORDS,
  'resource-exhausted': `You can send up to ${REPORTS_PER_DAY} reports a day. Please try again tomorrow.`,
};

const TITLES: Record<ReportTarget['kind'], string> = {
  listing: 'Report this listing',
  product: 'Report this product',
  profile: 'Report this profile',
  comment: 'Report this comment',
  message: 'Report this message',
};

type SheetProps = { target: ReportTarget; onClose: () => void };

/** The reasons, the words for "Other", and sending. */
function ReportSheet({ target, onClose }: SheetProps) {
  const dispatch = useAppDispatch();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const ready = reason !== null && (reason !== OTHER_REASON || text.trim() !== '') && !sending;

  const send = () => {
    if (!ready) return;
    setSending(true);
    dispatch(reportTarget({ target, reason, text }))
      .unwrap()
      .then((outcome) => {
        onClose();
        if (outcome === 'already') showAlert(ALREADY_REPORTED, ALREADY_REPORTED_MESSAGE);
        else showAlert(REPORT_RECEIVED, REPORT_RECEIVED_MESSAGE);
      })
      .catch((error: unknown) => {
        setSending(false);
        showAlert(REPORT_NOT_SENT, describeFailure(error, 'Please try again.', FAILURE_WORDS));
      });
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.sheet}
          role="dialog"
          aria-modal
          aria-label={TITLES[target.kind]}
          testID="report-sheet"
        >
          <Text style={styles.title} role="heading">
            {TITLES[target.kind]}
          </Text>
          <Text style={styles.hint}>Why are you reporting it?</Text>
          <View role="radiogroup">
            {REPORT_REASONS.map((r, i) => (
              <Pressable
                key={r}
                role="radio"
                aria-checked={reason === r}
                accessibilityState={{ checked: reason === r }}
                onPress={() => setReason(r)}
                style={styles.reason}
                testID={`report-reason-${i}`}
              >
                <View style={[styles.dot, reason === r ? styles.dotOn : null]} />
                <Text style={styles.reasonText}>{r}</Text>
              </Pressable>
            ))}
          </View>
          {reason === OTHER_REASON ? (
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Tell us what is wrong"
              maxLength={REPORT_TEXT_MAX}
              multiline
              style={styles.text}
              testID="report-text"
            />
          ) : null}
          <View style={styles.buttons}>
            <Pressable onPress={onClose} role="button" style={styles.button} testID="report-cancel">
              <Text style={[styles.buttonText, styles.cancel]}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={send}
              role="button"
              aria-disabled={!ready}
              accessibilityState={{ disabled: !ready }}
              style={styles.button}
              testID="report-send"
            >
              <Text style={[styles.buttonText, ready ? null : styles.off]}>Send report</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A small "Report" link; nothing for one's own content or while signed out. */
export function ReportControl({ target, light = false }: { target: ReportTarget; light?: boolean }) {
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [open, setOpen] = useState(false);
  if (!uid || !target.owner || target.owner === uid) return null;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={TITLES[target.kind]}
        hitSlop={8}
        testID={`report-${target.kind}`}
      >
        <Text style={[styles.link, light ? styles.linkLight : null]}>Report</Text>
      </Pressable>
      {open ? <ReportSheet target={target} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  link: {
    fontFamily: 'RobotoRegular',
    fontSize: 11,
    color: Colors.secondaryDark,
    textDecorationLine: 'underline',
  },
  linkLight: { color: Colors.lightGray },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(1, 1, 1, 0.55)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: Colors.light,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
  },
  title: { fontFamily: 'RobotoBold', fontSize: 16, color: Colors.darkGray },
  hint: {
    fontFamily: 'RobotoRegular',
    fontSize: 13,
    color: Colors.secondaryDark,
    marginTop: 4,
    marginBottom: 8,
  },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: Colors.secondaryDark,
    marginRight: 12,
  },
  dotOn: { borderColor: Colors.accentColor, backgroundColor: Colors.accentColor },
  reasonText: { fontFamily: 'RobotoRegular', fontSize: 14, color: Colors.darkGray },
  text: {
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.accentText },
  cancel: { color: Colors.secondaryDark },
  off: { color: Colors.lightGray },
});
