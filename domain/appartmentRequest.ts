// Requests: a tenant's description of the apartment they look for, stored in `AppartmentRequests`
// so that owners whose listings fit it can answer. Composing, checking and matching; no I/O.
import type { AppartmentRecord } from '@/domain/appartment';
import { chatRoomIdFor } from '@/domain/chat';
import { now } from '@/domain/clock';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import type { PostalAddress } from '@/domain/location';
import { placesWithin, type GeoPoint, type PlaceIndex } from '@/domain/reverseGeocode';
// Plain data: the English words of the checks, for the callers that do not show them (the server).
import { requests as english } from '@/i18n/en/requests';

const REQUEST_ID_PREFIX = 'Req__';
export const REQUEST_TYPES = ['1bhk', '2bhk', '3bhk', 'PG', 'Roomset'] as const;
/**
 * The listing types (as the wizard writes `type`) each request type reaches: a "Roomset" request
 * reaches the wizard's room sets, a "PG" one its PG listings. The form offers no type without any.
 */
export const LISTING_TYPES_OF_REQUEST: Readonly<Record<(typeof REQUEST_TYPES)[number], readonly string[]>> = {
  '1bhk': ['1 bhk'],
  '2bhk': ['2 bhk'],
  '3bhk': ['3 bhk'],
  PG: ['PG'],
  Roomset: ['1-room-set', '2-room-set'],
};
export const REQUEST_FURNISHINGS = ['fully furnished', 'Semi furnished'] as const;
/** Ten lakh rupees a month: above it a budget is a typing slip, not a rent. */
const MAX_BUDGET = 1_000_000;
const REQUEST_TEXT_MAX = 200;
export const REQUEST_USERNAME_MAX = 100;
/**
 * Per listing, the newest requests of its type and rent that name one of its places exactly, and
 * the newest of its type and rent whatever their area (for areas that are only part of a name).
 */
export const INCOMING_PER_LISTING = 100;
export const INCOMING_ANY_AREA = 50;
/** As many place keys as one query may name. */
const PLACE_KEYS_MAX = 30;

/** A stored request. `typeKey` and `areaKey` are the type and area as listings are compared by (see `matchKey`). */
export type AppartmentRequest = {
  id: string;
  sender: { uid: string; username: string };
  areaOfInterest: string;
  /** Whole rupees per month. */
  maxBudget: number;
  campus: string;
  appartmentType: { name: string };
  typeKey: string;
  areaKey: string;
  furnishing: string;
  landmark?: string;
  created_at: number;
};

/** What the form holds: texts as typed, chips as shown. */
export interface RequestForm {
  location: string;
  budget: string;
  campus: string;
  landmark?: string;
  appartmentType: string;
  furnishing: string;
}

/** Letter case and blanks do not count when types and areas are compared. */
const matchKey = (text: string) => text.toLowerCase().replace(/\s+/g, '');

/** The budget in whole rupees, or null when the text is not digits only or is out of range. */
export function parseBudget(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= MAX_BUDGET ? value : null;
}

/** Whether a request of this type can fit any listing the wizard can make. */
export const requestTypeReachesListings = (type: string) =>
  (LISTING_TYPES_OF_REQUEST[type as (typeof REQUEST_TYPES)[number]]?.length ?? 0) > 0;

/** What the toast says once a request is stored: a request no listing can fit is told so, never just "sent". */
export const requestSentKey = (type: string) =>
  requestTypeReachesListings(type) ? ('sent' as const) : ('sentToNobody' as const);

/** The toast's English words (`requestSentKey`). */
export const requestSentMessage = (type: string) => english[requestSentKey(type)];

export type RequestProblem = keyof typeof english.problem;

/** Why the form cannot be sent (with the length it broke, if any); null when it can. */
export function requestFormIssue(form: RequestForm): { problem: RequestProblem; max?: number } | null {
  const tooLong = (problem: RequestProblem) => ({ problem, max: REQUEST_TEXT_MAX });
  if (form.location.trim() === '') return { problem: 'locationEmpty' };
  if (form.location.length > REQUEST_TEXT_MAX) return tooLong('locationLong');
  if (parseBudget(form.budget) === null) return { problem: 'budgetRule' };
  if (form.campus.length > REQUEST_TEXT_MAX) return tooLong('campusLong');
  if ((form.landmark ?? '').length > REQUEST_TEXT_MAX) return tooLong('landmarkLong');
  if (!(REQUEST_TYPES as readonly string[]).includes(form.appartmentType)) return { problem: 'noType' };
  if (!(REQUEST_FURNISHINGS as readonly string[]).includes(form.furnishing))
    return { problem: 'noFurnishing' };
  return null;
}

