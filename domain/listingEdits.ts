// The owner's changes to a stored listing, as pure functions: each gives the fields it changes (or
// why it cannot), so that a write names only those and leaves everyone else's changes standing.
import {
  readApprox,
  type AmenityEntry,
  type AppartmentRecord,
  type DistanceUnit,
  type MediaEntry,
} from '@/domain/appartment';

/** The fields an owner changes on the edit screen; the rest are never among them. */
export type ListingChange = Partial<
  Pick<
    AppartmentRecord,
    | 'images'
    | 'video'
    | 'Society'
    | 'Approx'
    | 'Area'
    | 'price'
    | 'description'
    | 'terms'
    | 'Available'
    | 'furnishings'
    | 'chatOnly'
    | 'phone'
    | 'confirmedAt'
    | 'availableFrom'
  >
>;

export const CAPTION_MAX = 20;
/** The highest monthly rent a listing may ask, in rupees (one crore). */
export const MAX_MONTHLY_RENT = 10_000_000;
/** The unit the edit screen writes right after the amount. */
const MONTHLY = '₹/month';

const RESERVED_CAPTIONS = ['cover', 'video'];

/** The captions the system gives itself: the cover and the video entry. */
export const isFixedEntry = (entry: MediaEntry) => RESERVED_CAPTIONS.includes(entry.caption);

/** The media of the listing itself: its video (when it has one) first, then its pictures. */
export function listingMedia(record: Pick<AppartmentRecord, 'images' | 'video'>): MediaEntry[] {
  return [...(record.video ? [{ caption: 'video', url: record.video }] : []), ...(record.images ?? [])];
}

/** Why a typed caption cannot be stored, or null when it can. */
export function captionProblem(caption: string): string | null {
  if (caption.length > CAPTION_MAX) return `A caption has at most ${CAPTION_MAX} characters.`;
  if (RESERVED_CAPTIONS.includes(caption.trim().toLowerCase()))
    return `"${caption.trim()}" is kept for the listing's own cover and video; use "Set as Cover" or another caption.`;
  return null;
}

/** The picture with its new caption at the front, the others after it in their order. */
export function withCaption(images: readonly MediaEntry[], url: string, caption: string): MediaEntry[] {
  return [{ caption, url }, ...images.filter((entry) => entry.url !== url)];
}

/** The picture as the one cover first, then the former covers uncaptioned, then the rest. */
export function withCover(images: readonly MediaEntry[], url: string): MediaEntry[] {
  const others = images.filter((entry) => entry.url !== url);
  return [
    { caption: 'cover', url },
    ...others.filter((entry) => entry.caption === 'cover').map((entry) => ({ ...entry, caption: '' })),
    ...others.filter((entry) => entry.caption !== 'cover'),
  ];
}

export type Removal = { change: ListingChange; url: string } | { problem: string };

/** Why an edit of a picture cannot be made: it has been taken out of the listing. */
export const NOT_LISTED = 'This picture is no longer part of the listing.';

export const LAST_PICTURE = 'A listing needs at least one picture: add another before removing this one.';

/**
 * Taking a media entry out: the video empties `video`; a picture leaves `images`, unless it is the
 * last one (the feed shows no listing without pictures).
 */
export function removal(record: Pick<AppartmentRecord, 'images' | 'video'>, entry: MediaEntry): Removal {
  if (entry.caption === 'video' && record.video === entry.url)
    return { change: { video: '' }, url: entry.url };
  const images = record.images ?? [];
  const rest = images.filter((image) => image.url !== entry.url);
  if (rest.length === images.length) return { problem: NOT_LISTED };
  if (rest.length === 0) return { problem: LAST_PICTURE };
  return { change: { images: rest }, url: entry.url };
}

/**
 * One edit of a listing's media, as the owner asked for it. It is made on whichever lists are
 * stored when it is written (`mediaChange`), so an edit from an older copy of the listing neither
 * brings back a picture taken out meanwhile nor drops one added meanwhile.
 */
export type MediaEdit =
  | { kind: 'caption'; url: string; caption: string }
  | { kind: 'cover'; url: string }
  | { kind: 'remove'; entry: MediaEntry }
  | { kind: 'add'; entries: MediaEntry[]; video?: string };

/** The listing's media after the edit, as the fields it changes, or why it cannot be made. */
export function mediaChange(
  record: Pick<AppartmentRecord, 'images' | 'video'>,
  edit: MediaEdit,
): { change: ListingChange } | { problem: string } {
  const images = record.images ?? [];
  const listed = (url: string) => images.some((entry) => entry.url === url);
  switch (edit.kind) {
    case 'caption':
      if (!listed(edit.url)) return { problem: NOT_LISTED };
      return { change: { images: withCaption(images, edit.url, edit.caption) } };
    case 'cover':
      if (!listed(edit.url)) return { problem: NOT_LISTED };
      return { change: { images: withCover(images, edit.url) } };
    case 'remove': {
      const result = removal(record, edit.entry);
      return 'problem' in result ? result : { change: result.change };
    }
    case 'add':
      return {
        change: {
          images: [...images, ...edit.entries.filter((entry) => !listed(entry.url))],
          ...(edit.video ? { video: edit.video } : {}),
        },
      };
  }
}

/** The six texts of the information form, with the unit chosen beside the distance. */
export type InformationTexts = {
  society: string;
  distance: string;
  /** "" while none is chosen: the form then writes metres. */
  unit: DistanceUnit | '';
  area: string;
  price: string;
  description: string;
  terms: string;
};

/** A form with every text empty: nothing changes unless typed. */
export const NO_TEXTS: InformationTexts = {
  society: '',
  distance: '',
  unit: '',
  area: '',
  price: '',
  description: '',
  terms: '',
};

