/*
 * Lets the user swipe through the pages in the native pager view and tells PageMarks which one is
 * selected. The pager holds the position itself; the state here only follows it for the marks.
 */
import { useState } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { HeadPagerProps } from '@/components/common/HeadPager.types';
import { PageMarks } from '@/components/common/PageMarks';

/** A horizontal pager that does not wrap around, with page marks. */
export function HeadPager({ pages, width, height, markSize, testID = 'head-pager' }: HeadPagerProps) {
  // Starts at 0 to agree with initialPage below.
  const [current, setCurrent] = useState(0);
  return (
    <View style={{ width, height }} testID={testID}>
      <PagerView
        style={{ width, height }}
        initialPage={0}
        onPageSelected={(e) => setCurrent(e.nativeEvent.position)}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width, height }}>
            {page}
          </View>
        ))}
      </PagerView>
      <PageMarks count={pages.length} current={current} size={markSize} />
    </View>
  );
}
