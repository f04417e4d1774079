import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CommenterComponent } from '@/components/apartment/CommenterComponent';
import { usePublicProfile } from '@/components/apartment/usePublicProfile';
import { ChatMessage } from '@/components/chat/ChatMessage';
import { ChatSheet } from '@/components/chat/ChatSheet';
import { BlockUserButton, useBlockedUids } from '@/components/common/blocking';
import { showAlert } from '@/components/common/dialog';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { isBlocked } from '@/domain/blocks';
import { isIncoming, otherParticipant, type ChatMessage as Message, type ChatRoom } from '@/domain/chat';
import { timeAgo } from '@/domain/helpers';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  findChatRoom,
  selectRoomStored,
  sendMessage,
  setChatRoom,
  watchChatMessages,
} from '@/store/appartmentChat';

export type ChatModalProps = {
  /** Whether the window shows. */
  chat: boolean;
  /** Called with false when the window closes itself. */
  setChat: (open: boolean) => void;
  /** The listing the conversation is about. */
  listing: { id: string; contact: string; lastModified: number };
  /** The room shown (from `openChatRoom`). */
  room: ChatRoom;
};

const NONE: Message[] = [];

/** What the sender is told when a block stands between the two. */
export const MESSAGE_REFUSED =
  'This conversation is closed: one of you has blocked the other, so messages cannot be sent.';
/** Shown instead of the field while the signed-in user blocks the other member. */
export const youBlocked = (name: string) =>
  `You blocked ${name || 'this user'}. Unblock them from your profile to message them again.`;

/** The name of the room's other member, from their public profile. */
function useOtherName(room: ChatRoom, uid: string) {
  const other = otherParticipant(room, uid);
  const profile = usePublicProfile(other?.uid ?? '');
  if (typeof profile?.username === 'string' && profile.username) return profile.username;
  return other?.username ?? '';
}

function ChatWindow({ setChat, listing, room }: Omit<ChatModalProps, 'chat'>) {
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const screen = useAppSelector((state) => state.appsData.screen);
  // Only this room's messages, also in the moment before the section has switched to it.
  const messages = useAppSelector((state) =>
    state.appartmentChat.chatRoom?.chatRoomId === room.chatRoomId ? state.appartmentChat.messages : NONE,
  );
  const window = useWindowDimensions();
  const [text, setText] = useState('');
  const list = useRef<FlatList<Message>>(null);
  const name = useOtherName(room, uid);
  const otherUid = otherParticipant(room, uid)?.uid;
  const blockedByMe = isBlocked(useBlockedUids(), otherUid);

  const stored = useAppSelector((state) => selectRoomStored(state, room.chatRoomId));

  useEffect(() => {
    dispatch(setChatRoom({ room, stored: false }));
    void dispatch(findChatRoom(room));
    // The room's other fields do not change which room is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, room.appartmentId, room.chatRoomId]);

  // One live query per room shown, opened once the room exists: at once when it is stored, else
  // when the first message has stored it.
  useEffect(() => {
    if (!stored) return;
    return dispatch(watchChatMessages(room));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, stored, room.appartmentId, room.chatRoomId]);

  const send = () => {
    const typed = text;
    setText('');
    dispatch(sendMessage(typed))
      .unwrap()
      .catch((error: { message?: string }) => {
        // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
        setText((now) => (now === '' ? typed : now));
        showAlert(
          'Message not sent',
          describeFailure(error, error.message ?? 'Please try again.', {
            ...NETWORK_WORDS,
            // A message in its shape, into one's own room, is refused only for a block.
            'permission-denied': MESSAGE_REFUSED,
          }),
        );
      });
  };

  // Until the screen size is recorded, the window's height stands in for it.
  const height = (screen.height || window.height) * (screen.screenCategory === 'long' ? 0.42 : 0.5);
  return (
    <View style={styles.window} testID="chat-window">
      <View style={styles.head}>
        <View style={styles.headText}>
          <ImageDoubleTextComponent
            primary={name}
            secondary={`Uploaded ${timeAgo(listing.lastModified)}`}
            color={Colors.darkGray}
          />
        </View>
        <BlockUserButton uid={otherUid} username={name} testID="chat-block" />
        <Pressable
          onPress={() => setChat(false)}
          testID="chat-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <IconSymbol name="xmark" size={22} color={Colors.darkGray} />
        </Pressable>
      </View>
      <View style={{ height }} testID="chat-messages">
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => (
            <ChatMessage time={item.createdAt} message={item.message} incoming={isIncoming(item, uid)} />
          )}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
          contentContainerStyle={styles.listEnd}
        />
      </View>
      <View style={styles.field}>
        {blockedByMe ? (
          <Text style={[ThemeStyle.RegularText, styles.blocked]} testID="chat-blocked">
            {youBlocked(name)}
          </Text>
        ) : (
          <CommenterComponent comment commentText={text} action={setText} submission={send} />
        )}
      </View>
    </View>
  );
}

/** The conversation of one room about a listing, live, in a sheet; closing it closes the live query. */
export function ChatModal({ chat, ...props }: ChatModalProps) {
  if (!chat) return null;
  return (
    <ChatSheet onClose={() => props.setChat(false)}>
      <ChatWindow {...props} />
    </ChatSheet>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.secondaryDark,
  },
  headText: { flexShrink: 1 },
  listEnd: { paddingVertical: 8 },
  field: { paddingVertical: 8 },
  blocked: { color: Colors.secondaryDark, textAlign: 'center', paddingVertical: 12 },
});
