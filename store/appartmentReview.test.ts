import type { ReviewEntry, ReviewRecord } from '@/domain/review';
import {
  appartmentReviewInitialState,
  appartmentReviewReducer,
  GetAppartmentReviewThunk,
  GetReviewsThunk,
  setData,
  setNumComment,
} from '@/store/appartmentReview';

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
