// "Report" beside what users see: a listing, a product, a profile card, a comment, a message.
// It opens the reason sheet; the reporter is told once the report is stored, or that it was before.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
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
import { en } from '@/i18n/en';
import { useAppDispatch, useAppSelector } from '@/store';
import { reportTarget } from '@/store/reports';

// The alerts' titles in English, for callers that compare; the sheet shows them in the current language.
export const REPORT_RECEIVED = en.report.received;
export const ALREADY_REPORTED = en.report.already;
export const REPORT_NOT_SENT = en.report.notSent;

type SheetProps = { target: ReportTarget; onClose: () => void };

/** The reasons, the words for "Other", and sending. */
function ReportSheet({ target, onClose }: SheetProps) {
  const { t } = useTranslation();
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
        if (outcome === 'already') showAlert(t('report.already'), t('report.alreadyMessage'));
        else showAlert(t('report.received'), t('report.receivedMessage'));
      })
      .catch((error: unknown) => {
        setSending(false);
        showAlert(
          t('report.notSent'),
          describeFailure(error, t('report.tryAgain'), {
            ...NETWORK_WORDS,
            'resource-exhausted': t('report.perDay', { count: REPORTS_PER_DAY }),
          }),
        );
      });
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.sheet}
          role="dialog"
          aria-modal
          aria-label={t(`report.titles.${target.kind}`)}
          testID="report-sheet"
        >
          <Text style={styles.title} role="heading">
            {t(`report.titles.${target.kind}`)}
          </Text>
          <Text style={styles.hint}>{t('report.why')}</Text>
          <View role="radiogroup">
            {REPORT_REASONS.map((r, i) => (
              <Pressable
                key={r}
                role="radio"
                aria-checked={reason === r}
                aria-label={t(`report.reasons.${r}`)}
                accessibilityState={{ checked: reason === r }}
                onPress={() => setReason(r)}
                style={styles.reason}
                testID={`report-reason-${i}`}
              >
                <View style={[styles.dot, reason === r ? styles.dotOn : null]} />
                <Text style={styles.reasonText}>{t(`report.reasons.${r}`)}</Text>
              </Pressable>
            ))}
          </View>
          {reason === OTHER_REASON ? (
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={t('report.tellUs')}
              accessibilityLabel={t('report.tellUs')}
              maxLength={REPORT_TEXT_MAX}
              multiline
              style={styles.text}
              testID="report-text"
            />
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              onPress={onClose}
              role="button"
              aria-label={t('report.cancel')}
              style={styles.button}
              testID="report-cancel"
            >
              <Text style={[styles.buttonText, styles.cancel]}>{t('report.cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={send}
              role="button"
              aria-disabled={!ready}
              aria-label={t('report.send')}
              accessibilityState={{ disabled: !ready }}
              style={styles.button}
              testID="report-send"
            >
              <Text style={[styles.buttonText, ready ? null : styles.off]}>{t('report.send')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A small "Report" link; nothing for one's own content or while signed out. */
export function ReportControl({ target, light = false }: { target: ReportTarget; light?: boolean }) {
  const { t } = useTranslation();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [open, setOpen] = useState(false);
  if (!uid || !target.owner || target.owner === uid) return null;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={t(`report.titles.${target.kind}`)}
        hitSlop={8}
        testID={`report-${target.kind}`}
      >
        <Text style={[styles.link, light ? styles.linkLight : null]}>{t('report.link')}</Text>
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
