/*
 * Checks the comment field and the comment list by rendering them with a seeded store and a memory
 * backend. The tests act as a user would, typing and pressing, then compare three places: the text
 * left in the field, the reviews in the store and the entries stored under the listing. A fresh
 * backend and a zeroed read counter are set up before each test, so nothing put by one test
 * reaches the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AddCommentComponent, CommentsView } from '@/components/apartment/CommentsView';
import type { ReviewEntry } from '@/domain/review';
import { appartmentReviewInitialState } from '@/store/appartmentReview';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

const LISTING = 'Apt__-7';
/**
 * The path contains the listing's id, here AppartmentReview/Apt__-7/Reviews, so the state seeded
 * below has to use the same LISTING for the assertions to find the entries.
 */
const ENTRIES = `AppartmentReview/${LISTING}/Reviews`;

let backend: MemoryBackend;
/** Counts the reads of user records (the commenter's). */
let userReads = 0;

/**
 * Renders the field with u1 signed in and LISTING as the current listing. It reads the shared
 * backend when called, so faults meant for the first send are injected before the press, not
 * necessarily before this call.
 */
function renderField() {
  return renderWithStore(<AddCommentComponent />, {
    backend,
    state: {
      appartments: {
        ...appartmentsInitialState(),
        currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
      },
      users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
      appartmentReview: {
        ...appartmentReviewInitialState(),
        data: { appartmentId: LISTING, id: `${LISTING}-r`, createdAt: 1, lastModified: 1 },
      },
    },
  });
}

beforeEach(() => {
  backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'u1@example.in' } });
  userReads = 0;
  // This hook only counts: returning undefined lets the call go through. A test may add a hook of
  // its own, and this one still counts.
  backend.world.injectFault((call) => {
    if (call.op === 'get' && call.target === 'Users') userReads++;
    return undefined;
  });
});

describe('AddCommentComponent', () => {
  it('a second tap on "Send" while the first is on its way posts nothing more', async () => {
    backend.world.put('Users', 'u1', { id: 'u1', username: 'Asha Rao' });
    let answer: () => void = () => {};
    // The promise's executor runs at once, so answer is already the real resolver by the next
    // line. Until it is called, the read of the user's record hangs and the first send stays
    // unfinished.
    const slow = new Promise<void>((resolve) => (answer = resolve));
    backend.world.injectFault((call) => (call.target === 'Users' ? { hold: slow } : undefined));
    const { store } = renderField();
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Quiet street, good water');
    fireEvent.press(screen.getByTestId('comment-send'));
    // This press comes while the first submit is still awaiting its dispatch, so it has to be
    // turned away by the sending flag.
    fireEvent.press(screen.getByTestId('comment-send'));
    await act(async () => answer());
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe(''));
    // One read proves that the second tap never began composing. The number of stored entries
    // alone would not show that.
    expect(userReads).toBe(1);
    expect(store.getState().appartmentReview.reviews).toHaveLength(1);
    // Waited for separately, because an emptied field says that the comment was composed, not that
    // its entry has reached the backend.
    await waitFor(() => expect(backend.world.ids(ENTRIES)).toHaveLength(1));
    const [id] = backend.world.ids(ENTRIES);
    expect(backend.world.read(ENTRIES, id)).toMatchObject({
      userId: 'u1',
      comment: { comment: 'Quiet street, good water', sender: 'Asha Rao' },
    });
  });

  it('a send that could not be composed can be tapped again', async () => {
    // The commenter's record is not there at the first tap.
    const { store } = renderField();
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Quiet street');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    // The text must survive a failed attempt, since the second tap sends it without any retyping.
    expect(screen.getByTestId('comment-field').props.value).toBe('Quiet street');
    expect(backend.world.ids(ENTRIES)).toEqual([]);
    backend.world.put('Users', 'u1', { id: 'u1', username: 'Asha Rao' });
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    await waitFor(() => expect(store.getState().appartmentReview.reviews).toHaveLength(1));
    expect(screen.getByTestId('comment-field').props.value).toBe('');
  });
});

describe('the comments listed', () => {
  const entry = (id: string, userId: string, comment: string): ReviewEntry => ({
    id,
    userId,
    createdAt: 1,
    comment: { comment, created_at: 1, sender: userId },
  });

  it('warns every reader but its writer under a comment that asks for money before a visit', () => {
    renderWithStore(<CommentsView setComment={() => {}} />, {
      backend,
      state: {
        users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
        appartmentReview: {
          ...appartmentReviewInitialState(),
          reviews: [
            entry('r1', 'u2', 'Owner is abroad, pay the token amount on owner@okaxis'),
            entry('r2', 'u1', 'pehle paise transfer karo'),
            entry('r3', 'u2', 'Deposit is two months rent, paid when you move in'),
          ],
        },
      },
    });
    const rows = screen.getAllByTestId('comment-row');
    // Row r1 is by u2 and asks for a token amount, so u1 sees a warning. Row r2 asks for money
    // too, but u1 wrote it. Row r3 speaks of a deposit paid on moving in, which must not count as
    // asking for money before a visit.
    expect(rows.map((row) => within(row).queryByTestId('scam-warning') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(
      within(rows[0]).getByText('Be careful: never pay before you have seen the flat and met the owner.'),
    ).toBeTruthy();
  });
});
