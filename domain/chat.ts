// Conversations about a listing: one private room per (listing, seeker) between the seeker and the
// listing's owner, under the listing's chat record, with its messages. The pure operations that
// compose them and the shape checks the client and the server's rules share.
import { now as clockNow, random } from '@/domain/clock';
import { generateRandomIdWithPrefix, isWholeTime } from '@/domain/helpers';
import { PUBLIC_USERNAME_MAX } from '@/domain/publicProfile';

/** The longest message, in characters (code points, so an emoji counts once). */
export const MESSAGE_MAX = 2000;
/** How many of a room's newest messages the window lists. */
export const MESSAGES_SHOWN = 200;

/** `AppartmentChats/{appartmentId}`: created once per listing with a conversation; only `lastModified` moves. */
export type AppartmentChatRecord = {
  appartmentId: string;
  chatRooms: number;
  createdAt: number;
  lastModified: number;
};

/** A member of a room: the uid and the public name (never an e-mail). */
export type Participant = { uid: string; username: string };

/** `AppartmentChats/{appartmentId}/ChatRooms/{chatRoomId}`: the seeker first, then the owner. */
export type ChatRoom = {
  appartmentId: string;
  chatRoomId: string;
  createdAt: number;
  /** Moves with every message, so the owner's list shows the latest conversation first. */
  lastModified: number;
  participants: Participant[];
};

/** `…/ChatRooms/{chatRoomId}/ChatRoomMessages/{id}`: immutable once written. */
export type ChatMessage = {
  id: string;
  chatRoomId: string;
  createdAt: number;
  lastModified: number;
  /** As typed: not trimmed, may be empty. */
  message: string;
  messageType: string;
  sender: Participant;
  status: string;
};

/** The one room of a seeker on a listing: the same id on every phone and tab. */
export const chatRoomIdFor = (appartmentId: string, seekerUid: string) =>
  `${appartmentId}--Room-${seekerUid}`;

export const composeAppartmentChat = (appartmentId: string, at: number): AppartmentChatRecord => ({
  appartmentId,
  chatRooms: 1,
  createdAt: at,
  lastModified: at,
});

/** The room of `seeker` with the listing's `owner`. */
export const composeChatRoom = (
  appartmentId: string,
  seeker: Participant,
  owner: Participant,
  at: number,
): ChatRoom => ({
  appartmentId,
  chatRoomId: chatRoomIdFor(appartmentId, seeker.uid),
  createdAt: at,
  lastModified: at,
  participants: [seeker, owner],
});

/** A fresh message id: the listing id, two dashes, a number, a dash and a further number. */
export const messageIdFor = (appartmentId: string, fraction: () => number = random) =>
  generateRandomIdWithPrefix(generateRandomIdWithPrefix(`${appartmentId}-`, fraction), fraction);

export interface ComposeMessageInput {
  messageType: string;
  text: string;
  /** The room's members: the seeker, then the listing's owner. */
  participants: Participant[];
  appartmentId: string;
  /** The sender, one of the participants. */
  senderUid: string;
  at?: number;
  fraction?: () => number;
}

/**
 * The listing's chat record, the room of the participants and a message of the sender into that
 * room, composed in one step and written by the caller.
 */
export function composeMessage({
  messageType,
  text,
  participants,
  appartmentId,
  senderUid,
  at = clockNow(),
  fraction = random,
}: ComposeMessageInput): {
  appartmentChat: AppartmentChatRecord;
  ChatRoom: ChatRoom;
  chatMessage: ChatMessage;
} {
  const [seeker, owner] = participants;
  const ChatRoom = composeChatRoom(appartmentId, seeker, owner, at);
  const sender = participants.find((p) => p.uid === senderUid) ?? { uid: senderUid, username: '' };
  return {
    appartmentChat: composeAppartmentChat(appartmentId, at),
    ChatRoom,
    chatMessage: {
      id: messageIdFor(appartmentId, fraction),
      chatRoomId: ChatRoom.chatRoomId,
      createdAt: at,
      lastModified: at,
      message: text,
      messageType,
      sender: { uid: sender.uid, username: sender.username },
      status: 'read',
    },
  };
}

