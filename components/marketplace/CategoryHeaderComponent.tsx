/*
 * Shows the head of a category page: a way back, the category's translated name and a scrolling
 * row of chips to narrow by subcategory. It holds no choice of its own. The parent passes in the
 * chosen chip, a tap reports the tapped value through the callback, and the highlight moves only
 * when the parent passes the new value back. Values stay untranslated throughout; translation
 * happens only as a label is drawn.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { categoryText, subcategoryText } from '@/components/marketplace/productTexts';
import { subcategoryNames } from '@/domain/productCategories';

/** The chip for the whole category (a value, shown in the current language). */
export const ALL = 'All';

export type CategoryHeaderProps = {
  category: string;
  /**
   * Compared exactly with each chip's value, so it must be ALL or an untranslated subcategory
   * name; with any other text no chip is highlighted.
   */
  chosen: string;
  /**
   * Also called when the chip already chosen is tapped again.
   */
  onChoose: (chip: string) => void;
};

/**
 * A back arrow with the category's name, then the chips under them: "All", then the category's
 * subcategories (none for an unknown category). The chips have a row of their own, so each is
 * whole on screen when scrolled to.
 */
export function CategoryHeaderComponent({ category, chosen, onChoose }: CategoryHeaderProps) {
  const { t } = useTranslation();
  // Each value doubles as the React key and as part of the test ID, so the names must differ from
  // each other and from ALL.
  const chips = [ALL, ...subcategoryNames(category)];
  // The arrow does nothing when there is no history to go back to, as after opening the page
  // directly.
  return (
    <View style={styles.header} testID="category-header">
      <View style={styles.top}>
        <Pressable
          onPress={() => router.canGoBack() && router.back()}
          accessibilityRole="button"
          accessibilityLabel={t('marketplace.back')}
          testID="back"
        >
          <IconSymbol name="chevron.left" size={24} color={Colors.darkGray} />
        </Pressable>
        <Text
          style={[ThemeStyle.BoldText, styles.title]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="category-title"
        >
          {categoryText(t, category)}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip) => (
          <Pressable
            key={chip}
            onPress={() => onChoose(chip)}
            style={[
              styles.chip,
              { backgroundColor: chip === chosen ? Colors.accentColor : Colors.lightGray },
            ]}
            accessibilityRole="button"
            accessibilityState={{ selected: chip === chosen }}
            testID={`subcategory-chip-${chip}`}
          >
            <Text
              style={[ThemeStyle.SemiboldText, styles.text]}
              numberOfLines={1}
            >{` ${chip === ALL ? t('marketplace.all') : subcategoryText(t, chip)}`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Chips have a fixed width, so the row's length follows from their number: three need 3 × 123 + 2
 * × 8 + 2 × 12 = 409 points, more than many phones are wide, hence the sideways scroll.
 */
const styles = StyleSheet.create({
  header: { paddingVertical: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  title: { flex: 1, color: Colors.darkGray, fontSize: 20, padding: 0, marginVertical: 0 },
  chips: { gap: 8, paddingHorizontal: 12 },
  chip: { width: 123, height: 43, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.darkGray, fontSize: 12 },
});
