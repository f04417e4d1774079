/*
 * Tests the two halves of the public profile against each other: publicProfileOf derives a
 * document from a private record, and publicProfileProblem decides whether such a document may
 * stand. Derived profiles must pass the check, and copies of them altered by hand must be refused.
 * The grid cell is also tested alone at its boundaries.
 */
import { gridCellOf, publicProfileOf, publicProfileProblem } from '@/domain/publicProfile';
import { blankUserRecord, type UserRecord } from '@/domain/user';

/**
 * The extra fields are spread last and shallowly, so a location passed in replaces the whole
 * default location, address included.
 */
const record = (extra: Partial<UserRecord> = {}): UserRecord => ({
  ...blankUserRecord(1_700_000_000_000),
  id: 'u1',
  HabikoId: 'habiko-7',
  email: 'rahul@example.in',
  username: 'Rahul',
  phoneNumber: '9876543210',
  bio: 'Quiet, works nights',
  location: {
    address: {
      name: 'Koramangala',
      district: 'Bengaluru',
      city: 'Bengaluru',
      formattedAddress: '1st Block, Koramangala',
    },
    locationCoords: { latitude: 12.934533, longitude: 77.626579, accuracy: 5 },
  },
  ...extra,
});
const seeking = { broker: false, tenant: true, flatmate: true };

describe('public profile', () => {
  it('holds no e-mail, phone or position while the user is not looking for a flatmate', () => {
    expect(publicProfileOf(record())).toEqual({
      id: 'u1',
      username: 'Rahul',
      profile_pic: '',
      bio: 'Quiet, works nights',
      type: { broker: false, tenant: true, flatmate: false },
      created_at: 1_700_000_000_000,
    });
  });

  // Latitude 12.934533 becomes 1293 hundredths, so 12.93 and tenths cell 129; longitude 77.626579
  // becomes 7763, so 77.63 and cell 776.
  it('adds the area, the rounded position, its cell and the phone while looking', () => {
    const profile = publicProfileOf(record({ type: seeking }));
    expect(profile).toMatchObject({
      phoneNumber: '9876543210',
      location: { address: { name: 'Koramangala' }, locationCoords: { latitude: 12.93, longitude: 77.63 } },
      cell: '129:776',
    });
    // toMatchObject ignores additional keys, so the serialised profile is searched for what must
    // not leak: the e-mail, the street address, the unrounded latitude and the accuracy.
    expect(JSON.stringify(profile)).not.toMatch(/rahul@|1st Block|12\.9345|accuracy/);
  });

  // Flatmate is on, yet with no phone or coordinates in the record those optional fields are left
  // out rather than filled with blanks.
  it('takes records of older data that lack fields', () => {
    const profile = publicProfileOf({ id: 'u2', type: { flatmate: true } as UserRecord['type'] });
    expect(profile).toEqual({
      id: 'u2',
      username: '',
      profile_pic: '',
      bio: '',
      type: { broker: false, tenant: false, flatmate: true },
      created_at: 0,
    });
    expect(publicProfileProblem({ ...profile }, 'u2')).toBeNull();
  });

  // The rows aim at rounding edges: -0.005 rounds to negative zero, which still prints as cell 0;
  // 89.999 and 179.999 round up to exactly 90 and 180, which the limits include; 0.29 times 100
  // falls just under 29 in floating point.
  it.each([
    [12.934533, 77.626579],
    [-0.005, -0.004],
    [28.6, 77.2],
    [89.999, 179.999],
    [8.5241, 76.9366],
    [0.29, 0.7],
  ])('what it derives at (%d, %d) passes the server check', (latitude, longitude) => {
    // The address is spread back in because the override replaces the whole location.
    const profile = publicProfileOf(
      record({ type: seeking, location: { ...record().location!, locationCoords: { latitude, longitude } } }),
    );
    expect(publicProfileProblem({ ...profile }, 'u1')).toBeNull();
  });

  it('puts a position on a cell boundary into the cell that starts there', () => {
    expect(gridCellOf({ latitude: 28.6, longitude: 77.2 })).toBe('286:772');
    // Flooring goes downwards, not towards zero: -0.01 is -1 hundredth, -0.1 tenths, hence cell
    // -1.
    expect(gridCellOf({ latitude: -0.01, longitude: 0.1 })).toBe('-1:1');
  });

  // Both base documents are valid for u1, so each row below is refused for what it changes, or for
  // the uid it is checked against.
  const seeker = { ...publicProfileOf(record({ type: seeking })) } as Record<string, unknown>;
  const plain = { ...publicProfileOf(record()) } as Record<string, unknown>;
  it.each<[string, Record<string, unknown>, string]>([
    ['the e-mail', { ...plain, email: 'rahul@example.in' }, 'u1'],
    ['a phone while not looking', { ...plain, phoneNumber: '9876543210' }, 'u1'],
    ['a position while not looking', { ...plain, location: seeker.location, cell: seeker.cell }, 'u1'],
    ['another id', plain, 'u9'],
    [
      'an exact position',
      {
        ...seeker,
        location: { address: { name: 'K' }, locationCoords: { latitude: 12.9345, longitude: 77.63 } },
      },
      'u1',
    ],
    [
      'a full postal address',
      {
        ...seeker,
        location: { ...(seeker.location as object), address: { name: 'K', formattedAddress: 'x' } },
      },
      'u1',
    ],
    ['a cell that is not the position’s', { ...seeker, cell: '0:0' }, 'u1'],
    ['a long bio', { ...plain, bio: 'x'.repeat(501) }, 'u1'],
    [
      'a type with other roles',
      { ...plain, type: { broker: true, tenant: true, flatmate: false, admin: true } },
      'u1',
    ],
  ])('refuses %s', (_, doc, uid) => {
    // Only the refusal is asserted, not its wording, so the reasons can be reworded without
    // touching this table.
    expect(publicProfileProblem(doc, uid)).not.toBeNull();
  });
});
