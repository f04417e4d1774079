/*
 * Tests the profile screen and the Google sign-in screen against an in-memory backend. The profile
 * tests put one record into both the backend and the store, drive the screen by test ids, then
 * check the screen, the backend's documents, the toasts or the number of batch writes. Navigation
 * and toasts are mocked so that their calls can be inspected. Writes are asynchronous, so they
 * have to settle inside act before an expectation reads their outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendError } from '@/backend/types';
import { GOOGLE_UNAVAILABLE, GoogleSignInScreen } from '@/components/auth/GoogleSignInScreen';
import { NOT_SAVED } from '@/components/profile/ProfileHeaderComponent';
import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

// Jest's Babel plugin lifts these mocks above the imports, so the screens load this router and not
// the real one.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));
// The real module is spread first so that constants such as LONG and CENTER keep their values;
// showToast alone is replaced.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock; replace: jest.Mock } };
const { showToast } = jest.requireMock('@/components/common/toast') as { showToast: jest.Mock };

const uid = 'uid-meera';
/**
 * Date.UTC counts months from 0, so this is 5 January 2026, 09:30 UTC, the joined date the first
 * test reads. The bio stays as the blank record has it, which that test also relies on.
 */
const meera: UserRecord = {
  ...blankUserRecord(Date.UTC(2026, 0, 5, 9, 30)),
  id: uid,
  email: 'meera@example.in',
  username: 'Meera',
  phoneNumber: '9876543210',
  type: { broker: false, tenant: true, flatmate: false },
};

let backend: MemoryBackend;
let batches = 0;
beforeEach(() => {
  // The mocks live as long as the module, so calls from one test would otherwise count in the
  // next.
  jest.clearAllMocks();
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: { uid, email: meera.email } });
  batches = 0;
  // The fault hook serves as a counter here: returning undefined injects no fault, so the calls go
  // through while batches are tallied.
  backend.world.injectFault((call) => {
    if (call.op === 'batch') batches++;
    return undefined;
  });
});

/**
 * The screen renders from the store while writes land in the backend, so both must start from the
 * same record for the later checks to describe one user.
 */
function renderProfile(record: UserRecord = meera) {
  backend.world.put('Users', uid, record);
  return renderWithStore(<ProfileScreen />, {
    backend,
    state: { users: { ...usersInitialState(), data: record, authData: { uid, email: record.email } } },
  });
}

/**
 * Opens a field with its pencil, types and leaves it, since leaving is what saves. Header lines
 * and text sections share the id pattern: 'section-bio' gives 'section-bio-edit' and
 * 'section-bio-field'.
 */
async function edit(testId: string, text: string) {
  fireEvent.press(screen.getByTestId(`${testId}-edit`));
  fireEvent.changeText(screen.getByTestId(`${testId}-field`), text);
  await act(async () => fireEvent(screen.getByTestId(`${testId}-field`), 'blur'));
  // The write reaches the server and its answer the screen.
  await act(settle);
}

describe('profile', () => {
  it('shows the record: joined date in UTC, the flatmate text, no switch without a bio', () => {
    renderProfile();
    expect(screen.getByText('Mon, 05 Jan 2026 09:30:00 GMT')).toBeTruthy();
    expect(screen.getByText('I want a flatmate (NO)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('section-flatmate-edit'));
    expect(screen.getByText("You can't edit with an empty Bio.")).toBeTruthy();
    expect(screen.queryByTestId('flatmate-switch')).toBeNull();
  });

  it('the flatmate switch moves only its own flag and makes the phone public', async () => {
    // The switch needs a bio to be usable, so one is added to the shared record.
    renderProfile({ ...meera, bio: 'Quiet' });
    fireEvent.press(screen.getByTestId('section-flatmate-edit'));
    expect(screen.getByText(/approximate position and WhatsApp number/)).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('flatmate-switch'), 'valueChange', true));
    await act(settle);
    expect(screen.getByText('I want a flatmate (YES)')).toBeTruthy();
    // The whole object is compared, so a change to broker or tenant would fail too.
    expect(backend.world.read('Users', uid)?.type).toEqual({ broker: false, tenant: true, flatmate: true });
    expect(backend.world.read('PublicProfiles', uid)).toMatchObject({ phoneNumber: '9876543210' });
  });

  // Each row gives the case, the typed text, the name stored afterwards and the number of batches.
  // 41 letters is one past the limit of 40, and the one row with a new valid name expects a write.
  it.each([
    ['empty', '', 'Meera', 0],
    ['unchanged', 'Meera', 'Meera', 0],
    ['only blanks around it', '  Meera  ', 'Meera', 0],
    ['new, trimmed', '  Meera Iyer ', 'Meera Iyer', 1],
    ['over 40 characters', 'M'.repeat(41), 'Meera', 0],
  ])('a name %s: stored "%s" → "%s"', async (_, typed, stored, writes) => {
    renderProfile();
    await edit('profile-username', typed);
    // In the rows without a write this holds from the start, so the batch count below is what
    // proves that nothing was sent.
    await waitFor(() => expect(backend.world.read('Users', uid)?.username).toBe(stored));
    expect(batches).toBe(writes);
  });

  it('"Profile Updated !!" shows once the bio is stored; a failed write puts the old one back', async () => {
    renderProfile({ ...meera, bio: 'Old bio' });
    await edit('section-bio', 'New bio');
    expect(backend.world.read('Users', uid)?.bio).toBe('New bio');
    expect(showToast).toHaveBeenLastCalledWith('Profile Updated !!', {
      duration: 'LONG',
      position: 'CENTER',
    });

    // Set after the first save so that 'New bio' is stored normally and is the value the failed
    // write must fall back to.
    backend.world.injectFault((call) =>
      call.op === 'batch' ? { before: new BackendError('unavailable', 'x') } : undefined,
    );
    await edit('section-bio', 'Lost bio');
    expect(showToast).toHaveBeenLastCalledWith(NOT_SAVED, { duration: 'LONG', position: 'CENTER' });
    expect(screen.getByText('New bio')).toBeTruthy();
    expect(backend.world.read('Users', uid)?.bio).toBe('New bio');
  });

  it('a bad phone number is refused with the sign-up rule and nothing is written', async () => {
    renderProfile();
    await edit('profile-phoneNumber', 'abc');
    // The toast's options do not matter in this test, so anything is accepted for them.
    expect(showToast).toHaveBeenLastCalledWith('Must be a valid Indian phone Number', expect.anything());
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(batches).toBe(0);
  });

  it('"Sign Out" signs the account out, clears the user and shows the sign-in screen', async () => {
    const { store } = renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-sign-out')));
    await act(settle);
    expect(router.replace).toHaveBeenCalledWith('/signIn');
    // Both the account and the record must be emptied, or the next person to sign in could see the
    // previous user's data.
    expect(store.getState().users.authData).toEqual({ uid: '', email: '' });
    expect(store.getState().users.data.id).toBe('');
  });
});

describe('Google sign-in screen', () => {
  it('without client ids says that Google sign-in is not available', () => {
    renderWithStore(<GoogleSignInScreen />, { backend: createMemoryBackend({ signedIn: null }) });
    expect(screen.getByText(GOOGLE_UNAVAILABLE)).toBeTruthy();
    // The button stays on screen but disabled, so its accessibility state is read instead of its
    // absence.
    expect(screen.getByTestId('google-continue').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
