/*
 * Draws the row of tabs that chooses which part of the edit screen is shown. It keeps no state:
 * the parent owns the active entry, and a press only reports the chosen one through setActive. One
 * list gives the order of the tabs, the type of an entry and the test IDs.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';

const EDIT_MENU = ['Media', 'Information', 'Stats'] as const;
/**
 * Derived from the list, so adding a name there widens the type, and the records keyed by it stop
 * compiling until they cover the new name.
 */
export type EditMenuEntry = (typeof EDIT_MENU)[number];

/**
 * Translation keys, not texts. "as const" keeps them literal for t, while "satisfies" checks that
 * every entry has one.
 */
const TITLES = {
  Media: 'editApartment.media',
  Information: 'editApartment.information',
  Stats: 'editApartment.stats',
} as const satisfies Record<EditMenuEntry, string>;

/** The three parts of the edit screen side by side; the active one opaque with an accent bar. */
export function EditMenu({
  active,
  setActive,
}: {
  active: EditMenuEntry;
  setActive: (e: EditMenuEntry) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {EDIT_MENU.map((entry) => (
        <Pressable
          key={entry}
          onPress={() => setActive(entry)}
          style={styles.entry}
          accessibilityRole="tab"
          accessibilityState={{ selected: entry === active }}
          aria-selected={entry === active}
          testID={`edit-menu-${entry}`}
        >
          <Text style={[ThemeStyle.SemiboldText, styles.text, entry === active ? null : styles.textIdle]}>
            {t(TITLES[entry])}
          </Text>
          <View style={[styles.bar, entry === active ? styles.activeBar : null]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The bar keeps its size on idle tabs and merely has no colour there, so the labels do not shift
 * when the active tab changes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  entry: { alignItems: 'center', paddingHorizontal: 12, gap: 4 },
  text: { color: Colors.darkGray, fontSize: 15 },
  // Greyed rather than faded: a faded label fell below a readable contrast.
  textIdle: { color: Colors.secondaryDark },
  bar: { width: 24, height: 3, borderRadius: 2 },
  activeBar: { backgroundColor: Colors.accentColor },
});
