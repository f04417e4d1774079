/*
 * Checks the search for flatmates nearby from both ends: cellsAround must name every grid cell
 * that could hold a match, and ProvideFlatmates must then split candidates at the exact radius.
 * Both are measured with coordinateToDistance, the function the code under test uses, so the
 * expectations share its rounding. The remaining blocks cover the WhatsApp link, the ids and
 * fields of propositions, and the small display helpers.
 */
import { sendFlatmateRequestWa } from '@/domain/flatmateContact';
import {
  ProvideFlatmates,
  bioPreview,
  cellsAround,
  composeProposition,
  flatmateEntryId,
  othersCount,
} from '@/domain/flatmates';
import { coordinateToDistance } from '@/domain/helpers';
import { gridCellOf, roundPosition, type PublicPosition, type PublicProfile } from '@/domain/publicProfile';

const device = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Without a position the profile has neither location nor cell, which makes its distance null
 * rather than zero.
 */
const seeker = (id: string, at?: PublicPosition): PublicProfile => ({
  id,
  username: id,
  profile_pic: '',
  bio: '',
  type: { broker: false, tenant: true, flatmate: true },
  created_at: 1,
  ...(at ? { location: { address: { name: 'Area' }, locationCoords: at }, cell: gridCellOf(at) } : {}),
});
/**
 * Takes its arguments in the same order as distanceToProfile, so the edge profile's distance
 * equals the radius to the last bit and the inclusive comparison holds.
 */
const kmFromDevice = (at: PublicPosition) =>
  coordinateToDistance(at.latitude, device.latitude, at.longitude, device.longitude);

describe('ProvideFlatmates', () => {
  const atRadius = { latitude: 13.06, longitude: 77.59 };
  // The radius is the distance of that profile itself: exactly at the radius.
  const radius = kmFromDevice(atRadius);
  type Side = 'within' | 'outside' | 'neither';
  const cases: [string, PublicProfile, Side][] = [
    ['exactly at the radius', seeker('edge', atRadius), 'within'],
    ['at distance 0 (the same building)', seeker('same', device), 'within'],
    ['a little inside', seeker('near', { latitude: 13.0, longitude: 77.6 }), 'within'],
    ['beyond the radius', seeker('far', { latitude: 13.07, longitude: 77.59 }), 'outside'],
    ['without a position', seeker('nowhere'), 'outside'],
    ['oneself, even nearby', seeker('me', device), 'neither'],
    ['without an id', seeker('', device), 'neither'],
  ];
  const found = ProvideFlatmates(
    cases.map(([, p]) => p),
    device,
    radius,
    'me',
  );
  const within = found.withinRadius().map((p) => p.id);
  const outside = found.outsideRadius().map((p) => p.id);
  it.each(cases)('%s: %s', (_, profile, side) => {
    // Checking both lists at once also proves that no profile lands in both; "neither" means it
    // was dropped before any distance was measured.
    expect([within.includes(profile.id), outside.includes(profile.id)]).toEqual([
      side === 'within',
      side === 'outside',
    ]);
  });

  it('gives the nearest first, unknown positions last, and a profile found twice once', () => {
    // The nowhere profile appears here and again in cases, so its single entry in the result shows
    // the removal of duplicates by id.
    const twice = ProvideFlatmates(
      [seeker('nowhere'), seeker('far2', { latitude: 14, longitude: 77 }), ...cases.map(([, p]) => p)],
      device,
      radius,
      'me',
    );
    expect(twice.withinRadius().map((p) => p.id)).toEqual(['same', 'near', 'edge']);
    expect(twice.outsideRadius().map((p) => p.id)).toEqual(['far', 'far2', 'nowhere']);
  });

  it.each([
    ['no position', undefined],
    ['an empty position', {}],
    ['a latitude of 91', { latitude: 91, longitude: 77 }],
  ])('with %s nobody is within and everyone is outside', (_, position) => {
    // Each of these positions becomes null in knownPosition, so every distance is null, even for
    // the profile at the device itself. All then compare equal and the stable sort keeps the input
    // order.
    const blind = ProvideFlatmates([seeker('same', device), seeker('nowhere')], position, 10, 'me');
    expect(blind.withinRadius()).toEqual([]);
    expect(blind.outsideRadius().map((p) => p.id)).toEqual(['same', 'nowhere']);
  });
});

