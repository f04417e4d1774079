/*
 * Runs the product and showcase thunks through a store made on an in-memory backend, then compares
 * what the backend holds with what the store's state shows. Tests seed records and files straight
 * through `backend.world`, dispatch as the signed-in account, and read both sides back. A failing
 * backend is imitated with `injectFault`, whose callback picks by operation or target which calls
 * fail. Stores made within one test share that test's backend, so a second store sees what the
 * first one stored.
 */
import { BackendError } from '@/backend/types';
import { orderDetailFor, type ProductRecord, type ShowcaseRecord } from '@/domain/product';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  addProduct,
  deleteProduct,
  discardUnsavedPictures,
  getAllProductsThunk,
  getMyProductsThunk,
  orderCurrentProduct,
  setCurrentProduct,
  setOrderCount,
} from '@/store/products';
import { getAllShowCasesThunk, showcaseProduct } from '@/store/showcase';
import { Login, setUserData } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';
import { sampleProduct, SAMPLE_SELLER } from '@/test/products';

const SELLER = SAMPLE_SELLER;
/**
 * The phone is given without a country prefix; the link expected below has the path /919000000000,
 * so 91 goes in front of these ten digits.
 */
const SETTINGS = { whatsAppBase: 'https://wa.me/', orderPhone: '9000000000' };

/**
 * Replaced before each test. The helpers read it when they are called, so they must be called from
 * inside a test and not while the suites are being set up.
 */
let backend: MemoryBackend;
const product = sampleProduct;

/** A buyer's store looking at the product, with the count chosen. */
function buyerStore(p: ProductRecord, count: number) {
  const store = makeStore({ backend });
  store.dispatch(Login(JSON.stringify(TEST_ACCOUNT)));
  // Spreading the data already in the state keeps its other fields. The name set here is what the
  // stored order note's sender starts with, "Ravi -" and then the account's email.
  store.dispatch(
    setUserData({ ...store.getState().users.data, username: 'Ravi', phoneNumber: '9845012345' }),
  );
  store.dispatch(setCurrentProduct(p));
  store.dispatch(setOrderCount(count));
  return store;
}
/**
 * A refused order resolves to `{ ok: false, reason }`, while a backend failure rejects; `unwrap`
 * is what turns the rejected action into a rejected promise the tests can catch.
 */
const order = (store: ReturnType<typeof makeStore>, address = '12 MG Road') =>
  store.dispatch(orderCurrentProduct({ address, settings: SETTINGS })).unwrap();

beforeEach(() => {
  backend = createMemoryBackend();
  logger.setLevel('error');
});

