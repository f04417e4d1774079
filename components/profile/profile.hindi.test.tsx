// The profile in Hindi: its sections, switch, lists and the delete panel; the language can be
// chosen here as on the onboarding.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { secureStore } from '@/platform/secureStore';
import { LANGUAGE_KEY } from '@/store/appsData';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

// The screen's navigation calls land on these mocks, as no router is mounted in the tests.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));
// Everything but showToast stays real, so the message passed to it can be read without a toast
// being drawn.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));
const { showToast } = jest.requireMock('@/components/common/toast') as { showToast: jest.Mock };

const uid = 'uid-meera';
/**
 * The bio matters here: without one the pencil would open an explanation in place of the flatmate
 * switch.
 */
const meera: UserRecord = {
  ...blankUserRecord(Date.UTC(2026, 0, 5, 9, 30)),
  id: uid,
  email: 'meera@example.in',
  username: 'Meera',
  phoneNumber: '9876543210',
  bio: 'Quiet reader',
  type: { broker: false, tenant: true, flatmate: false },
};
// What Meera wrote, and the language names, each in itself.
const WRITTEN = ['Meera', 'Quiet reader', 'English', 'WhatsApp'];

let backend: MemoryBackend;
// The backend is new for each test and already holds the record, since the tests here all use the
// same one.
beforeEach(() => {
  jest.clearAllMocks();
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: { uid, email: meera.email } });
  backend.world.put('Users', uid, meera);
});

/**
 * The store starts with the record the backend holds. The language is not set here, so each test
 * changes it on a mounted screen.
 */
const renderProfile = () =>
  renderWithStore(<ProfileScreen />, {
    backend,
    state: { users: { ...usersInitialState(), data: meera, authData: { uid, email: meera.email } } },
  });

describe('the profile in Hindi', () => {
  it('shows its sections, lists and controls in Hindi, the joined date as day/month/year', async () => {
    renderProfile();
    await speakHindi();
    // getAllByText is used because a text may occur more than once; the sign-out words, for
    // example, are found twice in the last test.
    for (const text of [
      'परिचय',
      'मुझे फ़्लैटमेट चाहिए (नहीं)',
      'जुड़ने की तारीख़',
      '05/01/2026',
      'सहेजी गई खोजें',
      'ब्लॉक किए गए लोग',
      'मेरा खाता हटाएँ',
      'साइन आउट करें',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // These controls carry their names as accessibility labels, not as visible text, so they are
    // looked up by label.
    for (const name of ['वापस', 'फ़ोटो बदलें', 'नाम बदलें', 'फ़ोन नंबर बदलें', 'परिचय बदलें', 'सामान जोड़ें'])
      expect(screen.getByLabelText(name)).toBeTruthy();
    // The helper is given the words that may stay in Latin letters; an empty result means no other
    // English was found on the screen.
    expect(englishOnScreen(WRITTEN)).toEqual([]);
  });

  it('the flatmate switch and the delete panel speak Hindi', async () => {
    renderProfile();
    await speakHindi();
    fireEvent.press(screen.getByTestId('section-flatmate-edit'));
    // Looking the switch up by role and name also proves that its screen reader label is
    // translated.
    expect(screen.getByRole('switch', { name: 'मुझे फ़्लैटमेट चाहिए' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(screen.getByText('पुष्टि के लिए अपना पासवर्ड डालें।')).toBeTruthy();
    expect(screen.getByPlaceholderText('पासवर्ड')).toBeTruthy();
    // Nothing has been typed into the password field yet, so the confirm button must be disabled.
    expect(screen.getByTestId('delete-account-confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(englishOnScreen(WRITTEN)).toEqual([]);
  });

  it('a refused phone number is told in Hindi', async () => {
    renderProfile();
    await speakHindi();
    fireEvent.press(screen.getByTestId('profile-phoneNumber-edit'));
    fireEvent.changeText(screen.getByTestId('profile-phoneNumber-field'), 'abc');
    // Leaving the field is what runs the check, so the refusal cannot be seen before the blur.
    await act(async () => fireEvent(screen.getByTestId('profile-phoneNumber-field'), 'blur'));
    await act(settle);
    expect(showToast).toHaveBeenLastCalledWith('सही भारतीय फ़ोन नंबर डालें', expect.anything());
  });

  it('the language is chosen on the profile and kept on the device', async () => {
    // spyOn still calls the real setItem, so the choice is stored as usual while its arguments are
    // recorded.
    const kept = jest.spyOn(secureStore, 'setItem');
    const { store } = renderProfile();
    fireEvent.press(screen.getByTestId('language-hi'));
    // The words stand in two places on the profile, and the exact count shows that both changed
    // language.
    expect(await screen.findAllByText('साइन आउट करें')).toHaveLength(2);
    expect(screen.getByTestId('language-hi').props.accessibilityState).toMatchObject({ checked: true });
    expect(store.getState().appsData.language).toBe('hi');
    // Storing the choice may finish after the screen has changed, so the call is waited for.
    await waitFor(() => expect(kept).toHaveBeenCalledWith(LANGUAGE_KEY, 'hi'));
    // Going back to English shows that the switch works both ways and is not tied to the starting
    // language.
    fireEvent.press(screen.getByTestId('language-en'));
    expect(await screen.findAllByText('Sign Out')).toHaveLength(2);
  });
});
