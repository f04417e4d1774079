/*
 * Draws one tab for each option and reports taps. The selection belongs to the host: a tap calls
 * `setActive`, and the underline moves only when the host passes a new `active`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';

/**
 * `Option` ties the three props together, so `setActive` takes only the host's own option strings.
 * Options must be distinct, as each is a React key; an `active` that equals none of them leaves
 * every tab unmarked.
 */
export type RequestsMenuProps<Option extends string> = {
  options: readonly Option[];
  active: Option;
  setActive: (option: Option) => void;
  /** What an option shows; the option itself unless given. */
  labelOf?: (option: Option) => string;
};

/** A row of equal-width options over a thin line; the active one is underlined in the accent colour. */
export function RequestsMenuComponent<Option extends string>({
  options,
  active,
  setActive,
  labelOf = (option) => option,
}: RequestsMenuProps<Option>) {
  // Test IDs are built from the option and not from `labelOf`, so they stay the same in every
  // language.
  return (
    <View style={styles.row} testID="requests-menu" accessibilityRole="tablist">
      {options.map((option) => {
        const selected = option === active;
        return (
          <Pressable
            key={option}
            onPress={() => setActive(option)}
            style={styles.option}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`requests-menu-${option}`}
          >
            <Text style={styles.label}>{labelOf(option)}</Text>
            <View
              style={[styles.underline, selected ? styles.underlineActive : null]}
              testID={selected ? 'requests-menu-underline' : undefined}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab keeps a 2-high underline, transparent when inactive, so a change of tab does not shift
 * the labels.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  option: { flex: 1, alignItems: 'center', paddingTop: 8 },
  label: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.darkGray, paddingBottom: 6 },
  underline: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  underlineActive: { backgroundColor: Colors.accentColor },
});
