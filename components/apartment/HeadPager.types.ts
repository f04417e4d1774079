/*
 * Props of the pager: the pages in swiping order, and the one size given to all of them.
 */
import type { ReactNode } from 'react';

export type HeadPagerProps = {
  pages: ReactNode[];
  width: number;
  height: number;
};
