import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { ImageBox } from '@/components/imagePicker/ImageBox';
import { applyTick, gridMeasures, mergePage, type GridPage } from '@/components/imagePicker/pickerRules';
import { ScrollTime } from '@/components/imagePicker/ScrollTime';
import type { PickerTheme } from '@/components/imagePicker/types';
import { logger } from '@/platform/logger';
import type { MediaAlbum, MediaFile, MediaKind, MediaLibrary } from '@/platform/mediaLibrary.types';

export type ImagePickerCarouselProps = {
  library: MediaLibrary;
  /** The whole library when absent. */
  album?: MediaAlbum;
  mediaType: MediaKind[];
  multiple: boolean;
  limit?: number;
  /** Ticked when the grid first shows. */
  selected?: MediaFile[];
  galleryColumns?: number;
  timeSlider?: boolean;
  timeSliderHeight?: number;
  theme?: PickerTheme;
  /** The ticked files, in ticking order, after every accepted change. */
  onSelectionChange: (ticked: MediaFile[]) => void;
};

const START_PAGE_MAX = 100;
const emptyGrid = (): GridPage => ({ cells: [], cursor: undefined, atEnd: false });

/** The thumbnail grid of one album: paging as it scrolls, and the ticking rules. */
export function ImagePickerCarousel({
  library,
  album,
  mediaType,
  multiple,
  limit,
  selected,
  galleryColumns,
  timeSlider = false,
  timeSliderHeight,
  theme,
  onSelectionChange,
}: ImagePickerCarouselProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const { columns, cellSize, itemsPerScreen } = gridMeasures(window, galleryColumns);

  const [grid, setGrid] = useState<GridPage>(emptyGrid);
  const gridRef = useRef(grid);
  const [ticked, setTicked] = useState<MediaFile[]>(() =>
    (selected ?? []).reduce<MediaFile[]>(
      (list, file) => applyTick(list, file, true, { multiple }).ticked,
      [],
    ),
  );
  const tickedRef = useRef(ticked);
  const [currentRow, setCurrentRow] = useState(0);
  const listRef = useRef<FlatList<MediaFile>>(null);

  // Answers that arrive after the grid closed, or after it was started over, are dropped.
  const alive = useRef(true);
  const generation = useRef(0);
  const reading = useRef(false);

  const kinds = mediaType.join(',');
  const albumId = album?.id;

  const readPage = useCallback(
    async (count: number): Promise<boolean> => {
      const started = generation.current;
      let page;
      try {
        page = await library.getAssetsAsync({
          first: count,
          after: gridRef.current.cursor,
          album: albumId,
          mediaType: kinds.split(',') as MediaKind[],
        });
      } catch (error) {
        // The grid stays as it is; the next scroll to the end tries again.
        logger.warn('Reading a page of the media library failed:', error);
        return false;
      }
      if (!alive.current || started !== generation.current) return false;
      const { grid: next, read } = mergePage(gridRef.current, page);
      gridRef.current = next;
      setGrid(next);
      return read;
    },
    [library, albumId, kinds],
  );

  const startFill = useCallback(async () => {
    const started = generation.current;
    reading.current = true;
    try {
      while (alive.current && started === generation.current) {
        const read = await readPage(Math.min(itemsPerScreen, START_PAGE_MAX));
        const now = gridRef.current;
        if (!read || now.atEnd || now.cells.length >= itemsPerScreen) break;
      }
    } finally {
      if (started === generation.current) reading.current = false;
    }
  }, [readPage, itemsPerScreen]);

  useEffect(() => {
    alive.current = true;
    // Also resumes a fill that the last run's cleanup cut short.
    const shown = gridRef.current;
    if (!shown.atEnd && shown.cells.length < itemsPerScreen) void startFill();
    // When files come or go the grid is read again from the start; the ticks stay.
    const stop = library.addChangeListener(() => {
      generation.current += 1;
      gridRef.current = emptyGrid();
      setGrid(gridRef.current);
      void startFill();
    });
    return () => {
      alive.current = false;
      // A run of this effect that follows (a resize, StrictMode) starts its own fill: answers to
      // this one's reads are dropped, and none of them counts as a read that is still going on.
      generation.current += 1;
      reading.current = false;
      stop();
    };
  }, [library, startFill, itemsPerScreen]);

  const onEndReached = useCallback(() => {
    if (reading.current || gridRef.current.atEnd) return;
    reading.current = true;
    const started = generation.current;
    void readPage(itemsPerScreen).finally(() => {
      if (started === generation.current) reading.current = false;
    });
  }, [readPage, itemsPerScreen]);

  const onToggle = useCallback(
    (file: MediaFile, tick: boolean) => {
      const { ticked: next, refused } = applyTick(tickedRef.current, file, tick, { multiple, limit });
      if (refused) return;
      tickedRef.current = next;
      setTicked(next);
      onSelectionChange(next);
    },
    [multiple, limit, onSelectionChange],
  );

  const tickedIds = useMemo(() => new Set(ticked.map((file) => file.id)), [ticked]);

  const scrollToRow = useCallback(
    (row: number) => {
      // A row that is not laid out yet is ignored.
      if (row < 0 || row * columns >= gridRef.current.cells.length) return;
      listRef.current?.scrollToOffset({ offset: row * cellSize, animated: true });
    },
    [columns, cellSize],
  );

  const Slider = theme?.slider ?? ScrollTime;

  return (
    <View style={styles.body}>
      <FlatList
        ref={listRef}
        key={columns}
        data={grid.cells}
        extraData={tickedIds}
        numColumns={columns}
        keyExtractor={(file) => file.id}
        renderItem={({ item }) => (
          <ImageBox
            file={item}
            size={cellSize}
            ticked={tickedIds.has(item.id)}
            onToggle={onToggle}
            theme={theme}
          />
        )}
        getItemLayout={(_data, index) => ({ length: cellSize, offset: cellSize * index, index })}
        initialNumToRender={itemsPerScreen}
        maxToRenderPerBatch={itemsPerScreen}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScroll={(event) => setCurrentRow(Math.ceil(event.nativeEvent.contentOffset.y / cellSize))}
        scrollEventThrottle={100}
        testID="picker-grid"
        ListEmptyComponent={
          grid.atEnd ? (
            <Text style={styles.empty} testID="picker-empty">
              {t('imagePicker.noFilesHere')}
            </Text>
          ) : null
        }
      />
      {timeSlider ? (
        <Slider
          cells={grid.cells}
          ticked={ticked}
          columns={columns}
          currentRow={currentRow}
          height={timeSliderHeight ?? window.height - 200}
          onScrollToRow={scrollToRow}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.darkGray },
  empty: {
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.lightGray,
    textAlign: 'center',
    padding: 32,
  },
});
