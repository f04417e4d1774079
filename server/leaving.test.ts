// Deleting an account on our server: the proof it asks for, and what the deletion leaves behind.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { openSqliteStorage } from './storage/sqlite';
import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * The token carries the SHA-256 hex of the nonce while the request body carries the nonce itself,
 * so both must be built from the same string.
 */
const hashed = (nonce: string) => createHash('sha256').update(nonce).digest('hex');

// The four tests share one server and its storage, so each makes accounts of its own, and ids
// retired by one stay taken for those after it.
describe('deleting an account', () => {
  let jwks: ReturnType<typeof createServer>;
  let server: TestServer;
  let key: CryptoKey;
  // The key server has to be listening before the test server starts, because the port the system
  // picked for it (it asks for port 0) goes into that server's environment.
  before(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    // The exported key holds only the key material. The `kid` added here must equal the one in the
    // header that `google` signs with, or the key cannot be found by its id.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = createServer((_req, res) =>
      res.setHeader('content-type', 'application/json').end(JSON.stringify({ keys: [jwk] })),
    );
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    server = await startTestServer({
      env: {
        GOOGLE_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`,
        GOOGLE_CLIENT_IDS: 'web-id',
      },
    });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => jwks.close(() => resolve()));
  });

  // Signs a token for the Google account `sub`, valid for ten minutes. Issuer, audience and key id
  // match what the test server was set up with, so the cases differ only in subject and nonce.
  const google = (sub: string, nonce: string, email = `${sub}@example.com`) =>
    new SignJWT({ nonce: hashed(nonce), email, email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://accounts.google.com')
      .setAudience('web-id')
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
      .sign(key);
  const googleSignIn = async (sub: string, nonce: string) => {
    const answer = await post(server.url, '/api/auth/google', { idToken: await google(sub, nonce), nonce });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body as { idToken: string; isNewUser: boolean; user: { uid: string } };
  };

  it('a Google account asks for a fresh sign-in of its own Google account, and signs up anew afterwards', async () => {
    const first = await googleSignIn('g-leaver', 'nonce-of-the-first-sign-in');
    // The bodies are functions, so each token is signed just before its request. The order
    // matters: the accepted proof comes last, since it deletes the account that the refused ones
    // need. The spent case signs a new token, so what it surely repeats is the subject and the
    // nonce, not the token's bytes.
    const cases: [
      what: string,
      body: () => Promise<Record<string, string>>,
      status: number,
      code?: string,
    ][] = [
      ['a password', async () => ({ password: 'secret-pass' }), 400, 'auth/invalid-credential'],
      [
        "another Google account's token",
        async () => ({
          idToken: await google('g-other', 'nonce-of-another-one'),
          nonce: 'nonce-of-another-one',
        }),
        400,
        'auth/invalid-credential',
      ],
      [
        'the token it signed in with, already spent',
        async () => ({
          idToken: await google('g-leaver', 'nonce-of-the-first-sign-in'),
          nonce: 'nonce-of-the-first-sign-in',
        }),
        400,
        'auth/invalid-credential',
      ],
      [
        'a fresh sign-in of its own',
        async () => ({
          idToken: await google('g-leaver', 'nonce-of-the-fresh-one'),
          nonce: 'nonce-of-the-fresh-one',
        }),
        200,
      ],
    ];
    // Each request carries the session from the first sign-in, so the fourth also shows that three
    // refusals left the account and its session in place.
    for (const [what, body, status, code] of cases) {
      const answer = await post(server.url, '/api/auth/delete', await body(), first.idToken);
      assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
      if (code) assert.equal(answer.body.code, code, what);
    }
    // The same Google subject gets a new uid, so nothing kept from the old account still ties the
    // two together.
    const again = await googleSignIn('g-leaver', 'nonce-after-leaving');
    assert.equal(again.isNewUser, true);
    assert.notEqual(again.user.uid, first.user.uid);
  });

  it("ends the account's sessions and keeps the ids of its listings and products retired", async () => {
    // The second account is first the one blocked, then the one that tries to take over the freed
    // ids.
    const leaver = await signUp(server.url);
    const other = await signUp(server.url);
    for (const [path, id, fields] of [
      ['Appartments', 'Apt__-gone', { contact: leaver.uid, created_at: 1 }],
      ['Products', 'P-gone', { owner: leaver.uid, name: 'Lamp', stock: 1, images: [], created_at: 1 }],
    ] as const) {
      const made = await post(server.url, '/api/documents/set', { path, id, fields }, leaver.token);
      assert.equal(made.status, 200, JSON.stringify(made.body));
    }
    const block = `${leaver.uid}--${other.uid}`;
    const blocked = await post(
      server.url,
      '/api/documents/create',
      { path: 'Blocks', id: block, fields: { blocker: leaver.uid, blocked: other.uid, createdAt: 1 } },
      leaver.token,
    );
    assert.equal(blocked.status, 200, JSON.stringify(blocked.body));
    const gone = await post(server.url, '/api/auth/delete', { password: 'secret-pass' }, leaver.token);
    assert.equal(gone.status, 200, JSON.stringify(gone.body));
    // The token was issued before the deletion; a 401 shows the session itself is refused, not
    // just that the record is missing.
    const stale = await post(
      server.url,
      '/api/documents/get',
      { path: 'Users', id: leaver.uid },
      leaver.token,
    );
    assert.equal(stale.status, 401);
    // The leaver's blocks go with them (nobody else could ever read or remove them).
    const stored = openSqliteStorage({ file: join(server.dataDir, 'habiko.sqlite') });
    // This is a second handle on the server's database file, closed even when the assertion fails.
    try {
      assert.equal(await stored.get('Blocks', block), null);
    } finally {
      await stored.close();
    }
    // Both documents are deleted by now. What still holds their ids are the retirement records
    // that `writeSet.remove` puts in the same batch as the deletes.
    for (const [path, id, fields] of [
      ['Appartments', 'Apt__-gone', { contact: other.uid, created_at: 2 }],
      ['Products', 'P-gone', { owner: other.uid, name: 'Lamp', stock: 1, images: [], created_at: 2 }],
    ] as const) {
      const taken = await post(server.url, '/api/documents/create', { path, id, fields }, other.token);
      assert.equal(taken.status, 403, `${path}/${id}: ${JSON.stringify(taken.body)}`);
    }
  });

  it('takes the records kept under the uid with it: the seen marks of notifications and requests, the saved listings', async () => {
    const leaver = await signUp(server.url);
    // Two shapes are covered: records whose id is the uid, removed by name, and a collection whose
    // path contains the uid, emptied by a query.
    const kept = [
      ['NotificationsSeen', leaver.uid, { message: 5, rooms: ['Apt__-1--Room-x'] }],
      ['AppartmentRequestsSeen', leaver.uid, { seenUntil: 5 }],
      [
        `SavedListings/${leaver.uid}/Listings`,
        'Apt__-1',
        { appartmentId: 'Apt__-1', price: '18000', available: true, savedAt: 5 },
      ],
    ] as const;
    for (const [path, id, fields] of kept) {
      const made = await post(server.url, '/api/documents/set', { path, id, fields }, leaver.token);
      assert.equal(made.status, 200, JSON.stringify(made.body));
    }
    const gone = await post(server.url, '/api/auth/delete', { password: 'secret-pass' }, leaver.token);
    assert.equal(gone.status, 200, JSON.stringify(gone.body));
    // Read straight from the server's storage, since the leaver's token no longer opens anything.
    for (const [path, id] of kept) assert.equal(await server.server.storage.get(path, id), null, path);
  });

  it('answers a wrong password as a failed sign-in, and holds the address after too many', async () => {
    const user = await signUp(server.url);
    const codes: string[] = [];
    // Only the first and last codes are checked, so the limit may lie anywhere from the second to
    // the twelfth try without breaking the test.
    for (let i = 0; i < 12; i++) {
      const answer = await post(server.url, '/api/auth/delete', { password: `wrong-${i}` }, user.token);
      codes.push(String(answer.body.code));
    }
    assert.equal(codes[0], 'auth/invalid-credential');
    assert.equal(codes.at(-1), 'auth/too-many-requests');
    // The same token still reads its own record, so failed proofs neither delete the account nor
    // end its session.
    const still = await post(server.url, '/api/documents/get', { path: 'Users', id: user.uid }, user.token);
    assert.equal(still.status, 200, 'the account stays');
  });
});
