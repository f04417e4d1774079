/*
 * Draws a radio button for each entry of LANGUAGES and records the one pressed. The chosen mark is
 * not kept locally: a press dispatches chooseLanguage, and the row shows the new choice when the
 * language in the appsData slice changes.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '@/i18n/languages';
import { useAppDispatch, useAppSelector } from '@/store';
import { chooseLanguage } from '@/store/appsData';

/** The two languages side by side, each named in itself; the one spoken is marked chosen. */
export function LanguagePicker({ tone = 'dark' }: { tone?: 'dark' | 'light' }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.appsData.language);
  // The tone names the background, so a dark one gets light ink. The ink colours the borders, the
  // unchosen labels and the chosen button's fill.
  const ink = tone === 'dark' ? Colors.light : Colors.darkGray;
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('common.chooseLanguage')}
      testID="language-picker"
    >
      {LANGUAGES.map((language: Language) => {
        // The chosen label must take the colour opposite to the ink, since its button is filled
        // with the ink. With the dark tone that is dark gray text on a light fill.
        const chosen = current === language;
        return (
          <Pressable
            key={language}
            testID={`language-${language}`}
            accessibilityRole="radio"
            aria-checked={chosen}
            onPress={() => void dispatch(chooseLanguage(language))}
            style={[styles.option, { borderColor: ink }, chosen && { backgroundColor: ink }]}
          >
            <Text
              style={[
                styles.label,
                { color: chosen ? (tone === 'dark' ? Colors.darkGray : Colors.light) : ink },
              ]}
            >
              {LANGUAGE_NAMES[language]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  option: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 44 },
  label: { fontSize: 16, fontWeight: '600' },
});
