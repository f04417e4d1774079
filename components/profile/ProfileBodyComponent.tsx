import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { ModerationEntry } from '@/components/moderation/ModerationEntry';
import { BlockedUsersSection } from '@/components/profile/BlockedUsersSection';
import { LeaveSection } from '@/components/profile/LeaveSection';
import { NOT_SAVED } from '@/components/profile/ProfileHeaderComponent';
import { SavedSearchesSection } from '@/components/profile/SavedSearchesSection';
import { SectionComponent, SectionHeadComponent } from '@/components/profile/SectionComponent';
import { checkProfileValue } from '@/domain/profileRules';
import { useAppDispatch, useAppSelector } from '@/store';
import { signOutOfAccount } from '@/store/auth';
import { clearCurrentProduct } from '@/store/products';
import { updateUserData } from '@/store/users';

const FLATMATE_NOTE =
  'Turning this on shows your name, picture, bio, area, approximate position and WhatsApp number to people looking for a flatmate.';

const toast = (message: string) => showToast(message, { duration: LONG, position: CENTER });

export function ProfileBodyComponent() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.users.data);
  // Read from the record once, when the screen opens; later only the switch changes it.
  const [flatmate, setFlatmate] = useState(user.type?.flatmate === true);
  const bio = user.bio ?? '';

  const saveBio = async (text: string) => {
    const checked = checkProfileValue('bio', text);
    if (!checked.ok) return toast(checked.message);
    if (checked.value === bio) return toast('Profile Updated !!');
    await dispatch(updateUserData({ bio: checked.value })).then(
      () => toast('Profile Updated !!'),
      (failure: unknown) => toast(describeFailure(failure, NOT_SAVED)),
    );
  };

  const switchFlatmate = async (on: boolean) => {
    setFlatmate(on);
    // Only the flatmate flag moves; the other roles stay as they are.
    await dispatch(updateUserData({ type: { ...user.type, flatmate: on } })).catch((failure: unknown) => {
      setFlatmate(!on);
      toast(describeFailure(failure, NOT_SAVED));
    });
  };

  const openCatalog = (path: '/(stacked)/addProduct' | '/(stacked)/mycatalog') => {
    dispatch(clearCurrentProduct());
    router.push(path as never);
  };

  const signOut = async () => {
    try {
      await dispatch(signOutOfAccount());
    } catch {
      // Logged; the screen stays as it is and the person may try again.
      return;
    }
    // Nothing of the signed-in screens stays behind the sign-in screen.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/signIn');
  };

  return (
    <View style={styles.body}>
      <SectionComponent
        title="Bio"
        text={bio}
        editedFrom={bio}
        edit
        onSaveText={(t) => void saveBio(t)}
        testID="section-bio"
      />
      <SectionComponent
        title="Flatmate  (Add a Bio to search)"
        text={`I want a flatmate ${flatmate ? '(YES)' : '(NO)'}`}
        edit
        switchWanted
        switchStart={flatmate}
        switchAllowed={bio !== ''}
        switchNote={FLATMATE_NOTE}
        onSwitch={(on) => void switchFlatmate(on)}
        testID="section-flatmate"
      />
      <SectionComponent
        title="Joined On"
        text={new Date(user.created_at).toUTCString()}
        testID="section-joined"
      />
      <SectionComponent
        title="Business"
        text="Start building your catalog today! Add unlimited products and start selling instantly on Habiko."
      />
      <View style={styles.business}>
        <Pressable
          onPress={() => openCatalog('/(stacked)/addProduct')}
          style={styles.add}
          accessibilityRole="button"
          accessibilityLabel="Add a product"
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
          <CustomButton title="Manage" fullColor="accent" type="regular" accentStyle="full" />
        </Pressable>
      </View>
      <ModerationEntry />
      <SavedSearchesSection />
      <BlockedUsersSection />
      <LeaveSection />
      <SectionHeadComponent title="Sign Out" />
      <Pressable onPress={() => void signOut()} accessibilityRole="button" testID="profile-sign-out">
        <Text style={[ThemeStyle.SemiboldText, styles.signOut]}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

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
  signOut: { color: Colors.dangerText, textAlign: 'center', marginVertical: 16 },
});
