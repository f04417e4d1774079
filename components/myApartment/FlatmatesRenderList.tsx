/*
 * Lists the groups chosen by selectFlatmateGroups, each a listing with its potential flatmates
 * nested inside. The components change no data: a tap on a group or on a decline button goes up
 * through the callbacks, and a declined flatmate disappears only when the store yields new groups.
 * Loading the groups is likewise left to the store.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import { groupTitle, uploadedOn, type FlatmateGroup } from '@/domain/flatmateGroups';
import type { PublicProfile } from '@/domain/publicProfile';
import { useAppSelector } from '@/store';
import { selectFlatmateGroups } from '@/store/flatmateGroups';

/** Another user interested in the same listing who looks for a flatmate. */
export function FlatmateRenderedComponent({
  profile,
  onDecline,
}: {
  profile: PublicProfile;
  /**
   * Receives the whole profile, since the row knows nothing of the group it is drawn in; the list
   * adds that.
   */
  onDecline: (profile: PublicProfile) => void;
}) {
  const { t } = useTranslation();
  // In the list this row sits inside the group's own Pressable. React Native gives a touch to the
  // innermost one, so pressing decline doesn't also open the conversation, while a tap on the name
  // or bio does.
  return (
    <View style={styles.mate} testID={`flatmate-${profile.id}`}>
      <View style={styles.mateText}>
        <ImageDoubleTextComponent
          color={Colors.darkGray}
          primary={profile.username}
          secondary={profile.bio}
        />
      </View>
      <Pressable
        onPress={() => onDecline(profile)}
        accessibilityRole="button"
        testID={`decline-${profile.id}`}
      >
        <CustomButton
          title={t('myApartment.declineMatch')}
          accentStyle="full"
          fullColor="accent"
          type="regular"
        />
      </Pressable>
    </View>
  );
}

export type FlatmatesRenderListProps = {
  /** A tap anywhere on a group: the conversation about that listing with its owner. */
  onOpenGroup: (group: FlatmateGroup) => void;
  /**
   * The row reports only the profile; renderItem wraps the callback so that the group it was
   * declined in comes first.
   */
  onDecline: (group: FlatmateGroup, profile: PublicProfile) => void;
};

/** The listings the user is interested in, each with its potential flatmates. */
export function FlatmatesRenderList({ onOpenGroup, onDecline }: FlatmatesRenderListProps) {
  const { t } = useTranslation();
  // Groups are keyed by appartmentId, so the selector has to give one group for each listing; two
  // with the same id would clash as list keys.
  const groups = useAppSelector(selectFlatmateGroups);
  // Read only for the empty list, to tell groups still loading from there being none.
  const loading = useAppSelector((state) => state.appartments.flatmateGroupsLoading);
  // Zero here means the window's height is used instead. The list takes 70 percent of whichever
  // applies, so 1000 gives 700.
  const screenHeight = useAppSelector((state) => state.appsData.screen.height);
  const { height } = useWindowDimensions();
  // An empty appartmentImage is turned into undefined, so the image component is given no uri
  // rather than a blank one.
  return (
    <FlatList
      testID="flatmates-list"
      style={{ height: (screenHeight || height) * 0.7 }}
      data={groups}
      keyExtractor={(group) => group.appartmentId}
      renderItem={({ item: group }) => (
        <Pressable
          onPress={() => onOpenGroup(group)}
          style={styles.group}
          accessibilityRole="button"
          testID={`flatmate-group-${group.appartmentId}`}
        >
          <ImageDoubleTextComponent
            color={Colors.darkGray}
            uri={group.appartmentImage || undefined}
            primary={groupTitle(group)}
            secondary={uploadedOn(group.appartmentCreated)}
          />
          {group.appartmentFlatmates.map((profile) => (
            <FlatmateRenderedComponent
              key={profile.id}
              profile={profile}
              onDecline={(declined) => onDecline(group, declined)}
            />
          ))}
        </Pressable>
      )}
      ListEmptyComponent={
        <NoDataComponent text={t(loading ? 'myApartment.loading' : 'myApartment.noDiscussions')} />
      }
    />
  );
}

/**
 * The mate rows are indented and ruled off on top, which sets them apart from the listing's line
 * within the group's border.
 */
const styles = StyleSheet.create({
  group: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 10,
    gap: 6,
    borderRadius: 10,
    backgroundColor: Colors.light,
    borderWidth: 1,
    borderColor: Colors.lightGray,
  },
  mate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lightGray,
  },
  mateText: { flex: 1 },
});
