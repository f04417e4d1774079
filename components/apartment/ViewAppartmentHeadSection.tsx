/*
 * Builds the two pages at the top of a listing and hands them to the pager, all sharing one size:
 * the full window width and two fifths of its height.
 */
import { useWindowDimensions } from 'react-native';

import { AppartmentVideoComponent } from '@/components/apartment/AppartmentVideoComponent';
import { ViewCoverImageComponent } from '@/components/apartment/ViewCoverImageComponent';
import { HeadPager } from '@/components/common/HeadPager';
import type { AppartmentRecord } from '@/domain/appartment';

/** Two pages: the cover (with sharing), then the looping video. */
export function ViewAppartmentHeadSection({ listing }: { listing: AppartmentRecord }) {
  // Follows the window, so a rotation resizes the pages: a window 800 high gives pages of 320.
  const { width, height } = useWindowDimensions();
  const pageHeight = height * 0.4;
  // The video gets the same width and height as the pager, so that it fills its page; change the
  // sizes together.
  return (
    <HeadPager
      width={width}
      height={pageHeight}
      pages={[
        <ViewCoverImageComponent
          key="cover"
          images={listing.images}
          Society={listing.Society}
          id={listing.id}
        />,
        <AppartmentVideoComponent key="video" video={listing.video} width={width} height={pageHeight} />,
      ]}
    />
  );
}
