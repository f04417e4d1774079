/*
 * Drives the onboarding screen as a user would, by pressing its button, bars and language choices,
 * and checks the page texts, the store and the one navigation at the end. The router is mocked, so
 * leaving shows up as a recorded call and the screen stays mounted. The screen size is fixed
 * before each test, which keeps the recorded size the same on every machine.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OnboardingScreen } from '@/components/onboarding/OnboardingScreen';
import { secureStore } from '@/platform/secureStore';
import { LANGUAGE_KEY } from '@/store/appsData';
import { englishOnScreen } from '@/test/inHindi';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() }, Redirect: () => null }));
const { router } = jest.requireMock('expo-router') as { router: { replace: jest.Mock } };

const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };

beforeEach(() => {
  // Answers the same for "screen" and "window", so whichever one the code asks for gives 390 by
  // 844.
  jest.spyOn(Dimensions, 'get').mockReturnValue(phone);
  // The mocked router is shared by the whole module; without the reset, a call from one test would
  // break the "not called" check of the next.
  router.replace.mockReset();
});

const pageTexts = [
  'Find your perfect apartment effortlessly, anytime, anywhere!',
  'Share it with a friend and get their thoughts instantly!',
  'Connect and find your ideal roommate hassle-free!',
];

describe('onboarding', () => {
  it('records the screen size and its category once it shows', () => {
    const { store } = renderWithStore(<OnboardingScreen />);
    expect(store.getState().appsData.screen).toEqual({ width: 390, height: 844, screenCategory: 'long' });
  });

  it('steps through the pages with "Next" and replaces itself with the sign-in screen at the end', () => {
    renderWithStore(<OnboardingScreen />);
    // Stages 0 and 1 expect "Next" and stage 2 "Get Started". The router is checked before each
    // press, so only the third press can be the one that navigates.
    for (const [stage, text] of pageTexts.entries()) {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(stage === 2 ? 'Get Started' : 'Next')).toBeTruthy();
      expect(router.replace).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('onboarding-button'));
    }
    expect(router.replace).toHaveBeenCalledWith('./signIn');
  });

  it('a bar shows its page: the third at once gives "Get Started"', () => {
    renderWithStore(<OnboardingScreen />);
    fireEvent.press(screen.getByTestId('onboarding-dot-2'));
    expect(screen.getByText('Get Started')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding-dot-0'));
    expect(screen.getByText(pageTexts[0])).toBeTruthy();
  });

  it('speaks Hindi once it is chosen, keeps the choice on the device, and goes back to English', async () => {
    // The spy still calls the real method; it only records what is written.
    const kept = jest.spyOn(secureStore, 'setItem');
    const { store } = renderWithStore(<OnboardingScreen />);
    fireEvent.press(screen.getByTestId('language-hi'));
    expect(await screen.findByText('अपने लिए सही घर आसानी से ढूँढिए, कभी भी, कहीं भी!')).toBeTruthy();
    expect(screen.getByText('आगे')).toBeTruthy();
    expect(screen.getByTestId('language-hi').props.accessibilityState).toMatchObject({ checked: true });
    expect(store.getState().appsData.language).toBe('hi');
    expect(englishOnScreen(['English'])).toEqual([]);
    // The state has changed by now, but the write to the device may come later, so it is waited
    // for.
    await waitFor(() => expect(kept).toHaveBeenCalledWith(LANGUAGE_KEY, 'hi'));
    fireEvent.press(screen.getByTestId('language-en'));
    await waitFor(() => expect(screen.getByText(pageTexts[0])).toBeTruthy());
  });
});
