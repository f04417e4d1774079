import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { BOTTOM, CENTER, LONG, SHORT, TOP, ToastHost, placement, showToast } from '@/components/common/toast';

describe('showToast hands the library', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => show.mockRestore());

  const centre = (Dimensions.get('window').height - 48) / 2;
  test.each([
    [
      { duration: SHORT, position: TOP },
      { visibilityTime: 2000, position: 'top', topOffset: 48 },
    ],
    [
      { duration: LONG, position: BOTTOM },
      { visibilityTime: 3500, position: 'bottom', bottomOffset: 48 },
    ],
    [
      { duration: SHORT, position: CENTER },
      { visibilityTime: 2000, position: 'top', topOffset: centre },
    ],
    [{}, { visibilityTime: 2000, position: 'top', topOffset: 48 }],
  ] as const)('%j as %j', (options, expected) => {
    showToast('Apartment saved', options);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Apartment saved', ...expected }));
  });
});

test.each([
  [800, 376],
  [932, 442],
  [20, 0],
])('a centred toast on a window %d high starts %d from the top', (height, topOffset) => {
  expect(placement(CENTER, height)).toEqual({ position: 'top', topOffset });
});

test('the host draws a shown toast with its text', async () => {
  render(<ToastHost />);
  act(() => showToast('Comment posted', { duration: LONG, position: CENTER }));
  expect(await screen.findByTestId('toast-text')).toHaveTextContent('Comment posted');
  act(() => Toast.hide());
});
