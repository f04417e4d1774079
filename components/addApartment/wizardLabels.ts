// How the wizard's stored English values (units, categories, amenities) are shown in the current
// language. The records keep the English values; a value not in these tables is shown as stored.
import { t } from '@/i18n';
import type { addApartment } from '@/i18n/en/addApartment';

type Part = 'units' | 'categories' | 'categoryDescriptions' | 'subcategories' | 'amenity';
type Table<P extends Part> = Record<string, keyof (typeof addApartment)[P]>;

const UNITS: Table<'units'> = {
  m: 'metres',
  Km: 'kilometres',
  '₹/month': 'perMonth',
  '₹/week': 'perWeek',
  '₹/day': 'perDay',
};

const CATEGORIES: Table<'categories'> = {
  ' Luxury Appartment ': 'luxury',
  ' Standard Apartment 1': 'standard1',
  ' Standard Apartment 2': 'standard2',
  ' Standard Apartment 3': 'standard3',
  'Studio Apartment': 'studio',
  'PG and Guest House': 'pgGuestHouse',
};

const CATEGORY_DESCRIPTIONS: Table<'categoryDescriptions'> = {
  'Luxury Bhk type Appartment': 'luxury',
  'Fully furnished Bhk type Appartment': 'standard1',
  'Semi furnished Bhk type Appartment': 'standard2',
  'Unfurnished Bhk type Appartment': 'standard3',
  'A compact studio apartment.': 'studio',
  'Rooms with a paying guest or guest house': 'pgGuestHouse',
};

// Also what a listing's `propertyType.category` holds.
const SUBCATEGORIES: Table<'subcategories'> = {
  ' 1 BHK Apartment': 'bhk1',
  '2 BHK  Apartment': 'bhk2',
  '3 BHK  Apartment (2 bathroom)': 'bhk3TwoBaths',
  '3 BHK  Apartment (3 bathroom)': 'bhk3ThreeBaths',
  '4 BHK  Apartment': 'bhk4',
  ' 1 room set': 'roomSet1',
  '2 room sets': 'roomSets2',
  PG: 'pg',
  'Guest House': 'guestHouse',
};

// The titles a listing's `furnishings` entries carry.
const AMENITIES: Table<'amenity'> = {
  'Power Back up (Inverter)': 'powerBackup',
  'Air Conditioning': 'airConditioning',
  Chimney: 'chimney',
  Refrigerator: 'refrigerator',
  ' Gas Cooker ': 'gasCooker',
  'Water Supply': 'waterSupply',
  'Water Filter': 'waterFilter',
  Sofa: 'sofa',
  'Dining Table': 'diningTable',
  'Study Table & Chair': 'studyTable',
  Wardrobe: 'wardrobe',
  'Bed(s)': 'beds',
  Curtains: 'curtains',
  'Modular Kitchen': 'modularKitchen',
  Microwave: 'microwave',
  Dishwasher: 'dishwasher',
  Heating: 'heating',
  'Washing Machine': 'washingMachine',
  Wifi: 'wifi',
  TV: 'tv',
  'Gas Cylinder': 'gasCylinder',
  Balcony: 'balcony',
  Geyser: 'geyser',
  Parking: 'parking',
};

const shown =
  <P extends Part>(part: P, table: Table<P>) =>
  (stored: string): string => {
    const key = Object.hasOwn(table, stored) ? table[stored] : undefined;
    return key === undefined ? stored : t(`addApartment.${part}.${String(key)}` as never);
  };

/** A unit of the distance or price field ("Km", "₹/month") as shown. */
export const unitLabel = shown('units', UNITS);
/** A category's name as shown. */
export const categoryLabel = shown('categories', CATEGORIES);
/** A category's description as shown. */
export const categoryDescriptionLabel = shown('categoryDescriptions', CATEGORY_DESCRIPTIONS);
/** A subcategory's name (a listing's `propertyType.category`) as shown. */
export const subcategoryLabel = shown('subcategories', SUBCATEGORIES);
/** An amenity's title (a listing's furnishing) as shown. */
export const amenityLabel = shown('amenity', AMENITIES);
