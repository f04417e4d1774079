/*
 * Checks the place search against slow but plain full scans, and the addresses built from it
 * against fixed answers. A small fixture gives exact control over distances and populations, while
 * the bundled table shows that the real data works too. Both scans rank by the same `distanceKm`
 * as the code under test, so they check the cell search and not the distance formula.
 */
import data from '@/assets/data/india-places.json';
import {
  buildPlaceIndex,
  distanceKm,
  formatAddress,
  nearestPlace,
  placesFromFile,
  placesWithin,
  reverseGeocode,
  reverseGeocodeBundled,
  type Place,
  type PlacesFile,
} from '@/domain/reverseGeocode';

const place = (
  name: string,
  latitude: number,
  longitude: number,
  population: number,
  region: string,
): Place => ({
  name,
  latitude,
  longitude,
  population,
  region,
});

/**
 * Populations decide the roles: at the default limits a town needs 10,000 people and a city
 * 100,000. Hoskote can thus be a district but not a city, and Kadugodi and Remotepur can be
 * neither.
 */
const fixture: Place[] = [
  place('Bengaluru', 12.9719, 77.5937, 5_104_047, 'Karnataka'),
  place('Hoskote', 13.0707, 77.7981, 56_000, 'Karnataka'),
  place('Kadugodi', 12.998, 77.761, 5_000, 'Karnataka'),
  place('Mysore', 12.2958, 76.6394, 868_313, 'Karnataka'),
  place('Remotepur', 20.0, 80.0, 2_000, 'Maharashtra'),
  place('Delhi', 28.6519, 77.2315, 10_927_986, 'Delhi'),
];

describe('reverseGeocode', () => {
  // In the village row, Hoskote is about 9 km away and Bengaluru about 18 km, both within the 20
  // km for towns, so the nearer one is the district. Only Bengaluru is large enough for the city.
  // The district is left out of the formatted address.
  it.each([
    // point, name, district, city, region, formattedAddress
    [[12.972, 77.594], 'Bengaluru', 'Bengaluru', 'Bengaluru', 'Karnataka', 'Bengaluru, Karnataka, India'],
    // a village: the nearer town is the district, the big city farther off is the city
    [
      [12.999, 77.762],
      'Kadugodi',
      'Hoskote',
      'Bengaluru',
      'Karnataka',
      'Kadugodi, Bengaluru, Karnataka, India',
    ],
    // no town or city near: everything is the nearest place, named once
    [[20.05, 80.02], 'Remotepur', 'Remotepur', 'Remotepur', 'Maharashtra', 'Remotepur, Maharashtra, India'],
    [[28.6, 77.2], 'Delhi', 'Delhi', 'Delhi', 'Delhi', 'Delhi, India'],
    [[12.31, 76.65], 'Mysore', 'Mysore', 'Mysore', 'Karnataka', 'Mysore, Karnataka, India'],
  ])('%j → %s / %s / %s', ([latitude, longitude], name, district, city, region, formattedAddress) => {
    expect(reverseGeocode({ latitude, longitude }, fixture)).toEqual([
      { name, district, city, region, country: 'India', isoCountryCode: 'IN', formattedAddress },
    ]);
  });

  it('gives no address far from every place', () => {
    // The point is well beyond the default 150 km from every fixture place, so the result is an
    // empty list, not a record with empty fields.
    expect(reverseGeocode({ latitude: 51.5, longitude: -0.12 }, fixture)).toEqual([]);
  });

  it('does not repeat parts that differ only in case', () => {
    expect(formatAddress(['Goa', 'goa', null, ' ', 'India'])).toBe('Goa, India');
  });
});

describe('nearestPlace', () => {
  // The limit is inclusive, as in `nearestPlace`; the two must agree on this for points right at
  // `maxKm`.
  const brute = (latitude: number, longitude: number, maxKm: number) => {
    const ranked = fixture
      .map((p) => ({ p, km: distanceKm({ latitude, longitude }, p) }))
      .filter(({ km }) => km <= maxKm)
      .sort((a, b) => a.km - b.km);
    return ranked[0]?.p.name ?? null;
  };

  // A lattice over and around the fixture, for small, medium and large cells.
  const points: [number, number][] = [];
  // Both steps are exact in binary, so the loops gather no rounding error: 15 latitudes by 7
  // longitudes give 105 points.
  for (let lat = 10; lat <= 31; lat += 1.5)
    for (let lon = 74; lon <= 82; lon += 1.25) points.push([lat, lon]);

  it.each([0.1, 0.5, 3])('agrees with a full scan (cells of %s°)', (cellDegrees) => {
    const index = buildPlaceIndex(fixture, cellDegrees);
    // Without a limit the search must go on until it finds a place; with 300 km it must also give
    // up and return null where the scan does.
    for (const maxKm of [Infinity, 300]) {
      for (const [lat, lon] of points) {
        // The coordinates are part of the compared value so that a failure shows which point
        // disagreed.
        expect([
          lat,
          lon,
          nearestPlace(index, { latitude: lat, longitude: lon }, maxKm)?.place.name ?? null,
        ]).toEqual([lat, lon, brute(lat, lon, maxKm)]);
      }
    }
  });

  it('finds nothing in an empty index', () => {
    expect(nearestPlace(buildPlaceIndex([]), { latitude: 12, longitude: 77 })).toBeNull();
  });
});

describe('placesWithin', () => {
  // The cast goes through `unknown` because TypeScript reads the JSON rows as plain arrays, not as
  // the fixed tuples of `PlacesFile`.
  const bundled = placesFromFile(data as unknown as PlacesFile);
  it.each([
    [12.9719, 77.5937, 10],
    [19.1164, 72.9047, 6],
    [28.58, 77.33, 25],
    [8.09, 77.54, 3],
  ])('near (%s, %s) within %s km agrees with a full scan, nearest first', (latitude, longitude, km) => {
    const point = { latitude, longitude };
    const scan = bundled
      .map((p) => ({ name: p.name, km: distanceKm(point, p) }))
      .filter((p) => p.km <= km)
      .sort((a, b) => a.km - b.km)
      .map((p) => p.name);
    // Two empty lists would also be equal, so each case must have at least one place in range.
    expect(scan.length).toBeGreaterThan(0);
    expect(placesWithin(buildPlaceIndex(bundled), point, km).map((p) => p.place.name)).toEqual(scan);
  });
});

describe('the bundled places', () => {
  it('name a state for every place', () => {
    const places = placesFromFile(data as unknown as PlacesFile);
    expect(places.length).toBeGreaterThan(3000);
    // A region is null when a row's code is missing from `states`; comparing names makes a failure
    // list the places concerned.
    expect(places.filter((p) => p.region === null).map((p) => p.name)).toEqual([]);
  });

  it.each([
    [12.9716, 77.5946, 'Bengaluru', 'Karnataka'],
    [19.076, 72.8777, 'Mumbai', 'Maharashtra'],
    [17.385, 78.4867, 'Hyderabad', 'Telangana'],
  ])('geocode %s, %s in %s', async (latitude, longitude, city, region) => {
    // The first case loads the table and the later ones reuse the kept index. With no address
    // found, both compared values are undefined and the case fails on the comparison.
    const [address] = await reverseGeocodeBundled({ latitude, longitude });
    expect([address?.city, address?.region]).toEqual([city, region]);
  });
});
