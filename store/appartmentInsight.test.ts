import { configureStore } from '@reduxjs/toolkit';

import type { InsightRecord, TouchPointEntry } from '@/domain/insight';
import { makeStore } from '@/store';
import {
  addInsight,
  appartmentInsightInitialState,
  appartmentInsightReducer,
  getAllRelatedInsights,
  getThisAppartmentInsight,
  INSIGHT_LOAD_ERROR,
  setInsight,
  updateAppartmentInsight,
  updateAppartmentRating,
} from '@/store/appartmentInsight';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';

jest.mock('@/backend/documents', () => ({
  ReadOne: jest.fn(async () => false),
  ReadWhere: jest.fn(async () => []),
  WriteOne: jest.fn(async () => undefined),
  updateDocIfExists: jest.fn(async () => undefined),
  applyAtomicChange: jest.fn(),
}));
const { applyAtomicChange } = jest.requireMock('@/backend/documents') as { applyAtomicChange: jest.Mock };

const record: InsightRecord = {
  appartmentId: 'Apt__-1',
  id: 'Apt__-1--2',
  createdAt: 1,
  lastModified: 1,
  numSaves: 7,
  numInterest: 3,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
};
const entry = (over: Partial<TouchPointEntry>): TouchPointEntry => ({
  id: 'Apt__-1--2--3',
  provider: 'u1',
  touchPoint: 'save',
  createdAt: 1,
  lastModified: 1,
  ...over,
});

const reduce = (actions: { type: string }[]) =>
  actions.reduce(appartmentInsightReducer, appartmentInsightInitialState());
const arg = { AppartmentId: 'Apt__-1', provider: 'u1' };

describe('appartmentInsight section', () => {
  it('starts empty, with the section name as action prefix', () => {
    expect(appartmentInsightInitialState()).toMatchObject({
      starRating: 0,
      numSaves: 0,
      numInterest: 0,
      saveStatus: false,
      isInterested: false,
      isLoading: false,
      isError: '',
    });
    expect(addInsight.type).toBe('appartmentInsight/addInsight');
    expect(getThisAppartmentInsight.pending.type).toBe('appartmentInsight/get/pending');
    expect(getAllRelatedInsights.pending.type).toBe('getRelatedInsights/get/pending');
  });

  it.each([
    [
      'record load pending',
      [getThisAppartmentInsight.pending('r', 'Apt__-1')],
      { isLoading: true, isError: '' },
    ],
    [
      'a found record also sets the stored counts',
      [getThisAppartmentInsight.fulfilled(record, 'r', 'Apt__-1')],
      { isLoading: false, data: record, numSaves: 7, numInterest: 3 },
    ],
    [
      'no record',
      [getThisAppartmentInsight.fulfilled(false, 'r', 'Apt__-1')],
      { data: false, numSaves: 0, numInterest: 0 },
    ],
    [
      'record load failed',
      [getThisAppartmentInsight.rejected(new Error('x'), 'r', 'Apt__-1')],
      { isLoading: false, isError: INSIGHT_LOAD_ERROR, data: undefined },
    ],
    [
      'entries read back',
      [
        getAllRelatedInsights.fulfilled(
          [
            entry({ id: 'a' }),
            entry({ id: 'b', touchPoint: 'star', stars: 2 }),
            entry({ id: 'c', touchPoint: 'uninterest' }),
          ],
          'r',
          arg,
        ),
      ],
      { saveStatus: true, isInterested: false, starRating: 2, isLoading: false },
    ],
    [
      'no entries',
      [getAllRelatedInsights.fulfilled([], 'r', arg)],
      { insight: [], saveStatus: false, isInterested: false, starRating: 0 },
    ],
    [
      'entries load failed keeps what was there',
      [setInsight(entry({})), getAllRelatedInsights.rejected(new Error('x'), 'r', arg)],
      { insight: [entry({})], isLoading: false },
    ],
    ['addInsight without a list does nothing', [addInsight(entry({}))], { insight: undefined }],
    [
      'addInsight appends to a held list',
      [setInsight(entry({ id: 'a' })), addInsight(entry({ id: 'b' }))],
      { insight: [entry({ id: 'a' }), entry({ id: 'b' })] },
    ],
    [
      'updateAppartmentInsight without a record does nothing',
      [updateAppartmentInsight({ numSaves: 9 })],
      { data: undefined },
    ],
    [
      'updateAppartmentInsight merges into a held record',
      [getThisAppartmentInsight.fulfilled(record, 'r', 'x'), updateAppartmentInsight({ numSaves: 9 })],
      { data: { ...record, numSaves: 9 } },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(reduce(actions)).toMatchObject(expected);
  });

  it('can live in a store of its own', () => {
    const store = configureStore({ reducer: { appartmentInsight: appartmentInsightReducer } });
    store.dispatch(setInsight(entry({})));
    expect(store.getState().appartmentInsight.insight).toHaveLength(1);
  });
});

describe('updateAppartmentRating', () => {
  const storeWith = (held?: InsightRecord) =>
    makeStore({
      preloaded: {
        appartments: {
          ...appartmentsInitialState(),
          currentAppartmentData: {
            ...appartmentsInitialState().currentAppartmentData,
            id: record.appartmentId,
          },
        },
        users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
        appartmentInsight: { ...appartmentInsightInitialState(), data: held },
      },
    });

  beforeEach(() => applyAtomicChange.mockReset());

  it.each([
    ['without a held record', undefined],
    ['with the record held', record],
  ])('gives whether the record took the rating, %s', async (_name, held) => {
    applyAtomicChange.mockRejectedValueOnce(new Error('Network request failed'));
    const store = storeWith(held);
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(false);
    applyAtomicChange.mockResolvedValueOnce(record);
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(true);
  });

  it('gives false for a tap that writes nothing', async () => {
    const store = makeStore();
    await expect(store.dispatch(updateAppartmentRating(4))).resolves.toBe(false);
    expect(applyAtomicChange).not.toHaveBeenCalled();
  });
});
