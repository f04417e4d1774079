// The signed-out screens in Hindi: their texts, names and placeholders, and the failures they say.
import { fireEvent, screen } from '@testing-library/react-native';

import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { GoogleSignInScreen } from '@/components/auth/GoogleSignInScreen';
import { SignInScreen } from '@/components/auth/SignInScreen';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Jest hoists this call above the imports, so the screens receive this router when they load. No
// navigation takes place, and canGoBack answers true.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

beforeEach(() => logger.setLevel('error'));

describe('the signed-out screens in Hindi', () => {
  // Each row gives a function, not an element, so the screen is created inside its own test. The
  // listed texts are a sample; the check for leftover English covers the rest of the screen.
  it.each([
    ['sign-in', () => <SignInScreen />, ['साइन इन करें', 'पासवर्ड भूल गए?', 'Google से साइन इन करें']],
    ['sign-up', () => <SignUpScreen />, ['साइन अप करें', 'पहले से खाता है? साइन इन करें', 'आइए,']],
    ['password reset', () => <ForgotPasswordScreen />, ['पासवर्ड रीसेट करें', 'साइन इन पर वापस जाएँ']],
    // No Google client id under test: the screen says so.
    ['Google sign-in', () => <GoogleSignInScreen />, ['Google से साइन इन अभी उपलब्ध नहीं है']],
  ])('%s shows its texts in Hindi and nothing in English', async (_screen, ui, texts) => {
    renderWithStore(ui(), { backend: createMemoryBackend({ signedIn: null }) });
    // The language changes after the screen has been drawn, so a text read once and kept from the
    // first render would stay English and fail the test.
    await speakHindi();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Google is passed as an exception because the Hindi texts keep that name in Latin letters.
    expect(englishOnScreen(['Google'])).toEqual([]);
  });

  it('the fields are named and hinted in Hindi', async () => {
    renderWithStore(<SignUpScreen />, { backend: createMemoryBackend({ signedIn: null }) });
    await speakHindi();
    // The field is found by its accessible name and then its placeholder is compared with the same
    // word, so both must be translated. A name that is missing, or found twice, makes the query
    // throw.
    for (const name of ['पूरा नाम', 'ईमेल पता', 'पासवर्ड', 'पासवर्ड दोबारा लिखें', 'फ़ोन नंबर'])
      expect(screen.getByLabelText(name).props.placeholder).toBe(name);
    expect(screen.getByLabelText('बंद करें')).toBeTruthy();
  });

  // Both rows type the same e-mail and password but fail at different places. Sign-up stops at its
  // own rules, because the name is left empty, and sign-in is refused by the account service.
  it.each([
    ['a broken sign-up rule', () => <SignUpScreen />, 'signup-button', 'नाम खाली नहीं छोड़ सकते'],
    ['the wrong password', () => <SignInScreen />, 'login-button', 'ईमेल या पासवर्ड ग़लत है'],
  ])('%s is said in Hindi', async (_what, ui, button, said) => {
    const backend = createMemoryBackend({ signedIn: null });
    // The account exists with another password, so the sign-in row fails on the password and not
    // for want of an account.
    backend.world.addAccount('asha@example.in', 'monsoon-2026');
    renderWithStore(ui(), { backend });
    await speakHindi();
    fireEvent.changeText(screen.getByPlaceholderText('ईमेल पता'), 'asha@example.in');
    // A string query matches the whole placeholder, so on the sign-up screen this finds the
    // password field and not the one for retyping it, whose placeholder begins with the same word.
    fireEvent.changeText(screen.getByPlaceholderText('पासवर्ड'), 'not-my-password');
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(said)).toBeTruthy();
  });

  // The ended session is seeded into the store over the initial users state. No login is tried, so
  // the status line can show nothing but the session notice.
  it('an ended session is told in Hindi', async () => {
    renderWithStore(<SignInScreen />, {
      backend: createMemoryBackend({ signedIn: null }),
      state: { users: { ...usersInitialState(), session: 'ended' } },
    });
    await speakHindi();
    expect(screen.getByTestId('status-error')).toHaveTextContent(
      'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
    );
  });
});
