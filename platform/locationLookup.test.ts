/*
 * Checks which point the lookup geocodes and how it reports the choice. Most tests pass their own
 * sources; the last passes none and so runs on the defaults, with only the position and the
 * settings faked.
 */
import { config } from '@/config';
import type { Coordinates, PostalAddress } from '@/domain/location';
import type { GeoPoint } from '@/domain/reverseGeocode';
import { getCurrentPosition } from '@/platform/location';
import { LocationPermissionError } from '@/platform/location.types';
import { locationLookup } from '@/platform/locationLookup';

jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
// Only the fallback point matters here; the real settings module also loads pictures.
jest.mock('@/config', () => ({ config: { fallbackPoint: { latitude: 19.076, longitude: 72.8777 } } }));

const here: Coordinates = { latitude: 19.1164, longitude: 72.9047, accuracy: 12, altitude: null };
/**
 * Differs from the point in the faked settings, so a lookup that ignored the passed source would
 * fail.
 */
const fallbackPoint = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Writes the point into the address, so the result shows which point was geocoded: the fallback
 * gives the name "12.9716".
 */
const address = (point: GeoPoint): PostalAddress[] => [
  {
    name: `${point.latitude}`,
    district: null,
    city: null,
    formattedAddress: `${point.latitude},${point.longitude}`,
  },
];

describe('locationLookup', () => {
  it.each([
    ['the position', here, here, false],
    ['the fallback point without a position', null, fallbackPoint, true],
  ])('looks up %s', async (_, position, point, fromFallback) => {
    const geocode = jest.fn(async (p: GeoPoint) => address(p));
    const result = await locationLookup({ getPosition: async () => position, geocode, fallbackPoint });
    // The geocoder gets the two coordinates only; passing accuracy 12 along would fail here, while
    // latlng in the result keeps it.
    expect(geocode).toHaveBeenCalledWith({ latitude: point.latitude, longitude: point.longitude });
    expect(result).toEqual({ postalAddress: address(point), latlng: point, fromFallback });
  });

  // A refusal also gives the fallback point, but adds refused, which a plain missing position does
  // not set.
  it('looks up the fallback point when location access is refused, and says it was refused', async () => {
    const geocode = jest.fn(async (p: GeoPoint) => address(p));
    const getPosition = () => Promise.reject(new LocationPermissionError());
    expect(await locationLookup({ getPosition, geocode, fallbackPoint })).toEqual({
      postalAddress: address(fallbackPoint),
      latlng: fallbackPoint,
      fromFallback: true,
      refused: true,
    });
  });

  // Only LocationPermissionError is turned into a fallback; other errors reach the caller
  // unchanged.
  it('fails on any other failure of the position', async () => {
    const getPosition = () => Promise.reject(new Error('the service broke'));
    await expect(locationLookup({ getPosition, geocode: async () => [], fallbackPoint })).rejects.toThrow(
      'the service broke',
    );
  });

  it('uses the phone, the settings and the bundled places by default', async () => {
    // The defaults hold this same mock function, so a result set after the import still applies.
    // Null sends the lookup to 19.076, 72.8777, which the real bundled geocoder places in Mumbai.
    jest.mocked(getCurrentPosition).mockResolvedValueOnce(null);
    const result = await locationLookup();
    expect(result.latlng).toEqual(config.fallbackPoint);
    expect(result.postalAddress[0]?.city).toBe('Mumbai');
  });
});
