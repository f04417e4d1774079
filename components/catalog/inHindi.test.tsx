/*
 * Renders three catalog views after the language is switched to Hindi and checks each from two
 * sides: chosen Hindi texts are on the screen, and the scan for leftover English comes back empty.
 * The switch is awaited before rendering, so the views are drawn in Hindi from the start. Texts
 * and patterns handed to the scan are the English that may stay.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AddCategory } from '@/components/catalog/AddCategory';
import { AddProductDescription } from '@/components/catalog/AddProductDescription';
import { MyCatalogScreen } from '@/components/catalog/MyCatalogScreen';
import { logger } from '@/platform/logger';
import { productsInitialState } from '@/store/products';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { sampleProduct } from '@/test/products';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

beforeEach(() => logger.setLevel('error'));

describe('the catalog in Hindi', () => {
  it('the category step names the kinds, categories and subcategories in Hindi', async () => {
    await speakHindi();
    renderWithStore(<AddCategory onContinue={() => {}} />);
    fireEvent.press(screen.getByTestId('super-category-0001'));
    // The id carries the stored word Furniture while the label reads फ़र्नीचर, so the press works
    // in either language. The subcategory बेडरूम is looked for only after both presses.
    fireEvent.press(screen.getByTestId('category-Furniture'));
    for (const text of ['आप अपने कैटलॉग में क्या जोड़ना चाहेंगे?', 'पुराना सामान', 'फ़र्नीचर', 'बेडरूम', 'आगे बढ़ें'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
  });

  it('the details step asks and tells what is missing in Hindi', async () => {
    await speakHindi();
    renderWithStore(<AddProductDescription busy={false} error="" onComplete={() => {}} />);
    // Pressed with nothing filled in, so one error has to name all four gaps: name, price, stock
    // and description.
    fireEvent.press(screen.getByTestId('product-complete'));
    expect(screen.getByTestId('status-error')).toHaveTextContent(
      'कृपया ये जोड़ें: सामान का नाम, 0 से ज़्यादा क़ीमत, 0 या उससे ज़्यादा पूरी संख्या में स्टॉक, सामान का विवरण।',
    );
    for (const text of ['सामान की कुछ जानकारी दें', /^शुरुआती स्टॉक/, /^सामान का नाम/, 'पूरा करें'])
      expect(screen.getByText(text)).toBeTruthy();
    // The unit pickers (INR, kgs, pieces) belong to the shared unit field.
    expect(englishOnScreen([/\bINR\b/, 'kgs', 'pieces'])).toEqual([]);
  });

  it("the seller's catalog shows its product's stored values in Hindi", async () => {
    await speakHindi();
    renderWithStore(<MyCatalogScreen />, {
      state: { products: { ...productsInitialState(), myProducts: [sampleProduct({ stock: 1 })] } },
    });
    for (const text of ['मेरा कैटलॉग', 'फ़र्नीचर / बेडरूम', '120 INR  | 1 किलो', 'सामान हटाएँ', 'शोकेस'])
      expect(screen.getByText(text)).toBeTruthy();
    // The product's name and its price with INR may stay as stored; its category and weight unit,
    // checked above, may not.
    expect(englishOnScreen(['Teak Bed', '120 INR'])).toEqual([]);
  });
});
