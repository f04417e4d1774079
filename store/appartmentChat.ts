// Private conversations about a listing: the room the chat window shows and sends into, its
// messages (live from the server), and the rooms of a listing for its owner.
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

// Imported from their modules (not the `@/backend` entry) so that the section also loads under Node.
import { findPublicProfile } from '@/backend/accounts';
import { queryRecords, readRecord, watchRecords } from '@/backend/records';
import { BackendError, errorCode, type Unsubscribe } from '@/backend/types';
import {
  MESSAGE_MAX,
  MESSAGES_SHOWN,
  byCreation,
  chatRoomIdFor,
  composeAppartmentChat,
  composeChatRoom,
  composeMessage,
  messageIdFor,
  messageTextProblem,
  type AppartmentChatRecord,
  type ChatMessage,
  type ChatRoom,
  type Participant,
} from '@/domain/chat';
import { now } from '@/domain/clock';
import { chatMessagesPath, chatRoomsPath, COLLECTIONS } from '@/domain/collections';
import { RECORDS } from '@/domain/records';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';
import { followRoom } from '@/store/notifications';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

export interface AppartmentChatState {
  /** The listing's chat record as last loaded or stored. */
  appartmentChat: AppartmentChatRecord | null;
  /** The rooms of one listing (the owner's list), latest conversation first. */
  allChatRooms: ChatRoom[];
  /** The room the window shows and sends into. */
  chatRoom: ChatRoom | null;
  /** Whether `chatRoom` is known to be stored (a first message stores it first). */
  roomStored: boolean;
  /** The window's messages: those of `chatRoom` only, oldest first. */
  messages: ChatMessage[];
  /** Ids of messages listed but not yet stored. */
  sending: string[];
  loading: boolean;
  error: string | null;
}

export const appartmentChatInitialState = (): AppartmentChatState => ({
  appartmentChat: null,
  allChatRooms: [],
  chatRoom: null,
  roomStored: false,
  messages: [],
  sending: [],
  loading: false,
  error: null,
});

const LOAD_ERROR = 'Some Error Occurred';

/** What a listing needs to say for its conversations: its id and its owner. */
export interface ChatListing {
  id: string;
  contact: string;
}

export const getAppartmentChatsThunk = createAppAsyncThunk(
  'appartmentChats/get',
  async (appartmentId: string, { extra }) => readRecord(extra.backend.documents, RECORDS.chats, appartmentId),
);

/** The rooms of a listing the caller may read (all of them for its owner), latest conversation first. */
export const getAppartmentChatRoomsThunk = createAppAsyncThunk(
  'appartmentChatRooms/get',
  async (appartmentId: string, { extra }) => {
    return queryRecords(extra.backend.documents, RECORDS.chatRooms(appartmentId), {
      orderBy: { field: 'lastModified', direction: 'desc' },
      limit: 50,
    });
  },
);

/** A room's newest messages, oldest first. */
export const getAppartmentChatMessagesThunk = createAppAsyncThunk(
  'appartmentChatMessages/get',
  async ({ Id, roomId }: { Id: string; roomId: string }, { extra }) => {
    const messages = await queryRecords(extra.backend.documents, RECORDS.chatMessages(Id, roomId), {
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: MESSAGES_SHOWN,
    });
    return { roomId, messages: messages.reverse() };
  },
);

const sameRoom = (state: AppartmentChatState, chatRoomId: string) =>
  state.chatRoom !== null && state.chatRoom.chatRoomId === chatRoomId;

