// The parts of the picker a caller may replace through its `theme` option.
import type { ComponentType } from 'react';

import type { MediaAlbum, MediaFile } from '@/platform/mediaLibrary.types';

export type HeaderProps = {
  /** The back arrow shows when given. */
  onBack?: () => void;
  /** The middle text while nothing is ticked. */
  title: string;
  selectedCount: number;
  multiple: boolean;
  onSave: () => void;
};

export type AlbumCardProps = { album: MediaAlbum; thumbnail: MediaFile; onPress: () => void };

export type MarkerProps = { size: number };

export type VideoMarkerProps = { duration: number };

export type SliderProps = {
  cells: MediaFile[];
  ticked: MediaFile[];
  columns: number;
  currentRow: number;
  height: number;
  onScrollToRow: (row: number) => void;
};

export type PickerTheme = {
  header?: ComponentType<HeaderProps>;
  album?: ComponentType<AlbumCardProps>;
  check?: ComponentType<MarkerProps>;
  slider?: ComponentType<SliderProps>;
  video?: ComponentType<VideoMarkerProps>;
};
