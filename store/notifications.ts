// The signed-in user's notifications: each kind's live source dispatches its current items as one
// batch (`notificationsArrived`), and the bell, the tabs and the notifications screen read them
// merged with the user's seen marks. Update actions are "notifications/<name>".
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  readNewestMessage,
  readSeenRecord,
  storeSeenRecord,
  watchEach,
  watchInsightOf,
  watchMyListings,
  watchMyProducts,
  watchNewestMessage,
  watchNewestRequestFor,
  watchOrderNotes,
  watchRoomsOf,
} from '@/backend/notifications';
import { readRecord } from '@/backend/records';
import { readIncomingCandidates, watchAnswersTo } from '@/backend/requests';
import { watchListingsById, watchMySavedListings } from '@/backend/savedListings';
import type { DocumentStore, Unsubscribe } from '@/backend/types';
import type { AppartmentRecord } from '@/domain/appartment';
import { matchIncomingRequests } from '@/domain/appartmentRequest';
import type { ChatMessage, ChatRoom } from '@/domain/chat';
import {
  interestAfter,
  interestNotification,
  listingOfRoom,
  marksAfterSeeing,
  mergeNotifications,
  messageNotification,
  NOTIFICATION_KINDS,
  orderNotification,
  requestNotification,
  seenMarksOf,
  unreadCounts,
  withFollowedRoom,
  type AppNotification,
  type NotificationBatch,
  type NotificationKind,
  type SeenMarks,
} from '@/domain/notifications';
import type { ProductRecord } from '@/domain/product';
import { RECORDS } from '@/domain/records';
import { savedListingNotifications, type SavedListing } from '@/domain/savedListing';
import { logger } from '@/platform/logger';
import type { RootState } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

interface NotificationsState {
  byKind: Partial<Record<NotificationKind, AppNotification[]>>;
  seen: SeenMarks;
}

const notificationsInitialState = (): NotificationsState => ({ byKind: {}, seen: {} });

const notificationsSlice = createSlice({
  name: 'notifications',
  initialState: notificationsInitialState,
  reducers: {
    /** A kind's current items, replacing what that kind gave before. */
    notificationsArrived(state, { payload }: PayloadAction<NotificationBatch>) {
      state.byKind[payload.kind] = payload.items;
    },
    /** The seen marks as stored (or as just written). */
    seenMarksArrived(state, { payload }: PayloadAction<SeenMarks>) {
      state.seen = payload;
    },
  },
});

export const { notificationsArrived, seenMarksArrived } = notificationsSlice.actions;
export const notificationsReducer = notificationsSlice.reducer;

const selectByKind = (state: RootState) => state.notifications.byKind;
const selectSeen = (state: RootState) => state.notifications.seen;

/** Every kind's items, newest first. */
export const selectNotifications = createSelector([selectByKind], (byKind) =>
  mergeNotifications(
    Object.entries(byKind).map(([kind, items]) => ({ kind: kind as NotificationKind, items: items ?? [] })),
  ),
);

/** Unread counts for the bell and each tab. */
export const selectUnreadCounts = createSelector([selectNotifications, selectSeen], unreadCounts);

// ---- The live sources of the user's own kinds, and their seen marks ----

/** What names a listing on a notification. */
const titleOf = (listing: AppartmentRecord) => listing.Society || listing.Area || listing.type || '';

/** The seeker rooms each store's backend follows, told when the user follows one more. */
const roomFollowers = new WeakMap<DocumentStore, Set<(rooms: readonly string[]) => void>>();

/**
 * Opens the live sources of the signed-in user's notifications (new messages in their rooms,
 * requests that fit their listings, interest in their listings, orders of their products) and
 * reads their seen marks; each source dispatches its kind's batch. Gives the function that closes
 * them all.
 */
