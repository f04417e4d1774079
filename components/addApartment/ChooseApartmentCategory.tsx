/*
 * Lets the user open one category card at a time and pick a subcategory from it. Two pieces of
 * local state drive it: the index of the open card and the subcategory picked. Nothing leaves the
 * component until "Continue" hands the pick to `onContinue`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ForwardButton } from '@/components/addApartment/ForwardButton';
import type { ApartmentCategory, Subcategory } from '@/components/addApartment/wizardData';
import {
  categoryDescriptionLabel,
  categoryLabel,
  subcategoryLabel,
} from '@/components/addApartment/wizardLabels';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { config } from '@/config';

export type ChooseApartmentCategoryProps = {
  /**
   * Order matters: a card is known by its position, which sets the open card, the test ids and,
   * with the name, the React key. Two categories of the same name therefore stay apart.
   */
  allcategories: readonly ApartmentCategory[];
  /**
   * Gets `undefined` when the button is pressed with nothing picked; the choice is not required.
   */
  onContinue: (chosen: Subcategory | undefined) => void;
};

/** Stage 2: a card per category; the active one shows its subcategories to choose from. */
export function ChooseApartmentCategory({ allcategories, onContinue }: ChooseApartmentCategoryProps) {
  const { t } = useTranslation();
  // The first card starts open. Tapping another card's check replaces the index, so one card
  // closes as the next opens, and tapping the open one changes nothing.
  const [active, setActive] = useState(0);
  // Independent of `active`: opening another card keeps the pick, even while its own card is
  // closed. A tap on another subcategory replaces it, and no tap clears it.
  const [chosen, setChosen] = useState<Subcategory | undefined>();
  return (
    <View style={styles.stage}>
      {allcategories.map((category, index) => (
        <View key={`${category.name}-${index}`} style={styles.card} testID={`category-${index}`}>
          <View style={styles.cardTop}>
            <Image source={config.placeholderCategoryPicture} style={styles.picture} accessible={false} />
            <View style={styles.texts}>
              <Text style={[ThemeStyle.SemiboldText, styles.name]}>{categoryLabel(category.name)}</Text>
              <Text style={[ThemeStyle.RegularText, styles.description]}>
                {categoryDescriptionLabel(category.description)}
              </Text>
            </View>
            <Pressable
              onPress={() => setActive(index)}
              accessibilityRole="radio"
              accessibilityState={{ checked: active === index }}
              aria-checked={active === index}
              accessibilityLabel={categoryLabel(category.name).trim()}
              testID={`category-check-${index}`}
            >
              <IconSymbol
                name="checkmark.circle.fill"
                size={28}
                color={active === index ? Colors.accentColor : Colors.lightGray}
              />
            </Pressable>
          </View>
          {active === index ? (
            <View style={styles.subs}>
              {category.subcategories.map((sub, subIndex) => {
                // Drawn as chosen by name, so the same name under another category shows chosen too.
                const marked = chosen?.name === sub.name;
                // With nothing picked, `chosen?.name` is `undefined` and no entry is marked.
                // `marked && styles.subChosen` then yields `false`, which React Native skips in a
                // style array.
                return (
                  <Pressable
                    key={`${sub.name}-${subIndex}`}
                    onPress={() => setChosen(sub)}
                    style={[styles.sub, marked && styles.subChosen]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: marked }}
                    testID={`subcategory-${index}-${subIndex}`}
                  >
                    <Text style={[ThemeStyle.RegularText, styles.subText]}>{subcategoryLabel(sub.name)}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      ))}
      <ForwardButton
        title={t('addApartment.continue')}
        onPress={() => onContinue(chosen)}
        testID="stage-2-continue"
      />
    </View>
  );
}

/**
 * `subChosen` is applied after `sub` and overrides its border colour while keeping its padding and
 * radius.
 */
const styles = StyleSheet.create({
  stage: { padding: 16, gap: 12 },
  card: {
    borderRadius: 10,
    padding: 10,
    backgroundColor: Colors.light,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 56, height: 56, borderRadius: 8 },
  texts: { flex: 1 },
  name: { color: Colors.darkGray },
  description: { color: Colors.secondaryDark },
  subs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  sub: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  subChosen: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  subText: { color: Colors.darkGray },
});
