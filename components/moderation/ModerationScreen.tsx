// The moderators' screen: reports grouped by target, the most reported first, with hide, restore
// and suspend. Each act is shown once it is stored.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { useAppDispatch, useAppSelector } from '@/store';
import { loadModerationQueue, moderateTarget, suspendAuthor, type QueueEntry } from '@/store/moderation';

const DEFAULT_REASON = 'Against the community rules';
const MARKABLE = new Set(['listing', 'product', 'comment']);
const KIND_WORDS: Record<string, string> = {
  listing: 'Listing',
  product: 'Product',
  profile: 'Profile',
  comment: 'Comment',
  message: 'Message',
};

const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

function QueueCard({ entry, reason }: { entry: QueueEntry; reason: string }) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const hidden = entry.mark?.hidden === true;
  const run = async (what: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await what();
      toast(done);
    } catch (failure) {
      toast(describeFailure(failure, 'Not saved, please try again'));
    } finally {
      setBusy(false);
    }
  };
  const mark = (on: boolean) =>
    run(
      () => dispatch(moderateTarget({ item: entry, hidden: on, reason })).unwrap(),
      on ? 'Hidden' : 'Restored',
    );
  const suspend = () =>
    run(() => dispatch(suspendAuthor({ uid: entry.targetOwner, reason })).unwrap(), 'Suspended');
  const reasons = [...new Set(entry.reports.map((r) => r.reason))];
  return (
    <View style={styles.card} testID={`moderation-item-${entry.targetId}`}>
      <Text style={ThemeStyle.SemiboldText}>
        {KIND_WORDS[entry.targetKind] ?? entry.targetKind} · {entry.targetId}
      </Text>
      <Text style={styles.muted}>
        {entry.reporters === 1 ? 'Reported by 1 person' : `Reported by ${entry.reporters} people`}:{' '}
        {reasons.join(', ')}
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
          {hidden ? `Hidden: ${entry.mark.reason}` : `Restored: ${entry.mark.reason}`}
        </Text>
      ) : null}
      {entry.suspended ? <Text style={styles.state}>Author suspended</Text> : null}
      <View style={styles.actions}>
        {MARKABLE.has(entry.targetKind) ? (
          <Pressable
            disabled={busy}
            onPress={() => void mark(!hidden)}
            accessibilityRole="button"
            style={styles.button}
            testID={`moderation-${hidden ? 'restore' : 'hide'}-${entry.targetId}`}
          >
            <Text style={styles.buttonText}>{hidden ? 'Restore' : 'Hide'}</Text>
          </Pressable>
        ) : null}
        {entry.targetOwner && !entry.suspended ? (
          <Pressable
            disabled={busy}
            onPress={() => void suspend()}
            accessibilityRole="button"
            style={[styles.button, styles.danger]}
            testID={`moderation-suspend-${entry.targetId}`}
          >
            <Text style={styles.buttonText}>Suspend author</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function ModerationScreen() {
  const dispatch = useAppDispatch();
  const { queue, loading } = useAppSelector((state) => state.moderation);
  const [reason, setReason] = useState(DEFAULT_REASON);
  useEffect(() => {
    dispatch(loadModerationQueue())
      .unwrap()
      .catch((failure: unknown) => toast(describeFailure(failure, 'The reports could not be loaded')));
  }, [dispatch]);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <Pressable onPress={() => router.back()} accessibilityRole="button" testID="moderation-back">
          <Text style={ThemeStyle.SemiboldText}>‹ Back</Text>
        </Pressable>
        <Text style={[ThemeStyle.SemiboldText, styles.title]}>Moderation</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.muted} nativeID="moderation-reason-label">
          Reason shown to the author
        </Text>
        <TextInput
          aria-labelledby="moderation-reason-label"
          value={reason}
          onChangeText={setReason}
          maxLength={200}
          style={styles.input}
          testID="moderation-reason"
        />
        {queue.length === 0 && !loading ? <Text style={styles.muted}>No reports</Text> : null}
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
