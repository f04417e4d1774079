/*
 * Drives the product page, the marketplace tab, the category list and the category chooser through
 * presses and typing, then checks the screen, the store, the navigation calls or the backend's
 * data. Tests about display alone start from a prepared store state, while those about loading or
 * ordering put records into a memory backend. The router is a mock, so navigation is seen only as
 * calls to push. The route parameters are one shared object, which a test has to fill before it
 * renders the category list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AddCategory } from '@/components/catalog/AddCategory';
import { MarketPlaceScreen } from '@/components/marketplace/MarketPlaceScreen';
import { SingleProductScreen } from '@/components/marketplace/SingleProductScreen';
import { ViewCategoryProductsScreen } from '@/components/marketplace/ViewCategoryProductsScreen';
import { logger } from '@/platform/logger';
import { productsInitialState } from '@/store/products';
import { createMemoryBackend, type MemoryCall } from '@/test/memoryBackend';
import { sampleProduct } from '@/test/products';
import { renderWithStore } from '@/test/renderWithStore';

/**
 * Values stay here from one test to the next, so each test of the category list sets both fields
 * itself.
 */
const params: { category?: string; product?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // Reads params at each call, so what a test assigns before rendering is what the screen gets.
  useLocalSearchParams: () => params,
}));
/**
 * This is the same router object the components import, so their pushes can be checked here.
 */
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

const product = sampleProduct;
/**
 * Starts from the full initial products state, so a test names only the fields it cares about.
 */
const withProducts = (over: Partial<ReturnType<typeof productsInitialState>>) => ({
  products: { ...productsInitialState(), ...over },
});

beforeEach(() => {
  logger.setLevel('error');
  // Without clearing, a push recorded by an earlier test could satisfy a later expectation.
  router.push.mockClear();
});

