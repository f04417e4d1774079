// How stored product values are shown: categories, subcategories and units stay stored in English
// and are put into the current language only on screen; names the table does not know show as stored.
import type { TFunction } from 'i18next';

import { countWithUnits } from '@/domain/product';
import { en } from '@/i18n/en';

type Categories = typeof en.marketplace.categories;
type Subcategories = typeof en.marketplace.subcategories;

/** A category's name in the current language. */
export const categoryText = (t: TFunction, name: string) =>
  Object.hasOwn(en.marketplace.categories, name)
    ? t(`marketplace.categories.${name as keyof Categories}`)
    : name;

/** A subcategory's name in the current language. */
export const subcategoryText = (t: TFunction, name: string) =>
  Object.hasOwn(en.marketplace.subcategories, name)
    ? t(`marketplace.subcategories.${name as keyof Subcategories}`)
    : name;

/** An order's quantity as its detail holds it ("3 kgs"), in the current language. */
export function orderedText(t: TFunction, quantity: string, units: string): string {
  const count = parseInt(quantity, 10);
  return (units === 'kgs' || units === 'pieces') && Number.isFinite(count)
    ? t(`marketplace.ordered.${units}`, { count })
    : quantity;
}

/** A count with its unit word: "1 kg", "5 kgs" / "5 किलो". */
export const countText = (t: TFunction, count: number, units: string) =>
  units === 'kgs' || units === 'pieces'
    ? t(`marketplace.units.${units}`, { count })
    : countWithUnits(count, units);