/** Why the form cannot be sent, in English; null when it can. */
export function requestFormProblem(form: RequestForm): string | null {
  const issue = requestFormIssue(form);
  return issue && english.problem[issue.problem].replace('{{max}}', String(issue.max));
}

export const newRequestId = () => generateRandomIdWithPrefix(REQUEST_ID_PREFIX);

/** The stored form of a checked form (see `requestFormProblem`), under `id`. */
export function composeAppartmentRequest(
  form: RequestForm,
  sender: { uid: string; username: string },
  id: string,
  at: number = now(),
): AppartmentRequest {
  const landmark = form.landmark?.trim();
  return {
    id,
    sender,
    areaOfInterest: form.location.trim(),
    maxBudget: parseBudget(form.budget) ?? 0,
    campus: form.campus.trim(),
    appartmentType: { name: form.appartmentType },
    typeKey: matchKey(form.appartmentType),
    areaKey: matchKey(form.location),
    furnishing: form.furnishing,
    ...(landmark ? { landmark } : {}),
    created_at: at,
  };
}

const REQUEST_FIELDS = [
  'id',
  'sender',
  'areaOfInterest',
  'maxBudget',
  'campus',
  'appartmentType',
  'typeKey',
  'areaKey',
  'furnishing',
  'landmark',
  'created_at',
];
const isPlain = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;

/**
 * Why a document may not stand as request `id` of user `uid`, or null when it may: the request
 * fields only (nothing of the sender's contact), sent as `uid`, and values the form could give.
 */
export function requestProblem(doc: Record<string, unknown>, id: string, uid: string): string | null {
  const extra = Object.keys(doc).find((k) => !REQUEST_FIELDS.includes(k));
  if (extra) return `"${extra.slice(0, 50)}" is not a request field`;
  if (doc.id !== id) return 'id must be the document id';
  const sender = doc.sender;
  if (!isPlain(sender) || Object.keys(sender).some((k) => k !== 'uid' && k !== 'username'))
    return 'bad sender';
  if (sender.uid !== uid) return 'a request is sent as oneself';
  if (!isText(sender.username, REQUEST_USERNAME_MAX)) return 'bad username';
  if (!isText(doc.areaOfInterest, REQUEST_TEXT_MAX) || (doc.areaOfInterest as string).trim() === '')
    return 'bad area';
  const budget = doc.maxBudget;
  if (typeof budget !== 'number' || !Number.isInteger(budget) || budget < 1 || budget > MAX_BUDGET)
    return 'bad budget';
  if (!isText(doc.campus, REQUEST_TEXT_MAX)) return 'bad campus';
  if (doc.landmark !== undefined && !isText(doc.landmark, REQUEST_TEXT_MAX)) return 'bad landmark';
  const type = doc.appartmentType;
  if (!isPlain(type) || Object.keys(type).length !== 1 || !isText(type.name, REQUEST_TEXT_MAX))
    return 'bad type';
  if (doc.typeKey !== matchKey(type.name as string)) return 'typeKey must match the type';
  if (doc.areaKey !== matchKey(doc.areaOfInterest as string)) return 'areaKey must match the area';
  if (!isText(doc.furnishing, REQUEST_TEXT_MAX)) return 'bad furnishing';
  if (typeof doc.created_at !== 'number' || !Number.isFinite(doc.created_at)) return 'bad created_at';
  return null;
}

/** Months are counted as 30 days or 52/12 weeks when a rent is given by the day or the week. */
const PER_MONTH: [RegExp, number][] = [
  [/\/\s*day/i, 30],
  [/\/\s*week/i, 52 / 12],
];

/**
 * A listing's rent in whole rupees per month, read from its price text ("20000 ₹/month",
 * "1,500 ₹/day"); null when the text holds no amount.
 */
export function monthlyRent(price: string): number | null {
  const amount = /\d[\d,]*/.exec(typeof price === 'string' ? price : '');
  if (!amount) return null;
  const value = Number(amount[0].replace(/,/g, ''));
  const factor = PER_MONTH.find(([unit]) => unit.test(price))?.[1] ?? 1;
  return Math.ceil(value * factor);
}