describe('the product page', () => {
  it('starts at one unit, counts up to the stock and never below one, with the subtotal', () => {
    const { store } = renderWithStore(<SingleProductScreen />, {
      state: withProducts({ currentProduct: product({ stock: 3 }) }),
    });
    // Nothing has been pressed yet: this detail comes from the page's own effect on mount. The
    // stored quantity says "kgs" even for one, as the unit is put into the right number only on
    // screen.
    expect(store.getState().products.orderDetail).toEqual({ quantity: '1 kgs', subtotal: '120 ₹' });
    // At one unit the minus button must leave the count where it is.
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-count')).toHaveTextContent('1');
    // Four presses from 1 would reach 5, but the stock of 3 stops the count there; 3 units at 120
    // make the 360 checked below.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-count')).toHaveTextContent('3');
    expect(screen.getByTestId('quantity-amount')).toHaveTextContent('360 ₹');
    expect(store.getState().products.orderDetail).toEqual({ quantity: '3 kgs', subtotal: '360 ₹' });
  });

  // The two rows sit on either side of the limit: 10 is still red, 11 is already green.
  it.each([
    [10, '#a00000'], // red and green, dark enough to read on white
    [11, '#006000'],
  ])('a stock of %i shows in %s', (stock, colour) => {
    renderWithStore(<SingleProductScreen />, { state: withProducts({ currentProduct: product({ stock }) }) });
    expect(screen.getByTestId('stock-left')).toHaveStyle({ color: colour });
  });

  it('lists more products of the category, not the product itself', () => {
    // The bed shares the current product's category and the scarf does not, so one is expected in
    // the row and the other is not.
    const others = [
      product({ id: 'b', name: 'Oak Bed' }),
      product({ id: 'c', name: 'Scarf', category: 'Fashion' }),
    ];
    renderWithStore(<SingleProductScreen />, {
      state: withProducts({ currentProduct: product({}), allProducts: [product({}), ...others] }),
    });
    expect(screen.getByTestId('product-card-b')).toBeTruthy();
    expect(screen.queryByTestId('product-card-c')).toBeNull();
    // The current product is among the loaded ones here, so its absence shows that the page
    // filters it out.
    expect(screen.queryByTestId('product-card-mktProd__-1')).toBeNull();
    // The whole name on one line, ending in an ellipsis where the card cuts it.
    const name = screen.getByTestId('card-name-b');
    expect(name).toHaveTextContent(/^Oak Bed$/);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('names its units in the number the stock has', () => {
    renderWithStore(<SingleProductScreen />, {
      state: withProducts({ currentProduct: product({ stock: 1 }) }),
    });
    // The anchors matter: without the closing one, "1 kgs" would match too.
    expect(screen.getByTestId('stock-left')).toHaveTextContent(/^1 kg$/);
  });

  it("leads to the seller's other products, whatever their category, never another seller's", async () => {
    const backend = createMemoryBackend();
    const mine = product({});
    const scarf = product({ id: 'mktProd__-2', name: 'Silk Scarf', category: 'Fashion' });
    const others = product({ id: 'mktProd__-3', name: 'Lamp', owner: 'seller-2' });
    // The first two products share the default owner and differ in category, while the lamp
    // belongs to seller-2. The row must therefore follow the owner and ignore the category.
    for (const p of [mine, scarf, others]) backend.world.put('Products', p.id, p);
    renderWithStore(<SingleProductScreen />, { backend, state: withProducts({ currentProduct: mine }) });
    // The row appears only after the seller's products have loaded from the backend, so it has to
    // be awaited.
    const row = await screen.findByTestId('seller-products');
    expect(screen.getByText(' More from this seller')).toBeTruthy();
    expect(within(row).getByTestId('product-card-mktProd__-2')).toBeTruthy();
    // The checks look inside the seller's row only, so a card elsewhere on the page could not
    // affect them.
    expect(within(row).queryByTestId('product-card-mktProd__-1')).toBeNull();
    expect(within(row).queryByTestId('product-card-mktProd__-3')).toBeNull();
    fireEvent.press(within(row).getByTestId('product-card-mktProd__-2'));
    // The path carries no product id, because the page reads its product from the store.
    expect(router.push).toHaveBeenCalledWith('/(stacked)/Singleproduct');
  });

  it('asks for the delivery address before anything is ordered', () => {
    const backend = createMemoryBackend();
    const p = product({});
    backend.world.put('Products', p.id, p);
    renderWithStore(<SingleProductScreen />, { backend, state: withProducts({ currentProduct: p }) });
    fireEvent.press(screen.getByTestId('order-now'));
    // An address of spaces alone must count as missing.
    fireEvent.changeText(screen.getByTestId('order-address'), '  ');
    fireEvent.press(screen.getByTestId('order-confirm-button'));
    expect(screen.getByText('Please add the delivery address.')).toBeTruthy();
    // The stock is unchanged, so the refused confirmation took nothing from it.
    expect(backend.world.read('Products', p.id)?.stock).toBe(5);
  });
});

describe('the marketplace tab', () => {
  it('with no showcase anywhere shows the empty text after one showcase load', async () => {
    const backend = createMemoryBackend();
    const calls: MemoryCall[] = [];
    // The fault hook serves as a recorder here: it notes each backend call and returns undefined,
    // so no fault is raised.
    backend.world.injectFault((call) => {
      calls.push(call);
      return undefined;
    });
    renderWithStore(<MarketPlaceScreen />, { backend });
    await screen.findByText('No products on showcase yet..');
    // Waiting until the products are requested as well gives a repeated showcase load the chance
    // to show up before the calls are counted.
    await waitFor(() => expect(calls.some((c) => c.target === 'Products')).toBe(true));
    expect(calls.filter((c) => c.target === 'ProductShowcase')).toHaveLength(1);
  });

  it('searches the loaded products by name or category, ignoring case', async () => {
    const backend = createMemoryBackend();
    backend.world.put('Products', 'a', product({ id: 'a', name: 'Teak Bed', created_at: 2 }));
    backend.world.put(
      'Products',
      'b',
      product({ id: 'b', name: 'Scarf', category: 'Fashion', created_at: 1 }),
    );
    const { store } = renderWithStore(<MarketPlaceScreen />, { backend });
    // The search covers loaded products only, so typing has to wait until both have arrived.
    await waitFor(() => expect(store.getState().products.allProducts).toHaveLength(2));
    fireEvent.press(screen.getByTestId('marketplace-search-box'));
    // "FASH" is not part of the name "Scarf", so the match can come only from the category
    // "Fashion", with case ignored.
    fireEvent.changeText(screen.getByTestId('marketplace-search-field'), 'FASH');
    fireEvent.press(screen.getByTestId('match-b'));
    // Pressing a match also sets the feed, which is the list the category screen starts from.
    expect(store.getState().products.feedProducts.map((p) => p.id)).toEqual(['b']);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(stacked)/viewCategoryProducts',
      params: { category: 'Fashion', product: 'b' },
    });
    fireEvent.press(screen.getByTestId('marketplace-search-box'));
    fireEvent.changeText(screen.getByTestId('marketplace-search-field'), 'sofa');
    expect(screen.getByText('No results For this search')).toBeTruthy();
  });
});

