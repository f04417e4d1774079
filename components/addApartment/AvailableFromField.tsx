/*
 * Draws the date field without state of its own: the parent owns the text, and each render reads
 * it afresh to decide whether a problem line appears below.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { readAvailableFrom } from '@/domain/listingFreshness';

/**
 * The optional day from which the flat is free, typed as DD/MM/YYYY (the wizard's and the edit
 * screen's); says at once when the text is not a date.
 */
export function AvailableFromField({
  value,
  onChange,
  testID,
}: {
  value: string;
  /**
   * Gets the raw text at each change, valid or not, so the parent has to read it again before
   * storing a day.
   */
  onChange: (text: string) => void;
  /**
   * Also names the problem line, with `-problem` added.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  // An empty text counts as no day given and is no problem, while "2027/03/15" is one.
  const read = readAvailableFrom(value);
  return (
    <View style={fieldStyles.box}>
      <Text style={[ThemeStyle.SemiboldText, fieldStyles.label, styles.label]}>
        {t('addApartment.availableFromOptional')}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t('addApartment.datePlaceholder')}
        placeholderTextColor={Colors.secondaryDark}
        keyboardType="numbers-and-punctuation"
        style={fieldStyles.input}
        testID={testID}
        accessibilityLabel={t('addApartment.availableFrom')}
      />
      {'problem' in read ? (
        <Text style={styles.problem} testID={`${testID}-problem`}>
          {read.problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13 },
  problem: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.dangerText },
});
