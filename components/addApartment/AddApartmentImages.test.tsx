import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddApartmentImages } from '@/components/addApartment/AddApartmentImages';
import { appartmentsInitialState } from '@/store/appartments';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('@/backend', () => ({ deleteFromStorage: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));
const { deleteFromStorage } = jest.requireMock('@/backend') as { deleteFromStorage: jest.Mock };
const { showToast } = jest.requireMock('@/components/common/toast') as { showToast: jest.Mock };

beforeEach(() => jest.clearAllMocks());

const images = ['http://x/1', 'http://x/2', 'http://x/3'].map((url) => ({ caption: '', url }));

function renderStage() {
  const initial = appartmentsInitialState();
  return renderWithStore(<AddApartmentImages />, {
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
    fireEvent.changeText(screen.getByTestId('caption-2'), 'Balcony');
    fireEvent(screen.getByTestId('caption-2'), 'blur');
    expect(store.getState().appartments.currentAppartmentData.images.map((e) => e.url)).toEqual([
      'http://x/3',
      'http://x/1',
      'http://x/2',
    ]);
    // The same row, moved down one place, not a new one.
    expect(screen.getByTestId('remove-1')).toBe(underFinger);
    await act(async () => fireEvent.press(underFinger));
    expect(deleteFromStorage).toHaveBeenCalledWith('http://x/1');
    await waitFor(() =>
      expect(store.getState().appartments.currentAppartmentData.images).toEqual([
        { caption: 'Balcony', url: 'http://x/3' },
        { caption: '', url: 'http://x/2' },
      ]),
    );
  });

  it.each([
    ['the file is gone', true, 'Image Removed Successfully', 2],
    ['the deletion failed', false, 'The image could not be removed. Check your connection and try again.', 3],
  ])('the toast waits for the deletion: %s', async (_name, went, message, left) => {
    let finish: () => void = () => {};
    deleteFromStorage.mockImplementationOnce(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = went ? resolve : () => reject(new Error('offline'))),
        ),
    );
    const { store } = renderStage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('remove-0'));
    });
    expect(deleteFromStorage).toHaveBeenCalledWith('http://x/1');
    // Still deleting: nothing is reported yet.
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(message, { duration: 'LONG', position: 'CENTER' });
    expect(store.getState().appartments.currentAppartmentData.images).toHaveLength(left);
  });
});
