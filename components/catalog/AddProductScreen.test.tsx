/*
 * Runs the add-product screen against an in-memory backend and a store, and checks both what the
 * seller sees and what is left in the backend. `withUploadedPictures` brings the screen past the
 * pictures step, so the tests begin at the category step. They cover leaving early, completing the
 * product, and moving between steps while the status line follows the fields. Pictures are judged
 * by the backend's file paths, since their deletion starts when the screen unmounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddProductScreen } from '@/components/catalog/AddProductScreen';
import { createAProductWithImages } from '@/domain/product';
import { logger } from '@/platform/logger';
import { setCurrentProduct } from '@/store/products';
import { Login } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));
/**
 * The same object the screen calls, so its calls can be counted here.
 */
const { router } = jest.requireMock('expo-router') as { router: { replace: jest.Mock; back: jest.Mock } };

/** The screen with two pictures uploaded, as the upload screen leaves them. */
async function withUploadedPictures() {
  const backend = createMemoryBackend();
  // `Promise.all` keeps the order of the paths, so the first link belongs to `Img--1`. The files
  // are put under the account that is signed in below.
  const links = await Promise.all(
    ['Products/Img--1', 'Products/Img--2'].map((path) =>
      backend.world.putFile(path, pictureBytes(1, 2, 3), TEST_ACCOUNT.uid),
    ),
  );
  // Rendering has to come before the product is set: the screen clears the current product when it
  // mounts, which would wipe pictures set earlier.
  const view = renderWithStore(<AddProductScreen />, { backend });
  // The signed-in account supplies the `owner` expected on the stored product.
  view.store.dispatch(Login(JSON.stringify(TEST_ACCOUNT)));
  // `act` flushes the render and its effects, so the screen has noted the product as unsaved
  // before a test goes on.
  act(() => {
    view.store.dispatch(
      setCurrentProduct(createAProductWithImages({ images: links.map((url) => ({ url, caption: '' })) })),
    );
  });
  return view;
}

beforeEach(() => logger.setLevel('error'));

