// The moderation section: whether the signed-in user is a moderator, and the queue of reports by
// target with each target's mark, which the moderator's acts change once they are stored.
import { createSlice } from '@reduxjs/toolkit';

import {
  holdsModeratorRole,
  markTarget,
  readReports,
  readTargetMark,
  suspendAccount,
} from '@/backend/moderation';
import { now } from '@/domain/clock';
import { COLLECTIONS } from '@/domain/collections';
import { groupReports, type Moderation, type QueueItem } from '@/domain/moderation';
import { createAppAsyncThunk } from '@/store/thunk';

/** A line of the queue with the mark its target carries now, and whether its author is suspended. */
export interface QueueEntry extends QueueItem {
  mark: Moderation | null;
  suspended: boolean;
}

interface ModerationState {
  isModerator: boolean;
  queue: QueueEntry[];
  loading: boolean;
}

const initialState = (): ModerationState => ({ isModerator: false, queue: [], loading: false });

const me = (state: { users: { authData: { uid: string } } }) => state.users.authData.uid;

/** Whether the signed-in user holds a moderator's role (the profile shows the screen's entry then). */
export const checkModeratorRole = createAppAsyncThunk(
  'moderation/role',
  async (_: void, { extra, getState }) => {
    const uid = me(getState());
    return uid ? holdsModeratorRole(extra.backend.documents, uid) : false;
  },
);

/** The reports grouped by target, each with its target's mark now. */
export const loadModerationQueue = createAppAsyncThunk('moderation/queue', async (_: void, { extra }) => {
  const docs = extra.backend.documents;
  const items = groupReports(await readReports(docs));
  return Promise.all(
    items.map(async (item): Promise<QueueEntry> => {
      const [mark, suspension] = await Promise.all([
        readTargetMark(docs, item.targetPath),
        item.targetOwner
          ? docs.get(COLLECTIONS.suspensions, item.targetOwner).catch(() => false as const)
          : false,
      ]);
      return { ...item, mark, suspended: suspension !== false };
    }),
  );
});

/** Hides (or shows again) a target for everyone but its author; rejects with the BackendError. */
export const moderateTarget = createAppAsyncThunk(
  'moderation/mark',
  async (
    { item, hidden, reason }: { item: QueueItem; hidden: boolean; reason: string },
    { extra, getState },
  ) => {
    const act = {
      moderator: me(getState()),
      targetKind: item.targetKind,
      targetId: item.targetId,
      reason,
      at: now(),
    };
    await markTarget(extra.backend.documents, item.targetPath, hidden, act);
    const mark: Moderation = { hidden, reason, by: act.moderator, at: act.at };
    return { targetPath: item.targetPath, mark };
  },
);

/** Suspends the author of a target: they can no longer sign in or write. */
export const suspendAuthor = createAppAsyncThunk(
  'moderation/suspend',
  async ({ uid, reason }: { uid: string; reason: string }, { extra, getState }) => {
    await suspendAccount(extra.backend.documents, uid, { moderator: me(getState()), reason, at: now() });
    return uid;
  },
);

const slice = createSlice({
  name: 'moderation',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(checkModeratorRole.fulfilled, (state, { payload }) => {
        state.isModerator = payload;
      })
      .addCase(loadModerationQueue.pending, (state) => {
        state.loading = true;
      })
      .addCase(loadModerationQueue.rejected, (state) => {
        state.loading = false;
      })
      .addCase(loadModerationQueue.fulfilled, (state, { payload }) => {
        state.loading = false;
        state.queue = payload;
      })
      .addCase(moderateTarget.fulfilled, (state, { payload }) => {
        for (const e of state.queue) if (e.targetPath === payload.targetPath) e.mark = payload.mark;
      })
      .addCase(suspendAuthor.fulfilled, (state, { payload }) => {
        for (const e of state.queue) if (e.targetOwner === payload) e.suspended = true;
      });
  },
});

export const moderationReducer = slice.reducer;
