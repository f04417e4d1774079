/*
 * Draws the comments sheet of the current listing: a heading with a close button, the list of
 * comments and a field to add one. The list and the field do not call each other. The field
 * dispatches the typed text to the store, and the list redraws when the store's reviews change.
 * Only the unsent text and the guard against double sending are kept locally; whether the sheet is
 * open belongs to the host, which passes in setComment.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CommenterComponent } from '@/components/apartment/CommenterComponent';
import { usePublicName } from '@/components/apartment/usePublicProfile';
import { BlockUserButton, useWithoutBlocked } from '@/components/common/blocking';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { ScamWarning } from '@/components/common/SafetyNotes';
import { Colors } from '@/components/common/theme';
import { HiddenNotice } from '@/components/moderation/HiddenNotice';
import { ReportControl } from '@/components/report/ReportControl';
import { timeAgo } from '@/domain/helpers';
import { reportTargets } from '@/domain/report';
import type { ReviewEntry } from '@/domain/review';
import { needsScamWarning } from '@/domain/scamWarnings';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch, useAppSelector } from '@/store';
import { sendComment } from '@/store/appartmentReview';

/**
 * The host owns the open state. The code here calls this only with false, from the close button.
 */
type SetComment = (open: boolean) => void;

/** A comment's age: "5 minutes ago" as it has always read in English, the locale's words in Hindi. */
const commentAge = (at: number, formats: ReturnType<typeof useFormats>) =>
  formats.language === 'en' ? timeAgo(at) : formats.relative(at);

/** The bold title and the sheet's close button. */
export function CommentHeading({ setComment }: { setComment: SetComment }) {
  const { t } = useTranslation();
  return (
    <View style={styles.heading}>
      <View style={styles.headingRow}>
        <Text style={styles.title}>{t('apartment.comments')}</Text>
        <Pressable
          onPress={() => setComment(false)}
          testID="comments-close"
          accessibilityRole="button"
          accessibilityLabel={t('apartment.close')}
        >
          <IconSymbol name="xmark" size={22} color={Colors.darkGray} />
        </Pressable>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * One comment with its age, its report and block controls and, for other readers, a warning. The
 * listing's id comes in as a prop because the report target needs it and the review entry is not
 * asked for it.
 */
function CommentRow({ review, appartmentId }: { review: ReviewEntry; appartmentId: string }) {
  const formats = useFormats();
  const uid = useAppSelector((state) => state.users.authData.uid);
  // Its writer is not warned about their own words; every other reader is.
  const warn = review.userId !== uid && needsScamWarning(review.comment.comment);
  // The name shown comes from this lookup, which is given the writer's uid and the sender name
  // stored with the comment. The block button below is given the stored name instead.
  const name = usePublicName(review.userId, review.comment.sender);
  return (
    <View style={styles.commentRow} testID="comment-row">
      <ImageDoubleTextComponent primary={name} secondary={review.comment.comment} color={Colors.darkGray} />
      {warn ? (
        <View style={styles.warning}>
          <ScamWarning />
        </View>
      ) : null}
      <View style={styles.under}>
        <Text style={styles.age}>{commentAge(review.comment.created_at, formats)}</Text>
        <ReportControl target={reportTargets.comment(appartmentId, review.id, review.userId)} />
        <BlockUserButton uid={review.userId} username={review.comment.sender} testID="comment-block" />
      </View>
      <HiddenNotice record={review} id={review.id} />
    </View>
  );
}

/** Every loaded comment with its writer and age. */
export function AllCommentsComponent() {
  const { t } = useTranslation();
  // The filter runs before the list sees the data, so when it leaves nothing the list shows its
  // empty text, just as it does for a listing without comments.
  const reviews = useWithoutBlocked(
    'comment',
    useAppSelector((state) => state.appartmentReview.reviews),
  );
  const appartmentId = useAppSelector((state) => state.appartments.currentAppartmentData.id);
  const screen = useAppSelector((state) => state.appsData.screen);
  // The fallback below uses ||, so a recorded height of 0 also counts as not recorded yet and the
  // window's height is used.
  const window = useWindowDimensions();
  // Until the screen size is recorded, the window's height stands in for it.
  const height = (screen.height || window.height) * (screen.screenCategory === 'long' ? 0.42 : 0.5);
  // The list takes a fixed share of the height and scrolls inside it, which leaves room for the
  // field underneath. With a height of 800 that is 336 for a 'long' screen and 400 for the others.
  // The row keys join id and index, so two entries with the same id would still get different
  // keys, such as r1-0 and r1-3.
  return (
    <View style={{ height }} testID="all-comments">
      <FlatList
        data={reviews}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <CommentRow review={item} appartmentId={appartmentId} />}
        ListEmptyComponent={<NoDataComponent text={t('apartment.noComments')} />}
        contentContainerStyle={styles.listEnd}
      />
    </View>
  );
}

/** The open comment field; "Send" stores the typed text as a comment. */
export function AddCommentComponent() {
  const dispatch = useAppDispatch();
  // The field is controlled by this state: it shows whatever text holds, so setting it to an empty
  // string is what clears the field after sending.
  const [text, setText] = useState('');
  // Held from the tap until the field is emptied, so that a second tap does not post it again.
  const sending = useRef(false);
  // Sends the current text once. The flag goes up before the first await, so a second call made in
  // the meantime returns at once and dispatches nothing.
  const submit = async () => {
    // A ref is read here because its change is visible immediately. Two quick taps can run the
    // same render's closure, in which a state value would still be false for both.
    if (sending.current) return;
    sending.current = true;
    try {
      const { composed } = await dispatch(sendComment(text));
      // When the comment could not be composed the typed text stays in the field, ready for
      // another tap.
      if (composed) setText('');
    } finally {
      // Released in finally, so that a rejected dispatch does not leave "Send" dead until the
      // component is mounted again.
      sending.current = false;
    }
  };
  // The comment prop is fixed to true, so the invitation pill is never drawn here and no
  // setComment has to be passed.
  return (
    <View style={styles.add}>
      <CommenterComponent comment commentText={text} action={setText} submission={() => void submit()} />
    </View>
  );
}

/** What the comments sheet holds: heading, the list and the field. */
export function CommentsView({ setComment }: { setComment: SetComment }) {
  return (
    <View style={styles.view} testID="comments-view">
      <CommentHeading setComment={setComment} />
      <AllCommentsComponent />
      <AddCommentComponent />
    </View>
  );
}

/**
 * The warning and the age share a left margin of 60, so they start on the same vertical line;
 * change them together. The bottom padding of listEnd lets the last comment scroll clear of the
 * list's lower edge.
 */
const styles = StyleSheet.create({
  view: { flex: 1, paddingHorizontal: 16 },
  heading: { marginBottom: 8 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  title: { fontFamily: 'RobotoBold', fontSize: 16, color: Colors.darkGray },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.secondaryDark },
  commentRow: { paddingVertical: 8 },
  warning: { marginLeft: 60 },
  under: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  age: { fontSize: 10, color: Colors.secondaryDark, marginLeft: 60, fontFamily: 'RobotoRegular' },
  listEnd: { paddingBottom: 100 },
  add: { paddingVertical: 8 },
});
