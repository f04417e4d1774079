/*
 * Checks that the menu marks exactly the active option and reports a tap to its host. The menu
 * holds no selection, so `active` is passed in by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RequestsMenuComponent } from '@/components/requests/RequestsMenuComponent';

const options = ['Incoming Request', 'My Requests'] as const;

test.each(options)('only the active option %p is underlined', (active) => {
  render(<RequestsMenuComponent options={options} active={active} setActive={jest.fn()} />);
  // Inactive options carry no underline test ID, so the count of matches is the count of marked
  // options.
  expect(screen.getAllByTestId('requests-menu-underline')).toHaveLength(1);
  expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(active);
});

test('a tap on an option hands it to setActive', () => {
  const setActive = jest.fn();
  render(<RequestsMenuComponent options={options} active="Incoming Request" setActive={setActive} />);
  fireEvent.press(screen.getByText('My Requests'));
  expect(setActive).toHaveBeenCalledWith('My Requests');
});
