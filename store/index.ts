// The central store: nine sections, assembled in this order, and the requests, moderation, blocks
// and notifications beside them.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { Backend } from '@/backend/types';
import { appartmentChatReducer } from '@/store/appartmentChat';
import { appartmentInsightReducer } from '@/store/appartmentInsight';
import { appartmentRequestsReducer } from '@/store/appartmentRequests';
import { appartmentReviewReducer } from '@/store/appartmentReview';
import { appartmentsReducer } from '@/store/appartments';
import { appsDataReducer } from '@/store/appsData';
import { blocksReducer } from '@/store/blocks';
import { flatmateReducer } from '@/store/flatmate';
import { moderationReducer } from '@/store/moderation';
import { notificationsReducer } from '@/store/notifications';
import { productsReducer } from '@/store/products';
import { savedSearchesReducer } from '@/store/savedSearches';
import { showcaseReducer } from '@/store/showcase';
import type { ThunkExtra } from '@/store/thunk';
import { logout, usersReducer } from '@/store/users';

const rootReducer = combineReducers({
  users: usersReducer,
  appartments: appartmentsReducer,
  appsData: appsDataReducer,
  appartmentInsight: appartmentInsightReducer,
  appartmentReview: appartmentReviewReducer,
  appartmentChat: appartmentChatReducer,
  flatmate: flatmateReducer,
  products: productsReducer,
  showcase: showcaseReducer,
  // Requests, beside the nine sections.
  appartmentRequests: appartmentRequestsReducer,
  // The moderation screen's queue and the signed-in user's role.
  moderation: moderationReducer,
  // The signed-in user's blocks, which every list is read through.
  blocks: blocksReducer,
  // What is new for the signed-in user, by kind, and when they last looked.
  notifications: notificationsReducer,
  // The signed-in seeker's saved searches.
  savedSearches: savedSearchesReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Everything but the device's own settings and position belongs to the account: on sign-out each
 * of these sections starts again from its initial state, so the next account on the same phone or
 * page sees nothing of the last one.
 */
const KEPT_ACROSS_ACCOUNTS = ['appsData'] as const satisfies readonly (keyof RootState)[];

const reducer: typeof rootReducer = (state, action) => {
  if (state && logout.match(action)) {
    const kept = Object.fromEntries(KEPT_ACROSS_ACCOUNTS.map((name) => [name, state[name]]));
    return rootReducer(kept as Partial<RootState> as RootState, action);
  }
  return rootReducer(state, action);
};

export interface StoreOptions {
  /** The backend its thunks use (their extra argument). */
  backend: Backend;
  preloaded?: Partial<RootState>;
}

/** A new store over the backend; tests make a fresh one each time, optionally with some sections preset. */
export const makeStore = ({ backend, preloaded }: StoreOptions) => {
  const extra: ThunkExtra = { backend };
  return configureStore({
    reducer,
    preloadedState: preloaded as RootState | undefined,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: extra } }),
  });
};

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for reading a value at the moment of a tap without rendering on its changes. */
export const useAppStore = useStore.withTypes<AppStore>();
