import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { matchingSuggestions } from '@/components/addApartment/wizardRules';
import { Colors, ThemeStyle } from '@/components/common/theme';

export type SocietyOrLandmarkInputProps = {
  label: string;
  title: string;
  /** Values already on the app, lower-cased. */
  source: readonly string[];
  /** The stage's value; set on choosing a suggestion or leaving the field, never by typing alone. */
  onCommit: (value: string) => void;
  testID: string;
};

/** A text field with suggestions from the listings already loaded. */
export function SocietyOrLandmarkInput({
  label,
  title,
  source,
  onCommit,
  testID,
}: SocietyOrLandmarkInputProps) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);

  const commit = (value: string) => {
    setText(value);
    setOpen(false);
    onCommit(value);
  };

  return (
    <View style={styles.box}>
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>
        {label}
        <Text style={styles.required}>*</Text>
      </Text>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setOpen(true);
          setSuggestions(matchingSuggestions(source, typed));
        }}
        onEndEditing={() => commit(text)}
        onBlur={() => commit(text)}
        placeholder={`Enter ${label}`}
        placeholderTextColor={Colors.secondaryDark}
        style={styles.input}
        testID={`${testID}-field`}
      />
      {open && text !== '' ? (
        <View style={styles.suggestions} testID={`${testID}-suggestions`}>
          <Text style={[ThemeStyle.SemiboldText, styles.title]}>{title}</Text>
          {suggestions.map((value) => (
            // On press-in: that comes before the field's blur, which would close the box first.
            <Pressable key={value} onPressIn={() => commit(value)} accessibilityRole="button">
              <Text style={[ThemeStyle.RegularText, styles.suggestion]}>{value}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { color: Colors.darkGray },
  required: { color: Colors.danger },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    paddingHorizontal: 10,
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
  },
  suggestions: { padding: 8, borderRadius: 8, backgroundColor: Colors.lightGray, gap: 4 },
  title: { color: Colors.secondaryDark, fontSize: 12 },
  suggestion: { color: Colors.darkGray, fontSize: 14, paddingVertical: 4 },
});
