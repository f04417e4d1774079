export interface RefreshMatesProps {
  /** Whether a refresh is on its way; the control waits meanwhile. */
  refreshing: boolean;
  onRefresh: () => void;
}
