// The marketplace's products: all sellers' products, the signed-in seller's own, the feed of one
// category, the current product and the order detail. Update actions are "products/<name>".
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { updateDocIfExists } from '@/backend/documents';
import {
  createProduct,
  discardPictures,
  placeOrder,
  removeProduct,
  showcasesOfProduct,
} from '@/backend/products';
import { readNewest, readWhere, readRecord } from '@/backend/records';
import { asBackendError, errorCode } from '@/backend/types';
import { now } from '@/domain/clock';
import { COLLECTIONS } from '@/domain/collections';
import { AUTHOR_FIELD, visibleTo } from '@/domain/moderation';
import {
  canOrder,
  emptyProduct,
  orderDetailFor,
  orderedCount,
  orderLink,
  orderNoteFor,
  sendWaMsg,
  type OrderDetail,
  type OrderRecord,
  type ProductRecord,
} from '@/domain/product';
import { RECORDS } from '@/domain/records';
import { logger } from '@/platform/logger';
import { createAppAsyncThunk, type AppThunk } from '@/store/thunk';

export type { ProductRecord } from '@/domain/product';

export interface ProductsState {
  allProducts: ProductRecord[];
  myProducts: ProductRecord[];
  feedProducts: ProductRecord[];
  isLoading: boolean;
  isMessage: string;
  currentProduct: ProductRecord;
  orderDetail: OrderDetail;
  /** The products of one seller (the one whose product page shows), as last loaded for them. */
  sellerProducts: { owner: string; products: ProductRecord[] };
}

export const productsInitialState = (): ProductsState => ({
  allProducts: [],
  myProducts: [],
  feedProducts: [],
  isLoading: false,
  isMessage: '',
  currentProduct: emptyProduct(),
  orderDetail: { quantity: '1', subtotal: '' },
  sellerProducts: { owner: '', products: [] },
});

const FETCH_FAILED = 'Sorry could not fetch products';

/** The signed-in seller's products, in no set order. */
export const getMyProductsThunk = createAppAsyncThunk('myProducts/get', async (uid: string, { extra }) =>
  readWhere(extra.backend.documents, RECORDS.products, 'owner', uid),
);

/**
 * The products of any seller, so that a product page leads to the seller's others, also those
 * never showcased nor among the newest loaded.
 */
export const getSellerProductsThunk = createAppAsyncThunk(
  'sellerProducts/get',
  async (owner: string, { extra, getState }) => {
    try {
      const uid = getState().users.authData.uid;
      return (await readWhere(extra.backend.documents, RECORDS.products, 'owner', owner)).filter((p) =>
        visibleTo(p, AUTHOR_FIELD.product, uid),
      );
    } catch (error) {
      logger.warn("reading the seller's products failed", error);
      throw asBackendError(error);
    }
  },
);

/** The 50 newest products of all sellers. */
export const getAllProductsThunk = createAppAsyncThunk(
  'allProducts/get',
  async (_: void, { extra, getState }) => {
    const uid = getState().users.authData.uid;
    // Hidden products stay their seller's to see (the hosted store still hands them out).
    return (await readNewest(extra.backend.documents, RECORDS.products, 'desc')).filter((p) =>
      visibleTo(p, AUTHOR_FIELD.product, uid),
    );
  },
);

/**
 * Stores a new product (create-only: a taken id gives it a fresh one) and makes it current.
 * Gives the product as stored, or rejects with the BackendError (logged).
 */
export const addProduct = createAppAsyncThunk(
  'products/addProduct',
  async (product: ProductRecord, { extra }) => {
    try {
      return await createProduct(extra.backend.documents, product);
    } catch (error) {
      logger.warn('addProduct failed', error);
      throw asBackendError(error);
    }
  },
);

/**
 * The seller changes fields of the current product: merged at once, then written to its document;
 * a failed write (logged) leaves the merged fields shown and rejects with the BackendError.
 */
export const updateCurrentProduct =
  (fields: Partial<ProductRecord>): AppThunk<Promise<void>> =>
  async (dispatch, getState, { backend }) => {
    const merged = { ...getState().products.currentProduct, ...fields };
    dispatch(setCurrentProduct(merged));
    try {
      await updateDocIfExists(backend.documents, COLLECTIONS.products, fields, merged.id);
    } catch (error) {
      logger.warn('updateCurrentProduct failed', error);
      throw asBackendError(error);
    }
  };

/**
 * Deletes a product with the showcases that link it, then its pictures; it leaves the lists once
 * its document is gone. Gives whether its pictures went too, or rejects with the BackendError
 * (logged) when the product is still stored (nothing is deleted when its showcases cannot be read).
 */
