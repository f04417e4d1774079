/*
 * Checks both forms of the dialog against the same call shape: the phone one by spying on the
 * system alert it hands over to, the web one by mounting its host and pressing the drawn buttons.
 * The web alerts live in a queue at module level that outlasts a test's rendered tree, so that
 * group empties it after each test. Its tests mount the host first, then raise alerts inside act
 * so the redraw is finished before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The native twin is checked against the system alert it wraps.
// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

import * as native from '@/components/common/dialog/index';
import * as web from '@/components/common/dialog/index.web';
import type { AlertButton } from '@/components/common/dialog/types';

describe('on phones', () => {
  // A missing list and an empty one both have to become a single "OK", while a caller's own
  // buttons pass through unchanged.
  test.each([
    ['no buttons', undefined, [{ text: 'OK' }]],
    ['an empty list', [], [{ text: 'OK' }]],
    [
      'its own buttons',
      [{ text: 'Cancel', style: 'cancel' as const }],
      [{ text: 'Cancel', style: 'cancel' }],
    ],
  ])('with %s it calls the system alert', (_, buttons, expected) => {
    // The empty implementation keeps the real system alert from running; the spy is restored at
    // the end so later tests see the original.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    native.showAlert('Saved', 'Your listing is live', buttons);
    expect(alert).toHaveBeenCalledWith('Saved', 'Your listing is live', expected);
    alert.mockRestore();
  });

  test('the host draws nothing', () => {
    render(<native.DialogHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('on the web', () => {
  // Each press answers the alert on show and brings up the next, so the loop ends once the queue
  // is empty. It needs the host still mounted, since the buttons are found on screen.
  afterEach(() => {
    // Leave no alert open for the next test.
    while (screen.queryByTestId('alert-button-0')) fireEvent.press(screen.getByTestId('alert-button-0'));
  });

  test('nothing shows until an alert is raised; a single "OK" closes it', () => {
    render(<web.DialogHost />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() => web.showAlert(' Location Permission Denied'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Location Permission Denied');
    // Without a message the host leaves the element out altogether instead of drawing an empty
    // line.
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['alert-button-0']);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Each row holds the button's text, its position in the list, which is also the number in its
  // testID, and whether onDelete should run. "Delete" is at 1, so alert-button-1 is pressed and
  // onCancel must stay uncalled.
  test.each([
    ['Cancel', 0, false],
    ['Delete', 1, true],
  ])('pressing %s closes the dialog and runs only that button', (text, index, deletes) => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    const buttons: AlertButton[] = [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ];
    render(<web.DialogHost />);
    act(() => web.showAlert('Delete listing?', 'This cannot be undone.', buttons));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('This cannot be undone.');
    fireEvent.press(screen.getByTestId(`alert-button-${index}`));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(deletes ? 0 : 1);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('alerts raised together show one after the other', () => {
    render(<web.DialogHost />);
    // Both calls land before the host redraws, so the queue holds First and Second together. The
    // host draws only the head of the queue, and answering First moves Second there.
    act(() => {
      web.showAlert('First');
      web.showAlert('Second');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('an action may raise the next alert', () => {
    render(<web.DialogHost />);
    // Pressing "Yes" first takes "Sign out?" off the queue, leaving it empty, and then the action
    // adds "Signed out", which becomes the head and is drawn next.
    act(() =>
      web.showAlert('Sign out?', undefined, [{ text: 'Yes', onPress: () => web.showAlert('Signed out') }]),
    );
    fireEvent.press(screen.getByText('Yes'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Signed out');
  });
});