describe('ordering', () => {
  it('lowers the stock and stores the order note together, and gives the link with the order text', async () => {
    const p = product();
    backend.world.put('Products', p.id, p);
    const store = buyerStore(p, 2);
    const outcome = await order(store);

    expect(outcome.ok).toBe(true);
    // The cast is needed because `expect` does not narrow the outcome's type. Reading through
    // `searchParams` decodes the text, so the spaces and line breaks matched below are those of
    // the message itself.
    const link = new URL((outcome as { link: string }).link);
    expect(link.pathname).toBe('/919000000000');
    expect(link.searchParams.get('text')).toContain('       2 kgs\n');
    expect(link.searchParams.get('text')).toContain('      12 MG Road\n');
    // The sample product starts with a stock of 5, so an order of 2 leaves 3.
    expect(backend.world.read('Products', p.id)?.stock).toBe(3);
    const notes = backend.world.ids(`Products/${p.id}/Reviews`);
    expect(notes).toHaveLength(1);
    expect(backend.world.read(`Products/${p.id}/Reviews`, notes[0])).toMatchObject({
      id: notes[0],
      comment: 'ORD-conf',
      receiver: SELLER,
      sender: `Ravi -${TEST_ACCOUNT.email}`,
    });
    // The buyer's own copy follows too, without the test loading the product again.
    expect(store.getState().products.currentProduct.stock).toBe(3);
  });

  it('writes nothing when the stock stored is smaller than the count, and shows what is left', async () => {
    const p = product({ stock: 5 });
    // The state says 5 and the backend says 1. A count of 2 fits the first but not the second, so
    // the order is refused only if the stored stock is what decides; the state then moves to the 1
    // that is left.
    backend.world.put('Products', p.id, { ...p, stock: 1 });
    const store = buyerStore(p, 2);
    expect(await order(store)).toEqual({ ok: false, reason: 'stock', left: 1 });
    expect(backend.world.read('Products', p.id)?.stock).toBe(1);
    expect(backend.world.ids(`Products/${p.id}/Reviews`)).toEqual([]);
    expect(store.getState().products.currentProduct.stock).toBe(1);
  });

  it('leaves the stock as it was when the note cannot be stored', async () => {
    const p = product();
    backend.world.put('Products', p.id, p);
    // Only the batch fails, so the reads before it still work. Stock and note have to travel in
    // that one batch: written separately, one could be stored without the other.
    backend.world.injectFault((call) =>
      call.op === 'batch' ? { before: new BackendError('unavailable', 'offline') } : undefined,
    );
    // Fields are compared and not the class, since Redux Toolkit by default hands on a thrown
    // error as a plain object with its name, message, stack and code.
    await expect(order(buyerStore(p, 1))).rejects.toMatchObject({
      name: 'BackendError',
      code: 'unavailable',
      message: 'offline',
    });
    expect(backend.world.read('Products', p.id)?.stock).toBe(5);
    expect(backend.world.ids(`Products/${p.id}/Reviews`)).toEqual([]);
  });

  it('takes a fresh note id when the first is taken, never replacing another note', async () => {
    const p = product();
    backend.world.put('Products', p.id, p);
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.000007).mockReturnValue(0.5);
    backend.world.put(`Products/${p.id}/Reviews`, `${p.id}-7`, { comment: 'ORD-conf', sender: 'other' });
    expect((await order(buyerStore(p, 1))).ok).toBe(true);
    random.mockRestore();
    // The two checks belong together: an overwritten note would show the buyer as its sender and
    // leave one note where two are expected.
    expect(backend.world.read(`Products/${p.id}/Reviews`, `${p.id}-7`)?.sender).toBe('other');
    expect(backend.world.ids(`Products/${p.id}/Reviews`)).toHaveLength(2);
  });

  // These rows are built while the suite is being set up, before `beforeEach` has made a backend,
  // so they hold plain records and the test body stores them.
  it.each([
    ['their own product', product({ owner: TEST_ACCOUNT.uid }), { ok: false, reason: 'not-allowed' }],
    ['a depleted product', product({ stock: 0 }), { ok: false, reason: 'not-allowed' }],
    ['a product without a price amount', product({ price: 'ask' }), { ok: false, reason: 'no-amount' }],
  ])('refuses %s and writes nothing', async (_, p, expected) => {
    backend.world.put('Products', p.id, p);
    expect(await order(buyerStore(p, 1))).toEqual(expected);
    // Compared with the row's own stock, because the depleted product starts at 0 and not at the
    // sample's 5.
    expect(backend.world.read('Products', p.id)?.stock).toBe(p.stock);
    expect(backend.world.ids(`Products/${p.id}/Reviews`)).toEqual([]);
  });
});

