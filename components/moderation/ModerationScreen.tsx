// The moderators' screen: reports grouped by target, the most reported first, with hide, restore
// and suspend. Each act is shown once it is stored.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { DEFAULT_REASON, reasonText } from '@/components/moderation/moderationTexts';
import { REPORT_REASONS } from '@/domain/report';
import { useAppDispatch, useAppSelector } from '@/store';
import { loadModerationQueue, moderateTarget, suspendAuthor, type QueueEntry } from '@/store/moderation';

/**
 * Kinds whose card gets a hide or restore button. A report on a profile or a message leaves only
 * the suspend button, and that only if the entry names an owner.
 */
const MARKABLE = new Set(['listing', 'product', 'comment']);
const KINDS = ['listing', 'product', 'profile', 'comment', 'message'] as const;
/**
 * The cast widens the tuple, because includes on the literal tuple would accept only its own
 * members. The guard narrows the kind so that it can complete a moderation.kinds key; a kind
 * outside the list is shown as it is stored.
 */
const isKind = (kind: string): kind is (typeof KINDS)[number] => (KINDS as readonly string[]).includes(kind);
/**
 * Same guard for report reasons: a known one is translated under report.reasons, any other string
 * is displayed unchanged.
 */
const isReason = (reason: string): reason is (typeof REPORT_REASONS)[number] =>
  (REPORT_REASONS as readonly string[]).includes(reason);

const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

/**
 * One reported target with all its reports. The busy flag belongs to the card, so while one act is
 * being stored both buttons of this card are disabled and the other cards stay usable. The reason
 * comes from the screen's single field and goes with whichever act is pressed.
 */
