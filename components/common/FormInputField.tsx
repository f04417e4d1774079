import { useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { noFocusRing } from '@/components/common/inputFocus';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** One line of the option list under the field. */
type SelectOption = { AppId: string; displayString: string };

export type FormInputFieldProps = {
  icon: string;
  placeholder?: string;
  /** The field's name for screen readers; the placeholder when none is given. */
  label?: string;
  value: string;
  onChangeTextAction: (text: string) => void;
  textColor?: string;
  /** "email-Address", "password", "tel"; anything else offers user names. */
  textContentType?: string;
  /** "email", "phone", "numeric"; anything else is the plain ASCII keyboard. */
  keyboardType?: string;
  secureTextEntry?: boolean;
  spellChecker?: boolean;
  autoFocus?: boolean;
  /** Announced to accessibility only; typing stays possible. */
  disabled?: boolean;
  ToSelectFrom?: SelectOption[];
  onSelectOption?: (AppId: string) => void;
  /** The form's one submit, run on Enter (the return key on phones). */
  onSubmitEditing?: () => void;
  testID?: string;
};

type FillIn = Pick<TextInputProps, 'textContentType' | 'autoComplete'>;

/** What the phone (textContentType, iOS) and the browser or Android (autoComplete) may fill in. */
function fillInFor(textContentType: string | undefined): FillIn {
  switch (textContentType) {
    case 'email-Address':
      return { textContentType: 'emailAddress', autoComplete: 'email' };
    // The browser's tokens: "password" alone is none of them; a new one is offered to be made up.
    case 'password':
      return { textContentType: 'password', autoComplete: 'current-password' };
    case 'newPassword':
      return { textContentType: 'newPassword', autoComplete: 'new-password' };
    case 'tel':
      return { textContentType: 'telephoneNumber', autoComplete: 'tel' };
    default:
      return { textContentType: 'username', autoComplete: 'username' };
  }
}

function keyboardFor(keyboardType: string | undefined): KeyboardTypeOptions {
  switch (keyboardType) {
    case 'email':
      return 'email-address';
    case 'phone':
      return 'phone-pad';
    case 'numeric':
      return 'numeric';
    default:
      return 'ascii-capable';
  }
}

/** The wide-screen threshold below which the field keeps more space above it. */
const NARROW_SCREEN_WIDTH = 435;

export function FormInputField({
  icon,
  placeholder,
  label,
  value,
  onChangeTextAction,
  textColor,
  textContentType,
  keyboardType,
  secureTextEntry,
  spellChecker,
  autoFocus,
  disabled,
  ToSelectFrom,
  onSelectOption,
  onSubmitEditing,
  testID = 'form-input',
}: FormInputFieldProps) {
  const { width } = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  const spacing = {
    marginTop: width * (width < NARROW_SCREEN_WIDTH ? 0.05 : 0.02),
    marginBottom: width * 0.05,
  };
  const showOptions = Boolean(onSelectOption) && (ToSelectFrom?.length ?? 0) > 0;

  return (
    <View style={spacing} testID={`${testID}-container`}>
      <View style={[styles.row, focused && { borderColor: textColor ?? Colors.darkGray, borderWidth: 2 }]}>
        <View style={styles.iconBox}>
          <IconSymbol name={icon} size={20} color={Colors.secondaryDark} testID={`${testID}-icon`} />
        </View>
        <TextInput
          testID={testID}
          style={[styles.input, noFocusRing, textColor ? { color: textColor } : null]}
          placeholder={placeholder}
          accessibilityLabel={label ?? placeholder}
          placeholderTextColor={Colors.secondaryDark}
          value={value}
          onChangeText={onChangeTextAction}
          {...fillInFor(textContentType)}
          keyboardType={keyboardFor(keyboardType)}
          secureTextEntry={secureTextEntry}
          spellCheck={Boolean(spellChecker)}
          autoCorrect={Boolean(spellChecker)}
          autoFocus={autoFocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          accessibilityState={{ disabled: Boolean(disabled) }}
          aria-disabled={Boolean(disabled)}
        />
      </View>
      {showOptions && onSelectOption && ToSelectFrom ? (
        <ScrollView style={styles.options} nestedScrollEnabled testID={`${testID}-options`}>
          {ToSelectFrom.map((option) => (
            <Pressable
              key={option.AppId}
              onPress={() => onSelectOption(option.AppId)}
              accessibilityRole="button"
              testID={`${testID}-option-${option.AppId}`}
            >
              <Text style={[ThemeStyle.xsText, styles.optionText]}>{option.displayString}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  // The rounded row frames the field and shows the focus; the browser's square ring would cut across it.
  input: { width: '80%', height: '100%', fontFamily: 'RobotoRegular', outlineWidth: 0 },
  options: { height: 40, backgroundColor: Colors.lightGray, borderRadius: 8 },
  optionText: { fontSize: 13, color: Colors.darkGray, textAlign: 'center' },
});