describe('storing and removing products', () => {
  it('a new product never replaces another one that has its id', async () => {
    const other = product({ owner: 'someone-else', name: 'Their Lamp' });
    backend.world.put('Products', other.id, other);
    // Both products carry the sample's id, so storing this one has to settle on another id. The
    // checks below use the id of the record handed back, not `mine.id`.
    const mine = product({ owner: TEST_ACCOUNT.uid, name: 'My Bed', created_at: 2000 });
    const store = makeStore({ backend });
    const stored = await store.dispatch(addProduct(mine)).unwrap();
    expect(stored?.id).not.toBe(other.id);
    expect(backend.world.read('Products', other.id)?.name).toBe('Their Lamp');
    expect(backend.world.read('Products', stored!.id)?.name).toBe('My Bed');
    expect(store.getState().products.allProducts.map((p) => p.id)).toEqual([stored!.id]);
    expect(store.getState().products.currentProduct.id).toBe(stored!.id);
  });

  it('deleting a product deletes its showcases, then it, then its pictures', async () => {
    const links = await Promise.all([
      backend.world.putFile('Products/Img--1', pictureBytes(1), TEST_ACCOUNT.uid),
      backend.world.putFile('Products/Img--2', pictureBytes(2), TEST_ACCOUNT.uid),
    ]);
    const p = product({ owner: TEST_ACCOUNT.uid, images: links.map((url) => ({ url, caption: '' })) });
    backend.world.put('Products', p.id, p);
    for (const id of ['S1', 'S2'])
      backend.world.put('ProductShowcase', id, { id, linkedProductId: p.id, catalogId: TEST_ACCOUNT.uid });
    // Links another product of another seller, so it has to outlive the deletion.
    backend.world.put('ProductShowcase', 'S3', {
      id: 'S3',
      linkedProductId: 'mktProd__-2',
      catalogId: 'seller-2',
    });
    const store = makeStore({ backend });
    // Loads the seller's list first; without this the empty `myProducts` at the end would hold
    // even if the deletion never touched the state.
    await store.dispatch(getMyProductsThunk(TEST_ACCOUNT.uid));
    expect(await store.dispatch(deleteProduct(p)).unwrap()).toEqual({ complete: true });
    expect(backend.world.ids('ProductShowcase')).toEqual(['S3']);
    expect(backend.world.ids('Products')).toEqual([]);
    expect(backend.world.filePaths()).toEqual([]);
    expect(store.getState().products.myProducts).toEqual([]);
  });

  it('deletes nothing when the showcases cannot be read', async () => {
    const p = product({ owner: TEST_ACCOUNT.uid });
    backend.world.put('Products', p.id, p);
    // Only calls on the showcases fail, so deleting the product itself would succeed if it were
    // tried. That the product is still there shows the deletion stops at the failed read.
    backend.world.injectFault((call) =>
      call.target === 'ProductShowcase' ? { before: new BackendError('unavailable') } : undefined,
    );
    await expect(makeStore({ backend }).dispatch(deleteProduct(p)).unwrap()).rejects.toMatchObject({
      name: 'BackendError',
      code: 'unavailable',
    });
    expect(backend.world.ids('Products')).toEqual([p.id]);
  });

  it('the pictures of a product never stored are deleted; those of a stored one stay', async () => {
    const link = await backend.world.putFile('Products/Img--5', pictureBytes(5), TEST_ACCOUNT.uid);
    const p = product({ owner: TEST_ACCOUNT.uid, images: [{ url: link, caption: '' }] });
    const store = makeStore({ backend });
    store.dispatch(setCurrentProduct(p));
    await store.dispatch(addProduct(p));
    await store.dispatch(discardUnsavedPictures(p.id));
    expect(backend.world.filePaths()).toEqual(['Products/Img--5']);

    // A new store on the same backend, where the picture still exists. Its current product has
    // that picture under an id that was never stored, and this time discarding removes the file.
    const fresh = makeStore({ backend });
    fresh.dispatch(setCurrentProduct({ ...p, id: 'mktProd__-9' }));
    await fresh.dispatch(discardUnsavedPictures('mktProd__-9'));
    expect(backend.world.filePaths()).toEqual([]);
  });

  it('loads the newest 50 products and the seller’s own, and says when loading fails', async () => {
    // Creation times run from 0 to 54, so the newest 50 are p54 down to p5. Odd numbers belong to
    // 'a': 1 to 53 makes 27. Picking the seller's products out of the newest 50 would give 25,
    // missing p1 and p3.
    for (let i = 0; i < 55; i++)
      backend.world.put(
        'Products',
        `p${i}`,
        product({ id: `p${i}`, created_at: i, owner: i % 2 ? 'a' : 'b' }),
      );
    const store = makeStore({ backend });
    await store.dispatch(getAllProductsThunk());
    const all = store.getState().products.allProducts;
    expect(all).toHaveLength(50);
    expect(all[0].id).toBe('p54');
    await store.dispatch(getMyProductsThunk('a'));
    expect(store.getState().products.myProducts).toHaveLength(27);
    // With no condition, every later backend call fails. The failed reload must set the message
    // and end the loading state, yet keep the 50 products already listed.
    backend.world.injectFault(() => ({ before: new BackendError('unavailable') }));
    await store.dispatch(getAllProductsThunk());
    expect(store.getState().products).toMatchObject({
      isMessage: 'Sorry could not fetch products',
      isLoading: false,
    });
    expect(store.getState().products.allProducts).toHaveLength(50);
  });
});

