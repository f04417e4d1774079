// The wizard's record changes as plain functions over the current apartment.
import type { Subcategory } from '@/components/addApartment/wizardData';
import { amenityLabel } from '@/components/addApartment/wizardLabels';
import type { AppartmentRecord, MapLocation, MediaEntry } from '@/domain/appartment';
import { withAmenitySwitched } from '@/domain/listingEdits';
import { t } from '@/i18n';

/**
 * The field's value when it loses focus: the amount, a blank and the chosen unit. A unit already
 * at the end (from an earlier loss of focus) is replaced rather than added again, and an empty
 * field stays empty, so that leaving it never makes a required value out of nothing.
 */
export function withUnit(value: string, unit: string, units: readonly string[]): string {
  let base = value.trim();
  const longestFirst = [...units].sort((a, b) => b.length - a.length);
  for (let changed = true; changed;) {
    changed = false;
    for (const u of longestFirst) {
      if (!base.endsWith(u)) continue;
      const before = base.charAt(base.length - u.length - 1);
      // Only a unit standing apart ("200 m") or right after the amount ("200m"): "Km" is not "m".
      if (before === '' || before === ' ' || /\d/.test(before)) {
        base = base.slice(0, base.length - u.length).trimEnd();
        changed = true;
      }
    }
  }
  return base === '' ? '' : `${base} ${unit}`;
}

/** The entry at `index` with its new caption, moved to the front; the others keep their order. */
export function captionToFront(images: readonly MediaEntry[], index: number, caption: string): MediaEntry[] {
  const entry = images[index];
  if (!entry) return [...images];
  return [{ caption, url: entry.url }, ...images.filter((_, i) => i !== index)];
}

/** The category stage's result: the chosen subcategory decides type, names and luxury. */
export function withSubcategory(record: AppartmentRecord, chosen: Subcategory | undefined): AppartmentRecord {
  return {
    ...record,
    type: chosen?.slug ?? '',
    propertyType: { category: chosen?.name ?? '', luxury: chosen?.luxury ?? false, name: chosen?.slug ?? '' },
  };
}

export type LocationFields = { Society: string; Area: string; distance: string };

export const locationComplete = ({ Society, Area, distance }: LocationFields) =>
  Society !== '' && Area !== '' && distance !== '';

export function withLocation(
  record: AppartmentRecord,
  fields: LocationFields,
  mapLocation: MapLocation,
): AppartmentRecord {
  return {
    ...record,
    Approx: `${fields.distance} from ${fields.Area}`,
    Area: fields.Area,
    Society: fields.Society,
    mapLocation,
  };
}

/** The latest choice of a title stands: its entry takes the value, a new title is appended. */
export function withAmenity(record: AppartmentRecord, name: string, value: boolean): AppartmentRecord {
  return { ...record, furnishings: withAmenitySwitched(record.furnishings, name, value) };
}

/** Suggestions containing the typed text, letter case aside; the text is never a pattern. */
export function matchingSuggestions(source: readonly string[], typed: string): string[] {
  const needle = typed.toLowerCase();
  return source.filter((value) => value.toLowerCase().includes(needle));
}

/** The toast after an amenity choice, the title shown in the current language. */
export const amenityToast = (title: string, value: boolean) =>
  t(value ? 'addApartment.amenityAdded' : 'addApartment.amenityRemoved', { title: amenityLabel(title) });
