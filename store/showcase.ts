// The showcases: each seller's one product on show per category. Update actions are
// "productShowcase/<name>".
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deleteADoc } from '@/backend/documents';
import { showcasesOfProduct, showcasesOfSeller, storeShowcase } from '@/backend/products';
import { readNewest } from '@/backend/records';
import { asBackendError } from '@/backend/types';
import { COLLECTIONS } from '@/domain/collections';
import { showcasePlacement, type ProductRecord, type ShowcaseRecord } from '@/domain/product';
import { RECORDS } from '@/domain/records';
import { logger } from '@/platform/logger';
import { showcasesRemoved } from '@/store/products';
import { createAppAsyncThunk } from '@/store/thunk';

interface ShowcaseState {
  allShowcases: ShowcaseRecord[];
  myShowcases: ShowcaseRecord[];
  /** The showcases the marketplace tab lists. */
  showcaseFeed: ShowcaseRecord[];
  isLoading: boolean;
  error?: string;
  /** A product is being put on show: another "Proceed" waits for it to finish. */
  isSaving: boolean;
}

const showcaseInitialState = (): ShowcaseState => ({
  allShowcases: [],
  myShowcases: [],
  showcaseFeed: [],
  isLoading: false,
  isSaving: false,
});

/** The 50 newest showcases of all sellers. */
export const getAllShowCasesThunk = createAppAsyncThunk('productShowcase/get', async (_: void, { extra }) =>
  readNewest(extra.backend.documents, RECORDS.showcases, 'desc'),
);

/**
 * Stores a showcase (a new one create-only) and lists it as the seller's. Gives it as stored, or
 * rejects with the BackendError (logged).
 */
export const addMyShowCases = createAppAsyncThunk(
  'productShowcase/addMyShowCases',
  async ({ showcase, isNew }: { showcase: ShowcaseRecord; isNew: boolean }, { extra }) => {
    try {
      return await storeShowcase(extra.backend.documents, showcase, isNew);
    } catch (error) {
      logger.warn('storing the showcase failed', error);
      throw asBackendError(error);
    }
  },
);

/**
 * Puts the product on show: the seller's showcase of its category moves to it, or a new one is
 * made. Gives the showcase as stored, or rejects with the BackendError. A second tap while one
 * runs is dropped (rejected under its condition), so that two quick taps never make two showcases
 * of one category.
 */
export const showcaseProduct = createAppAsyncThunk(
  'productShowcase/showcaseProduct',
  async (product: ProductRecord, { extra, dispatch }) => {
    let mine: ShowcaseRecord[];
    try {
      mine = await showcasesOfSeller(extra.backend.documents, product.owner);
    } catch (error) {
      logger.warn('reading the seller showcases failed', error);
      throw asBackendError(error);
    }
    return dispatch(addMyShowCases(showcasePlacement(product, mine))).unwrap();
  },
  { condition: (_product, { getState }) => !getState().showcase.isSaving },
);

/** Whether any showcase links the product (a catalog row's mark). */
export const isShowcased = createAppAsyncThunk(
  'productShowcase/isShowcased',
  async (productId: string, { extra }) =>
    (await showcasesOfProduct(extra.backend.documents, productId)).length > 0,
);

/** Deletes a showcase; it leaves the lists once the deletion is done (a failure leaves them). */
export const deleteShowCase = createAppAsyncThunk(
  'productShowcase/deleteShowCase',
  async (showcase: ShowcaseRecord, { extra }) => {
    await deleteADoc(extra.backend.documents, COLLECTIONS.showcases, showcase.id);
    return showcase.id;
  },
);

const upsert = (list: ShowcaseRecord[], showcase: ShowcaseRecord) =>
  list.some((s) => s.id === showcase.id)
    ? list.map((s) => (s.id === showcase.id ? showcase : s))
    : [...list, showcase];
const without = (list: ShowcaseRecord[], ids: readonly string[]) => list.filter((s) => !ids.includes(s.id));

const showcaseSlice = createSlice({
  name: 'productShowcase',
  initialState: showcaseInitialState,
  reducers: {
    setAllShowCases(state, action: PayloadAction<ShowcaseRecord[]>) {
      state.allShowcases = action.payload;
    },
    setMyShowCases(state, action: PayloadAction<ShowcaseRecord[]>) {
      state.myShowcases = action.payload;
    },
    setShowCaseFeed(state, action: PayloadAction<ShowcaseRecord[]>) {
      state.showcaseFeed = action.payload;
    },
    addShowCaseFeed(state, action: PayloadAction<ShowcaseRecord>) {
      state.showcaseFeed.push(action.payload);
    },
    removeFromShowCaseFeed(state, action: PayloadAction<ShowcaseRecord>) {
      state.showcaseFeed = without(state.showcaseFeed, [action.payload.id]);
    },
    clearShowCaseFeed(state) {
      state.showcaseFeed = [];
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getAllShowCasesThunk.pending, (state) => {
        state.isLoading = true;
        delete state.error;
      })
      .addCase(getAllShowCasesThunk.fulfilled, (state, action) => {
        state.isLoading = false;
        state.allShowcases = action.payload;
        state.showcaseFeed = action.payload;
      })
      .addCase(getAllShowCasesThunk.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.error.message || 'Failed to fetch showcases';
      })
      .addCase(showcaseProduct.pending, (state) => {
        state.isSaving = true;
      })
      .addCase(showcaseProduct.fulfilled, (state) => {
        state.isSaving = false;
      })
      .addCase(showcaseProduct.rejected, (state) => {
        state.isSaving = false;
      })
      .addCase(addMyShowCases.fulfilled, (state, action) => {
        const stored = action.payload;
        state.myShowcases = upsert(state.myShowcases, stored);
        state.allShowcases = upsert(state.allShowcases, stored);
      })
      .addCase(deleteShowCase.fulfilled, (state, action) => {
        state.myShowcases = without(state.myShowcases, [action.payload]);
        state.allShowcases = without(state.allShowcases, [action.payload]);
        state.showcaseFeed = without(state.showcaseFeed, [action.payload]);
      })
      .addCase(showcasesRemoved, (state, action) => {
        state.myShowcases = without(state.myShowcases, action.payload);
        state.allShowcases = without(state.allShowcases, action.payload);
        state.showcaseFeed = without(state.showcaseFeed, action.payload);
      });
  },
});

export const {
  setAllShowCases,
  setMyShowCases,
  setShowCaseFeed,
  addShowCaseFeed,
  removeFromShowCaseFeed,
  clearShowCaseFeed,
} = showcaseSlice.actions;
export const showcaseReducer = showcaseSlice.reducer;
