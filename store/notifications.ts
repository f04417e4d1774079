// The signed-in user's notifications: each kind's live source dispatches its current items as one
// batch (`notificationsArrived`), and the bell, the tabs and the notifications screen read them
// merged with the user's seen marks. Update actions are "notifications/<name>".
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  mergeNotifications,
  unreadCounts,
  type AppNotification,
  type NotificationBatch,
  type NotificationKind,
  type SeenMarks,
} from '@/domain/notifications';
import type { RootState } from '@/store';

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