/** Why a text cannot be sent, or null. */
export function messageTextProblem(text: unknown): string | null {
  if (typeof text !== 'string') return 'A message is a text';
  if ([...text].length > MESSAGE_MAX) return `A message holds at most ${MESSAGE_MAX} characters`;
  return null;
}

/** Incoming for the viewer when someone else sent it. */
export const isIncoming = (message: ChatMessage, viewerUid: string) => message.sender.uid !== viewerUid;

/** The member of the room who is not the viewer (for the owner: the seeker; for the seeker: the owner). */
export function otherParticipant(room: ChatRoom, viewerUid: string): Participant | undefined {
  return room.participants.find((p) => p.uid !== viewerUid);
}

/** Oldest first; equal times by id, as the store orders them. */
export function byCreation(a: ChatMessage, b: ChatMessage): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// ---- shapes, checked where they are stored ----

type Doc = Record<string, unknown>;
const hasOnly = (doc: Doc, names: readonly string[]) => Object.keys(doc).every((k) => names.includes(k));
const isParticipant = (v: unknown): v is Participant =>
  !!v &&
  typeof v === 'object' &&
  hasOnly(v as Doc, ['uid', 'username']) &&
  typeof (v as Doc).uid === 'string' &&
  (v as Doc).uid !== '' &&
  typeof (v as Doc).username === 'string' &&
  ((v as Doc).username as string).length <= PUBLIC_USERNAME_MAX;

const CHAT_FIELDS = ['appartmentId', 'chatRooms', 'createdAt', 'lastModified'] as const;
const ROOM_FIELDS = ['appartmentId', 'chatRoomId', 'createdAt', 'lastModified', 'participants'] as const;
const MESSAGE_FIELDS = [
  'id',
  'chatRoomId',
  'createdAt',
  'lastModified',
  'message',
  'messageType',
  'sender',
  'status',
] as const;

/** Whether a listing's chat record has exactly its fields, for the listing `appartmentId`. */
export const isAppartmentChatShape = (doc: Doc, appartmentId: string) =>
  hasOnly(doc, CHAT_FIELDS) &&
  doc.appartmentId === appartmentId &&
  doc.chatRooms === 1 &&
  isWholeTime(doc.createdAt) &&
  isWholeTime(doc.lastModified);

/** Whether a room has exactly its fields: the seeker's room id, the seeker and the owner as members. */
export const isChatRoomShape = (doc: Doc, appartmentId: string, id: string, ownerUid: string) => {
  if (!hasOnly(doc, ROOM_FIELDS) || !Array.isArray(doc.participants) || doc.participants.length !== 2)
    return false;
  const [seeker, owner] = doc.participants as unknown[];
  return (
    isParticipant(seeker) &&
    isParticipant(owner) &&
    owner.uid === ownerUid &&
    seeker.uid !== ownerUid &&
    doc.appartmentId === appartmentId &&
    doc.chatRoomId === id &&
    id === chatRoomIdFor(appartmentId, seeker.uid) &&
    isWholeTime(doc.createdAt) &&
    isWholeTime(doc.lastModified)
  );
};

/** Whether a message has exactly its fields, for the room `chatRoomId`, stored under its own id. */
export const isChatMessageShape = (doc: Doc, chatRoomId: string, id: string) =>
  hasOnly(doc, MESSAGE_FIELDS) &&
  doc.id === id &&
  doc.chatRoomId === chatRoomId &&
  isWholeTime(doc.createdAt) &&
  isWholeTime(doc.lastModified) &&
  messageTextProblem(doc.message) === null &&
  doc.messageType === 'message' &&
  doc.status === 'read' &&
  isParticipant(doc.sender);

/** Whether `after` differs from `before` in nothing but a numeric `lastModified`. */
export const onlyLastModifiedMoved = (before: Doc, after: Doc) => {
  if (!isWholeTime(after.lastModified)) return false;
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('lastModified');
  return [...names].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]));
};
