// The wizard's fixed tables: the apartment categories with their subcategories, and the amenities.

export type Subcategory = {
  /**
   * Stored as the listing's `propertyType.category` and used as the exact key of its label.
   * Changing even a blank makes the lookup miss, and the English text is then shown in each
   * language.
   */
  name: string;
  /**
   * This flag, not the category's, goes into the listing: '4 BHK  Apartment' under ' Standard
   * Apartment 1' counts as luxury although its category does not.
   */
  luxury: boolean;
  /**
   * Several entries share '1-1', so this value cannot identify a subcategory or serve as a list
   * key.
   */
  id: string;
  /**
   * Becomes the listing's `type` and `propertyType.name`. Feed chips and apartment requests are
   * matched against it, so spelling and letter case count: 'PG' is not 'pg'.
   */
  slug: string;
  description: string;
  maxOccupancy: number;
  created_at: number;
  lastModified: number;
  url: string;
};

export type ApartmentCategory = {
  name: string;
  luxury: boolean;
  id: string;
  slug: string;
  /**
   * Also an exact label key, so a new wording needs a matching entry among the category
   * descriptions in the label tables.
   */
  description: string;
  maxOccupancy: number;
  created_at: number;
  lastModified: number;
  url: string;
  /**
   * Their order is the order of the table, and a listing takes its type, name and luxury from the
   * one chosen here.
   */
  subcategories: Subcategory[];
};

/**
 * Shared by categories and subcategories alike, so these values cannot be used to sort or tell
 * entries apart.
 */
const CREATED = 1633036800000;
const MODIFIED = 1633123200000;

/**
 * Fills in what the subcategories have in common. Only the description is trimmed: ' 1 BHK
 * Apartment' gives "1 BHK Apartment for up to six people", while `name` keeps its leading blank. A
 * double blank inside a name stays in both.
 */
const sub = (name: string, luxury: boolean, id: string, slug: string): Subcategory => ({
  name,
  luxury,
  id,
  slug,
  description: `${name.trim()} for up to six people`,
  maxOccupancy: 6,
  created_at: CREATED,
  lastModified: MODIFIED,
  url: '',
});

/**
 * Unlike `sub`, takes the description and the occupancy from the caller, because these differ
 * between categories. Name, slug and description are all strings, so the compiler does not notice
 * when two of them are swapped.
 */
const category = (
  name: string,
  luxury: boolean,
  id: string,
  slug: string,
  description: string,
  maxOccupancy: number,
  subcategories: Subcategory[],
): ApartmentCategory => ({
  name,
  luxury,
  id,
  slug,
  description,
  maxOccupancy,
  created_at: CREATED,
  lastModified: MODIFIED,
  url: '',
  subcategories,
});

// Names are kept exactly, stray blanks and double blanks included: records already carry them.
export const allcategories: readonly ApartmentCategory[] = [
  category(' Luxury Appartment ', true, '2', 'standard-apartment', 'Luxury Bhk type Appartment', 3, [
    sub(' 1 BHK Apartment', true, '1-1', '1 bhk'),
    sub('2 BHK  Apartment', true, '1-1', '2 bhk'),
    sub('3 BHK  Apartment (2 bathroom)', true, '1-1', '3 bhk'),
    sub('3 BHK  Apartment (3 bathroom)', true, '1-1', '3 bhk'),
    sub('4 BHK  Apartment', true, '1-1', '4 bhk'),
  ]),
  category(
    ' Standard Apartment 1',
    false,
    '2',
    'standard-apartment',
    'Fully furnished Bhk type Appartment',
    3,
    [
      sub(' 1 BHK Apartment', false, '1-1', '1 bhk'),
      sub('2 BHK  Apartment', false, '1-1', '2 bhk'),
      sub('3 BHK  Apartment (2 bathroom)', false, '1-1', '3 bhk'),
      sub('3 BHK  Apartment (3 bathroom)', false, '1-1', '3 bhk'),
      sub('4 BHK  Apartment', true, '1-1', '4 bhk'),
    ],
  ),
  category(
    ' Standard Apartment 2',
    false,
    '2',
    'standard-apartment',
    'Semi furnished Bhk type Appartment',
    3,
    [
      sub(' 1 BHK Apartment', false, 's2-1', '1 bhk'),
      sub('2 BHK  Apartment', false, 's2-2', '2 bhk'),
      sub('3 BHK  Apartment (2 bathroom)', false, 's2-3', '3 bhk'),
      sub('3 BHK  Apartment (3 bathroom)', false, 's2-4', '3 bhk'),
      sub('4 BHK  Apartment', true, '1-1', '4bhk (4 bathrooms)'),
    ],
  ),
  category(' Standard Apartment 3', false, '2', 'standard-apartment', 'Unfurnished Bhk type Appartment', 3, [
    sub(' 1 BHK Apartment', false, 's3-1', '1 bhk'),
    sub('2 BHK  Apartment', false, 's3-2', '2 bhk'),
    sub('3 BHK  Apartment (2 bathroom)', false, 's3-3', '3 bhk'),
    sub('3 BHK  Apartment (3 bathroom)', false, 's3-4', '3 bhk'),
    sub('4 BHK  Apartment', true, 's3-5', '4 bhk'),
  ]),
  category('Studio Apartment', false, '3', 'studio-apartment', 'A compact studio apartment.', 2, [
    sub(' 1 room set', false, 'st-1', '1-room-set'),
    sub('2 room sets', false, 'st-2', '2-room-set'),
  ]),
  // Their slugs are the feed's "PG" and "Guest House" chips, and PG requests reach these listings.
  category(
    'PG and Guest House',
    false,
    '4',
    'pg-guest-house',
    'Rooms with a paying guest or guest house',
    2,
    [sub('PG', false, 'pg-1', 'PG'), sub('Guest House', false, 'gh-1', 'Guest House')],
  ),
];

/** Amenity titles: `basics` at the price stage and on the edit screen, `more` on the edit screen. */
export const AppartmentAmenities = [
  {
    basics: [
      'Power Back up (Inverter)',
      'Air Conditioning',
      'Chimney',
      'Refrigerator',
      ' Gas Cooker ',
      'Water Supply',
      'Water Filter',
      'Sofa',
      'Dining Table',
      'Study Table & Chair',
      'Wardrobe',
      'Bed(s)',
      'Curtains',
      'Modular Kitchen',
    ],
    more: [
      'Microwave',
      'Dishwasher',
      'Heating',
      'Washing Machine',
      'Wifi',
      'TV',
      'Gas Cylinder',
      'Balcony',
      'Geyser',
      'Parking',
    ],
  },
] as const;

// The distance units belong to the record's own rules, which read `Approx` back.
export { DISTANCE_UNITS } from '@/domain/appartment';
/**
 * The first unit is the one a price field starts with, so the order matters. The chosen unit is
 * stored inside the price text, as in "25000 ₹/week", and is stripped again by matching this list;
 * each unit also needs an entry in the label tables to be translated.
 */
export const PRICE_UNITS = ['₹/month', '₹/week', '₹/day'] as const;
