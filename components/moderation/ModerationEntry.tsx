// The profile's way to the moderation screen, shown only to moderators.
import { router } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { useAppDispatch, useAppSelector } from '@/store';
import { checkModeratorRole } from '@/store/moderation';

/**
 * Asks the store to check the role and draws from the flag kept there, so the entry appears by
 * itself once the answer arrives.
 */
export function ModerationEntry() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const isModerator = useAppSelector((state) => state.moderation.isModerator);
  // Without a uid there is nobody to look up, so the check waits for sign-in, and it runs again
  // when the uid changes.
  useEffect(() => {
    // A failed look-up leaves the entry hidden, which is what a non-moderator sees anyway.
    if (uid) void dispatch(checkModeratorRole());
  }, [dispatch, uid]);
  // This return has to stay below the hooks, since React needs them to run in the same order at
  // each render.
  if (!isModerator) return null;
  // The cast to never gets the path past the router's typed routes, so the compiler does not check
  // that the route exists.
  return (
    <>
      <SectionHeadComponent title={t('moderation.title')} />
      <Pressable
        onPress={() => router.push('/(stacked)/moderation' as never)}
        accessibilityRole="button"
        testID="profile-moderation"
      >
        <Text style={[ThemeStyle.SemiboldText, styles.open]}>{t('moderation.openQueue')}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({ open: { color: Colors.accentText, marginVertical: 12 } });
