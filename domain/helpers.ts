// Small pure helpers shared across the app: identifiers, initials, screen category, elapsed time,
// distance, star rating and WhatsApp numbers.
import { now, random } from '@/domain/clock';

/** Prefix, "-" and a whole number from 1 to 1000000; not checked for uniqueness. */
export function generateRandomIdWithPrefix(prefix: string, fraction: () => number = random): string {
  return `${prefix}-${Math.ceil(fraction() * 1000000)}`;
}

/** A fresh id of the same form as `id` (its prefix, "-" and a new number), for one found taken. */
export function freshIdLike(id: string, fraction: () => number = random): string {
  return generateRandomIdWithPrefix(id.replace(/-\d+$/, ''), fraction);
}

/** Up to two upper-case letters standing in for a missing picture. */
export function extractInitials(nameOrEmail: string): string {
  if (nameOrEmail.includes('@')) return nameOrEmail.split('@')[0].slice(0, 2).toUpperCase();
  if (!nameOrEmail.includes(' ')) return nameOrEmail.slice(0, 2).toUpperCase();
  const pieces = nameOrEmail.split(' ');
  // An empty piece (leading or doubled blank) has no first character and so adds nothing.
  return `${pieces[0].charAt(0)}${pieces[1].charAt(0)}`.toUpperCase();
}

export type ScreenCategory = 'sm' | 'md' | 'lg' | 'long' | 'NA';

/** The first rule that holds wins; the order matters at a width of exactly 425. */
export function determineScreenCategory({
  width,
  height,
}: {
  width: number;
  height: number;
}): ScreenCategory {
  if (width <= 425 && height <= 667) return 'sm';
  if (height > 667 && height <= 750 && width <= 425) return 'md';
  if (height > 750 && width >= 425) return 'lg';
  if (height > 750 && width <= 425) return 'long';
  return 'NA';
}

const TIME_UNITS: readonly [name: string, seconds: number][] = [
  ['year', 31536000],
  ['month', 2592000],
  ['week', 604800],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** "3 days ago" for a moment in milliseconds; "just now" under a second or in the future. */
export function timeAgo(moment: number, nowMs: number = now()): string {
  const seconds = Math.floor((nowMs - moment) / 1000);
  for (const [name, length] of TIME_UNITS) {
    const count = Math.floor(seconds / length);
    if (count >= 1) return `${count} ${name}${count > 1 ? 's' : ''} ago`;
  }
  return 'just now';
}

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in kilometres; note the argument order: both latitudes, then both longitudes. */
export function coordinateToDistance(
  latitudeA: number,
  latitudeB: number,
  longitudeA: number,
  longitudeB: number,
): number {
  const dPhi = toRadians(latitudeB - latitudeA);
  const dLambda = toRadians(longitudeB - longitudeA);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRadians(latitudeA)) * Math.cos(toRadians(latitudeB)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export type RatingBucket = { starRate: number; users: number };

/** The users' average star rate, rounded down; 0 when nobody has rated. */
export function overallStarRating(buckets: readonly RatingBucket[]): number {
  let stars = 0;
  let users = 0;
  for (const bucket of buckets) {
    stars += bucket.starRate * bucket.users;
    users += bucket.users;
  }
  return users === 0 ? 0 : Math.floor(stars / users);
}

/**
 * Digits only with the country code in front, as WhatsApp links need. A user record may have no
 * phone at all; that counts as empty text, so a contact link is still built instead of throwing.
 */
export function formatForWhatsApp(phoneNumber: string | null | undefined, countryCode: string): string {
  const digits = (phoneNumber ?? '').replace(/[^0-9]/g, '').replace(/^0+/, '');
  return digits.startsWith(countryCode) ? digits : `${countryCode}${digits}`;
}

/** The file address as the platform's file APIs take it: unchanged on every platform we build for. */
export function getPlatformURI(uri: string): string {
  return uri;
}

/** A time as records keep it: whole milliseconds since 1970, not before. */
export const isWholeTime = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0;