/** The request type key a listing type answers to ("1-room-set" → "roomset"); its own key when no request type names it. */
function requestTypeKeyOf(listingType: string): string {
  const key = matchKey(listingType);
  for (const [requestType, listingTypes] of Object.entries(LISTING_TYPES_OF_REQUEST))
    if (listingTypes.some((type) => matchKey(type) === key)) return matchKey(requestType);
  return key;
}

/** What the server is asked for one listing: its type key and its rent (null: the listing fits no request). */
export function listingDemand(listing: AppartmentRecord): { typeKey: string; rent: number } | null {
  const rent = monthlyRent(listing.price);
  const typeKey = requestTypeKeyOf(typeof listing.type === 'string' ? listing.type : '');
  return rent === null || typeKey === '' ? null : { typeKey, rent };
}

/** The listing's area, society and address texts, the likeliest places a request names first. */
function placesOf(listing: AppartmentRecord): string[] {
  const address: Partial<PostalAddress> = listing.mapLocation?.address ?? {};
  return [
    listing.Area,
    listing.Society,
    address.name,
    address.district,
    address.city,
    address.formattedAddress,
  ].filter((place): place is string => typeof place === 'string' && place.trim() !== '');
}

/** `matchKey` without accents, so that "Thane" and the table's "Thāne" meet. */
const foldedText = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
const foldedKey = (text: string) => matchKey(foldedText(text));

/** Every run of consecutive words of a text, as keys ("Thane West" gives "thane", "thanewest", "west"). */
function wordRuns(text: string): string[] {
  const keys = new Set<string>();
  const words = text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  for (let from = 0; from < words.length; from++) {
    for (let to = from + 1; to <= words.length; to++) {
      keys.add(words.slice(from, to).join(''));
    }
  }
  return [...keys];
}

/**
 * Whether the request's area occurs in the listing's area, society or address (case and blanks
 * ignored), or names one of the places near the listing (`nearby`, keys as `nearbyPlaceKeys` gives).
 */
function areaFits(request: AppartmentRequest, listing: AppartmentRecord, nearby: readonly string[]): boolean {
  const area = matchKey(request.areaOfInterest);
  if (area === '') return false;
  if (placesOf(listing).some((place) => matchKey(place).includes(area))) return true;
  if (nearby.length === 0) return false;
  const near = new Set(nearby.map(foldedKey));
  return wordRuns(foldedText(request.areaOfInterest)).some((key) => near.has(key));
}

/** How far from a listing a place named by a request still counts as its area. */
export const NEARBY_PLACE_KM = 6;

/** The listing's position: its map location, else the bundled place one of its place texts names. */
function listingPoint(listing: AppartmentRecord, index: PlaceIndex): GeoPoint | null {
  const coords = listing.mapLocation?.locationCoords as Partial<GeoPoint> | undefined;
  if (coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude))
    return { latitude: coords.latitude as number, longitude: coords.longitude as number };
  const names = new Set(placesOf(listing).flatMap((place) => wordRuns(foldedText(place))));
  let best: GeoPoint & { population: number } = { latitude: 0, longitude: 0, population: -1 };
  for (const bucket of index.cells.values())
    for (const place of bucket)
      if (place.population > best.population && names.has(foldedKey(place.name))) best = place;
  return best.population < 0 ? null : best;
}

/**
 * The area keys of the bundled places within `NEARBY_PLACE_KM` of the listing, nearest first, as a
 * request naming them would carry them (with and without accents), leaving out the listing's own
 * `placeKeys`; at most `PLACE_KEYS_MAX`.
 */
export function nearbyPlaceKeys(
  listing: AppartmentRecord,
  index: PlaceIndex,
  km: number = NEARBY_PLACE_KM,
): string[] {
  const point = listingPoint(listing, index);
  if (!point) return [];
  const own = new Set(placeKeys(listing));
  const keys = new Set<string>();
  for (const { place } of placesWithin(index, point, km)) {
    for (const key of [matchKey(place.name), foldedKey(place.name)]) {
      if (key === '' || own.has(key)) continue;
      keys.add(key);
      if (keys.size === PLACE_KEYS_MAX) return [...keys];
    }
  }
  return [...keys];
}