const appartmentChatSlice = createSlice({
  name: 'appartmentChats',
  initialState: appartmentChatInitialState,
  reducers: {
    setAppartmentChat(state, action: PayloadAction<AppartmentChatRecord | null>) {
      state.appartmentChat = action.payload;
    },
    setAllChatRooms(state, action: PayloadAction<ChatRoom[]>) {
      state.allChatRooms = action.payload;
    },
    /** Makes the room current; another room than the one held starts from an empty list. */
    setChatRoom(state, action: PayloadAction<{ room: ChatRoom; stored: boolean }>) {
      const { room, stored } = action.payload;
      if (!sameRoom(state, room.chatRoomId)) {
        state.messages = [];
        state.sending = [];
        state.roomStored = false;
      }
      state.chatRoom = room;
      state.roomStored = state.roomStored || stored;
    },
    setMessages(state, action: PayloadAction<ChatMessage[]>) {
      state.messages = action.payload;
    },
    /** Lists a message of the current room once, in order. */
    updateMessages(state, action: PayloadAction<ChatMessage>) {
      const message = action.payload;
      if (!sameRoom(state, message.chatRoomId) || state.messages.some((m) => m.id === message.id)) return;
      state.messages = [...state.messages, message].sort(byCreation);
    },
    /**
     * A live result of a room's newest messages. It is the list, with the messages still on their
     * way kept after it; a result of a room no longer shown changes nothing.
     */
    liveMessages(state, action: PayloadAction<{ chatRoomId: string; messages: ChatMessage[] }>) {
      const { chatRoomId, messages } = action.payload;
      if (!sameRoom(state, chatRoomId)) return;
      const listed = new Set(messages.map((m) => m.id));
      const stillSending = state.messages.filter((m) => state.sending.includes(m.id) && !listed.has(m.id));
      state.messages = [...messages, ...stillSending];
    },
    /** Lists a message on its way; an id already listed is another message's, which stays as it is. */
    messageSending(state, action: PayloadAction<ChatMessage>) {
      const message = action.payload;
      if (!sameRoom(state, message.chatRoomId) || state.messages.some((m) => m.id === message.id)) return;
      state.sending.push(message.id);
      state.messages.push(message);
    },
    messageStored(state, action: PayloadAction<string>) {
      state.sending = state.sending.filter((id) => id !== action.payload);
    },
    /** A message on its way that could not be stored leaves the list (its text goes back to the field). */
    messageFailed(state, action: PayloadAction<string>) {
      if (!state.sending.includes(action.payload)) return;
      state.sending = state.sending.filter((id) => id !== action.payload);
      state.messages = state.messages.filter((m) => m.id !== action.payload);
    },
    roomStored(state, action: PayloadAction<{ room: ChatRoom; record: AppartmentChatRecord }>) {
      state.appartmentChat = action.payload.record;
      if (sameRoom(state, action.payload.room.chatRoomId)) state.roomStored = true;
    },
    setLoading(state, action: PayloadAction<boolean>) {
      state.loading = action.payload;
    },
    setChatError(state, action: PayloadAction<string | null>) {
      state.error = action.payload;
    },
  },
  extraReducers: (builder) => {
    for (const thunk of [
      getAppartmentChatsThunk,
      getAppartmentChatRoomsThunk,
      getAppartmentChatMessagesThunk,
    ]) {
      builder
        .addCase(thunk.pending, (state) => {
          state.loading = true;
        })
        .addCase(thunk.rejected, (state) => {
          state.loading = false;
          state.error = LOAD_ERROR;
        });
    }
    builder
      .addCase(getAppartmentChatsThunk.fulfilled, (state, action) => {
        state.loading = false;
        state.appartmentChat = action.payload || null;
      })
      .addCase(getAppartmentChatRoomsThunk.fulfilled, (state, action) => {
        state.loading = false;
        state.allChatRooms = action.payload;
      })
      .addCase(getAppartmentChatMessagesThunk.fulfilled, (state, action) => {
        state.loading = false;
        if (sameRoom(state, action.payload.roomId)) {
          state.messages = action.payload.messages;
        }
      });
  },
});

export const { setAppartmentChat, setAllChatRooms, setChatRoom, setMessages, updateMessages, setLoading } =
  appartmentChatSlice.actions;
const { liveMessages, messageSending, messageStored, messageFailed, roomStored, setChatError } =
  appartmentChatSlice.actions;
export const appartmentChatReducer = appartmentChatSlice.reducer;

/** The public name of a user: one's own from one's record, anyone else's from their public profile. */
const nameOf =
  (uid: string): AppThunk<Promise<string>> =>
  async (_dispatch, getState, { backend }) => {
    const { users } = getState();
    if (uid === users.authData.uid) return users.data.username ?? '';
    const profile = await findPublicProfile(backend.documents, uid);
    return profile && typeof profile.username === 'string' ? profile.username : '';
  };

/**
 * Opens the room of `seekerUid` on the listing (the seeker's own, or one the owner answers): the
 * stored room when there is one, else the room as it will be stored with its first message. The
 * window then shows that room alone, from an empty list.
 */
