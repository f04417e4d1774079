/*
 * Runs the moderation screen and its profile entry against a memory backend, and checks both what
 * is shown and which records are written. Before each test a new backend gets one listing, one
 * comment and three reports about them. The account becomes a moderator only where a record for
 * its uid is added under Moderators, which the screen's tests do up front and the entry's test
 * does for one of its two cases.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ModerationEntry } from '@/components/moderation/ModerationEntry';
import { ModerationScreen } from '@/components/moderation/ModerationScreen';
import { blankAppartmentRecord } from '@/domain/appartment';
import { logger } from '@/platform/logger';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';
import { settle } from '@/test/settle';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));

/**
 * The target's id is the last part of its path, so "AppartmentReview/Apt__-1/Reviews/C1" gives
 * "C1". The owner is fixed, so all reported items have the same author.
 */
const report = (reporter: string, targetKind: string, targetPath: string, reason: string, at: number) => {
  const targetId = targetPath.split('/').at(-1)!;
  return {
    reporter,
    targetKind,
    targetId,
    targetPath,
    targetOwner: 'owner-1',
    reason,
    text: '',
    createdAt: at,
  };
};

let backend: MemoryBackend;
beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend();
  const w = backend.world;
  w.put('Appartments', 'Apt__-1', { ...blankAppartmentRecord(0), id: 'Apt__-1', contact: 'owner-1' });
  w.put('AppartmentReview/Apt__-1/Reviews', 'C1', {
    id: 'C1',
    userId: 'owner-1',
    comment: { comment: 'hi' },
  });
  // Three reports fall on two targets: the listing is reported by r1 at 1 and by r2 at 3, the
  // comment by r1 at 2.
  w.put('Reports', 'r1--listing--Apt__-1', report('r1', 'listing', 'Appartments/Apt__-1', 'Spam', 1));
  w.put(
    'Reports',
    'r2--listing--Apt__-1',
    report('r2', 'listing', 'Appartments/Apt__-1', 'Fake or already rented', 3),
  );
  w.put(
    'Reports',
    'r1--comment--C1',
    report('r1', 'comment', 'AppartmentReview/Apt__-1/Reviews/C1', 'Abusive or harassing', 2),
  );
});
afterEach(() => backend.world.close());

/**
 * The uid must equal the one used in the Moderators record, or the role would not be found.
 */
const signedIn = {
  users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
};

describe('the moderation screen', () => {
  // Runs after the outer beforeEach, so the record goes into the new backend.
  beforeEach(() =>
    backend.world.put('Moderators', TEST_ACCOUNT.uid, { uid: TEST_ACCOUNT.uid, grantedAt: 1 }),
  );

  it('lists the reports by target, the most reported first', async () => {
    renderWithStore(<ModerationScreen />, { backend, state: signedIn });
    // The two reports on the listing become one line with both reasons, the one made at 3 before
    // the one made at 1.
    expect(await screen.findByText('Reported by 2 people: Fake or already rented, Spam')).toBeTruthy();
    expect(screen.getByText('Reported by 1 person: Abusive or harassing')).toBeTruthy();
    const cards = screen.getAllByTestId(/^moderation-item-/).map((c) => c.props.testID);
    // The listing has two reports and the comment one, which decides the order of the cards.
    expect(cards).toEqual(['moderation-item-Apt__-1', 'moderation-item-C1']);
  });

  it('hides and restores a target with the reason typed, and keeps each act with who and when', async () => {
    renderWithStore(<ModerationScreen />, { backend, state: signedIn });
    // The reason is typed once and used for both acts: the restore below shows "Fake photos" again
    // without new input.
    fireEvent.changeText(await screen.findByTestId('moderation-reason'), 'Fake photos');
    fireEvent.press(await screen.findByTestId('moderation-hide-Apt__-1'));
    await screen.findByText('Hidden: Fake photos');
    expect(backend.world.read('Appartments', 'Apt__-1')?.moderation).toEqual({
      hidden: true,
      reason: 'Fake photos',
      by: TEST_ACCOUNT.uid,
      at: expect.any(Number),
    });
    fireEvent.press(screen.getByTestId('moderation-restore-Apt__-1'));
    await screen.findByText('Restored: Fake photos');
    // Restoring keeps the mark on the listing and sets hidden to false, rather than removing it.
    expect(backend.world.read('Appartments', 'Apt__-1')?.moderation).toMatchObject({ hidden: false });
    const acts = backend.world.ids('ModerationActs').map((id) => backend.world.read('ModerationActs', id));
    // Each act leaves a record of its own. The rows are sorted because the test does not depend on
    // the order of the records' ids.
    expect(acts.map((a) => [a?.act, a?.targetKind, a?.targetId, a?.moderator]).sort()).toEqual([
      ['hide', 'listing', 'Apt__-1', TEST_ACCOUNT.uid],
      ['restore', 'listing', 'Apt__-1', TEST_ACCOUNT.uid],
    ]);
  });

  it("suspends the target's author", async () => {
    renderWithStore(<ModerationScreen />, { backend, state: signedIn });
    fireEvent.press(await screen.findByTestId('moderation-suspend-Apt__-1'));
    await waitFor(() => expect(backend.world.read('Suspensions', 'owner-1')).toBeTruthy());
    expect(backend.world.read('Suspensions', 'owner-1')).toMatchObject({
      uid: 'owner-1',
      by: TEST_ACCOUNT.uid,
    });
    // One suspension shows on both cards, because the listing and the comment have the same
    // author.
    expect(await screen.findAllByText('Author suspended')).toHaveLength(2);
  });
});

describe("the profile's way to the screen", () => {
  // The flag does two jobs: it decides whether the Moderators record is added and is also the
  // expected result.
  it.each([
    ['a moderator', true],
    ['anyone else', false],
  ])('is shown to %s: %s', async (_, moderator) => {
    if (moderator) backend.world.put('Moderators', TEST_ACCOUNT.uid, { uid: TEST_ACCOUNT.uid, grantedAt: 1 });
    const { store } = renderWithStore(<ModerationEntry />, { backend, state: signedIn });
    // For anyone else, a check for false could pass before the look-up has answered, so pending
    // work is allowed to finish first.
    await settle();
    await waitFor(() => expect(store.getState().moderation.isModerator).toBe(moderator));
    expect(screen.queryByTestId('profile-moderation') !== null).toBe(moderator);
  });
});
