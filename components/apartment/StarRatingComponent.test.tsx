import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { Backend, DocumentStore } from '@/backend/types';
import { StarRatingComponent } from '@/components/apartment/StarRatingComponent';
import type { InsightRecord } from '@/domain/insight';
import { makeStore } from '@/store';
import { appartmentInsightInitialState } from '@/store/appartmentInsight';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';

// The store's backend: only the rating's atomic change is of interest here.
const applyAtomicChange = jest.fn();
const documents = {
  get: jest.fn(async () => false),
  query: jest.fn(async () => []),
  set: jest.fn(async () => undefined),
  atomic: applyAtomicChange,
} as unknown as DocumentStore;
const backend = { documents } as Backend;

const LISTING = 'Apt__-7';
const record: InsightRecord = {
  appartmentId: LISTING,
  id: `${LISTING}--1`,
  createdAt: 1,
  lastModified: 1,
  numSaves: 0,
  numInterest: 0,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: starRate === 2 ? 1 : 0 })),
};
const offline = () => Promise.reject(new Error('Network request failed'));

async function renderStars(held?: InsightRecord) {
  const store = makeStore({
    backend,
    preloaded: {
      appartments: {
        ...appartmentsInitialState(),
        currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
      },
      users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
      appartmentInsight: { ...appartmentInsightInitialState(), starRating: 2, data: held },
    },
  });
  render(
    <Provider store={store}>
      <StarRatingComponent />
    </Provider>,
  );
  // The icon font loads first.
  await waitFor(() => expect(lit()).toBe(2));
}

const lit = () => screen.queryAllByTestId('icon-star.fill').length;

beforeEach(() => applyAtomicChange.mockReset());

describe('StarRatingComponent', () => {
  it.each([
    ['no record held yet', undefined],
    ['the record held', record],
  ])('a rating the server never got goes back to the stored one (%s)', async (_name, held) => {
    let fail: (error: Error) => void = () => {};
    applyAtomicChange.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await renderStars(held);
    fireEvent.press(screen.getByTestId('star-4'));
    expect(lit()).toBe(4);
    await waitFor(() => expect(applyAtomicChange).toHaveBeenCalled());
    await act(async () => fail(new Error('Network request failed')));
    await waitFor(() => expect(lit()).toBe(2));
  });

  it('a rating the server took stays shown', async () => {
    applyAtomicChange.mockResolvedValue(record);
    await renderStars(record);
    fireEvent.press(screen.getByTestId('star-4'));
    await waitFor(() => expect(applyAtomicChange).toHaveBeenCalled());
    await act(async () => {});
    expect(lit()).toBe(4);
  });

  it('a failed later rating falls back to the earlier one the server took', async () => {
    applyAtomicChange.mockResolvedValueOnce(record).mockImplementation(offline);
    await renderStars(record);
    fireEvent.press(screen.getByTestId('star-4'));
    await waitFor(() => expect(applyAtomicChange).toHaveBeenCalledTimes(1));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('star-5'));
    expect(lit()).toBe(5);
    await waitFor(() => expect(applyAtomicChange).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(lit()).toBe(4));
  });
});
