/*
 * Takes one product through its whole life in two browser pages, a seller's and a buyer's, sharing
 * one server, and checks most steps on screen and then in the stored documents. The id read from
 * the seller's catalog row ties the parts together: later selectors, document paths and checks are
 * built from it. A separate backend client signed in as the seller reads the collections between
 * steps. Order matters, because the buyer needs the showcase made earlier, the stock checks build
 * on the order, and the picture links must be noted before the deletion removes the record holding
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Backend } from '../backend/types';
import { orderText } from '../domain/product';
import { sampleProduct } from '../test/products';

import { PASSWORD, signUpInBrowser, useE2E } from './harness';
import { chooseFiles, picture } from './media';

const SELLER = { name: 'Sana Shaikh', email: 'sana@example.in', phone: '9876543210' };
const BUYER = { name: 'Ravi Kumar', email: 'ravi@example.in', phone: '9845012345' };
/**
 * The "&" and "#" are there on purpose: left unescaped in a link's query, "&" would end the text
 * parameter and "#" would start the fragment. The exact comparison of the WhatsApp text further
 * down would then fail.
 */
const NAME = 'Teak Bed & Frame #1';

/**
 * Keeps only the `data` of each document found. The path may be a top-level collection or one
 * nested under a document, such as `Products/<id>/Reviews`.
 */
async function query(reader: Backend, path: string) {
  return (await reader.documents.query(path)).map((d) => d.data);
}

/** Moves the running app to a path as its own links do (a reload would start again on the tabs). */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the running app to notice the move. `JSON.stringify` turns the path into a quoted literal
  // inside the evaluated source.
  await page.evaluate(
    `history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'))`,
  );
}

/** Taps a dialog's button by its label. */
async function answerDialog(page: Page, title: string, button: string) {
  // Waiting for the title first makes sure the expected dialog is up before a button is tapped.
  // The label is matched exactly because a plain text match also accepts longer texts that contain
  // it.
  await page.getByTestId('alert-title').getByText(title).waitFor();
  await page.locator('[data-testid^="alert-button-"]').getByText(button, { exact: true }).click();
}

