/*
 * Lays out the profile as one scrolling page, with the back control, the header and the body in
 * that order.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { BackControl } from '@/components/common/BackControl';
import { Colors } from '@/components/common/theme';
import { ProfileBodyComponent } from '@/components/profile/ProfileBodyComponent';
import { ProfileHeaderComponent } from '@/components/profile/ProfileHeaderComponent';

/** The signed-in user's record: picture, name, phone, bio, flatmate visibility, catalog, sign-out. */
export function ProfileScreen() {
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} testID="profile-screen">
      <View style={styles.back}>
        <BackControl testID="profile-back" />
      </View>
      <ProfileHeaderComponent />
      <ProfileBodyComponent />
    </ScrollView>
  );
}

/**
 * The back control is positioned absolutely, so it takes no room and the header starts at the top
 * beneath it. The header is drawn later, so zIndex keeps the control above it and pressable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  back: { position: 'absolute', top: 12, left: 12, zIndex: 1 },
});
