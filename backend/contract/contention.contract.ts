// What any backend must do when many phones act on one document at the same moment: orders of one
// product and counts of one listing, written as the app writes them and judged by each backend's
// own access rules, lose nothing and sell nothing twice.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { COLLECTIONS, insightEntriesPath, orderNotesPath } from '../../domain/collections';
import {
  countChange,
  declareInterested,
  ratingChange,
  saveAppartment,
  updateStarRatingsWithoutPreviousReview,
  type InsightRecord,
  type TouchPointEntry,
} from '../../domain/insight';
import { orderNoteFor } from '../../domain/product';
import { freshSampleProduct } from '../../test/products';
import { createProduct, placeOrder } from '../products';
import type { AtomicChange, Backend, Fields } from '../types';

import type { BackendFactory } from './documents.contract';

/**
 * More buyers than stock, so with one piece each exactly 12 - 8 = 4 orders must be refused.
 */
const BUYERS = 12;
const STOCK = 8;
const ACTORS = 10;

/** One user's first act of a kind on a listing, as the app composes it: the count's change and the entry. */
const ACTS: [
  string,
  (id: string, uid: string) => { change: AtomicChange; entry: TouchPointEntry },
  (r: Fields) => unknown,
][] = [
  [
    'saving',
    (id, uid) => {
      // Splits the act into its two writes: the change to the count that all users share, and the
      // entry that belongs to this user alone.
      const { newAppartmentInsight, newInsight } = saveAppartment(id, 'save', uid);
      return { change: countChange('save', newAppartmentInsight), entry: newInsight };
    },
    (r) => r.numSaves,
  ],
  [
    'declaring interest in',
    (id, uid) => {
      const { newAppartmentInsight, newInsight } = declareInterested(id, 'interested', uid);
      return { change: countChange('interest', newAppartmentInsight), entry: newInsight };
    },
    (r) => r.numInterest,
  ],
  [
    'rating (4 stars)',
    (id, uid) => {
      // The list of ratings is indexed from zero, so the users who gave 4 stars are read back from
      // index 3 below.
      const { newStarInsight, InsightReview } = updateStarRatingsWithoutPreviousReview(4, id, uid);
      return { change: ratingChange(0, 4, newStarInsight).change, entry: InsightReview };
    },
    (r) => (r.ratings as InsightRecord['ratings'])[3].users,
  ],
];

export function contentionContract(name: string, make: BackendFactory) {
  describe(`${name}: many phones at one document at once`, () => {
    const made: Backend[] = [];
    // Every call builds its own backend, so each simulated phone holds its own session. The
    // backend is noted in `made` before the account is created, so that `after` signs it out even
    // if that step fails.
    const signedIn = async (prefix: string) => {
      const b = await make();
      made.push(b);
      const email = `${prefix}-${randomUUID()}@example.in`;
      const { user } = await b.accounts.createAccountWithEmail(email, 'secret-pass');
      return { b, uid: user.uid, email };
    };
    // Signs in n users in parallel; the accounts are ready before the contested writes begin.
    const crowd = (prefix: string, n: number) =>
      Promise.all(Array.from({ length: n }, () => signedIn(prefix)));
    let owner: Awaited<ReturnType<typeof signedIn>>;

    before(async () => {
      owner = await signedIn('owner');
    });
    after(() => Promise.all(made.map((b) => b.accounts.signOut())));

    it(`sells exactly the stock to ${BUYERS} buyers at once, each sale with its note, and refuses the rest as sold out`, async () => {
      const product = await createProduct(
        owner.b.documents,
        freshSampleProduct({ stock: STOCK, owner: owner.uid }),
      );
      const buyers = await crowd('buyer', BUYERS);
      // Some orders are meant to fail, so allSettled is needed: Promise.all would reject at the
      // first refusal and hide the other outcomes.
      const outcomes = await Promise.allSettled(
        buyers.map(({ b, email }) =>
          placeOrder(
            b.documents,
            product.id,
            1,
            orderNoteFor(product.id, { username: 'Buyer', email }, owner.uid, 1),
          ),
        ),
      );
      // Reduces each outcome to 'sold' or its error code. An unexpected code counts as neither
      // sold nor sold out, so the totals below would not match, and the message lists all codes.
      const codes = outcomes.map((o) =>
        o.status === 'fulfilled' ? 'sold' : (o.reason as { code?: string }).code,
      );
      assert.deepEqual(
        {
          sold: codes.filter((c) => c === 'sold').length,
          soldOut: codes.filter((c) => c === 'failed-precondition').length,
        },
        { sold: STOCK, soldOut: BUYERS - STOCK },
        codes.join(', '),
      );
      const stored = await owner.b.documents.get(COLLECTIONS.products, product.id);
      assert.equal(stored && stored.stock, 0);
      const notes = await owner.b.documents.query(orderNotesPath(product.id), {});
      // A fulfilled order carries the id of its note. Comparing these ids with the stored notes
      // catches both a sale without a note and a note left behind by a refused order.
      const sales = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value.id] : []));
      assert.deepEqual(notes.map((n) => n.id).sort(), [...sales].sort());
      assert.ok(notes.every((n) => n.data.quantity === 1));
      // Any of the successful sales may have been the last one, so lastOrder only has to name one
      // of them.
      assert.ok(sales.includes(String(stored && stored.lastOrder)));
    });

    for (const [what, compose, count] of ACTS) {
      it(`counts every one of ${ACTORS} users ${what} one listing at once`, async () => {
        const id = `Apt__-${randomUUID()}`;
        await owner.b.documents.set(COLLECTIONS.listings, id, { id, contact: owner.uid, created_at: 1 });
        // Other suites on the same store read every listing: this one goes when the case ends.
        try {
          const users = await crowd('fan', ACTORS);
          await Promise.all(
            users.map(({ b, uid }) => {
              // Each user composes the change without reading the record first, so the count is
              // right only if the store applies the increments one after another.
              const { change, entry } = compose(id, uid);
              // Count and entry go in one batch, so neither is stored without the other. No
              // insight record is set up beforehand, so whichever batch arrives first has to
              // create it. The entry is create-only: an id already in use would fail the batch and
              // leave the count alone.
              return b.documents.batch([
                { op: 'atomic', path: COLLECTIONS.insight, id, change },
                {
                  op: 'create',
                  path: insightEntriesPath(id),
                  id: entry.id,
                  fields: entry as unknown as Fields,
                },
              ]);
            }),
          );
          const record = await owner.b.documents.get(COLLECTIONS.insight, id);
          assert.ok(record, 'the insight record is stored');
          assert.equal(count(record), ACTORS);
          // Composes the act a second time just to learn the entry's id, which works only because
          // the same listing and user give the same id each time.
          const own = await Promise.all(
            users.map(({ b, uid }) => b.documents.get(insightEntriesPath(id), compose(id, uid).entry.id)),
          );
          assert.ok(own.every(Boolean), 'every user keeps their entry');
        } finally {
          // In `finally`, so the listing is removed even when an assertion above fails.
          await owner.b.documents.delete(COLLECTIONS.listings, id);
        }
      });
    }
  });
}
