// Batches and list changes under the access rules: each write is judged as if it were alone,
// and one refused write keeps the whole batch out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

let server: TestServer;
let owner: TestUser;
let guest: TestUser;
/**
 * One id for two documents: the listing in Appartments and its counters in AppartmentInsight.
 */
const L = 'Apt__-batch';

const as = (u: TestUser, op: string, body: unknown) =>
  post(server.url, `/api/documents/${op}`, body, u.token);
/**
 * Reads as the owner whoever made the change, so a check of what was stored does not depend on the
 * guest's rights.
 */
const read = async (path: string, id: string) =>
  (await as(owner, 'get', { path, id })).body as { found: boolean; data?: Record<string, unknown> };

before(async () => {
  server = await startTestServer();
  owner = await signUp(server.url, 'batch-owner@example.com');
  guest = await signUp(server.url, 'batch-guest@example.com');
  // Stops the setup at the first refused write; otherwise later tests could get their 403 merely
  // because a document is missing.
  const ok = (r: { status: number }) => assert.equal(r.status, 200);
  ok(await as(owner, 'set', { path: 'Appartments', id: L, fields: { id: L, contact: owner.uid } }));
  // The stock of 3 is what the order tests at the end count on, so every change to this product
  // before them has to be refused.
  ok(await as(owner, 'set', { path: 'Products', id: 'P', fields: { id: 'P', owner: owner.uid, stock: 3 } }));
  // The counters as the store keeps them (nobody writes them directly).
  await server.server.storage.set('AppartmentInsight', L, {
    appartmentId: L,
    numSaves: 0,
    numInterest: 0,
    ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
  });
});
after(() => server.close());

