/*
 * Shows the conversations of one listing as rows that can be pressed, and keeps them current while
 * mounted. Mounting starts a live watch that feeds the store; the list reads this listing's rooms
 * back from there, passes them through the filter for blocked users and draws a row for each one
 * left. A press hands the whole room to the parent, which decides how to open it.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePublicName } from '@/components/apartment/usePublicProfile';
import { useWithoutBlocked } from '@/components/common/blocking';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import type { ChatRoom } from '@/domain/chat';
import { useFormats } from '@/i18n/useFormats';
import { useAppDispatch, useAppSelector } from '@/store';
import { selectChatRoomsOf, watchChatRooms } from '@/store/appartmentChat';

function RoomRow({ room, onOpen }: { room: ChatRoom; onOpen: (room: ChatRoom) => void }) {
  const { relative } = useFormats();
  // The seeker stands first among the participants. The listing's chat sheet relies on the same
  // position when it opens a pressed row, so the two must change together.
  const seeker = room.participants[0];
  // A hook has to run on every render, so a room without participants passes empty strings instead
  // of skipping the call.
  const name = usePublicName(seeker?.uid ?? '', seeker?.username ?? '');
  return (
    <Pressable
      onPress={() => onOpen(room)}
      style={styles.row}
      testID={`chat-room-${room.chatRoomId}`}
      accessibilityRole="button"
    >
      <ImageDoubleTextComponent
        primary={name ?? ''}
        secondary={relative(room.lastModified)}
        color={Colors.darkGray}
      />
    </Pressable>
  );
}

/**
 * The conversations on a listing, live, latest first, for its owner: each row names the seeker and
 * the time of the last message, and opens its room.
 */
export function ChatRoomList({
  appartmentId,
  onOpen,
}: {
  appartmentId: string;
  onOpen: (room: ChatRoom) => void;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const rooms = useWithoutBlocked(
    'room',
    useAppSelector((state) => selectChatRoomsOf(state, appartmentId)),
  );
  // What dispatch returns becomes the effect's cleanup: on unmount, or when the listing changes,
  // the old watch ends before another starts.
  useEffect(() => dispatch(watchChatRooms(appartmentId)), [dispatch, appartmentId]);
  return (
    <View style={styles.list} testID="chat-rooms">
      <Text style={styles.title} accessibilityRole="header">
        {t('chat.discussionsStarted')}
      </Text>
      <FlatList
        data={rooms}
        keyExtractor={(room) => room.chatRoomId}
        renderItem={({ item }) => <RoomRow room={item} onOpen={onOpen} />}
        ListEmptyComponent={<NoDataComponent text={t('chat.noDiscussions')} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  title: { fontFamily: 'RobotoBold', fontSize: 16, color: Colors.darkGray, paddingVertical: 8 },
  row: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.secondaryDark,
  },
});