export const deleteProduct = createAppAsyncThunk(
  'products/deleteProduct',
  async (product: ProductRecord, { extra, dispatch }) => {
    let showcases;
    try {
      showcases = await showcasesOfProduct(extra.backend.documents, product.id);
    } catch (error) {
      logger.warn('reading the showcases of a product failed', error);
      throw asBackendError(error);
    }
    const complete = await removeProduct(extra.backend, product, showcases);
    dispatch(removeFromLists(product.id));
    dispatch(showcasesRemoved(showcases.map((s) => s.id)));
    return { complete };
  },
);

/** Deletes the pictures of a current product that was never stored (the add-product screen left early). */
export const discardUnsavedPictures =
  (productId: string): AppThunk<Promise<void>> =>
  async (_dispatch, getState, { backend }) => {
    const { currentProduct, allProducts } = getState().products;
    if (currentProduct.id !== productId || allProducts.some((p) => p.id === productId)) return;
    await discardPictures(
      backend.files,
      currentProduct.images.map((image) => image.url),
    );
  };

export type OrderOutcome =
  | { ok: true; link: string }
  | { ok: false; reason: 'not-allowed' | 'no-amount' }
  | { ok: false; reason: 'stock'; left: number };

export type OrderSettings = { whatsAppBase: string; orderPhone: string };

/**
 * Orders the current product in the order detail's quantity, delivered to the confirmed address:
 * lowers the stock (never below zero) and stores the order note together, then gives the WhatsApp
 * link with the order text. Nothing is written when the stock is too small; the product then shows
 * the stock as stored.
 */
export const orderCurrentProduct = createAppAsyncThunk(
  'products/order',
  async (
    { address, settings }: { address: string; settings: OrderSettings },
    { extra, getState, dispatch },
  ): Promise<OrderOutcome> => {
    const state = getState();
    const product = state.products.currentProduct;
    const detail = state.products.orderDetail;
    const buyer = state.users.data;
    const uid = buyer.id || state.users.authData.uid;
    if (!canOrder(product, uid)) return { ok: false, reason: 'not-allowed' };
    if (detail.subtotal === '') return { ok: false, reason: 'no-amount' };
    const count = orderedCount(detail);
    if (!Number.isInteger(count) || count < 1) return { ok: false, reason: 'no-amount' };
    if (count > product.stock) return { ok: false, reason: 'stock', left: Math.max(0, product.stock) };

    const at = now();
    const email = buyer.email || state.users.authData.email;
    const order: OrderRecord = {
      ...(address.trim() !== '' ? { customerAddress: address.trim() } : {}),
      customerName: buyer.username,
      customerEmail: email,
      order: {
        product: product.name,
        orderQty: detail.quantity,
        orderSubtotal: detail.subtotal,
        createdAt: at,
      },
      dispatcher: product.owner,
    };
    const { Message, formattedToContact } = sendWaMsg(buyer.phoneNumber ?? '', order, settings.orderPhone);
    const note = orderNoteFor(product.id, { username: buyer.username, email }, product.owner, count, at);
    try {
      await placeOrder(extra.backend.documents, product.id, count, note);
    } catch (error) {
      const stored = await dispatch(refreshProduct(product.id));
      if (errorCode(error) === 'failed-precondition') {
        logger.info('the order asked for more than the stock', error);
        return { ok: false, reason: 'stock', left: Math.max(0, stored?.stock ?? product.stock) };
      }
      logger.warn('the order was not stored', error);
      throw asBackendError(error);
    }
    dispatch(stockLowered({ id: product.id, by: count }));
    void dispatch(refreshProduct(product.id));
    return { ok: true, link: orderLink(settings.whatsAppBase, formattedToContact, Message) };
  },
);

/** Reads the product again and shows its stored stock; gives it, or null when it could not be read. */
const refreshProduct =
  (id: string): AppThunk<Promise<ProductRecord | null>> =>
  async (dispatch, _getState, { backend }) => {
    try {
      const stored = await readRecord(backend.documents, RECORDS.products, id);
      if (!stored) return null;
      dispatch(productStored(stored));
      return stored;
    } catch (error) {
      logger.warn('reading the product again failed', error);
      return null;
    }
  };

const replaceIn = (list: ProductRecord[], product: ProductRecord) =>
  list.map((p) => (p.id === product.id ? product : p));

