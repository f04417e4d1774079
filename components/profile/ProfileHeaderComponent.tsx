/*
 * Draws the top of the profile from the users slice of the store: a picture that can be replaced
 * and two lines of text that can be edited in place. Both parts read the stored record through
 * selectors and send changes back by dispatch, so what is displayed follows the store. Component
 * state holds the draft text, whether a field is open and whether an upload runs. A change that is
 * refused or fails is told in a toast.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { describeFailure } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { checkProfileValue, type EditableProfileField } from '@/domain/profileRules';
import { profile as english } from '@/i18n/en/profile';
import { logger } from '@/platform/logger';
import { pickOnePicture } from '@/platform/pickPicture';
import { useAppDispatch, useAppSelector } from '@/store';
import { changeProfilePicture } from '@/store/profilePicture';
import { updateUserData } from '@/store/users';

/** Said when a profile field could not be stored (the English text). */
export const NOT_SAVED = english.notSaved;

export function ProfileHeaderComponent() {
  return (
    <View style={styles.header}>
      <ProfileImage />
      <ProfileUser />
    </View>
  );
}

/** The picture in its ring; the camera button picks one picture and makes it the profile picture. */
export function ProfileImage() {
  const { t } = useTranslation();
  const address = useFileAddress();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.users.data.profile_pic);
  // The flag belongs to the whole user slice, so the spinner also replaces the picture while that
  // slice reports loading, not just during an upload from here.
  const isLoading = useAppSelector((state) => state.users.isLoading);
  const [local, setLocal] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  const onCamera = async () => {
    let picked;
    try {
      // A picker that throws is logged and ends the press without a toast; no state has been set
      // by then, so there is nothing to undo.
      picked = await pickOnePicture();
    } catch (error) {
      logger.warn('picture picker failed', error);
      return;
    }
    if (!picked) return;
    setLocal(picked.uri);
    setUploading(true);
    // The outcome comes back in the ok flag, so the lines after the await run for success and
    // failure alike, and the spinner is gone before a failure is told.
    const result = await dispatch(changeProfilePicture(picked));
    setUploading(false);
    setLocal(null);
    if (!result.ok) showToast(result.message, { duration: LONG, position: CENTER });
  };

  // An empty string passes through ?? but is falsy in the source test below, so a record with an
  // empty or missing picture gets the placeholder.
  const shown = local ?? stored;
  return (
    <View style={styles.ring}>
      {isLoading || uploading ? (
        <ActivityIndicator color={Colors.accentColor} style={styles.picture} testID="profile-picture-busy" />
      ) : (
        <Image
          source={shown ? { uri: address(shown) } : config.placeholderProfilePicture}
          style={styles.picture}
          accessibilityLabel={t('profile.picture')}
          testID="profile-picture"
        />
      )}
      <Pressable
        onPress={onCamera}
        style={styles.camera}
        accessibilityRole="button"
        accessibilityLabel={t('profile.changePicture')}
        testID="profile-camera"
      >
        <IconSymbol name="camera" size={16} color={Colors.secondaryDark} />
      </Pressable>
    </View>
  );
}

/** The name and the phone number, each editable in place. */
export function ProfileUser() {
  // A missing name or number becomes '' so that EditableLine can compare and show a plain string.
  const user = useAppSelector((state) => state.users.data);
  return (
    <View style={styles.user}>
      <EditableLine field="username" value={user.username ?? ''} bold />
      <EditableLine field="phoneNumber" value={user.phoneNumber ?? ''} />
    </View>
  );
}

/**
 * One value that switches between text and an input. The pencil copies the stored value into a
 * draft and opens the field; leaving it runs leave, which drops, refuses or stores the draft. With
 * 'Meera' stored, typing '  Meera Iyer ' ends with 'Meera Iyer' in the record.
 */
function EditableLine({
  field,
  value,
  bold,
}: {
  /**
   * The same name selects the rule to check by, keys the update and forms the test ids, so these
   * cannot drift apart.
   */
  field: EditableProfileField;
  value: string;
  bold?: boolean;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [editing, setEditing] = useState(false);
  // The field starts from the stored value each time it opens.
  const [text, setText] = useState(value);

  const leave = async () => {
    // The field closes before any check or write, so the line shows the stored value at once and
    // changes when the store does.
    setEditing(false);
    // An emptied field counts as giving up, so a stored value cannot be cleared from here; an
    // untouched draft needs no check.
    if (text === '' || text === value) return;
    const checked = checkProfileValue(field, text);
    if (!checked.ok) {
      return showToast(checked.message, { duration: LONG, position: CENTER });
    }
    // Compared a second time because the check may alter the text: '  Meera  ' differs from
    // 'Meera' above but equals it here, so nothing is written.
    if (checked.value === value) return;
    // The computed key sends this one field and leaves the rest of the record out. The rejection
    // is handled here because onBlur discards the promise.
    await dispatch(updateUserData({ [field]: checked.value })).catch((failure: unknown) =>
      showToast(describeFailure(failure, t('profile.notSaved')), { duration: LONG, position: CENTER }),
    );
  };

  // Blur is the way the field closes and saves, and an input that never had focus cannot blur,
  // hence autoFocus.
  if (editing)
    return (
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        onBlur={() => void leave()}
        placeholder={value}
        accessibilityLabel={t(field === 'username' ? 'profile.name' : 'profile.phoneNumber')}
        keyboardType={field === 'phoneNumber' ? 'phone-pad' : 'default'}
        autoFocus
        testID={`profile-${field}-field`}
      />
    );
  return (
    <View style={styles.line}>
      <Text
        style={[bold ? ThemeStyle.BoldText : ThemeStyle.RegularText, styles.value]}
        testID={`profile-${field}`}
      >
        {value}
      </Text>
      <Pressable
        onPress={() => {
          // useState reads its argument at mount alone, so the draft is refreshed here; otherwise
          // a refused 'abc' would come back when the field is reopened.
          setText(value);
          setEditing(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={t(field === 'username' ? 'profile.editName' : 'profile.editPhoneNumber')}
        testID={`profile-${field}-edit`}
      >
        <IconSymbol name="pencil.circle.fill" size={12} color={Colors.secondaryDark} />
      </Pressable>
    </View>
  );
}

/**
 * The ring's border takes 3 on each side of 132, leaving 126 for the picture's 120, so 3 of the
 * grey background shows around it. The circles have a radius of half their width.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24 },
  ring: {
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 3,
    borderColor: Colors.accentColor,
    backgroundColor: Colors.darkGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 120, borderRadius: 60 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  user: { alignItems: 'center', marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  value: { color: Colors.darkGray, marginVertical: 4, padding: 4, textAlign: 'center' },
  field: {
    minWidth: 200,
    borderBottomWidth: 1,
    borderBottomColor: Colors.accentColor,
    padding: 6,
    textAlign: 'center',
    fontFamily: 'RobotoRegular',
  },
});
