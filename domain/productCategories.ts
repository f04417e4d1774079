// The two fixed tables the marketplace sorts products by: what kind of offer a product is (super
// categories) and what it is (categories with their four subcategories). They ship with the app.
import { now } from '@/domain/clock';

export type SuperCategoryEntry = {
  id: string;
  slug: string;
  name: string;
  created_at: number;
  lastModified: number;
};

export type ProductCategoryEntry = {
  name: string;
  /** Informative only: no screen filters categories by it. */
  superCategory?: { superCategoryId: string; superCategorySlug: string }[];
  subcategories: { name: string }[];
  created_at: number;
  lastModified: number;
};

const startedAt = now();

const superCategory = (id: string, slug: string, name: string): SuperCategoryEntry => ({
  id,
  slug,
  name,
  created_at: startedAt,
  lastModified: startedAt,
});

export const allSuperCategories: readonly SuperCategoryEntry[] = [
  superCategory('0001', 'used-product', 'Used Product'),
  superCategory('0002', 'brand-new-product', 'Brand New Product'),
  superCategory('0003', 'service', 'Service Provider'),
];

const USED = { superCategoryId: '0001', superCategorySlug: 'used-product' };
const NEW = { superCategoryId: '0002', superCategorySlug: 'brand-new-product' };

const category = (
  name: string,
  listed: typeof USED | undefined,
  subcategories: [string, string, string, string],
): ProductCategoryEntry => ({
  name,
  ...(listed ? { superCategory: [listed] } : {}),
  subcategories: subcategories.map((sub) => ({ name: sub })),
  created_at: startedAt,
  lastModified: startedAt,
});

export const allProductsCategories: readonly ProductCategoryEntry[] = [
  category('Beauty and Personal Care', USED, ['Skincare', 'Haircare', 'Makeup', 'Fragrances']),
  category('Electronics & Accessories', NEW, ['Mobile Phones', 'Laptops', 'Wearables', 'Audio']),
  category('Furniture', USED, ['Living Room', 'Bedroom', 'Office', 'Outdoor']),
  category('Home Essentials', USED, ['Kitchen', 'Bathroom', 'Cleaning Supplies', 'Storage']),
  category('Health & Wellness', NEW, [
    'Supplements',
    'Fitness Equipment',
    'Personal Care',
    'Medical Supplies',
  ]),
  category('Food & Beverages', NEW, ['Snacks', 'Beverages', 'Groceries', 'Gourmet']),
  category('Automotive', undefined, [
    'Car Accessories',
    'Motorcycle Accessories',
    'Car Care',
    'Tools & Equipment',
  ]),
  category('Sports', undefined, ['Outdoor Sports', 'Indoor Sports', 'Fitness', 'Team Sports']),
  category('Handmade/Vintage', undefined, [
    'Handmade Jewelry',
    'Vintage Clothing',
    'Handcrafted Decor',
    'Artisan Goods',
  ]),
  category('Fashion', undefined, ["Men's Clothing", "Women's Clothing", 'Accessories', 'Footwear']),
];

/** The slug of the super category with this id, or undefined for an id not in the table. */
export function superCategorySlug(id: string): string | undefined {
  return allSuperCategories.find((entry) => entry.id === id)?.slug;
}

/** The category entry of exactly this name (case, "&" and "/" included), or undefined. */
export function findCategory(name: string): ProductCategoryEntry | undefined {
  return allProductsCategories.find((entry) => entry.name === name);
}

/** The subcategory names of a category in table order; none for a name not in the table. */
export function subcategoryNames(name: string): string[] {
  return findCategory(name)?.subcategories.map((sub) => sub.name) ?? [];
}

/** Every category name in table order (the marketplace's chips and the add-product list). */
export function categoryNames(): string[] {
  return allProductsCategories.map((entry) => entry.name);
}

/** Whether the subcategory belongs to the category. */
export function isSubcategoryOf(categoryName: string, subName: string): boolean {
  return subcategoryNames(categoryName).includes(subName);
}
