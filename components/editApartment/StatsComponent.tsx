/*
 * Shows the owner a read-only table of figures about the listing. Values come from store
 * selectors, and nothing here fetches or dispatches, so the rows change only when the store does.
 * Plain numbers and strings are styled by the row itself, while the rating brings its own element.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { Stars } from '@/components/editApartment/EditApartmentHeadComponent';
import { useAppSelector } from '@/store';
import { selectHeldInsight, selectOverallRating } from '@/store/appartmentInsight';
import { selectDiscussionsStarted } from '@/store/editListing';

/**
 * React Native accepts bare text only inside Text, so strings and numbers are wrapped here and
 * other children are placed as they are. The type check lets 0 through as a value: it is drawn as
 * "0", and '' as an empty Text that still has its test id.
 */
function StatRow({ label, children, testID }: { label: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>{label}</Text>
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={[ThemeStyle.BoldText, styles.value]} testID={`${testID}-value`}>
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

/** What the listing has drawn: its rating, the people interested, comments and conversations. */
export function StatsComponent() {
  const { t } = useTranslation();
  // The listing's count of declared interest; who declared it is not the owner's to see.
  const interested = useAppSelector((state) => {
    // Held insight gives its count. Without it, data of exactly false reads as 0, and any other
    // state leaves the value blank, so a count that is not there is not shown as zero.
    const held = selectHeldInsight(state);
    return held ? held.numInterest : state.appartmentInsight.data === false ? 0 : '';
  });
  // Handed to Stars as an element, so it skips the text wrapping in StatRow.
  const rating = useAppSelector(selectOverallRating);
  const comments = useAppSelector((state) => state.appartmentReview.numComment);
  const discussions = useAppSelector(selectDiscussionsStarted);
  return (
    <View style={styles.list} testID="edit-stats">
      <StatRow label={t('editApartment.starRating')} testID="stat-rating">
        <Stars rating={rating} />
      </StatRow>
      <StatRow label={t('editApartment.peopleInterested')} testID="stat-interested">
        {interested}
      </StatRow>
      <StatRow label={t('editApartment.numberOfComments')} testID="stat-comments">
        {comments}
      </StatRow>
      <StatRow label={t('editApartment.discussionsStarted')} testID="stat-discussions">
        {discussions}
      </StatRow>
      <StatRow label={t('editApartment.attemptedClosure')} testID="stat-attempted">
        {0}
      </StatRow>
      <StatRow label={t('editApartment.closures')} testID="stat-closures">
        {0}
      </StatRow>
    </View>
  );
}

/**
 * The zero padding and margin come after BoldText in the style array, so they override any spacing
 * it sets and keep the value level with its label.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGray,
  },
  label: { color: Colors.darkGray },
  value: { color: Colors.accentText, padding: 0, marginVertical: 0 },
});
