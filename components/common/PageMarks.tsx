/*
 * Draws a row of marks laid over the bottom edge of its parent. It holds no page state: the caller
 * passes the current page, and touches pass through to what lies beneath.
 */
import { StyleSheet, View } from 'react-native';

import type { PageMarkSize } from '@/components/common/HeadPager.types';
import { Colors } from '@/components/common/theme';

/**
 * Half the shorter side becomes the corner radius, so this bar gets 2.5 and rounded ends, while a
 * square size becomes a circle.
 */
const BAR: PageMarkSize = { width: 80, height: 5 };

/** Short marks under a pager; the page in view is marked in the accent colour. */
export function PageMarks({
  count,
  current,
  size = BAR,
}: {
  count: number;
  /**
   * Counted from zero; a value outside 0 to count - 1 leaves every mark gray.
   */
  current: number;
  size?: PageMarkSize;
}) {
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`page-mark-${i}`}
          style={[
            styles.mark,
            size,
            { borderRadius: Math.min(size.width, size.height) / 2 },
            { backgroundColor: i === current ? Colors.accentColor : '#e2e8f0' },
          ]}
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
  mark: { marginHorizontal: 4 },
});
