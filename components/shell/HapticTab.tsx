import * as Haptics from 'expo-haptics';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { Pressable } from 'react-native';

/** A tab button that gives a light tap of haptic feedback (nothing happens on the web). */
export function HapticTab({ onPressIn, ...props }: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...(props as object)}
      onPressIn={(event) => {
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
        onPressIn?.(event);
      }}
    />
  );
}
