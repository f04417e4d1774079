import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { post, signUp, startTestServer, type TestServer, type TestUser } from './testing';

const picture = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .toBuffer();

describe('picture renditions', () => {
  let server: TestServer;
  let owner: TestUser;

  const upload = async (name: string, bytes: Buffer) => {
    const res = await fetch(`${server.url}/api/files/AppartmentImages/${name}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { downloadURL: string }).downloadURL;
  };
  const download = async (link: string) => {
    const res = await fetch(link);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };

  before(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
  });
  after(() => server.close());

  it('gives a smaller WebP at an allowed width and keeps the original', async () => {
    const original = await picture(1600, 1200, '#c8990d');
    const link = await upload('Appt--101', original);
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
    const link = await upload('Appt--102', original);
    assert.equal((await sharp((await download(`${link}&width=960`)).bytes).metadata()).width, 200);
    for (const width of ['333', '100000', 'abc', '-320']) {
      const answer = await download(`${link}&width=${width}`);
      assert.ok(answer.bytes.equals(original), `width=${width}`);
    }
  });

  it('a replaced picture gets fresh renditions; a deleted one has none', async () => {
    const link = await upload('Appt--103', await picture(800, 800, '#ff0000'));
    await download(`${link}&width=160`);
    await upload('Appt--103', await picture(800, 400, '#00ff00'));
    assert.equal((await sharp((await download(`${link}&width=160`)).bytes).metadata()).height, 80);

    assert.equal((await post(server.url, '/api/files/delete', { target: link }, owner.token)).status, 200);
    assert.equal((await download(`${link}&width=160`)).status, 404);
  });

  it('a wrong token gets no rendition', async () => {
    const link = await upload('Appt--104', await picture(640, 480, '#010101'));
    const forged = link.replace(/token=[^&]+/, 'token=forged');
    assert.equal((await download(`${forged}&width=320`)).status, 404);
  });
});
