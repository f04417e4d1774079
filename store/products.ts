// The marketplace's products: all sellers' products, the signed-in seller's own, the feed of one
// category, the current product and the order detail. Update actions are "products/<name>".
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { MediaEntry } from '@/domain/appartment';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';

export type SuperCategory = { superCategoryId: string; superCategorySlug: string };

/** A product record (a document of `Products`). */
export type ProductRecord = {
  id: string;
  name: string;
  description: string;
  category: string;
  subCategory: string;
  /** An empty text while a product has pictures but no category yet. */
  superCategory: SuperCategory | '';
  /** The amount, a blank and "INR"; the number 0 while nothing was entered. */
  price: string | number;
  currency: string;
  stock: number;
  units: string;
  images: MediaEntry[];
  reviews: unknown[];
  ratings: number;
  owner: string;
  created_at: number;
  lastModified: number;
};

export type OrderDetail = { quantity: string; subtotal: string };

export const PRODUCT_ID_PREFIX = 'mktProd__';

/** A product with nothing filled in yet and a fresh id. */
export function emptyProduct(at: number = now()): ProductRecord {
  return {
    id: generateRandomIdWithPrefix(PRODUCT_ID_PREFIX),
    name: '',
    description: '',
    category: '',
    subCategory: '',
    superCategory: { superCategoryId: '', superCategorySlug: '' },
    price: 0,
    currency: '',
    stock: 0,
    units: '',
    images: [],
    reviews: [],
    ratings: 0,
    owner: '',
    created_at: at,
    lastModified: at,
  };
}

/** A new product holding the uploaded pictures; category and currency only when given. */
export function createAProductWithImages(input: {
  images: MediaEntry[];
  superCategory?: SuperCategory | '';
  currency?: string;
}): ProductRecord {
  return {
    ...emptyProduct(),
    images: input.images,
    superCategory: input.superCategory ?? '',
    currency: input.currency ?? '',
  };
}

export interface ProductsState {
  allProducts: ProductRecord[];
  myProducts: ProductRecord[];
  feedProducts: ProductRecord[];
  isLoading: boolean;
  isMessage: string;
  currentProduct: ProductRecord;
  orderDetail: OrderDetail;
}

export const productsInitialState = (): ProductsState => ({
  allProducts: [],
  myProducts: [],
  feedProducts: [],
  isLoading: false,
  isMessage: '',
  currentProduct: emptyProduct(),
  orderDetail: { quantity: '1', subtotal: '' },
});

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
  },
});

export const {
  setAllProducts,
  setfeedProducts,
  setOrder,
  setCurrentProduct,
  updateAllProductsList,
  clearCurrentProduct,
} = productsSlice.actions;
export const productsReducer = productsSlice.reducer;
