import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommenterComponent } from '@/components/apartment/CommenterComponent';
import { usePublicName } from '@/components/apartment/usePublicProfile';
import { ChatMessage } from '@/components/chat/ChatMessage';
import { BlockUserButton, useBlockedUids } from '@/components/common/blocking';
import { showAlert } from '@/components/common/dialog';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { ChatSheet } from '@/components/common/lazySheets';
import { ChatSafetyTip } from '@/components/common/SafetyNotes';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { cardTitle } from '@/domain/appartment';
import { isBlocked } from '@/domain/blocks';
import {
  isIncoming,
  MESSAGES_SHOWN,
  otherParticipant,
  type ChatMessage as Message,
  type ChatRoom,
} from '@/domain/chat';
import { reportTargets } from '@/domain/report';
import { needsScamWarning } from '@/domain/scamWarnings';
import { t as translate } from '@/i18n';
import { en } from '@/i18n/en';
import { useFormats } from '@/i18n/useFormats';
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
  /** The listing the conversation is about; the head names it when its type and society are given. */
  listing: { id: string; contact: string; lastModified: number; type?: string; Society?: string };
  /** The room shown (from `openChatRoom`). */
  room: ChatRoom;
};

const NONE: Message[] = [];

/** What the sender is told when a block stands between the two (English; shown as `chat.messageRefused`). */
export const MESSAGE_REFUSED = en.chat.messageRefused;
/** Shown instead of the field while the signed-in user blocks the other member. */
export const youBlocked = (name: string) =>
  translate('chat.youBlocked', { name: name || translate('chat.thisUser') });
/** The chat field's hint (English; shown as `chat.placeholder`): a message to the other person, not a review of the place. */
export const CHAT_PLACEHOLDER = en.chat.placeholder;
/** What a conversation without messages shows (English; shown as `chat.empty`). */
export const EMPTY_CHAT = en.chat.empty;

/** The name of the room's other member, from their public profile. */
function useOtherName(room: ChatRoom, uid: string) {
  const other = otherParticipant(room, uid);
  return usePublicName(other?.uid ?? '', other?.username ?? '');
}

function ChatWindow({ setChat, listing, room }: Omit<ChatModalProps, 'chat'>) {
  const { t } = useTranslation();
  const { relative } = useFormats();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  // Only this room's messages, also in the moment before the section has switched to it.
  const messages = useAppSelector((state) =>
    state.appartmentChat.chatRoom?.chatRoomId === room.chatRoomId ? state.appartmentChat.messages : NONE,
  );
  const [text, setText] = useState('');
  // A room not stored yet is a new conversation: it shows a hint in place of messages.
  const [freshRoom, setFreshRoom] = useState<string | null>(null);
  const fresh = freshRoom === room.chatRoomId;
  const list = useRef<FlatList<Message>>(null);
  const name = useOtherName(room, uid);
  const otherUid = otherParticipant(room, uid)?.uid;
  const blockedByMe = isBlocked(useBlockedUids(), otherUid);

  const stored = useAppSelector((state) => selectRoomStored(state, room.chatRoomId));
  // The list begins with the conversation's first message while it holds fewer than the newest shown.
  const fromStart = messages.length < MESSAGES_SHOWN;

  useEffect(() => {
    let live = true;
    dispatch(setChatRoom({ room, stored: false }));
    dispatch(findChatRoom(room))
      .unwrap()
      .then(
        (found) => live && !found && setFreshRoom(room.chatRoomId),
        () => undefined,
      );
    return () => {
      live = false;
    };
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
          t('chat.messageNotSent'),
          describeFailure(error, error.message ?? t('chat.tryAgain'), {
            ...NETWORK_WORDS,
            // A message in its shape, into one's own room, is refused only for a block.
            'permission-denied': t('chat.messageRefused'),
          }),
        );
      });
  };

  const about =
    listing.type && listing.Society ? cardTitle({ type: listing.type, Society: listing.Society }) : '';
  return (
    <View style={styles.window} testID="chat-window">
      <View style={styles.head}>
        <View style={styles.headText}>
          {about ? (
            <Text style={[ThemeStyle.SemiboldText, styles.about]} numberOfLines={1} testID="chat-listing">
              {about}
            </Text>
          ) : null}
          <ImageDoubleTextComponent
            primary={name}
            secondary={t('chat.uploaded', { when: relative(listing.lastModified) })}
            color={Colors.darkGray}
          />
        </View>
        <BlockUserButton uid={otherUid} username={name} testID="chat-block" />
        <Pressable
          onPress={() => setChat(false)}
          testID="chat-close"
          accessibilityRole="button"
          accessibilityLabel={t('chat.close')}
        >
          <IconSymbol name="xmark" size={22} color={Colors.darkGray} />
        </Pressable>
      </View>
      {/* The messages take the sheet's height left between the head and the field. */}
      <View style={styles.messages} testID="chat-messages">
        {messages.length === 0 && fresh ? (
          <Text style={[ThemeStyle.RegularText, styles.empty]} testID="chat-empty">
            {t('chat.empty')}
          </Text>
        ) : null}
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(item) => item.id}
          renderItem={({ item, index }) => {
            const incoming = isIncoming(item, uid);
            return (
              <ChatMessage
                time={item.createdAt}
                message={item.message}
                incoming={incoming}
                warn={incoming && needsScamWarning(item.message)}
                tip={fromStart && index === 0}
                report={reportTargets.message(room.appartmentId, room.chatRoomId, item.id, item.sender.uid)}
              />
            );
          }}
          ListEmptyComponent={<ChatSafetyTip />}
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
          <CommenterComponent
            comment
            commentText={text}
            action={setText}
            submission={send}
            placeholder={t('chat.placeholder')}
          />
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
  headText: { flexShrink: 1, gap: 4 },
  about: { color: Colors.darkGray, fontSize: 15 },
  messages: { flex: 1 },
  empty: { color: Colors.secondaryDark, textAlign: 'center', paddingHorizontal: 24, paddingTop: 24 },
  listEnd: { paddingVertical: 8 },
  field: { paddingVertical: 8 },
  blocked: { color: Colors.secondaryDark, textAlign: 'center', paddingVertical: 12 },
});
