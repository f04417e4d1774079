/*
 * Lays out the signed-in user's own profile: editable bio, flatmate switch, joining date, catalog
 * links, account sections, language and sign-out. The user record comes from the store and edits
 * go back through `updateUserData`, with a toast for the outcome. The bio is checked before it is
 * written and read from the store again, while the switch moves first and is put back if the write
 * fails. Signing out navigates only once it has succeeded.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { LanguagePicker } from '@/components/common/LanguagePicker';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { ModerationEntry } from '@/components/moderation/ModerationEntry';
import { BlockedUsersSection } from '@/components/profile/BlockedUsersSection';
import { LeaveSection } from '@/components/profile/LeaveSection';
import { SavedSearchesSection } from '@/components/profile/SavedSearchesSection';
import { SectionComponent, SectionHeadComponent } from '@/components/profile/SectionComponent';
import { checkProfileValue } from '@/domain/profileRules';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch, useAppSelector } from '@/store';
import { signOutOfAccount } from '@/store/auth';
import { clearCurrentProduct } from '@/store/products';
import { updateUserData } from '@/store/users';

/**
 * Gives the messages of this screen one duration and position.
 */
const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

export function ProfileBodyComponent() {
  const { t } = useTranslation();
  const formats = useFormats();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.users.data);
  // Read from the record once, when the screen opens; later only the switch changes it.
  const [flatmate, setFlatmate] = useState(user.type?.flatmate === true);
  // A missing bio counts as empty text, so the comparison in `saveBio` and the `switchAllowed`
  // test below need no case for null.
  const bio = user.bio ?? '';

  // Handles both outcomes itself, so the caller can drop the promise with `void`.
  const saveBio = async (text: string) => {
    const checked = checkProfileValue('bio', text);
    // A refused text stops here with the rule's own message, and nothing is written.
    if (!checked.ok) return toast(checked.message);
    // Compares the checked value, not the typed text, because that is what would be stored. When
    // nothing changed, the user still gets the usual message but no write is made.
    if (checked.value === bio) return toast(t('profile.updated'));
    // The second argument handles a failed write and turns it into a message, so the promise
    // settles normally either way.
    await dispatch(updateUserData({ bio: checked.value })).then(
      () => toast(t('profile.updated')),
      (failure: unknown) => toast(describeFailure(failure, t('profile.notSaved'))),
    );
  };

  // If the record has no `type`, spreading it adds nothing and only the flatmate flag is sent.
  const switchFlatmate = async (on: boolean) => {
    // Set before the write, so the section's text changes at once instead of waiting for the
    // backend.
    setFlatmate(on);
    // Only the flatmate flag moves; the other roles stay as they are.
    await dispatch(updateUserData({ type: { ...user.type, flatmate: on } })).catch((failure: unknown) => {
      // Undoes the early change: switching on sets true, and a failed write sets it back to
      // `!true`, which is false.
      setFlatmate(!on);
      toast(describeFailure(failure, t('profile.notSaved')));
    });
  };

  // Serves both catalog buttons. The parameter type limits the path to two routes, while the
  // `never` cast gets it past the router's own route types.
  const openCatalog = (path: '/(stacked)/addProduct' | '/(stacked)/mycatalog') => {
    // Cleared before the push, so the screen that opens does not start with a product picked
    // earlier.
    dispatch(clearCurrentProduct());
    router.push(path as never);
  };

  // The order matters: the account is signed out first, and a failure returns before any
  // navigation, so a user who is still signed in never lands on the sign-in screen.
  const signOut = async () => {
    try {
      await dispatch(signOutOfAccount());
    } catch {
      // Logged; the screen stays as it is and the person may try again.
      return;
    }
    // Nothing of the signed-in screens stays behind the sign-in screen.
    if (router.canDismiss()) router.dismissAll();
    // `dismissAll` leaves the bottom screen of the stack in place; `replace` swaps that one as
    // well.
    router.replace('/signIn');
  };

  return (
    <View style={styles.body}>
      <SectionComponent
        title={t('profile.bio')}
        text={bio}
        editedFrom={bio}
        edit
        onSaveText={(text) => void saveBio(text)}
        testID="section-bio"
      />
      <SectionComponent
        title={t('profile.flatmateTitle')}
        text={t(flatmate ? 'profile.flatmateYes' : 'profile.flatmateNo')}
        switchLabel={t('profile.flatmateSwitch')}
        edit
        switchWanted
        switchStart={flatmate}
        switchAllowed={bio !== ''}
        switchNote={t('profile.flatmateNote')}
        onSwitch={(on) => void switchFlatmate(on)}
        testID="section-flatmate"
      />
      <SectionComponent
        title={t('profile.joinedOn')}
        // English keeps the full date and time it always showed; Hindi reads day/month/year.
        text={
          formats.language === 'hi' ? formats.date(user.created_at) : new Date(user.created_at).toUTCString()
        }
        testID="section-joined"
      />
      <SectionComponent title={t('profile.business')} text={t('profile.businessText')} />
      <View style={styles.business}>
        <Pressable
          onPress={() => openCatalog('/(stacked)/addProduct')}
          style={styles.add}
          accessibilityRole="button"
          accessibilityLabel={t('profile.addProduct')}
          testID="profile-add-product"
        >
          <IconSymbol name="plus" size={24} color={Colors.secondaryDark} />
        </Pressable>
        <Pressable
          onPress={() => openCatalog('/(stacked)/mycatalog')}
          style={styles.manage}
          accessibilityRole="button"
          testID="profile-manage"
        >
          <CustomButton title={t('profile.manage')} fullColor="accent" type="regular" accentStyle="full" />
        </Pressable>
      </View>
      <ModerationEntry />
      <SavedSearchesSection />
      <BlockedUsersSection />
      <LeaveSection />
      <SectionHeadComponent title={t('profile.language')} />
      <View style={styles.language}>
        <LanguagePicker tone="light" />
      </View>
      <SectionHeadComponent title={t('profile.signOut')} />
      <Pressable onPress={() => void signOut()} accessibilityRole="button" testID="profile-sign-out">
        <Text style={[ThemeStyle.SemiboldText, styles.signOut]}>{t('profile.signOut')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The add button keeps a fixed 60 by 60 square, and `flex: 1` gives the manage button the rest of
 * the row after the gap of 16.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  business: { flexDirection: 'row', alignItems: 'center', marginVertical: 10, gap: 16 },
  add: {
    width: 60,
    height: 60,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: Colors.secondaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  manage: { flex: 1 },
  language: { marginVertical: 12 },
  signOut: { color: Colors.dangerText, textAlign: 'center', marginVertical: 16 },
});