/** The point `km` away from `from` towards the bearing (degrees), on the same sphere as the distance. */
function destination(from: PublicPosition, km: number, bearing: number): PublicPosition {
  const r = (d: number) => (d * Math.PI) / 180;
  // Distance as an angle at the sphere's centre; 6371 km is the radius cellsAround divides by too.
  const d = km / 6371;
  const lat1 = r(from.latitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(r(bearing)));
  const lng2 =
    r(from.longitude) +
    Math.atan2(
      Math.sin(r(bearing)) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Wraps the longitude into -180 up to but not including 180, so a point pushed east to 180.02
  // comes back as -179.98.
  const lng = (((((lng2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
  return { latitude: (lat2 * 180) / Math.PI, longitude: lng };
}

describe('cellsAround', () => {
  // The last number caps the cell count, so returning far too many cells fails as well. Near the
  // pole, latitudes 89.86 to 90 touch rows 898 to 900, and each has 3600 columns plus a second one
  // for the 180 meridian.
  it.each([
    ['Bengaluru', device, 12],
    ['a cell corner', { latitude: 12.9999, longitude: 77.9999 }, 12],
    ['Srinagar, far north in India', { latitude: 34.08, longitude: 74.8 }, 16],
    ['beside the date line', { latitude: -16.5, longitude: 179.97 }, 16],
    ['near the pole: every longitude', { latitude: 89.95, longitude: 10 }, 3 * 3601],
  ])('%s: every public position within 10 km lies in one of the cells', (_, at, most) => {
    const cells = new Set(cellsAround(at, 10));
    expect(cells.size).toBeLessThanOrEqual(most);
    for (let bearing = 0; bearing < 360; bearing += 7.5)
      for (const km of [0, 3, 9.5, 10]) {
        // What others see: the rounded position, measured as the phone measures it.
        const shown = roundPosition(destination(at, km, bearing));
        // Rounding can carry a point from the rim past 10 km, so the distance is taken again and
        // only points still inside must be covered.
        const distance = coordinateToDistance(shown.latitude, at.latitude, shown.longitude, at.longitude);
        if (distance <= 10) expect(cells).toContain(gridCellOf(shown));
      }
  });

  it('keeps to the cells the radius reaches', () => {
    // One kilometre is about 0.009 degrees, so from the middle of a cell the box stays inside it.
    expect(cellsAround({ latitude: 12.95, longitude: 77.55 }, 1).sort()).toEqual(['129:775']);
  });
});

describe('sendFlatmateRequestWa', () => {
  // The last row has digits, but only zeros; stripping leading zeros leaves nothing, so it counts
  // as no number.
  it.each([
    ['098765 43210', 'https://wa.me/919876543210'],
    ['+91 98765-43210', 'https://wa.me/919876543210'],
    ['9123456789', 'https://wa.me/9123456789'],
    ['', null],
    [undefined, null],
    ['00 - 0', null],
  ])('%p gives %p', (phone, link) => {
    expect(sendFlatmateRequestWa(phone, 'https://wa.me/')).toBe(link);
  });
});

describe('propositions and the strip', () => {
  it('stores an entry under the initiator, two dashes and a number, and a proposition under its initiator', () => {
    expect(flatmateEntryId('uid-7', () => 0.5)).toBe('uid-7--500000');
    // The caller's id and initiator lose because composeProposition sets both after spreading the
    // fields, while note passes through.
    expect(composeProposition('uid-7', 5, { id: 'other', initiator: 'x', note: 'n' } as never)).toEqual({
      created_at: 5,
      note: 'n',
      initiator: 'uid-7',
      id: 'uid-7',
    });
  });

  // Subtraction starts above three, so 3 stays 3 while 5 gives 2.
  it.each([
    [0, 0],
    [3, 3],
    [5, 2],
    [8, 5],
  ])('%i faces give "+%i Others"', (n, k) => expect(othersCount(n)).toBe(k));

  it('cuts a bio at 200 characters and adds ".." whatever its length; none gives nothing', () => {
    expect(bioPreview('x'.repeat(300))).toBe(`${'x'.repeat(200)}..`);
    expect(bioPreview('Quiet')).toBe('Quiet..');
    expect(bioPreview('')).toBe('');
  });
});
