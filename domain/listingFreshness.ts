// What the owner says about a listing's availability, and how the cards and the listing page put
// it: "Rented" / "Available", "Still available?", "Updated N days ago", "Available from <date>".
import type { AppartmentRecord } from '@/domain/appartment';
import type { ListingChange } from '@/domain/listingEdits';
import { freshness } from '@/domain/listingFilter';
import { LOCALES, type Language } from '@/i18n/languages';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How far ahead of the server's clock a phone's `confirmedAt` may be and still be stored: phones'
 * clocks drift a little, and a confirmation stamped a minute early is still "now".
 */
export const CONFIRMED_AT_SKEW_MS = 2 * 60 * 1000;

/** The owner's word on availability ("Available", "Rented", "Still available?" answered): it confirms the listing. */
export const availabilityChange = (available: boolean, nowMs: number) => ({
  Available: available,
  confirmedAt: nowMs,
});

/** Whether the owner's card asks "Still available?": a listing on offer, unconfirmed for 30 days or more. */
export const asksStillAvailable = (
  listing: Pick<AppartmentRecord, 'Available' | 'confirmedAt' | 'lastModified'>,
  nowMs: number,
) => listing.Available !== false && freshness(listing, nowMs) !== 'fresh';

/** Whole days since the owner's last confirmation (or the last change of an older listing). */
export const daysSinceConfirmed = (
  listing: Pick<AppartmentRecord, 'confirmedAt' | 'lastModified'>,
  nowMs: number,
) => Math.max(0, Math.floor((nowMs - (listing.confirmedAt ?? listing.lastModified)) / DAY_MS));

/** "Updated N days ago", from the owner's last confirmation (or the last change of an older listing). */
export function updatedAgo(listing: Pick<AppartmentRecord, 'confirmedAt' | 'lastModified'>, nowMs: number) {
  const days = daysSinceConfirmed(listing, nowMs);
  if (days === 0) return 'Updated today';
  return days === 1 ? 'Updated 1 day ago' : `Updated ${days} days ago`;
}

const DATE_FORMATS = {
  en: new Intl.DateTimeFormat(LOCALES.en, { day: 'numeric', month: 'short', year: 'numeric' }),
  hi: new Intl.DateTimeFormat(LOCALES.hi, { day: 'numeric', month: 'short', year: 'numeric' }),
};

/** A day as the listing shows it ("5 Jan 2027", "5 जन॰ 2027"). */
export const dayText = (ms: number, language: Language = 'en') => DATE_FORMATS[language].format(new Date(ms));

/** The day the flat is free from while that day is still to come; null when the flat is free now. */
export function availableFromDay(listing: Pick<AppartmentRecord, 'availableFrom'>, nowMs: number) {
  const from = listing.availableFrom;
  return typeof from === 'number' && from > startOfDay(nowMs) ? from : null;
}

/** "Available from <date>" while that day is still to come; null when the flat is free now. */
export function availableFromText(listing: Pick<AppartmentRecord, 'availableFrom'>, nowMs: number) {
  const from = availableFromDay(listing, nowMs);
  return from === null ? null : `Available from ${dayText(from)}`;
}

/** Local midnight of the day `ms` falls in. */
export function startOfDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export const AVAILABLE_FROM_PROBLEM = 'Give the date as DD/MM/YYYY, for example 01/02/2027';

/**
 * The date typed as "available from" (DD/MM/YYYY, "-" or "." between too): the day's local
 * midnight, `undefined` for an empty field, or why it is not a date.
 */
export function readAvailableFrom(text: string): { day: number | undefined } | { problem: string } {
  const typed = text.trim();
  if (typed === '') return { day: undefined };
  const parts = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(typed);
  if (!parts) return { problem: AVAILABLE_FROM_PROBLEM };
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const at = new Date(year, month - 1, day);
  // `Date` rolls 31/02 over into March: a day that did not survive is not a date.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) {
    return { problem: AVAILABLE_FROM_PROBLEM };
  }
  return { day: at.getTime() };
}

/** A stored day as the date field shows it (DD/MM/YYYY), or empty. */
export function availableFromField(ms: number | undefined): string {
  if (typeof ms !== 'number') return '';
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/**
 * The information form's change with its availability marks: a changed "Available" switch
 * confirms the listing now, and a date typed as "available from" (other than the stored one) is
 * set; an emptied date field leaves the stored day, as the form's other fields do.
 */
export function withFreshness(
  record: AppartmentRecord,
  change: ListingChange,
  availableFromTyped: string,
  nowMs: number,
): { change: ListingChange } | { problem: string } {
  const from = readAvailableFrom(availableFromTyped);
  if ('problem' in from) return from;
  return {
    change: {
      ...change,
      ...(change.Available !== undefined ? { confirmedAt: nowMs } : {}),
      ...(from.day !== undefined && from.day !== record.availableFrom ? { availableFrom: from.day } : {}),
    },
  };
}