describe('seller writes that fail', () => {
  // Each row gives a function of the store, as the store is made only inside the test. The
  // collection name serves twice: its calls are made to fail, and it must be empty afterwards.
  it.each<[string, string, (store: ReturnType<typeof makeStore>) => Promise<unknown>]>([
    ['adding a product', 'Products', (store) => store.dispatch(addProduct(product())).unwrap()],
    [
      'showcasing a product',
      'ProductShowcase',
      (store) => store.dispatch(showcaseProduct(product({ owner: TEST_ACCOUNT.uid }))).unwrap(),
    ],
  ])('%s rejects with the BackendError and lists nothing', async (_what, target, act) => {
    backend.world.injectFault((call) =>
      call.target === target ? { before: new BackendError('unavailable', 'offline') } : undefined,
    );
    const store = makeStore({ backend });
    await expect(act(store)).rejects.toMatchObject({ name: 'BackendError', code: 'unavailable' });
    expect([store.getState().products.allProducts, store.getState().showcase.myShowcases]).toEqual([[], []]);
    expect(store.getState().products.isLoading).toBe(false);
    expect(backend.world.ids(target)).toEqual([]);
  });
});

describe('showcasing', () => {
  /** A stored product of the signed-in seller: a showcase links only its seller's own. */
  const mine = (over: Partial<ProductRecord>) => {
    // `over` comes last, so a test can replace any field. The record is put straight into the
    // backend because `addProduct` may store it under another id.
    const p = product({ owner: TEST_ACCOUNT.uid, ...over });
    backend.world.put('Products', p.id, p);
    return p;
  };
  const showcases = () =>
    backend.world
      .ids('ProductShowcase')
      .map((id) => backend.world.read('ProductShowcase', id) as ShowcaseRecord);

  it('two quick taps make one showcase of the category', async () => {
    const store = makeStore({ backend });
    const bed = mine({});
    // Both are dispatched before either is awaited, so the second starts while the first is
    // pending. Without `unwrap` a rejected thunk still resolves to its action, which lets
    // `Promise.all` give both statuses in the order of the taps.
    const results = await Promise.all([
      store.dispatch(showcaseProduct(bed)),
      store.dispatch(showcaseProduct(bed)),
    ]);
    expect(results.map((r) => r.meta.requestStatus)).toEqual(['fulfilled', 'rejected']);
    expect(showcases()).toHaveLength(1);
  });

  it('a second product of the category takes over the showcase; another category adds one', async () => {
    const store = makeStore({ backend });
    await store.dispatch(showcaseProduct(mine({ id: 'mktProd__-1' })));
    // Same category as the first product, so the count stays at one while the link and title
    // change to this product's.
    await store.dispatch(showcaseProduct(mine({ id: 'mktProd__-2', name: 'Oak Bed' })));
    expect(showcases()).toHaveLength(1);
    expect(showcases()[0]).toMatchObject({ linkedProductId: 'mktProd__-2', title: 'Oak Bed' });
    await store.dispatch(showcaseProduct(mine({ id: 'mktProd__-3', category: 'Fashion' })));
    // Sorted because the order of the showcase ids says nothing about the categories.
    expect(
      showcases()
        .map((s) => s.categoryId)
        .sort(),
    ).toEqual(['Fashion', 'Furniture']);
    await store.dispatch(getAllShowCasesThunk());
    expect(store.getState().showcase.showcaseFeed).toHaveLength(2);
  });
});

describe('the order detail', () => {
  it('follows the count of the current product', () => {
    const store = makeStore({ backend });
    // In floating point 0.1 times 3 is 0.30000000000000004, so this price shows whether the
    // subtotal is rounded.
    store.dispatch(setCurrentProduct(product({ price: '0.1 INR', units: 'pieces' })));
    store.dispatch(setOrderCount(3));
    expect(store.getState().products.orderDetail).toEqual(
      orderDetailFor({ price: '0.1', units: 'pieces' }, 3),
    );
    // The literal is checked as well, since comparing with `orderDetailFor` alone would pass even
    // if that function itself computed a wrong subtotal.
    expect(store.getState().products.orderDetail.subtotal).toBe('0.3 ₹');
  });
});
