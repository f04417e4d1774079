// Leaving for good on any backend: a user's data gathered into one file, then removed with the
// account, while what they wrote to others stays and the address can sign up again.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SigningUpWithEmail } from '../accounts';
import { exportMyData, leaveForGood, removeMyData } from '../leaving';
import { deletePermanent } from '../listings';
import { memoryPersistence } from '../local';
import type { Backend, BatchWrite, DocumentStore, Fields } from '../types';

import type { BackendFactory } from './documents.contract';
import { httpDownload, type Download } from './files.contract';

import type { AppartmentRecord } from '@/domain/appartment';
import { composeAppartmentRequest } from '@/domain/appartmentRequest';
import {
  chatMessagesPath,
  chatRoomsPath,
  COLLECTIONS,
  flatmateEntriesPath,
  insightEntriesPath,
  reviewEntriesPath,
} from '@/domain/collections';
import { entryIdFor } from '@/domain/insight';

/**
 * Both uploads below send these same bytes, so the two stored files differ only by their paths.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const PASSWORD = 'secret-pass';
/**
 * The profile handed to sign-up. The uid that the tests use comes from the sign-up's payload, so
 * `id` stays blank here. A, B and C pass `flatmate` as true; only the repeated sign-up at the end
 * takes the default.
 */
const user = (email: string, username: string, flatmate = false) => ({
  HabikoId: 'habiko-7',
  id: '',
  email,
  username,
  phoneNumber: '9876543210',
  profile_pic: '',
  address: '',
  bio: '',
  rating: 0,
  subscription: 'free',
  type: { broker: false, tenant: true, flatmate },
  created_at: 1,
  lastModified: 1,
});
/**
 * The counting record a listing starts from. Its ratings stand in star order, so n stars sit at
 * index n - 1, which is what the path `ratings.${stars - 1}.users` in `act` relies on.
 */
const zero = (id: string) => ({
  appartmentId: id,
  id: `${id}--1`,
  createdAt: 1,
  lastModified: 1,
  numSaves: 0,
  numInterest: 0,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
});
/** A user's act on a listing as the app stores it: the count's step and the entry, in one batch. */
const act = (listing: string, uid: string, kind: 'save' | 'interest' | 'star', stars = 0): BatchWrite[] => [
  {
    op: 'atomic',
    path: COLLECTIONS.insight,
    id: listing,
    change: {
      createWith: zero(listing),
      increment: {
        [kind === 'save' ? 'numSaves' : kind === 'interest' ? 'numInterest' : `ratings.${stars - 1}.users`]:
          1,
      },
    },
  },
  {
    op: 'create',
    path: insightEntriesPath(listing),
    id: entryIdFor(listing, kind, uid),
    fields: {
      id: entryIdFor(listing, kind, uid),
      provider: uid,
      touchPoint: kind,
      createdAt: 1,
      lastModified: 1,
      ...(kind === 'star' ? { stars } : {}),
    },
  },
];
/**
 * Reads the listing's counts through the given store, so a test can look with another user's
 * client than the one that acted. The record must exist: `get` gives false for a missing one, and
 * reading its ratings then throws.
 */
const counts = async (docs: DocumentStore, listing: string) => {
  const record = (await docs.get(COLLECTIONS.insight, listing)) as Fields;
  const ratings = record.ratings as { users: number }[];
  // Index 3 is the four-star entry, the one that `act(listing, uid, 'star', 4)` raises through
  // `ratings.3.users`.
  return { saves: record.numSaves, interest: record.numInterest, fours: ratings[3].users };
};