describe('the marketplace', () => {
  // No seeding is asked for: the checks below count whole collections, expecting one showcase
  // after the first listing and one product after the deletion, so other products or showcases
  // would break them.
  const env = useE2E();

  it('a seller lists and showcases a product; a buyer finds it and orders by WhatsApp; the seller deletes it', async () => {
    // ---- the seller lists a product with two pictures ----
    const seller = await env.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 19.076, longitude: 72.8777 },
    });
    const s = seller.page;
    await signUpInBrowser(s, SELLER);
    await s.getByText(`Hi ${SELLER.name}`).waitFor();
    // The profile's "Business" rows lead here; the browser goes the same way without a reload.
    await openInApp(s, '/addProduct');
    await s.getByTestId('add-product-stage-0').waitFor();
    await s.getByText('Add products to your Catalog').waitFor();
    await s.getByTestId('add-product-step').getByText('Step 1 of 3: Pictures').waitFor();
    await env.screenshot(s, 'add-product-stage-0');

    await s.getByTestId('add-media').click();
    await chooseFiles(s, [
      { name: 'bed.png', mimeType: 'image/png', buffer: await picture(150, 90, 40) },
      { name: 'frame.png', mimeType: 'image/png', buffer: await picture(60, 40, 30) },
    ]);
    await s.getByTestId('album-recents').click();
    const cells = s.locator('[data-testid^="cell-"]');
    // Waiting for the second cell means both pictures are listed before either is tapped.
    await cells.nth(1).waitFor();
    await cells.nth(0).click();
    await cells.nth(1).click();
    await s.getByTestId('picker-save').click();

    await s.getByTestId('add-product-stage-1').waitFor();
    await s.getByText('What would you like to add to your Catalog?').waitFor();
    await s.getByTestId('super-category-0001').click();
    await s.getByTestId('category-Furniture').click();
    await s.getByTestId('subcategory-Bedroom').click();
    await s.getByTestId('add-product-step').getByText('Step 2 of 3: Category').waitFor();
    await env.screenshot(s, 'add-product-stage-1');
    await s.getByTestId('category-continue').click();

    await s.getByTestId('add-product-stage-2').waitFor();
    // "Complete" says what is missing and stores nothing.
    await s.getByTestId('product-complete').click();
    // The pattern needs both complaints in one element, the title before the price, so a message
    // naming just one of them does not pass.
    await s
      .getByTestId('status-error')
      .getByText(/a product title.*a price above 0/)
      .waitFor();
    await s.getByTestId('product-title').fill(NAME);
    await s.getByTestId('price-field').fill('120');
    await s.getByTestId('price-field').blur();
    await s.getByTestId('stock-field').fill('5');
    await s.getByTestId('stock-unit-kgs').click();
    await s.getByTestId('product-description').fill('Solid teak bed with its frame.\nSix feet.');
    // Orders go to the marketplace's number: the seller is asked for no number of their own.
    assert.equal(await s.getByTestId('product-whatsapp').count(), 0);
    // Every field fixed: the line's complaint is gone before "Complete" is pressed again.
    await s.getByTestId('status-error').waitFor({ state: 'detached' });
    await s.getByTestId('add-product-step').getByText('Step 3 of 3: Details').waitFor();
    await env.screenshot(s, 'add-product-stage-2');
    await s.getByTestId('product-complete').click();

    await s.waitForURL(/mycatalog/);
    const row = s.locator('[data-testid^="catalog-row-"]');
    await row.first().getByText(NAME).waitFor();
    // The stored id is the row's test id without its prefix: `catalog-row-abc` gives `abc`. Taking
    // the first row is enough while the seller has a single product.
    const productId = (await row.first().getAttribute('data-testid'))!.replace('catalog-row-', '');
    await s.getByText('120 INR  | 5 kgs').waitFor();

    // Two quick taps on "Proceed" still make one showcase.
    await s.getByTestId(`catalog-showcase-${productId}`).click();
    await answerDialog(s, 'Showcase Product', 'Proceed');
    await s.getByTestId(`catalog-showcase-${productId}`).click();
    await answerDialog(s, 'Showcase Product', 'Proceed');
    // `first()` is needed because two rounds may show the message twice, and waiting on a locator
    // that matches several elements throws.
    await s.getByText('Product Added to Showcase').first().waitFor();
    // The eye icon is drawn dark on the accent pill, not light grey.
    assert.equal(
      await s
        .getByTestId(`catalog-showcase-${productId}`)
        .locator('[data-testid="custom-icon-button-icon"]')
        .evaluate((el) => getComputedStyle(el).color),
      'rgb(1, 1, 1)',
    );
    await env.screenshot(s, 'my-catalog');

    const sellerReads = env.client();
    await sellerReads.accounts.signInWithEmail(SELLER.email, PASSWORD);
    const [stored] = await query(sellerReads, 'Products');
    assert.equal(stored.id, productId);
    assert.equal(stored.name, NAME);
    assert.equal(stored.price, '120 INR');
    assert.equal(stored.stock, 5);
    assert.equal(stored.units, 'kgs');
    assert.equal(stored.category, 'Furniture');
    assert.equal(stored.subCategory, 'Bedroom');
    assert.deepEqual(stored.superCategory, { superCategoryId: '0001', superCategorySlug: 'used-product' });
    // Tests that the key is absent altogether; a stored empty value would fail too.
    assert.equal('sellerWhatsApp' in stored, false);
    const links = (stored.images as { url: string }[]).map((image) => image.url);
    assert.equal(links.length, 2);
    // A second product of the seller, in another category and never showcased.
    const other = sampleProduct({
      id: 'mktProd__-77',
      name: 'Handwoven Cotton Dhurrie Rug, Six by Four Feet',
      category: 'Home Essentials',
      subCategory: 'Storage',
      owner: String(stored.owner),
      created_at: Date.now(),
      lastModified: Date.now(),
    });
    // Written only after `stored` was read, so that read could not pick up the wrong product.
    // Going straight to the documents skips the form, and sharing the first product's owner puts
    // it in the seller's catalog and among their other products. It must outlive the deletion at
    // the end.
    await sellerReads.documents.set('Products', other.id, other);
    const showcases = await query(sellerReads, 'ProductShowcase');
    assert.equal(showcases.length, 1);
    assert.equal(showcases[0].linkedProductId, productId);

    // The seller's own product cannot be ordered.
    await s.getByTestId(`catalog-open-${productId}`).click();
    await s.getByTestId('single-product').waitFor();
    // The button is dimmed but not disabled: the tap below still has to get through to bring up
    // the refusal.
    assert.equal(await s.getByTestId('order-now').evaluate((el) => getComputedStyle(el).opacity), '0.75');
    await s.getByTestId('order-now').click();
    await s.getByText('You cannot order an own or depleted product').waitFor();
    await env.screenshot(s, 'own-product');

    // ---- the buyer finds it on the tab and orders two ----
    const buyer = await env.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    const u = buyer.page;
    // Set on the context, not the page, because the chat opens in a popup, which page-level routes
    // do not cover. The canned reply keeps the test off the network while the popup retains its
    // full address for reading.
    await buyer.context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
    await signUpInBrowser(u, BUYER);
    await u.getByText(`Hi ${BUYER.name}`).waitFor();
    await u.getByTestId('tab-marketplace').click();
    await u.getByTestId('marketplace-header').waitFor();
    const card = u.locator('[data-testid^="showcase-open-"]').first();
    await card.getByText(NAME).waitFor();
    await env.screenshot(u, 'marketplace-tab');
    await card.click();

    await u.getByTestId('category-products').waitFor();
    const firstCard = u.locator('[data-testid^="product-card-"]').first();
    await firstCard.waitFor();
    assert.equal(await firstCard.getAttribute('data-testid'), `product-card-${productId}`);
    await u.getByTestId('category-title').getByText('Furniture').waitFor();
    // The "All" chip is whole on the 390-wide screen.
    const chip = (await u.getByTestId('subcategory-chip-All').boundingBox())!;
    assert.ok(chip.x >= 0 && chip.x + chip.width <= 390, JSON.stringify(chip));
    await env.screenshot(u, 'category-products');
    await firstCard.click();

    await u.getByTestId('single-product').waitFor();
    await u.getByTestId('stock-left').getByText('5 kgs').waitFor();
    // One tap brings the quantity to 2, so the amount is 2 × 120 = 240, and the order later takes
    // the stock from 5 to 3.
    await u.getByTestId('quantity-plus').click();
    await u.getByTestId('quantity-count').getByText('2').waitFor();
    await u.getByTestId('quantity-amount').getByText('240 ₹').waitFor();
    // The seller's other products are a tap away; a long name ends in an ellipsis on its card.
    const sellerRow = u.getByTestId('seller-products');
    const otherName = sellerRow.getByTestId(`card-name-${other.id}`);
    await otherName.waitFor();
    // The style alone would not prove a cut: the text must also be wider than its box.
    // `textContent` still holds the full name, since the ellipsis affects only the drawing.
    assert.deepEqual(
      await otherName.evaluate((el) => [
        getComputedStyle(el).textOverflow,
        el.scrollWidth > el.clientWidth,
        el.textContent,
      ]),
      ['ellipsis', true, other.name],
    );
    await u.getByTestId('single-product').evaluate((el) => el.querySelector('div')?.scrollTo(0, 10000));
    await env.screenshot(u, 'single-product');
    await u.getByTestId('order-now').click();
    await u.getByTestId('order-confirm').waitFor();
    const address = u.getByTestId('order-address');
    // The field may come already filled in, so it is typed into only when empty. Reading the value
    // back lets the message check work in both cases.
    if ((await address.inputValue()) === '') await address.fill('4th Block, Koramangala, Bengaluru');
    const confirmedAddress = await address.inputValue();
    await env.screenshot(u, 'order-confirm');
    await u.getByTestId('order-confirm-button').click();
    await u.getByTestId('order-open-whatsapp').waitFor();
    await u.getByTestId('stock-left').getByText('3 kgs').waitFor();
    await env.screenshot(u, 'order-placed');

    // The wait starts before the click, otherwise a popup that opens quickly could be missed.
    const popup = u.waitForEvent('popup');
    await u.getByTestId('order-open-whatsapp').click();
    const chat = new URL((await popup).url());
    assert.equal(chat.origin + chat.pathname, 'https://wa.me/919000000000');
    const text = chat.searchParams.get('text') ?? '';
    // The test cannot know the moment of the order, so it takes the time from the message and
    // feeds it to `orderText`. The rest of the text is compared with known values, while the time
    // only has to survive being parsed and formatted again.
    const createdAt = Date.parse(text.split('Order Done on :')[1]);
    assert.equal(
      text,
      orderText({
        customerAddress: confirmedAddress,
        customerName: BUYER.name,
        customerEmail: BUYER.email,
        order: { product: NAME, orderQty: '2 kgs', orderSubtotal: '240 ₹', createdAt },
        dispatcher: '',
      }),
    );

    const afterOrder = (await query(sellerReads, 'Products')).find((p) => p.id === productId)!;
    assert.equal(afterOrder.stock, 3);
    // The order also leaves a note under the product, addressed to the product's owner.
    const notes = await query(sellerReads, `Products/${productId}/Reviews`);
    assert.equal(notes.length, 1);
    assert.equal(notes[0].comment, 'ORD-conf');
    assert.equal(notes[0].sender, `${BUYER.name} -${BUYER.email}`);
    assert.equal(notes[0].receiver, stored.owner);

    // ---- the seller deletes it: the showcase and the pictures go ----
    await s.goBack();
    // A single step back is enough, because the seller's page has stayed on the product opened
    // from the catalog throughout the buyer's part.
    await s.waitForURL(/mycatalog/);
    await s.getByTestId(`catalog-delete-${productId}`).click();
    await answerDialog(s, 'Delete Product', 'Delete');
    await s.getByText('Product Deleted').first().waitFor();
    await s.getByTestId(`catalog-row-${productId}`).waitFor({ state: 'detached' });
    await s.getByTestId(`catalog-row-${other.id}`).waitFor();
    // Counted once the row is gone, so a deletion announced twice by then would show.
    assert.equal(await s.getByText('Product Deleted').count(), 1);
    await env.screenshot(s, 'product-deleted');
    assert.deepEqual(await query(sellerReads, 'ProductShowcase'), []);
    assert.deepEqual(
      (await query(sellerReads, 'Products')).map((p) => p.id),
      [other.id],
    );
    // The links were collected while the product still existed; now the server must no longer
    // serve either picture.
    for (const link of links) assert.equal(await env.serves(link), false);

    // Checked last so that page errors from the whole run count, even when every visible step
    // passed.
    assert.deepEqual(seller.errors, []);
    assert.deepEqual(buyer.errors, []);
  });
});
