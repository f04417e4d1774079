import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { SignInScreen } from '@/components/auth/SignInScreen';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/backend', () => ({
  LoginWithEmail: jest.fn(),
  SigningUpWithEmail: jest.fn(),
  sendResetEmail: jest.fn(),
  ReadOne: jest.fn(async () => false),
}));
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
const backend = jest.requireMock('@/backend') as Record<string, jest.Mock>;
const { router } = jest.requireMock('expo-router') as { router: Record<string, jest.Mock> };

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

beforeEach(() => jest.clearAllMocks());

describe('sign-in screen', () => {
  it.each([
    ['auth/invalid-credential', 'Wrong Username Or Password'],
    ['auth/too-many-requests', 'You have signed in too many times'],
    ['auth/network-request-failed', 'auth/network-request-failed'],
  ])('a failure with %s shows "%s" and keeps the typed text', async (code, message) => {
    backend.LoginWithEmail.mockRejectedValue(Object.assign(new Error(code), { code }));
    const { store } = renderWithStore(<SignInScreen />);
    type('Email Address', 'asha@example.in');
    type('Password', 'not-my-password');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.LoginWithEmail).toHaveBeenCalledWith('asha@example.in', 'not-my-password');
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('asha@example.in');
    expect(store.getState().users.isLoading).toBe(false);
  });

  it('a success signs the account into the store', async () => {
    backend.LoginWithEmail.mockResolvedValue({ user: { uid: 'uid-asha', email: 'asha@example.in' } });
    const { store } = renderWithStore(<SignInScreen />);
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() =>
      expect(store.getState().users.authData).toEqual({ uid: 'uid-asha', email: 'asha@example.in' }),
    );
    expect(backend.ReadOne).toHaveBeenCalledWith('Users', 'uid-asha');
  });
});

describe('sign-up screen', () => {
  const fill = (confirm: string) => {
    type('FullName', 'Asha Rao');
    type('Email Address', 'asha@example.in');
    type('Password', 'monsoon-2026');
    type('Retype Password', confirm);
    type('Phone Number', '+91-9876543210');
  };

  it('differing passwords show "Passwords must match" and create nothing; corrected, the account is made', async () => {
    backend.SigningUpWithEmail.mockResolvedValue({ status: 'success', payload: 'uid-new' });
    renderWithStore(<SignUpScreen />);
    fill('monsoon-2027');
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await screen.findByText('Passwords must match')).toBeTruthy();
    expect(backend.SigningUpWithEmail).not.toHaveBeenCalled();

    type('Retype Password', 'monsoon-2026');
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    expect(backend.SigningUpWithEmail).toHaveBeenCalledTimes(1);
    const [record, password] = backend.SigningUpWithEmail.mock.calls[0];
    expect(password).toBe('monsoon-2026');
    expect(record).toMatchObject({
      id: '',
      email: 'asha@example.in',
      username: 'Asha Rao',
      phoneNumber: '+91-9876543210',
      subscription: 'free',
      type: { broker: false, tenant: true, flatmate: false },
    });
    expect(record.HabikoId).toMatch(/^habiko-[1-9]\d{0,6}$/);
    expect(screen.queryByText('Passwords must match')).toBeNull();
    expect(backend.ReadOne).toHaveBeenCalledWith('Users', 'uid-new');
  });

  it('a used e-mail shows the mapped message', async () => {
    backend.SigningUpWithEmail.mockResolvedValue({ status: 'failed', payload: 'auth/email-already-in-use' });
    renderWithStore(<SignUpScreen />);
    fill('monsoon-2026');
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await screen.findByText('A user already exists with this Email')).toBeTruthy();
  });

  it.each([
    ['goes back where the person came from', true, 'back'],
    ['opened at its own address, goes to sign-in', false, 'replace'],
  ])('the close control %s', (_name, canGoBack, move) => {
    router.canGoBack.mockReturnValue(canGoBack);
    renderWithStore(<SignUpScreen />);
    fireEvent.press(screen.getByTestId('signup-close'));
    expect(router[move]).toHaveBeenCalledTimes(1);
    if (move === 'replace') expect(router.replace).toHaveBeenCalledWith('/signIn');
    else expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('password-reset screen', () => {
  it.each([
    [
      'success',
      () => backend.sendResetEmail.mockResolvedValue(undefined),
      'An email has beeen sent to  asha@example.in. Please Check for further instructions',
    ],
    [
      'failed',
      () => backend.sendResetEmail.mockRejectedValue(new Error('auth/user-not-found')),
      'Sorry An error occurred',
    ],
  ])('shows the %s line', async (status, arrange, message) => {
    arrange();
    renderWithStore(<ForgotPasswordScreen />);
    type('Email Address', 'asha@example.in');
    fireEvent.press(screen.getByTestId('reset-button'));
    expect(await screen.findByTestId(`reset-${status}`)).toHaveTextContent(message);
    expect(backend.sendResetEmail).toHaveBeenCalledWith('asha@example.in');
  });
});
