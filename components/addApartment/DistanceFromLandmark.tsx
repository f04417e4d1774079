import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { DISTANCE_UNITS } from '@/components/addApartment/wizardData';
import { unitLabel } from '@/components/addApartment/wizardLabels';
import { withUnit } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** A number field's state with its units, kept by the stage so its forward control can finish it. */
type UnitField = ReturnType<typeof useUnitField>;

/**
 * The stage's value of a number field with units. `finish` does what leaving the field does (the
 * amount, a blank and the chosen unit) and gives the result; the forward control calls it too,
 * because a tap on it does not take the focus from the field. A field not entered since it was
 * left is already finished and stays as it is.
 */
export function useUnitField(units: readonly string[] = DISTANCE_UNITS) {
  const [value, setValue] = useState('');
  const [unit, setUnit] = useState(units[0]);
  const open = useRef(false);
  const enter = () => {
    open.current = true;
  };
  const change = (text: string) => {
    open.current = true;
    setValue(text);
  };
  const finish = () => {
    if (!open.current) return value;
    open.current = false;
    const done = withUnit(value, unit, units);
    setValue(done);
    return done;
  };
  // In a browser the tap on a unit first takes the focus from the field, which finishes it with
  // the old unit: the chosen unit then replaces that one, so the lit unit is the one stored.
  const choose = (next: string) => {
    setUnit(next);
    open.current = false;
    setValue((current) => withUnit(current, next, units));
  };
  return { value, unit, units, choose, enter, change, finish };
}

export type DistanceFromLandmarkProps = {
  field: UnitField;
  label?: string;
  placeholder?: string;
  testID?: string;
};

/** A number field with units; it always shows the stage's value. */
export function DistanceFromLandmark({
  field,
  label,
  placeholder,
  testID = 'distance',
}: DistanceFromLandmarkProps) {
  const { t } = useTranslation();
  const named = label ?? t('addApartment.distanceFromLandmark');
  return (
    <View style={fieldStyles.box}>
      <Text style={[ThemeStyle.SemiboldText, fieldStyles.label]}>
        {named}
        <Text style={fieldStyles.required}>*</Text>
      </Text>
      <View style={styles.row}>
        <TextInput
          value={field.value}
          onChangeText={field.change}
          onFocus={field.enter}
          onBlur={field.finish}
          placeholder={placeholder ?? t('addApartment.amountPlaceholder')}
          accessibilityLabel={named.trim()}
          placeholderTextColor={Colors.secondaryDark}
          keyboardType="numeric"
          style={[fieldStyles.input, styles.input]}
          testID={`${testID}-field`}
        />
        {field.units.map((u) => (
          <Pressable
            key={u}
            onPress={() => field.choose(u)}
            style={[styles.unit, u === field.unit && styles.unitChosen]}
            accessibilityRole="radio"
            accessibilityState={{ checked: u === field.unit }}
            testID={`${testID}-unit-${u}`}
          >
            <Text style={[ThemeStyle.RegularText, styles.unitText]}>{unitLabel(u)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  input: { flex: 1, minWidth: 100 },
  unit: {
    paddingHorizontal: 10,
    height: 32,
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  unitChosen: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  unitText: { color: Colors.darkGray },
});
