/*
 * Lets a seller choose where an offer belongs, in widening steps: a kind of offer, then a
 * category, then one of its subcategories. The choice is held locally as ids and stored names,
 * while the texts on the screen are translated from them. The parent hears nothing until the
 * choice is complete and Continue is pressed; then it gets all three values at once. A choice
 * passed in from before fills the starting state, and later changes of that prop are not followed.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { categoryText, subcategoryText } from '@/components/marketplace/productTexts';
import { allProductsCategories, allSuperCategories, subcategoryNames } from '@/domain/productCategories';
import { en } from '@/i18n/en';

// The kinds of offer by their stored ids, named in the current language.
const SUPER_KEYS = en.catalog.superCategories;

/**
 * The stored values, not the words on the screen: an id for the kind of offer, and the
 * untranslated names of the category and subcategory. The result is therefore the same in each
 * language.
 */
export type ChosenCategory = { superCategoryId: string; category: string; subCategory: string };

/** The category step: the kind of offer, then a category and one of its subcategories. */
export function AddCategory({
  onContinue,
  chosen,
}: {
  /**
   * Called with a complete choice only, whose subcategory belongs to its category.
   */
  onContinue: (chosen: ChosenCategory) => void;
  /** The choice made before, when the seller comes back to this step. */
  chosen?: ChosenCategory;
}) {
  const { t } = useTranslation();
  // The || also replaces an empty id, so one kind is selected from the start, the first of the
  // list unless an earlier choice names another. This reads the first entry without a check, so
  // the list of kinds must not be empty.
  const [superCategoryId, setSuperCategoryId] = useState(chosen?.superCategoryId || allSuperCategories[0].id);
  // Here the empty string means that nothing is chosen yet, so an empty value from before can be
  // kept as it is.
  const [category, setCategory] = useState(chosen?.category ?? '');
  const [subCategory, setSubCategory] = useState(chosen?.subCategory ?? '');
  // On a first visit the categories wait until a kind is pressed, even the one already selected.
  // With an earlier category they show at once. Nothing sets this back to false, so the list stays
  // once it has appeared.
  const [listShown, setListShown] = useState(!!chosen?.category);
  // One flag is enough for the whole list, because only the chosen category can be unfolded. It
  // starts closed, also when an earlier choice is restored.
  const [open, setOpen] = useState(false);
  // A subcategory chosen under another category does not count for this one.
  const complete = category !== '' && subCategory !== '' && subcategoryNames(category).includes(subCategory);

  // The Continue control checks completeness in its own press handler, since accessibilityState
  // only announces that it is disabled and does not stop a press. The list has a limited height
  // and scrolls by itself, which is why nested scrolling is enabled on it.
  return (
    <View style={styles.box} testID="add-category">
      <Text style={[ThemeStyle.BoldText, styles.heading]}>{t('catalog.whatToAdd')}</Text>
      <View style={styles.cards}>
        {allSuperCategories.map((entry) => {
          // Hides the prop of the same name inside this callback: here it is a boolean telling
          // whether this card is the selected one.
          const chosen = entry.id === superCategoryId;
          return (
            <Pressable
              key={entry.id}
              style={[styles.card, { borderColor: chosen ? Colors.accentColor : Colors.lightGray }]}
              onPress={() => {
                // Changing the kind keeps the category and subcategory, because the same category
                // list is offered under each kind.
                setSuperCategoryId(entry.id);
                setListShown(true);
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              testID={`super-category-${entry.id}`}
            >
              <IconSymbol
                name="checkmark.circle.fill"
                size={20}
                color={chosen ? Colors.accentColor : Colors.lightGray}
              />
              <Text style={[ThemeStyle.SemiboldText, styles.cardText]}>
                {entry.id in SUPER_KEYS
                  ? t(`catalog.superCategories.${entry.id as keyof typeof SUPER_KEYS}`)
                  : entry.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {listShown ? (
        <>
          <Text style={[ThemeStyle.BoldText, styles.heading]}>{t('catalog.chooseCategory')}</Text>
          <ScrollView style={styles.list} nestedScrollEnabled>
            {allProductsCategories.map((entry) => {
              // Again a local boolean and not the prop. It compares stored names, so those must be
              // unique in the list; they serve as React keys too.
              const chosen = entry.name === category;
              return (
                <View key={entry.name}>
                  <Pressable
                    style={[styles.category, chosen && styles.chosen]}
                    onPress={() => {
                      // The subcategory is left alone. After choosing one under category A and
                      // pressing B, the choice counts as incomplete unless B has a subcategory of
                      // the same name; pressing A again makes it complete without a new choice.
                      setCategory(entry.name);
                      // Pressing another category opens it, whatever the flag was. Pressing the
                      // chosen one toggles it: A opens at the first press, closes at the second,
                      // and B then opens at once although A was closed. Without the chosen test, B
                      // would inherit A's flag and might fold instead.
                      setOpen((was) => (chosen ? !was : true));
                    }}
                    accessibilityRole="button"
                    accessibilityState={{ expanded: chosen && open }}
                    testID={`category-${entry.name}`}
                  >
                    <Text style={[ThemeStyle.SemiboldText, styles.itemText]}>
                      {categoryText(t, entry.name)}
                    </Text>
                  </Pressable>
                  {chosen && open
                    ? entry.subcategories.map((sub) => (
                        <Pressable
                          key={sub.name}
                          style={styles.sub}
                          onPress={() => setSubCategory(sub.name)}
                          accessibilityRole="radio"
                          accessibilityState={{ checked: sub.name === subCategory }}
                          aria-checked={sub.name === subCategory}
                          testID={`subcategory-${sub.name}`}
                        >
                          <Text
                            style={[
                              ThemeStyle.RegularText,
                              styles.itemText,
                              sub.name === subCategory && styles.itemChosen,
                            ]}
                          >
                            {subcategoryText(t, sub.name)}
                          </Text>
                        </Pressable>
                      ))
                    : null}
                </View>
              );
            })}
          </ScrollView>
        </>
      ) : null}
      <Pressable
        style={[styles.continue, !complete && styles.half]}
        onPress={() => complete && onContinue({ superCategoryId, category, subCategory })}
        accessibilityRole="button"
        accessibilityState={{ disabled: !complete }}
        testID="category-continue"
      >
        <CustomButton title={t('catalog.continue')} fullColor="dark" />
      </Pressable>
    </View>
  );
}

/**
 * The card's border has the same width whether selected or not and changes colour only, so the
 * layout does not shift when another kind is pressed.
 */
const styles = StyleSheet.create({
  box: { padding: 16, gap: 8 },
  heading: { color: Colors.darkGray, padding: 0, marginVertical: 8 },
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderWidth: 2,
    borderRadius: 12,
  },
  cardText: { color: Colors.darkGray },
  list: { maxHeight: 360 },
  category: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 8 },
  chosen: { backgroundColor: Colors.accentColor },
  itemText: { color: Colors.darkGray },
  // The chosen one is told by more than its colour.
  itemChosen: { color: Colors.accentText, fontFamily: 'RobotoBold' },
  sub: { paddingVertical: 8, paddingLeft: 32 },
  continue: { marginTop: 16 },
  // Dimmed while it cannot be used, its label still readable (at half it was not).
  half: { opacity: 0.75 },
});
