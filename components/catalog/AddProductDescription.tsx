/*
 * Collects the title, price, stock and description of a product and hands them, once checked, to
 * the parent through `onComplete`; nothing is stored here. Title and description are plain local
 * state, while price and stock are unit fields that hold a text and a unit apart. The live status
 * line and the "Complete" press both go through `checkProductDetails`, so they apply the same
 * rules. The check answers in English phrases, which `PROBLEMS` uses as keys to find the text in
 * the current language. The parent owns `busy` and `error`, and a problem found here takes the
 * place of its error.
 */
import type { TFunction } from 'i18next';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DistanceFromLandmark, useUnitField } from '@/components/addApartment/DistanceFromLandmark';
import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { withUnit } from '@/components/addApartment/wizardRules';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { Colors, ThemeStyle } from '@/components/common/theme';
import {
  checkProductDetails,
  DESCRIPTION_MAX,
  PRICE_UNITS,
  PRODUCT_UNITS,
  TITLE_MAX,
  type ProductFields,
} from '@/domain/product';

// What the details check finds missing, by its words, as catalogue texts.
const PROBLEMS = (t: TFunction): Record<string, string> => ({
  'a product title': t('catalog.problems.title'),
  [`a title of at most ${TITLE_MAX} characters`]: t('catalog.problems.titleMax', { count: TITLE_MAX }),
  'a price above 0': t('catalog.problems.price'),
  'the stock as a whole number of 0 or more': t('catalog.problems.stock'),
  'the unit of the stock': t('catalog.problems.stockUnit'),
  'a product description': t('catalog.problems.description'),
  [`a description of at most ${DESCRIPTION_MAX} characters`]: t('catalog.problems.descriptionMax', {
    count: DESCRIPTION_MAX,
  }),
});

/** The status line's text for what `checkProductDetails` found missing, in the current language. */
function missingText(t: TFunction, problems: readonly string[]): string {
  // Built anew on each call because the texts depend on `t`, and so on the current language.
  const words = PROBLEMS(t);
  // Keeps the order in which the check reports. A phrase without an entry in the table is shown as
  // it is, so rewording a phrase in the check without its key here shows the untranslated words.
  // In English, a missing title and price read "a product title, a price above 0".
  return t('catalog.pleaseAdd', { problems: problems.map((p) => words[p] ?? p).join(', ') });
}

export type AddProductDescriptionProps = {
  /**
   * While true, "Complete" is dimmed and has no press handler. The fields are not told about it
   * and stay editable.
   */
  busy: boolean;
  /** The failure of the last store, shown in the status line. */
  error: string;
  /**
   * Called only with fields that passed the check. The answer is not awaited: the outcome comes
   * back through `busy` and `error`.
   */
  onComplete: (fields: ProductFields) => void;
};

/**
 * The details step: title, price, stock and description, checked on "Complete". Orders go to the
 * marketplace's number, so the seller gives no number of their own here.
 */
export function AddProductDescription({ busy, error, onComplete }: AddProductDescriptionProps) {
  const { t } = useTranslation();
  // Kept exactly as typed, spaces included: " Teak Bed " stays so here, though the product is
  // stored as "Teak Bed".
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Set by a refused "Complete": from then on the line follows the fields, so it says what is
  // still missing and clears once nothing is.
  const [checking, setChecking] = useState(false);
  // Text and unit stay separate until they are joined for the check: 120 with the unit INR ends up
  // stored as "120 INR".
  const price = useUnitField(PRICE_UNITS);
  const stock = useUnitField(PRODUCT_UNITS);
  // Price and stock are parameters because the two callers obtain them differently, the render
  // from the present values and "Complete" from `finish()`. Title and description come from the
  // current render.
  const details = (priceText: string, stockText: string) =>
    checkProductDetails({ title, description, price: priceText, stock: stockText });
  // Null until a press was refused, so a seller who has just arrived is not told that everything
  // is missing. `finish()` is left to the press handler; the render only joins value and unit.
  const current = checking
    ? details(withUnit(price.value, price.unit, price.units), withUnit(stock.value, stock.unit, stock.units))
    : null;
  // The check returns an object with either `problems` or `fields`, and `in` tells them apart. The
  // empty text counts as no problem, which lets the parent's `error` through in the status line.
  const problem = current && 'problems' in current ? missingText(t, current.problems) : '';

  const complete = () => {
    // Checked afresh at the press, since `current` is null until a first refusal and cannot be
    // relied on here.
    const checked = details(price.finish(), stock.finish());
    if ('problems' in checked) {
      // The result itself is not kept: this flag makes the next render run the check and word the
      // problems. Returning before `onComplete` is what keeps an incomplete product from being
      // stored.
      setChecking(true);
      return;
    }
    // Ends the live check, so emptying a field while the store runs, or after it failed, raises no
    // problem until another press is refused.
    setChecking(false);
    onComplete(checked.fields);
  };

  // The inputs stop at the same `TITLE_MAX` and `DESCRIPTION_MAX` the check uses.
  // `keyboardShouldPersistTaps="handled"` lets "Complete" react to the first tap while the
  // keyboard is open. Dropping `onPress` while busy is what prevents a second store.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.box} testID="add-product-description">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <Text style={[ThemeStyle.BoldText, styles.heading]} accessibilityRole="header">
          {t('catalog.detailsHeading')}
        </Text>
        <StatusLine busy={busy} error={problem || error} />
        <View style={fieldStyles.box}>
          <Text style={[ThemeStyle.SemiboldText, fieldStyles.label]}>
            {t('catalog.productTitle')} <Text style={fieldStyles.required}>*</Text>
          </Text>
          <TextInput
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX}
            placeholder={t('catalog.titlePlaceholder')}
            accessibilityLabel={t('catalog.productTitle')}
            placeholderTextColor={Colors.secondaryDark}
            style={fieldStyles.input}
            testID="product-title"
          />
        </View>
        <DistanceFromLandmark
          field={price}
          label={t('catalog.price')}
          placeholder={t('catalog.pricePlaceholder')}
          testID="price"
        />
        <DistanceFromLandmark
          field={stock}
          label={t('catalog.initialStock')}
          placeholder={t('catalog.stockPlaceholder')}
          testID="stock"
        />
        <View style={fieldStyles.box}>
          <Text style={[ThemeStyle.SemiboldText, fieldStyles.label]}>
            {t('catalog.productDescription')} <Text style={fieldStyles.required}>*</Text>
          </Text>
          <TextInput
            value={description}
            onChangeText={setDescription}
            maxLength={DESCRIPTION_MAX}
            multiline
            placeholder={t('catalog.descriptionPlaceholder')}
            accessibilityLabel={t('catalog.productDescription')}
            placeholderTextColor={Colors.secondaryDark}
            style={[fieldStyles.input, styles.description]}
            testID="product-description"
          />
        </View>
        <Pressable
          onPress={busy ? undefined : complete}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID="product-complete"
          style={busy && styles.half}
        >
          <CustomButton title={t('catalog.complete')} fullColor="dark" />
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `textAlignVertical` matters on Android, where a tall multiline input would otherwise centre its
 * text.
 */
const styles = StyleSheet.create({
  box: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 48 },
  heading: { color: Colors.darkGray, padding: 0, marginVertical: 4 },
  description: { height: 120, paddingTop: 10, textAlignVertical: 'top' },
  // Dimmed while it cannot be used, its label still readable (at half it was not).
  half: { opacity: 0.75 },
});
