// The hosted adapter's own translation, without the emulators: queries into the SDK's clauses,
// the names it refuses, the keys it keeps the session under, content types and retired ids.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pictureAtWidth, videoAtPhoneSize } from '../../domain/pictures';
import { lazyBackend } from '../lazy';
import { contentTypeOf } from '../protocol/fileKinds';
import { LIMITS } from '../protocol/limits';
import type { Account, Backend, QuerySpec } from '../types';

import { translateQuery } from './documents';
import { filePath } from './files';
import { storageKey } from './persistence';
import { retirement } from './retired';

describe('hosted: queries in the store’s terms', () => {
  // One cursor serves both tables. The nested path m.t resolves to 'x' and the id d7 breaks ties.
  // It has no price field, which is what makes the "cursor lacking the order field" row below a
  // refusal, so adding one here would undo that row.
  const cursor = { id: 'd7', data: { created_at: 5, m: { t: 'x' } } };
  // The third column is compared whole, so the order of clauses counts as much as their content.
  // Cursor values pair with the orderBy clauses by position: m.t then id gives ['x', 'd7'].
  // Without the id, documents sharing the value 'x' with the cursor could be skipped at a page
  // boundary. The string 'empty' in place of a list means the answer is known without a query.
  const cases: [string, QuerySpec, unknown][] = [
    ['nothing: the store’s own id order', {}, []],
    [
      'a cursor without an ordering continues after its id',
      { startAfter: cursor, limit: 50 },
      [
        { kind: 'orderBy', field: 'id', direction: 'asc' },
        { kind: 'startAfter', values: ['d7'] },
        { kind: 'limit', n: 50 },
      ],
    ],
    [
      'an ordered cursor continues after its value, ties broken by id in the same direction',
      { orderBy: { field: 'm.t', direction: 'desc' }, startAfter: cursor },
      [
        { kind: 'orderBy', field: 'm.t', direction: 'desc' },
        { kind: 'orderBy', field: 'id', direction: 'desc' },
        { kind: 'startAfter', values: ['x', 'd7'] },
      ],
    ],
    [
      '"in" with no values matches nothing without asking',
      { where: [{ field: 't', op: 'in', value: [] }] },
      'empty',
    ],
  ];
  for (const [what, spec, expected] of cases) {
    it(what, () => assert.deepEqual(translateQuery(spec), expected));
  }

  // Each spec breaks a single rule. The sizes are computed from LIMITS as the bound plus one, so
  // the rows stay just past the edge when a limit changes.
  const refused: [string, QuerySpec][] = [
    ['a bad field path', { where: [{ field: 'a..b', op: '==', value: 1 }] }],
    ['an order field that is not a path', { orderBy: { field: "x'); DROP TABLE docs; --" } }],
    ['a cursor lacking the order field', { orderBy: { field: 'price' }, startAfter: cursor }],
    ['a limit of zero', { limit: 0 }],
    ['a limit past the largest', { limit: LIMITS.queryLimit.max + 1 }],
    [
      'more conditions than a query may hold',
      {
        where: Array.from({ length: LIMITS.whereConditions + 1 }, () => ({ field: 't', op: '==', value: 1 })),
      },
    ],
    [
      '"in" with more values than it may list',
      { where: [{ field: 't', op: 'in', value: Array(LIMITS.inValues + 1).fill(1) }] },
    ],
    ['"in" without a list', { where: [{ field: 't', op: 'in', value: 'a' }] }],
  ];
  for (const [what, spec] of refused) {
    // The refusal has to be thrown synchronously, by the call itself. Only the code is compared,
    // so the message may be reworded freely.
    it(`refuses ${what} ("invalid-argument")`, () =>
      assert.throws(() => translateQuery(spec), { code: 'invalid-argument' }));
  }
});