function QueueCard({ entry, reason }: { entry: QueueEntry; reason: string }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  // A target without a mark counts as not hidden, so it offers hide. A mark whose hidden is false
  // also offers hide, but the card then still prints the restored line with its reason.
  const hidden = entry.mark?.hidden === true;
  // Shared path of both acts: lock the buttons, wait for the store, then toast. The done text is
  // shown only after the promise resolves, and a rejection is turned into a toast instead of being
  // rethrown, which is why the press handlers can discard the returned promise.
  const run = async (what: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await what();
      toast(done);
    } catch (failure) {
      toast(describeFailure(failure, t('moderation.notSaved')));
    } finally {
      // Runs after success and failure alike, so a failed act can be tried again without leaving
      // the screen.
      setBusy(false);
    }
  };
  // True hides and false restores; the button passes the opposite of the present state. A
  // dispatched thunk resolves even when it was rejected, so unwrap is what makes a failure throw;
  // without it run would announce success for an act that was not stored.
  const mark = (on: boolean) =>
    run(
      () => dispatch(moderateTarget({ item: entry, hidden: on, reason })).unwrap(),
      on ? t('moderation.hidden') : t('moderation.restored'),
    );
  // Acts on the owner of the target, not on the target itself. The button is drawn only while
  // targetOwner is non-empty and the entry is not yet suspended, so the uid sent is never blank.
  const suspend = () =>
    run(
      () => dispatch(suspendAuthor({ uid: entry.targetOwner, reason })).unwrap(),
      t('moderation.suspended'),
    );
  // The Set keeps each reason once, in the order of its first report: Spam, Other, Spam reads as
  // two reasons. The number of people beside them comes from entry.reporters, so dropping repeats
  // here doesn't lower it.
  const reasons = [...new Set(entry.reports.map((r) => r.reason))].map((r) =>
    isReason(r) ? t(`report.reasons.${r}`) : r,
  );
  return (
    <View style={styles.card} testID={`moderation-item-${entry.targetId}`}>
      <Text style={ThemeStyle.SemiboldText}>
        {isKind(entry.targetKind) ? t(`moderation.kinds.${entry.targetKind}`) : entry.targetKind} ·{' '}
        {entry.targetId}
      </Text>
      <Text style={styles.muted}>
        {t('moderation.reportedBy', { count: entry.reporters, reasons: reasons.join(', ') })}
      </Text>
      {entry.reports
        .filter((r) => r.text)
        .map((r) => (
          <Text key={r.id} style={styles.muted}>
            “{r.text}”
          </Text>
        ))}
      {entry.mark ? (
        <Text style={styles.state}>
          {t(hidden ? 'moderation.hiddenWith' : 'moderation.restoredWith', {
            reason: reasonText(t, entry.mark.reason),
          })}
        </Text>
      ) : null}
      {entry.suspended ? <Text style={styles.state}>{t('moderation.authorSuspended')}</Text> : null}
      <View style={styles.actions}>
        {MARKABLE.has(entry.targetKind) ? (
          <Pressable
            disabled={busy}
            onPress={() => void mark(!hidden)}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={styles.button}
            testID={`moderation-${hidden ? 'restore' : 'hide'}-${entry.targetId}`}
          >
            <Text style={styles.buttonText}>{hidden ? t('moderation.restore') : t('moderation.hide')}</Text>
          </Pressable>
        ) : null}
        {entry.targetOwner && !entry.suspended ? (
          <Pressable
            disabled={busy}
            onPress={() => void suspend()}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.button, styles.danger]}
            testID={`moderation-suspend-${entry.targetId}`}
          >
            <Text style={styles.buttonText}>{t('moderation.suspendAuthor')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Holds the one reason text that all cards share and passes it down trimmed. A field of only
 * spaces trims to an empty string, and the default reason is sent in its place, so an act never
 * goes out without a reason.
 */
export function ModerationScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The no-reports line needs both an empty queue and loading being false, so it isn't shown while
  // a first load is running.
  const { queue, loading } = useAppSelector((state) => state.moderation);
  const [reason, setReason] = useState(DEFAULT_REASON);
  // Loads on mount, and again if t changes, as it does on a language switch. As with the acts,
  // unwrap is needed for a failed load to reach the catch and its toast.
  useEffect(() => {
    dispatch(loadModerationQueue())
      .unwrap()
      .catch((failure: unknown) => toast(describeFailure(failure, t('moderation.loadFailed'))));
  }, [dispatch, t]);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={() => router.back()}
          accessibilityRole="button"
          accessibilityLabel={t('moderation.backLabel')}
          testID="moderation-back"
        >
          <Text style={ThemeStyle.SemiboldText}>{t('moderation.back')}</Text>
        </Pressable>
        <Text style={[ThemeStyle.SemiboldText, styles.title]} accessibilityRole="header">
          {t('moderation.title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.muted} nativeID="moderation-reason-label">
          {t('moderation.reasonLabel')}
        </Text>
        <TextInput
          aria-labelledby="moderation-reason-label"
          value={reason}
          onChangeText={setReason}
          maxLength={200}
          accessibilityLabel={t('moderation.reasonLabel')}
          style={styles.input}
          testID="moderation-reason"
        />
        {queue.length === 0 && !loading ? (
          <Text style={styles.muted}>{t('moderation.noReports')}</Text>
        ) : null}
        {queue.map((entry) => (
          <QueueCard
            key={`${entry.targetKind}:${entry.targetPath}`}
            entry={entry}
            reason={reason.trim() || DEFAULT_REASON}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The danger style follows button in the suspend button's style array, so it replaces only the
 * background colour and keeps the padding and radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  title: { fontSize: 18 },
  body: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderColor: Colors.lightGray, borderRadius: 8, padding: 12, gap: 4 },
  muted: { color: Colors.lightGray },
  state: { color: Colors.danger },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { backgroundColor: Colors.accentColor, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 12 },
  danger: { backgroundColor: Colors.danger },
  buttonText: { color: Colors.darkGray },
  input: { borderWidth: 1, borderColor: Colors.lightGray, borderRadius: 6, padding: 8, color: Colors.light },
});
