// How a listing's stored values read in the current language: the furnishing, the area line,
// its freshness and the day it is free from. Called while a screen draws, never at load.
import { amenityLabel } from '@/components/addApartment/wizardLabels';
import {
  furnishingBadge,
  type AmenityEntry,
  type AppartmentRecord,
  type FurnishingBadge,
} from '@/domain/appartment';
import { formatRupees } from '@/domain/formats';
import { availableFromDay, dayText, daysSinceConfirmed } from '@/domain/listingFreshness';
import { i18n, t } from '@/i18n';

const FURNISHING_KEYS = {
  'Fully Furnished': 'apartment.fullyFurnished',
  'Semi Furnished': 'apartment.semiFurnished',
  Unfurnished: 'apartment.unfurnished',
} as const satisfies Record<FurnishingBadge, string>;

const language = () => (i18n.language === 'hi' ? 'hi' : 'en');

/** The card's badge: "Fully Furnished", "Semi Furnished" or "Unfurnished". */
export const furnishingText = (furnishings: readonly AmenityEntry[] | undefined) =>
  t(FURNISHING_KEYS[furnishingBadge(furnishings)]);

/** An amenity's name: the furnishing keys read as on the card, the others as they are stored. */
export function amenityText(name: string): string {
  if (name === 'furnished') return t('apartment.fullyFurnished');
  if (name === 'semiFurnished') return t('apartment.semiFurnished');
  return amenityLabel(name);
}

/** "<Area> Area" and who listed it, when that is known. */
export function areaLineText(listing: Pick<AppartmentRecord, 'Area' | 'listedByOwner'>): string {
  const area = listing.Area;
  if (listing.listedByOwner === true) return t('apartment.areaLineOwner', { area });
  if (listing.listedByOwner === false) return t('apartment.areaLineBroker', { area });
  return t('apartment.areaLine', { area });
}

/** "Updated today", "Updated 1 day ago", "Updated N days ago". */
export function updatedText(listing: Pick<AppartmentRecord, 'confirmedAt' | 'lastModified'>, nowMs: number) {
  const days = daysSinceConfirmed(listing, nowMs);
  return days === 0 ? t('apartment.updatedToday') : t('apartment.updated', { count: days });
}

// The rent as the app stores it: the whole amount and its unit, "27000 ₹/month".
const STORED_RENT = /^\s*(\d+)\s*₹\/month\s*$/;

/**
 * The rent: in English as it is stored (the cards and the map have always shown it so); in Hindi
 * the app's own "<amount> ₹/month" reads "₹27,000/महीना", and any other text shows as stored.
 */
export function priceText(price: string): string {
  const rent = STORED_RENT.exec(price);
  if (language() === 'en' || !rent) return price;
  return t('apartment.perMonth', { amount: formatRupees(Number(rent[1]), 'hi') });
}

/** "Available from <date>" while that day is still to come; null when the flat is free now. */
export function availableFromShown(listing: Pick<AppartmentRecord, 'availableFrom'>, nowMs: number) {
  const from = availableFromDay(listing, nowMs);
  return from === null ? null : t('apartment.availableFrom', { date: dayText(from, language()) });
}