/** Fails the first batch it is handed, as a run cut short would, then passes everything on. */
function failingOnce(docs: DocumentStore): DocumentStore {
  // The flag belongs to this one wrapper, so wrapping the same store again would fail once more.
  let failed = false;
  return new Proxy(docs, {
    get(target, name, receiver) {
      // The flag is checked when `batch` is looked up but set when the returned function is
      // called; looking the method up without calling it does not use up the failure.
      if (name === 'batch' && !failed)
        return () => {
          failed = true;
          // The real store is not called here, so nothing of the refused batch is written, and the
          // rejection arrives as a failed promise and not as a throw.
          return Promise.reject(new Error('connection lost'));
        };
      const value = Reflect.get(target, name, receiver) as unknown;
      // Methods are bound to the real store because they would otherwise run with the proxy as
      // `this`, which breaks classes with private fields and would send their own inner calls
      // through this trap.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Registers the suite for one backend. The tests share the data made in `before` and depend on
 * their order: the export and the wrong password need A's data still there, the removal takes it
 * away, and the last sign-up needs A's address to be free again.
 */
export function leavingContract(name: string, make: BackendFactory, download: Download = httpDownload) {
  describe(`${name}: leaving for good`, () => {
    // A is the user who leaves; B stays, owns the listing A acted on, and is the client through
    // which most of the removal is checked.
    let a: Backend;
    let b: Backend;
    /** Another seeker of B's listing, who may read its seekers. */
    let c: Backend;
    let aUid: string;
    let bUid: string;
    // The random address and tag keep the ids of one run apart from those of another on a backend
    // that keeps its data.
    const aMail = `leaver-${randomUUID()}@example.com`;
    const tag = randomUUID().slice(0, 8);
    const aListing = `Apt__-a${tag}`;
    const bListing = `Apt__-b${tag}`;
    // Only the start of the chat room's id: the full id is this text followed by A's uid, which is
    // known only after sign-up.
    const room = `${bListing}--Room-`;
    // The links are known only once the files are uploaded in `before`; the export test compares
    // them and the removal test tries to download them.
    let picture = '';
    let productPicture = '';

    before(async () => {
      // A separate persistence for each client lets three users be signed in at the same time
      // without sharing a session.
      a = await make(memoryPersistence());
      b = await make(memoryPersistence());
      c = await make(memoryPersistence());
      const bSignUp = await SigningUpWithEmail(
        b,
        user(`stays-${randomUUID()}@example.com`, 'Bina', true),
        PASSWORD,
      );
      assert.equal(bSignUp.status, 'success');
      // On success the payload is the new account's uid. B's is needed before the listing can name
      // its contact.
      bUid = bSignUp.payload;
      const aSignUp = await SigningUpWithEmail(a, user(aMail, 'Arjun', true), PASSWORD);
      assert.equal(aSignUp.status, 'success');
      aUid = aSignUp.payload;

      // B's listing, which A saves, rates, is interested in, comments on and asks about.
      await b.documents.set(COLLECTIONS.listings, bListing, { id: bListing, contact: bUid, created_at: 2 });
      // B's own save gives the counter a share that must outlive A: saves go to 2 with A's and
      // have to come back to 1, not 0.
      await b.documents.batch(act(bListing, bUid, 'save'));
      // The save and the star go in two batches, each holding a count's step together with its
      // entry, so neither can be stored without the other.
      for (const step of [act(bListing, aUid, 'save'), act(bListing, aUid, 'star', 4)])
        await a.documents.batch(step);
      const cSignUp = await SigningUpWithEmail(
        c,
        user(`seeks-${randomUUID()}@example.com`, 'Chitra', true),
        PASSWORD,
      );
      assert.equal(cSignUp.status, 'success');
      // A and C both declare interest, so after A leaves one interest and one seeker record must
      // remain.
      for (const [x, uid] of [
        [a, aUid],
        [c, cSignUp.payload],
      ] as const) {
        // The seeker record goes in the same batch as the interest it belongs to, as the app does
        // with `seekerWrites`; here it is written out directly, without looking at the public
        // profile.
        await x.documents.batch([
          ...act(bListing, uid, 'interest'),
          {
            op: 'create',
            path: COLLECTIONS.flatmateSeekers,
            id: `${bListing}--${uid}`,
            fields: { id: `${bListing}--${uid}`, appartmentId: bListing, uid, createdAt: 1 },
          },
        ]);
      }
      await a.documents.set(COLLECTIONS.reviews, bListing, {
        appartmentId: bListing,
        id: `${bListing}--5`,
        createdAt: 1,
        lastModified: 1,
      });
      await a.documents.set(reviewEntriesPath(bListing), `${bListing}--c1`, {
        id: `${bListing}--c1`,
        userId: aUid,
        createdAt: 3,
        comment: { sender: 'Arjun', comment: 'Is the water supply regular?', created_at: 3 },
      });
      await a.documents.create(COLLECTIONS.chats, bListing, {
        appartmentId: bListing,
        chatRooms: 1,
        createdAt: 1,
        lastModified: 1,
      });
      const participants = [
        { uid: aUid, username: 'Arjun' },
        { uid: bUid, username: 'Bina' },
      ];
      // The room names both users as participants, so it is not A's alone; the removal test
      // expects its messages to be still readable by B.
      await a.documents.create(chatRoomsPath(bListing), room + aUid, {
        appartmentId: bListing,
        chatRoomId: room + aUid,
        createdAt: 1,
        lastModified: 1,
        participants,
      });
      for (const [sender, id, text] of [
        [aUid, 'm1', 'Is it available?'],
        [bUid, 'm2', 'Yes, come on Sunday.'],
      ] as const) {
        // Each message is written by its sender's own client, so a backend that checks the sender
        // against the signed-in user accepts both.
        await (sender === aUid ? a : b).documents.create(chatMessagesPath(bListing, room + aUid), id, {
          id,
          chatRoomId: room + aUid,
          createdAt: id === 'm1' ? 2 : 3,
          lastModified: 2,
          message: text,
          messageType: 'message',
          sender: { uid: sender, username: sender === aUid ? 'Arjun' : 'Bina' },
          status: 'read',
        });
      }

      // A's own things: a listing with a picture, a product with one, a showcase, a request, a proposition.
      picture = (await a.files.upload(`AppartmentImages/${aListing}-1.png`, PNG)).downloadURL;
      // A's things name their owner in different fields: a listing by `contact`, a product by
      // `owner`, a showcase by `catalogId`. Export and removal have to find each by its own field.
      await a.documents.set(COLLECTIONS.listings, aListing, {
        id: aListing,
        contact: aUid,
        created_at: 1,
        images: [{ url: picture, caption: 'cover' }],
      });
      productPicture = (await a.files.upload(`Products/P${tag}-1.png`, PNG)).downloadURL;
      await a.documents.set(COLLECTIONS.products, `P${tag}`, {
        id: `P${tag}`,
        owner: aUid,
        name: 'Study table',
        stock: 2,
        created_at: 1,
        images: [{ url: productPicture }],
      });
      await a.documents.set(COLLECTIONS.showcases, `S${tag}`, {
        id: `S${tag}`,
        linkedProductId: `P${tag}`,
        catalogId: aUid,
        images: [],
        created_at: 1,
      });
      const request = composeAppartmentRequest(
        {
          location: 'Koramangala',
          budget: '25000',
          campus: 'Christ University',
          appartmentType: '2bhk',
          furnishing: 'fully furnished',
        },
        { uid: aUid, username: 'Arjun' },
        `Req__-${tag}`,
        1,
      );
      await a.documents.create(COLLECTIONS.requests, request.id, request as unknown as Fields);
      // The proposition has A's uid as its id, and its entries lie in a collection of their own
      // beneath it; the export must bring both together.
      await a.documents.set(COLLECTIONS.flatmatePropositions, aUid, { initiator: aUid, declined: [] });
      await a.documents.set(flatmateEntriesPath(aUid), 'e1', { id: 'e1', created_at: 1 });
      const cUid = c.accounts.currentAccount()?.uid ?? '';
      // The block's id joins blocker and blocked, in that order. It is A's record, and the export
      // must list it with C's uid.
      await a.documents.create(COLLECTIONS.blocks, `${aUid}--${cUid}`, {
        blocker: aUid,
        blocked: cUid,
        createdAt: 1,
      });
    });
    after(async () => {
      // B's listing goes, so that suites after this one find the listings they made only.
      await deletePermanent(b, { id: bListing, images: [] } as unknown as AppartmentRecord);
      // Signing out comes after the deletion above, which needs B's session. A's account is
      // already gone when the removal test has passed, so a sign-out that fails is ignored.
      await Promise.all([a, b, c].map((x) => x.accounts.signOut().catch(() => undefined)));
    });

    it("gives one file of the user's own data, and nothing of another's", async () => {
      const mine = await exportMyData(a.documents, aUid, 5);
      // The checks run on the data after a trip through JSON, as it would be read back from a
      // file: undefined fields vanish and anything JSON cannot hold would show up as a difference.
      const round = JSON.parse(JSON.stringify(mine)) as typeof mine;
      assert.equal(round.user?.email, aMail);
      assert.equal(round.publicProfile?.username, 'Arjun');
      assert.deepEqual(
        round.listings.map((l) => l.id),
        [aListing],
      );
      assert.deepEqual(
        round.products.map((p) => p.id),
        [`P${tag}`],
      );
      assert.deepEqual(
        round.showcases.map((s) => s.id),
        [`S${tag}`],
      );
      assert.deepEqual(
        round.requests.map((r) => r.id),
        [`Req__-${tag}`],
      );
      assert.deepEqual(
        round.seekerRecords.map((s) => s.id),
        [`${bListing}--${aUid}`],
      );
      // Sorted first, since the order of the entries is not part of the contract; the same goes
      // for the files below.
      assert.deepEqual(round.insightEntries.map((e) => e.touchPoint).sort(), ['interest', 'save', 'star']);
      assert.deepEqual(
        round.comments.map((c) => c.id),
        [`${bListing}--c1`],
      );
      assert.deepEqual(
        round.messages.map((m) => m.message),
        ['Is it available?'],
      );
      assert.deepEqual(round.flatmateProposition?.entries.length, 1);
      assert.deepEqual(
        round.blocks.map((b) => b.blocked),
        [c.accounts.currentAccount()?.uid],
      );
      // The links come from the pictures of the listing and of the product, and the list must hold
      // exactly these two.
      assert.deepEqual(round.files.sort(), [picture, productPicture].sort());
      const text = JSON.stringify(mine);
      assert.ok(!text.includes(bListing + '--save-' + bUid), "B's entry is not in A's file");
      assert.ok(!text.includes('Yes, come on Sunday.'), "B's message is not in A's file");
      const theirs = await exportMyData(b.documents, bUid, 5);
      assert.deepEqual(
        theirs.listings.map((l) => l.id),
        [bListing],
      );
      assert.ok(!JSON.stringify(theirs).includes(aMail));
    });

    it('removes nothing on a wrong password', async () => {
      await assert.rejects(leaveForGood(a, aUid, { password: 'not-the-password' }, 6), {
        code: 'auth/invalid-credential',
      });
      assert.ok(await b.documents.get(COLLECTIONS.listings, aListing));
      // Nothing has moved: the saves are A's and B's, the interests A's and C's, and the one
      // four-star rating is A's.
      assert.deepEqual(await counts(b.documents, bListing), { saves: 2, interest: 2, fours: 1 });
    });

    it("removes what is the user's own, counts going down with it; a run cut short is finished by the next", async () => {
      // The first run dies at its first batch, perhaps after other steps were done. The full run
      // after it must cope with whatever is already gone and still finish the rest.
      await assert.rejects(
        removeMyData({ documents: failingOnce(a.documents), files: a.files }, aUid, 7),
        /connection lost/,
      );
      await leaveForGood(a, aUid, { password: PASSWORD }, 7);
      assert.equal(a.accounts.currentAccount(), null);
      const docs = b.documents;
      // Each count drops by exactly A's share: saves 2 to 1, interest 2 to 1, four stars 1 to 0. A
      // retry that counted down twice would show here as a lower number.
      assert.deepEqual(await counts(docs, bListing), { saves: 1, interest: 1, fours: 0 });
      for (const [path, id] of [
        [COLLECTIONS.publicProfiles, aUid],
        [COLLECTIONS.listings, aListing],
        [COLLECTIONS.products, `P${tag}`],
        [COLLECTIONS.showcases, `S${tag}`],
        [COLLECTIONS.requests, `Req__-${tag}`],
      ] as const) {
        assert.equal(await docs.get(path, id), false, `${path}/${id} is gone`);
      }
      // Asked through C, because B has no seeker record for the listing and the store shows
      // seekers only to one another.
      const seekers = await c.documents.query(COLLECTIONS.flatmateSeekers, {
        where: [{ field: 'appartmentId', op: '==', value: bListing }],
      });
      assert.deepEqual(
        seekers.map((s) => s.data.uid),
        [c.accounts.currentAccount()?.uid],
      );
      // Any status but 200 counts as gone, as backends may answer differently for a missing file.
      for (const link of [picture, productPicture])
        assert.notEqual((await download(b.files.address(link))).status, 200, `${link} is gone`);
      // What A wrote to B stays, under A's uid, with no profile behind it.
      const messages = await docs.query(chatMessagesPath(bListing, room + aUid));
      assert.deepEqual(messages.map((m) => m.data.message).sort(), [
        'Is it available?',
        'Yes, come on Sunday.',
      ]);
      const comments = await docs.query(reviewEntriesPath(bListing));
      // The comment keeps A's uid as its author even though the public profile under that uid was
      // removed.
      assert.deepEqual(
        comments.map((c) => c.data.userId),
        [aUid],
      );
    });

    it('lets the address sign up again, as a new account', async () => {
      const again = await make(memoryPersistence());
      const result = await SigningUpWithEmail(again, user(aMail, 'Arjun again'), PASSWORD);
      // On failure the payload serves as the assertion's message, so the reason for a refused
      // sign-up is seen in the test's output.
      assert.equal(result.status, 'success', result.payload);
      // A new uid keeps the returning user apart from the messages and comments left under the old
      // one.
      assert.notEqual(result.payload, aUid);
      // This client is local to the test and `after` does not know it, so it signs out here.
      await again.accounts.signOut();
    });
  });
}
