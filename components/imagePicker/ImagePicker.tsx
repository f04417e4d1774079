/*
 * Leads the user from the permission question to an album list, then to a grid of files, and hands
 * the ticked files to the caller. Effects read the permission and list the albums, and the render
 * picks one of three views from the state: waiting, albums or gallery. The selection lives here
 * and is passed down to the carousel, which reports changes back, so header, grid and saving share
 * one list. Closing an album clears that list, and every way of leaving unsaved goes through
 * `onCancel`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, BackHandler, FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { DefaultAlbum } from '@/components/imagePicker/DefaultAlbum';
import { DefaultHeader } from '@/components/imagePicker/DefaultHeader';
import { ImagePickerCarousel } from '@/components/imagePicker/ImagePickerCarousel';
import { MediaDropZone, MediaImport } from '@/components/imagePicker/MediaImport';
import type { PickerTheme } from '@/components/imagePicker/types';
import { logger } from '@/platform/logger';
import { mediaLibrary } from '@/platform/mediaLibrary';
import type {
  MediaAlbum,
  MediaFile,
  MediaKind,
  MediaLibrary,
  MediaPermission,
} from '@/platform/mediaLibrary.types';

export type ImagePickerProps = {
  onSave?: (files: MediaFile[]) => void;
  /** Leaving without saving, or the permission refused. */
  onCancel?: () => void;
  multiple?: boolean;
  /**
   * Handed on to the carousel, which applies it.
   */
  limit?: number;
  video?: boolean;
  /** Photos are listed unless this is false. */
  image?: boolean;
  galleryColumns?: number;
  albumColumns?: number;
  noAlbums?: boolean;
  /**
   * Read only for the first render, like `selected`; changing either prop later does not move an
   * already open picker.
   */
  selectedAlbum?: MediaAlbum;
  selected?: MediaFile[];
  timeSlider?: boolean;
  timeSliderHeight?: number;
  theme?: PickerTheme;
  onSelectAlbum?: (album: MediaAlbum | undefined) => void;
  /** The media library; the platform's own unless a test gives another. */
  library?: MediaLibrary;
};

/**
 * The thumbnail is required, so an album without a matching file cannot be an entry.
 */
type ListedAlbum = { album: MediaAlbum; thumbnail: MediaFile };

