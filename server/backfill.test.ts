// Data folders from before a feature: what the feature expects is made once when the server starts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  backfillEntries,
  backfillFileLinks,
  backfillFlatmateSeekers,
  backfillListingSearchFields,
  backfillOrderContacts,
} from './backfill';
import { openSqliteStorage } from './storage/sqlite';
import { download, putFile, signUp, startTestServer } from './testing';

/**
 * Seeds SQLite storages with documents in their older shape, runs the start-up backfills over them
 * and compares what is stored afterwards. Some tests call a backfill directly with a fixed clock,
 * so times and returned counts can be checked exactly. The others write a data folder, close it,
 * start a server on it and read through that server's storage, which also covers the order in
 * which the start runs the backfills. Apart from the one for public profiles, the backfills leave
 * a mark in `__backfills__`; a second call then returns null, and deleting the mark makes it run
 * again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'habiko-backfill-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('public profiles of older data', () => {
  it('are made once from the user records, private fields left out; a profile already there is kept', async () => {
    const old = openSqliteStorage({ file: join(dataDir, 'habiko.sqlite') });
    await old.set('Users', 'u1', {
      id: 'u1',
      email: 'old@example.in',
      username: 'Old Timer',
      phoneNumber: '9876543210',
      type: { broker: false, tenant: true, flatmate: true },
      location: {
        address: { name: 'Jayanagar', formattedAddress: '4th Block, Jayanagar' },
        locationCoords: { latitude: 12.92534, longitude: 77.58361 },
      },
    });
    // The derived profile would say "Two" while the stored one says "Chosen by Two", so an
    // overwrite by the backfill would show in the name.
    await old.set('Users', 'u2', { id: 'u2', email: 'two@example.in', username: 'Two' });
    await old.set('PublicProfiles', 'u2', { id: 'u2', username: 'Chosen by Two' });
    // The seeding storage is closed before the server opens the same file, so the server starts
    // from a finished database.
    await old.close();

    const server = await startTestServer({ dataDir });
    try {
      const storage = server.server.storage;
      // The email and the formatted address are gone, and fields the record lacks get empty
      // values. Coordinates are rounded to two decimals, 12.92534 to 12.93 and 77.58361 to 77.58.
      // The cell fits tenths of a degree rounded down: 12.93 gives 129 and 77.58 gives 775.
      assert.deepEqual(await storage.get('PublicProfiles', 'u1'), {
        id: 'u1',
        username: 'Old Timer',
        profile_pic: '',
        bio: '',
        type: { broker: false, tenant: true, flatmate: true },
        created_at: 0,
        phoneNumber: '9876543210',
        location: { address: { name: 'Jayanagar' }, locationCoords: { latitude: 12.93, longitude: 77.58 } },
        cell: '129:775',
      });
      // A kept profile is not completed either: it still lacks the `bio`, `type` and `cell` that a
      // derived one would have.
      assert.deepEqual(await storage.get('PublicProfiles', 'u2'), { id: 'u2', username: 'Chosen by Two' });
    } finally {
      await server.close();
    }
  });
});

const entry = (provider: string, touchPoint: string) => ({
  id: `${provider}-${touchPoint}`,
  provider,
  touchPoint,
});
/**
 * Only the flatmate flag differs between these profiles, so it alone decides whether an interested
 * user becomes a seeker.
 */
const looking = (uid: string, flatmate: boolean) => ({
  id: uid,
  username: uid,
  type: { broker: false, tenant: true, flatmate },
});

