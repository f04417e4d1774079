import * as Haptics from 'expo-haptics';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import type { GestureResponderEvent } from 'react-native';
import { Pressable } from 'react-native';

type ClickLike = GestureResponderEvent & {
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
};

/** A tab button that gives a light tap of haptic feedback (nothing happens on the web). */
export function HapticTab({ onPressIn, onPress, ...props }: BottomTabBarButtonProps) {
  return (
    <Pressable
      {...(props as object)}
      onPressIn={(event) => {
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
        onPressIn?.(event);
      }}
      onPress={(event: ClickLike) => {
        // On the web the button is a link: a plain click switches tabs inside the app instead of
        // loading the page anew; a click with a modifier key opens the link as the browser would.
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault?.();
        onPress?.(event);
      }}
    />
  );
}
