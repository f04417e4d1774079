// What other users may see of someone: the `PublicProfiles` document beside the private `Users`
// record. Never the e-mail, never an exact position; the area, a rough position and the phone
// number only while the user asks to be found as a flatmate.
import type { UserRecord, UserType } from '@/domain/user';

/** Flatmate discovery looks people up by grid cells of this size (about 11 km). */
export const GRID_CELL_DEGREES = 0.1;

export const PUBLIC_USERNAME_MAX = 100;
export const BIO_MAX = 500;
const AREA_NAME_MAX = 200;
const PHONE_MAX = 20;

export interface PublicPosition {
  latitude: number;
  longitude: number;
}

export interface PublicProfile {
  id: string;
  username: string;
  profile_pic: string;
  bio: string;
  type: UserType;
  created_at: number;
  /** Only while `type.flatmate` is on. */
  location?: { address: { name: string }; locationCoords: PublicPosition };
  phoneNumber?: string;
  /** The grid cell of the rounded position, for discovery by cell. */
  cell?: string;
}

/** Hundredths of a degree, as a whole number: exact, whatever the floating-point form of the degrees. */
const hundredths = (degrees: number) => Math.round(degrees * 100);

/** Public positions are rounded to hundredths of a degree (about 1 km). */
export const roundPosition = ({ latitude, longitude }: PublicPosition): PublicPosition => ({
  latitude: hundredths(latitude) / 100,
  longitude: hundredths(longitude) / 100,
});

/** The grid cell a position lies in: tenths of a degree, floored, as "lat:lng" (e.g. "286:772"). */
export function gridCellOf(position: PublicPosition): string {
  const tenths = (degrees: number) => Math.floor(hundredths(degrees) / 10);
  return `${tenths(position.latitude)}:${tenths(position.longitude)}`;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const flag = (value: unknown) => value === true;

/** The public profile of a user record; tolerant of records that lack fields (older data). */
export function publicProfileOf(record: Partial<UserRecord> & { id: string }): PublicProfile {
  const type = (record.type ?? {}) as Partial<UserType>;
  const profile: PublicProfile = {
    id: record.id,
    username: text(record.username).slice(0, PUBLIC_USERNAME_MAX),
    profile_pic: text(record.profile_pic),
    bio: text(record.bio).slice(0, BIO_MAX),
    type: { broker: flag(type.broker), tenant: flag(type.tenant), flatmate: flag(type.flatmate) },
    created_at: typeof record.created_at === 'number' ? record.created_at : 0,
  };
  if (!profile.type.flatmate) return profile;
  const phone = text(record.phoneNumber).slice(0, PHONE_MAX);
  if (phone) profile.phoneNumber = phone;
  const coords = record.location?.locationCoords;
  if (coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)) {
    const position = roundPosition(coords);
    profile.location = {
      address: { name: text(record.location?.address?.name).slice(0, AREA_NAME_MAX) },
      locationCoords: position,
    };
    profile.cell = gridCellOf(position);
  }
  return profile;
}

const ALWAYS = ['id', 'username', 'profile_pic', 'bio', 'type', 'created_at'];
const WHEN_FLATMATE = ['location', 'phoneNumber', 'cell'];

const isString = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;
const isRounded = (degrees: unknown, limit: number) =>
  typeof degrees === 'number' &&
  Number.isFinite(degrees) &&
  Math.abs(degrees) <= limit &&
  hundredths(degrees) / 100 === degrees;
const isPlain = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const onlyKeys = (value: Record<string, unknown>, keys: string[]) =>
  Object.keys(value).every((k) => keys.includes(k));

/**
 * Why a document may not stand as the public profile of `uid`, or null when it may: only the
 * public fields, the id being the uid, a rounded position whose cell matches, and nothing of the
 * flatmate fields while the user is not looking for one.
 */
export function publicProfileProblem(doc: Record<string, unknown>, uid: string): string | null {
  const flatmate = isPlain(doc.type) && doc.type.flatmate === true;
  const allowed = flatmate ? [...ALWAYS, ...WHEN_FLATMATE] : ALWAYS;
  const extra = Object.keys(doc).find((k) => !allowed.includes(k));
  if (extra) return `"${extra.slice(0, 50)}" is not public`;
  if (doc.id !== uid) return 'id must be the uid';
  if (!isString(doc.username, PUBLIC_USERNAME_MAX)) return 'bad username';
  if (!isString(doc.profile_pic, 2000)) return 'bad profile_pic';
  if (!isString(doc.bio, BIO_MAX)) return 'bad bio';
  if (typeof doc.created_at !== 'number') return 'bad created_at';
  const type = doc.type;
  if (
    !isPlain(type) ||
    !onlyKeys(type, ['broker', 'tenant', 'flatmate']) ||
    !['broker', 'tenant', 'flatmate'].every((k) => typeof type[k] === 'boolean')
  )
    return 'bad type';
  if (doc.phoneNumber !== undefined && !isString(doc.phoneNumber, PHONE_MAX)) return 'bad phoneNumber';
  if (doc.location === undefined) return doc.cell === undefined ? null : 'cell without a position';
  const location = doc.location;
  if (!isPlain(location) || !onlyKeys(location, ['address', 'locationCoords'])) return 'bad location';
  const { address, locationCoords: coords } = location;
  if (!isPlain(address) || !onlyKeys(address, ['name']) || !isString(address.name, AREA_NAME_MAX))
    return 'bad area';
  if (
    !isPlain(coords) ||
    !onlyKeys(coords, ['latitude', 'longitude']) ||
    !isRounded(coords.latitude, 90) ||
    !isRounded(coords.longitude, 180)
  )
    return 'the position must be rounded to 0.01°';
  if (doc.cell !== gridCellOf(coords as unknown as PublicPosition)) return 'cell does not match the position';
  return null;
}