/**
 * The area keys a request may carry to name one of the listing's places whole: every run of
 * consecutive words of each place ("HSR Layout, Sector 2" gives "hsr", "hsrlayout", …), at most
 * `PLACE_KEYS_MAX`, the listing's own area and society first.
 */
export function placeKeys(listing: AppartmentRecord): string[] {
  const keys = new Set<string>();
  for (const place of placesOf(listing)) {
    for (const key of wordRuns(place)) {
      keys.add(key);
      if (keys.size === PLACE_KEYS_MAX) return [...keys];
    }
  }
  return [...keys];
}

/** Whether the request fits the listing in every respect (type, budget, area or a place `nearby`). */
export function requestFits(
  request: AppartmentRequest,
  listing: AppartmentRecord,
  nearby: readonly string[] = [],
): boolean {
  const demand = listingDemand(listing);
  return (
    demand !== null &&
    request.typeKey === demand.typeKey &&
    request.maxBudget >= demand.rent &&
    areaFits(request, listing, nearby)
  );
}

/** A request an owner sees, with the listing of theirs it fits (the first one in their list). */
export type IncomingRequest = { request: AppartmentRequest; listing: AppartmentRecord };

/**
 * The owner's incoming list from the requests found for each listing: those that fit the listing,
 * not the owner's own, not declined, each once; newest first.
 */
export function matchIncomingRequests(
  found: readonly {
    listing: AppartmentRecord;
    requests: readonly AppartmentRequest[];
    /** Keys of the places near the listing (`nearbyPlaceKeys`). */
    nearby?: readonly string[];
  }[],
  ownerUid: string,
  declined: ReadonlySet<string>,
): IncomingRequest[] {
  const byId = new Map<string, IncomingRequest>();
  for (const { listing, requests, nearby } of found) {
    for (const request of requests) {
      if (byId.has(request.id) || declined.has(request.id) || request.sender.uid === ownerUid) continue;
      if (requestFits(request, listing, nearby)) byId.set(request.id, { request, listing });
    }
  }
  return [...byId.values()].sort(
    (a, b) => b.request.created_at - a.request.created_at || a.request.id.localeCompare(b.request.id),
  );
}

/** Whether any incoming request came after the newest one the owner has seen. */
export const hasUnseen = (incoming: readonly IncomingRequest[], seenUntil: number) =>
  incoming.some(({ request }) => request.created_at > seenUntil);

/** A request answered by an owner: the listing offered and the private room of the two. */
export type RequestAnswer = {
  id: string;
  requestId: string;
  appartmentId: string;
  requester: string;
  owner: string;
  roomId: string;
  created_at: number;
};

/** One answer per request and listing. */
const answerIdFor = (requestId: string, appartmentId: string) => `${requestId}--${appartmentId}`;

export function composeRequestAnswer(
  request: AppartmentRequest,
  listing: AppartmentRecord,
  at: number = now(),
): RequestAnswer {
  return {
    id: answerIdFor(request.id, listing.id),
    requestId: request.id,
    appartmentId: listing.id,
    requester: request.sender.uid,
    owner: listing.contact,
    roomId: chatRoomIdFor(listing.id, request.sender.uid),
    created_at: at,
  };
}

/** Why a document may not stand as answer `id`, given the request and listing it names; null when it may. */
export function answerProblem(
  doc: Record<string, unknown>,
  id: string,
  uid: string,
  request: Record<string, unknown> | null,
  listing: Record<string, unknown> | null,
): string | null {
  const keys = ['id', 'requestId', 'appartmentId', 'requester', 'owner', 'roomId', 'created_at'];
  if (Object.keys(doc).some((k) => !keys.includes(k))) return 'not an answer field';
  const { requestId, appartmentId, requester } = doc;
  if (typeof requestId !== 'string' || typeof appartmentId !== 'string' || typeof requester !== 'string')
    return 'bad ids';
  if (doc.id !== id || id !== answerIdFor(requestId, appartmentId)) return 'id must name request and listing';
  if (doc.owner !== uid || !listing || listing.contact !== uid) return 'only the listing owner answers';
  if (!request || !isPlain(request.sender) || request.sender.uid !== requester)
    return 'the requester is the request sender';
  if (doc.roomId !== chatRoomIdFor(appartmentId, requester)) return 'the room is the pair’s room';
  if (typeof doc.created_at !== 'number') return 'bad created_at';
  return null;
}
