import { router, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

export type BackControlProps = {
  /** What a tap does; by default the previous screen, else `fallback` (a reload has no history). */
  onPress?: () => void;
  fallback?: Href;
  color?: string;
  /** Drawn on a round shade, for a place over a picture. */
  onPicture?: boolean;
  testID?: string;
};

/** The way back of a stacked screen: the web has no back gesture and no title bar here. */
export function BackControl({
  onPress,
  fallback = '/(tabs)',
  color = Colors.darkGray,
  onPicture,
  testID = 'back',
}: BackControlProps) {
  const { t } = useTranslation();
  const back = () => {
    if (onPress) onPress();
    else if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <Pressable
      onPress={back}
      hitSlop={10}
      style={[styles.control, onPicture && styles.onPicture]}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      testID={testID}
    >
      <IconSymbol name="chevron.left" size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  onPicture: { borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.35)' },
});
