// The access matrix of our server's rules (server/rules.test.ts), row for row, tried through the
// hosted adapter against the document-store emulator running firestore.rules. A refused row
// also checks, with the emulator's own view past the rules, that nothing changed. The rows are
// the server's; where the hosted rules judge a row differently by design, it is listed in
// HOSTED_ALLOWED with the reason: there the hosted outcome is asserted (the write is allowed) and
// the documents are put back as they were, so that the rows after it see what the server's see.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { REPORTS_PER_DAY } from '../../domain/report';
import {
  chatMessage,
  chatRecord,
  chatRoom,
  filler,
  L,
  label,
  reviewRecord,
  MATRIX,
  OLD,
  OLD_PRODUCT,
  OLD_PRODUCT_NUMBER,
  profile,
  R,
  REPORT_COUNTS,
  REPORT_DAY,
  reportIdOf,
  reportOf,
  REPORTS,
  roomMessages,
  SEEKERS,
  type Step,
  type Who,
} from '../../test/accessMatrix';
import type { Emulators } from '../../test/emulators';
import type { Backend, BatchWrite, Fields } from '../types';

interface TestUser {
  uid: string;
  email: string;
  backend: Backend;
}

const users = {} as Record<Who, TestUser>;

const fill = filler(users);

/**
 * Rows our server refuses that the hosted rules allow, by design: they see a document before and
 * after a write, not the change that was asked for, so a result that is one allowed step passes
 * however it was asked for (firestore.rules says so at its top).
 */
const HOSTED_ALLOWED: Record<number, string> = {
  // Setting a counter to the value it has changes nothing.
  [rowIndex('guest', 'atomic', 'AppartmentInsight', { set: { numSaves: 0 } })]:
    'the document does not change',
  // A plain write that moves no count is the same result as an atomic change of `lastModified`.
  [rowIndex('owner', 'update', 'AppartmentInsight', { lastModified: 6 })]:
    'only lastModified moves, and no count',
  // The owner's plain writes are free; the store cannot tell them from the owner's atomic changes.
  [rowIndex('owner', 'atomic', 'Products', { increment: { stock: 0.5 } })]: "the product owner's writes",
  // A batch is judged as a whole here: a write's lookups see the batch's end, whatever the order.
  [MATRIX.findIndex(
    ([, s, allowed]) => s.op === 'batch' && !allowed && s.writes[0].path === 'AppartmentChats',
  )]: 'the listing made later in the same batch is seen',
  // Rules are not filters, and older documents carry no mark: the app leaves hidden ones out.
  ...Object.fromEntries(
    MATRIX.flatMap(([who, s, allowed], i) =>
      !allowed &&
      s.op === 'get' &&
      ['Appartments', 'Products'].concat(`AppartmentReview/${L}/Reviews`).includes(s.path) &&
      who !== 'moderator'
        ? [[i, 'a hidden document is still read by id; the app leaves it out']]
        : [],
    ),
  ),
};

/** Refused rows the adapter refuses itself before the rules are asked, with the code it gives. */
const HOSTED_REFUSAL_CODES: Record<number, string> = {
  // The guard fails first: the bucket it lowers is at zero.
  [rowIndex('guest', 'atomic', 'AppartmentInsight', {
    increment: { 'ratings.3.users': 1, 'ratings.0.users': -1, numInterest: 1 },
    nonNegative: ['ratings.0.users'],
  })]: 'failed-precondition',
};

function rowIndex(who: Who, op: Step['op'], path: string, body: Record<string, unknown>): number {
  const same = (s: Step) =>
    JSON.stringify('change' in s ? s.change : 'fields' in s ? s.fields : null) === JSON.stringify(body);
  const i = MATRIX.findIndex(
    ([w, s]) => w === who && s.op === op && 'path' in s && s.path === path && same(s),
  );
  if (i < 0) throw new Error(`no such row: ${who} ${op} ${path} ${JSON.stringify(body)}`);
  return i;
}

/** A value in the store's REST form. */
function toValue(v: unknown): unknown {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return {
    mapValue: { fields: Object.fromEntries(Object.entries(v as Fields).map(([k, x]) => [k, toValue(x)])) },
  };
}

const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

