// The access matrix: who × what × allowed, each row tried against a real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { REPORTS_PER_DAY } from '../domain/report';
import {
  chatMessage,
  chatRecord,
  chatRoom,
  declines,
  entries,
  entryId,
  answers,
  REQ,
  filler,
  L,
  label,
  reviewRecord,
  MATRIX,
  messages,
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
  room,
  roomMessages,
  SEEKERS,
  U,
  type Step,
  type Who,
} from '../test/accessMatrix';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * One server and four signed-up users serve all the suites here, and stored state carries over
 * from test to test. The setup seeds documents through the API where the rules allow it, and
 * straight through storage where they would refuse. The matrix rows then run in order, changing
 * that state as they go. The query and seeker suites expect what the matrix leaves behind, so
 * adding, removing or moving a row can change their expected ids.
 */
let server: TestServer;
/**
 * Empty until the setup hook has signed everyone up, despite the cast, so uids and tokens can be
 * read only inside hooks and test bodies.
 */
const users = {} as Record<Who, TestUser>;

before(async () => {
  server = await startTestServer();
  for (const who of ['owner', 'guest', 'stranger', 'moderator'] as Who[])
    users[who] = await signUp(server.url, `${who}@example.com`);
  const { owner, guest } = users;
  // The moderator's role, as the operator's command stores it.
  await server.server.storage.set('Moderators', users.moderator.uid, {
    uid: users.moderator.uid,
    grantedAt: 1,
  });
  // Throws on any status but 200, so a seeding step that fails stops the setup instead of
  // surfacing later as a puzzling matrix failure.
  const as = (u: TestUser, op: string, body: unknown) =>
    post(server.url, `/api/documents/${op}`, body, u.token).then((r) =>
      assert.equal(r.status, 200, JSON.stringify(r.body)),
    );
  // A listing of the owner, a room between guest and owner, a message of the guest, a product with an order note.
  await as(owner, 'set', { path: 'Users', id: owner.uid, fields: { id: owner.uid } });
  await as(owner, 'set', { path: 'PublicProfiles', id: owner.uid, fields: fill(profile('owner')) });
  // This has to come before the room, review and chat records below, whose rules look up the
  // listing and, for the room, its owner.
  await as(owner, 'set', { path: 'Appartments', id: L, fields: { id: L, contact: owner.uid } });
  await as(owner, 'set', { path: 'Products', id: 'P', fields: { id: 'P', owner: owner.uid, stock: 3 } });
  // Stored past the API because the rules refuse a new listing that carries `interested`; this
  // stands for a listing of older data.
  await server.server.storage.set('Appartments', OLD, {
    id: OLD,
    contact: owner.uid,
    interested: [guest.uid],
  });
  // Also stored directly: a product may keep a `sellerWhatsApp` it already has, but the rules
  // refuse adding one.
  await server.server.storage.set('Products', OLD_PRODUCT, {
    id: OLD_PRODUCT,
    owner: owner.uid,
    stock: 3,
    sellerWhatsApp: OLD_PRODUCT_NUMBER,
  });
  await as(guest, 'set', { path: 'Products', id: 'GP', fields: { id: 'GP', owner: guest.uid, stock: 1 } });
  // A showcase that has been viewed: its count is the server's, not the seller's.
  await server.server.storage.set('ProductShowcase', 'OS', {
    id: 'OS',
    catalogId: owner.uid,
    linkedProductId: 'P',
    views: 4,
  });
  // The room must exist before the messages that follow, since their rules check that the sender
  // is among its participants.
  await as(guest, 'create', {
    path: `AppartmentChats/${L}/ChatRooms`,
    id: fill(R),
    fields: fill(chatRoom('guest')),
  });
  await as(guest, 'set', {
    path: `AppartmentChats/${L}/Messages`,
    id: 'M',
    fields: { chatRoomId: fill(R), sender: { uid: guest.uid } },
  });
  await as(guest, 'set', { path: `AppartmentReview/${L}/Reviews`, id: 'V', fields: { userId: guest.uid } });
  // What the removal cascade leaves behind: the listing's records and what others wrote under it.
  await as(guest, 'set', { path: `AppartmentReview/${L}/Reviews`, id: 'V3', fields: { userId: guest.uid } });
  await as(guest, 'set', { path: 'AppartmentReview', id: L, fields: reviewRecord(L) });
  await as(guest, 'create', { path: 'AppartmentChats', id: L, fields: chatRecord(L) });
  await as(guest, 'create', { path: fill(roomMessages), id: 'RM', fields: fill(chatMessage('guest', 'RM')) });
  // An order note of the guest's, from an order made before (its stock already taken).
  await server.server.storage.set('Products/P/Reviews', 'N', {
    id: 'N',
    sender: `Guest -${guest.email}`,
    receiver: owner.uid,
    quantity: 1,
  });
});
after(() => server.close());

