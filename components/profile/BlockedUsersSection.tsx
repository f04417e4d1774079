// The users the signed-in user blocked, each with "Unblock".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlockedUids } from '@/components/common/blocking';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { useAppDispatch, useAppSelector } from '@/store';
import { unblockUser } from '@/store/blocks';

export const NO_BLOCKED = 'You have not blocked anyone.';
const UNBLOCK_FAILED = 'The block was not lifted. Please try again.';

export function BlockedUsersSection() {
  const dispatch = useAppDispatch();
  useBlockedUids();
  const blocked = useAppSelector((state) => state.blocks.blocked);
  const pending = useAppSelector((state) => state.blocks.pending);

  const unblock = (uid: string, name: string) => {
    dispatch(unblockUser(uid))
      .unwrap()
      .then(() => showToast(`${name} is unblocked`))
      .catch((error: unknown) => showToast(describeFailure(error, UNBLOCK_FAILED, NETWORK_WORDS)));
  };

  return (
    <View testID="blocked-users">
      <SectionHeadComponent title="Blocked users" />
      {blocked.length === 0 ? (
        <Text style={[ThemeStyle.RegularText, styles.none]}>{NO_BLOCKED}</Text>
      ) : (
        blocked.map((user) => {
          const name = user.username || 'A Habiko user';
          return (
            <View key={user.uid} style={styles.row} testID={`blocked-${user.uid}`}>
              <Text style={[ThemeStyle.RegularText, styles.name]}>{name}</Text>
              <Pressable
                onPress={() => unblock(user.uid, name)}
                disabled={pending.includes(user.uid)}
                accessibilityRole="button"
                testID={`unblock-${user.uid}`}
              >
                <Text style={[ThemeStyle.SemiboldText, styles.unblock]}>Unblock</Text>
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { color: Colors.secondaryDark, marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  name: { color: Colors.darkGray, fontSize: 14, flexShrink: 1 },
  unblock: { color: Colors.accentColor, fontSize: 14 },
});