export const watchNotifications =
  (): AppThunk<Unsubscribe> =>
  (dispatch, getState, { backend }) => {
    const docs = backend.documents;
    const me = getState().users.authData.uid;
    if (!me) return () => undefined;
    let closed = false;
    const arrived = (kind: NotificationKind, items: AppNotification[]) => {
      if (!closed) dispatch(notificationsArrived({ kind, items: [...items].sort((a, b) => b.at - a.at) }));
    };
    const warn = (what: string) => (error: Error) => logger.warn(`${what} could not be watched`, error);
    const stops: Unsubscribe[] = [];

    // Messages: the newest message of each room, when somebody else wrote it.
    const messageOfRoom = new Map<string, AppNotification>();
    const showMessages = () => arrived('message', [...messageOfRoom.values()]);
    const setRoomMessage = (
      room: Pick<ChatRoom, 'appartmentId' | 'chatRoomId'>,
      message: ChatMessage | null,
    ) => {
      const item = message && messageNotification(message, room, me);
      if (item) messageOfRoom.set(room.chatRoomId, item);
      else messageOfRoom.delete(room.chatRoomId);
      showMessages();
    };
    // The owner's rooms: a room's time moves with each message, and then its newest is read.
    const roomTimes = new Map<string, number>();
    const ownerRooms = watchEach((appartmentId) =>
      watchRoomsOf(
        docs,
        appartmentId,
        (rooms) => {
          for (const room of rooms) {
            if (roomTimes.get(room.chatRoomId) === room.lastModified) continue;
            roomTimes.set(room.chatRoomId, room.lastModified);
            // An answer overtaken by a newer message's read changes nothing.
            readNewestMessage(docs, room).then((message) => {
              if (!closed && roomTimes.get(room.chatRoomId) === room.lastModified)
                setRoomMessage(room, message);
            }, warn('a room'));
          }
        },
        warn("a listing's rooms"),
      ),
    );
    // The seeker's rooms: those they follow and those the answers to their requests name.
    let followed: readonly string[] = [];
    let answered: readonly string[] = [];
    const seekerRooms = watchEach((chatRoomId) => {
      const appartmentId = listingOfRoom(chatRoomId) ?? '';
      const room = { appartmentId, chatRoomId };
      return watchNewestMessage(docs, room, (message) => setRoomMessage(room, message), warn('a room'));
    });
    const showSeekerRooms = () => seekerRooms.update([...followed, ...answered]);
    const onFollow = (rooms: readonly string[]) => {
      followed = rooms;
      showSeekerRooms();
    };
    const followers = roomFollowers.get(docs) ?? new Set();
    roomFollowers.set(docs, followers);
    followers.add(onFollow);
    stops.push(
      () => followers.delete(onFollow),
      ownerRooms.close,
      seekerRooms.close,
      watchAnswersTo(
        docs,
        me,
        (answers) => {
          answered = answers.map((answer) => answer.roomId);
          showSeekerRooms();
        },
        warn('answers'),
      ),
    );

    readSeenRecord(docs, me).then(
      (record) => {
        if (closed) return;
        // A look at the list while the record was on its way moved marks that stay.
        const stored = seenMarksOf(record);
        const shown = getState().notifications.seen;
        for (const kind of NOTIFICATION_KINDS) {
          const at = Math.max(stored[kind] ?? 0, shown[kind] ?? 0);
          if (at > 0) stored[kind] = at;
        }
        dispatch(seenMarksArrived(stored));
        // Rooms followed on this phone meanwhile are kept.
        onFollow([...new Set([...followed, ...(record ? (record.rooms ?? []) : [])])]);
      },
      (error) => logger.warn('seen marks not read', error),
    );

    // Requests: each listing's newest request of its type tells when to read the incoming list again.
    let reading = false;
    let again = false;
    const readIncoming = async () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          const { found, declined } = await readIncomingCandidates(docs, me);
          const incoming = matchIncomingRequests(found, me, new Set(declined));
          arrived(
            'request',
            incoming.map(({ request, listing }) =>
              requestNotification(request, { id: listing.id, title: titleOf(listing) }),
            ),
          );
        } while (again && !closed);
      } catch (error) {
        logger.warn('requests not read', error);
      } finally {
        reading = false;
      }
    };
    let listings = new Map<string, AppartmentRecord>();
    // Keyed by what the listing is asked for by, so a new type or rent asks anew.
    const demandKey = (listing: AppartmentRecord) => `${listing.id}\n${listing.type}\n${listing.price}`;
    const requestTriggers = watchEach((key) => {
      const listing = listings.get(key.split('\n')[0]) as AppartmentRecord;
      return watchNewestRequestFor(docs, listing, () => void readIncoming(), warn('requests'));
    });
    stops.push(requestTriggers.close);

    // Interest: each listing's count, an item whenever it goes up.
    let interest = new Map<string, { count: number; at: number }>();
    let stopInterest: Unsubscribe = () => undefined;
    let watchedForInterest = '';
    stops.push(() => stopInterest());

    stops.push(
      watchMyListings(
        docs,
        me,
        (mine) => {
          listings = new Map(mine.map((listing) => [listing.id, listing]));
          ownerRooms.update(listings.keys());
          requestTriggers.update(mine.map(demandKey));
          const ids = [...listings.keys()].sort();
          if (ids.join('\n') === watchedForInterest) return;
          watchedForInterest = ids.join('\n');
          stopInterest();
          stopInterest = watchInsightOf(
            docs,
            ids,
            (records) => {
              interest = interestAfter(interest, records);
              arrived(
                'interest',
                [...interest]
                  .filter(([id, { count }]) => count > 0 && listings.has(id))
                  .map(([id, { count, at }]) =>
                    interestNotification(
                      { id, title: titleOf(listings.get(id) as AppartmentRecord) },
                      count,
                      at,
                    ),
                  ),
              );
            },
            warn('interest'),
          );
        },
        warn('listings'),
      ),
    );

    // Orders: each product's newest order notes.
    const ordersOf = new Map<string, AppNotification[]>();
    let products = new Map<string, ProductRecord>();
    const orderSources = watchEach((productId) =>
      watchOrderNotes(
        docs,
        productId,
        (notes) => {
          const product = products.get(productId);
          ordersOf.set(
            productId,
            notes.map((note) => orderNotification(note, { id: productId, name: product?.name })),
          );
          arrived('order', [...ordersOf.values()].flat());
        },
        warn('orders'),
      ),
    );
    stops.push(
      orderSources.close,
      watchMyProducts(
        docs,
        me,
        (mine) => {
          products = new Map(mine.map((product) => [product.id, product]));
          for (const id of ordersOf.keys()) if (!products.has(id)) ordersOf.delete(id);
          orderSources.update(products.keys());
        },
        warn('products'),
      ),
    );

    // Saved listings: the user's records of them, then those listings live, an item when one was
    // rented or its rent moved since it was saved.
    let saved: SavedListing[] = [];
    let savedFound: AppartmentRecord[] | undefined;
    const showSaved = () => {
      if (savedFound) arrived('savedListing', savedListingNotifications(saved, savedFound, me));
    };
    let stopSavedListings: Unsubscribe = () => undefined;
    let watchedSaved = '';
    stops.push(
      () => stopSavedListings(),
      watchMySavedListings(
        docs,
        me,
        (records) => {
          saved = records;
          const ids = records.map((r) => r.appartmentId).sort();
          // The same listings saved anew (as they are now) are judged on what was read of them.
          if (ids.join('\n') === watchedSaved) return showSaved();
          watchedSaved = ids.join('\n');
          stopSavedListings();
          stopSavedListings = () => undefined;
          savedFound = ids.length === 0 ? [] : undefined;
          showSaved();
          if (ids.length === 0) return;
          stopSavedListings = watchListingsById(
            docs,
            ids,
            (found) => {
              savedFound = found;
              showSaved();
            },
            warn('saved listings'),
          );
        },
        warn('saved listings'),
      ),
    );

    return () => {
      closed = true;
      stops.forEach((stop) => stop());
    };
  };

