// The users the signed-in user blocked, each with "Unblock".
import { View } from 'react-native';

import { useBlockedUids } from '@/components/common/blocking';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { showToast } from '@/components/common/toast';
import { ActionRow, EmptyListLine } from '@/components/profile/ActionRow';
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
        <EmptyListLine text={NO_BLOCKED} />
      ) : (
        blocked.map((user) => {
          const name = user.username || 'A Habiko user';
          return (
            <ActionRow
              key={user.uid}
              label={name}
              action="Unblock"
              onPress={() => unblock(user.uid, name)}
              disabled={pending.includes(user.uid)}
              testID={`blocked-${user.uid}`}
              actionTestID={`unblock-${user.uid}`}
            />
          );
        })
      )}
    </View>
  );
}