describe('batches under the rules', () => {
  // The guest's write to their own document comes first and the forbidden price change second. A
  // server that stored writes as it went would leave the first one behind, which the lookup after
  // the refusal would find.
  it('refuses the whole batch when one write is not allowed, and writes none of it', async () => {
    const res = await as(guest, 'batch', {
      writes: [
        { op: 'set', path: 'Users', id: guest.uid, fields: { id: guest.uid, bio: 'mine' } },
        { op: 'update', path: 'Appartments', id: L, fields: { price: '1' } },
      ],
    });
    assert.equal(res.status, 403);
    assert.equal(res.body.code, 'permission-denied');
    assert.deepEqual(await as(guest, 'get', { path: 'Users', id: guest.uid }).then((r) => r.body), {
      found: false,
    });
    assert.equal((await read('Appartments', L)).data?.price, undefined);
  });

  it('judges each write against the documents as the earlier writes of the batch leave them', async () => {
    const listing = (id: string) => ({
      op: 'set',
      path: 'Appartments',
      id,
      fields: { id, contact: guest.uid },
    });
    const chatRecord = (id: string) => ({
      op: 'create',
      path: 'AppartmentChats',
      id,
      fields: { appartmentId: id, chatRooms: 1, createdAt: 1, lastModified: 1 },
    });
    // The chat record needs its listing, which only this same batch makes: after it, not before.
    const before = await as(guest, 'batch', { writes: [chatRecord('Apt__-late'), listing('Apt__-late')] });
    assert.equal(before.status, 403);
    // The listing is a write the guest may make, as the next batch shows, yet it stays out because
    // the chat record ahead of it was refused.
    assert.deepEqual(await read('Appartments', 'Apt__-late'), { found: false });
    // A fresh id keeps this batch independent of the refused one, so the order of the two writes
    // is the only difference that matters.
    const res = await as(guest, 'batch', { writes: [listing('Apt__-new'), chatRecord('Apt__-new')] });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal((await read('AppartmentChats', 'Apt__-new')).found, true);
  });

  // No test creates this record, so the create would not collide with anything. The guest names
  // the owner as id and initiator, and gets a plain 403 that says nothing about whether the record
  // exists.
  it('hides from a stranger whether the document a create names is there', async () => {
    const res = await as(guest, 'batch', {
      writes: [
        { op: 'create', path: 'AppartmentFlatmates', id: owner.uid, fields: { initiator: owner.uid } },
      ],
    });
    assert.equal(res.status, 403);
  });

  it('retires the id of a listing deleted in a batch, together with the deletion', async () => {
    const gone = 'Apt__-gone';
    assert.equal(
      (await as(owner, 'set', { path: 'Appartments', id: gone, fields: { contact: owner.uid } })).status,
      200,
    );
    const res = await as(owner, 'batch', {
      writes: [
        { op: 'delete', path: 'Appartments', id: gone },
        { op: 'delete', path: 'AppartmentInsight', id: gone },
      ],
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The guest names themselves as contact, just as the owner did when the id was new and the
    // answer was 200. The 403 therefore comes from the id having been used, although its document
    // is gone.
    const taken = await as(guest, 'set', { path: 'Appartments', id: gone, fields: { contact: guest.uid } });
    assert.equal(taken.status, 403);
  });
});

describe('list changes under the counter and stock rules', () => {
  // Every row is a guest's change.
  const refused: [string, string, string, Record<string, unknown>][] = [
    [
      'a guest slipping a list into the shared counters',
      'AppartmentInsight',
      L,
      { increment: { numSaves: 1 }, arrayUnion: { spam: ['x'] } },
    ],
    [
      'a guest emptying a list of the counters',
      'AppartmentInsight',
      L,
      { arrayRemove: { ratings: [{ starRate: 1, users: 0 }] } },
    ],
    [
      'a buyer adding to a product while lowering its stock',
      'Products',
      'P',
      { increment: { stock: -1 }, nonNegative: ['stock'], arrayUnion: { tags: ['x'] } },
    ],
  ];
  // The rows try different ways in. The `arrayRemove` value equals the first seeded rating
  // exactly, so it would really take an entry out. Lowering the stock by 1 would leave 2, which
  // satisfies `nonNegative`, so that guard cannot be the reason for the refusal.
  for (const [what, path, id, change] of refused) {
    it(`refuses ${what} and changes nothing`, async () => {
      // The whole document is compared before and after, so an increment applied without its list
      // change would be noticed too.
      const before = await read(path, id);
      const res = await as(guest, 'atomic', { path, id, change });
      assert.equal(res.status, 403);
      assert.deepEqual(await read(path, id), before);
    });
  }

  it("lets the owner change a listing's own lists, not the interested users", async () => {
    const picture = { caption: '', url: 'https://example.invalid/a.jpg' };
    const res = await as(owner, 'atomic', {
      path: 'Appartments',
      id: L,
      change: { arrayUnion: { images: [picture] } },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The listing was seeded without `images`, so the union starts the list, and the answer
    // carries the document as it is after the change.
    assert.deepEqual((res.body.data as { images: unknown[] }).images, [picture]);
    // Being the listing's owner is not enough here: the same kind of change by the same user is
    // refused because of the field it names.
    const interested = await as(owner, 'atomic', {
      path: 'Appartments',
      id: L,
      change: { arrayUnion: { interested: ['u1'] } },
    });
    assert.equal(interested.status, 403);
  });
});

describe('bad batches and list changes', () => {
  // As the uid is unknown while the suite is being registered, "ME" is replaced in the serialized
  // body when a test runs. The cases spread this write and spoil one thing. The oversized batch
  // has 501 writes with ids d0 to d500, all different, so repeated ids cannot be why it fails.
  const write = { op: 'set', path: 'Users', id: 'ME', fields: {} };
  const cases: [string, unknown][] = [
    ['no writes', { writes: [] }],
    [
      'more writes than a batch holds',
      { writes: Array.from({ length: 501 }, (_, i) => ({ ...write, id: `d${i}` })) },
    ],
    ['an unknown kind of write', { writes: [{ ...write, op: 'merge' }] }],
    ['a write with an extra key', { writes: [{ ...write, extra: 1 }] }],
    ['a server collection', { writes: [{ ...write, path: '__sessions__' }] }],
    ['a bad field name', { writes: [{ ...write, fields: { 'a.b': 1 } }] }],
    [
      'a list change walking into the prototype',
      { writes: [{ op: 'atomic', path: 'Users', id: 'ME', change: { arrayUnion: { '__proto__.x': [1] } } }] },
    ],
    [
      'list values that are not a list',
      { writes: [{ op: 'atomic', path: 'Users', id: 'ME', change: { arrayUnion: { l: 'x' } } }] },
    ],
    [
      'list values nested too deeply',
      {
        writes: [
          {
            op: 'atomic',
            path: 'Users',
            id: 'ME',
            change: { arrayUnion: { l: [JSON.parse('['.repeat(30) + ']'.repeat(30))] } },
          },
        ],
      },
    ],
  ];
  for (const [what, body] of cases) {
    it(`refuses ${what} with 400`, async () => {
      // The quoted key '__proto__.x' is an ordinary property of the change object, so it survives
      // this trip through JSON and reaches the server as written.
      const res = await as(
        guest,
        'batch',
        JSON.parse(JSON.stringify(body).replaceAll('"ME"', `"${guest.uid}"`)),
      );
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.code, 'invalid-argument');
    });
  }
});

describe('an order of more than is left', () => {
  // Builds a purchase: the stock goes down by `quantity` and `lastOrder` names the note, which the
  // second write creates as a review under that same id. Without the note, `lastOrder` still names
  // it, but nothing in the batch creates it.
  const order = (quantity: number, withNote: boolean) => {
    const note = `P-more-${quantity}-${withNote}`;
    return as(guest, 'batch', {
      writes: [
        {
          op: 'atomic',
          path: 'Products',
          id: 'P',
          change: { increment: { stock: -quantity }, nonNegative: ['stock'], set: { lastOrder: note } },
        },
        ...(withNote
          ? [
              {
                op: 'create',
                path: 'Products/P/Reviews',
                id: note,
                fields: { id: note, sender: `Guest -${guest.email}`, receiver: owner.uid, quantity },
              },
            ]
          : []),
      ],
    });
  };

  it('is told to its buyer as failed-precondition, and to a decrement without its note as refused', async () => {
    for (const [withNote, code] of [
      [true, 'failed-precondition'],
      [false, 'permission-denied'],
    ] as const) {
      // Ordering 5 of 3 would leave -2, so the guard fails in both rounds. Only the order with its
      // note gets as far as hearing that; the bare decrement is refused by the rules, and its
      // answer does not give away that the stock is short.
      const res = await order(5, withNote);
      assert.equal(res.body.code, code, JSON.stringify(res.body));
    }
    assert.equal((await read('Products', 'P')).data?.stock, 3);
  });
});

describe('documents stay bounded', () => {
  it('refuses updates that would grow a document past its largest size, and keeps it as it was', async () => {
    // Each field is 614,400 characters, and the first is accepted on its own. The update sends
    // only the second, so its request is no larger than the accepted one; it is the merged
    // document, about 1.2 million characters, that goes over. Hence 409 and not the 413 of an
    // oversized request.
    const half = 'x'.repeat(600 * 1024);
    const path = 'Users';
    // This gives the guest a Users document, so it has to stay after the first batch test, which
    // expects none to be found.
    assert.equal((await as(guest, 'set', { path, id: guest.uid, fields: { a: half } })).status, 200);
    const res = await as(guest, 'update', { path, id: guest.uid, fields: { b: half } });
    assert.equal(res.status, 409, JSON.stringify(res.body).slice(0, 200));
    assert.equal(res.body.code, 'failed-precondition');
    const kept = (await as(guest, 'get', { path, id: guest.uid })).body as { data?: Record<string, unknown> };
    assert.deepEqual(Object.keys(kept.data ?? {}), ['a']);
  });
});
