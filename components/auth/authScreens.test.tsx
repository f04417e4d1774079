/*
 * Runs the sign-in, sign-up and password-reset screens against a store and an in-memory backend,
 * pressing and typing as a person would. The tests look at both ends: the words on the screen, and
 * what the backend or the store holds afterwards. Each test starts with a fresh backend in which
 * nobody is signed in, and adds the accounts or faults it needs before rendering. The router is
 * mocked, so navigation is checked by its calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendError } from '@/backend/types';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
import { SESSION_ENDED, SignInScreen } from '@/components/auth/SignInScreen';
import { SignUpScreen } from '@/components/auth/SignUpScreen';
import { UNREACHABLE } from '@/domain/unreachable';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
/**
 * The same object the screens import, fetched so that tests can set what canGoBack answers and
 * count the calls.
 */
const { router } = jest.requireMock('expo-router') as { router: Record<string, jest.Mock> };

/**
 * Finds the field by its whole placeholder, so 'Password' does not also match 'Retype Password'.
 * It replaces the field's text and does not append to it, which lets a test correct a value by
 * typing again.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

let backend: MemoryBackend;
beforeEach(() => {
  // Forgets recorded calls but keeps return values set by earlier tests, so a test that depends on
  // canGoBack must set it itself.
  jest.clearAllMocks();
  logger.setLevel('error');
  // Nobody signed in; Asha has an account.
  backend = createMemoryBackend({ signedIn: null });
});

describe('sign-in screen', () => {
  // The first row needs no fault, since the wrong password typed below is enough. The other two
  // make the backend fail with a given code, to reach refusals that typing cannot cause.
  it.each([
    ['auth/invalid-credential', 'Wrong Username Or Password', () => undefined],
    [
      'auth/too-many-requests',
      'You have signed in too many times',
      () => backend.world.injectFault(() => ({ before: new BackendError('auth/too-many-requests') })),
    ],
    [
      'auth/network-request-failed',
      UNREACHABLE,
      () => backend.world.injectFault(() => ({ before: new BackendError('auth/network-request-failed') })),
    ],
  ])('a failure with %s shows "%s" and keeps the typed text', async (_code, message, arrange) => {
    backend.world.addAccount('asha@example.in', 'monsoon-2026');
    // The fault has to be in place before the button is pressed, as the login meets it on its way
    // to the backend.
    arrange();
    const { store } = renderWithStore(<SignInScreen />, { backend });
    type('Email Address', 'asha@example.in');
    type('Password', 'not-my-password');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('asha@example.in');
    // If the flag stayed true, the spinner would cover the message and the screen would seem to
    // load for ever.
    expect(store.getState().users.isLoading).toBe(false);
    expect(backend.accounts.currentAccount()).toBeNull();
  });

  // The const assertion keeps 'ended' and 'signedOut' as literals, so they fit the type of the
  // session in the store. A null in the last place means that no status line may appear at all.
  it.each([
    ['ended by the service', 'ended', SESSION_ENDED],
    ['signed out here', 'signedOut', null],
  ] as const)('after a session %s the reason shows: %s', (_what, session, said) => {
    renderWithStore(<SignInScreen />, { backend, state: { users: { ...usersInitialState(), session } } });
    if (said) expect(screen.getByTestId('status-error')).toHaveTextContent(said);
    else expect(screen.queryByTestId('status-error')).toBeNull();
  });

  it('a success signs the account into the store and loads its record', async () => {
    // The uid is given by hand so that the expected authData can be written out below.
    const { uid } = backend.world.addAccount('asha@example.in', 'monsoon-2026', 'uid-asha');
    backend.world.put('Users', uid, { id: uid, email: 'asha@example.in', username: 'Asha' });
    const { store } = renderWithStore(<SignInScreen />, { backend });
    type('Email Address', 'asha@example.in');
    type('Password', 'monsoon-2026');
    fireEvent.press(screen.getByTestId('login-button'));
    // Two separate waits, because the account and its record are two parts of the state and need
    // not arrive in the same update.
    await waitFor(() =>
      expect(store.getState().users.authData).toEqual({ uid: 'uid-asha', email: 'asha@example.in' }),
    );
    await waitFor(() => expect(store.getState().users.data).toMatchObject({ id: uid, username: 'Asha' }));
  });
});

describe('sign-up screen', () => {
  // Fills the five fields with valid values; only the retyped password varies, so the tests choose
  // between a matching and a differing pair.
  const fill = (confirm: string) => {
    type('FullName', 'Asha Rao');
    type('Email Address', 'asha@example.in');
    type('Password', 'monsoon-2026');
    type('Retype Password', confirm);
    type('Phone Number', '+91-9876543210');
  };

  // One test for both halves, because the second shows that a broken rule leaves the form usable:
  // only the retyped password is typed again, and the other four values must still be there.
  it('differing passwords show "Passwords must match" and create nothing; corrected, the account is made', async () => {
    const { store } = renderWithStore(<SignUpScreen />, { backend });
    fill('monsoon-2027');
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await screen.findByText('Passwords must match')).toBeTruthy();
    // The rule is checked before anything is dispatched, so there may be neither an account nor a
    // record.
    expect(backend.accounts.currentAccount()).toBeNull();
    expect(backend.world.ids('Users')).toEqual([]);

    type('Retype Password', 'monsoon-2026');
    // The async act lets the promises started by the press settle, so the backend can be read
    // directly on the next lines.
    await act(async () => fireEvent.press(screen.getByTestId('signup-button')));
    const account = backend.accounts.currentAccount();
    expect(account?.email).toBe('asha@example.in');
    // Exactly one record, stored under the account's own uid. A second record, or one under
    // another id, would fail here.
    expect(backend.world.ids('Users')).toEqual([account?.uid]);
    const record = backend.world.read('Users', account!.uid)!;
    expect(record).toMatchObject({
      id: account?.uid,
      email: 'asha@example.in',
      username: 'Asha Rao',
      phoneNumber: '+91-9876543210',
      subscription: 'free',
      type: { broker: false, tenant: true, flatmate: false },
    });
    // One to seven digits with no leading zero, which is 1 to 9999999: habiko-42 passes, while
    // habiko-0 and habiko-042 do not.
    expect(record.HabikoId).toMatch(/^habiko-[1-9]\d{0,6}$/);
    expect(screen.queryByText('Passwords must match')).toBeNull();
    // The new record is loaded into the store.
    await waitFor(() => expect(store.getState().users.data).toEqual(record));
    // The typed password signs in.
    await backend.accounts.signOut();
    // Signed out first, so this sign-in stands on the password alone and not on the session that
    // sign-up left open.
    await expect(backend.accounts.signInWithEmail('asha@example.in', 'monsoon-2026')).resolves.toBeTruthy();
  });

  // The form keeps all the rules here, so the refusal comes from the service and the test covers
  // the path through the catch.
  it('a used e-mail shows the mapped message', async () => {
    backend.world.addAccount('asha@example.in', 'another-pass');
    renderWithStore(<SignUpScreen />, { backend });
    fill('monsoon-2026');
    fireEvent.press(screen.getByTestId('signup-button'));
    expect(await screen.findByText('A user already exists with this Email')).toBeTruthy();
  });

  // The last value of a row is the name of the router method that must be called.
  it.each([
    ['goes back where the person came from', true, 'back'],
    ['opened at its own address, goes to sign-in', false, 'replace'],
  ])('the close control %s', (_name, canGoBack, move) => {
    // Set in each row, as the value would otherwise carry over from the row before.
    router.canGoBack.mockReturnValue(canGoBack);
    renderWithStore(<SignUpScreen />, { backend });
    fireEvent.press(screen.getByTestId('signup-close'));
    expect(router[move]).toHaveBeenCalledTimes(1);
    if (move === 'replace') expect(router.replace).toHaveBeenCalledWith('/signIn');
    else expect(router.replace).not.toHaveBeenCalled();
  });
});

// In the two success rows the screen says the same sentence; the difference is visible only in the
// outbox, which holds one address when an account exists and none when it does not. That is why
// each row lists what was mailed besides what was said.
describe('password-reset screen', () => {
  const sent = 'An email has beeen sent to  asha@example.in. Please Check for further instructions';
  it.each([
    [
      'success',
      'an account uses the address',
      () => void backend.world.addAccount('asha@example.in'),
      sent,
      ['asha@example.in'],
    ],
    // The screen must not tell which addresses have accounts.
    ['success', 'no account uses the address', () => undefined, sent, []],
    [
      'failed',
      'the service cannot be reached',
      () => backend.world.injectFault(() => ({ before: new BackendError('auth/network-request-failed') })),
      'Sorry An error occurred',
      [],
    ],
  ])('shows the %s line when %s', async (status, _case, arrange, message, mailed) => {
    // Runs before the render, so the account or the fault is there when the reset is asked for.
    arrange();
    renderWithStore(<ForgotPasswordScreen />, { backend });
    type('Email Address', 'asha@example.in');
    fireEvent.press(screen.getByTestId('reset-button'));
    // The test id carries the status, so a right sentence drawn in the wrong kind of line still
    // fails.
    expect(await screen.findByTestId(`reset-${status}`)).toHaveTextContent(message);
    expect(backend.world.outbox).toEqual(mailed);
  });
});
