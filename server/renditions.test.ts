/*
 * Drives a test server over HTTP to pin down how uploaded pictures are scaled, converted, cached
 * and refused on download. Each suite starts its own server with one owner; a test uploads a
 * picture, gets its download link back, adds a width or format to it and decodes the answer with
 * sharp. The server runs in this process, so renditionStats shows the work it really did. Those
 * counters are shared by all tests here, so each check compares with a reading taken just before,
 * or resets the peak first.
 */
import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { MAX_RENDITION_PIXELS, renditionStats } from './renditions';
import { download, post, putFile, signUp, startTestServer, type TestServer, type TestUser } from './testing';

/**
 * One flat colour, which makes the pictures quick to create and small to send whatever their
 * dimensions.
 */
const picture = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .toBuffer();

/** Uploads a listing picture and gives its download link. */
async function upload(server: TestServer, owner: TestUser, name: string, bytes: Buffer) {
  // The download URL comes without a host and already carries a query with the token, so tests
  // append `&width=` and not `?width=`.
  const { status, body } = await putFile(server.url, owner, 'AppartmentImages', name, bytes);
  assert.equal(status, 200);
  return `${server.url}${body.downloadURL as string}`;
}

describe('picture renditions', () => {
  let server: TestServer;
  let owner: TestUser;

  before(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
  });
  after(() => server.close());

  it('gives a smaller WebP at an allowed width and keeps the original', async () => {
    const original = await picture(1600, 1200, '#c8990d');
    const link = await upload(server, owner, 'Appt--101', original);
    const small = await download(`${link}&width=320`);
    assert.equal(small.type, 'image/webp');
    const meta = await sharp(small.bytes).metadata();
    // The height follows the proportions: 320 * 1200 / 1600 = 240.
    assert.deepEqual([meta.width, meta.height], [320, 240]);
    assert.ok(small.bytes.length < original.length / 4);
    const full = await download(link);
    assert.equal(full.type, 'image/jpeg');
    // Byte for byte the upload, so making a rendition neither replaces nor re-encodes the stored
    // file.
    assert.ok(full.bytes.equals(original));
  });

  it('never enlarges, and widths outside the list give the original', async () => {
    const original = await picture(200, 100, '#545454');
    const link = await upload(server, owner, 'Appt--102', original);
    // Asked for 960, a picture 200 wide stays at 200.
    assert.equal((await sharp((await download(`${link}&width=960`)).bytes).metadata()).width, 200);
    // A width that is not offered is ignored and not refused: too large, not a number or negative,
    // the answer is the original.
    for (const width of ['333', '100000', 'abc', '-320']) {
      const answer = await download(`${link}&width=${width}`);
      assert.ok(answer.bytes.equals(original), `width=${width}`);
    }
  });

  it('a replaced picture gets fresh renditions; a deleted one has none', async () => {
    const link = await upload(server, owner, 'Appt--103', await picture(800, 800, '#ff0000'));
    // Puts a 160 by 160 rendition in the cache, which the replacement below must not bring back.
    await download(`${link}&width=160`);
    await upload(server, owner, 'Appt--103', await picture(800, 400, '#00ff00'));
    // The first link still works after the replacement. The new picture at width 160 is 160 * 400
    // / 800 = 80 high; a stale rendition would be 160.
    assert.equal((await sharp((await download(`${link}&width=160`)).bytes).metadata()).height, 80);

    assert.equal((await post(server.url, '/api/files/delete', { target: link }, owner.token)).status, 200);
    // Asks for the width that was cached a moment ago, so a rendition outliving its picture would
    // show up here.
    assert.equal((await download(`${link}&width=160`)).status, 404);
  });

  it('gives WebP or JPEG as asked or as the Accept header takes, each made once and kept apart', async () => {
    const original = await picture(1600, 1000, '#2a7f62');
    const link = await upload(server, owner, 'Appt--105', original);
    const SAFARI_13 = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';
    const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    // `vary` is null where the URL alone settles the format, and 'accept' where the header
    // decides; shared caches need it there to keep the two answers apart.
    const cases: { query: string; accept?: string; type: string; vary: string | null }[] = [
      { query: '&width=480&format=webp', accept: SAFARI_13, type: 'image/webp', vary: null },
      { query: '&width=480&format=jpeg', accept: CHROME, type: 'image/jpeg', vary: null },
      { query: '&width=480', accept: CHROME, type: 'image/webp', vary: 'accept' },
      { query: '&width=480', accept: SAFARI_13, type: 'image/jpeg', vary: 'accept' },
      // Phones' image loaders and plain clients say they take anything: WebP, as before.
      { query: '&width=480', accept: '*/*', type: 'image/webp', vary: 'accept' },
      { query: '&width=480', type: 'image/webp', vary: 'accept' },
      // A format not offered is no format at all.
      { query: '&width=480&format=gif', accept: SAFARI_13, type: 'image/jpeg', vary: 'accept' },
    ];
    // A reading to compare with, since the counter has been running through the earlier tests.
    const made = renditionStats.made;
    const seen = new Map<string, Buffer>();
    for (const { query, accept, type, vary } of cases) {
      const answer = await fetch(`${link}${query}`, { headers: accept ? { accept } : {} });
      const bytes = Buffer.from(await answer.arrayBuffer());
      const label = `${query} for ${accept ?? 'no Accept'}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers.get('content-type'), type, label);
      assert.equal(answer.headers.get('vary'), vary, label);
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.format, type === 'image/webp' ? 'webp' : 'jpeg', label);
      // 480 * 1000 / 1600 = 300, the same for both formats.
      assert.deepEqual([meta.width, meta.height], [480, 300], label);
      assert.ok(bytes.length < original.length / 4, label);
      // The same format at the same width is the same cached file.
      if (seen.has(type)) assert.ok(bytes.equals(seen.get(type)!), label);
      seen.set(type, bytes);
    }
    // Seven requests at one width come down to two formats, so two renditions are made and five
    // answers come from the cache.
    assert.equal(renditionStats.made, made + 2, 'one WebP and one JPEG made; the rest from the cache');
    assert.ok(seen.get('image/webp')!.length < seen.get('image/jpeg')!.length, 'WebP is the smaller');
    const cached = await readdir(
      join(server.dataDir, 'files', '.renditions', 'AppartmentImages', 'Appt--105'),
    );
    // The digits between the width and the extension change from run to run, so a name like
    // 480-123.jpg is compared as 480-v.jpg. The .verdict files beside them are left out.
    assert.deepEqual(
      cached
        .filter((f) => !f.endsWith('.verdict'))
        .map((f) => f.replace(/-\d+\./, '-v.'))
        .sort(),
      ['480-v.jpg', '480-v.webp'],
    );

    // Without a width, any format asked for or taken gives the upload itself, untouched.
    for (const query of ['', '&format=webp', '&format=jpeg']) {
      // The header would take WebP, yet the JPEG comes back: without a width neither `format` nor
      // Accept is looked at, and so there is no Vary.
      const full = await fetch(`${link}${query}`, { headers: { accept: CHROME } });
      assert.equal(full.headers.get('content-type'), 'image/jpeg', query);
      assert.equal(full.headers.get('vary'), null, query);
      assert.ok(Buffer.from(await full.arrayBuffer()).equals(original), query);
    }
  });

  it('a PNG with clear parts becomes a JPEG on white and keeps its clear parts as WebP', async () => {
    // Fully transparent black. JPEG has no transparency, so if the alpha channel were simply
    // dropped, the result would be black and not white.
    const clear = await sharp({
      create: { width: 640, height: 640, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const link = await upload(server, owner, 'Appt--106', clear);
    const jpeg = await sharp((await download(`${link}&width=160&format=jpeg`)).bytes)
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.equal(jpeg.info.channels, 3);
    // Just short of 255, since JPEG is lossy and may miss pure white by a little.
    assert.ok(
      jpeg.data.every((v) => v > 250),
      'drawn on white',
    );
    const webp = await sharp((await download(`${link}&width=160&format=webp`)).bytes).metadata();
    assert.equal(webp.hasAlpha, true);
  });

  it('a wrong token gets no rendition', async () => {
    const link = await upload(server, owner, 'Appt--104', await picture(640, 480, '#010101'));
    // Only the token changes, the rest of the link stays valid. The answer is 404, the same as for
    // a file that does not exist.
    const forged = link.replace(/token=[^&]+/, 'token=forged');
    assert.equal((await download(`${forged}&width=320`)).status, 404);
  });
});

describe('picture renditions under load and with bad pictures', () => {
  let server: TestServer;
  let owner: TestUser;

  // Error answers are JSON, but `download` gives raw bytes, so they are parsed here.
  const codeOf = (answer: { bytes: Buffer }) =>
    (JSON.parse(answer.bytes.toString()) as { code: string }).code;

  before(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
  });
  after(() => server.close());

  it('a JPEG that is junk after its first bytes is served as it is but has no renditions (415)', async () => {
    // The upload check goes by the leading bytes, so this is accepted as a JPEG; that the rest
    // cannot be decoded shows only when a rendition is tried.
    const junk = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(4000, 0x5a)]);
    const link = await upload(server, owner, 'Appt--201', junk);
    const plain = await download(link);
    assert.equal(plain.type, 'image/jpeg');
    assert.ok(plain.bytes.equals(junk));
    const made = renditionStats.made;
    for (const query of [
      '&width=160',
      '&width=160',
      '&width=320',
      '&width=320&format=webp',
      '&width=480&format=jpeg',
    ]) {
      const small = await download(`${link}${query}`);
      assert.equal(small.status, 415, query);
      assert.equal(codeOf(small), 'unsupported-media-type', query);
    }
    // Five requests over three widths and both formats add one attempt. The failure is remembered
    // for the picture as a whole and not for each rendition, and a failed attempt counts in `made`
    // too.
    assert.equal(renditionStats.made, made + 1, 'an unreadable picture is not decoded again');
  });

  it('a file gone from disk (deleted meanwhile) gives 404, with or without a width', async () => {
    const link = await upload(server, owner, 'Appt--202', await picture(640, 480, '#123456'));
    // Removes only the file and leaves its database record, so the server finds the picture by its
    // link and then misses it on disk.
    await rm(join(server.dataDir, 'files', 'AppartmentImages', 'Appt--202'));
    const small = await download(`${link}&width=160`);
    assert.equal(small.status, 404);
    assert.equal(codeOf(small), 'not-found');
    assert.equal((await download(link)).status, 404);
  });

  it('many requests of one rendition at once make it once', async () => {
    const link = await upload(server, owner, 'Appt--203', await picture(1600, 1200, '#654321'));
    const made = renditionStats.made;
    const answers = await Promise.all(Array.from({ length: 30 }, () => download(`${link}&width=480`)));
    // Nothing is cached when the 30 requests arrive, so they have to share the work in progress; a
    // cache lookup alone would let several start.
    assert.equal(renditionStats.made, made + 1);
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.ok(answer.bytes.equals(answers[0].bytes));
    }
    assert.equal((await sharp(answers[0].bytes).metadata()).width, 480);
  });

  it('only a few renditions are made at once', async () => {
    const links = await Promise.all(
      Array.from({ length: 6 }, async (_, i) =>
        upload(server, owner, `Appt--21${i}`, await picture(1200, 900, '#0000ff')),
      ),
    );
    // A peak and not a running total, so it has to be cleared of what earlier tests left in it.
    renditionStats.mostBusy = 0;
    const made = renditionStats.made;
    const answers = await Promise.all(links.map((link) => download(`${link}&width=320`)));
    assert.deepEqual(
      answers.map((a) => a.status),
      links.map(() => 200),
    );
    // Six different pictures cannot share a result, so all six are really made and compete for the
    // places.
    assert.equal(renditionStats.made, made + links.length);
    // At most two at a time. The lower bound proves that the peak was recorded at all, as a
    // counter stuck at 0 would satisfy the upper one.
    assert.ok(renditionStats.mostBusy >= 1 && renditionStats.mostBusy <= 2, String(renditionStats.mostBusy));
  });

  it('a picture of more pixels than the limit is not decoded: a width gives the original', async () => {
    const huge = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    // Guards the test itself: 48,000,000 pixels must exceed the limit. If the limit is raised past
    // that, this line fails and the picture has to grow.
    assert.ok(8000 * 6000 > MAX_RENDITION_PIXELS);
    const link = await upload(server, owner, 'Appt--204', huge);
    const made = renditionStats.made;
    const answers = await Promise.all(Array.from({ length: 20 }, () => download(`${link}&width=160`)));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal(answer.type, 'image/png');
      assert.ok(answer.bytes.equals(huge));
    }
    assert.equal((await download(`${link}&width=320`)).type, 'image/png');
    // Twenty requests at once and one more at another width add 1 in total. Nothing was scaled, so
    // the count stands for the single look at the dimensions, whose outcome then serves every
    // width.
    assert.equal(renditionStats.made, made + 1, 'its size is looked at once');
  });
});
