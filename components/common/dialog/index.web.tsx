// The web's dialog: react-native-web's Alert does nothing, so alerts queue here and one host draws them.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from '@/components/common/dialog/types';
import { buttonsOrDefault } from '@/components/common/dialog/types';
import { Colors } from '@/components/common/theme';

export type { ShowAlert } from '@/components/common/dialog/types';

/**
 * The buttons are required here, unlike in showAlert's arguments, because the default has been
 * filled in by the time an alert is queued.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Oldest first, and shared by the whole page, so alerts raised before a host is mounted wait here
 * for it. The array is replaced and never changed in place: React compares snapshots by identity,
 * and a push into the same array would not redraw the host.
 */
let queue: readonly PendingAlert[] = [];
/**
 * Tells alerts apart even when their title and buttons are the same, so answering one of two equal
 * alerts removes just that one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Every change to the queue goes through here. The new array is assigned before the listeners run,
 * because they read it back through snapshot.
 */
function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again. The returned function is what React calls on unmount.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Has to return the same array until something changes, as a fresh copy per call would look like a
 * change each time and keep the host rendering.
 */
const snapshot = () => queue;

/** Alerts shown while one is open wait their turn, as on a phone. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  setQueue([...queue, { id: nextId++, title, message, buttons: buttonsOrDefault(buttons) }]);
};

function answer(alert: PendingAlert, button: AlertButton) {
  // Closed before the action runs, so an action may open the next alert.
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  // The alert has already left the queue, so an action that throws still leaves its dialog closed.
  // A button without an action just closes.
  button.onPress?.();
}

/** Mount once at the root; it draws the oldest open alert. */
export function DialogHost() {
  // The same snapshot serves server rendering too. With an empty queue index 0 gives undefined,
  // and the host draws nothing.
  const current = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  if (!current) return null;
  // The dialog's close request, such as Escape in a browser, counts as pressing the first
  // cancel-style button, including its action. Without one, as with the default "OK", the request
  // does nothing and the alert waits for a press.
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => cancel && answer(current, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-modal aria-label={current.title} testID="alert-dialog">
          <Text style={styles.title} role="heading" testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                onPress={() => answer(current, button)}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' ? { color: Colors.dangerText } : null,
                    button.style === 'cancel' ? { color: Colors.secondaryDark } : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 320: a 360-wide window leaves 360
 * - 48 = 312, while a wide one stops at 320. Long button rows wrap onto further lines.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(1, 1, 1, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.light,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: 'RobotoBold', fontSize: 16, color: Colors.darkGray, textAlign: 'center' },
  message: {
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.secondaryDark,
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { backgroundColor: Colors.lightGray },
  buttonText: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.accentText },
});
