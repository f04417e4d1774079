// Storing and removing the marketplace's products, showcases and orders. New documents are created
// only, never written over another under a random id that happens to be taken.
import { deleteADoc } from './documents';
import { deleteIfStored } from './files';
import { createWithFreshId, startingWith } from './freshId';
import { readWhere } from './records';
import { asBackendError, BackendError, errorCode } from './types';
import type { Backend, DocumentStore, Fields } from './types';

import { COLLECTIONS, orderNotesPath } from '@/domain/collections';
import { generateRandomIdWithPrefix } from '@/domain/helpers';
import {
  PRODUCT_ID_PREFIX,
  showcaseIdPrefix,
  type OrderNote,
  type ProductRecord,
  type ShowcaseRecord,
} from '@/domain/product';
import { RECORDS } from '@/domain/records';
import { logger } from '@/platform/logger';

/**
 * Stores a new product and gives it as stored: under its own id when free, else under a fresh one
 * (an id retired with someone else's deleted product is refused by the server and counts as taken).
 * The seller's own earlier write of the same product (an answer lost, "Complete" tapped again)
 * is replaced rather than listed twice.
 */
export async function createProduct(docs: DocumentStore, product: ProductRecord): Promise<ProductRecord> {
  try {
    if (await docs.create(COLLECTIONS.products, product.id, product)) return product;
  } catch (error) {
    if (errorCode(error) !== 'permission-denied' || (await docs.get(COLLECTIONS.products, product.id)))
      throw error;
  }
  const there = await docs.get(COLLECTIONS.products, product.id);
  if (there && there.owner === product.owner && there.created_at === product.created_at) {
    await docs.set(COLLECTIONS.products, product.id, product);
    return product;
  }
  const id = await createWithFreshId(
    docs,
    COLLECTIONS.products,
    () => generateRandomIdWithPrefix(PRODUCT_ID_PREFIX),
    (fresh) => ({ ...product, id: fresh }),
  );
  return { ...product, id };
}

/** The showcases that link the product. */
export async function showcasesOfProduct(docs: DocumentStore, productId: string): Promise<ShowcaseRecord[]> {
  return readWhere(docs, RECORDS.showcases, 'linkedProductId', productId);
}

/** The seller's showcases. */
export async function showcasesOfSeller(docs: DocumentStore, sellerId: string): Promise<ShowcaseRecord[]> {
  return readWhere(docs, RECORDS.showcases, 'catalogId', sellerId);
}

/**
 * Stores a showcase and gives it as stored: a new one is created only (under a fresh id when its
 * own is taken), an existing one is updated in place.
 */
export async function storeShowcase(
  docs: DocumentStore,
  showcase: ShowcaseRecord,
  isNew: boolean,
): Promise<ShowcaseRecord> {
  if (!isNew) {
    const { id, ...fields } = showcase;
    await docs.update(COLLECTIONS.showcases, id, { ...fields, id });
    return showcase;
  }
  const prefix = showcaseIdPrefix(showcase.linkedProductId);
  const id = await createWithFreshId(
    docs,
    COLLECTIONS.showcases,
    startingWith(showcase.id, () => generateRandomIdWithPrefix(prefix)),
    (fresh) => ({ ...showcase, id: fresh }),
  );
  return { ...showcase, id };
}

/**
 * An order: the checked decrement of the stock and the order note, in one batch, so that either
 * both are stored or neither; the product names the note (`lastOrder`), which is how the stores
 * know that every item taken has its note. A note id that is taken makes way for a fresh one.
 * Fails with "failed-precondition" when the stock is smaller than the count.
 */
export async function placeOrder(
  docs: DocumentStore,
  productId: string,
  count: number,
  note: OrderNote,
): Promise<OrderNote> {
  const ids = startingWith(note.id, () => generateRandomIdWithPrefix(productId));
  for (let attempt = 0; attempt < 5; attempt++) {
    const id = ids();
    try {
      await docs.batch([
        {
          op: 'atomic',
          path: COLLECTIONS.products,
          id: productId,
          change: { increment: { stock: -count }, nonNegative: ['stock'], set: { lastOrder: id } },
        },
        {
          op: 'create',
          path: orderNotesPath(productId),
          id,
          fields: { ...note, id, quantity: count } as Fields,
        },
      ]);
      return { ...note, id };
    } catch (error) {
      if (errorCode(error) !== 'already-exists') throw error;
    }
  }
  throw new BackendError('aborted', `No free order note id under ${orderNotesPath(productId)}`);
}

/**
 * Removes a product: its showcases first (a showcase never points at a product that is gone), then
 * the product, then its pictures. Nothing after a failed step is tried, so a product is never left
 * listed without its pictures. Gives whether its pictures went too once the product has; fails
 * with a BackendError (logged) while the product is still stored.
 */
export async function removeProduct(
  { documents, files }: Pick<Backend, 'documents' | 'files'>,
  product: ProductRecord,
  showcases: readonly ShowcaseRecord[],
): Promise<boolean> {
  try {
    await Promise.all(showcases.map((showcase) => deleteADoc(documents, COLLECTIONS.showcases, showcase.id)));
    await deleteADoc(documents, COLLECTIONS.products, product.id);
  } catch (error) {
    logger.warn(`could not delete ${COLLECTIONS.products}/${product.id}`, error);
    throw asBackendError(error);
  }
  const done = await Promise.all(
    (product.images ?? []).map((image) =>
      deleteIfStored(files, image.url).then(
        () => true,
        (error: unknown) => {
          logger.warn(`could not delete the file ${image.url}`, error);
          return false;
        },
      ),
    ),
  );
  return done.every(Boolean);
}

/** Deletes uploaded pictures that no stored product holds. */
export async function discardPictures(files: Backend['files'], links: readonly string[]): Promise<void> {
  await Promise.all(
    links.map((link) =>
      deleteIfStored(files, link).catch((error: unknown) =>
        logger.warn(`could not delete the file ${link}`, error),
      ),
    ),
  );
}
