import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { MAX_RENDITION_PIXELS, renditionStats } from './renditions';
import { download, post, putFile, signUp, startTestServer, type TestServer, type TestUser } from './testing';

const picture = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .toBuffer();

/** Uploads a listing picture and gives its download link. */
async function upload(server: TestServer, owner: TestUser, name: string, bytes: Buffer) {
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
    assert.deepEqual([meta.width, meta.height], [320, 240]);
    assert.ok(small.bytes.length < original.length / 4);
    const full = await download(link);
    assert.equal(full.type, 'image/jpeg');
    assert.ok(full.bytes.equals(original));
  });

  it('never enlarges, and widths outside the list give the original', async () => {
    const original = await picture(200, 100, '#545454');
    const link = await upload(server, owner, 'Appt--102', original);
    assert.equal((await sharp((await download(`${link}&width=960`)).bytes).metadata()).width, 200);
    for (const width of ['333', '100000', 'abc', '-320']) {
      const answer = await download(`${link}&width=${width}`);
      assert.ok(answer.bytes.equals(original), `width=${width}`);
    }
  });

  it('a replaced picture gets fresh renditions; a deleted one has none', async () => {
    const link = await upload(server, owner, 'Appt--103', await picture(800, 800, '#ff0000'));
    await download(`${link}&width=160`);
    await upload(server, owner, 'Appt--103', await picture(800, 400, '#00ff00'));
    assert.equal((await sharp((await download(`${link}&width=160`)).bytes).metadata()).height, 80);

    assert.equal((await post(server.url, '/api/files/delete', { target: link }, owner.token)).status, 200);
    assert.equal((await download(`${link}&width=160`)).status, 404);
  });

  it('a wrong token gets no rendition', async () => {
    const link = await upload(server, owner, 'Appt--104', await picture(640, 480, '#010101'));
    const forged = link.replace(/token=[^&]+/, 'token=forged');
    assert.equal((await download(`${forged}&width=320`)).status, 404);
  });
});

describe('picture renditions under load and with bad pictures', () => {
  let server: TestServer;
  let owner: TestUser;

  const codeOf = (answer: { bytes: Buffer }) =>
    (JSON.parse(answer.bytes.toString()) as { code: string }).code;

  before(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
  });
  after(() => server.close());

  it('a JPEG that is junk after its first bytes is served as it is but has no renditions (415)', async () => {
    const junk = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(4000, 0x5a)]);
    const link = await upload(server, owner, 'Appt--201', junk);
    const plain = await download(link);
    assert.equal(plain.type, 'image/jpeg');
    assert.ok(plain.bytes.equals(junk));
    const made = renditionStats.made;
    for (const width of [160, 160, 320]) {
      const small = await download(`${link}&width=${width}`);
      assert.equal(small.status, 415);
      assert.equal(codeOf(small), 'unsupported-media-type');
    }
    assert.equal(renditionStats.made, made + 1, 'an unreadable picture is not decoded again');
  });

  it('a file gone from disk (deleted meanwhile) gives 404, with or without a width', async () => {
    const link = await upload(server, owner, 'Appt--202', await picture(640, 480, '#123456'));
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
    renditionStats.mostBusy = 0;
    const made = renditionStats.made;
    const answers = await Promise.all(links.map((link) => download(`${link}&width=320`)));
    assert.deepEqual(
      answers.map((a) => a.status),
      links.map(() => 200),
    );
    assert.equal(renditionStats.made, made + links.length);
    assert.ok(renditionStats.mostBusy >= 1 && renditionStats.mostBusy <= 2, String(renditionStats.mostBusy));
  });

  it('a picture of more pixels than the limit is not decoded: a width gives the original', async () => {
    const huge = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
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
    assert.equal(renditionStats.made, made + 1, 'its size is looked at once');
  });
});
