import type { RefreshMatesProps } from './RefreshMates.types';

/** Phones refresh the list with the pull gesture (the list's RefreshControl): no control of its own. */
export function RefreshMates(_props: RefreshMatesProps) {
  return null;
}
