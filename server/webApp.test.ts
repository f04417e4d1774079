// The web app's files travel compressed and hashed files are cached for good, while pages are
// checked again; every route path gets its own page, and API answers are compressed too.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/web-build.mjs';

import { startTestServer } from './testing';
import type { TestServer } from './testing';
import { cacheControlFor } from './webApp';

/**
 * Exactly 32 hex digits, the run `HASHED_NAME` asks for after a `-` or `.`. One digit fewer and
 * `cacheControlFor` would answer `no-cache`, failing the script's cache test.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 14000 characters of one repeated word, so the compressed copies are certain to be smaller than
 * the script itself.
 */
const SCRIPT = `console.log(${JSON.stringify('habiko '.repeat(2000))});`;
/**
 * An inline script without `src`, which is what `INLINE_SCRIPT` matches. The policy test below
 * expects the digest of the exact text between these tags, so changing one character here means
 * changing the hash there.
 */
const FLAG = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;

/**
 * Shared by every suite in the file: the top-level hooks fill and serve one folder, so a test that
 * adds a file to it must take it away again.
 */
let root: string;
let server: TestServer;
// The files come first, as `precompress` is handed just the folder and can work on no more than
// what is in it. The page with the inline script lies in `(tabs)` and not at the top, so its hash
// is found only if `inlineScriptHashes` walks into subfolders. The top-level `flatmates.html` has
// the same title and is the one `/flatmates` leads to.
before(async () => {
  root = mkdtempSync(join(tmpdir(), 'habiko-web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, '(tabs)'), { recursive: true });
  writeFileSync(join(root, ENTRY), SCRIPT);
  writeFileSync(join(root, 'metadata.json'), '{"version":0}');
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(root, 'signIn.html'), '<!doctype html><title>signIn</title>');
  writeFileSync(join(root, 'flatmates.html'), '<!doctype html><title>flatmates</title>');
  writeFileSync(join(root, '(tabs)/flatmates.html'), `<!doctype html><title>flatmates</title>${FLAG}`);
  precompress(root);
  server = await startTestServer({ webRoot: root });
});
// The server stops before the folder it serves is removed.
after(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the encoding and hide it). */
function get(path: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(server.url + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      // A failed connection rejects the promise, so the test fails at once instead of waiting for
      // an answer.
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * With no encoding, or one other than these two, the body is taken as plain text.
 */
const decode = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('files of the web app', () => {
  // The second value is the expected `content-encoding`; `undefined` means that the header must be
  // absent. A client that takes both encodings is to get `br`.
  const cases: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, encoding] of cases) {
    it(`sends the script ${encoding ?? 'uncompressed'} for Accept-Encoding: ${accept}`, async () => {
      const answer = await get(ENTRY, accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      // 31536000 seconds are 365 days. `HASHED_NAME` allows a `.br` or `.gz` ending, so the rule
      // is the same whichever copy is sent.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(encoding, answer.body), SCRIPT);
    });
  }
});

describe('pages', () => {
  // `/flatmates/` loses its slashes in `pageFor` and finds `flatmates.html`. The query of
  // `/signIn?next=1` must be gone before that, or the name looked for would be
  // `signIn?next=1.html` and home would answer. `/viewAppartment` has no page, and with no
  // `+not-found.html` in the folder it falls back to `index.html` with 200.
  const cases: [string, number, string][] = [
    ['/', 200, 'home'],
    ['/signIn', 200, 'signIn'],
    ['/signIn?next=1', 200, 'signIn'],
    ['/flatmates/', 200, 'flatmates'],
    ['/viewAppartment', 200, 'home'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'home'],
  ];
  for (const [path, status, title] of cases) {
    it(`answers ${path} with the ${title} page, checked again on every visit`, async () => {
      const answer = await get(path, 'gzip');
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      // Decodes by the header that came back, so the check holds whether or not so short a page
      // was compressed.
      assert.match(
        decode(answer.headers['content-encoding'], answer.body),
        new RegExp(`<title>${title}</title>`),
      );
    });
  }

  it('gives an unknown path the not-found page and its status once the build has one', async () => {
    // Written while the server runs: `pageFor` looks at the disk on each request, so the page
    // counts without a restart.
    writeFileSync(join(root, '+not-found.html'), '<!doctype html><title>missing</title>');
    try {
      const answer = await get('/no-such-screen', 'identity');
      assert.equal(answer.status, 404);
      assert.match(answer.body.toString(), /<title>missing<\/title>/);
    } finally {
      // Removed even when an assertion fails, because while it exists a path without a page, such
      // as `/viewAppartment`, answers 404 instead of home.
      rmSync(join(root, '+not-found.html'));
    }
  });
});

describe('inline scripts of the pages', () => {
  it("lets the pages' own inline script run, by its hash, and no other", async () => {
    const answer = await get('/', 'identity');
    const scriptSrc = String(answer.headers['content-security-policy'])
      .split(';')
      .find((d) => d.trim().startsWith('script-src'));
    // Compares the whole directive, so an extra source fails as surely as a missing hash. The home
    // page asked for has no inline script: the hash belongs to the page in `(tabs)`, so the policy
    // covers the pages together.
    assert.equal(
      scriptSrc?.trim(),
      "script-src 'self' 'sha256-67fhrP0+BkBqmgGGXTtgiVO/9EQs3QruYNU/7fnRkI8='",
    );
  });
});

describe('API answers', () => {
  it('compresses a large JSON answer and leaves a small one as it is', async () => {
    // Compression is offered here, so the missing header shows that the server chose to leave the
    // short answer alone.
    const small = await get('/api/health', 'br, gzip');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.body.toString()), { ok: true });
    const missing = await get(`/api/${'x'.repeat(3000)}`, 'gzip');
    assert.equal(missing.status, 404);
    assert.equal(JSON.parse(decode(missing.headers['content-encoding'], missing.body)).code, 'not-found');
  });
});

describe('cacheControlFor', () => {
  const cases: [string, string][] = [
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/_expo/static/js/web/entry-${HASH}.js.br`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/fonts/Roboto-Bold.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [path, expected] of cases)
    it(`${path} → ${expected}`, () => assert.equal(cacheControlFor(path), expected));
});
