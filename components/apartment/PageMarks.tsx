/*
 * Draws one bar for each page in a row laid over the bottom of its parent, and lights the one
 * whose zero-based index equals current.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/components/common/theme';

/** Short bars under the pager; the page in view is marked in the accent colour. */
export function PageMarks({ count, current }: { count: number; current: number }) {
  // With count 2 and current 1 the second bar is lit. The row ignores touches, so a swipe that
  // begins on a bar still reaches the pager beneath.
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`page-mark-${i}`}
          style={[styles.bar, { backgroundColor: i === current ? Colors.accentColor : '#e2e8f0' }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bar: { width: 80, height: 5, borderRadius: 3, marginHorizontal: 4 },
});