/** The rent's amount inside a stored price ("20000₹/month", "500 ₹/day"), or "" when it has none. */
const amountOf = (price: string) => /^\s*(\d+)/.exec(price)?.[1] ?? '';

/**
 * The form as it opens on a listing: its stored texts to edit in place, the rent as its amount
 * and the distance read from `Approx` (empty when `Approx` is no distance).
 */
export function informationTexts(record: AppartmentRecord): InformationTexts {
  const approx = readApprox(record.Approx);
  return {
    society: record.Society,
    distance: approx?.amount ?? '',
    unit: approx?.unit ?? '',
    area: record.Area,
    price: amountOf(record.price),
    description: record.description,
    terms: record.terms,
  };
}

export const DISTANCE_PROBLEM = 'Enter the distance as a number, for example 400.';
export const PRICE_PROBLEM = 'Enter the rent per month as a whole number of rupees, for example 20000.';
export const PRICE_TOO_HIGH = `The rent can be at most ${MAX_MONTHLY_RENT}₹/month.`;

/** Why a typed rent cannot be stored, or null; an empty one leaves the stored rent. */
function priceProblem(typed: string): string | null {
  const amount = typed.trim();
  if (amount === '') return null;
  if (!/^\d+$/.test(amount) || Number(amount) === 0) return PRICE_PROBLEM;
  if (Number(amount) > MAX_MONTHLY_RENT) return PRICE_TOO_HIGH;
  return null;
}

/**
 * The information form's change. A text left as the listing gave it, or emptied, leaves its field;
 * any other replaces it: `Approx` as "<distance> <unit> from <area>" (both needed, metres unless
 * chosen), the rent as the amount right before "₹/month". The switch gives `Available`. Only
 * fields that differ from the record are named.
 */
export function informationChange(
  record: AppartmentRecord,
  texts: InformationTexts,
  available: boolean,
): { change: ListingChange } | { problem: string } {
  const t = { ...texts, ...trimmed(texts) };
  const opened = informationTexts(record);
  const before = { ...opened, ...trimmed(opened) };
  const edited = (key: Exclude<keyof InformationTexts, 'unit'>) => t[key] !== '' && t[key] !== before[key];
  const priceTyped = edited('price') ? t.price : '';
  const problem = priceProblem(priceTyped);
  if (problem) return { problem };
  const distanceMoved =
    t.distance !== '' && t.area !== '' && (edited('distance') || edited('area') || t.unit !== before.unit);
  // A unit typed into the field ("500m", "2 km") counts as chosen.
  const typed = /^(\d+(?:[.,]\d+)?)\s*(m|km)?$/i.exec(t.distance);
  if (distanceMoved && !typed) return { problem: DISTANCE_PROBLEM };
  const unit = typed?.[2] ? (typed[2].toLowerCase() === 'km' ? 'Km' : 'm') : t.unit || 'm';
  const next: ListingChange = {
    ...(edited('society') ? { Society: t.society } : {}),
    ...(distanceMoved && typed ? { Approx: `${typed[1]} ${unit} from ${t.area}` } : {}),
    ...(edited('area') ? { Area: t.area } : {}),
    ...(priceTyped ? { price: `${Number(priceTyped)}${MONTHLY}` } : {}),
    ...(edited('description') ? { description: t.description } : {}),
    ...(edited('terms') ? { terms: t.terms } : {}),
    Available: available,
  };
  return { change: changedFields(record, next) };
}

const trimmed = ({ unit: _unit, ...texts }: InformationTexts) =>
  Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v.trim()])) as Omit<InformationTexts, 'unit'>;

/** The fields of `next` whose values differ from the record's. */
function changedFields(record: AppartmentRecord, next: ListingChange): ListingChange {
  return Object.fromEntries(
    Object.entries(next).filter(
      ([name, value]) => JSON.stringify(record[name as keyof AppartmentRecord]) !== JSON.stringify(value),
    ),
  ) as ListingChange;
}

/**
 * Whether the listing has the amenity: its last entry of that name says yes (records made before
 * a choice replaced the earlier one hold every choice, the latest last).
 */
export const hasAmenity = (furnishings: readonly AmenityEntry[] | undefined, name: string) =>
  [...(furnishings ?? [])].reverse().find((entry) => entry.name === name)?.value === true;

/**
 * An amenity chosen, in the wizard and on the edit screen alike: every entry of that name takes
 * the value, and a title not yet listed is appended, so a title never shows twice.
 */
export function withAmenitySwitched(
  furnishings: readonly AmenityEntry[] | undefined,
  name: string,
  value: boolean,
): AmenityEntry[] {
  const list = furnishings ?? [];
  if (!list.some((entry) => entry.name === name)) return [...list, { name, value }];
  return list.map((entry) => (entry.name === name ? { name, value } : entry));
}

/**
 * The listing's own amenities that the lists of titles do not offer (the furnishing keys, titles
 * of older lists), each name once at its first place with its latest value.
 */
export function ownAmenities(
  furnishings: readonly AmenityEntry[] | undefined,
  titles: readonly string[],
): AmenityEntry[] {
  const names = [...new Set((furnishings ?? []).map((entry) => entry.name))];
  return names
    .filter((name) => !titles.includes(name))
    .map((name) => ({ name, value: hasAmenity(furnishings, name) }));
}

/** "type, Society", a society over 25 characters cut to 20 and "..". */
export function editTitle(record: Pick<AppartmentRecord, 'type' | 'Society'>): string {
  const society = record.Society.length > 25 ? `${record.Society.slice(0, 20)}..` : record.Society;
  return `${record.type}, ${society}`;
}
