// Accounts on the real server: the reset flow through the outbox and its HTML page, reset mail
// over SMTP to a real peer, Google ID tokens against a key set served here, and no clear passwords.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { SMTPServer } from 'smtp-server';

import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

const form = (url: string, fields: Record<string, string>) =>
  fetch(`${url}/api/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
const signIn = (url: string, email: string, password: string) =>
  post(url, '/api/auth/signin', { email, password });

describe('password reset through the outbox', () => {
  let server: TestServer;
  let clock = Date.now();
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  const lastLink = () => {
    const dir = join(server.dataDir, 'outbox');
    const file = readdirSync(dir).sort().at(-1) as string;
    return (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { link: string; to: string; text: string })
      .link;
  };

  it('mails a link whose page sets a new password once; old sessions end', async () => {
    const user = await signUp(server.url, 'reset@example.com', 'old-password');
    assert.equal((await post(server.url, '/api/auth/reset', { email: ' Reset@Example.com ' })).status, 200);
    const link = lastLink();
    assert.ok(link.startsWith(`${server.url}/api/auth/reset-password?token=`));

    const page = await fetch(link);
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.match(html, /<form method="post"/);
    const token = new URL(link).searchParams.get('token') as string;

    const weak = await form(server.url, { token, password: '123' });
    assert.equal(weak.status, 400);
    assert.match(await weak.text(), /at least 6 characters/);

    const done = await form(server.url, { token, password: 'new-password' });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your password has been changed/);

    assert.equal(
      (await signIn(server.url, 'reset@example.com', 'old-password')).body.code,
      'auth/invalid-credential',
    );
    assert.equal((await signIn(server.url, 'reset@example.com', 'new-password')).status, 200);
    assert.equal(
      (await post(server.url, '/api/auth/refresh', { refreshToken: user.refreshToken })).status,
      401,
    );

    const again = await form(server.url, { token, password: 'third-password' });
    assert.equal(again.status, 400);
    assert.match(await again.text(), /expired or was already used/);
    assert.equal((await fetch(link)).status, 400);
  });

  it('a newer link ends the older one, a used link ends them all, and mails to one address are limited', async () => {
    await signUp(server.url, 'twice@example.com', 'old-password');
    const mailedLinks = () =>
      readdirSync(join(server.dataDir, 'outbox'))
        .map(
          (f) =>
            JSON.parse(readFileSync(join(server.dataDir, 'outbox', f), 'utf8')) as {
              to: string;
              link: string;
            },
        )
        .filter((m) => m.to === 'twice@example.com')
        .map((m) => m.link);
    const tokenOf = (link: string) => new URL(link).searchParams.get('token') as string;
    for (let i = 0; i < 3; i++) {
      assert.equal((await post(server.url, '/api/auth/reset', { email: 'twice@example.com' })).status, 200);
    }
    const refused = await post(server.url, '/api/auth/reset', { email: 'twice@example.com' });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'auth/too-many-requests');

    const links = mailedLinks();
    assert.equal(links.length, 3);
    const usable = await Promise.all(links.map(async (l) => (await fetch(l)).status === 200));
    assert.equal(usable.filter(Boolean).length, 1, 'only the newest link works');
    const newest = links[usable.indexOf(true)];
    assert.equal(
      (await form(server.url, { token: tokenOf(newest), password: 'newest-password' })).status,
      200,
    );
    for (const link of links) assert.equal((await fetch(link)).status, 400);
    assert.equal((await signIn(server.url, 'twice@example.com', 'newest-password')).status, 200);
  });

  it('a link expires', async () => {
    await signUp(server.url, 'late@example.com', 'old-password');
    await post(server.url, '/api/auth/reset', { email: 'late@example.com' });
    const link = lastLink();
    clock += 3601 * 1000;
    assert.equal((await fetch(link)).status, 400);
    const token = new URL(link).searchParams.get('token') as string;
    assert.equal((await form(server.url, { token, password: 'new-password' })).status, 400);
    assert.equal((await signIn(server.url, 'late@example.com', 'old-password')).status, 200);
  });

  it('sign-out revokes the session at once', async () => {
    const user = await signUp(server.url);
    const get = () => post(server.url, '/api/documents/get', { path: 'Users', id: user.uid }, user.token);
    assert.equal((await get()).status, 200);
    await post(server.url, '/api/auth/signout', { refreshToken: user.refreshToken });
    assert.equal((await get()).status, 401);
    assert.equal(
      (await post(server.url, '/api/auth/refresh', { refreshToken: user.refreshToken })).status,
      401,
    );
  });

  it('keeps no password in clear anywhere in the data folder', async () => {
    await signUp(server.url, 'clear@example.com', 'Pa55-word-in-clear');
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
      );
    for (const file of files(server.dataDir))
      assert.ok(!readFileSync(file).includes('Pa55-word-in-clear'), file);
  });
});

describe('password reset over SMTP', () => {
  let smtp: SMTPServer;
  let server: TestServer;
  const received: { to: string[]; raw: string }[] = [];
  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      onData(stream, session, callback) {
        let raw = '';
        stream.on('data', (c: Buffer) => (raw += c.toString()));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    server = await startTestServer({
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), SMTP_FROM: 'Habiko <no-reply@habiko.test>' },
    });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('sends the reset mail to the SMTP peer, and its link works', async () => {
    await signUp(server.url, 'mail@example.com', 'old-password');
    assert.equal((await post(server.url, '/api/auth/reset', { email: 'mail@example.com' })).status, 200);
    assert.equal(received.length, 1);
    assert.deepEqual(received[0].to, ['mail@example.com']);
    const body = received[0].raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
    assert.ok(token, body);
    assert.equal((await form(server.url, { token, password: 'new-password' })).status, 200);
    assert.equal((await signIn(server.url, 'mail@example.com', 'new-password')).status, 200);
  });
});

describe('Google sign-in', () => {
  let jwks: ReturnType<typeof createServer>;
  let server: TestServer;
  let key: CryptoKey;
  let otherKey: CryptoKey;
  before(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    otherKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = createServer((_req, res) =>
      res.setHeader('content-type', 'application/json').end(JSON.stringify({ keys: [jwk] })),
    );
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    server = await startTestServer({
      env: {
        GOOGLE_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`,
        GOOGLE_CLIENT_IDS: 'android-id, web-id',
      },
    });
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => jwks.close(() => resolve()));
  });

  const token = (
    o: { key?: CryptoKey; aud?: string; iss?: string; exp?: number; sub?: string; email?: string } = {},
  ) =>
    new SignJWT({
      email: o.email ?? 'g@example.com',
      email_verified: true,
      name: 'Gita G',
      picture: 'https://pic/g.png',
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(o.iss ?? 'https://accounts.google.com')
      .setAudience(o.aud ?? 'web-id')
      .setSubject(o.sub ?? 'google-sub-1')
      .setIssuedAt()
      .setExpirationTime(o.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(o.key ?? key);

  it('a good token signs in (first time new), and the same Google account again gives the same uid', async () => {
    const first = await post(server.url, '/api/auth/google', { idToken: await token() });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.isNewUser, true);
    assert.deepEqual(first.body.user, {
      uid: (first.body.user as { uid: string }).uid,
      email: 'g@example.com',
      displayName: 'Gita G',
      photoURL: 'https://pic/g.png',
      phoneNumber: null,
    });
    const second = await post(server.url, '/api/auth/google', {
      idToken: await token({ aud: 'android-id' }),
    });
    assert.equal(second.body.isNewUser, false);
    assert.equal((second.body.user as { uid: string }).uid, (first.body.user as { uid: string }).uid);
  });

  const refused: [string, () => Promise<string>][] = [
    ['forged (another key)', () => token({ key: otherKey, sub: 'x1' })],
    ['expired', () => token({ exp: Math.floor(Date.now() / 1000) - 60, sub: 'x2' })],
    ['for another audience', () => token({ aud: 'someone-else', sub: 'x3' })],
    ['from another issuer', () => token({ iss: 'https://evil.example', sub: 'x4' })],
    ['not a token', async () => 'abc.def.ghi'],
  ];
  for (const [what, make] of refused) {
    it(`a token ${what} is refused with "auth/invalid-credential"`, async () => {
      const res = await post(server.url, '/api/auth/google', { idToken: await make() });
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'auth/invalid-credential');
    });
  }
});
