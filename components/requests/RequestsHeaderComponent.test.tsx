/*
 * Renders the header bar alone, with the router mocked, and checks its title, its back arrow and
 * the place of a host's control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { RequestsHeaderComponent } from '@/components/requests/RequestsHeaderComponent';

// Jest lifts this above the imports, so the header and the test get the same `back` mock.
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));

test.each([
  [undefined, 'All Requests'],
  ['My Apartments', 'My Apartments'],
])('title %p reads %p', async (title, shown) => {
  render(<RequestsHeaderComponent title={title} />);
  await screen.findByTestId('icon-chevron.left');
  expect(screen.getByTestId('requests-header-title')).toHaveTextContent(shown);
});

test('the back arrow goes back to the previous screen', async () => {
  render(<RequestsHeaderComponent />);
  await screen.findByTestId('icon-chevron.left');
  fireEvent.press(screen.getByTestId('requests-header-back'));
  expect(router.back).toHaveBeenCalledTimes(1);
});

test('a host control stands at the right end of the bar', async () => {
  render(<RequestsHeaderComponent title="My Apartments" trailing={<Text>Requests</Text>} />);
  await screen.findByTestId('icon-chevron.left');
  // Text content is joined in render order without a gap, and the `$` requires that nothing
  // follows the host's control.
  expect(screen.getByTestId('requests-header')).toHaveTextContent(/My ApartmentsRequests$/);
});
