// The removal cascade against a real local backend, whose access rules decide who may remove what.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { blankAppartmentRecord, composeAppartmentObject, type AppartmentRecord } from '../domain/appartment';
import { entryIdFor, zeroBuckets } from '../domain/insight';
import { logger } from '../platform/logger';
import { startTestServer, type TestServer } from '../server/testing';

import { createAnAppartmentInfo, deletePermanent, updateAnAppartmentInfo } from './listings';
import { createLocalBackend, memoryPersistence } from './local';
import type { Backend } from './types';

// The first bytes of a JPEG: enough for the file store to tell the type.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const SIDE_COLLECTIONS = ['AppartmentInsight', 'AppartmentChats', 'AppartmentReview'] as const;
/**
 * `documentsPresent` answers in this order, with the listing itself last.
 */
const ALL_FOUR = [...SIDE_COLLECTIONS, 'Appartments'] as const;

let server: TestServer;
let owner: { backend: Backend; uid: string };
let stranger: { backend: Backend; uid: string };
/**
 * Shared by all tests, because they run against one server: each listing takes the next number, so
 * no test meets an id left behind or retired by another.
 */
let serial = 0;

/**
 * Creating the account also signs it in. Each account needs a persistence of its own: the service
 * keeps every session under the same key, so a shared one would let the second account overwrite
 * the first's session.
 */
async function account(email: string) {
  const backend = createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() });
  const { user } = await backend.accounts.createAccountWithEmail(email, 'secret-pass-1');
  return { backend, uid: user.uid };
}

/** A listing of the owner with its files and its four documents, and one sub-collection document. */
async function storedListing({ images = 2, video = true }: { images?: number; video?: boolean | '' } = {}) {
  const n = ++serial;
  const id = `Apt__-${700000 + n}`;
  const upload = async (name: string) =>
    (await owner.backend.files.upload(`AppartmentImages/${name}`, JPEG)).downloadURL;
  // Uploads run side by side, but `Promise.all` keeps their order, so the first link is the one
  // captioned 'cover'.
  const links = await Promise.all(Array.from({ length: images }, (_, i) => upload(`Appt--${n}${i}`)));
  // `video` has three cases: true uploads a file, '' stores an empty link, and false adds no video
  // field to the blank record.
  const record: AppartmentRecord = {
    ...blankAppartmentRecord(Date.now()),
    id,
    contact: owner.uid,
    type: '2 bhk',
    images: links.map((url, i) => ({ caption: i === 0 ? 'cover' : '', url })),
    ...(video === '' ? { video: '' } : video ? { video: await upload(`Appt--${n}v`) } : {}),
  };
  // Everything is written through the owner's own backend, so the access rules apply to the setup
  // as well.
  const docs = owner.backend.documents;
  await docs.set('Appartments', id, record);
  // A save of the owner's own: the record and its entry in one batch, as the app stores them.
  await docs.batch([
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id,
      change: {
        createWith: {
          appartmentId: id,
          id: `${id}--1`,
          createdAt: 1,
          lastModified: 1,
          numSaves: 0,
          numInterest: 0,
          ratings: zeroBuckets(),
        },
        increment: { numSaves: 1 },
      },
    },
    {
      op: 'create',
      path: `AppartmentInsight/${id}/Insights`,
      id: entryIdFor(id, 'save', owner.uid),
      fields: {
        id: entryIdFor(id, 'save', owner.uid),
        provider: owner.uid,
        touchPoint: 'save',
        createdAt: 1,
        lastModified: 1,
      },
    },
  ]);
  await docs.set('AppartmentChats', id, { appartmentId: id, chatRooms: 1, createdAt: 1, lastModified: 1 });
  await docs.set('AppartmentReview', id, { appartmentId: id, id: `${id}--1`, createdAt: 1, lastModified: 1 });
  return record;
}

/**
 * An empty or absent video is skipped, as in `deletePermanent`; picture links are taken as they
 * are, empty ones included.
 */
const fileLinks = (record: AppartmentRecord) => [
  ...record.images.map((m) => m.url),
  ...(record.video ? [record.video] : []),
];
/**
 * Asks the server over plain HTTP instead of trusting the cascade's own answer: 200 while the file
 * is stored, 404 once it is gone.
 */
const fileStatus = async (link: string) => (await fetch(owner.backend.files.address(link))).status;
/**
 * `get` gives false for a missing document, so each answer is true exactly when the document is
 * there.
 */
const documentsPresent = async (record: AppartmentRecord) =>
  Promise.all(ALL_FOUR.map(async (path) => (await owner.backend.documents.get(path, record.id)) !== false));

before(async () => {
  // The server must be up before the accounts, which read its address when they are made.
  server = await startTestServer();
  owner = await account('owner@example.in');
  stranger = await account('stranger@example.in');
});
after(() => server.close());
// Refused and failed deletions are logged as warnings; this level keeps the ones these tests
// provoke out of the output.
beforeEach(() => {
  logger.setLevel('error');
});

