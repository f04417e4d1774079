// Prints what 50 buyers ordering one unit each at the same moment do to a product with a stock of
// 20, through the app's own order action against a real server on loopback: units sold, final
// stock, refusals and order notes stored, and the time from the order tap to the WhatsApp link.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { createLocalBackend, memoryPersistence } from '../backend/local';
import { createProduct } from '../backend/products';
import { emptyProduct, orderDetailFor, type ProductRecord } from '../domain/product';
import { logger } from '../platform/logger';
import { startTestServer } from '../server/testing';
import type { AppDispatch } from '../store';
import { orderCurrentProduct, productsInitialState, productsReducer } from '../store/products';
import { usersInitialState, usersReducer } from '../store/users';

import { median } from './median';

const BUYERS = Number(process.env.BENCH_BUYERS ?? 50);
const STOCK = Number(process.env.BENCH_STOCK ?? 20);
const PASSWORD = 'bench-orders-pass';
const SETTINGS = { whatsAppBase: 'https://wa.me/', orderPhone: '9000000000' };

async function signedIn(url: string, email: string) {
  const backend = createLocalBackend({ baseUrl: url, persistence: memoryPersistence() });
  const { user } = await backend.accounts.createAccountWithEmail(email, PASSWORD);
  return { backend, uid: user.uid };
}

async function main() {
  // Refused orders are expected here; only failures are worth a line.
  logger.setLevel('error');
  const server = await startTestServer({
    env: { MAX_CONNECTIONS_PER_ADDRESS: '100000', MAX_SIGN_UPS_PER_ADDRESS: '100000' },
  });
  try {
    const seller = await signedIn(server.url, 'seller@example.in');
    const product: ProductRecord = await createProduct(seller.backend.documents, {
      ...emptyProduct(),
      name: 'Teak Bed',
      category: 'Furniture',
      subCategory: 'Bedroom',
      price: '120 INR',
      currency: 'INR',
      stock: STOCK,
      units: 'kgs',
      owner: seller.uid,
      sellerWhatsApp: '919876543210',
    });

    const buyers = await Promise.all(
      Array.from({ length: BUYERS }, async (_, i) => {
        const email = `buyer-${i}@example.in`;
        const { backend, uid } = await signedIn(server.url, email);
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
    const outcomes = await Promise.all(
      buyers.map(async (store) => {
        const tapped = performance.now();
        // The order reads only the two sections this store has.
        const dispatch = store.dispatch as AppDispatch;
        const outcome = await dispatch(
          orderCurrentProduct({ address: '4th Block, Koramangala', settings: SETTINGS }),
        ).unwrap();
        if (outcome.ok) times.push(performance.now() - tapped);
        return outcome;
      }),
    );

    const sold = outcomes.filter((o) => o.ok).length;
    const refused = outcomes.filter((o) => !o.ok && o.reason === 'stock').length;
    const failed = outcomes.length - sold - refused;
    const stored = await seller.backend.documents.get('Products', product.id);
    const notes = await seller.backend.documents.query(`Products/${product.id}/Reviews`, {});
    console.log(`buyers ${BUYERS}, 1 unit each at once, stock ${STOCK}`);
    console.log(`units sold        ${sold}`);
    console.log(`final stock       ${stored ? String(stored.stock) : 'missing'}`);
    console.log(`refusals          ${refused}${failed ? ` (other failures ${failed})` : ''}`);
    console.log(`notes written     ${notes.length}`);
    console.log(
      `tap to link ready median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (of ${times.length} orders)`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
