/*
 * Checks what the stars show when a rating is stored, refused or refused after an earlier success.
 * Every test starts from a shown rating of 2 and taps a star, while a hook on the backend's
 * batches counts them and decides how each one ends. The assertions compare the filled stars with
 * the users counted in the stored record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StarRatingComponent } from '@/components/apartment/StarRatingComponent';
import type { InsightRecord } from '@/domain/insight';
import { logger } from '@/platform/logger';
import { appartmentInsightInitialState } from '@/store/appartmentInsight';
import { appartmentsInitialState } from '@/store/appartments';
import { usersInitialState } from '@/store/users';
import { createMemoryBackend, type MemoryBackend, type MemoryFault } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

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
/**
 * Builds a fault that fails the call before anything is stored. Being a function, it can be queued
 * several times and gives each call its own Error.
 */
const offline = (): MemoryFault => ({ before: new Error('Network request failed') });

let backend: MemoryBackend;
/** The ratings (a count and its entry, in one batch) that reached the backend, and how the next ones go (in order; then fine). */
let ratingCalls = 0;
/**
 * A queue with one entry per batch. Once it is empty, shift gives undefined and the batch goes
 * through.
 */
let faults: (() => MemoryFault)[] = [];

/**
 * Renders with a stored rating of 2. The insight record in the store may be left out, so that
 * falling back can be tested with and without it; the backend has its record either way.
 */
async function renderStars(held?: InsightRecord) {
  renderWithStore(<StarRatingComponent />, {
    backend,
    state: {
      appartments: {
        ...appartmentsInitialState(),
        currentAppartmentData: { ...appartmentsInitialState().currentAppartmentData, id: LISTING },
      },
      users: { ...usersInitialState(), authData: { uid: 'u1', email: 'u1@example.in' } },
      appartmentInsight: { ...appartmentInsightInitialState(), starRating: 2, data: held },
    },
  });
  // The icon font loads first.
  await waitFor(() => expect(lit()).toBe(2));
}

/**
 * Stars are filled from the first up to the rating shown, so the number of filled icons equals
 * that rating.
 */
const lit = () => screen.queryAllByTestId('icon-star.fill').length;

beforeEach(() => {
  logger.setLevel('error');
  backend = createMemoryBackend({ signedIn: { uid: 'u1', email: 'u1@example.in' } });
  backend.world.put('Appartments', LISTING, { id: LISTING, contact: 'owner' });
  backend.world.put('AppartmentInsight', LISTING, record);
  ratingCalls = 0;
  faults = [];
  backend.world.injectFault((call) => {
    if (call.op !== 'batch') return undefined;
    // Counted before the fault is handed back, so failed batches are included.
    ratingCalls++;
    return faults.shift()?.();
  });
});
/**
 * The users per bucket, from one star to five: [0, 1, 0, 0, 0] means a single user at two stars.
 */
const storedUsers = () =>
  (backend.world.read('AppartmentInsight', LISTING) as InsightRecord).ratings.map((b) => b.users);

describe('StarRatingComponent', () => {
  it.each([
    ['no record held yet', undefined],
    ['the record held', record],
  ])('a rating the server never got goes back to the stored one (%s)', async (_name, held) => {
    let answer: () => void = () => {};
    const slow = new Promise<void>((resolve) => (answer = resolve));
    // The failure is held until answer is called, which leaves time to see the tapped four stars
    // before they fall back.
    faults = [() => ({ ...offline(), hold: slow })];
    await renderStars(held);
    fireEvent.press(screen.getByTestId('star-4'));
    expect(lit()).toBe(4);
    await waitFor(() => expect(ratingCalls).toBe(1));
    await act(async () => answer());
    await waitFor(() => expect(lit()).toBe(2));
    expect(storedUsers()).toEqual([0, 1, 0, 0, 0]);
  });

  it('a rating the server took stays shown', async () => {
    await renderStars(record);
    fireEvent.press(screen.getByTestId('star-4'));
    await waitFor(() => expect(ratingCalls).toBe(1));
    // Lets the pending promises settle, so that a wrong fallback would already be visible in the
    // next assertion.
    await act(async () => {});
    expect(lit()).toBe(4);
    // The signed-in user had rated nothing: one more user in the four-star bucket.
    await waitFor(() => expect(storedUsers()).toEqual([0, 1, 0, 1, 0]));
  });

  it('a failed later rating falls back to the earlier one the server took', async () => {
    // The empty fault lets the first rating through. Several failures follow because the second
    // rating may send more than one batch, and each of them has to fail.
    faults = [() => ({}), offline, offline, offline];
    await renderStars(record);
    fireEvent.press(screen.getByTestId('star-4'));
    await waitFor(() => expect(ratingCalls).toBe(1));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('star-5'));
    expect(lit()).toBe(5);
    await waitFor(() => expect(ratingCalls).toBeGreaterThanOrEqual(2));
    // Four, not the two it began with: the component remembers the last rating that was taken and
    // returns to that.
    await waitFor(() => expect(lit()).toBe(4));
  });
});
