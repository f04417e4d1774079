/*
 * Draws a sideways scrolling row of round faces, closed by a plus sign, with a translated count
 * beside it. It reads the same stored discovery result as the map and the list, keeps the people
 * within the radius, then takes out blocked profiles and the user's own. It only reads: searching
 * is started elsewhere, and the strip redraws when the store changes.
 */
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWithoutBlocked } from '@/components/common/blocking';
import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { othersCount } from '@/domain/flatmates';
import { useAppSelector } from '@/store';
import { selectFoundFlatmates } from '@/store/flatmate';

/** The strip of the faces of the people nearby, with their count. */
export function OtherUsers() {
  const { t } = useTranslation();
  const address = useFileAddress();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const { within: found } = useAppSelector(selectFoundFlatmates);
  const within = useWithoutBlocked('profile', found);
  // Faces and count both come from this filtered array, so they cannot disagree. Dropping the
  // user's own profile here keeps it out of the number as well as out of the row.
  const others = within.filter((profile) => profile.id !== uid);
  return (
    <View style={styles.strip} testID="other-users">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.faces}>
        {others.map((profile) => (
          <Image
            key={profile.id}
            source={
              profile.profile_pic ? { uri: address(profile.profile_pic) } : config.placeholderProfilePicture
            }
            style={styles.face}
            accessible={false}
            testID={`nearby-face-${profile.id}`}
          />
        ))}
        <View style={styles.plus} accessible={false}>
          <IconSymbol name="plus" size={22} color={Colors.light} />
        </View>
      </ScrollView>
      <View style={styles.count}>
        <Text style={[ThemeStyle.BoldText, styles.dark]} testID="others-count">
          {t('flatmates.others', { number: othersCount(others.length) })}
        </Text>
        <Text style={[ThemeStyle.RegularText, styles.note]}>{t('flatmates.othersNote')}</Text>
      </View>
    </View>
  );
}

/**
 * Each face pulls the next one 10 points over itself. The plus sign's left margin of 14 has to
 * outweigh that: after the last face, 14 - 10 leaves a gap of 4 points.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  faces: { alignItems: 'center', paddingRight: 8 },
  face: {
    width: 50,
    height: 50,
    borderRadius: 25,
    marginRight: -10,
    borderWidth: 2,
    borderColor: Colors.light,
  },
  plus: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkGray,
  },
  count: { width: 150, marginLeft: 8 },
  dark: { color: Colors.darkGray, padding: 0, marginVertical: 0 },
  note: { color: Colors.secondaryDark, fontSize: 12, marginTop: 2 },
});
