import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddApartmentImages } from '@/components/addApartment/AddApartmentImages';
import { appartmentsInitialState } from '@/store/appartments';
import { createMemoryBackend } from '@/test/memoryBackend';
import { renderWithStore } from '@/test/renderWithStore';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/components/common/toast', () => ({
  ...jest.requireActual('@/components/common/toast'),
  showToast: jest.fn(),
}));

const backend = createMemoryBackend();
const [first, second, third] = ['Appt--1', 'Appt--2', 'Appt--3'].map((name) =>
  backend.world.putFile(`AppartmentImages/${name}`, new Uint8Array([1])),
);
const images = [first, second, third].map((url) => ({ caption: '', url }));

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
    fireEvent.changeText(screen.getByTestId('caption-2'), 'Balcony');
    fireEvent(screen.getByTestId('caption-2'), 'blur');
    expect(store.getState().appartments.currentAppartmentData.images.map((e) => e.url)).toEqual([
      third,
      first,
      second,
    ]);
    // The same row, moved down one place, not a new one.
    expect(screen.getByTestId('remove-1')).toBe(underFinger);
    await act(async () => fireEvent.press(underFinger));
    await waitFor(() =>
      expect(store.getState().appartments.currentAppartmentData.images).toEqual([
        { caption: 'Balcony', url: third },
        { caption: '', url: second },
      ]),
    );
    expect(backend.world.filePaths()).toEqual(['AppartmentImages/Appt--2', 'AppartmentImages/Appt--3']);
  });
});
