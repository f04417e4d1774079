/*
 * Draws a grid cell whose tick state belongs to the parent: a press only reports the wanted state,
 * and the mark changes when `ticked` comes back changed. The theme may replace the tick and the
 * video marker; otherwise the two small defaults here are used. Date and duration also go into the
 * spoken label, since the picture itself is hidden from screen readers.
 */
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { formatDuration } from '@/components/imagePicker/pickerRules';
import type { MarkerProps, PickerTheme, VideoMarkerProps } from '@/components/imagePicker/types';
import { useFormats } from '@/i18n/useFormats';
import type { MediaFile } from '@/platform/mediaLibrary.types';

function DefaultCheck({ size }: MarkerProps) {
  return <IconSymbol name="checkmark.circle.fill" size={size} color={Colors.light} />;
}

/**
 * A duration of 65 is shown as 00:01:05.
 */
function DefaultVideoMarker({ duration }: VideoMarkerProps) {
  return <Text style={styles.duration}>{formatDuration(duration)}</Text>;
}

export type ImageBoxProps = {
  file: MediaFile;
  /**
   * Used for both width and height, so the cell is square.
   */
  size: number;
  ticked: boolean;
  /** Asks to change the cell to the opposite of its mark. */
  onToggle: (file: MediaFile, tick: boolean) => void;
  theme?: PickerTheme;
};

/** One square cell of the grid: the thumbnail cut to fit, the tick mark and a video's duration. */
export function ImageBox({ file, size, ticked, onToggle, theme }: ImageBoxProps) {
  const Check = theme?.check ?? DefaultCheck;
  const VideoMarker = theme?.video ?? DefaultVideoMarker;
  const { t } = useTranslation();
  const { date } = useFormats();
  const when = date(file.modificationTime);
  // The label names the kind of file and its date, and for a video its duration too, so that cells
  // can be told apart without seeing them.
  const name =
    file.mediaType === 'video'
      ? t('imagePicker.videoCell', { date: when, duration: formatDuration(file.duration) })
      : t('imagePicker.photoCell', { date: when });
  // The press sends the opposite of the current `ticked`; the parent may refuse it, for example at
  // a limit, and the cell then stays as it was.
  return (
    <Pressable
      onPress={() => onToggle(file, !ticked)}
      style={{ width: size, height: size }}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      accessibilityLabel={name}
      testID={`cell-${file.id}`}
    >
      <Image
        source={{ uri: file.thumbnailUri ?? file.uri }}
        style={styles.fill}
        resizeMode="cover"
        accessible={false}
      />
      {ticked ? (
        <View style={[styles.fill, styles.shade]} testID={`ticked-${file.id}`}>
          <View style={styles.check}>
            <Check size={28} />
          </View>
        </View>
      ) : null}
      {file.mediaType === 'video' ? (
        <View style={styles.videoMarker}>
          <VideoMarker duration={file.duration} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `fill` serves both the image and the shade over it, so the two cover exactly the same area,
 * border included.
 */
const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: Colors.light,
  },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  check: { position: 'absolute', right: 10, bottom: 10 },
  videoMarker: { position: 'absolute', left: 8, bottom: 8 },
  duration: {
    fontFamily: 'RobotoSemibold',
    fontSize: 12,
    color: Colors.light,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 4,
    borderRadius: 4,
  },
});
