/*
 * Lets a browser user add pictures and videos to the library, through a file chooser or by
 * dropping files on the picker's body. Both ways end in the same import function, which waits for
 * the library and raises an alert for refused names or a failed import. Neither component hands
 * the files to its parent; the state kept here is just the input element and whether a drag is
 * over the body.
 */
import { useState, type DragEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/common/dialog';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';
import { importMediaFiles } from '@/platform/mediaLibrary.web';

/** Adds files to the browser's library and says which were refused. */
async function addFiles(files: File[]) {
  // An empty list, as from dropped text, ends here without an import or an alert.
  if (files.length === 0) return;
  try {
    // Refusals do not throw; they come back as names. Two of them, a.txt and b.pdf, give a count
    // of 2 and the text "a.txt", "b.pdf".
    const { refused } = await importMediaFiles(files);
    if (refused.length > 0) {
      showAlert(
        t('imagePicker.notMediaTitle'),
        t('imagePicker.notMedia', {
          count: refused.length,
          names: refused.map((name) => `"${name}"`).join(', '),
        }),
      );
    }
  } catch (error) {
    logger.warn('Adding files to the browser library failed:', error);
    showAlert(t('imagePicker.couldNotAdd'), t('imagePicker.browserRefused'));
  }
}

/** The browser's file chooser for pictures and videos. */
export function MediaImport({ compact = false }: { compact?: boolean }) {
  const { t } = useTranslation();
  // Filled by the input's ref once it is mounted; until then a press on the button does nothing.
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => input?.click()}
        style={styles.button}
        accessibilityRole="button"
        testID="media-import"
      >
        <IconSymbol name="plus.circle.fill" size={20} color={Colors.darkGray} />
        <Text style={styles.label}>
          {compact ? t('imagePicker.addMore') : t('imagePicker.addFromDevice')}
        </Text>
      </Pressable>
      {compact ? null : <Text style={styles.hint}>{t('imagePicker.orDrop')}</Text>}
      <input
        ref={setInput}
        type="file"
        multiple
        accept="image/*,video/*"
        style={{ display: 'none' }}
        data-testid="media-import-input"
        onChange={(event) => {
          // Copied into an array before the value is emptied, because emptying it also clears the
          // input's chosen files.
          const files = [...(event.currentTarget.files ?? [])];
          // Emptied so that choosing the same file again still reports a change.
          event.currentTarget.value = '';
          void addFiles(files);
        }}
      />
    </View>
  );
}

/** The picker's body, on which files from the computer can be dropped. */
export function MediaDropZone({ children }: { children: ReactNode }) {
  const [over, setOver] = useState(false);
  // While a drag is still under way the browser reveals the types but not the files, so the types
  // are what can be tested.
  const hasFiles = (event: DragEvent) => [...event.dataTransfer.types].includes('Files');
  return (
    <div
      data-testid="media-drop-zone"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        outline: over ? `3px dashed ${Colors.accentColor}` : 'none',
        outlineOffset: -3,
      }}
      onDragOver={(event) => {
        // Cancelling the event is what makes the element accept a drop; drags without files keep
        // the browser's own handling and show no outline.
        if (!hasFiles(event)) return;
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // Without this the browser may open the dropped file in place of the app.
        event.preventDefault();
        setOver(false);
        void addFiles([...event.dataTransfer.files]);
      }}
    >
      {children}
    </div>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.darkGray,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.accentColor,
  },
  label: { fontFamily: 'RobotoSemibold', fontSize: 13, color: Colors.darkGray },
  hint: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.lightGray },
});
