import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DISTANCE_UNITS } from '@/components/addApartment/wizardData';
import { withUnit } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';

export type DistanceFromLandmarkProps = {
  /** The stage's value, which the field always shows. */
  value: string;
  onChange: (value: string) => void;
  label?: string;
  placeholder?: string;
  units?: readonly string[];
  testID?: string;
};

/** A number field with units; leaving it gives the amount, a blank and the chosen unit. */
export function DistanceFromLandmark({
  value,
  onChange,
  label = 'Distance from Landmark ',
  placeholder = 'ex : 200',
  units = DISTANCE_UNITS,
  testID = 'distance',
}: DistanceFromLandmarkProps) {
  const [unit, setUnit] = useState(units[0]);
  return (
    <View style={styles.box}>
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>
        {label}
        <Text style={styles.required}>*</Text>
      </Text>
      <View style={styles.row}>
        <TextInput
          value={value}
          onChangeText={onChange}
          onBlur={() => onChange(withUnit(value, unit, units))}
          placeholder={placeholder}
          placeholderTextColor={Colors.secondaryDark}
          keyboardType="numeric"
          style={styles.input}
          testID={`${testID}-field`}
        />
        {units.map((u) => (
          <Pressable
            key={u}
            onPress={() => setUnit(u)}
            style={[styles.unit, u === unit && styles.unitChosen]}
            accessibilityRole="radio"
            accessibilityState={{ checked: u === unit }}
            testID={`${testID}-unit-${u}`}
          >
            <Text style={[ThemeStyle.RegularText, styles.unitText]}>{u}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { color: Colors.darkGray },
  required: { color: Colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  input: {
    flex: 1,
    minWidth: 100,
    height: 40,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
  },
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
