import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { subcategoryNames } from '@/domain/productCategories';

export const ALL = 'All';

export type CategoryHeaderProps = {
  category: string;
  chosen: string;
  onChoose: (chip: string) => void;
};

/** A back arrow and the chips: "All", then the category's subcategories (none for an unknown category). */
export function CategoryHeaderComponent({ category, chosen, onChoose }: CategoryHeaderProps) {
  const chips = [ALL, ...subcategoryNames(category)];
  return (
    <View style={styles.header} testID="category-header">
      <Pressable onPress={() => router.canGoBack() && router.back()} accessibilityRole="button" testID="back">
        <IconSymbol name="chevron.left" size={24} color={Colors.darkGray} />
      </Pressable>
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
            <Text style={[ThemeStyle.SemiboldText, styles.text]} numberOfLines={1}>{` ${chip}`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  chips: { gap: 8 },
  chip: { width: 123, height: 43, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.darkGray, fontSize: 12 },
});