export const openChatRoom = createAppAsyncThunk(
  'appartmentChats/openRoom',
  async ({ listing, seekerUid }: { listing: ChatListing; seekerUid: string }, { dispatch, extra }) => {
    if (!listing.id || !listing.contact || !seekerUid)
      throw new BackendError('invalid-argument', t('chat.noSuchRoom'));
    if (seekerUid === listing.contact) {
      throw new BackendError('invalid-argument', t('chat.ownerNoRoom'));
    }
    const id = chatRoomIdFor(listing.id, seekerUid);
    const stored = await readRecord(extra.backend.documents, RECORDS.chatRooms(listing.id), id);
    if (stored) {
      dispatch(setChatRoom({ room: stored, stored: true }));
      return stored;
    }
    const [seekerName, ownerName] = await Promise.all([
      dispatch(nameOf(seekerUid)),
      dispatch(nameOf(listing.contact)),
    ]);
    const room = composeChatRoom(
      listing.id,
      { uid: seekerUid, username: seekerName },
      { uid: listing.contact, username: ownerName },
      now(),
    );
    dispatch(setChatRoom({ room, stored: false }));
    return room;
  },
);

/**
 * Stores the listing's chat record and the room, each created once: when either is there already
 * (another tab, the other party) the stored one stands.
 */
export const registerChatRoom = createAppAsyncThunk(
  'appartmentChats/registerRoom',
  async (room: ChatRoom, { dispatch, extra }) => {
    const docs = extra.backend.documents;
    const record = composeAppartmentChat(room.appartmentId, room.createdAt);
    await docs.create(COLLECTIONS.chats, room.appartmentId, record);
    await docs.create(chatRoomsPath(room.appartmentId), room.chatRoomId, room);
    dispatch(roomStored({ room, record }));
  },
);

/** The listing's chat record, created once (an existing one stands). */
export const registerAppartmentChat = createAppAsyncThunk(
  'appartmentChats/registerChat',
  async (record: AppartmentChatRecord, { dispatch, extra }) => {
    await extra.backend.documents.create(COLLECTIONS.chats, record.appartmentId, record);
    dispatch(setAppartmentChat(record));
  },
);

const ID_ATTEMPTS = 5;

/**
 * Lists the message at once and stores it in its room, created only, with the room's and the
 * listing's `lastModified` moved in the same batch. A message id met taken is drawn again. On a
 * failure the message leaves the list and the thunk rejects.
 */
export const addMessage = createAppAsyncThunk(
  'appartmentChats/addMessage',
  async (message: ChatMessage, { dispatch, getState, extra }) => {
    const room = getState().appartmentChat.chatRoom;
    if (!room || room.chatRoomId !== message.chatRoomId) {
      throw new BackendError('failed-precondition', 'No chatroom');
    }
    dispatch(messageSending(message));
    try {
      if (!getState().appartmentChat.roomStored) await dispatch(registerChatRoom(room)).unwrap();
      let stored = message;
      for (let attempt = 1; ; attempt++) {
        try {
          await extra.backend.documents.batch([
            {
              op: 'create',
              path: chatMessagesPath(room.appartmentId, room.chatRoomId),
              id: stored.id,
              fields: stored,
            },
            {
              op: 'update',
              path: chatRoomsPath(room.appartmentId),
              id: room.chatRoomId,
              fields: { lastModified: stored.createdAt },
            },
            {
              op: 'update',
              path: COLLECTIONS.chats,
              id: room.appartmentId,
              fields: { lastModified: stored.createdAt },
            },
          ]);
          break;
        } catch (error) {
          if (errorCode(error) !== 'already-exists' || attempt >= ID_ATTEMPTS) throw error;
          dispatch(messageFailed(stored.id));
          stored = { ...stored, id: messageIdFor(room.appartmentId) };
          dispatch(messageSending(stored));
        }
      }
      dispatch(messageStored(stored.id));
      // The seeker follows the room, so the owner's answers reach their bell.
      if (room.participants[0]?.uid === stored.sender.uid) {
        dispatch(followRoom(room.chatRoomId)).catch((error) => logger.warn('room not followed', error));
      }
      return stored;
    } catch (error) {
      dispatch(messageFailed(message.id));
      throw error;
    }
  },
);