describe('adding a product', () => {
  it('leaving before "Complete" deletes the uploaded pictures', async () => {
    const { backend, unmount } = await withUploadedPictures();
    // Makes sure the screen has taken in the pictures before it is unmounted; otherwise there
    // would be nothing for it to discard.
    await screen.findByTestId('add-product-stage-1');
    unmount();
    // The deletion starts in the unmount cleanup and nobody awaits it, so the paths are polled
    // until they are gone.
    await waitFor(() => expect(backend.world.filePaths()).toEqual([]));
  });

  it('"Complete" says what is missing, then stores the checked product (without a seller’s number) and keeps its pictures', async () => {
    const { backend, store, unmount } = await withUploadedPictures();
    // Only this first lookup waits, for the category step to appear; the later steps follow their
    // presses synchronously.
    fireEvent.press(await screen.findByTestId('super-category-0001'));
    fireEvent.press(screen.getByTestId('category-Furniture'));
    fireEvent.press(screen.getByTestId('subcategory-Bedroom'));
    fireEvent.press(screen.getByTestId('category-continue'));
    // Pressed with every field still empty. The pattern looks only at the first two problems and
    // their comma.
    fireEvent.press(screen.getByTestId('product-complete'));
    expect(screen.getByTestId('status-error')).toHaveTextContent(/a product title, a price above 0/);
    expect(backend.world.ids('Products')).toEqual([]);

    // The surrounding spaces are deliberate: the stored name is expected without them.
    fireEvent.changeText(screen.getByTestId('product-title'), ' Teak Bed ');
    // No unit is pressed for the price, yet "120 INR" is expected below, so the field must start
    // with INR.
    fireEvent.changeText(screen.getByTestId('price-field'), '120');
    fireEvent.changeText(screen.getByTestId('stock-field'), '5');
    fireEvent.press(screen.getByTestId('stock-unit-kgs'));
    fireEvent.changeText(screen.getByTestId('product-description'), 'Solid teak.');
    // Orders go to the marketplace's number: the seller is asked for no number of their own.
    expect(screen.queryByText(/WhatsApp number/)).toBeNull();
    expect(screen.queryByTestId('product-whatsapp')).toBeNull();
    fireEvent.press(screen.getByTestId('product-complete'));
    // The screen navigates only after the store succeeded, so from here on the product can be read
    // from the backend.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(stacked)/mycatalog'));
    const [id] = backend.world.ids('Products');
    // Price and stock are stored differently: the price keeps its unit in the text, "120 INR",
    // while the typed "5" becomes the number 5 with "kgs" in a field of its own.
    expect(backend.world.read('Products', id)).toMatchObject({
      name: 'Teak Bed',
      price: '120 INR',
      stock: 5,
      units: 'kgs',
      currency: 'INR',
      owner: TEST_ACCOUNT.uid,
      category: 'Furniture',
      subCategory: 'Bedroom',
      superCategory: { superCategoryId: '0001', superCategorySlug: 'used-product' },
    });
    expect(backend.world.read('Products', id)).not.toHaveProperty('sellerWhatsApp');
    expect(store.getState().products.allProducts.map((p) => p.id)).toEqual([id]);
    unmount();
    // Gives a deletion started by the unmount time to run. Without this pause the next check could
    // pass merely because it came too early.
    await act(async () => {});
    expect(backend.world.filePaths()).toEqual(['Products/Img--1', 'Products/Img--2']);
  });

  it('names the step, goes back a step, and its status line follows the fields once "Complete" was refused', async () => {
    const { unmount } = await withUploadedPictures();
    // A function, so that each call finds the element again and reads the step shown at that
    // moment.
    const step = () => screen.getByTestId('add-product-step');
    await screen.findByTestId('add-product-stage-1');
    expect(step()).toHaveTextContent('Step 2 of 3: Category');
    fireEvent.press(screen.getByTestId('super-category-0001'));
    fireEvent.press(screen.getByTestId('category-Furniture'));
    fireEvent.press(screen.getByTestId('subcategory-Bedroom'));
    fireEvent.press(screen.getByTestId('category-continue'));
    expect(step()).toHaveTextContent('Step 3 of 3: Details');
    fireEvent.press(screen.getByTestId('add-product-back'));
    expect(step()).toHaveTextContent('Step 2 of 3: Category');
    // Works without choosing again, because the choice was kept in the current product and is
    // handed back to the category step.
    fireEvent.press(screen.getByTestId('category-continue'));

    fireEvent.changeText(screen.getByTestId('product-title'), 'Teak Bed');
    fireEvent.press(screen.getByTestId('product-complete'));
    // Anchored at the start, so it also proves that the title, already filled in, is no longer
    // listed.
    expect(screen.getByTestId('status-error')).toHaveTextContent(/^Please add a price above 0, the stock/);
    // Each fixed field leaves the line; once nothing is missing the line is gone before "Complete".
    for (const [field, text, left] of [
      ['price-field', '120', /^Please add the stock as a whole number/],
      ['stock-field', '5', /^Please add a product description/],
      ['product-description', 'Solid teak.', null],
    ] as const) {
      // "Complete" is not pressed between the edits, so the line can only change through the live
      // check. After 120 the stock leads the line, after 5 the description, and after the
      // description nothing is left.
      fireEvent.changeText(screen.getByTestId(field), text);
      if (left) expect(screen.getByTestId('status-error')).toHaveTextContent(left);
      else expect(screen.queryByTestId('status-error')).toBeNull();
    }
    // The first press goes from details to category and the second leaves the screen, hence
    // exactly one call of `router.back`.
    fireEvent.press(screen.getByTestId('add-product-back'));
    fireEvent.press(screen.getByTestId('add-product-back'));
    expect(router.back).toHaveBeenCalledTimes(1);
    unmount();
  });
});
