/*
 * Lays the given pages side by side in a native pager and draws the marks over them. The pager
 * itself decides the position and reports it when a page is selected; the state here only follows,
 * to light the right mark.
 */
import { useState } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { HeadPagerProps } from '@/components/apartment/HeadPager.types';
import { PageMarks } from '@/components/apartment/PageMarks';

/** A horizontal pager that does not wrap around, with page marks. */
export function HeadPager({ pages, width, height }: HeadPagerProps) {
  // Starts at 0 to agree with initialPage below; a different first page has to be set in both.
  const [current, setCurrent] = useState(0);
  return (
    <View style={{ width, height }} testID="head-pager">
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
      <PageMarks count={pages.length} current={current} />
    </View>
  );
}
