/*
 * Gives a listing its way into chat: a button worded for whoever looks at it, and a sheet that
 * leads to the conversation. The sheet compares the signed-in uid with the listing's contact: a
 * seeker's room is opened on mount, while the owner first gets the list and picks a row. Both ways
 * go through one function that asks the store for the room and keeps the answer in local state.
 * Once a room is held, the chat window takes the place of the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChatModal } from '@/components/chat/ChatModal';
import { ChatRoomList } from '@/components/chat/ChatRoomList';
import { CustomButton } from '@/components/common/CustomButton';
import { showAlert } from '@/components/common/dialog';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ChatSheet } from '@/components/common/lazySheets';
import { Colors } from '@/components/common/theme';
import type { ChatRoom } from '@/domain/chat';
import { useAppDispatch, useAppSelector } from '@/store';
import { openChatRoom } from '@/store/appartmentChat';

/** The listing a conversation is about; its type and society name it in the chat's head. */
export type ChatListing = {
  id: string;
  contact: string;
  lastModified: number;
  type?: string;
  Society?: string;
};

/** "Chat with owner" for a seeker; the owner's "Discussions started" instead. */
export function ListingChatControl({ listing, onOpen }: { listing: ChatListing; onOpen: () => void }) {
  const { t } = useTranslation();
  const uid = useAppSelector((state) => state.users.authData.uid);
  // A conversation needs a signed-in user and a listing with an id, so without either there is no
  // button.
  if (!uid || !listing.id) return null;
  const title = uid === listing.contact ? t('chat.discussionsStarted') : t('chat.chatWithOwner');
  return (
    <View style={styles.control}>
      <Pressable onPress={onOpen} testID="listing-chat" accessibilityRole="button" accessibilityLabel={title}>
        <CustomButton title={title} fullColor="dark" type="regular" testID="listing-chat-button" />
      </Pressable>
    </View>
  );
}

/**
 * The conversations of the listing in a sheet, shown while it is mounted: a seeker's own room with
 * the owner, or for the owner the list of rooms, each opening its conversation.
 */
export function ListingChatSheet({ listing, onClose }: { listing: ChatListing; onClose: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [room, setRoom] = useState<ChatRoom | null>(null);
  const isOwner = uid === listing.contact;

  // The effect below depends on this function, so a new id, contact, onClose or t opens the
  // seeker's room again. Parents should pass an onClose that stays the same between renders. A new
  // listing object with the same id and contact changes nothing.
  const enter = useCallback(
    (seekerUid: string, live: () => boolean = () => true) => {
      dispatch(openChatRoom({ listing: { id: listing.id, contact: listing.contact }, seekerUid }))
        .unwrap()
        .then(
          (opened) => live() && setRoom(opened),
          (error: { message?: string }) => {
            // A failure that arrives after the sheet has gone or moved to another listing neither
            // closes anything nor alerts.
            if (!live()) return;
            onClose();
            showAlert(
              t('chat.notAvailable'),
              describeFailure(error, error.message ?? t('chat.tryAgain'), NETWORK_WORDS),
            );
          },
        );
    },
    [dispatch, listing.id, listing.contact, onClose, t],
  );

  useEffect(() => {
    // The owner's room waits for a press on a row. For a seeker, the flag belongs to this run of
    // the effect, so an answer that comes after cleanup is dropped.
    if (isOwner) return;
    let live = true;
    enter(uid, () => live);
    return () => {
      live = false;
    };
  }, [enter, isOwner, uid]);

  // A room of an earlier listing is never shown for this one.
  if (room && room.appartmentId === listing.id) {
    // Closing the conversation takes the owner back to the list of rooms, but closes the whole
    // sheet for a seeker, who has no list to return to.
    return (
      <ChatModal chat setChat={() => (isOwner ? setRoom(null) : onClose())} listing={listing} room={room} />
    );
  }
  // A seeker sees nothing until the room has been opened.
  if (!isOwner) return null;
  return (
    <ChatSheet onClose={onClose}>
      <View style={styles.closeRow}>
        <Pressable
          onPress={onClose}
          testID="chat-rooms-close"
          accessibilityRole="button"
          accessibilityLabel={t('chat.close')}
        >
          <IconSymbol name="xmark" size={22} color={Colors.darkGray} />
        </Pressable>
      </View>
      <ChatRoomList appartmentId={listing.id} onOpen={(r) => enter(r.participants[0].uid)} />
    </ChatSheet>
  );
}

const styles = StyleSheet.create({
  control: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: Colors.lightGray },
  closeRow: { alignItems: 'flex-end', paddingTop: 8 },
});
