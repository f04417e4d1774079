/*
 * Renders the launcher with a store and reads its drawn output: the disc's style, the notification
 * dot and the icon. The first test also checks the two layout values a host uses, its tap target's
 * place and the padding under its list.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  IncomingRequestLauncher,
  LAUNCHER_CLEARANCE,
  launcherPlace,
} from '@/components/requests/IncomingRequestLauncher';
import { appsDataInitialState } from '@/store/appsData';
import { renderWithStore } from '@/test/renderWithStore';

// Only the category differs between the two rows; both must give the same disc size and no
// transform.
test.each(['long', 'md'] as const)(
  'on a %s screen the host puts it at the foot of its list, which keeps room for it',
  async (screenCategory) => {
    renderWithStore(<IncomingRequestLauncher type="addRequest" takesNotifications={false} />, {
      state: { appsData: { ...appsDataInitialState, screen: { width: 390, height: 1000, screenCategory } } },
    });
    await screen.findByTestId('icon-plus');
    const disc = StyleSheet.flatten(screen.getByTestId('launcher-addRequest').props.style);
    // Not lifted into the list by a share of the screen height any more.
    expect(disc.transform).toBeUndefined();
    expect(disc).toMatchObject({ width: 60, height: 60 });
    expect(StyleSheet.flatten(launcherPlace)).toMatchObject({ position: 'absolute', left: '80%' });
    // The disc takes 60 and sits 20 above the bottom, so a list must keep at least 80 free; the
    // constant is 60 + 2 * 20 = 100.
    expect(LAUNCHER_CLEARANCE).toBeGreaterThanOrEqual(
      60 + (StyleSheet.flatten(launcherPlace).bottom as number),
    );
  },
);

test.each([
  [true, true],
  [false, false],
])('takesNotifications %p draws the dot: %p', async (takesNotifications, dot) => {
  renderWithStore(<IncomingRequestLauncher type="addAppartment" takesNotifications={takesNotifications} />);
  await screen.findByTestId('icon-plus');
  // `queryByTestId` gives null for a missing dot instead of throwing, so one comparison serves
  // both rows.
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
