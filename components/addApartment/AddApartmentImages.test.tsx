/*
 * Tests the image stage of the listing form against an in-memory backend holding three uploaded
 * files and a store whose current listing shows them. One test follows a row that moves while a
 * finger is on it; the other holds the file deletion open to check when the toast appears and what
 * it says. The setup before each test refills the shared backend and links, so renderStage must
 * run after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendError } from '@/backend/types';
import { AddApartmentImages } from '@/components/addApartment/AddApartmentImages';
import { appartmentsInitialState } from '@/store/appartments';
import { createMemoryBackend, TEST_ACCOUNT, type MemoryBackend } from '@/test/memoryBackend';
import { pictureBytes } from '@/test/pictureBytes';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Only showToast is replaced. The module's other exports stay real, so the component still reads
// its actual duration and position constants.
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));

const { showToast } = jest.requireMock('@/components/common/toast') as { showToast: jest.Mock };

beforeEach(() => jest.clearAllMocks());

let backend: MemoryBackend;
let first: string, second: string, third: string;
let images: { caption: string; url: string }[];
// Fresh files for each test, because the tests delete some of them. Promise.all keeps the order of
// the names, so first, second and third match Appt--1, Appt--2 and Appt--3.
beforeEach(async () => {
  backend = createMemoryBackend();
  // Uploaded by the signed-in user, who lists the flat.
  [first, second, third] = await Promise.all(
    ['Appt--1', 'Appt--2', 'Appt--3'].map((name) =>
      backend.world.putFile(`AppartmentImages/${name}`, pictureBytes(1), TEST_ACCOUNT.uid),
    ),
  );
  images = [first, second, third].map((url) => ({ caption: '', url }));
});

/**
 * Starts from the store's own initial state and changes only the images, so the rest of the
 * listing has its defaults.
 */
function renderStage() {
  const initial = appartmentsInitialState();
  return renderWithStore(<AddApartmentImages />, {
    backend,
    state: {
      appartments: { ...initial, currentAppartmentData: { ...initial.currentAppartmentData, images } },
    },
  });
}

describe('AddApartmentImages', () => {
  it("a tap on another picture's remove control, landing as the caption is left, removes that picture", async () => {
    const { store } = renderStage();
    // The finger is on the first picture's control while the third one's caption is still focused.
    const underFinger = screen.getByTestId('remove-0');
    // Leaving the field with a caption typed moves that picture to the front: first, second, third
    // becomes third, first, second.
    fireEvent.changeText(screen.getByTestId('caption-2'), 'Balcony');
    fireEvent(screen.getByTestId('caption-2'), 'blur');
    expect(store.getState().appartments.currentAppartmentData.images.map((e) => e.url)).toEqual([
      third,
      first,
      second,
    ]);
    // The same row, moved down one place, not a new one.
    expect(screen.getByTestId('remove-1')).toBe(underFinger);
    // The held control now belongs to index 1, yet the press must remove the first picture, the
    // one it was drawn for. Had the rows been keyed by index, this same control would by now
    // belong to the third picture.
    await act(async () => fireEvent.press(underFinger));
    await waitFor(() =>
      expect(store.getState().appartments.currentAppartmentData.images).toEqual([
        { caption: 'Balcony', url: third },
        { caption: '', url: second },
      ]),
    );
    expect(backend.world.filePaths()).toEqual(['AppartmentImages/Appt--2', 'AppartmentImages/Appt--3']);
  });

  // The second column is how the deletion ends: true succeeds, 'not-found' rejects with that
  // backend code, false rejects with a plain error. A file already gone counts as removed, so only
  // the last case keeps all three pictures.
  it.each([
    ['the file is gone', true, 'Image Removed Successfully', 2],
    ['the file was already gone', 'not-found', 'Image Removed Successfully', 2],
    ['the deletion failed', false, 'The image could not be removed. Check your connection and try again.', 3],
  ])('the toast waits for the deletion: %s', async (_name, went, message, left) => {
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    let arrived: () => void = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // The comma expression resolves reached as soon as the file removal arrives and then yields
    // true, so the fault applies to that call. It stays pending until finish resolves held.
    const stop = backend.world.injectFault((call) =>
      call.service === 'files' && call.op === 'remove' && (arrived(), true)
        ? {
            hold: held,
            before:
              went === 'not-found'
                ? new BackendError('not-found', 'No such file')
                : went
                  ? undefined
                  : new Error('offline'),
          }
        : undefined,
    );
    const { store } = renderStage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('remove-0'));
      // Waiting here proves the deletion is under way. Without it the next check could pass merely
      // because nothing had started yet.
      await reached;
    });
    // Still deleting: nothing is reported yet.
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => finish());
    stop();
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(message, { duration: 'LONG', position: 'CENTER' });
    expect(store.getState().appartments.currentAppartmentData.images).toHaveLength(left);
  });
});
