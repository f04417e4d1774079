import { useWindowDimensions } from 'react-native';

import { AppartmentVideoComponent, videoSource } from '@/components/apartment/AppartmentVideoComponent';
import { ViewCoverImageComponent } from '@/components/apartment/ViewCoverImageComponent';
import { HeadPager } from '@/components/common/HeadPager';
import type { AppartmentRecord } from '@/domain/appartment';

/** The cover (with sharing), then the looping video when there is one to play. */
export function ViewAppartmentHeadSection({ listing }: { listing: AppartmentRecord }) {
  const { width, height } = useWindowDimensions();
  const pageHeight = height * 0.4;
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
        // Without the listing's video or an intro video the page would only be black.
        ...(videoSource(listing.video)
          ? [<AppartmentVideoComponent key="video" video={listing.video} width={width} height={pageHeight} />]
          : []),
      ]}
    />
  );
}
