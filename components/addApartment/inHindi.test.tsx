/*
 * Checks that wizard values stored in English appear in Hindi while the stored ones stay as they
 * are. The first group calls the label functions directly, table by table, and the second walks
 * the rendered wizard from upload prompt to description. The walk is a single test because each
 * stage is reached by completing the one before it; along the way it compares the screen with the
 * store.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { AddApartmentScreen } from '@/components/addApartment/AddApartmentScreen';
import { AppartmentAmenities, allcategories, PRICE_UNITS } from '@/components/addApartment/wizardData';
import {
  amenityLabel,
  categoryDescriptionLabel,
  categoryLabel,
  subcategoryLabel,
  unitLabel,
} from '@/components/addApartment/wizardLabels';
import { amenityToast } from '@/components/addApartment/wizardRules';
import { DISTANCE_UNITS } from '@/domain/appartment';
import { switchLanguage } from '@/i18n';
import { setCurrentAppartmentData } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { TEST_ACCOUNT } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Stands in for navigation so the screen renders without a router around it. Jest hoists this call
// above the imports, so the screen already gets the mock when it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

/**
 * Built from the wizard's own tables, so a value added there without a Hindi label fails below: it
 * would still be shown as stored.
 */
const stored = {
  units: [...DISTANCE_UNITS, ...PRICE_UNITS],
  categories: allcategories.map((c) => c.name),
  descriptions: allcategories.map((c) => c.description),
  subcategories: allcategories.flatMap((c) => c.subcategories.map((s) => s.name)),
  amenities: [...AppartmentAmenities[0].basics, ...AppartmentAmenities[0].more],
};
/**
 * Needs the same keys as `stored`, since each table's name picks both its values and its label
 * function. One function serves the distance and the price units.
 */
const labels = {
  units: unitLabel,
  categories: categoryLabel,
  descriptions: categoryDescriptionLabel,
  subcategories: subcategoryLabel,
  amenities: amenityLabel,
};

describe('stored wizard values as shown', () => {
  it.each(Object.keys(stored) as (keyof typeof stored)[])(
    '%s: English shows each exactly as stored, Hindi in Devanagari',
    async (table) => {
      // The label function looks up the language at each call, so the same `show` serves both
      // halves of the test. The English half has to run before the switch.
      const show = labels[table];
      for (const value of stored[table]) expect(show(value)).toBe(value);
      await act(() => switchLanguage('hi'));
      for (const value of stored[table]) {
        expect(show(value)).not.toBe(value);
        expect(show(value)).toMatch(/[\u0900-\u097F]/);
        // Catches half-translated labels, which pass the two checks above. One Latin letter alone
        // is let through; a leftover such as "BHK" is not.
        expect(show(value)).not.toMatch(/[A-Za-z]{2,}/);
      }
    },
  );

  it('a value not in the tables (an older record, a person’s own) is shown as it is', async () => {
    await act(() => switchLanguage('hi'));
    expect(amenityLabel('Rooftop garden')).toBe('Rooftop garden');
    // Each plain object inherits `toString`, so a lookup without the own-key check would find a
    // function instead of falling back to the stored text.
    expect(subcategoryLabel('toString')).toBe('toString');
  });

  // The blanks in ' Gas Cooker ' are part of the table key, yet the Hindi text comes out without
  // them. A title outside the table stays in English inside the Hindi sentence.
  it.each([
    [' Gas Cooker ', true, 'सुविधाओं में जोड़ा गया: गैस चूल्हा'],
    ['Chimney', false, 'सुविधाओं से हटाया गया: चिमनी'],
    ['Rooftop garden', true, 'सुविधाओं में जोड़ा गया: Rooftop garden'],
  ])('the amenity toast in Hindi: %j %s', async (title, value, expected) => {
    await act(() => switchLanguage('hi'));
    expect(amenityToast(title, value)).toBe(expected);
  });
});

