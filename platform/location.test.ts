/*
 * Runs the phone's getCurrentPosition against a faked expo-location. Each test sets the permission
 * first, then the services switch and the position where the code gets that far, following the
 * order in which the function asks.
 */
import * as Location from 'expo-location';

import { getCurrentPosition } from '@/platform/location';
import { LocationPermissionError } from '@/platform/location.types';

// babel-jest lifts this call above the imports, so the module under test already receives the
// fakes.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mocked = Location as jest.Mocked<typeof Location>;

const fix = { coords: { latitude: 12.97, longitude: 77.59, accuracy: 8 } };

describe('phone getCurrentPosition', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The second row would give a fix if asked: its null shows that switched-off services end the
  // lookup first.
  it.each([
    [
      'a fix',
      true,
      () => Promise.resolve(fix),
      { latitude: 12.97, longitude: 77.59, accuracy: 8, altitude: undefined },
    ],
    ['no position with the location services off', false, () => Promise.resolve(fix), null],
    ['no position when the phone has no fix', true, () => Promise.reject(new Error('unavailable')), null],
  ])('%s', async (_, servicesOn, answer, expected) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    // The answer is a function, so the rejected promise is made only when the code asks for a
    // position and can catch it.
    mocked.getCurrentPositionAsync.mockImplementation(answer as never);
    expect(await getCurrentPosition()).toEqual(expected);
  });

  it('a refused permission is an error of its own', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(getCurrentPosition()).rejects.toBeInstanceOf(LocationPermissionError);
  });
});
