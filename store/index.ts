// The central store: nine sections, assembled in this order.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { appartmentInsightReducer } from '@/store/appartmentInsight';
import { appartmentReviewReducer } from '@/store/appartmentReview';
import { appartmentsReducer } from '@/store/appartments';
import { appsDataReducer } from '@/store/appsData';
import { productsReducer } from '@/store/products';
import { appartmentChatReducer, flatmateReducer, showcaseReducer } from '@/store/sections';
import { usersReducer } from '@/store/users';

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
});

export type RootState = ReturnType<typeof rootReducer>;

/** A new store; tests make a fresh one each time, optionally with some sections preset. */
export const makeStore = (preloaded?: Partial<RootState>) =>
  configureStore({ reducer: rootReducer, preloadedState: preloaded as RootState | undefined });

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
