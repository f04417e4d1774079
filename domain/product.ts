// The marketplace's records as plain values: products, order notes, showcases, the order detail
// and the WhatsApp order text, with the checks and lookups the screens make on them.
import type { MediaEntry } from '@/domain/appartment';
import { now } from '@/domain/clock';
import { formatForWhatsApp, generateRandomIdWithPrefix } from '@/domain/helpers';

export type SuperCategory = { superCategoryId: string; superCategorySlug: string };

/** A product record (a document of `Products`). */
export type ProductRecord = {
  id: string;
  name: string;
  description: string;
  category: string;
  subCategory: string;
  /** An empty text while a product has pictures but no category yet. */
  superCategory: SuperCategory | '';
  /** The amount, a blank and "INR"; the number 0 while nothing was entered. */
  price: string | number;
  currency: string;
  stock: number;
  units: string;
  images: MediaEntry[];
  reviews: unknown[];
  ratings: number;
  owner: string;
  created_at: number;
  lastModified: number;
};

/** An order note (a document of `Products/{id}/Reviews`). */
export type OrderNote = {
  id: string;
  comment: 'ORD-conf';
  created_at: number;
  /** The buyer's user name, " -" and e-mail. */
  sender: string;
  /** The seller's user id. */
  receiver: string;
  /** How many items the order took from the stock. */
  quantity: number;
};

/** A showcase record (a document of `ProductShowcase`). */
export type ShowcaseRecord = {
  id: string;
  title: string;
  linkedProductId: string;
  /** The linked product's category name. */
  categoryId: string;
  /** The seller's user id. */
  catalogId: string;
  catalogName: string;
  catalogDescription: string;
  images: string[];
  created_at: number;
  lastModified: number;
  stars?: number;
  views?: number;
};

export type OrderDetail = { quantity: string; subtotal: string };

export type OrderRecord = {
  customerAddress?: string;
  customerName: string;
  customerEmail: string;
  order: { product: string; orderQty: string; orderSubtotal: string; createdAt: number };
  dispatcher: string;
};

export const PRODUCT_ID_PREFIX = 'mktProd__';
export const PRODUCT_UNITS = ['pieces', 'kgs'] as const;
export const PRICE_UNITS = ['INR'] as const;
const ORDER_COMMENT = 'ORD-conf';

/** A product with nothing filled in yet and a fresh id. */
export function emptyProduct(at: number = now()): ProductRecord {
  return {
    id: generateRandomIdWithPrefix(PRODUCT_ID_PREFIX),
    name: '',
    description: '',
    category: '',
    subCategory: '',
    superCategory: { superCategoryId: '', superCategorySlug: '' },
    price: 0,
    currency: '',
    stock: 0,
    units: '',
    images: [],
    reviews: [],
    ratings: 0,
    owner: '',
    created_at: at,
    lastModified: at,
  };
}

/** A new product holding the uploaded pictures; category and currency only when given. */
export function createAProductWithImages(input: {
  images: MediaEntry[];
  superCategory?: SuperCategory | '';
  currency?: string;
}): ProductRecord {
  return {
    ...emptyProduct(),
    images: input.images,
    superCategory: input.superCategory ?? '',
    currency: input.currency ?? '',
  };
}

/** The id prefix of a product's showcases: the product id and "-showcase-". */
export const showcaseIdPrefix = (productId: string) => `${productId}-showcase-`;

/** A new showcase record for the product. */
export function createShowCaseobj(product: ProductRecord, at: number = now()): ShowcaseRecord {
  return {
    id: generateRandomIdWithPrefix(showcaseIdPrefix(product.id)),
    title: product.name,
    linkedProductId: product.id,
    categoryId: product.category,
    catalogId: product.owner,
    catalogName: '',
    catalogDescription: '',
    images: product.images.map((image) => image.url),
    created_at: at,
    lastModified: at,
  };
}

/**
 * What showcasing the product stores, given the seller's showcases: the seller's showcase of the
 * product's category moved to it (its other fields kept), or a new one when there is none.
 */
