// The owner's changes to a stored listing, as pure functions: each gives the fields it changes (or
// why it cannot), so that a write names only those and leaves everyone else's changes standing.
import type { AmenityEntry, AppartmentRecord, MediaEntry } from '@/domain/appartment';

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
  >
>;

export const CAPTION_MAX = 20;
/** The highest monthly rent a listing may ask, in rupees (one crore). */
const MAX_MONTHLY_RENT = 10_000_000;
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

/** The six texts and the switch of the information form. */
export type InformationTexts = {
  society: string;
  distance: string;
  area: string;
  price: string;
  description: string;
  terms: string;
};

/** The form as it opens: every text empty, so that nothing changes unless typed. */
export const NO_TEXTS: InformationTexts = {
  society: '',
  distance: '',
  area: '',
  price: '',
  description: '',
  terms: '',
};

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
 * The information form's change: each text that is not empty replaces its field (`Approx` only
 * with both a distance and an area), the rent gets "₹/month" right after the digits, and the
 * switch gives `Available`. Only fields that differ from the record are named.
 */
export function informationChange(
  record: AppartmentRecord,
  texts: InformationTexts,
  available: boolean,
): { change: ListingChange } | { problem: string } {
  const problem = priceProblem(texts.price);
  if (problem) return { problem };
  const t = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v.trim()])) as InformationTexts;
  const next: ListingChange = {
    ...(t.society ? { Society: t.society } : {}),
    ...(t.distance && t.area ? { Approx: `${t.distance} from ${t.area}` } : {}),
    ...(t.area ? { Area: t.area } : {}),
    ...(t.price ? { price: `${Number(t.price)}${MONTHLY}` } : {}),
    ...(t.description ? { description: t.description } : {}),
    ...(t.terms ? { terms: t.terms } : {}),
    Available: available,
  };
  return { change: changedFields(record, next) };
}

/** The fields of `next` whose values differ from the record's. */
function changedFields(record: AppartmentRecord, next: ListingChange): ListingChange {
  return Object.fromEntries(
    Object.entries(next).filter(
      ([name, value]) => JSON.stringify(record[name as keyof AppartmentRecord]) !== JSON.stringify(value),
    ),
  ) as ListingChange;
}

/** Whether the listing has the amenity: its first entry of that name says yes. */
export const hasAmenity = (furnishings: readonly AmenityEntry[] | undefined, name: string) =>
  furnishings?.find((entry) => entry.name === name)?.value === true;

/**
 * An amenity switched from the lists of titles: every entry of that name takes the value, and a
 * title not yet listed is appended, so a title never shows twice.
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

/** The listing's own amenity at `index` switched. */
export function withAmenityAt(
  furnishings: readonly AmenityEntry[] | undefined,
  index: number,
  value: boolean,
): AmenityEntry[] {
  return (furnishings ?? []).map((entry, i) => (i === index ? { ...entry, value } : entry));
}

/** "type, Society", a society over 25 characters cut to 20 and "..". */
export function editTitle(record: Pick<AppartmentRecord, 'type' | 'Society'>): string {
  const society = record.Society.length > 25 ? `${record.Society.slice(0, 20)}..` : record.Society;
  return `${record.type}, ${society}`;
}