describe('the products of a category', () => {
  // Two products are in one category with different subcategories, and the third is in another
  // category, so a list that is too wide would show.
  const all = [
    product({ id: 'a', subCategory: 'Office' }),
    product({ id: 'b' }),
    product({ id: 'c', category: 'Fashion', subCategory: 'Footwear' }),
  ];

  it('names its category above the chips', () => {
    params.category = 'Electronics & Accessories';
    params.product = 'b';
    // The feed is left at its initial value: the title and the chips come from the route's
    // category, not from products.
    renderWithStore(<ViewCategoryProductsScreen />, { state: withProducts({ allProducts: all }) });
    expect(screen.getByTestId('category-title')).toHaveTextContent('Electronics & Accessories');
    expect(screen.getByTestId('subcategory-chip-All')).toHaveTextContent(' All');
  });

  it('puts the product it was opened for first, and the chips narrow the list', () => {
    params.category = 'Furniture';
    params.product = 'b';
    renderWithStore(<ViewCategoryProductsScreen />, {
      state: withProducts({ allProducts: all, feedProducts: all.slice(0, 2) }),
    });
    // A function, because the cards must be read again after each press; their order on screen is
    // part of the check.
    const cards = () => screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID);
    // The feed holds a, then b; being opened for b moves it to the front.
    expect(cards()).toEqual(['product-card-b', 'product-card-a']);
    fireEvent.press(screen.getByTestId('subcategory-chip-Office'));
    // The chip replaces the feed with the products of Furniture and Office, which leaves only a,
    // and b is not put back in front.
    expect(cards()).toEqual(['product-card-a']);
    fireEvent.press(screen.getByTestId('subcategory-chip-Living Room'));
    expect(screen.getByText('No products match')).toBeTruthy();
  });
});

describe('choosing a category', () => {
  // "Continue" is pressed after each incomplete step, first with only the super category and then
  // with a category but no subcategory, and neither press may reach the callback.
  it('"Continue" does nothing until a category and one of its subcategories are chosen', () => {
    const onContinue = jest.fn();
    renderWithStore(<AddCategory onContinue={onContinue} />);
    fireEvent.press(screen.getByTestId('super-category-0002'));
    fireEvent.press(screen.getByTestId('category-continue'));
    fireEvent.press(screen.getByTestId('category-Furniture'));
    fireEvent.press(screen.getByTestId('category-continue'));
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('subcategory-Bedroom'));
    fireEvent.press(screen.getByTestId('category-continue'));
    // The callback gets all three levels in one object, including the super category chosen at the
    // start.
    expect(onContinue).toHaveBeenCalledWith({
      superCategoryId: '0002',
      category: 'Furniture',
      subCategory: 'Bedroom',
    });
  });
});