export function showcasePlacement(
  product: ProductRecord,
  sellerShowcases: readonly ShowcaseRecord[],
  at: number = now(),
): { showcase: ShowcaseRecord; isNew: boolean } {
  const same = sellerShowcases.find((showcase) => showcase.categoryId === product.category);
  if (!same) return { showcase: createShowCaseobj(product, at), isNew: true };
  return {
    showcase: {
      ...same,
      linkedProductId: product.id,
      title: product.name,
      images: product.images.map((image) => image.url),
      lastModified: at,
    },
    isNew: false,
  };
}

/** The amount rounded to paise, so that 0.1 × 3 prints "0.3". */
const toPaise = (amount: number) => Math.round((amount + Number.EPSILON) * 100) / 100;

/** The number at the start of a `price` text (the part before the first blank), or null for none. */
export function unitPrice(price: string | number): number | null {
  const amount = Number(String(price).trim().split(' ')[0]);
  return String(price).trim() !== '' && Number.isFinite(amount) ? amount : null;
}

/** The order detail for a count: "3 kgs" and "360 ₹" (an empty subtotal when the price has no amount). */
export function orderDetailFor(product: Pick<ProductRecord, 'price' | 'units'>, count: number): OrderDetail {
  const price = unitPrice(product.price);
  return {
    quantity: `${count} ${product.units}`,
    subtotal: price === null ? '' : `${toPaise(price * count)} ₹`,
  };
}

/** The largest count the quantity control offers: the stock, and at least 1 so the control shows a count. */
export const maxOrderCount = (stock: number) => Math.max(1, Math.floor(stock));

/** The count ordered, read from the order detail's quantity ("2 kgs" gives 2). */
export const orderedCount = (detail: OrderDetail) => parseInt(detail.quantity, 10);

/** Whether the signed-in user may order the product: not their own and not depleted. */
export const canOrder = (product: Pick<ProductRecord, 'stock' | 'owner'>, uid: string) =>
  product.stock > 0 && product.owner !== uid;

const SINGULAR_UNITS: Record<string, string> = { kgs: 'kg', pieces: 'piece' };

/** A count with its unit word in the right number: "1 kg", "5 kgs", "1 piece" (stored words stay plural). */
export const countWithUnits = (count: number, units: string) =>
  `${count} ${count === 1 ? (SINGULAR_UNITS[units] ?? units) : units}`;

export const TITLE_MAX = 80;
export const DESCRIPTION_MAX = 1000;
const PRICE_MAX = 10_000_000;

export type ProductDetails = {
  title: string;
  description: string;
  /** As the price control gives it: "120 INR". */
  price: string;
  /** As the stock control gives it: "5 kgs". */
  stock: string;
};

export type ProductFields = Pick<
  ProductRecord,
  'name' | 'description' | 'price' | 'currency' | 'stock' | 'units'
>;

/**
 * The details of a product as stored, or what is missing or wrong, in words for the status line.
 * Title and description are trimmed and capped, the price is above 0, the stock a whole number of
 * at least 0 with its unit.
 */
export function checkProductDetails(
  details: ProductDetails,
): { fields: ProductFields } | { problems: string[] } {
  const problems: string[] = [];
  const name = details.title.trim();
  const description = details.description.trim();
  if (name === '') problems.push('a product title');
  else if (name.length > TITLE_MAX) problems.push(`a title of at most ${TITLE_MAX} characters`);
  const [amountText, priceUnit] = details.price.trim().split(' ');
  const amount = Number(amountText);
  if (!amountText || !Number.isFinite(amount) || amount <= 0 || amount > PRICE_MAX)
    problems.push('a price above 0');
  const [stockText, units = ''] = details.stock.trim().split(' ');
  const stock = Number(stockText);
  if (!stockText || !/^\d+$/.test(stockText) || !Number.isSafeInteger(stock))
    problems.push('the stock as a whole number of 0 or more');
  else if (!(PRODUCT_UNITS as readonly string[]).includes(units)) problems.push('the unit of the stock');
  if (description === '') problems.push('a product description');
  else if (description.length > DESCRIPTION_MAX)
    problems.push(`a description of at most ${DESCRIPTION_MAX} characters`);
  if (problems.length > 0) return { problems };
  return {
    fields: {
      name,
      description,
      price: `${toPaise(amount)} ${priceUnit ?? 'INR'}`,
      currency: 'INR',
      stock,
      units,
    },
  };
}

