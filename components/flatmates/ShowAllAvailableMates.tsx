/*
 * Lists the people to contact and opens a WhatsApp link when a card is pressed. The rows come from
 * the stored discovery result, split into within and outside the radius, with blocked people
 * removed from both halves before the list is cut to length. Refreshing, by the pull gesture or
 * the browser's control, only dispatches to the store; the new rows arrive through the selectors.
 * Notices above the list tell the user about a switched-off flatmate option or an unknown
 * position.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Linking, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BlockUserButton, useWithoutBlocked } from '@/components/common/blocking';
import { CustomButton } from '@/components/common/CustomButton';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { RefreshMates } from '@/components/flatmates/RefreshMates';
import { ReportControl } from '@/components/report/ReportControl';
import { config } from '@/config';
import { sendFlatmateRequestWa } from '@/domain/flatmateContact';
import { bioPreview, flatmateName, knownPosition } from '@/domain/flatmates';
import type { PublicProfile } from '@/domain/publicProfile';
import { reportTargets } from '@/domain/report';
import { t as say } from '@/i18n';
import { en } from '@/i18n/en';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import { refreshFlatmates, selectFoundFlatmates } from '@/store/flatmate';

/** The English toast for a flatmate without a phone number, for the screen's tests. */
export const NO_PHONE_MESSAGE = en.flatmates.noPhone;

/**
 * Runs from a press handler, outside any component, so it takes the module's own translate
 * function instead of the hook. Without a link it shows a toast and opens nothing.
 */
function connect(profile: PublicProfile) {
  const link = sendFlatmateRequestWa(profile.phoneNumber, config.whatsAppBase);
  if (!link) {
    showToast(say('flatmates.noPhone'));
    return;
  }
  // openURL rejects when the link cannot be opened; the catch turns that into a logged warning, so
  // no unhandled rejection is left behind.
  Linking.openURL(link).catch((error: unknown) => logger.warn('opening WhatsApp failed:', error));
}

/**
 * The contact handler sits on the whole card; the connect button is given none of its own.
 * Picture, place and bio are optional: a missing location gives a blank second line, and an empty
 * bio draws no text at all.
 */
function FlatmateCard({ profile }: { profile: PublicProfile }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => connect(profile)}
      style={styles.card}
      accessibilityRole="button"
      testID={`flatmate-card-${profile.id}`}
    >
      <View style={styles.cardText}>
        <ImageDoubleTextComponent
          color={Colors.darkGray}
          uri={profile.profile_pic || undefined}
          primary={flatmateName(profile)}
          secondary={profile.location?.address.name ?? ''}
        />
        {profile.bio ? (
          <Text style={[ThemeStyle.RegularText, styles.bio]}>{bioPreview(profile.bio)}</Text>
        ) : null}
      </View>
      <View style={styles.connect}>
        <CustomButton
          title={t('flatmates.connectNow')}
          accentStyle="full"
          fullColor="accent"
          type="regular"
        />
        <View style={styles.report}>
          <ReportControl target={reportTargets.profile(profile.id)} />
          <BlockUserButton
            uid={profile.id}
            username={flatmateName(profile)}
            testID={`flatmate-block-${profile.id}`}
          />
        </View>
      </View>
    </Pressable>
  );
}

/** The people to contact: the first ten within the radius, then the first ten farther away. */
export function ShowAllAvailableMates({ height }: { height: number }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => state.users.data);
  // Each half passes through the block filter on its own, ahead of the cut to ten below, so a
  // blocked person does not use up one of the ten places.
  const { within: near, outside: far } = useAppSelector(selectFoundFlatmates);
  const within = useWithoutBlocked('profile', near);
  const outside = useWithoutBlocked('profile', far);
  // True for a discovery started from anywhere, including the screen's own on focus. It disables
  // the browser's control and holds back the "no match" text until the search has ended.
  const loading = useAppSelector((state) => state.flatmate.discovery === 'loading');
  // Reduced to a boolean inside the selector, so a move from one known position to another does
  // not by itself redraw the list.
  const positioned = useAppSelector((state) => knownPosition(state.appsData.locationCoords) !== null);
  // The pull's spinner shows for a pull only, not for the refresh on each return to the tab.
  const [pulled, setPulled] = useState(false);
  // Asks for a position lookup too, which the screen's refresh on focus does not request.
  const refresh = () => void dispatch(refreshFlatmates({ lookUpPosition: true }));
  // The flag goes up before the dispatch and comes down in finally, so the spinner ends whether
  // the refresh succeeds or fails.
  const pull = () => {
    setPulled(true);
    void dispatch(refreshFlatmates({ lookUpPosition: true })).finally(() => setPulled(false));
  };
  // Nearby people come first. The cut happens before the user's own profile is filtered out, and a
  // removed row is not replaced: 14 within and 3 outside give 10 + 3 = 13 rows, or 12 if the user
  // is among those 13.
  const shown = useMemo(
    () =>
      [...within.slice(0, 10), ...outside.slice(0, 10)].filter(
        (profile) => profile.id && profile.id !== me.id,
      ),
    [within, outside, me.id],
  );
  // The two notices are independent and may show together, with the list still below them. The
  // first needs an explicit false: a user record with no type yet shows nothing.
  return (
    <View style={styles.area} testID="all-available-mates">
      <View style={styles.head}>
        <Text style={[ThemeStyle.RegularText, styles.small]}>{t('flatmates.alsoSearching')}</Text>
        <RefreshMates refreshing={loading} onRefresh={refresh} />
      </View>
      {me.type?.flatmate === false ? (
        <Text style={[ThemeStyle.RegularText, styles.notice]} testID="flatmate-off-notice">
          {t('flatmates.flatmateOff')}
        </Text>
      ) : null}
      {positioned ? null : (
        <Text style={[ThemeStyle.RegularText, styles.notice]} testID="share-position-notice">
          {t('flatmates.sharePosition')}
        </Text>
      )}
      <FlatList
        style={{ height }}
        data={shown}
        keyExtractor={(profile) => profile.id}
        renderItem={({ item }) => <FlatmateCard profile={item} />}
        refreshControl={<RefreshControl refreshing={pulled} onRefresh={pull} />}
        ListEmptyComponent={
          loading ? null : (
            <Text style={[ThemeStyle.RegularText, styles.none]} testID="no-match">
              {t('flatmates.noMatch')}
            </Text>
          )
        }
      />
    </View>
  );
}

/**
 * The right column has a fixed width of 110 and the text takes the rest, so the buttons line up
 * from card to card whatever the length of a name or bio.
 */
const styles = StyleSheet.create({
  area: { flex: 1, paddingHorizontal: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 28 },
  small: { flexShrink: 1, textAlign: 'center', fontSize: 12, color: Colors.secondaryDark },
  notice: { textAlign: 'center', fontSize: 12, color: Colors.darkGray, marginTop: 4 },
  none: { textAlign: 'center', marginTop: 24, color: Colors.secondaryDark },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  cardText: { flex: 1, paddingRight: 8 },
  bio: { color: Colors.secondaryDark, fontSize: 12, marginTop: 6 },
  connect: { width: 110 },
  report: { alignItems: 'center', marginTop: 6 },
});
