/*
 * Draws the bar above both the album list and the grid, entirely from its props. The number of
 * ticked files decides its two changing parts: the wording in the middle and whether the save
 * button exists at all.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import type { HeaderProps } from '@/components/imagePicker/types';

/** The picker's header: back arrow, title or count of ticked files, and "SAVE". */
export function DefaultHeader({ onBack, title, selectedCount, multiple, onSave }: HeaderProps) {
  const { t } = useTranslation();
  // With nothing ticked the caller's title shows and there is no save button, so an empty
  // selection cannot be saved from here. With 3 ticked, multiple mode shows the count text with 3,
  // while single mode shows a plain "selected" text.
  const anyTicked = selectedCount > 0;
  return (
    <View style={styles.bar} testID="picker-header">
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('imagePicker.back')}
          testID="picker-back"
        >
          <IconSymbol name="chevron.left" color={Colors.light} />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} testID="picker-title" accessibilityRole="header">
        {anyTicked
          ? multiple
            ? t('imagePicker.selectedImages', { count: selectedCount })
            : t('imagePicker.selected')
          : title}
      </Text>
      {anyTicked ? (
        <Pressable onPress={onSave} accessibilityRole="button" testID="picker-save" style={styles.save}>
          <Text style={styles.saveText}>{t('imagePicker.save')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which keeps the save button at the right edge and
 * lets a long title be cut to one line.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
    backgroundColor: Colors.darkGray,
  },
  title: { flex: 1, fontFamily: 'RobotoSemibold', fontSize: 16, color: Colors.light },
  save: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: Colors.accentColor },
  saveText: { fontFamily: 'RobotoBold', fontSize: 14, color: Colors.darkGray },
});
