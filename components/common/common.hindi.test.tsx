// The shared controls and failure words in Hindi, and the shell's own screens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackendError } from '@/backend/types';
import { describeAccountFailure } from '@/components/auth/accountFailure';
import { BackControl } from '@/components/common/BackControl';
import { BlockUserButton } from '@/components/common/blocking';
import { showAlert } from '@/components/common/dialog';
import * as web from '@/components/common/dialog/index.web';
import { describeFailure, NETWORK_WORDS } from '@/components/common/failure';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { StarsRow } from '@/components/common/StarsRow';
import { MobileOnly } from '@/components/shell/MobileOnly';
import { NotFoundScreen } from '@/components/shell/NotFoundScreen';
import { switchLanguage } from '@/i18n';
import { usersInitialState } from '@/store/users';
import { englishOnScreen, speakHindi } from '@/test/inHindi';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

// Replaces the dialog at its platform-neutral path, so the "Block" test can read what showAlert
// was given without drawing anything. The web dialog is imported through its own path, index.web,
// which this mock leaves alone, so the last test of the group runs the real queue and host.
jest.mock('@/components/common/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

/**
 * The uid must differ from the "ravi" given to BlockUserButton below, because that control renders
 * nothing for the signed-in user. The greeting row expects the part of this email before the @.
 */
const signedIn = {
  users: { ...usersInitialState(), authData: { uid: 'asha', email: 'asha.rao@example.in' } },
};

describe('shared controls in Hindi', () => {
  // Each row gives a function that builds the element inside its own test, and either a label or a
  // text, which decides the query used. The rating 3.6 is expected to be read out as 4 of 5 stars.
  it.each([
    ['the way back', () => <BackControl />, { label: 'वापस' }],
    ['the stars', () => <StarsRow rating={3.6} testID="stars" />, { label: '5 में से 4 स्टार' }],
    ['the greeting', () => <ImageDoubleTextComponent secondary="Indiranagar" />, { text: 'नमस्ते, asha.rao' }],
    [
      'the wide-screen notice',
      () => <MobileOnly />,
      { text: 'ऐप इस्तेमाल करने के लिए Habiko को अपने मोबाइल फ़ोन पर खोलें।' },
    ],
    ['the unknown address', () => <NotFoundScreen />, { text: 'तैयार हो रहा है.... ' }],
  ])('%s', async (_what, ui, said) => {
    // Rendering comes before the language switch, so a control that kept the words it read at
    // mount would fail here.
    renderWithStore(ui(), { backend: createMemoryBackend(), state: signedIn });
    await speakHindi();
    if ('label' in said) expect(screen.getByLabelText(said.label)).toBeTruthy();
    else expect(screen.getByText(said.text)).toBeTruthy();
    // The two words passed in are user data rather than translations, so they may stay in Latin
    // script; anything else reported in English fails the row.
    expect(englishOnScreen(['asha.rao', 'Indiranagar'])).toEqual([]);
  });

  it('"Block" asks and names the user in Hindi', async () => {
    renderWithStore(<BlockUserButton uid="ravi" username="Ravi" />, {
      backend: createMemoryBackend(),
      state: signedIn,
    });
    await speakHindi();
    fireEvent.press(screen.getByRole('button', { name: 'ब्लॉक करें' }));
    // With showAlert mocked no button is pressed, so nothing is blocked and only the arguments
    // count. The cancel entry is compared whole, while the destructive one also carries an onPress
    // function and is matched by its text and style alone.
    expect(showAlert).toHaveBeenCalledWith('Ravi को ब्लॉक करें?', expect.stringMatching(/आपको उनकी लिस्टिंग/), [
      { text: 'रद्द करें', style: 'cancel' },
      expect.objectContaining({ text: 'ब्लॉक करें', style: 'destructive' }),
    ]);
  });

  it('a dialog without buttons offers "ठीक है" on the web', async () => {
    render(<web.DialogHost />);
    await speakHindi();
    // The default button's text is translated when showAlert is called, not when it is drawn, so
    // the switch to Hindi has to come first. The call changes state outside React's own events,
    // hence act.
    act(() => web.showAlert('सहेजा गया'));
    expect(screen.getByText('ठीक है')).toBeTruthy();
  });
});

describe('failure words follow the language', () => {
  const offline = new BackendError('unavailable', 'The backend cannot be reached');
  it.each([
    ['en', "Habiko's server cannot be reached. Check your internet connection and try again."],
    ['hi', 'Habiko के सर्वर से संपर्क नहीं हो पा रहा है। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।'],
  ] as const)('%s: the network words are read when said', async (language, said) => {
    // The switch is awaited before any words are read, as the getters of NETWORK_WORDS answer in
    // the language current at that moment.
    await switchLanguage(language);
    expect(describeFailure(offline, 'x', NETWORK_WORDS)).toBe(said);
    // Spreading runs the getters and stores plain strings, so such a copy is fixed in the language
    // of the moment it is made. It matches here because it is made after the switch.
    expect(describeFailure(offline, 'x', { ...NETWORK_WORDS })).toBe(said);
    expect(describeAccountFailure(new BackendError('auth/network-request-failed'))).toBe(said);
  });
});
