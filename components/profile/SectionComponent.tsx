import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';

/** A full-width grey bar with a section's title. */
export function SectionHeadComponent({ title }: { title: string }) {
  return (
    <View style={styles.head}>
      <Text style={styles.headTitle}>{title}</Text>
    </View>
  );
}

export type SectionComponentProps = {
  title: string;
  /** The text shown (a text section shows `editedFrom` instead). */
  text: string;
  edit?: boolean;
  /** A switch instead of a text field when editing. */
  switchWanted?: boolean;
  switchStart?: boolean;
  /** A text section's stored value, followed while not editing. */
  editedFrom?: string;
  /** The text to store when the field is left; the section stays on it until told otherwise. */
  onSaveText?: (text: string) => void;
  onSwitch?: (on: boolean) => void;
  /** Without it the switch cannot be used (the text says why). */
  switchAllowed?: boolean;
  /** What turning the switch on shows to others. */
  switchNote?: string;
  /** The switch's name for screen readers. */
  switchLabel?: string;
  testID?: string;
};

/** A titled section of the profile: its text, and when editable a pencil that opens a field or a switch. */
export function SectionComponent({
  title,
  text,
  edit = false,
  switchWanted = false,
  switchStart = false,
  editedFrom,
  onSaveText,
  onSwitch,
  switchAllowed = true,
  switchNote,
  switchLabel,
  testID,
}: SectionComponentProps) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  // The field starts from the stored value each time it opens.
  const [edited, setEdited] = useState(editedFrom ?? '');

  const leaveField = () => {
    setEditing(false);
    onSaveText?.(edited);
  };

  return (
    <View style={styles.section} testID={testID}>
      <SectionHeadComponent title={title} />
      {editing && switchWanted ? (
        <SwitcherComponent
          text={text}
          start={switchStart}
          allowed={switchAllowed}
          note={switchNote}
          label={switchLabel ?? title}
          onSwitch={(on) => {
            setEditing(false);
            onSwitch?.(on);
          }}
        />
      ) : editing ? (
        <TextInput
          style={styles.field}
          value={edited}
          onChangeText={setEdited}
          onBlur={leaveField}
          placeholder={t('profile.fieldPlaceholder')}
          accessibilityLabel={title}
          multiline
          autoFocus
          testID={testID && `${testID}-field`}
        />
      ) : (
        <View style={styles.row}>
          <Text style={[ThemeStyle.RegularText, styles.text]}>{editedFrom ?? text}</Text>
          {edit ? (
            <Pressable
              onPress={() => {
                setEdited(editedFrom ?? '');
                setEditing(true);
              }}
              accessibilityRole="button"
              accessibilityLabel={t('profile.edit', { title })}
              testID={testID && `${testID}-edit`}
            >
              <IconSymbol name="pencil.circle.fill" size={12} color={Colors.secondaryDark} />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/** The flatmate switch; without a bio only the reason it cannot be used. */
export function SwitcherComponent({
  text,
  start,
  allowed,
  note,
  label,
  onSwitch,
}: {
  text: string;
  start: boolean;
  allowed: boolean;
  note?: string;
  label?: string;
  onSwitch: (on: boolean) => void;
}) {
  const { t } = useTranslation();
  if (!allowed) return <Text style={[ThemeStyle.RegularText, styles.text]}>{t('profile.emptyBio')}</Text>;
  return (
    <View>
      <View style={styles.row}>
        <Text style={[ThemeStyle.RegularText, styles.text]}>{text}</Text>
        <Switch
          value={start}
          onValueChange={onSwitch}
          accessibilityRole="switch"
          accessibilityLabel={label}
          accessibilityState={{ checked: start }}
          trackColor={{ false: Colors.lightGray, true: Colors.accentColor }}
          thumbColor={start ? Colors.secondaryDark : Colors.light}
          testID="flatmate-switch"
        />
      </View>
      {note ? <Text style={[ThemeStyle.RegularText, styles.note]}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 6 },
  head: {
    width: '100%',
    height: 35,
    borderRadius: 8,
    backgroundColor: Colors.lightGray,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  headTitle: { ...ThemeStyle.SemiboldText, fontSize: 12, color: Colors.secondaryDark },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10 },
  text: { color: Colors.darkGray, flex: 1 },
  note: { color: Colors.secondaryDark, paddingHorizontal: 10 },
  field: {
    height: 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.accentColor,
    padding: 10,
    fontFamily: 'RobotoRegular',
    textAlignVertical: 'top',
  },
});
