import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { VIDEO_STARTS_MUTED } from '@/components/apartment/videoStartsMuted';
import { Colors } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { videoAtPhoneSize } from '@/domain/pictures';

/** The listing's video (its phone-sized rendition where the server makes one), or the intro video when it has none. */
export const videoSource = (video: string | undefined) =>
  video ? videoAtPhoneSize(video) : (config.introVideo ?? '');

/** The video page: plays from the start of the screen, whichever page is in view, and loops. */
export function AppartmentVideoComponent({
  video,
  width,
  height,
}: {
  video?: string;
  width: number;
  height: number;
}) {
  const { t } = useTranslation();
  const address = useFileAddress();
  const source = address(videoSource(video));
  const player = useVideoPlayer(source || null, (p) => {
    p.loop = true;
    // Muted only where autoplay requires it (the browser); phones play the sound.
    p.muted = VIDEO_STARTS_MUTED;
  });
  // Started after mount: in the browser play() only reaches video elements already attached, and
  // the view attaches its element in its own effect, which runs before this one.
  useEffect(() => {
    if (source) player.play();
  }, [player, source]);
  return (
    <View style={[styles.page, { width, height }]} testID="video-page">
      {source ? (
        <VideoView
          player={player}
          style={{ width, height }}
          contentFit="cover"
          nativeControls
          accessibilityLabel={t('apartment.video')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: Colors.darkGray },
});
