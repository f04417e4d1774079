// Toasts over react-native-toast-message, which knows only top and bottom: CENTER is a top toast
// pushed down to the middle of the window.
//
// The library lets a toast be dragged, and its hide timer skips hiding while a touch holds the
// toast, without ever trying again: a press on a toast that lasted past its time (as on a button
// the toast covered, "Finish" in the wizard) left it on screen for good. Our toasts take no touches
// at all: a press goes through to what is under them, and the timer always hides them.
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';
import Toast from 'react-native-toast-message';

import { Colors } from '@/components/common/theme';

export const SHORT = 'SHORT';
export const LONG = 'LONG';
export const TOP = 'TOP';
export const BOTTOM = 'BOTTOM';
export const CENTER = 'CENTER';

export type ToastDuration = typeof SHORT | typeof LONG;
export type ToastPosition = typeof TOP | typeof BOTTOM | typeof CENTER;
export type ToastOptions = { duration?: ToastDuration; position?: ToastPosition };

/** The times of Android's own short and long toasts. */
export const TOAST_TIMES: Record<ToastDuration, number> = { SHORT: 2000, LONG: 3500 };

/** Fixed so that the centred toast can be placed exactly. */
const TOAST_HEIGHT = 48;
const EDGE_OFFSET = 48;
const TOAST_TYPE = 'habiko';

/** Where the library should draw a toast for one of our positions. */
export function placement(position: ToastPosition, windowHeight: number) {
  if (position === BOTTOM) return { position: 'bottom' as const, bottomOffset: EDGE_OFFSET };
  if (position === CENTER)
    return { position: 'top' as const, topOffset: Math.max(0, (windowHeight - TOAST_HEIGHT) / 2) };
  return { position: 'top' as const, topOffset: EDGE_OFFSET };
}

/** Shows a short text that goes away by itself; SHORT and TOP unless told otherwise. */
export function showToast(message: string, { duration = SHORT, position = TOP }: ToastOptions = {}) {
  Toast.show({
    type: TOAST_TYPE,
    text1: message,
    visibilityTime: TOAST_TIMES[duration],
    swipeable: false,
    ...placement(position, Dimensions.get('window').height),
  });
}

export function hideToast() {
  Toast.hide();
}

const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2} testID="toast-text">
        {text1}
      </Text>
    </View>
  ),
};
// Before the first toast the library draws its own "success" one, hidden but 340 px wide: ours
// instead, so that a narrow window does not scroll sideways.
toastConfig.success = toastConfig[TOAST_TYPE];

/** Mount once at the root, after the screens, so toasts draw above them. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    pointerEvents: 'none',
    height: TOAST_HEIGHT,
    maxWidth: '90%',
    paddingHorizontal: 20,
    borderRadius: TOAST_HEIGHT / 2,
    backgroundColor: Colors.darkGray,
    borderWidth: 1,
    borderColor: Colors.accentColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { fontFamily: 'RobotoSemibold', fontSize: 13, color: Colors.light, textAlign: 'center' },
});
