// Blocking where users meet: the lists read through the signed-in user's blocks, and the "Block"
// control with its confirmation, the same wherever another user is shown.
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '@/components/common/dialog';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { withoutBlocked, type AUTHOR_OF, type AuthoredKind } from '@/domain/blocks';
import { useAppDispatch, useAppSelector } from '@/store';
import { blockUser, loadBlocks, selectBlockedUids } from '@/store/blocks';

/** The uids the signed-in user blocked; their blocks are read once per account. */
export function useBlockedUids(): string[] {
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  useEffect(() => {
    if (uid) dispatch(loadBlocks());
  }, [dispatch, uid]);
  return useAppSelector(selectBlockedUids);
}

/** The list without the items of users the signed-in user blocked. */
export function useWithoutBlocked<K extends AuthoredKind, T extends Parameters<(typeof AUTHOR_OF)[K]>[0]>(
  kind: K,
  items: readonly T[],
): T[] {
  const blocked = useBlockedUids();
  return useMemo(() => withoutBlocked(kind, items, blocked), [kind, items, blocked]);
}

/** Asks before blocking `user`, then blocks them; says so once the block is stored. */
function useBlockUser() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  return (user: { uid: string; username: string }, onBlocked?: () => void) => {
    const name = user.username || t('chat.thisUser');
    showAlert(t('chat.block.title', { name }), t('chat.block.explained'), [
      { text: t('chat.block.cancel'), style: 'cancel' },
      {
        text: t('chat.block.button'),
        style: 'destructive',
        onPress: () => {
          dispatch(blockUser(user))
            .unwrap()
            .then(() => {
              showToast(t('chat.block.done', { name }));
              onBlocked?.();
            })
            .catch((error: unknown) =>
              showToast(describeFailure(error, t('chat.block.failed'), NETWORK_WORDS)),
            );
        },
      },
    ]);
  };
}

/** "Block" for another user; nothing for oneself, a user not known or one already blocked. */
export function BlockUserButton({
  uid,
  username,
  onBlocked,
  testID = 'block-user',
}: {
  uid: string | undefined;
  username: string;
  onBlocked?: () => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const me = useAppSelector((state) => state.users.authData.uid);
  const pending = useAppSelector((state) => !!uid && state.blocks.pending.includes(uid));
  const blocked = useAppSelector((state) => state.blocks.blocked.some((b) => b.uid === uid));
  const block = useBlockUser();
  if (!uid || uid === me || blocked) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('chat.block.label', { name: username || t('chat.thisUser') })}
      accessibilityState={{ disabled: pending }}
      disabled={pending}
      onPress={() => block({ uid, username }, onBlocked)}
      style={styles.button}
      testID={testID}
      hitSlop={8}
    >
      <Text style={[ThemeStyle.RegularText, styles.text]}>{t('chat.block.button')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 6, paddingVertical: 2 },
  text: { color: Colors.dangerText, fontSize: 13 },
});