/** The order note of a buyer's order, under an id made from the product's. */
export function orderNoteFor(
  productId: string,
  buyer: { username: string; email: string },
  receiver: string,
  quantity: number,
  at: number = now(),
): OrderNote {
  return {
    id: generateRandomIdWithPrefix(productId),
    comment: ORDER_COMMENT,
    created_at: at,
    sender: `${buyer.username} -${buyer.email}`,
    receiver,
    quantity,
  };
}

const TAB = '\t';
const six = '      ';
const seven = '       ';

/** The 20 lines of the order text, joined by line feeds, with no line feed after the last. */
export function orderText(order: OrderRecord): string {
  return [
    `${TAB}${TAB}New Order From Habiko`,
    `${six}${TAB}${'='.repeat(23)}`,
    '',
    `${six}${TAB}Customer's Name :`,
    `${seven}${order.customerName}`,
    '',
    `${six}${TAB}Product :`,
    `${seven}${order.order.product}`,
    '     ',
    `${six}${TAB}Quantity :`,
    `${seven}${order.order.orderQty}`,
    ' ',
    `${six}${TAB}Order Total:`,
    `${seven}${order.order.orderSubtotal}`,
    '  ',
    `${six}${TAB}${'-'.repeat(32)}`,
    `${six}${TAB}Delivery Address:`,
    `${six}${order.customerAddress ?? ''}`,
    `${six}${TAB}Order Done on :${new Date(order.order.createdAt).toUTCString()}`,
    '   ',
  ].join('\n');
}

/**
 * The marketplace's order text and the WhatsApp number it goes to: the marketplace's order number.
 * Sellers' own numbers are private (their user records), so no order is sent to one; the buyer's
 * phone plays no part in the result.
 */
export function sendWaMsg(
  _buyerPhone: string,
  order: OrderRecord,
  orderPhone: string,
): { Message: string; formattedToContact: string } {
  return { Message: orderText(order), formattedToContact: formatForWhatsApp(orderPhone, '91') };
}

/** The WhatsApp chat link to that number with the order text. */
export function orderLink(whatsAppBase: string, contact: string, message: string): string {
  return `${whatsAppBase}${formatForWhatsApp(contact, '91')}?text=${encodeURIComponent(message)}`;
}

/** Products whose name (or, with the scope "all", category) holds the query, ignoring case. */
export function matchProducts(
  products: readonly ProductRecord[],
  query: string,
  scope: string,
): ProductRecord[] {
  const q = query.toLowerCase();
  if (q === '') return [];
  const has = (text: string) => text.toLowerCase().includes(q);
  return products.filter((p) =>
    scope === 'all'
      ? has(p.name) || has(p.category)
      : has(p.name) && p.category.toLowerCase() === scope.toLowerCase(),
  );
}

/** Products of the category (and of the subcategory when given), in their order. */
export function productsOf(
  products: readonly ProductRecord[],
  category: string,
  subCategory?: string,
): ProductRecord[] {
  return products.filter(
    (p) => p.category === category && (subCategory === undefined || p.subCategory === subCategory),
  );
}

/** The feed with the product of that id moved to the front when it is part of it. */
export function withFirst(feed: readonly ProductRecord[], productId: string): ProductRecord[] {
  const first = feed.find((p) => p.id === productId);
  return first ? [first, ...feed.filter((p) => p !== first)] : [...feed];
}

/** The cover of a product: its first picture's link, or undefined without pictures. */
export const productCover = (product: Pick<ProductRecord, 'images'>) => product.images?.[0]?.url || undefined;
