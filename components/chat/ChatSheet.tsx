import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { CommenterInputProvider } from '@/components/apartment/CommenterComponent';
import { SHEET_COMMENT_INPUT } from '@/components/apartment/CommenterComponentSheetInput';
import { Colors } from '@/components/common/theme';
import { useAppSelector } from '@/store';

/** A long screen keeps more of itself in view; a shorter one gives the conversation room. */
const LONG_SCREEN = ['60%'];
const OTHER_SCREEN = ['90%'];

/**
 * The sheet a conversation shows in: it slides up over the screen and moves up with the keyboard
 * (its own field input follows the keyboard on the phone).
 */
export function ChatSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const long = useAppSelector((state) => state.appsData.screen.screenCategory === 'long');
  return (
    <BottomSheet
      index={0}
      snapPoints={long ? LONG_SCREEN : OTHER_SCREEN}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.sheet}
    >
      <BottomSheetView style={styles.body}>
        <CommenterInputProvider value={SHEET_COMMENT_INPUT}>{children}</CommenterInputProvider>
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.lightGray, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { flex: 1, paddingHorizontal: 16 },
});
