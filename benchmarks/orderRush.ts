// Buyers ordering one unit each of one product at the same moment, through the app's own order
// action, on any backend: what was sold, refused and stored, and how long each order took.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { createProduct } from '../backend/products';
import type { Backend } from '../backend/types';
import { orderDetailFor, type ProductRecord } from '../domain/product';
import type { AppDispatch } from '../store';
import { orderCurrentProduct, productsInitialState, productsReducer } from '../store/products';
import { usersInitialState, usersReducer } from '../store/users';
import { freshSampleProduct } from '../test/products';

const SETTINGS = { whatsAppBase: 'https://wa.me/', orderPhone: '9000000000' };

/** Signs up a new account on the backend under test. */
export type SignUp = (email: string) => Promise<{ backend: Backend; uid: string }>;

export interface RushFigures {
  sold: number;
  refused: number;
  /** Orders that failed otherwise than as sold out. */
  failed: number;
  finalStock: unknown;
  notes: number;
  /** Tap to WhatsApp link, of the orders sold, ms. */
  times: number[];
  /** First tap to the last answer, ms. */
  wall: number;
}

export async function orderRush(signUp: SignUp, buyers: number, stock: number): Promise<RushFigures> {
  const tag = `${Date.now()}`;
  const seller = await signUp(`seller-${tag}@example.in`);
  const product: ProductRecord = await createProduct(
    seller.backend.documents,
    freshSampleProduct({ stock, owner: seller.uid }),
  );

  const stores = await Promise.all(
    Array.from({ length: buyers }, async (_, i) => {
      const email = `buyer-${i}-${tag}@example.in`;
      const { backend, uid } = await signUp(email);
      const users = usersInitialState();
      // Only the two sections an order reads: the whole store pulls in the app's settings,
      // which load in the app's bundlers only.
      return configureStore({
        reducer: combineReducers({ users: usersReducer, products: productsReducer }),
        middleware: (getDefault) => getDefault({ thunk: { extraArgument: { backend } } }),
        preloadedState: {
          users: {
            ...users,
            data: { ...users.data, id: uid, email, username: `Buyer ${i}`, phoneNumber: '9845012345' },
            authData: { uid, email },
          },
          products: {
            ...productsInitialState(),
            currentProduct: product,
            orderDetail: orderDetailFor(product, 1),
          },
        },
      });
    }),
  );

  const times: number[] = [];
  const start = performance.now();
  const outcomes = await Promise.all(
    stores.map(async (store) => {
      const tapped = performance.now();
      // The order reads only the two sections this store has.
      const dispatch = store.dispatch as AppDispatch;
      // A failure other than sold out is counted, not thrown: the figures say how many.
      const outcome = await dispatch(
        orderCurrentProduct({ address: '4th Block, Koramangala', settings: SETTINGS }),
      )
        .unwrap()
        .catch(() => null);
      if (outcome?.ok) times.push(performance.now() - tapped);
      return outcome;
    }),
  );
  const wall = performance.now() - start;

  const sold = outcomes.filter((o) => o?.ok).length;
  const refused = outcomes.filter((o) => o && !o.ok && o.reason === 'stock').length;
  const stored = await seller.backend.documents.get('Products', product.id);
  const notes = await seller.backend.documents.query(`Products/${product.id}/Reviews`, {});
  return {
    sold,
    refused,
    failed: outcomes.length - sold - refused,
    finalStock: stored ? stored.stock : 'missing',
    notes: notes.length,
    times,
    wall,
  };
}
