// Uploads are judged by their bytes against the kinds each folder takes, whatever the file is
// called; a refused file is not stored and leaves the file it would have replaced as it was.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

import { contentTypeOf, FOLDER_TYPES } from '../backend/protocol/fileKinds';

import { FILES } from './files';
import { putFile, signUp, startTestServer, type TestServer, type TestUser } from './testing';

/**
 * Real encoded pictures of 8 by 8 pixels, so the type readers see genuine headers.
 */
const still = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#c8990d' } })
    .toFormat(format)
    .toBuffer();
/** An ISO media file's type box with the given brand, then an empty media box. */
const isoMedia = (brand: string) =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from(`ftyp${brand}\0\0\0\0${brand}isom`, 'latin1'),
    Buffer.from([0, 0, 0, 8]),
    Buffer.from('mdat'),
  ]);
/**
 * Comes to 44 bytes, 12 of header and 32 of padding, so the 16-byte slice used below is a full
 * one.
 */
const webm = Buffer.concat([Buffer.from('1a45dfa3874282847765626d', 'hex'), Buffer.alloc(32)]);

const FOLDERS = ['Profiles', 'AppartmentImages', 'Products'] as const;

describe('upload types by content', () => {
  let server: TestServer;
  let user: TestUser;
  let samples: Record<string, Buffer>;
  // `stored` looks at the disk and `meta` at the database record; a refused upload must leave both
  // alone.
  const stored = (folder: string, name: string) => join(server.dataDir, 'files', folder, name);
  const meta = (folder: string, name: string) => server.server.storage.get(FILES, `${folder}:${name}`);

  before(async () => {
    server = await startTestServer();
    user = await signUp(server.url);
    // Filled here because sharp works asynchronously. In isoMedia the first size, 0x18, is 24
    // bytes: size, 'ftyp', brand, four zeros, brand and 'isom', 4 bytes each, so brands must be
    // four characters long, hence the spaces in 'qt  '.
    samples = {
      'image/png': await still('png'),
      'image/jpeg': await still('jpeg'),
      'image/webp': await still('webp'),
      'image/gif': await still('gif'),
      'video/mp4': isoMedia('mp42'),
      'video/quicktime': isoMedia('qt  '),
      'video/webm': webm,
    };
  });
  after(() => server.close());

  it('the app tells each sample the type our server reads from it', async () => {
    for (const [type, bytes] of Object.entries(samples)) {
      assert.equal((await fileTypeFromBuffer(bytes))?.mime, type, `server reading of ${type}`);
      // The app's reader gets only the first 16 bytes, while file-type gets the whole buffer. Both
      // must agree, or the app would announce a type that the server then judges differently.
      assert.equal(contentTypeOf(bytes.subarray(0, 16)), type, `app reading of ${type}`);
    }
    // Unrecognised bytes give the generic type and not an error.
    assert.equal(contentTypeOf(Buffer.from('just some words, not a picture')), 'application/octet-stream');
  });

  // Loops over the constant folder names because the tests are registered before the before hook
  // runs, when `samples` is still undefined.
  for (const folder of FOLDERS) {
    it(`${folder}: a text file named .png is refused, stores nothing and leaves the old picture`, async () => {
      const name = `${folder}-old.png`;
      const picture = samples['image/png'];
      assert.equal((await putFile(server.url, user, folder, name, picture)).status, 200);
      // The record before the refused upload, compared afterwards to show that it was not touched.
      const before = await meta(folder, name);

      const text = Buffer.from('<html>not a picture at all</html>\n');
      const replaced = await putFile(server.url, user, folder, name, text);
      assert.equal(replaced.status, 415);
      assert.equal(replaced.body.code, 'unsupported-media-type');
      assert.match(String((replaced.body as { message?: string }).message), /not a picture/);
      // Bytes and record are both checked: a server that wrote first and judged later would fail
      // here even with a correct 415.
      assert.ok(readFileSync(stored(folder, name)).equals(picture), 'the old picture is kept');
      assert.deepEqual(await meta(folder, name), before);

      // The same text under an unused name, where there is no old picture: neither a file nor a
      // record may appear.
      const fresh = await putFile(server.url, user, folder, `${folder}-new.png`, text);
      assert.equal(fresh.status, 415);
      assert.equal(existsSync(stored(folder, `${folder}-new.png`)), false);
      assert.equal(await meta(folder, `${folder}-new.png`), null);
    });

    it(`${folder}: takes exactly the kinds it accepts`, async () => {
      for (const [type, bytes] of Object.entries(samples)) {
        // A name of its own for each type, such as Profiles-image-png. With a shared name, a file
        // accepted earlier would still be on disk when a refused type is checked for absence.
        const name = `${folder}-${type.replace('/', '-')}`;
        const answer = await putFile(server.url, user, folder, name, bytes);
        // The expectation comes from the same table the app uses, so this follows changes to
        // FOLDER_TYPES.
        const accepted = FOLDER_TYPES[folder].includes(type);
        assert.equal(answer.status, accepted ? 200 : 415, `${type} in ${folder}`);
        if (accepted)
          assert.equal(((await meta(folder, name)) as { contentType?: string }).contentType, type);
        else assert.equal(existsSync(stored(folder, name)), false);
      }
    });
  }

  it('listing media takes videos; pictures folders take none', () => {
    // Spelled out by hand, because the test above would pass with whatever the table says.
    assert.ok(FOLDER_TYPES.AppartmentImages.includes('video/mp4'));
    assert.ok(!FOLDER_TYPES.Profiles.includes('video/mp4') && !FOLDER_TYPES.Products.includes('video/mp4'));
  });
});