/** Runs the matrix; `signUp` gives a signed-in backend of a new account. */
export function hostedAccessMatrix(emulators: () => Emulators, signUp: (email: string) => Promise<TestUser>) {
  /** The document as the emulator holds it, read past the rules. */
  const stored = async (path: string, id: string) => {
    const e = emulators();
    const res = await fetch(
      `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents/${path}/${encodeURIComponent(id)}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    return res.status === 404 ? null : (((await res.json()) as { fields?: unknown }).fields ?? {});
  };
  /** Puts a document back as `stored` gave it (null: no document), past the rules. */
  const putBack = async (path: string, id: string, fields: unknown) => {
    const e = emulators();
    const res = await fetch(
      `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents/${path}/${encodeURIComponent(id)}`,
      fields === null
        ? { method: 'DELETE', headers: { authorization: 'Bearer owner' } }
        : {
            method: 'PATCH',
            headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
            body: JSON.stringify({ fields }),
          },
    );
    assert.equal(res.status, 200, await res.text());
  };
  /** Writes a document past the rules, as the system itself would. */
  const storeDirectly = async (path: string, id: string, data: Fields) => {
    const e = emulators();
    const res = await fetch(
      `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents/${path}/${encodeURIComponent(id)}`,
      {
        method: 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: (toValue(data) as { mapValue: { fields: unknown } }).mapValue.fields,
        }),
      },
    );
    assert.equal(res.status, 200, await res.text());
  };
  const listings = async () => {
    const e = emulators();
    const res = await fetch(
      `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents/Appartments`,
      { headers: { authorization: 'Bearer owner' } },
    );
    return ((await res.json()) as { documents?: unknown[] }).documents ?? [];
  };
  const run = (who: Who, s: Step) => {
    const docs = users[who].backend.documents;
    switch (s.op) {
      case 'get':
        return docs.get(s.path, s.id);
      case 'delete':
        return docs.delete(s.path, s.id);
      case 'set':
        return docs.set(s.path, s.id, s.fields);
      case 'update':
        return docs.update(s.path, s.id, s.fields);
      case 'create':
        return docs.create(s.path, s.id, s.fields);
      case 'atomic':
        return docs.atomic(s.path, s.id, s.change);
      case 'batch':
        return docs.batch(s.writes as BatchWrite[]);
    }
  };

  describe('hosted: access matrix (firestore.rules)', () => {
    before(async () => {
      for (const who of ['owner', 'guest', 'stranger', 'moderator'] as Who[])
        users[who] = await signUp(`${who}-matrix@example.com`);
      const as = async (who: Who, op: 'set' | 'create', path: string, id: string, fields: unknown) => {
        const docs = users[who].backend.documents;
        const write =
          op === 'set' ? docs.set(path, id, fields as Fields) : docs.create(path, id, fields as Fields);
        assert.equal(await codeOf(write), 'ok', `${who} ${op}s ${path}/${id}`);
      };
      const { owner, guest } = users;
      // The moderator's role, as the operator's command stores it.
      await storeDirectly('Moderators', users.moderator.uid, { uid: users.moderator.uid, grantedAt: 1 });
      // A listing of the owner, a room between guest and owner, a message of the guest, a product with an order note.
      await as('owner', 'set', 'Users', owner.uid, { id: owner.uid });
      await as('owner', 'set', 'PublicProfiles', owner.uid, fill(profile('owner')));
      await as('owner', 'set', 'Appartments', L, { id: L, contact: owner.uid });
      await as('owner', 'set', 'Products', 'P', { id: 'P', owner: owner.uid, stock: 3 });
      await storeDirectly('Appartments', OLD, { id: OLD, contact: owner.uid, interested: [guest.uid] });
      await storeDirectly('Products', OLD_PRODUCT, {
        id: OLD_PRODUCT,
        owner: owner.uid,
        stock: 3,
        sellerWhatsApp: OLD_PRODUCT_NUMBER,
      });
      await as('guest', 'set', 'Products', 'GP', { id: 'GP', owner: guest.uid, stock: 1 });
      // A showcase that has been viewed: its count is the store's, not the seller's (written past the rules).
      await storeDirectly('ProductShowcase', 'OS', {
        id: 'OS',
        catalogId: owner.uid,
        linkedProductId: 'P',
        views: 4,
      });
      await as(
        'guest',
        'create',
        `AppartmentChats/${L}/ChatRooms`,
        fill(R) as string,
        fill(chatRoom('guest')),
      );
      await as('guest', 'set', `AppartmentChats/${L}/Messages`, 'M', {
        chatRoomId: fill(R),
        sender: { uid: guest.uid },
      });
      await as('guest', 'set', `AppartmentReview/${L}/Reviews`, 'V', { userId: guest.uid });
      // What the removal cascade leaves behind: the listing's records and what others wrote under it.
      await as('guest', 'set', `AppartmentReview/${L}/Reviews`, 'V3', { userId: guest.uid });
      await as('guest', 'set', 'AppartmentReview', L, reviewRecord(L));
      await as('guest', 'create', 'AppartmentChats', L, chatRecord(L));
      await as('guest', 'create', fill(roomMessages) as string, 'RM', fill(chatMessage('guest', 'RM')));
      // An order note of the guest's, from an order made before (written past the rules).
      await storeDirectly('Products/P/Reviews', 'N', {
        id: 'N',
        sender: `Guest -${guest.email}`,
        receiver: owner.uid,
        quantity: 1,
      });
    });

    MATRIX.forEach(([who, step, allowed], i) => {
      const hostedAllows = HOSTED_ALLOWED[i];
      const name = hostedAllows
        ? `${label(who, step, allowed)}; allowed here: ${hostedAllows}`
        : label(who, step, allowed);
      it(name, async () => {
        const s = fill(step) as Step;
        const pathOf = (path: string) =>
          path.replace(/<(owner|guest|stranger|moderator)>/g, (_, w: Who) => users[w].uid);
        const target: Step =
          s.op === 'batch'
            ? { ...s, writes: s.writes.map((w) => ({ ...w, path: pathOf(w.path) })) }
            : { ...s, path: pathOf(s.path) };
        const names = target.op === 'batch' ? target.writes : [target];
        const all = () => Promise.all(names.map((w) => stored(w.path, w.id)));
        const beforeDocs = await all();
        const listingsBefore = await listings();
        const result = run(who, target);
        if (hostedAllows) {
          assert.equal(await codeOf(result), 'ok');
          await Promise.all(names.map((w, n) => putBack(w.path, w.id, beforeDocs[n])));
          assert.deepEqual(await all(), beforeDocs);
        } else if (allowed) {
          if (s.op === 'get') assert.notEqual(await result, false, 'the document is there');
          else assert.equal(await codeOf(result), 'ok');
        } else {
          assert.equal(await codeOf(result), HOSTED_REFUSAL_CODES[i] ?? 'permission-denied');
          assert.deepEqual(await all(), beforeDocs);
          assert.deepEqual(await listings(), listingsBefore);
        }
      });
    });
  });

  describe('hosted: reports are read by moderators, and a reporter files at most the day’s number', () => {
    it('reads a report as a moderator only while the moderator record is there', async () => {
      const id = fill(reportIdOf('guest', 'listing')) as string;
      const read = () => codeOf(users.stranger.backend.documents.get(REPORTS, id));
      assert.equal(await read(), 'permission-denied');
      await storeDirectly('Moderators', users.stranger.uid, { uid: users.stranger.uid });
      try {
        assert.notEqual(await users.stranger.backend.documents.get(REPORTS, id), false);
        // A moderator record is the server's to write, never a user's.
        const self = users.owner.backend.documents.set('Moderators', users.owner.uid, {});
        assert.equal(await codeOf(self), 'permission-denied');
      } finally {
        await putBack('Moderators', users.stranger.uid, null);
      }
      assert.equal(await read(), 'permission-denied');
    });

    it('refuses a report past the day’s number, and takes one a new day', async () => {
      const id = fill(reportIdOf('guest', 'profile')) as string;
      const filed = (count: number) =>
        codeOf(
          users.guest.backend.documents.batch([
            { op: 'create', path: REPORTS, id, fields: fill(reportOf('guest', 'profile')) as Fields },
            {
              op: 'set',
              path: REPORT_COUNTS,
              id: users.guest.uid,
              fields: { day: REPORT_DAY, count, last: id },
            },
          ]),
        );
      const tally = (day: number) =>
        storeDirectly(REPORT_COUNTS, users.guest.uid, { day, count: REPORTS_PER_DAY, last: 'x' });
      await tally(REPORT_DAY);
      assert.equal(await filed(REPORTS_PER_DAY + 1), 'permission-denied');
      assert.equal(await filed(1), 'permission-denied');
      // Yesterday's tally counts nothing today.
      await tally(REPORT_DAY - 1);
      assert.equal(await filed(REPORTS_PER_DAY + 1), 'permission-denied');
      assert.equal(await filed(1), 'ok');
    });
  });

  // Rules are not filters on the hosted store: a query is allowed when every document it could
  // match may be read, and refused whole otherwise.
  describe('hosted: queries are allowed only when the rules cover every match', () => {
    const messages = `AppartmentChats/${L}/Messages`;
    const cases: [Who, string, { field: string; value: unknown } | null, string[] | 'permission-denied'][] = [
      ['stranger', messages, { field: 'sender.uid', value: '<stranger>' }, ['M4', 'M7']],
      ['stranger', messages, null, 'permission-denied'],
      ['stranger', 'Users', null, 'permission-denied'],
      ['guest', 'Appartments', null, [L, 'Apt__-3', 'Apt__-8']],
      // A user's own blocks (all lifted by the end of the matrix); nobody lists all blocks.
      ['guest', 'Blocks', { field: 'blocker', value: '<guest>' }, []],
      ['guest', 'Blocks', null, 'permission-denied'],
    ];
    for (const [who, path, where, expected] of cases) {
      const label = `${who} querying ${path}${where ? ` where ${where.field}` : ''} → ${Array.isArray(expected) ? expected.join(', ') || 'nothing' : expected}`;
      it(label, async () => {
        const spec = where
          ? { where: [{ field: where.field, op: '==' as const, value: fill(where.value) }] }
          : {};
        const found = users[who].backend.documents.query(path, spec);
        if (Array.isArray(expected)) {
          assert.deepEqual((await found).map((d) => d.id).sort(), [...expected].sort());
        } else {
          assert.equal(await codeOf(found), expected);
        }
      });
    }
  });

  // Who is interested in a listing: a seeker queries the listing's seekers, anyone their own; the
  // query of anyone else is refused whole, live or not.
  describe('hosted: flatmate seekers are seen only by the other seekers', () => {
    // After the matrix: the guest and the stranger are seekers of the listing, the owner is not.
    const seekers = [`${L}--<guest>`, `${L}--<stranger>`];
    const byListing = { field: 'appartmentId', value: L };
    const cases: [Who, { field: string; value: string } | null, string[] | 'permission-denied'][] = [
      ['guest', byListing, seekers],
      ['stranger', byListing, seekers],
      ['guest', { field: 'uid', value: '<guest>' }, [`${L}--<guest>`]],
      ['owner', byListing, 'permission-denied'],
      ['owner', { field: 'uid', value: '<guest>' }, 'permission-denied'],
      ['stranger', null, 'permission-denied'],
    ];
    const specOf = (where: { field: string; value: string } | null) =>
      where ? { where: [{ field: where.field, op: '==' as const, value: fill(where.value) }] } : {};
    for (const [who, where, expected] of cases) {
      const label = `${who} querying ${SEEKERS}${where ? ` where ${where.field}` : ''} → ${Array.isArray(expected) ? expected.join(', ') : expected}`;
      it(label, async () => {
        const found = users[who].backend.documents.query(SEEKERS, specOf(where));
        if (Array.isArray(expected)) {
          assert.deepEqual((await found).map((d) => d.id).sort(), (fill(expected) as string[]).sort());
        } else {
          assert.equal(await codeOf(found), expected);
        }
      });
    }

    it("a live query of the listing's seekers: refused to the owner, the others' to a seeker", async () => {
      const watch = (who: Who) =>
        new Promise<string[] | string>((done) => {
          const stop = users[who].backend.documents.watch(
            SEEKERS,
            specOf(byListing),
            (docs) => {
              stop();
              done(docs.map((d) => d.id).sort());
            },
            (error) => done((error as { code?: string }).code ?? String(error)),
          );
        });
      assert.equal(await watch('owner'), 'permission-denied');
      assert.deepEqual(await watch('guest'), (fill(seekers) as string[]).sort());
    });
  });
}
