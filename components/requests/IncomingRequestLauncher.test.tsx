import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IncomingRequestLauncher } from '@/components/requests/IncomingRequestLauncher';
import { appsDataInitialState } from '@/store/appsData';
import { renderWithStore } from '@/test/renderWithStore';

const recorded = (screenCategory: 'long' | 'md') => ({
  appsData: { ...appsDataInitialState, screen: { width: 390, height: 1000, screenCategory } },
});

test.each([
  ['long', -280],
  ['md', -330],
] as const)('on a %s screen it is lifted by %p', async (category, translateY) => {
  renderWithStore(<IncomingRequestLauncher type="addRequest" takesNotifications={false} />, {
    state: recorded(category),
  });
  await screen.findByTestId('icon-plus');
  const style = StyleSheet.flatten(screen.getByTestId('launcher-addRequest').props.style);
  expect(style).toMatchObject({ left: '80%', width: 60, height: 60, transform: [{ translateY }] });
});

test.each([
  [true, true],
  [false, false],
])('takesNotifications %p draws the dot: %p', async (takesNotifications, dot) => {
  renderWithStore(<IncomingRequestLauncher type="addAppartment" takesNotifications={takesNotifications} />);
  await screen.findByTestId('icon-plus');
  expect(screen.queryByTestId('launcher-dot') !== null).toBe(dot);
});

test.each([
  [undefined, 'icon-plus'],
  ['bell.fill', 'icon-bell.fill'],
])('symbol %p draws %p', async (SF6IconName, testID) => {
  renderWithStore(
    <IncomingRequestLauncher type="addRequest" takesNotifications={false} SF6IconName={SF6IconName} />,
  );
  expect(await screen.findByTestId(testID)).toBeTruthy();
});