describe('hosted: files', () => {
  // A null marks a path that must be refused; a string is the path expected back, with a leading
  // slash dropped. A folder takes exactly one name after it, hence the refusal of Products/a/b.
  const paths: [string, string | null][] = [
    ['AppartmentImages/Appt--1', 'AppartmentImages/Appt--1'],
    ['/Profiles/me.png', 'Profiles/me.png'],
    ['Secrets/x', null],
    ['AppartmentImages/../x', null],
    ['AppartmentImages/.hidden', null],
    ['Products/a/b', null],
  ];
  for (const [path, expected] of paths) {
    it(`${path} → ${expected ?? 'refused'}`, () => {
      if (expected) assert.equal(filePath(path), expected);
      else assert.throws(() => filePath(path), { code: 'invalid-argument' });
    });
  }

  // The two spaces after "qt" are part of the four-character brand and must not be trimmed. Bytes
  // that match no known kind, and an empty file, are expected to fall back to
  // application/octet-stream instead of failing.
  const types: [string, number[], string][] = [
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['mp4', [0, 0, 0, 0x18, ...Buffer.from('ftypmp42')], 'video/mp4'],
    ['quicktime', [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')], 'video/quicktime'],
    ['text', [...Buffer.from('plain words')], 'application/octet-stream'],
    ['nothing', [], 'application/octet-stream'],
  ];
  for (const [what, bytes, type] of types) {
    it(`a ${what} is stored as ${type}`, () => assert.equal(contentTypeOf(new Uint8Array(bytes)), type));
  }

  it('a hosted download link gets no rendition: pictures and videos come as uploaded', () => {
    // The slash inside the object's path is encoded as %2F. Both helpers must hand back this exact
    // string, since changing the path or dropping the alt or token parameter would break the
    // download.
    const link =
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/AppartmentImages%2FAppt--1?alt=media&token=abc';
    assert.equal(pictureAtWidth(link, 320), link);
    assert.equal(videoAtPhoneSize(link), link);
  });
});

describe('hosted: what the adapter keeps', () => {
  it('keeps the SDK’s account under one key per API key, whatever the SDK app is called', () => {
    // The first two keys differ only in their last part, the app's name, and must map to the same
    // stored key; otherwise a session saved under one app name would not be found under another. A
    // key without those parts, such as __sak, only gains the prefix.
    assert.equal(storageKey('firebase:authUser:KEY-1:[DEFAULT]'), 'habiko.hosted.firebase_authUser_KEY-1');
    assert.equal(storageKey('firebase:authUser:KEY-1:habiko-3'), 'habiko.hosted.firebase_authUser_KEY-1');
    assert.equal(storageKey('__sak'), 'habiko.hosted.__sak');
  });

  // The last column is what retirement returns, null when no record is due. A room's parent id
  // moves into the record's path: AppartmentChats/A1/ChatRooms gives Apartments/A1/Rooms. The null
  // rows cover an empty owner, a document that was not there, a room without participants, and a
  // collection that retires nothing even though its document has a contact field.
  const retired: [string, string, Record<string, unknown> | null, unknown][] = [
    [
      'Appartments',
      'A1',
      { contact: 'u1' },
      { path: 'RetiredIds/Appartments/Ids', id: 'A1', data: { owner: 'u1' } },
    ],
    ['Products', 'P1', { owner: 'u2' }, { path: 'RetiredIds/Products/Ids', id: 'P1', data: { owner: 'u2' } }],
    [
      'AppartmentChats/A1/ChatRooms',
      'R1',
      { participants: [{ uid: 'u1' }] },
      { path: 'RetiredIds/ChatRooms/Apartments/A1/Rooms', id: 'R1', data: { participants: [{ uid: 'u1' }] } },
    ],
    ['Appartments', 'A2', { contact: '' }, null],
    ['Appartments', 'A3', null, null],
    ['AppartmentChats/A1/ChatRooms', 'R2', { participants: [] }, null],
    ['AppartmentReview', 'A1', { contact: 'u1' }, null],
  ];
  for (const [path, id, before, expected] of retired) {
    it(`deleting ${path}/${id} keeps ${expected ? 'its id' : 'nothing'}`, () =>
      assert.deepEqual(retirement(path, id, before), expected));
  }
});

describe('a backend loaded on first need', () => {
  const account: Account = { uid: 'u1', email: 'a@b.in' };
  // Only the members these tests reach are filled in, and the casts hide the gaps from the type
  // checker; a test that calls anything else must add it here first. The watched list holds the
  // paths of live queries that are running: starting one adds its path and stopping it takes the
  // path out.
  const fake = (): Backend & { watched: string[] } => {
    const watched: string[] = [];
    return {
      watched,
      documents: {
        get: async (path: string, id: string) => ({ path, id }),
        watch: (path: string) => {
          watched.push(path);
          return () => watched.splice(watched.indexOf(path), 1);
        },
      } as unknown as Backend['documents'],
      files: {} as Backend['files'],
      accounts: {
        currentAccount: () => account,
        onAuthStateChanged: (listener: (a: Account | null) => void) => {
          listener(account);
          return () => {};
        },
      } as unknown as Backend['accounts'],
    };
  };

  it('calls made before it loads wait for it; a live query stopped before then never starts', async () => {
    // The loader runs inside the lazyBackend call, and a promise's executor runs at once, so
    // arrive already holds the real resolve function when that call returns.
    let arrive: (b: Backend) => void = () => {};
    const inner = fake();
    const backend = lazyBackend(() => new Promise<Backend>((resolve) => (arrive = resolve)));
    // Not awaited yet: the read cannot settle before arrive is called, so awaiting it here would
    // hang the test.
    const read = backend.documents.get('Users', 'u1');
    const stopEarly = backend.documents.watch('Early', {}, () => {});
    backend.documents.watch('Kept', {}, () => {});
    stopEarly();
    // This call answers synchronously and cannot wait for the adapter, so it reports null until
    // loading is done, then the real account at the end of the test.
    assert.equal(backend.accounts.currentAccount(), null);
    arrive(inner);
    assert.deepEqual(await read, { path: 'Users', id: 'u1' });
    // Waiting for the read is enough, with no timer: both watches were queued on the same promise
    // right after it, so their callbacks have run by now. Had Early been started despite the stop,
    // its path would still be in the list.
    assert.deepEqual(inner.watched, ['Kept']);
    assert.deepEqual(backend.accounts.currentAccount(), account);
  });

  it('a backend that cannot load fails every call with a code and reports nobody signed in', async () => {
    // The loader rejects with a plain Error, which lazyBackend wraps as a BackendError with the
    // code 'unavailable'; a BackendError would keep its own code. The failure is also logged, so
    // an error line in this test's output is expected.
    const backend = lazyBackend(() => Promise.reject(new Error('no chunk')));
    await assert.rejects(backend.documents.get('Users', 'u1'), { code: 'unavailable' });
    const seen = await new Promise((resolve) => backend.accounts.onAuthStateChanged(resolve));
    assert.equal(seen, null);
    // A watch returns its stop function at once and cannot reject, so the failure arrives through
    // the fourth argument, here the promise's resolve. If that callback were not called, the test
    // would wait here instead of failing an assertion.
    const error = await new Promise<Error & { code?: string }>((resolve) =>
      backend.documents.watch('X', {}, () => {}, resolve),
    );
    assert.equal(error.code, 'unavailable');
  });
});