/**
 * Created while `users` is still empty, which works because the uids are looked up when `fill` is
 * called. Calling it while tests are being registered would be too early.
 */
const fill = filler(users);

/**
 * Reads all listings straight from storage, with no access rules applied, so a change to a listing
 * the step did not name shows up too.
 */
const snapshot = () => server.server.storage.query('Appartments', { where: [] });

describe('access matrix', () => {
  // Swaps markers such as `<guest>` for that user's uid; a path without markers comes back
  // unchanged.
  const pathOf = (path: string) =>
    path.replace(/<(owner|guest|stranger|moderator)>/g, (_, w: Who) => users[w].uid);
  /** The request of a step, and the documents it names (whose state a refusal must leave). */
  const requestOf = (s: Step) => {
    // A batch names one document per write, and all of them become targets, so a refused batch
    // that stored just some of its writes would be noticed.
    if (s.op === 'batch') {
      const writes = s.writes.map((w) => ({ ...w, path: pathOf(w.path) }));
      return { body: { writes }, targets: writes.map(({ path, id }) => ({ path, id })) };
    }
    const target = { path: pathOf(s.path), id: s.id };
    // The operation goes into the URL instead; a key set to undefined is left out of JSON.
    return { body: { ...s, ...target, op: undefined }, targets: [target] };
  };
  for (const [who, step, allowed] of MATRIX) {
    it(label(who, step, allowed), async () => {
      // Filled inside the test, since the uids do not exist yet when the loop registers the rows.
      const s = fill(step) as Step;
      const { body, targets } = requestOf(s);
      const stored = () => Promise.all(targets.map(({ path, id }) => server.server.storage.get(path, id)));
      const before = await stored();
      const listingsBefore = await snapshot();
      const res = await post(server.url, `/api/documents/${s.op}`, body, users[who].token);
      if (allowed) {
        assert.equal(res.status, 200, JSON.stringify(res.body));
        // A 200 alone would not show that the document was there, so a permitted read must also
        // have found it.
        if (s.op === 'get') assert.equal(res.body.found, true);
      } else {
        assert.equal(res.status, 403, JSON.stringify(res.body));
        // The code ties the 403 to the access rules, and the comparisons below show that the
        // refusal came without side effects.
        assert.equal(res.body.code, 'permission-denied');
        assert.deepEqual(await stored(), before);
        assert.deepEqual(await snapshot(), listingsBefore);
      }
    });
  }
});

