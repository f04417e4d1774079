/*
 * Renders the browser's refresh control idle and busy, checking its label and whether a press gets
 * through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RefreshMates } from '@/components/flatmates/RefreshMates.web';

describe('the web refresh control of the flatmates list', () => {
  it.each([
    ['idle: refreshes on a press', false, 'Refresh', 1],
    ['while a refresh runs: waits', true, 'Refreshing…', 0],
  ])('%s', (_, refreshing, label, presses) => {
    const onRefresh = jest.fn();
    render(<RefreshMates refreshing={refreshing} onRefresh={onRefresh} />);
    expect(screen.getByText(label)).toBeTruthy();
    // In the busy case the Pressable is disabled, so this press must leave the callback at 0
    // calls.
    fireEvent.press(screen.getByTestId('flatmates-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(presses);
  });
});
