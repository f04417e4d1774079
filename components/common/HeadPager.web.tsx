/*
 * Pages through the children with a horizontal scroll view and works out the current page for
 * PageMarks from the scroll offset.
 */
import { useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { HeadPagerProps } from '@/components/common/HeadPager.types';
import { PageMarks } from '@/components/common/PageMarks';

/** The browser's pager: a horizontally paging scroll view (the native pager does not run here). */
export function HeadPager({ pages, width, height, markSize, testID = 'head-pager' }: HeadPagerProps) {
  const [current, setCurrent] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at width 400 an offset of 250 gives 0.625 and so page 1, while
    // 190 gives page 0. The minimum of 1 avoids dividing by a zero width.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (page !== current) setCurrent(page);
  };
  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ width, height }}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width, height }}>
            {page}
          </View>
        ))}
      </ScrollView>
      <PageMarks count={pages.length} current={current} size={markSize} />
    </View>
  );
}