describe('reports: moderators read them, and a reporter files at most the day’s number', () => {
  const call = (who: Who, op: string, body: unknown) =>
    post(server.url, `/api/documents/${op}`, fill(body), users[who].token);
  // The setup files no such report, so the read below relies on the matrix having left the guest's
  // report of the listing in place.
  const pathId = (who: Who, target: 'listing') => fill(reportIdOf(who, target)) as string;

  it('reads a report as a moderator only while the moderator record is there', async () => {
    const id = pathId('guest', 'listing');
    assert.equal((await call('stranger', 'get', { path: REPORTS, id })).status, 403);
    await server.server.storage.set('Moderators', users.stranger.uid, { uid: users.stranger.uid });
    try {
      const res = await call('stranger', 'get', { path: REPORTS, id });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.found, true);
      // A moderator record is the server's to write, never a user's.
      const self = await call('owner', 'set', { path: 'Moderators', id: users.owner.uid, fields: {} });
      assert.equal(self.status, 403);
    } finally {
      // Runs even when an assertion above fails, so the stranger does not stay a moderator for the
      // tests that follow.
      await server.server.storage.delete('Moderators', users.stranger.uid);
    }
    // The same token is refused again: the role is looked up in storage for the request, not
    // carried by the session.
    assert.equal((await call('stranger', 'get', { path: REPORTS, id })).status, 403);
  });

  it('refuses a report past the day’s number, and takes one a new day', async () => {
    // Report and tally travel in one batch because the rule of each checks the other: the report
    // needs a tally naming it, and the tally needs a newly created report.
    const filed = (count: number, day = REPORT_DAY) =>
      call('guest', 'batch', {
        writes: [
          {
            op: 'create',
            path: REPORTS,
            id: reportIdOf('guest', 'profile'),
            fields: reportOf('guest', 'profile'),
          },
          {
            op: 'set',
            path: REPORT_COUNTS,
            id: '<guest>',
            fields: { day, count, last: reportIdOf('guest', 'profile') },
          },
        ],
      });
    // Sets the starting tally directly, since through the API it could move only together with a
    // new report.
    const tally = (day: number, count: number) =>
      server.server.storage.set(REPORT_COUNTS, users.guest.uid, { day, count, last: 'x' });
    await tally(REPORT_DAY, REPORTS_PER_DAY);
    // With the day's number already used, the next count in sequence is over the limit.
    assert.equal((await filed(REPORTS_PER_DAY + 1)).status, 403);
    // Starting again at 1 fails as well, because the count must be exactly one more than today's
    // stored count.
    assert.equal((await filed(1)).status, 403);
    // Yesterday's tally counts nothing today.
    await tally(REPORT_DAY - 1, REPORTS_PER_DAY);
    // With yesterday's tally today's count starts from 0, so 1 is the sole value accepted. The
    // refused batches stored no report, which is why the last one can still create it.
    assert.equal((await filed(REPORTS_PER_DAY + 1)).status, 403);
    const res = await filed(1);
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
});

describe('queries see only what the caller may read', () => {
  // A caller who may read nothing still gets a 200 with an empty list. Ids are sorted because the
  // order of results is not under test.
  const ids = async (who: Who, path: string) => {
    const res = await post(server.url, '/api/documents/query', { path, query: {} }, users[who].token);
    assert.equal(res.status, 200);
    return (res.body.docs as { id: string }[]).map((d) => d.id).sort();
  };
  const cases: [Who, string, string[]][] = [
    ['stranger', messages, ['M4', 'M7']],
    ['guest', messages, ['M6', 'M8']],
    // Who saved or rated is theirs to know.
    ['stranger', entries, []],
    ['owner', entries, []],
    ['guest', entries, [entryId('guest', 'save')]],
    ['guest', answers, [`${REQ}--${L}`]],
    ['stranger', answers, []],
    ['stranger', declines('owner'), []],
    ['owner', declines('owner'), [REQ]],
    ['stranger', room, []],
    ['guest', room, [R]],
    ['owner', room, [R]],
    ['stranger', roomMessages, []],
    ['guest', roomMessages, ['Y', 'Y2', 'Y4']],
    ['stranger', 'Products/P/Reviews', []],
    ['stranger', 'Users', []],
    ['guest', 'Users', [U('guest')]],
    ['stranger', 'AppartmentFlatmates', []],
    ['guest', 'AppartmentFlatmates', [U('guest')]],
    // Blocks are their blocker's; all are lifted by the end of the matrix.
    ['guest', 'Blocks', []],
  ];
  for (const [who, path, expected] of cases) {
    it(`${who} querying ${path} sees ${expected.join(', ') || 'nothing'}`, async () => {
      // Sorted after filling, as the real uids, not the markers, decide the order.
      assert.deepEqual(await ids(who, fill(path) as string), (fill(expected) as string[]).sort());
    });
  }
});

describe('who is interested in a listing is seen only by its other flatmate seekers', () => {
  // After the matrix: the guest and the stranger are seekers of the listing, the owner is not.
  const seekers = [`${L}--<guest>`, `${L}--<stranger>`];
  // A null filter queries the whole collection. The owner has no seeker record for the listing, so
  // no filter, not even one on the guest's uid, reveals anything; the guest and the stranger each
  // have one and so see both.
  const cases: [Who, { field: string; value: string } | null, string[]][] = [
    ['owner', { field: 'appartmentId', value: L }, []],
    ['owner', { field: 'uid', value: '<guest>' }, []],
    ['owner', null, []],
    ['guest', { field: 'appartmentId', value: L }, seekers],
    ['guest', { field: 'uid', value: '<guest>' }, [`${L}--<guest>`]],
    ['stranger', null, seekers],
  ];
  for (const [who, where, expected] of cases) {
    // Built from the unfilled ids, so titles show markers such as `<guest>`; this local `label`
    // hides the imported function of that name.
    const label = `${who} querying ${SEEKERS}${where ? ` where ${where.field}` : ''} sees ${expected.join(', ') || 'nothing'}`;
    it(label, async () => {
      const query = where ? { where: [{ field: where.field, op: '==', value: fill(where.value) }] } : {};
      const res = await post(server.url, '/api/documents/query', { path: SEEKERS, query }, users[who].token);
      assert.equal(res.status, 200);
      const ids = (res.body.docs as { id: string }[]).map((d) => d.id).sort();
      assert.deepEqual(ids, (fill(expected) as string[]).sort());
    });
  }
});

describe('files: only the uploader deletes or replaces', () => {
  it('refuses another user and allows the uploader', async () => {
    // Both uploads go to the same file name and begin with the GIF signature, so what differs is
    // who sends them.
    const put = (who: Who, bytes: string) =>
      fetch(`${server.url}/api/files/Profiles/pic`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${users[who].token}`, 'content-type': 'application/octet-stream' },
        body: bytes,
      });
    assert.equal((await put('owner', 'GIF89a mine')).status, 200);
    assert.equal((await put('guest', 'GIF89a theirs')).status, 403);
    const del = (who: Who) =>
      post(server.url, '/api/files/delete', { target: 'Profiles/pic' }, users[who].token);
    // The refused delete comes first, while the file is still there; the owner's delete then
    // succeeds on that same file.
    assert.equal((await del('guest')).status, 403);
    assert.equal((await del('owner')).status, 200);
  });
});
