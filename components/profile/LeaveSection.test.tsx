/*
 * Runs the profile's download and delete actions against an in-memory backend and checks what is
 * left in it afterwards. Each test gets a fresh world holding one user with a password, her
 * records, her listing and a listing of someone else, which shows that nothing beyond her own data
 * is touched. Navigation, messages and file saving are mocked, so they can be read as calls. The
 * last group covers the other side of leaving: how comments look once their writer's profile is
 * gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AllCommentsComponent } from '@/components/apartment/CommentsView';
import { DELETED_USER } from '@/components/apartment/usePublicProfile';
import { DELETE_WARNING } from '@/components/profile/LeaveSection';
import { ProfileScreen } from '@/components/profile/ProfileScreen';
import { blankUserRecord, type UserRecord } from '@/domain/user';
import { logger } from '@/platform/logger';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, MemoryWorld, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

// `canDismiss` answers false, so the screens skip `dismissAll` and go straight to `replace`, the
// call the tests look at.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));
// Only `showToast` is replaced. The real module supplies the rest, such as the duration and
// position constants the profile imports.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));
// Resolves without writing a file, so the download runs to its end and the file's name and text
// can be read from the call.
jest.mock('@/platform/saveDataFile', () => ({ saveDataFile: jest.fn(async () => {}) }));
const { router } = jest.requireMock('expo-router') as { router: { replace: jest.Mock } };
const { saveDataFile } = jest.requireMock('@/platform/saveDataFile') as { saveDataFile: jest.Mock };

const uid = 'uid-meera';
const email = 'meera@example.in';
const meera: UserRecord = { ...blankUserRecord(1), id: uid, email, username: 'Meera' };
const LISTING = 'Apt__-m1';

let backend: MemoryBackend;
beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' implementations, so `canDismiss` and
  // `saveDataFile` go on answering as set above.
  jest.clearAllMocks();
  logger.setLevel('error');
  const world = new MemoryWorld();
  // An e-mail account with its password, signed in on this phone.
  world.addAccount(email, 'secret-pass', uid);
  backend = createMemoryBackend({ world, signedIn: { uid, email } });
  world.put('Users', uid, meera);
  world.put('PublicProfiles', uid, { id: uid, username: 'Meera', type: meera.type, created_at: 1 });
  world.put('Appartments', LISTING, { id: LISTING, contact: uid, created_at: 1, images: [] });
  // Belongs to another contact: it has to survive the deletion and stay out of the download.
  world.put('Appartments', 'Apt__-other', { id: 'Apt__-other', contact: 'someone-else', created_at: 2 });
});
afterEach(() => backend.world.close());

/**
 * The store is preloaded with the same uid and e-mail the backend has signed in, so the screen and
 * the backend agree on who is leaving.
 */
function renderProfile() {
  return renderWithStore(<ProfileScreen />, {
    backend,
    state: { users: { ...usersInitialState(), data: meera, authData: { uid, email }, session: 'signedIn' } },
  });
}

/**
 * Goes through the panel in the order a user must: open it, see the warning, type, confirm. The
 * password comes before the confirm press because that button is disabled while the field is
 * empty.
 */
async function askToDelete(password: string) {
  fireEvent.press(screen.getByTestId('profile-delete-account'));
  expect(screen.getByText(DELETE_WARNING)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
  await act(settle);
}

describe('leaving for good, from the profile', () => {
  it('a wrong password says so and removes nothing', async () => {
    renderProfile();
    await askToDelete('not-it');
    await waitFor(() => expect(screen.getByTestId('delete-account-problem')).toBeTruthy());
    expect(screen.getByText('That password is not right.')).toBeTruthy();
    // The records are read from the world and not from the screen, so a deletion that removed
    // something before failing would be noticed.
    expect(backend.world.read('Users', uid)).toBeTruthy();
    expect(backend.world.read('Appartments', LISTING)).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('the password removes the records, listings and account, signs out and opens the sign-in', async () => {
    const { store } = renderProfile();
    await askToDelete('secret-pass');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/signIn'));
    // The profile, the public profile and the listing are separate records under separate paths,
    // so each is looked up by itself.
    for (const [path, id] of [
      ['Users', uid],
      ['PublicProfiles', uid],
      ['Appartments', LISTING],
    ])
      expect(backend.world.read(path, id)).toBeFalsy();
    expect(backend.world.read('Appartments', 'Apt__-other')).toBeTruthy();
    // Being signed out is checked twice, in the store and in the backend, since either could
    // change without the other.
    expect(store.getState().users.session).toBe('signedOut');
    expect(backend.accounts.currentAccount()).toBeNull();
  });

  it('"Download my data" hands over one JSON file of the user\'s own data', async () => {
    renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-download-data')));
    await waitFor(() => expect(saveDataFile).toHaveBeenCalledTimes(1));
    // Takes the file name and the text from the first recorded call; the text is parsed, so it
    // must be valid JSON too.
    const [name, text] = saveDataFile.mock.calls[0] as [string, string];
    expect(name).toMatch(/^habiko-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(text) as { user: { email: string }; listings: { id: string }[] };
    expect(data.user.email).toBe(email);
    // The world holds two listings, and the exact match fails if the other user's is exported as
    // well.
    expect(data.listings.map((l) => l.id)).toEqual([LISTING]);
  });
});

describe('what a deleted user wrote', () => {
  it('is shown under "Deleted user" once their profile is found gone, under their name while it is there', async () => {
    backend.world.put('PublicProfiles', 'u-stays', { id: 'u-stays', username: 'Ravi', created_at: 1 });
    // Each comment carries the name its writer had, so the old name is at hand even for a user
    // without a public profile.
    const comment = (userId: string, sender: string) => ({
      id: `${LISTING}--${userId}`,
      userId,
      createdAt: 1,
      comment: { comment: `from ${sender}`, created_at: 1, sender },
    });
    renderWithStore(<AllCommentsComponent />, {
      backend,
      state: {
        appartmentReview: {
          ...appartmentReviewInitialState(),
          reviews: [comment('u-gone', 'Kiran'), comment('u-stays', 'Ravi')],
        },
      },
    });
    await act(settle);
    expect(screen.getByText(DELETED_USER)).toBeTruthy();
    // "Kiran" is still in the comment's `sender`, but "u-gone" has no public profile, so that name
    // must not be shown.
    expect(screen.queryByText('Kiran')).toBeNull();
    expect(screen.getByText('Ravi')).toBeTruthy();
  });
});