const productsSlice = createSlice({
  name: 'products',
  initialState: productsInitialState,
  reducers: {
    setAllProducts(state, action: PayloadAction<ProductRecord[]>) {
      state.allProducts = action.payload;
    },
    setfeedProducts(state, action: PayloadAction<ProductRecord[]>) {
      state.feedProducts = action.payload;
    },
    setOrder(state, action: PayloadAction<OrderDetail>) {
      state.orderDetail = action.payload;
    },
    setCurrentProduct(state, action: PayloadAction<ProductRecord>) {
      state.currentProduct = action.payload;
    },
    updateAllProductsList(state, action: PayloadAction<ProductRecord>) {
      state.allProducts.push(action.payload);
    },
    clearCurrentProduct: {
      // The fresh id and time are made here, so the reducer itself stays pure.
      reducer(state, action: PayloadAction<ProductRecord>) {
        state.currentProduct = action.payload;
      },
      prepare: () => ({ payload: emptyProduct() }),
    },
    /** The order detail of a count of the current product. */
    setOrderCount(state, action: PayloadAction<number>) {
      state.orderDetail = orderDetailFor(state.currentProduct, action.payload);
    },
    removeFromLists(state, action: PayloadAction<string>) {
      state.allProducts = state.allProducts.filter((p) => p.id !== action.payload);
      state.myProducts = state.myProducts.filter((p) => p.id !== action.payload);
      state.feedProducts = state.feedProducts.filter((p) => p.id !== action.payload);
      state.sellerProducts.products = state.sellerProducts.products.filter((p) => p.id !== action.payload);
    },
    stockLowered(state, action: PayloadAction<{ id: string; by: number }>) {
      const { id, by } = action.payload;
      if (state.currentProduct.id === id) state.currentProduct.stock -= by;
    },
    /** A product as read from the store again: shown wherever it is listed. */
    productStored(state, action: PayloadAction<ProductRecord>) {
      const product = action.payload;
      if (state.currentProduct.id === product.id) state.currentProduct = product;
      state.allProducts = replaceIn(state.allProducts, product);
      state.myProducts = replaceIn(state.myProducts, product);
      state.feedProducts = replaceIn(state.feedProducts, product);
      state.sellerProducts.products = replaceIn(state.sellerProducts.products, product);
    },
    /** Showcases gone with their product; the showcase section also listens. */
    showcasesRemoved(_state, _action: PayloadAction<string[]>) {},
  },
  extraReducers: (builder) => {
    builder
      .addCase(getMyProductsThunk.pending, (state) => {
        state.isLoading = true;
        state.isMessage = 'Fetching Your Products.';
      })
      .addCase(getMyProductsThunk.fulfilled, (state, action) => {
        state.myProducts = action.payload;
        state.isLoading = false;
        state.isMessage = '';
      })
      .addCase(getMyProductsThunk.rejected, (state) => {
        state.isLoading = false;
        state.isMessage = FETCH_FAILED;
      })
      .addCase(getSellerProductsThunk.pending, (state, action) => {
        // Another seller's products never show under this one's, even for a moment.
        if (state.sellerProducts.owner !== action.meta.arg)
          state.sellerProducts = { owner: action.meta.arg, products: [] };
      })
      .addCase(getSellerProductsThunk.fulfilled, (state, action) => {
        // A late answer for a seller left behind changes nothing.
        if (state.sellerProducts.owner === action.meta.arg) state.sellerProducts.products = action.payload;
      })
      .addCase(getAllProductsThunk.pending, (state) => {
        state.isLoading = true;
        state.isMessage = 'Fetching Products.';
      })
      .addCase(getAllProductsThunk.fulfilled, (state, action) => {
        state.allProducts = action.payload;
        state.isLoading = false;
        state.isMessage = '';
      })
      .addCase(getAllProductsThunk.rejected, (state) => {
        state.isLoading = false;
        state.isMessage = FETCH_FAILED;
      })
      .addCase(addProduct.pending, (state, action) => {
        state.isLoading = true;
        state.currentProduct = action.meta.arg;
      })
      .addCase(addProduct.fulfilled, (state, action) => {
        state.isLoading = false;
        const stored = action.payload;
        state.allProducts.push(stored);
        if (state.currentProduct.id === action.meta.arg.id) state.currentProduct = stored;
      })
      .addCase(addProduct.rejected, (state) => {
        state.isLoading = false;
      })
      .addCase(deleteProduct.fulfilled, (state, action) => {
        if (action.payload.complete) state.isMessage = 'image-deleted';
      });
  },
});

export const {
  setAllProducts,
  setfeedProducts,
  setOrder,
  setCurrentProduct,
  updateAllProductsList,
  clearCurrentProduct,
  setOrderCount,
  showcasesRemoved,
} = productsSlice.actions;
const { removeFromLists, stockLowered, productStored } = productsSlice.actions;
export const productsReducer = productsSlice.reducer;
