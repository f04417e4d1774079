/*
 * Renders the marketplace screens in Hindi and checks both that the expected Hindi texts appear
 * and that no unexpected English is left. Names and prices that sellers typed are exempt, since
 * they are shown as stored. A second group calls the text helpers directly in both languages,
 * including values the tables do not know. The screens share one product, one showcase and one
 * prepared store state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MarketPlaceScreen } from '@/components/marketplace/MarketPlaceScreen';
import { categoryText, countText, orderedText, subcategoryText } from '@/components/marketplace/productTexts';
import { ShowcaseCardComponent } from '@/components/marketplace/ShowcaseCardComponent';
import { SingleProductScreen } from '@/components/marketplace/SingleProductScreen';
import { ViewCategoryProductsScreen } from '@/components/marketplace/ViewCategoryProductsScreen';
import type { ShowcaseRecord } from '@/domain/product';
import { i18n } from '@/i18n';
import { logger } from '@/platform/logger';
import { productsInitialState } from '@/store/products';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { sampleProduct } from '@/test/products';
import { renderWithStore } from '@/test/renderWithStore';

/**
 * An empty product means that the category list is opened for no particular product.
 */
const params = { category: 'Furniture', product: '' };
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // Hands out the same object on each call, so the parameters keep their identity from render to
  // render.
  useLocalSearchParams: () => params,
}));

const product = sampleProduct({ name: 'Teak Bed' });
/**
 * Two fields feed expected texts: the time five minutes back becomes "5 मिनट पहले", and the 7
 * views appear in the catalog line.
 */
const showcase: ShowcaseRecord = {
  id: 'show-1',
  title: 'Teak Bed',
  linkedProductId: product.id,
  categoryId: 'Furniture',
  catalogId: 'seller-1',
  catalogName: 'Ravi',
  catalogDescription: '',
  images: [],
  created_at: Date.now() - 5 * 60 * 1000,
  lastModified: 0,
  views: 7,
};
/**
 * One state serves all the screens: the product page reads currentProduct, the category list reads
 * feedProducts, and the username is the "Ravi" that the marketplace tab may show.
 */
const state = {
  products: {
    ...productsInitialState(),
    currentProduct: product,
    allProducts: [product],
    feedProducts: [product],
  },
  users: { ...usersInitialState(), data: { ...usersInitialState().data, username: 'Ravi' } },
};

beforeEach(() => logger.setLevel('error'));

describe('the marketplace in Hindi', () => {
  // The columns are the test's name, the screen to render, texts that must appear, stored names
  // allowed in English, and the testID to press first, where an empty string means no press.
  it.each<[string, () => ReactElement, string[], string[], string]>([
    [
      'the product page',
      () => <SingleProductScreen />,
      ['अभी ऑर्डर करें', 'फ़र्नीचर - बेडरूम', ' और सामान', 'मात्रा '],
      // The name and the price are stored as the seller wrote them.
      ['Teak Bed', '120 INR'],
      '',
    ],
    [
      'the order step',
      () => <SingleProductScreen />,
      ['अपना ऑर्डर पक्का करें', 'डिलीवरी का पता', 'ऑर्डर पक्का करें', 'रद्द करें'],
      ['Teak Bed', '120 INR'],
      'order-now',
    ],
    ['the marketplace tab', () => <MarketPlaceScreen />, ['सामान, सेवाएँ खोजें', 'फ़र्नीचर', 'फ़ैशन'], ['Ravi'], ''],
    [
      'the products of a category',
      () => <ViewCategoryProductsScreen />,
      ['फ़र्नीचर', ' सभी', ' बेडरूम'],
      ['Teak Bed'],
      '',
    ],
    [
      'a showcase card',
      () => <ShowcaseCardComponent showcase={showcase} />,
      ['कैटलॉग 7 बार देखा गया', '5 मिनट पहले', 'देखें'],
      ['Teak Bed'],
      '',
    ],
  ])('%s', async (_, ui, texts, names, press) => {
    // The language is switched before rendering, so the first render is already in Hindi.
    await speakHindi();
    renderWithStore(ui(), { state });
    if (press) fireEvent.press(screen.getByTestId(press));
    // A text may occur more than once on a screen, which getByText would reject; getAllByText
    // throws only when there is none.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The stars' name is the shared stars row's own text.
    expect(englishOnScreen([...names, /\d+ of 5 stars/])).toEqual([]);
  });
});

describe('stored product values as shown', () => {
  // The "en" row sets no language itself, so it relies on English being in force when it starts.
  it.each([
    ['en', 'Furniture', 'Living Room', '1 kg', '3 pieces', '2 kgs'],
    ['hi', 'फ़र्नीचर', 'बैठक', '1 किलो', '3 पीस', '2 किलो'],
  ])('in %s', async (language, category, sub, oneKg, threePieces, ordered) => {
    if (language === 'hi') await speakHindi();
    expect(categoryText(i18n.t, 'Furniture')).toBe(category);
    expect(subcategoryText(i18n.t, 'Living Room')).toBe(sub);
    expect(countText(i18n.t, 1, 'kgs')).toBe(oneKg);
    expect(countText(i18n.t, 3, 'pieces')).toBe(threePieces);
    // The stored "2 kgs" is parsed back to the number 2, then worded again in the current
    // language.
    expect(orderedText(i18n.t, '2 kgs', 'kgs')).toBe(ordered);
    // What the tables do not know shows as stored.
    expect(categoryText(i18n.t, 'Kites')).toBe('Kites');
    expect(countText(i18n.t, 2, 'boxes')).toBe('2 boxes');
    // An unknown unit skips the parsing, and the stored string comes back unchanged.
    expect(orderedText(i18n.t, '2 boxes', 'boxes')).toBe('2 boxes');
  });
});