describe('the wizard in Hindi', () => {
  it('every stage shows its texts in Hindi, with no English left', async () => {
    const user = userEvent.setup();
    const users = usersInitialState();
    // The wizard starts with a signed-in account; the rest of the users state keeps its initial
    // values.
    const { store } = renderWithStore(<AddApartmentScreen />, {
      state: { users: { ...users, authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } } },
    });
    await speakHindi();

    // Stage 0: the header and the upload prompt.
    expect(screen.getByText('फ़्लैट अपलोड करें')).toBeTruthy();
    expect(screen.getByText('फ़ोटो और वीडियो')).toBeTruthy();
    expect(screen.getByText('फ़ोटो या वीडियो जोड़ें')).toBeTruthy();
    // Comparing with an empty list, rather than a count, makes a failure print the leftover texts.
    expect(englishOnScreen()).toEqual([]);

    // Stage 1: the pictures with their captions.
    act(() => {
      // The picture goes straight into the store instead of through a picker, and having one is
      // what brings up stage 1. Spreading `current` keeps the rest of the listing.
      const current = store.getState().appartments.currentAppartmentData;
      store.dispatch(setCurrentAppartmentData({ ...current, images: [{ caption: '', url: 'http://x/1' }] }));
    });
    expect(await screen.findByText('फ़ोटो / वीडियो जोड़ें')).toBeTruthy();
    expect(screen.getByText('इस फ़ोटो का कैप्शन लिखें')).toBeTruthy();
    expect(screen.getByLabelText('हटाएँ')).toBeTruthy();
    expect(screen.getByLabelText('फ़ोटो 1 का कैप्शन')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
    await user.press(screen.getByTestId('stage-1-proceed'));

    // Stage 2: the categories.
    expect(await screen.findByText('फ़्लैट की कैटेगरी चुनें')).toBeTruthy();
    expect(screen.getByText('लग्ज़री फ़्लैट')).toBeTruthy();
    expect(screen.getByText('2 बीएचके फ़्लैट')).toBeTruthy();
    // Position 4, counted from zero, is 'Studio Apartment'. The check's name is an accessibility
    // label, not visible text, so it is read from the props.
    expect(screen.getByTestId('category-check-4').props.accessibilityLabel).toBe('स्टूडियो फ़्लैट');
    expect(englishOnScreen()).toEqual([]);
    // Second entry of the first category, '2 BHK  Apartment', whose double blank must survive into
    // the store.
    await user.press(screen.getByTestId('subcategory-0-1'));
    await user.press(screen.getByTestId('stage-2-continue'));
    // What is stored stays English.
    expect(store.getState().appartments.currentAppartmentData.propertyType.category).toBe('2 BHK  Apartment');

    // Stage 3: the location.
    expect(await screen.findByText('यह फ़्लैट कहाँ है?')).toBeTruthy();
    expect(screen.getByPlaceholderText('सोसाइटी का नाम लिखें')).toBeTruthy();
    expect(screen.getByLabelText('लैंडमार्क')).toBeTruthy();
    expect(screen.getByText('किमी')).toBeTruthy();
    // Checked before the society and landmark are typed, so that the English input cannot count as
    // an untranslated text.
    expect(englishOnScreen()).toEqual([]);
    await user.type(screen.getByTestId('society-field'), 'Green Meadows');
    await user.type(screen.getByTestId('landmark-field'), 'Koramangala');
    await user.type(screen.getByTestId('distance-field'), '2');
    // The test ID carries the stored unit "Km", although the button shows its Hindi label.
    await user.press(screen.getByTestId('distance-unit-Km'));
    await user.press(screen.getByTestId('stage-3-continue'));
    // The finished distance "2 Km" and the landmark are joined into one English phrase.
    expect(store.getState().appartments.currentAppartmentData.Approx).toBe('2 Km from Koramangala');

    // Stage 4: the rent and the amenities.
    expect(await screen.findByText('इस फ़्लैट का किराया कितना है?')).toBeTruthy();
    expect(screen.getByText('सुविधाएँ')).toBeTruthy();
    expect(screen.getByText('₹/महीना')).toBeTruthy();
    expect(screen.getByText('पावर बैकअप (इन्वर्टर)')).toBeTruthy();
    // One "yes" for each basic amenity, which makes 14 rows.
    expect(screen.getAllByText('हाँ')).toHaveLength(AppartmentAmenities[0].basics.length);
    expect(englishOnScreen()).toEqual([]);
    await user.type(screen.getByTestId('price-field'), '25000');
    await user.press(screen.getByTestId('stage-4-continue'));
    // No unit was tapped, so the amount carries the first price unit.
    expect(store.getState().appartments.currentAppartmentData.price).toBe('25000 ₹/month');

    // Stage 5: the description and the terms.
    expect(await screen.findByText('इस फ़्लैट के बारे में बताइए')).toBeTruthy();
    expect(screen.getByText('विवरण *')).toBeTruthy();
    expect(screen.getByText('सिर्फ़ चैट से संपर्क')).toBeTruthy();
    expect(screen.getByPlaceholderText('दिन/महीना/साल')).toBeTruthy();
    // The last control is looked for but not pressed, so the walk ends without submitting the
    // listing.
    expect(screen.getByText('पूरा करें')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
  });
});
