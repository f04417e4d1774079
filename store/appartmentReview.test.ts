/*
 * Checks the review section's reducer on its own, then sends a comment through a whole store. The
 * first half folds hand-made actions over a blank state, so neither a store nor a backend takes
 * part. The second half dispatches `sendComment` against an in-memory backend that already holds
 * another user's comment, with the random draws fixed so that the new comment first draws the
 * taken id.
 */
import * as clock from '@/domain/clock';
import type { ReviewEntry, ReviewRecord } from '@/domain/review';
import { logger } from '@/platform/logger';
import { makeStore } from '@/store';
import {
  appartmentReviewInitialState,
  appartmentReviewReducer,
  GetAppartmentReviewThunk,
  GetReviewsThunk,
  setData,
  sendComment,
  setNumComment,
} from '@/store/appartmentReview';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';

/**
 * Its `appartmentId` equals `LISTING` below, which is what makes `sendComment` accept it as the
 * held record.
 */
const record: ReviewRecord = { appartmentId: 'Apt__-1', id: 'Apt__-1--2', createdAt: 5, lastModified: 5 };
const review = (n: number): ReviewEntry => ({
  id: `Apt__-1--2--${n}`,
  userId: 'u1',
  createdAt: n,
  comment: { comment: `c${n}`, created_at: n, sender: 'Asha' },
});

const reduce = (actions: { type: string }[]) =>
  actions.reduce(appartmentReviewReducer, appartmentReviewInitialState());

describe('appartmentReview section', () => {
  it('starts with a blank record and shares the "user" action prefix', () => {
    const start = appartmentReviewInitialState();
    expect(start.data).toMatchObject({ appartmentId: '', id: '' });
    expect(start).toMatchObject({ reviews: [], isLoading: false, numComment: 0 });
    expect(setData.type).toBe('user/setData');
    expect(GetReviewsThunk.pending.type).toBe('getReviews/get/pending');
    expect(GetAppartmentReviewThunk.pending.type).toBe('getAppartmentReview/get/pending');
  });

  // The failed load starts from a count of 4, because the initial 0 could not show that a rejected
  // load keeps `numComment`.
  it.each([
    ['loading', [GetReviewsThunk.pending('r', 'Apt__-1')], { isLoading: true }],
    [
      'comments read',
      [GetReviewsThunk.fulfilled([review(1), review(2)], 'r', 'Apt__-1')],
      { reviews: [review(1), review(2)], numComment: 2, isLoading: false },
    ],
    [
      'comments load failed',
      [setNumComment(4), GetReviewsThunk.rejected(new Error('x'), 'r', 'Apt__-1')],
      { numComment: 4, isLoading: false },
    ],
    ['record found', [GetAppartmentReviewThunk.fulfilled(record, 'r', 'Apt__-1')], { data: record }],
    ['no record', [GetAppartmentReviewThunk.fulfilled(false, 'r', 'Apt__-1')], { data: false }],
  ])('%s', (_name, actions, expected) => {
    expect(reduce(actions)).toMatchObject(expected);
  });
});

describe('sending a comment', () => {
  const LISTING = 'Apt__-1';
  let backend: MemoryBackend;
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    logger.setLevel('error');
    backend = createMemoryBackend();
    // Without this user record `makeComment` gives null, and `sendComment` stops with `composed:
    // false` before any write.
    backend.world.put('Users', TEST_ACCOUNT.uid, { id: TEST_ACCOUNT.uid, username: 'Asha' });
    // Comments go under a stored listing.
    backend.world.put('Appartments', LISTING, { id: LISTING, contact: 'owner' });
  });
  // With nothing held, `data` is the blank record, whose empty `appartmentId` does not match
  // `LISTING`, so `sendComment` takes the branch that creates the review record first.
  const storeOn = (held: ReviewRecord | undefined) =>
    makeStore({
      backend,
      preloaded: {
        appartments: {
          ...appartmentsInitialState(),
          currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
        },
        users: { ...usersInitialState(), authData: { uid: TEST_ACCOUNT.uid, email: TEST_ACCOUNT.email } },
        appartmentReview: {
          ...appartmentReviewInitialState(),
          data: held ?? appartmentReviewInitialState().data,
        },
      },
    });

  // The first row shows the comment only after it is stored, already under its final id. The
  // second goes through `addReview`, which shows it at once under the drawn id and renames it when
  // the write reports another.
  it.each([
    ['the first comment of the listing', undefined],
    ['a comment under the held record', record],
  ])('never writes over another comment whose id it drew (%s)', async (_name, held) => {
    // The comment's ids are drawn as another user's comment already has them; later draws differ.
    jest
      .spyOn(clock, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValue(0.25);
    // This id has to be the one drawn while `random` gives 0.5. Without that collision two
    // comments would be stored anyway, and the test would pass without trying the fresh id.
    const theirs = { ...review(9), id: `${LISTING}--500000--500000`, userId: 'u9' };
    backend.world.put(`AppartmentReview/${LISTING}/Reviews`, theirs.id, theirs);
    const store = storeOn(held);
    const { composed, stored } = await store.dispatch(sendComment('Quiet street'));
    expect(composed).toBe(true);
    // `stored` also resolves after a failed write, which is only logged, so the checks below have
    // to look at the backend itself.
    await stored;
    const ids = backend.world.ids(`AppartmentReview/${LISTING}/Reviews`);
    expect(ids).toHaveLength(2);
    expect(backend.world.read(`AppartmentReview/${LISTING}/Reviews`, theirs.id)).toEqual(theirs);
    const mine = ids.find((id) => id !== theirs.id) as string;
    expect(backend.world.read(`AppartmentReview/${LISTING}/Reviews`, mine)).toMatchObject({
      id: mine,
      userId: TEST_ACCOUNT.uid,
      comment: { comment: 'Quiet street' },
    });
    // The comment shown goes by the id it was stored under.
    expect(store.getState().appartmentReview.reviews.map((r) => r.id)).toContain(mine);
  });
});
