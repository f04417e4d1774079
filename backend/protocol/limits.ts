// What one request may hold, for both backends: our server's schemas and engine and the hosted
// adapter's checks read these numbers, and the contract suites try each at its limit and one past
// it on every backend. Kept apart from the schemas so that the app can read them without loading
// the schema library. Where the hosted store imposes a number, it is the one here.
export const WHERE_OPS = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'] as const;

const MIB = 1024 * 1024;

export const LIMITS = {
  /**
   * Writes in one batch. The hosted store commits at most 500 writes per transaction, and the
   * adapter's batches are transactions in which a deletion that retires an id also writes the
   * id's record (backend/hosted/retired.ts): 250 writes stay within 500 however they mix.
   */
  batchWrites: 250,
  /**
   * Largest document a write may leave, measured as its JSON text in UTF-8. The hosted store takes
   * 1 MiB by its own measure, and a text field of at most 1 MiB - 89 bytes: a document within
   * this number in JSON is within both there as well, however long its path. The store counts a
   * number as 8 bytes and JSON as its digits, so a document of many small numbers can be refused
   * there below this limit, with "invalid-argument" (the hosted suite shows it).
   */
  documentBytes: 1_000_000,
  /** A query's `limit`: the hosted store takes none below 1. */
  queryLimit: { min: 1, max: 1000 },
  /** Conditions of one query. */
  whereConditions: 10,
  /** Values one "in" condition may list, as the hosted store allows. */
  inValues: 30,
  /** Fields one atomic change may name in each of its increment, guard and list parts. */
  changeFields: 50,
  /** Values one list addition or removal may carry for one field. */
  listValues: 100,
  /**
   * The largest file of each folder. Our server's defaults (its settings can change them); on the
   * hosted store storage.rules holds the same numbers, and the adapter refuses a larger file before
   * sending it, as our server does, rather than after the whole upload.
   */
  fileBytes: { AppartmentImages: 100 * MIB, Products: 15 * MIB, Profiles: 5 * MIB },
} as const;
