import type { ReactNode } from 'react';

export type PageMarkSize = { width: number; height: number };

export type HeadPagerProps = {
  pages: ReactNode[];
  width: number;
  height: number;
  /** The size of each page mark: bars by default, small squares or dots for other pagers. */
  markSize?: PageMarkSize;
  testID?: string;
};
