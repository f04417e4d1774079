// The copy of a local data folder into the hosted services' emulators, run twice: documents,
// retired ids, files and accounts arrive once, under their ids, with links made hosted links,
// and an account reads its own data through the hosted rules afterwards.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { createHostedBackend } from '../../backend/hosted';
import { memoryPersistence } from '../../backend/local';
import { post, startTestServer } from '../../server/testing';
import { hostedSettingsFor, startEmulators, whyAbsent } from '../../test/emulators';
import type { Emulators } from '../../test/emulators';

import { downloadLink, emulatorTarget, migrateToHosted } from './hosted';
import type { HostedTarget, MigrationSummary } from './hosted';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** A REST value read back as JSON. */
function fromValue(v: Record<string, unknown>): Json {
  // The branches test which key is present and not whether its value is truthy, since `false`,
  // `0`, an empty string and null are all proper values here.
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue as boolean;
  // REST carries integers as strings, so the stored rent comes back as "12000" and must be a
  // number again to equal the fixture.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue as number;
  if ('stringValue' in v) return v.stringValue as string;
  // The list may be left out when the array is empty; the default keeps `nested.empty` as [] and
  // not an error.
  if ('arrayValue' in v)
    return (
      ((v.arrayValue as { values?: Record<string, unknown>[] }).values ?? []) as Record<string, unknown>[]
    ).map(fromValue);
  // Anything not matched above is taken for a map, so a kind such as a timestamp would throw here.
  // The fixtures hold JSON kinds only.
  return fromFields((v.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
}
/**
 * Calls `fromValue` and is called by it, so maps and arrays unfold to any depth. Its place below
 * the function is fine because neither runs until a test reads a document.
 */
const fromFields = (f: Record<string, Record<string, unknown>>): Json =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, fromValue(v)]));

