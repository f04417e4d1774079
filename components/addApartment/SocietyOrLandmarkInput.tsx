import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { matchingSuggestions } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** A suggestion field's state, kept by the stage so its forward control can commit the typed text. */
type LandmarkField = ReturnType<typeof useLandmarkField>;

/**
 * The field's text and the stage's value, which typing alone never changes: choosing a suggestion,
 * ending the editing or leaving the field commits it. The forward control commits too (`commit()`
 * gives the value), because a tap on it does not take the focus from the field.
 */
export function useLandmarkField() {
  const [text, setText] = useState('');
  const [value, setValue] = useState('');
  const [open, setOpen] = useState(false);
  const type = (typed: string) => {
    setText(typed);
    setOpen(true);
  };
  const commit = (chosen: string = text) => {
    setText(chosen);
    setOpen(false);
    setValue(chosen);
    return chosen;
  };
  return { text, value, open, type, commit };
}

export type SocietyOrLandmarkInputProps = {
  label: string;
  placeholder: string;
  title: string;
  /** Values already on the app, lower-cased. */
  source: readonly string[];
  field: LandmarkField;
  testID: string;
};

/** A text field with suggestions from the listings already loaded. */
export function SocietyOrLandmarkInput({
  label,
  placeholder,
  title,
  source,
  field,
  testID,
}: SocietyOrLandmarkInputProps) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  return (
    <View style={fieldStyles.box}>
      <Text style={[ThemeStyle.SemiboldText, fieldStyles.label]}>
        {label}
        <Text style={fieldStyles.required}>*</Text>
      </Text>
      <TextInput
        value={field.text}
        onChangeText={(typed) => {
          field.type(typed);
          setSuggestions(matchingSuggestions(source, typed));
        }}
        onEndEditing={() => field.commit()}
        onBlur={() => field.commit()}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={Colors.secondaryDark}
        style={fieldStyles.input}
        testID={`${testID}-field`}
      />
      {field.open && field.text !== '' ? (
        <View style={styles.suggestions} testID={`${testID}-suggestions`}>
          <Text style={[ThemeStyle.SemiboldText, styles.title]}>{title}</Text>
          {suggestions.map((value) => (
            // On press-in: that comes before the field's blur, which would close the box first.
            <Pressable
              key={value}
              onPressIn={() => field.commit(value)}
              onPress={() => field.commit(value)}
              accessibilityRole="button"
            >
              <Text style={[ThemeStyle.RegularText, styles.suggestion]}>{value}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  suggestions: { padding: 8, borderRadius: 8, backgroundColor: Colors.lightGray, gap: 4 },
  title: { color: Colors.secondaryDark, fontSize: 12 },
  suggestion: { color: Colors.darkGray, fontSize: 14, paddingVertical: 4 },
});