describe('deletePermanent', () => {
  // The empty video link must not count as a failure: the cascade adds no deletion for it, so the
  // result can still be true. With no files at all, the three side documents remain to be cleared
  // after the listing.
  for (const [name, shape] of [
    ['pictures and a video', { images: 2, video: true }],
    ['pictures and an empty video link', { images: 1, video: '' as const }],
    ['no pictures and no video', { images: 0, video: false }],
  ] as const) {
    it(`by the owner, a listing with ${name}: every file and all four documents go, sub-collections stay`, async () => {
      const record = await storedListing(shape);
      // Checked before the removal, so that a 404 afterwards proves a deletion and not an upload
      // that never worked.
      for (const link of fileLinks(record)) assert.equal(await fileStatus(link), 200);

      // True needs every step to succeed: for two pictures and a video that is the listing, three
      // files and three side documents, seven deletions in all.
      assert.equal(await deletePermanent(owner.backend, record), true);

      for (const link of fileLinks(record)) assert.equal(await fileStatus(link), 404, link);
      assert.deepEqual(await documentsPresent(record), [false, false, false, false]);
      // The saved entry lies under the insight document. The cascade deletes the parent by its own
      // path and leaves what is below it.
      const insight = await owner.backend.documents.get(
        `AppartmentInsight/${record.id}/Insights`,
        entryIdFor(record.id, 'save', owner.uid),
      );
      assert.notEqual(insight, false);
    });
  }

  it("is refused for someone else's listing: its files and documents all stay", async () => {
    const record = await storedListing();

    // The listing's own deletion comes first and is refused, so the cascade returns before it
    // tries any file or side document. In another order, pictures could be lost from a listing
    // that stays.
    assert.equal(await deletePermanent(stranger.backend, record), false);

    for (const link of fileLinks(record)) assert.equal(await fileStatus(link), 200, link);
    assert.deepEqual(await documentsPresent(record), [true, true, true, true]);
  });

  it('a picture entry with an empty link is a logged failure, and the rest still goes', async () => {
    const record = await storedListing({ images: 1, video: false });
    // The hole is only in the record handed to the cascade, and it is put first to show that a
    // failure early in the list doesn't stop the later deletions.
    const withHole = { ...record, images: [{ caption: '', url: '' }, ...record.images] };

    // False here doesn't mean that the listing is still there: one failed step is enough, even
    // when all the others went.
    assert.equal(await deletePermanent(owner.backend, withHole), false);

    assert.equal(await fileStatus(record.images[0].url), 404);
    assert.deepEqual(await documentsPresent(record), [false, false, false, false]);
  });
});

describe('createAnAppartmentInfo', () => {
  it("takes a fresh id when its own was retired with someone else's deleted listing", async () => {
    const gone = await storedListing({ images: 0, video: false });
    // Deleting the listing retires its id, which is what the stranger's draft then runs into.
    assert.equal(await deletePermanent(owner.backend, gone), true);
    const draft: AppartmentRecord = {
      ...blankAppartmentRecord(Date.now()),
      id: gone.id,
      contact: stranger.uid,
    };

    // The server refuses the create with 'permission-denied', and the read that follows finds
    // nothing. Together these mean a retired id, so the listing is created under a fresh one
    // instead of failing.
    const stored = await createAnAppartmentInfo(stranger.backend.documents, draft);

    assert.ok(stored);
    assert.notEqual(stored.id, gone.id);
    // The returned record must equal the stored one, new id included, since a caller still holding
    // the draft's id would point at nothing.
    assert.deepEqual(await stranger.backend.documents.get('Appartments', stored.id), stored);
    assert.equal(await stranger.backend.documents.get('Appartments', gone.id), false);
  });
});

describe('whole-record writes of the owner', () => {
  it('a composed listing is taken, a repeated first write replaces it, and neither names who is interested', async () => {
    // The id is set after the composed fields, so it replaces any id among them and comes from the
    // shared counter.
    const draft: AppartmentRecord = {
      ...composeAppartmentObject({
        uploader: { uid: owner.uid, phone: '9876543210' },
        location: { address: {}, locationCoords: {} },
      }),
      id: `Apt__-${700000 + ++serial}`,
    };
    assert.ok(await createAnAppartmentInfo(owner.backend.documents, draft));
    // "Finish" tapped again after a lost answer, then an edit written from that copy.
    const again = await createAnAppartmentInfo(owner.backend.documents, { ...draft, description: 'Bright' });
    // The id is taken, but `contact` and `created_at` match the stored listing, so it is
    // overwritten in place. The unchanged id shows that no second listing was made.
    assert.deepEqual(again, { ...draft, description: 'Bright' });
    await updateAnAppartmentInfo(owner.backend.documents, {
      ...draft,
      description: 'Bright',
      price: '9000₹/month',
    });
    // Read as the stranger, so this also shows that another account may read the listing.
    const stored = await stranger.backend.documents.get('Appartments', draft.id);
    assert.deepEqual(stored, { ...draft, description: 'Bright', price: '9000₹/month' });
    // `stored &&` is there because `get` can give false. That case can't slip through as a pass,
    // as the comparison above would already have failed.
    assert.equal(stored && 'interested' in stored, false);
  });

  it("a write the server refuses fails with its BackendError, the other user's listing untouched", async () => {
    const draft: AppartmentRecord = {
      ...composeAppartmentObject({
        uploader: { uid: owner.uid, phone: '9876543210' },
        location: { address: {}, locationCoords: {} },
      }),
      id: `Apt__-${700000 + ++serial}`,
    };
    await createAnAppartmentInfo(owner.backend.documents, draft);
    // The stranger names itself as `contact`, so the refusal has to rest on who owns the stored
    // listing, not on what the new record claims.
    const taken = { ...draft, contact: stranger.uid, description: 'Taken' };
    // Unlike `deletePermanent`, which answers false, a refused write rejects, and the server's
    // code reaches the caller.
    await assert.rejects(updateAnAppartmentInfo(stranger.backend.documents, taken), {
      name: 'BackendError',
      code: 'permission-denied',
    });
    // Compared with the whole draft, so a partly applied write would show as well.
    assert.deepEqual(await owner.backend.documents.get('Appartments', draft.id), draft);
  });
});
