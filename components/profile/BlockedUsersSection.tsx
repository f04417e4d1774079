// The users the signed-in user blocked, each with "Unblock".
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useBlockedUids } from '@/components/common/blocking';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { showToast } from '@/components/common/toast';
import { ActionRow, EmptyListLine } from '@/components/profile/ActionRow';
import { SectionHeadComponent } from '@/components/profile/SectionComponent';
import { profile as english } from '@/i18n/en/profile';
import { useAppDispatch, useAppSelector } from '@/store';
import { unblockUser } from '@/store/blocks';

/** The empty list's line (the English text). */
export const NO_BLOCKED = english.noBlocked;
export function BlockedUsersSection() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // No result is taken from this hook here; the rows are drawn from the store's list below.
  useBlockedUids();
  const blocked = useAppSelector((state) => state.blocks.blocked);
  // Holds uids, so a running request disables only its own row and the others can still be
  // pressed.
  const pending = useAppSelector((state) => state.blocks.pending);

  // `unwrap` turns a rejected request into a rejected promise; without it a failed unblock would
  // still show the success message. The name is passed in when the row is pressed, so the message
  // can use it even after the row has left the list.
  const unblock = (uid: string, name: string) => {
    dispatch(unblockUser(uid))
      .unwrap()
      .then(() => showToast(t('profile.unblocked', { name })))
      .catch((error: unknown) =>
        showToast(describeFailure(error, t('profile.unblockFailed'), NETWORK_WORDS)),
      );
  };

  return (
    <View testID="blocked-users">
      <SectionHeadComponent title={t('profile.blockedUsers')} />
      {blocked.length === 0 ? (
        <EmptyListLine text={t('profile.noBlocked')} />
      ) : (
        blocked.map((user) => {
          // `||` also replaces an empty username, which `??` would let through. The row, its
          // spoken label and the message all use this one name.
          const name = user.username || t('profile.aUser');
          return (
            <ActionRow
              key={user.uid}
              label={name}
              action={t('profile.unblock')}
              onPress={() => unblock(user.uid, name)}
              disabled={pending.includes(user.uid)}
              testID={`blocked-${user.uid}`}
              actionTestID={`unblock-${user.uid}`}
              actionLabel={t('profile.unblockUser', { name })}
            />
          );
        })
      )}
    </View>
  );
}