describe('backfillFlatmateSeekers', () => {
  it('takes who is interested off the listings, and makes flatmate seekers of those who look for one, once per data folder', async () => {
    const storage = openSqliteStorage({ file: ':memory:' });
    // Users d and e do look for a flatmate, so when they are left out below it is because of their
    // touch points. User c is interested but does not look for one.
    for (const [uid, flatmate] of [
      ['a', true],
      ['b', true],
      ['c', false],
      ['d', true],
      ['e', true],
    ] as const)
      await storage.set('PublicProfiles', uid, looking(uid, flatmate));
    // Each name here is skipped for its own reason: a already has a seeker record, c does not look
    // for a flatmate, and "nobody" has no public profile. The listing is still rewritten to drop
    // `interested`.
    await storage.set('Appartments', 'Apt__-1', {
      id: 'Apt__-1',
      contact: 'o',
      interested: ['a', 'c', 'nobody'],
    });
    // With no `interested` field, this listing can only gain a seeker through its stored entries,
    // and it must come out unchanged.
    await storage.set('Appartments', 'Apt__-2', { id: 'Apt__-2', contact: 'o', price: '9000' });
    // The backfill tests whether the key is present, not whether the list has names, so an empty
    // list is removed too.
    await storage.set('Appartments', 'Apt__-3', { id: 'Apt__-3', contact: 'o', interested: [] });
    const put = (listing: string, e: ReturnType<typeof entry>) =>
      storage.set(`AppartmentInsight/${listing}/Insights`, e.id, e);
    // Data from before the list was kept: the entries that still say "interest" count.
    await put('Apt__-2', entry('b', 'interest'));
    // The backfill queries for exactly "interest", so neither "uninterest" nor "save" makes a
    // seeker.
    await put('Apt__-2', entry('d', 'uninterest'));
    await put('Apt__-2', entry('e', 'save'));
    // Entries of a listing that is gone make nothing.
    await put('Apt__-9', entry('a', 'interest'));
    // A seeker record already there is kept as it is.
    const kept = { id: 'Apt__-1--a', appartmentId: 'Apt__-1', uid: 'a', createdAt: 1 };
    await storage.set('FlatmateSeekers', kept.id, kept);

    // Only b on Apt__-2 passes both checks, hence 1. The record kept for a is not counted, and the
    // fixed clock puts 5 into the new record's `createdAt`.
    assert.equal(await backfillFlatmateSeekers(storage, () => 5), 1);
    const seekers = await storage.query('FlatmateSeekers', { where: [] });
    assert.deepEqual(
      seekers.map((s) => s.data),
      [kept, { id: 'Apt__-2--b', appartmentId: 'Apt__-2', uid: 'b', createdAt: 5 }],
    );
    assert.deepEqual(await storage.get('Appartments', 'Apt__-1'), { id: 'Apt__-1', contact: 'o' });
    assert.deepEqual(await storage.get('Appartments', 'Apt__-2'), {
      id: 'Apt__-2',
      contact: 'o',
      price: '9000',
    });
    assert.deepEqual(await storage.get('Appartments', 'Apt__-3'), { id: 'Apt__-3', contact: 'o' });
    // Backfilling goes listing by listing, so the entry under Apt__-9 is not visited and no
    // listing is created for it.
    assert.equal(await storage.get('Appartments', 'Apt__-9'), null);

    // Once done, a withdrawal since is not undone by a restart.
    await storage.delete('FlatmateSeekers', 'Apt__-2--b');
    // The entry saying "interest" for b is still stored, so without the mark this run would make
    // the deleted seeker again.
    assert.equal(await backfillFlatmateSeekers(storage, () => 6), null);
    assert.equal(await storage.get('FlatmateSeekers', 'Apt__-2--b'), null);
  });

  it('a start cut short runs again and makes nobody twice', async () => {
    const storage = openSqliteStorage({ file: ':memory:' });
    await storage.set('PublicProfiles', 'a', looking('a', true));
    await storage.set('Appartments', 'Apt__-1', { id: 'Apt__-1', contact: 'o', interested: ['a'] });
    // The first run converted the listing but stopped before its mark.
    assert.equal(await backfillFlatmateSeekers(storage, () => 5), 1);
    // The seeker and the stripped listing are written in one batch and the mark comes after all
    // listings. Deleting the mark therefore leaves the state of a start that stopped between the
    // two.
    await storage.delete('__backfills__', 'FlatmateSeekers');
    // The listing has already lost `interested` and there are no interest entries, so the second
    // run has no user to consider. The record keeps `createdAt` 5 from the first run instead of
    // taking 6.
    assert.equal(await backfillFlatmateSeekers(storage, () => 6), 0);
    assert.deepEqual(await storage.get('FlatmateSeekers', 'Apt__-1--a'), {
      id: 'Apt__-1--a',
      appartmentId: 'Apt__-1',
      uid: 'a',
      createdAt: 5,
    });
  });

  // The order matters because u1 has only a user record, while the seeker backfill reads public
  // profiles. Run first, it would find no profile, drop `interested` without making a seeker and
  // set its mark, so the interest would be lost for good.
  it('runs at the start of a server on an older data folder, after the public profiles are made', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'habiko-backfill-seekers-'));
    try {
      const old = openSqliteStorage({ file: join(dir, 'habiko.sqlite') });
      await old.set('Users', 'u1', {
        id: 'u1',
        username: 'Seeker',
        type: { broker: false, tenant: true, flatmate: true },
      });
      await old.set('Appartments', 'Apt__-1', { id: 'Apt__-1', contact: 'o', interested: ['u1'] });
      await old.close();
      const server = await startTestServer({ dataDir: dir });
      try {
        const storage = server.server.storage;
        // Without `interested`, and with the search fields every listing gains at the start.
        assert.deepEqual(await storage.get('Appartments', 'Apt__-1'), {
          id: 'Apt__-1',
          contact: 'o',
          rent: null,
          furnishing: 'Unfurnished',
          amenityNames: [],
          cell: null,
        });
        // Only the user is compared, since this test does not fix the clock that gives
        // `createdAt`.
        assert.equal((await storage.get('FlatmateSeekers', 'Apt__-1--u1'))?.uid, 'u1');
      } finally {
        // The inner block closes the server before the outer one removes the folder, so the
        // database is not deleted while in use, even when an assertion fails.
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("sellers' WhatsApp numbers on products of older data", () => {
  it('are taken off at the start of a server, once; the products stay as they were otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'habiko-backfill-contacts-'));
    try {
      const old = openSqliteStorage({ file: join(dir, 'habiko.sqlite') });
      const product = { id: 'mktProd__-1', owner: 'seller', name: 'Teak Bed', stock: 5, units: 'kgs' };
      await old.set('Products', 'mktProd__-1', { ...product, sellerWhatsApp: '919876543210' });
      // This product has no number, so the backfill passes over it without a write.
      await old.set('Products', 'mktProd__-2', { ...product, id: 'mktProd__-2' });
      await old.close();
      const server = await startTestServer({ dataDir: dir });
      try {
        const storage = server.server.storage;
        // Strict deep equality tells a missing key from one set to undefined, so the field has to
        // be gone and not merely emptied.
        assert.deepEqual(await storage.get('Products', 'mktProd__-1'), product);
        assert.deepEqual(await storage.get('Products', 'mktProd__-2'), { ...product, id: 'mktProd__-2' });
        // A number written past the rules afterwards is not looked for again at every start.
        await storage.set('Products', 'mktProd__-3', { ...product, sellerWhatsApp: '919876543210' });
        // The mark is checked before any product is read. A fresh scan would find mktProd__-3 and
        // return 1 instead of null.
        assert.equal(await backfillOrderContacts(storage, () => 1), null);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('search fields of older listings', () => {
  it('are derived once at the start of a server; listings that have them right are not written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'habiko-backfill-search-'));
    try {
      const old = openSqliteStorage({ file: join(dir, 'habiko.sqlite') });
      // This point lies in cell 129:776, as 12.9352 and 77.6245 counted in tenths of a degree
      // round down to 129 and 776.
      const at = { latitude: 12.9352, longitude: 77.6245 };
      const older = {
        id: 'Apt__-1',
        contact: 'owner',
        price: '500 ₹/day',
        furnishings: [
          { name: 'furnished', value: true },
          { name: 'Wifi', value: true },
          { name: 'TV', value: false },
        ],
        mapLocation: { address: {}, locationCoords: at },
      };
      // These are exactly the values derived from an empty price, no furnishings and no location.
      // The backfill compares each field as JSON, finds no difference and leaves the listing out
      // of its writes.
      const current = {
        id: 'Apt__-2',
        contact: 'owner',
        price: '',
        rent: null,
        furnishing: 'Unfurnished',
        amenityNames: [],
        cell: null,
      };
      await old.set('Appartments', 'Apt__-1', older);
      await old.set('Appartments', 'Apt__-2', current);
      await old.close();
      const server = await startTestServer({ dataDir: dir });
      try {
        const storage = server.server.storage;
        // The daily price becomes a monthly rent of 30 days, 500 × 30 = 15000. Amenities are the
        // names whose value is true, so TV drops out while "furnished" stays in the list and also
        // sets the furnishing. The fields they come from remain as stored.
        assert.deepEqual(await storage.get('Appartments', 'Apt__-1'), {
          ...older,
          rent: 15000,
          furnishing: 'Fully Furnished',
          amenityNames: ['furnished', 'Wifi'],
          cell: '129:776',
        });
        assert.deepEqual(await storage.get('Appartments', 'Apt__-2'), current);
        assert.equal(await backfillListingSearchFields(storage, () => 1), null);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('touch-point entries of older data', () => {
  it("move to each user's one id per kind, the newest standing, and the counts become what they say", async () => {
    const storage = openSqliteStorage({ file: join(mkdtempSync(join(tmpdir(), 'habiko-entries-')), 'db') });
    const L = 'Apt__-9';
    const path = `AppartmentInsight/${L}/Insights`;
    // Writes one entry under an id chosen by the test. `stars` is added only when given, so other
    // entries do not carry the key at all.
    const entry = (id: string, provider: string, touchPoint: string, lastModified: number, stars?: number) =>
      storage.set(path, id, {
        id,
        provider,
        touchPoint,
        createdAt: 1,
        lastModified,
        ...(stars ? { stars } : {}),
      });
    // The backfill finds entries by going through the listings, so without this document none of
    // the entries below would be moved.
    await storage.set('Appartments', L, { id: L, contact: 'owner' });
    // Counts inflated past what the entries hold, as one account could make them.
    await storage.set('AppartmentInsight', L, {
      appartmentId: L,
      id: `${L}--3`,
      createdAt: 1,
      lastModified: 1,
      numSaves: 20,
      numInterest: 0,
      ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: starRate === 5 ? 20 : 0 })),
    });
    await entry(`${L}--1--1`, 'u1', 'save', 1);
    // The same user saved twice under two ids. Both map to one id for u1 and the kind "save",
    // where the later `lastModified` of 2 wins.
    await entry(`${L}--1--2`, 'u1', 'save', 2);
    await entry(`${L}--2--1`, 'u2', 'save', 5);
    // Saving and unsaving are one kind, so this entry at 6 replaces the save at 5 and u2 ends up
    // counting as no save.
    await entry(`${L}--2--2`, 'u2', 'unsave', 6);
    await entry(`${L}--7`, 'u2', 'star', 3, 5);
    await entry(`${L}--8`, 'u3', 'interest', 3);

    // The result counts recounted records, not moved entries: one listing gives 1, though six
    // entries were read.
    assert.equal(await backfillEntries(storage, () => 10), 1);
    assert.equal(await backfillEntries(storage, () => 11), null);
    const ids = (await storage.query(path, { where: [] })).map((d) => d.id).sort();
    // Six entries become four, one for each user and kind. Both sides are sorted so that the order
    // of the query does not matter.
    assert.deepEqual(ids, [`${L}--interest-u3`, `${L}--save-u1`, `${L}--save-u2`, `${L}--star-u2`].sort());
    // The id names the kind, "save", while the touch point still says "unsave". The entry stays as
    // the user's latest word even though it adds nothing to the count.
    assert.deepEqual(await storage.get(path, `${L}--save-u2`), {
      id: `${L}--save-u2`,
      provider: 'u2',
      touchPoint: 'unsave',
      createdAt: 1,
      lastModified: 6,
    });
    // The counts are summed afresh instead of corrected: one save from u1, one interest from u3
    // and one five-star rating from u2. The record's own id and times are kept, so the clock value
    // 10 appears nowhere in it.
    assert.deepEqual(await storage.get('AppartmentInsight', L), {
      appartmentId: L,
      id: `${L}--3`,
      createdAt: 1,
      lastModified: 1,
      numSaves: 1,
      numInterest: 1,
      ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: starRate === 5 ? 1 : 0 })),
    });
    await storage.close();
  });
});

describe('download links of older data', () => {
  it('lose the origin they were made with, whatever its port, once; others stay as they were', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'habiko-links-'));
    const PNG = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();
    try {
      // Files stored by a server that gave links with its own address in front.
      const first = await startTestServer({ dataDir: dir });
      const owner = await signUp(first.url);
      // Uploads through the running server, so the link carries a token that matches a stored
      // file; the backfill shortens no other links.
      const stored = async (folder: string, name: string) => {
        const { status, body } = await putFile(first.url, owner, folder, name, PNG);
        assert.equal(status, 200);
        return body.downloadURL as string;
      };
      const profile = await stored('Profiles', owner.uid);
      const cover = await stored('AppartmentImages', 'Appt--1-1');
      const video = await stored('AppartmentImages', 'Appt--1-video');
      const product = await stored('Products', 'Img--1');
      await first.close();

      const at = (origin: string, link: string) => `${origin}${link}`;
      // Names a stored file but with another token. The backfill compares tokens before it cuts
      // the origin, so this link stays whole.
      const forged = at('http://127.0.0.1:8080', product.replace(/token=[^&]+/, 'token=forged'));
      // Has the shape of a download link, but no stored file has this name, so there is no token
      // to match and it is left alone.
      const unknown = 'http://127.0.0.1:8080/api/files/Products/Img--gone?token=abc';
      // Has no token in its query, so it does not match the pattern for the store's own links,
      // whatever file it names.
      const elsewhere = 'https://example.com/api/files/Products/Img--1.png';
      const old = openSqliteStorage({ file: join(dir, 'habiko.sqlite') });
      // The first server's start already set this mark, so without the delete the second start
      // would skip the links. The other marks stay, which is why the listing below gains no search
      // fields.
      await old.delete('__backfills__', 'fileLinks');
      await old.set('Users', owner.uid, { id: owner.uid, profile_pic: at('http://127.0.0.1:8080', profile) });
      await old.set('PublicProfiles', owner.uid, {
        id: owner.uid,
        profile_pic: at('http://0.0.0.0:3000', profile),
      });
      // Links sit at several depths here, inside an array of objects and directly in a field, and
      // the backfill walks through all of them. What follows the token, such as the width, is
      // kept, and the numeric rent passes through unchanged.
      await old.set('Appartments', 'Apt__-1', {
        id: 'Apt__-1',
        images: [
          { caption: 'cover', url: at('http://127.0.0.1:19006', cover) },
          { caption: '', url: at('http://192.168.1.20:8080', `${cover}&width=320`) },
          { caption: '', url: elsewhere },
        ],
        video: at('https://habiko.example', video),
        rent: 12000,
      });
      await old.set('Products', 'P1', {
        images: [{ url: at('http://localhost:8081', product) }, { url: forged }],
      });
      // A nested collection path has to be covered as well. Its product link has no origin
      // already, so neither link changes and the document is not written.
      await old.set('ProductShowcase/P1/Pictures', 's1', { images: [unknown, product] });
      await old.close();

      const second = await startTestServer({ dataDir: dir });
      try {
        const s = second.server.storage;
        assert.deepEqual(await s.get('Users', owner.uid), { id: owner.uid, profile_pic: profile });
        assert.deepEqual(await s.get('PublicProfiles', owner.uid), { id: owner.uid, profile_pic: profile });
        assert.deepEqual(await s.get('Appartments', 'Apt__-1'), {
          id: 'Apt__-1',
          images: [
            { caption: 'cover', url: cover },
            { caption: '', url: `${cover}&width=320` },
            { caption: '', url: elsewhere },
          ],
          video,
          rent: 12000,
        });
        assert.deepEqual(await s.get('Products', 'P1'), { images: [{ url: product }, { url: forged }] });
        assert.deepEqual(await s.get('ProductShowcase/P1/Pictures', 's1'), { images: [unknown, product] });
        // The rewritten links serve their files from the server wherever it now listens.
        for (const link of [profile, cover, video, product]) {
          // The link is passed as the message, so a failure names the one that did not serve its
          // file.
          assert.deepEqual((await download(`${second.url}${link}`)).bytes, PNG, link);
        }
        // Done once: a second run finds it done; forced again, it finds nothing left to change.
        assert.equal(await backfillFileLinks(s, ['Users', 'Appartments'], Date.now), null);
        await s.delete('__backfills__', 'fileLinks');
        // The result is 0 and not null because the backfill really ran: every document came out
        // equal to what was stored, so none was written.
        assert.equal(
          await backfillFileLinks(s, ['Users', 'PublicProfiles', 'Appartments', 'Products'], Date.now),
          0,
        );
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
