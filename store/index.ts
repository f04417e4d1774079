// The central store: nine sections and the requests, moderation, blocks and notifications beside
// them. The signed-out pages need only the account and the device's settings, so the store starts
// with those two and the others are added when the signed-in screens load (`store/signedIn.ts`),
// which keeps their slices out of the first page's scripts.
import {
  combineSlices,
  configureStore,
  createAction,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { Backend } from '@/backend/types';
import type { appartmentChatReducer } from '@/store/appartmentChat';
import type { appartmentInsightReducer } from '@/store/appartmentInsight';
import type { appartmentRequestsReducer } from '@/store/appartmentRequests';
import type { appartmentReviewReducer } from '@/store/appartmentReview';
import type { appartmentsReducer } from '@/store/appartments';
import { appsDataReducer } from '@/store/appsData';
import type { blocksReducer } from '@/store/blocks';
import type { flatmateReducer } from '@/store/flatmate';
import type { moderationReducer } from '@/store/moderation';
import type { notificationsReducer } from '@/store/notifications';
import type { productsReducer } from '@/store/products';
import type { savedSearchesReducer } from '@/store/savedSearches';
import type { showcaseReducer } from '@/store/showcase';
import type { ThunkExtra } from '@/store/thunk';
import { logout, usersReducer } from '@/store/users';

/** The sections only the signed-in screens read, added when those screens load. */
export interface SignedInSections {
  appartments: ReturnType<typeof appartmentsReducer>;
  appartmentInsight: ReturnType<typeof appartmentInsightReducer>;
  appartmentReview: ReturnType<typeof appartmentReviewReducer>;
  appartmentChat: ReturnType<typeof appartmentChatReducer>;
  flatmate: ReturnType<typeof flatmateReducer>;
  products: ReturnType<typeof productsReducer>;
  showcase: ReturnType<typeof showcaseReducer>;
  // Requests, beside the nine sections.
  appartmentRequests: ReturnType<typeof appartmentRequestsReducer>;
  // The moderation screen's queue and the signed-in user's role.
  moderation: ReturnType<typeof moderationReducer>;
  // The signed-in user's blocks, which every list is read through.
  blocks: ReturnType<typeof blocksReducer>;
  // What is new for the signed-in user, by kind, and when they last looked.
  notifications: ReturnType<typeof notificationsReducer>;
  // The signed-in seeker's saved searches.
  savedSearches: ReturnType<typeof savedSearchesReducer>;
}

const rootReducer = combineSlices({
  users: usersReducer,
  appsData: appsDataReducer,
}).withLazyLoadedSlices<SignedInSections>();

/** Every section: the screens that read the signed-in ones load only after those are added. */
export type RootState = {
  users: ReturnType<typeof usersReducer>;
  appsData: ReturnType<typeof appsDataReducer>;
} & SignedInSections;

/**
 * Everything but the device's own settings and position belongs to the account: on sign-out each
 * of these sections starts again from its initial state, so the next account on the same phone or
 * page sees nothing of the last one.
 */
const KEPT_ACROSS_ACCOUNTS = ['appsData'] as const satisfies readonly (keyof RootState)[];

const reducer: Reducer<RootState, UnknownAction, Partial<RootState>> = (state, action) => {
  if (state && logout.match(action)) {
    const kept = Object.fromEntries(KEPT_ACROSS_ACCOUNTS.map((name) => [name, state[name]]));
    return rootReducer(kept, action) as RootState;
  }
  return rootReducer(state, action) as RootState;
};

/** Sent to every store once sections are added, so that their start values are in its state at once. */
const sectionsAdded = createAction('store/sectionsAdded');
// Held weakly: the tests make a store each and drop it.
const storesMade = new Set<WeakRef<{ dispatch: (action: UnknownAction) => unknown }>>();
const added = new Set<string>();

/** Adds sections to every store, made or still to be made; adding one again changes nothing. */
export const addSections = (sections: {
  [Name in keyof SignedInSections]: Reducer<SignedInSections[Name]>;
}) => {
  const fresh = Object.entries(sections).filter(([reducerPath]) => !added.has(reducerPath));
  for (const [reducerPath, sectionReducer] of fresh) {
    // Each entry pairs a section's name with its own reducer, which the mapped type above holds.
    rootReducer.inject({ reducerPath, reducer: sectionReducer } as Parameters<typeof rootReducer.inject>[0]);
    added.add(reducerPath);
  }
  if (!fresh.length) return;
  for (const ref of storesMade) {
    const store = ref.deref();
    if (store) store.dispatch(sectionsAdded());
    else storesMade.delete(ref);
  }
};

export interface StoreOptions {
  /** The backend its thunks use (their extra argument). */
  backend: Backend;
  /** Sections preset; a signed-in one is kept only once `store/signedIn` has been loaded. */
  preloaded?: Partial<RootState>;
}

/** A new store over the backend; tests make a fresh one each time, optionally with some sections preset. */
export const makeStore = ({ backend, preloaded }: StoreOptions) => {
  const extra: ThunkExtra = { backend };
  const store = configureStore({
    reducer,
    preloadedState: preloaded,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: extra } }),
  });
  storesMade.add(new WeakRef(store));
  return store;
};

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** The store itself, for reading a value at the moment of a tap without rendering on its changes. */
export const useAppStore = useStore.withTypes<AppStore>();
