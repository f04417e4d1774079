// Which file a request names: paths and download links, as stored and as older data holds them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileLink, parseFileTarget } from './fileTargets';

describe('download links', () => {
  // Only the name is percent-encoded: "+" becomes %2B and "@" becomes %40, while folder and token
  // go in as given.
  it('are made without an origin, the name encoded', () => {
    assert.equal(fileLink('Profiles', 'me+1@x.png', 'tok'), '/api/files/Profiles/me%2B1%40x.png?token=tok');
  });

  // A null token marks a bare path, and a link gives back the token of its query. Neither an
  // origin in front nor an extra parameter such as width changes the result.
  const named: [string, string, ReturnType<typeof parseFileTarget>][] = [
    ['a path', 'Products/Img--1', { folder: 'Products', name: 'Img--1', token: null }],
    ['a path with a leading "/"', '/Profiles/me', { folder: 'Profiles', name: 'me', token: null }],
    [
      'a link as stored',
      fileLink('Profiles', 'me+1@x.png', 'tok'),
      { folder: 'Profiles', name: 'me+1@x.png', token: 'tok' },
    ],
    [
      'a stored link asking for a rendition',
      '/api/files/AppartmentImages/Appt--1?token=t1&width=320',
      { folder: 'AppartmentImages', name: 'Appt--1', token: 't1' },
    ],
    ...[8080, 19006, 443].map((port): [string, string, ReturnType<typeof parseFileTarget>] => [
      `an older link made on port ${port}`,
      `http://127.0.0.1:${port}/api/files/Products/Img--2?token=t2`,
      { folder: 'Products', name: 'Img--2', token: 't2' },
    ]),
    [
      'an older link behind a proxy',
      'https://habiko.example/api/files/Products/Img--3?token=t3',
      { folder: 'Products', name: 'Img--3', token: 't3' },
    ],
  ];
  for (const [what, target, expected] of named) {
    it(`${what} names its file`, () => assert.deepEqual(parseFileTarget(target), expected));
  }

  // The missing token, the other route and the other site fail the link check itself. The unknown
  // folder and "a..b" pass as links and fail in checkTarget; "a..b" has only permitted characters,
  // so the separate test for ".." is what catches it.
  const refused: [string, string][] = [
    ['a stored link without its token', '/api/files/Products/Img--1'],
    ['a stored link into an unknown folder', '/api/files/Secrets/x?token=t'],
    ['a stored link with ".."', '/api/files/Products/a..b?token=t'],
    ['a link of another route', 'http://127.0.0.1:8080/api/documents/get?token=t'],
    ['another site', 'https://example.com/picture.png'],
  ];
  for (const [what, target] of refused) {
    // Compares the error's code alone, so messages may be reworded freely.
    it(`${what} is refused`, () =>
      assert.throws(() => parseFileTarget(target), { code: 'invalid-argument' }));
  }
});