const absent = whyAbsent();
if (absent) {
  console.warn(`\n!!! HOSTED MIGRATION TEST SKIPPED: ${absent} !!!\n`);
  // One skipped test carries the reason, so the report shows that this suite did not run.
  describe('migrate:hosted', () => it('runs against the emulators', { skip: absent }, () => {}));
} else {
  describe('migrate:hosted', () => {
    // `before` fills these variables, so they may be read only inside hooks, tests and helpers
    // called from them, not while the suite is being declared.
    let emulators: Emulators;
    let target: HostedTarget;
    const dataDir = mkdtempSync(join(tmpdir(), 'habiko-migrate-'));
    const email = 'meera.iyer@example.in';
    let uid = '';
    let localLink = '';
    let picture: Buffer;
    const runs: MigrationSummary[] = [];

    // The emulators take this token as an administrator's, so the read-backs below see documents
    // whatever the rules say.
    const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    const docsBase = () =>
      `http://${emulators.firestore}/v1/projects/${emulators.projectId}/databases/(default)/documents`;
    /** The documents of one collection on the emulator, by id. */
    const list = async (path: string) => {
      // Reads a single page and follows no next one, so a fixture collection has to stay within
      // 300 documents.
      const res = await fetch(`${docsBase()}/${path}?pageSize=300`, { headers: admin });
      const body = (await res.json()) as {
        documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[];
      };
      // A document's name is its full path; its last segment is the id, so a name ending in
      // `Appartments/L1` is keyed as `L1`.
      return Object.fromEntries(
        (body.documents ?? []).map((d) => [d.name.split('/').at(-1) as string, fromFields(d.fields ?? {})]),
      );
    };
    const accounts = async () => {
      const res = await fetch(
        `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:query`,
        { method: 'POST', headers: admin, body: JSON.stringify({ returnUserInfo: true }) },
      );
      const body = (await res.json()) as {
        userInfo?: {
          localId: string;
          email: string;
          providerUserInfo?: { providerId: string; rawId: string }[];
        }[];
      };
      // Sorted by e-mail so that the comparison does not depend on the service's order: meera
      // comes before ravi.
      return (body.userInfo ?? []).sort((a, b) => a.email.localeCompare(b.email));
    };
    /** Everything the copy should have written, read back. */
    const snapshot = async () => ({
      listings: await list('Appartments'),
      users: await list('Users'),
      rooms: await list('AppartmentChats/L1/ChatRooms'),
      messages: await list('AppartmentChats/L1/ChatRooms/L1--Room-u2/ChatRoomMessages'),
      retiredListings: await list('RetiredIds/Appartments/Ids'),
      retiredRooms: await list('RetiredIds/ChatRooms/Apartments/L1/Rooms'),
      accounts: await accounts(),
    });
    const snapshots: Awaited<ReturnType<typeof snapshot>>[] = [];

    before(async () => {
      emulators = await startEmulators();
      target = emulatorTarget(emulators.projectId, emulators.bucket, emulators);
      // A local server on the data folder: an e-mail account through its API, a picture uploaded
      // by it, documents written into its storage as the app's would be, and a Google account.
      const local = await startTestServer({ dataDir });
      try {
        const signUp = await post(local.url, '/api/auth/signup', { email, password: 'secret-123' });
        uid = (signUp.body.user as { uid: string }).uid;
        picture = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c33' } })
          .png()
          .toBuffer();
        const put = await fetch(`${local.url}/api/files/AppartmentImages/flat-1.png`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${signUp.body.idToken as string}`, 'content-type': 'image/png' },
          body: new Uint8Array(picture),
        });
        // The link ends in the file's token. The migration rewrites a link only if that token
        // equals the one in the file's record, so the fixture takes the server's own answer.
        localLink = ((await put.json()) as { downloadURL: string }).downloadURL;
        const s = local.server.storage;
        await s.set('Users', uid, { uid, email, name: 'Meera' });
        // The values cover each branch of the conversion: 12000 travels as an integer, 0.5 as a
        // double, and `nested` adds a list, a map, a boolean, a null and an empty array. The third
        // image does not contain `/api/files/`, so it must come through untouched and not count as
        // dangling.
        await s.set('Appartments', 'L1', {
          contact: uid,
          // As stored now, and with an origin in front as older data folders hold it.
          images: [localLink, `http://127.0.0.1:8080${localLink}`, 'https://example.in/elsewhere.png'],
          rent: 12000,
          ratio: 0.5,
          nested: { list: [1, { yes: true }], none: null, empty: [] },
        });
        await s.set('AppartmentChats/L1/ChatRooms', 'L1--Room-u2', {
          participants: [{ uid }, { uid: 'u2' }],
          lastModified: 5,
        });
        await s.set('AppartmentChats/L1/ChatRooms/L1--Room-u2/ChatRoomMessages', 'm1', { text: 'Hello' });
        // The migration splits these ids at the last colon. The second gives the path
        // `AppartmentChats/L1/ChatRooms` and the id `L1--Room-gone`, and its `members` become
        // `participants` objects.
        await s.set('__retired__', 'Appartments:L0', { owner: uid });
        await s.set('__retired__', 'AppartmentChats/L1/ChatRooms:L1--Room-gone', { members: [uid, 'u2'] });
        // Has no password hash, so it is imported in a separate request from the scrypt account
        // and is left out of the `passwords` count.
        await s.set('__accounts__', 'g-uid', {
          uid: 'g-uid',
          email: 'ravi@example.in',
          createdAt: 1,
          googleSub: 'sub-1',
        });
        // The migration does not copy this record: its collection name has the double underscores
        // that mark the server's own collections.
        await s.set('__emails__', 'ravi@example.in', { uid: 'g-uid' });
      } finally {
        // The local server lets go of the data folder before the migration opens the same database
        // file, also when the set-up fails halfway.
        await local.close();
      }
      // The second run writes over the first one's result in the same emulators. A snapshot after
      // each run lets the tests hold both to the same expectation.
      for (let i = 0; i < 2; i += 1) {
        runs.push(await migrateToHosted(dataDir, target));
        snapshots.push(await snapshot());
      }
    });
    after(async () => {
      // `emulators` is still undefined if starting them failed; the temporary folder is removed
      // even then.
      await emulators?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('counts what it copied, the same both times, and says passwords were not checkable here', () => {
      for (const run of runs) {
        // The four documents are one user, one listing, one room and one message. `notes` is
        // blanked on both sides, as the strict comparison also wants the key present, and its text
        // is matched separately.
        assert.deepEqual(
          { ...run, notes: undefined },
          {
            documents: 4,
            retiredIds: 2,
            files: 1,
            accounts: 2,
            passwords: 1,
            danglingLinks: 0,
            notes: undefined,
          },
        );
        assert.match(run.notes.join('\n'), /passwords: 1 scrypt hashes imported; the emulator checks none/);
      }
    });

    it('writes documents as they were, links made hosted links, and nothing twice', () => {
      // The local link is only a path, so a base is needed to parse it. This uses the migration's
      // own link builder, so it proves which file and token were chosen; that the link works is
      // shown by the fetch in the last test.
      const hosted = downloadLink(
        target,
        'AppartmentImages',
        'flat-1.png',
        new URL(localLink, 'http://127.0.0.1').searchParams.get('token') as string,
      );
      const expected = {
        listings: {
          L1: {
            contact: uid,
            images: [hosted, hosted, 'https://example.in/elsewhere.png'],
            rent: 12000,
            ratio: 0.5,
            nested: { list: [1, { yes: true }], none: null, empty: [] },
          },
        },
        users: { [uid]: { uid, email, name: 'Meera' } },
        rooms: { 'L1--Room-u2': { participants: [{ uid }, { uid: 'u2' }], lastModified: 5 } },
        messages: { m1: { text: 'Hello' } },
        // Retired ids where the hosted rules look for them.
        retiredListings: { L0: { owner: uid } },
        retiredRooms: { 'L1--Room-gone': { participants: [{ uid }, { uid: 'u2' }] } },
      };
      // Whole collections are compared, so a stray or doubled document fails as surely as a
      // missing one. Accounts have their own test.
      for (const snap of snapshots)
        assert.deepEqual({ ...snap, accounts: undefined }, { ...expected, accounts: undefined });
    });

    it('imports the accounts under their uids, the Google one with its provider, once', () => {
      for (const snap of snapshots) {
        // The migration sends provider details only for the Google account; the `password` entry
        // comes from the account service itself.
        assert.deepEqual(
          snap.accounts.map((a) => [
            a.localId,
            a.email,
            (a.providerUserInfo ?? []).map((p) => `${p.providerId}:${p.rawId}`),
          ]),
          [
            [uid, email, [`password:${email}`]],
            ['g-uid', 'ravi@example.in', ['google.com:sub-1']],
          ],
        );
      }
    });

    it('serves the file by its hosted link, and the account reads its own data through the rules', async () => {
      // Taken after the second run, so it shows that uploading the file again kept its link
      // working. The fetch sends no authorization header: the token in the link is enough.
      const link = (snapshots[1].listings.L1 as { images: string[] }).images[0];
      const res = await fetch(link);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), picture);
      // The emulator cannot check an imported hash: a reset (here by the administrator) lets the user in.
      const reset = await fetch(
        `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:update`,
        { method: 'POST', headers: admin, body: JSON.stringify({ localId: uid, password: 'after-reset-1' }) },
      );
      assert.equal(reset.status, 200);
      // A client like the app's, not the administrator calls used so far, so the read below is
      // made as the signed-in user. It succeeds only if the uid survived the import, as the
      // document is stored under it.
      const backend = createHostedBackend(hostedSettingsFor(emulators), memoryPersistence());
      try {
        const { user } = await backend.accounts.signInWithEmail(email, 'after-reset-1');
        assert.equal(user.uid, uid);
        assert.deepEqual(await backend.documents.get('Users', uid), { uid, email, name: 'Meera' });
      } finally {
        await backend.close();
      }
    });
  });
}
