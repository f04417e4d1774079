// Notification delivery (prints figures, asserts nothing): from another user's write (a message in
// a room of the owner's listing, an order of the owner's product, a request that fits the owner's
// listing) to the owner's bell count in their store, both phones on our server over loopback
// (HTTP and the live socket), the owner's notification sources open as the app opens them.
// Between runs the owner looks at the list, so each write moves the bell from 0 to 1.
//   npm run bench:notifications      (BENCH_RUNS=n to change the number of runs)
import { performance } from 'node:perf_hooks';

import { combineReducers, configureStore } from '@reduxjs/toolkit';
import WebSocket from 'ws';

import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { WebSocketLike } from '../backend/local/documents';
import { placeOrder } from '../backend/products';
import { blankAppartmentRecord, type AppartmentRecord } from '../domain/appartment';
import { COLLECTIONS } from '../domain/collections';
import { orderNoteFor } from '../domain/product';
import { signUp, startTestServer } from '../server/testing';
import type { AppDispatch, RootState } from '../store';
import { appartmentChatReducer, openChatRoom, sendMessage } from '../store/appartmentChat';
import { appartmentRequestsReducer, sendAppartmentRequest } from '../store/appartmentRequests';
import {
  markAllSeen,
  notificationsReducer,
  selectUnreadCounts,
  watchNotifications,
} from '../store/notifications';
import type { ThunkExtra } from '../store/thunk';
import { usersInitialState, usersReducer } from '../store/users';
import { sampleProduct } from '../test/products';

import { median } from './median';
import { sized } from './size';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(40, 3));
const WARMUP = sized(5, 1);
const PASSWORD = 'bench-password';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

type Store = {
  getState(): RootState;
  dispatch: AppDispatch;
  subscribe(listener: () => void): () => void;
};

/** A phone's store on the server, signed in as a new account named `username`. */
async function phone(url: string, email: string, username: string) {
  const user = await signUp(url, email, PASSWORD);
  const backend = createLocalBackend({
    baseUrl: url,
    persistence: memoryPersistence(),
    WebSocket: WebSocket as unknown as WebSocketLike,
  });
  await backend.accounts.signInWithEmail(email, PASSWORD);
  // The sections these acts use: the whole store also loads the app's settings and pictures,
  // which plain Node does not.
  const extra: ThunkExtra = { backend };
  const store = configureStore({
    reducer: combineReducers({
      users: usersReducer,
      appartmentChat: appartmentChatReducer,
      appartmentRequests: appartmentRequestsReducer,
      notifications: notificationsReducer,
    }),
    preloadedState: {
      users: {
        ...usersInitialState(),
        data: { ...usersInitialState().data, id: user.uid, username, email },
        authData: { uid: user.uid, email },
      },
    },
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: extra } }),
  }) as unknown as Store;
  return { uid: user.uid, backend, store };
}

/** Resolves when the store's bell shows `count`. */
const bellAt = (store: Store, count: number) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (selectUnreadCounts(store.getState()).bell !== count) return false;
      stop();
      resolve();
      return true;
    };
    const stop = store.subscribe(check);
    check();
  });

/** Times `runs` writes from their start to the owner's bell going from 0 to 1. */
async function delivery(owner: Store, write: (n: number) => Promise<unknown>) {
  const times: number[] = [];
  for (let n = 0; n < WARMUP + RUNS; n++) {
    await owner.dispatch(markAllSeen());
    await bellAt(owner, 0);
    const start = performance.now();
    const told = bellAt(owner, 1);
    await write(n);
    await told;
    if (n >= WARMUP) times.push(performance.now() - start);
  }
  return times;
}

async function main() {
  const server = await startTestServer({
    env: { MAX_CONNECTIONS_PER_ADDRESS: '1000', MAX_SIGN_UPS_PER_ADDRESS: '1000' },
  });
  try {
    const owner = await phone(server.url, 'bench-owner@example.in', 'Owner');
    const seeker = await phone(server.url, 'bench-seeker@example.in', 'Seeker');
    const storage = server.server.storage;
    for (const { uid, store } of [owner, seeker]) {
      const { username } = store.getState().users.data;
      await storage.set(COLLECTIONS.publicProfiles, uid, { id: uid, username });
    }
    const listing: AppartmentRecord = {
      ...blankAppartmentRecord(Date.now()),
      id: 'Apt__-900001',
      contact: owner.uid,
      type: '2 bhk',
      price: '20000 ₹/month',
      Area: 'Koramangala',
    };
    await storage.set(COLLECTIONS.listings, listing.id, listing);
    const product = sampleProduct({ id: 'mktProd__-900001', owner: owner.uid, stock: 1_000_000 });
    await storage.set(COLLECTIONS.products, product.id, product);

    const close = owner.store.dispatch(watchNotifications());
    await seeker.store.dispatch(openChatRoom({ listing, seekerUid: seeker.uid })).unwrap();
    await seeker.store.dispatch(sendMessage('first')).unwrap();
    await bellAt(owner.store, 1);

    const figures = (name: string, times: number[]) =>
      console.log(
        `  ${name}: median ${median(times).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, ` +
          `min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (n=${times.length})`,
      );
    console.log(
      `notification delivery, from the write's start to the owner's bell, on loopback (${RUNS} runs each):`,
    );
    figures(
      'a message in a room of their listing',
      await delivery(owner.store, (n) => seeker.store.dispatch(sendMessage(`message ${n}`)).unwrap()),
    );
    figures(
      'an order of their product',
      await delivery(owner.store, () =>
        placeOrder(
          seeker.backend.documents,
          product.id,
          1,
          orderNoteFor(product.id, { username: 'Seeker', email: 'bench-seeker@example.in' }, owner.uid, 1),
        ),
      ),
    );
    figures(
      'a request that fits their listing',
      await delivery(owner.store, () =>
        seeker.store
          .dispatch(
            sendAppartmentRequest({
              location: 'Koramangala',
              budget: '25000',
              campus: 'Christ University',
              appartmentType: '2bhk',
              furnishing: 'fully furnished',
            }),
          )
          .unwrap(),
      ),
    );
    close();
    await owner.backend.accounts.signOut();
    await seeker.backend.accounts.signOut();
  } finally {
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
