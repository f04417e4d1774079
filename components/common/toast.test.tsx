/*
 * Tests the toast module at three depths: the arguments showToast hands to the library, the
 * arithmetic of placement alone, and toasts really drawn and hidden by a mounted ToastHost. The
 * first group stubs Toast.show, so nothing is drawn there. The later ones let the library run, so
 * the host has to be rendered before showToast is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { BOTTOM, CENTER, LONG, SHORT, TOP, ToastHost, placement, showToast } from '@/components/common/toast';

describe('showToast hands the library', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => show.mockRestore());

  // Taken from the same Dimensions that showToast reads, so the expectation follows whatever
  // window the test environment reports; 48 is the toast's fixed height.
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
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Apartment saved', swipeable: false, ...expected }),
    );
  });
});

// (800 - 48) / 2 gives 376 and (932 - 48) / 2 gives 442. A window lower than the toast would give
// (20 - 48) / 2 = -14, which is held at 0.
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

describe('a toast goes away in its time', () => {
  // React Native's gesture code works out a drag from touchHistory, so a made-up event has to
  // carry one with an active touch in its bank.
  const touchAt = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0 };
  const touch = {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 0,
      touchBank: [{ ...touchAt, currentPageX: 0, currentPageY: 0, currentTimeStamp: 0 }],
    },
    nativeEvent: { touches: [], changedTouches: [] },
  };
  // Installed before each render, so that the library's hide timer is a fake one the test can
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The library's own timer gives up when a touch holds the toast as it runs out; the host's
  // toasts take no touch, so a press on one (or on the button under it) never holds it.
  test.each([
    ['untouched', [] as string[]],
    ['pressed until after its time', ['responderGrant']],
    ['pressed past its time, then let go', ['responderGrant', 'wait', 'responderRelease']],
    ['dragged', ['responderGrant', 'responderMove']],
  ])('%s', (_name, gestures) => {
    render(<ToastHost />);
    // showToast's own call, with a way to see the toast hide.
    const onHide = jest.fn();
    // Bound before the spy takes its place; calling Toast.show inside the mock would call the mock
    // itself without end.
    const original = Toast.show.bind(Toast);
    const show = jest.spyOn(Toast, 'show').mockImplementation((params) => original({ ...params, onHide }));
    act(() => showToast('Air Conditioning Added !!', { position: CENTER }));
    for (const gesture of gestures) {
      // No duration is given, so the toast has 2000 ms: after 2500 its timer has run out with the
      // press still held.
      if (gesture === 'wait') act(() => jest.advanceTimersByTime(2500));
      else fireEvent(screen.getByTestId('toast'), gesture, touch);
    }
    act(() => jest.advanceTimersByTime(5000));
    // Exactly one call: the toast did hide, and letting go late did not hide it a second time.
    expect(onHide).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });
});
