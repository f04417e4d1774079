// The app's bottom sheets, with the gesture and animation libraries they need. Only ever loaded
// with import() (lazySheets), so that those libraries travel in this one chunk, fetched when a
// sheet first opens, and never with the first page or the tabs.
import BottomSheet, {
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CommenterInputProvider } from '@/components/apartment/CommenterComponent';
import { SHEET_COMMENT_INPUT } from '@/components/apartment/CommenterComponentSheetInput';
import { useSheetKeys } from '@/components/common/sheetKeys';
import { Colors } from '@/components/common/theme';
import { determineScreenCategory } from '@/domain/helpers';
import { useAppSelector } from '@/store';

/** Of the screen's height: a long screen keeps more of itself in view, a shorter one gives the conversation room. */
const LONG_SCREEN = 0.6;
const OTHER_SCREEN = 0.9;
/** Of the screen's height, always left free above the sheet. */
const FREE_ABOVE = 0.1;
/** The height of the sheet's drag handle above its body. */
const HANDLE = 24;

// The library names the sheet, its handle and its background "adjustable" (a slider on the web)
// in English, with no value to adjust and the sheet's controls inside: screen readers were told
// of three sliders. The sheets close by their own buttons, so these parts say nothing.
const SILENT = { accessible: false, accessibilityRole: 'none', accessibilityLabel: '' } as const;

function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...SILENT} accessibilityHint="" />;
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/**
 * The sheet a conversation shows in: it slides up over the screen and moves up with the keyboard
 * (its own field input follows the keyboard on the phone).
 */
export function ChatSheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const recorded = useAppSelector((state) => state.appsData.screen);
  const window = useWindowDimensions();
  // The size is recorded when the onboarding shows; a session restored without it measures now.
  const category = recorded.height ? recorded.screenCategory : determineScreenCategory(window);
  const screenHeight = recorded.height || window.height;
  // The host's area (above a tab bar, say) may be shorter than the screen: measured, it caps the sheet.
  const [area, setArea] = useState(screenHeight);
  const keys = useRef<View>(null);
  useSheetKeys(onClose, keys);
  const height = Math.min(
    screenHeight * (category === 'long' ? LONG_SCREEN : OTHER_SCREEN),
    area - screenHeight * FREE_ABOVE,
  );
  // The body is given the sheet's height (less its handle), so the field sits at the bottom.
  const body = { height: height - HANDLE };
  return (
    <>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        onLayout={(event) => setArea(event.nativeEvent.layout.height)}
      />
      <BottomSheet
        index={0}
        snapPoints={[height]}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={onClose}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        backgroundStyle={styles.sheet}
        handleComponent={SheetHandle}
        backgroundComponent={SheetBackground}
        {...SILENT}
      >
        <BottomSheetView style={[styles.body, body]}>
          <View ref={keys} style={styles.fill}>
            <CommenterInputProvider value={SHEET_COMMENT_INPUT}>{children}</CommenterInputProvider>
          </View>
        </BottomSheetView>
      </BottomSheet>
    </>
  );
}

const COMMENTS_SNAP_POINTS = ['90%'];

/** The comments' sheet on the apartment screen: nine tenths of the screen, its field at the bottom. */
export function CommentsSheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const keys = useRef<View>(null);
  useSheetKeys(onClose, keys);
  return (
    <BottomSheet
      index={0}
      snapPoints={COMMENTS_SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      keyboardBehavior="interactive"
      backgroundStyle={styles.sheet}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      {...SILENT}
    >
      <BottomSheetView style={styles.commentsBody}>
        <View ref={keys} style={styles.fill}>
          <CommenterInputProvider value={SHEET_COMMENT_INPUT}>{children}</CommenterInputProvider>
        </View>
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.lightGray, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  commentsBody: { flex: 1 },
  fill: { flex: 1 },
});
