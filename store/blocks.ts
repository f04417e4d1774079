// The signed-in user's blocks: whom they blocked (with the name shown for them), loaded once per
// account, and the block and unblock acts. Every list hides the blocked users' items through
// `withoutBlocked` (domain/blocks) with `selectBlockedUids`. Update actions are "blocks/<name>".
import { createSelector, createSlice } from '@reduxjs/toolkit';

import { findPublicProfile } from '@/backend/accounts';
import { liftBlock, readMyBlocks, storeBlock } from '@/backend/blocks';
import { composeBlock } from '@/domain/blocks';
import { now } from '@/domain/clock';
import type { RootState } from '@/store';
import { createAppAsyncThunk } from '@/store/thunk';

/** A user the signed-in user blocked. */
interface BlockedUser {
  uid: string;
  /** Their public name as last read ("" when it could not be read). */
  username: string;
  createdAt: number;
}

interface BlocksState {
  /** The account whose blocks are loaded ("" before they are). */
  loadedFor: string;
  loading: boolean;
  /** Newest first. */
  blocked: BlockedUser[];
  /** Users being blocked or unblocked just now. */
  pending: string[];
}

const blocksInitialState = (): BlocksState => ({ loadedFor: '', loading: false, blocked: [], pending: [] });

const signedInUid = (state: RootState) => state.users.authData.uid;

/** Reads the signed-in user's blocks and the names of those they blocked; once per account. */
export const loadBlocks = createAppAsyncThunk(
  'blocks/load',
  async (_: void, { extra, getState }) => {
    const uid = signedInUid(getState());
    const docs = extra.backend.documents;
    const blocks = await readMyBlocks(docs, uid);
    const blocked = await Promise.all(
      blocks.map(async (b) => {
        const profile = await findPublicProfile(docs, b.blocked).catch(() => false as const);
        return { uid: b.blocked, username: profile ? profile.username : '', createdAt: b.createdAt };
      }),
    );
    return { uid, blocked: blocked.sort((x, y) => y.createdAt - x.createdAt) };
  },
  {
    condition: (_, { getState }) => {
      const state = getState();
      const uid = signedInUid(state);
      return uid !== '' && !state.blocks.loading && state.blocks.loadedFor !== uid;
    },
  },
);

/** Blocks `uid`; settles once the block is stored, then their things are hidden. */
export const blockUser = createAppAsyncThunk(
  'blocks/block',
  async (user: { uid: string; username: string }, { extra, getState }) => {
    const block = composeBlock(signedInUid(getState()), user.uid, now());
    await storeBlock(extra.backend.documents, block);
    return { uid: user.uid, username: user.username, createdAt: block.createdAt };
  },
  { condition: (user, { getState }) => !getState().blocks.pending.includes(user.uid) },
);

/** Lifts the block of `uid`; settles once it is gone. */
export const unblockUser = createAppAsyncThunk(
  'blocks/unblock',
  async (uid: string, { extra, getState }) => {
    await liftBlock(extra.backend.documents, signedInUid(getState()), uid);
    return uid;
  },
  { condition: (uid, { getState }) => !getState().blocks.pending.includes(uid) },
);

const blocksSlice = createSlice({
  name: 'blocks',
  initialState: blocksInitialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(loadBlocks.pending, (state) => {
        state.loading = true;
      })
      .addCase(loadBlocks.fulfilled, (state, { payload }) => {
        state.loading = false;
        state.loadedFor = payload.uid;
        // Acts made while the list was read stay as they were made.
        const acted = new Set(state.pending);
        state.blocked = [
          ...state.blocked.filter((b) => acted.has(b.uid)),
          ...payload.blocked.filter((b) => !acted.has(b.uid)),
        ];
      })
      .addCase(loadBlocks.rejected, (state) => {
        state.loading = false;
      })
      .addCase(blockUser.pending, (state, { meta }) => {
        state.pending.push(meta.arg.uid);
      })
      .addCase(blockUser.fulfilled, (state, { payload }) => {
        state.pending = state.pending.filter((uid) => uid !== payload.uid);
        state.blocked = [payload, ...state.blocked.filter((b) => b.uid !== payload.uid)];
      })
      .addCase(blockUser.rejected, (state, { meta }) => {
        state.pending = state.pending.filter((uid) => uid !== meta.arg.uid);
      })
      .addCase(unblockUser.pending, (state, { meta }) => {
        state.pending.push(meta.arg);
      })
      .addCase(unblockUser.fulfilled, (state, { payload }) => {
        state.pending = state.pending.filter((uid) => uid !== payload);
        state.blocked = state.blocked.filter((b) => b.uid !== payload);
      })
      .addCase(unblockUser.rejected, (state, { meta }) => {
        state.pending = state.pending.filter((uid) => uid !== meta.arg);
      });
  },
});

export const blocksReducer = blocksSlice.reducer;

const sameItems = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, n) => item === b[n]);

/** The uids the signed-in user blocked, the same list while it does not change. */
export const selectBlockedUids = createSelector(
  [(state: RootState) => state.blocks.blocked],
  (blocked) => blocked.map((b) => b.uid),
  // A load that finds the same blocks gives the same list, so nothing filtered by it is redone.
  { memoizeOptions: { resultEqualityCheck: sameItems } },
);