/** The app's chooser of photos and videos: permission, albums, the grid and "SAVE". */
export function ImagePicker({
  onSave,
  onCancel,
  multiple = false,
  limit,
  video = false,
  image = true,
  galleryColumns = 2,
  albumColumns = 2,
  noAlbums = false,
  selectedAlbum,
  selected,
  timeSlider = false,
  timeSliderHeight,
  theme,
  onSelectAlbum,
  library = mediaLibrary,
}: ImagePickerProps) {
  const { t } = useTranslation();
  // Memoised because the array is a dependency of the album effect: a fresh one on each render
  // would make a running listing stale and start it again. With `image` false and `video` true it
  // is ['video'].
  const mediaType = useMemo<MediaKind[]>(
    () => [...(image !== false ? (['photo'] as const) : []), ...(video ? (['video'] as const) : [])],
    [image, video],
  );
  // Null until the library has answered, which is different from a refusal: nothing is asked or
  // cancelled while it is null.
  const [permission, setPermission] = useState<MediaPermission | null>(null);
  // Undefined means the albums still have to be listed and shows a spinner; an empty array means
  // they were listed and none had fitting files.
  const [albums, setAlbums] = useState<ListedAlbum[] | undefined>();
  const [openAlbum, setOpenAlbumState] = useState<MediaAlbum | undefined>(selectedAlbum);
  const [selection, setSelection] = useState<MediaFile[]>(selected ?? []);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, since StrictMode runs the cleanup and the effect once more on the
    // same ref; otherwise it would stay false and late answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The latest callbacks, so that effects need not start again when a caller passes new ones.
  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  }, [onCancel]);
  // Keeps one identity for the picker's lifetime, so effects that depend on it do not restart, yet
  // calls the newest `onCancel`.
  const cancel = useCallback(() => cancelRef.current?.(), []);

  const setOpenAlbum = useCallback(
    (album: MediaAlbum | undefined) => {
      setOpenAlbumState(album);
      onSelectAlbum?.(album);
    },
    [onSelectAlbum],
  );

  // The selection has to be cleared too: a remaining tick would by itself keep the gallery in
  // view, and ticks from one album would carry into the next.
  const closeAlbum = useCallback(() => {
    setOpenAlbum(undefined);
    setSelection([]);
  }, [setOpenAlbum]);

  // Permission: read it, ask when the system still allows asking, and end through onCancel otherwise.
  useEffect(() => {
    library.getPermissionsAsync().then(
      (answer) => alive.current && setPermission(answer),
      () => cancel(),
    );
  }, [library, cancel]);

  // Allows one request per mounted picker. If the effect runs again with the permission still
  // missing, it cancels instead of asking a second time.
  const asked = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain || asked.current) {
      cancel();
      return;
    }
    asked.current = true;
    library.requestPermissionsAsync().then(
      (answer) => {
        // The system's question can be answered after the picker is gone; that answer must neither
        // set state nor cancel.
        if (!alive.current) return;
        if (answer.granted) setPermission(answer);
        else cancel();
      },
      () => cancel(),
    );
  }, [permission, library, cancel]);

  const granted = permission?.granted === true;

  // The album list: every album (smart ones too) that holds a file of the listed kinds, with its
  // first file as the thumbnail, in the library's order.
  useEffect(() => {
    // Runs once per listing: a finished list blocks it until the change listener sets `albums`
    // back to undefined.
    if (!granted || albums !== undefined) return;
    let stale = false;
    (async () => {
      // Stays empty when listing fails, so the user sees the "no files" text instead of an endless
      // spinner.
      let all: MediaAlbum[] = [];
      try {
        all = await library.getAlbumsAsync({ includeSmartAlbums: true });
      } catch (error) {
        logger.warn('Listing the albums failed:', error);
      }
      // One query per album, run together, with results in album order. A failed query counts as
      // no file, so one unreadable album disappears without losing the others.
      const firsts = await Promise.all(
        all.map((album) =>
          library.getAssetsAsync({ first: 1, album: album.id, mediaType }).then(
            (page) => page.assets[0],
            () => undefined,
          ),
        ),
      );
      // Drops the result of a run that was replaced by a newer one or outlived the picker.
      if (stale || !alive.current) return;
      setAlbums(all.flatMap((album, i) => (firsts[i] ? [{ album, thumbnail: firsts[i] as MediaFile }] : [])));
    })();
    return () => {
      stale = true;
    };
  }, [granted, albums, library, mediaType]);

  // New or removed files: list the albums again.
  useEffect(() => library.addChangeListener(() => setAlbums(undefined)), [library]);

  // The phone's back action closes an open album, else leaves the picker; it is always consumed.
  useEffect(() => {
    // Registered again when `openAlbum` changes, so the handler never acts on an old value.
    // Returning true keeps the system from also performing its own back action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (openAlbum) closeAlbum();
      else cancel();
      return true;
    });
    return () => subscription.remove();
  }, [openAlbum, closeAlbum, cancel]);

  const Header = theme?.header ?? DefaultHeader;
  const AlbumCard = theme?.album ?? DefaultAlbum;
  const save = () => onSave?.(selection);

  // Also covers the time after a refusal, until the caller takes the picker away. Hooks must stay
  // above this return, as React needs the same hooks on every render.
  if (!granted) {
    return (
      <View style={[styles.screen, styles.centred]} testID="picker-permission">
        <ActivityIndicator
          size="large"
          color={Colors.accentColor}
          accessibilityLabel={t('imagePicker.loading')}
        />
      </View>
    );
  }

  // Files passed in `selected` open the gallery directly, even with no album chosen; the grid then
  // gets no album and uses the key 'all'.
  const galleryView = noAlbums || selection.length > 0 || openAlbum !== undefined;

  // The selection is empty here by the condition above, hence the fixed count of 0. The list is
  // keyed by its column count because a FlatList cannot change `numColumns` while mounted, and
  // `Math.max` keeps at least one column.
  if (!galleryView) {
    return (
      <View style={styles.screen} testID="picker-albums">
        <Header
          title={t('imagePicker.selectAlbum')}
          selectedCount={0}
          multiple={multiple}
          onSave={save}
          onBack={cancel}
        />
        <MediaImport />
        <MediaDropZone>
          {albums === undefined ? (
            <View style={styles.centred}>
              <ActivityIndicator
                size="large"
                color={Colors.accentColor}
                testID="picker-albums-loading"
                accessibilityLabel={t('imagePicker.loading')}
              />
            </View>
          ) : (
            <FlatList
              key={albumColumns}
              data={albums}
              numColumns={Math.max(1, albumColumns)}
              keyExtractor={(entry) => entry.album.id}
              renderItem={({ item }) => (
                <View style={{ flex: 1 / Math.max(1, albumColumns) }}>
                  <AlbumCard
                    album={item.album}
                    thumbnail={item.thumbnail}
                    onPress={() => setOpenAlbum(item.album)}
                  />
                </View>
              )}
              contentContainerStyle={styles.albums}
              ListEmptyComponent={
                <Text style={styles.empty} testID="picker-no-albums">
                  {t('imagePicker.noFilesYet')}
                </Text>
              }
            />
          )}
        </MediaDropZone>
      </View>
    );
  }

  // The key mounts a new carousel for each album, so no loaded pages or scroll position pass from
  // one to another. Without albums there is no list to return to, so the header gets no back
  // handler and shows no arrow.
  return (
    <View style={styles.screen} testID="picker-gallery">
      <Header
        title={openAlbum?.title ?? (multiple ? t('imagePicker.selectImages') : t('imagePicker.selectImage'))}
        selectedCount={selection.length}
        multiple={multiple}
        onSave={save}
        onBack={noAlbums ? undefined : closeAlbum}
      />
      <MediaImport compact />
      <MediaDropZone>
        <ImagePickerCarousel
          key={openAlbum?.id ?? 'all'}
          library={library}
          album={openAlbum}
          mediaType={mediaType}
          multiple={multiple}
          limit={limit}
          selected={selection}
          galleryColumns={galleryColumns}
          timeSlider={timeSlider}
          timeSliderHeight={timeSliderHeight}
          theme={theme}
          onSelectionChange={setSelection}
        />
      </MediaDropZone>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkGray },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  albums: { padding: 6 },
  empty: {
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.lightGray,
    textAlign: 'center',
    padding: 32,
  },
});