/**
 * Marks everything listed as seen: each kind's mark moves up to its newest item (by the stored
 * records' own times, so another phone's clock does not matter). Written only when a mark moved.
 */
export const markAllSeen =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { backend }) => {
    const state = getState();
    const me = state.users.authData.uid;
    const before = state.notifications.seen;
    const marks = marksAfterSeeing(selectNotifications(state), before);
    if (!me || NOTIFICATION_KINDS.every((kind) => marks[kind] === before[kind])) return;
    dispatch(seenMarksArrived(marks));
    try {
      const stored = await readSeenRecord(backend.documents, me);
      const rooms = stored ? stored.rooms : undefined;
      // Marks another phone moved further stay.
      const merged: SeenMarks = seenMarksOf(stored);
      for (const kind of NOTIFICATION_KINDS) {
        const at = marks[kind];
        if (at !== undefined) merged[kind] = Math.max(merged[kind] ?? 0, at);
      }
      await storeSeenRecord(backend.documents, me, { ...merged, ...(rooms ? { rooms } : {}) });
    } catch (error) {
      logger.warn('seen marks not stored', error);
    }
  };

/** Follows a room the user is the seeker of, so its owner's answers notify them. */
export const followRoom =
  (chatRoomId: string): AppThunk<Promise<void>> =>
  async (_dispatch, getState, { backend }) => {
    const me = getState().users.authData.uid;
    if (!me) return;
    const docs = backend.documents;
    const stored = await readSeenRecord(docs, me);
    const rooms = (stored && stored.rooms) || [];
    if (rooms[0] === chatRoomId) return;
    const next = withFollowedRoom(rooms, chatRoomId);
    await storeSeenRecord(docs, me, { ...seenMarksOf(stored), rooms: next });
    roomFollowers.get(docs)?.forEach((tell) => tell(next));
  };

/** Before a notification's link is followed: a listing it names becomes the current one. */
export const openNotification = createAppAsyncThunk(
  'notifications/open',
  async (item: AppNotification, { dispatch, extra, rejectWithValue }) => {
    const id = item.link.pathname === '/viewAppartment' ? item.link.params?.id : undefined;
    if (!id) return;
    const listing = await readRecord(extra.backend.documents, RECORDS.listings, id);
    if (!listing) return rejectWithValue('not-found');
    dispatch(setCurrentAppartmentData(listing));
  },
);