/** Why the text cannot go into the current room, or null; in the current language, as it is shown. */
const sendProblem = (
  state: { appartmentChat: AppartmentChatState; users: { authData: { uid: string } } },
  text: string,
) => {
  if (!state.users.authData.uid) return t('chat.signInToSend');
  if (!state.appartmentChat.chatRoom) return t('chat.noChatroom');
  if (messageTextProblem(text) === null) return null;
  return typeof text === 'string' ? t('chat.tooLong', { count: MESSAGE_MAX }) : t('chat.notText');
};

/** Composes a message of the signed-in user into the current room and stores it (see `addMessage`). */
export const sendMessage = createAppAsyncThunk(
  'appartmentChats/sendMessage',
  async (text: string, { dispatch, getState }) => {
    const state = getState();
    const problem = sendProblem(state, text);
    if (problem) throw new BackendError('invalid-argument', problem);
    const room = state.appartmentChat.chatRoom as ChatRoom;
    const participants: Participant[] = room.participants.map((p) =>
      // One's own name as it is now.
      p.uid === state.users.authData.uid
        ? { uid: p.uid, username: state.users.data.username ?? p.username }
        : p,
    );
    const { chatMessage } = composeMessage({
      messageType: 'message',
      text,
      participants,
      appartmentId: room.appartmentId,
      senderUid: state.users.authData.uid,
    });
    return dispatch(addMessage(chatMessage)).unwrap();
  },
);

/**
 * Marks the current room stored when it is there already (stored elsewhere, or shown without
 * `openChatRoom`): the window listens to a room's messages only once the room exists, since the
 * hosted rules refuse a live query of a room that is not there and nothing would listen again.
 */
export const findChatRoom = createAppAsyncThunk(
  'appartmentChats/findRoom',
  async (room: Pick<ChatRoom, 'appartmentId' | 'chatRoomId'>, { dispatch, getState, extra }) => {
    const held = getState().appartmentChat;
    if (held.roomStored && sameRoom(held, room.chatRoomId)) return true;
    const stored = await readRecord(
      extra.backend.documents,
      RECORDS.chatRooms(room.appartmentId),
      room.chatRoomId,
    );
    // A room left meanwhile stays left.
    if (stored && sameRoom(getState().appartmentChat, room.chatRoomId)) {
      dispatch(setChatRoom({ room: stored, stored: true }));
    }
    return !!stored;
  },
);

/** Whether the room `chatRoomId` is the current one and known to be stored. */
export const selectRoomStored = (state: { appartmentChat: AppartmentChatState }, chatRoomId: string) =>
  sameRoom(state.appartmentChat, chatRoomId) && state.appartmentChat.roomStored;

/** Opens the live query of the current room's newest messages; gives the function that closes it. */
export const watchChatMessages =
  (room: Pick<ChatRoom, 'appartmentId' | 'chatRoomId'>): AppThunk<Unsubscribe> =>
  (dispatch, _getState, { backend }) =>
    watchRecords(
      backend.documents,
      RECORDS.chatMessages(room.appartmentId, room.chatRoomId),
      { orderBy: { field: 'createdAt', direction: 'desc' }, limit: MESSAGES_SHOWN },
      (messages) => dispatch(liveMessages({ chatRoomId: room.chatRoomId, messages: messages.reverse() })),
      (error) => {
        logger.warn('chat messages could not be watched', error);
        dispatch(setChatError(LOAD_ERROR));
      },
    );

/** Opens the live list of a listing's rooms (all of them for its owner); gives the function that closes it. */
export const watchChatRooms =
  (appartmentId: string): AppThunk<Unsubscribe> =>
  (dispatch, _getState, { backend }) =>
    watchRecords(
      backend.documents,
      RECORDS.chatRooms(appartmentId),
      { orderBy: { field: 'lastModified', direction: 'desc' }, limit: 50 },
      (rooms) => dispatch(setAllChatRooms(rooms)),
      (error) => {
        logger.warn('chat rooms could not be watched', error);
        dispatch(setChatError(LOAD_ERROR));
      },
    );

/** The rooms held for the listing `appartmentId` (none while another listing's are still held). */
export const selectChatRoomsOf = createSelector(
  [
    (state: { appartmentChat: AppartmentChatState }) => state.appartmentChat.allChatRooms,
    (_state: unknown, appartmentId: string) => appartmentId,
  ],
  (rooms, appartmentId) => rooms.filter((room) => room.appartmentId === appartmentId),
);
