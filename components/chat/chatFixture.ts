// One listing's conversation for the chat screens' tests: a seeker, an owner and their room.
import { composeAppartmentChat, composeChatRoom, type ChatMessage } from '@/domain/chat';
import { chatMessagesPath, chatRoomsPath } from '@/domain/collections';
import type { MemoryBackend } from '@/test/memoryBackend';

export const SEEKER = { uid: 'seeker-1', email: 'kabir@example.in' };
export const OWNER = { uid: 'owner-1', email: 'asha@example.in' };
export const LISTING = {
  id: 'Apt__-7',
  contact: OWNER.uid,
  lastModified: Date.now() - 3 * 86400000,
  type: '2 bhk',
  Society: 'Prestige Lakeside',
};
export const room = composeChatRoom(
  LISTING.id,
  { uid: SEEKER.uid, username: 'Kabir Sethi' },
  { uid: OWNER.uid, username: 'Asha' },
  1,
);
export const say = (id: string, uid: string, message: string, createdAt: number): ChatMessage => ({
  id,
  chatRoomId: room.chatRoomId,
  createdAt,
  lastModified: createdAt,
  message,
  messageType: 'message',
  sender: { uid, username: '' },
  status: 'read',
});

/** Stores the listing, its owner's profile and the room, as the first message leaves them, with these messages. */
export function storeConversation(world: MemoryBackend['world'], messages: ChatMessage[]) {
  world.put('Appartments', LISTING.id, LISTING);
  world.put('PublicProfiles', OWNER.uid, { id: OWNER.uid, username: 'Asha Rao' });
  world.put('AppartmentChats', LISTING.id, composeAppartmentChat(LISTING.id, 1));
  world.put(chatRoomsPath(LISTING.id), room.chatRoomId, room);
  const path = chatMessagesPath(LISTING.id, room.chatRoomId);
  for (const message of messages) world.put(path, message.id, message);
}
