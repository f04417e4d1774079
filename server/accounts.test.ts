// Accounts on the real server: the reset flow through the outbox and its HTML page, reset mail
// over SMTP to a real peer, Google ID tokens against a key set served here, and no clear passwords.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { SMTPServer } from 'smtp-server';
import WebSocket from 'ws';

import { post, signUp, startTestServer } from './testing';
import type { TestServer } from './testing';

// The page's form: the confirmation repeats the password unless a case gives its own.
const form = (url: string, fields: Record<string, string>) =>
  fetch(`${url}/api/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ confirm: fields.password ?? '', ...fields }).toString(),
  });
const signIn = (url: string, email: string, password: string) =>
  post(url, '/api/auth/signin', { email, password });

// These tests share one server, one data folder and one clock, so those that name an e-mail each
// use their own. Otherwise mails and limits counted for one test would show up in another.
describe('password reset through the outbox', () => {
  let server: TestServer;
  // The server reads this variable through a closure on each call, so adding to it moves time for
  // the running server. It stands still otherwise: requests made in a row all fall at the same
  // moment.
  let clock = Date.now();
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  // Takes the file whose name sorts last as the newest mail, whoever it went to. Call it straight
  // after the reset it is meant for, before another test or address mails anything.
  const lastLink = () => {
    const dir = join(server.dataDir, 'outbox');
    const file = readdirSync(dir).sort().at(-1) as string;
    return (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { link: string; to: string; text: string })
      .link;
  };

  // Walks one link through its whole life: mailed, opened, refused a few times, used, then dead.
  // The reset asks with capitals and spaces around the address, and must still reach the account
  // signed up in lower case.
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

    assert.match(html, /name="confirm"/);
    assert.match(html, /minlength="8"/);
    // Refused entries keep the link usable: each answers with the form and its reason.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['too short', { password: '123' }, /at least 8 characters/],
      ['seven characters, shorter than sign-up allows', { password: '1234567' }, /at least 8 characters/],
      ['a confirmation that differs', { password: 'new-password', confirm: 'new-passwort' }, /not the same/],
      ['no confirmation', { password: 'new-password', confirm: '' }, /not the same/],
    ];
    // The cases run one after another on the same token. In the first two, `form` repeats the
    // password as its confirmation, so length is the only thing wrong; in the last two the
    // password is long enough and the confirmation is at fault.
    for (const [name, fields, reason] of refused) {
      const answer = await form(server.url, { token, ...fields });
      assert.equal(answer.status, 400, name);
      const text = await answer.text();
      assert.match(text, reason, name);
      assert.match(text, /<form method="post"/, name);
    }

    // Succeeds with the token that was just refused four times: only a completed change uses it
    // up.
    const done = await form(server.url, { token, password: 'new-password' });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your password has been changed/);

    // The password change has to reach both ways into the account: the old password no longer
    // signs in, and the refresh token handed out at sign-up, before the change, no longer renews.
    assert.equal(
      (await signIn(server.url, 'reset@example.com', 'old-password')).body.code,
      'auth/invalid-credential',
    );
    assert.equal((await signIn(server.url, 'reset@example.com', 'new-password')).status, 200);
    assert.equal(
      (await post(server.url, '/api/auth/refresh', { refreshToken: user.refreshToken })).status,
      401,
    );

    // The password here is long enough and its confirmation matches, so the used token is what
    // remains to be refused. Opening the link again gives 400 as well, instead of a form that
    // could not be sent.
    const again = await form(server.url, { token, password: 'third-password' });
    assert.equal(again.status, 400);
    assert.match(await again.text(), /expired or was already used/);
    assert.equal((await fetch(link)).status, 400);
  });

  // The clock does not move during this test, so the four requests fall in one window: three are
  // mailed and the fourth answers 429.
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
    // The folder listing is not sorted here, so the position of a link says nothing about its age.
    // The newest is found by asking which page still opens; opening a page does not use its link
    // up.
    const usable = await Promise.all(links.map(async (l) => (await fetch(l)).status === 200));
    assert.equal(usable.filter(Boolean).length, 1, 'only the newest link works');
    const newest = links[usable.indexOf(true)];
    assert.equal(
      (await form(server.url, { token: tokenOf(newest), password: 'newest-password' })).status,
      200,
    );
    // Covers the link just used as well as the two older ones, so using the newest must not bring
    // an earlier one back.
    for (const link of links) assert.equal((await fetch(link)).status, 400);
    assert.equal((await signIn(server.url, 'twice@example.com', 'newest-password')).status, 200);
  });

  it('answers the same for an e-mail without an account, and mails nothing; its limit is the same', async () => {
    await signUp(server.url, 'known@example.com', 'old-password');
    const mailsTo = (to: string) =>
      readdirSync(join(server.dataDir, 'outbox')).filter(
        (f) =>
          (JSON.parse(readFileSync(join(server.dataDir, 'outbox', f), 'utf8')) as { to: string }).to === to,
      ).length;
    // Sends one request more than the limit of three, so the answers compared include the refusal.
    // They are sent one by one, since the order of the statuses is checked.
    const answers = async (email: string) => {
      const seen = [];
      for (let i = 0; i < 4; i++) seen.push(await post(server.url, '/api/auth/reset', { email }));
      return seen;
    };
    const known = await answers('known@example.com');
    const unknown = await answers('unknown@example.com');
    // Compares whole answers, body included, so a different message or code for an unknown address
    // would fail here even with equal statuses. The difference is allowed to show in the outbox
    // alone: 3 mails against 0.
    assert.deepEqual(unknown, known);
    assert.deepEqual(
      known.map((a) => a.status),
      [200, 200, 200, 429],
    );
    assert.deepEqual([mailsTo('known@example.com'), mailsTo('unknown@example.com')], [3, 0]);
  });

  // 3601 s is one second more than an hour. Both the page and the form must refuse by then, and
  // the old password must still work, since an expired link changes nothing. The clock is not set
  // back, so the tests after this one run an hour later.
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

  // The same identity token is accepted before the sign-out and refused after it, with no time
  // passing between. The server therefore has to look up the session on a request, not merely
  // check the token's signature and expiry.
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

  // A refresh token is the session id, a dot and a secret. The tries carry the id alone, the id
  // with an empty secret, and the id with a wrong one.
  it('the session id that identity tokens carry is not enough to sign someone out', async () => {
    const user = await signUp(server.url);
    const [sid] = user.refreshToken.split('.');
    const get = () => post(server.url, '/api/documents/get', { path: 'Users', id: user.uid }, user.token);
    for (const refreshToken of [sid, `${sid}.`, `${sid}.guessed-secret`]) {
      // Sign-out answers 200 even when it ends nothing, so the status proves little; whether the
      // session lives is seen from the read that follows.
      assert.equal((await post(server.url, '/api/auth/signout', { refreshToken })).status, 200);
      assert.equal((await get()).status, 200, refreshToken);
    }
    // A tab still holding a token spent by another tab signs the session out.
    const renewed = await post(server.url, '/api/auth/refresh', { refreshToken: user.refreshToken });
    assert.equal(renewed.status, 200);
    // By now this token has been replaced by the renewed one, but its secret was once the
    // session's own, which is enough to sign out. The identity token from sign-up must stop with
    // it.
    await post(server.url, '/api/auth/signout', { refreshToken: user.refreshToken });
    assert.equal((await get()).status, 401);
  });

  it('keeps no password in clear anywhere in the data folder', async () => {
    await signUp(server.url, 'clear@example.com', 'Pa55-word-in-clear');
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
      );
    // Searches the raw bytes of each file, so the check also covers binary files such as a
    // database, and subfolders through `files`. The password is an unusual text, so that a match
    // could not be chance.
    for (const file of files(server.dataDir))
      assert.ok(!readFileSync(file).includes('Pa55-word-in-clear'), file);
  });
});

describe("the outbox's log", () => {
  // Starts a server of its own because the log has to be captured from the start and at debug
  // level, the level at which the link is expected.
  it('carries the reset link only at debug level', async () => {
    const logged: { level: number; msg?: string }[] = [];
    const server = await startTestServer({
      logger: { level: 'debug', stream: { write: (line: string) => logged.push(JSON.parse(line)) } },
    });
    try {
      await signUp(server.url, 'logged@example.com', 'old-password');
      assert.equal((await post(server.url, '/api/auth/reset', { email: 'logged@example.com' })).status, 200);
      const dir = join(server.dataDir, 'outbox');
      // The data folder is new and a single reset was asked for, so the first file in the outbox
      // is the mail wanted.
      const { link } = JSON.parse(readFileSync(join(dir, readdirSync(dir)[0]), 'utf8')) as { link: string };
      const token = new URL(link).searchParams.get('token') as string;
      // Searches the whole log entry as JSON, so the text is found in whatever field it stands,
      // also as part of a longer one such as the link.
      const levelsWith = (text: string) =>
        logged.filter((l) => JSON.stringify(l).includes(text)).map((l) => l.level);
      const DEBUG = 20;
      // Expects exactly one entry: a second one at debug level would fail just as one at a higher
      // level would.
      assert.deepEqual(levelsWith(token), [DEBUG]);
      assert.ok(
        levelsWith('logged@example.com').some((level) => level > DEBUG),
        'the mail is still reported above debug level',
      );
    } finally {
      await server.close();
    }
  });
});

describe('password reset over SMTP', () => {
  let smtp: SMTPServer;
  let server: TestServer;
  const received: { to: string[]; raw: string }[] = [];
  before(async () => {
    // The peer takes mail without a login and does not offer STARTTLS, so the exchange stays on a
    // plain local connection and needs no certificate or account.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      // The mail is recorded before `callback` runs, because that call lets the peer confirm the
      // delivery. Without it the sender would be left waiting for an answer.
      onData(stream, session, callback) {
        let raw = '';
        stream.on('data', (c: Buffer) => (raw += c.toString()));
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free one. The number is known only once listening has begun,
    // and the server under test needs it in its settings, so the peer starts first.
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
    // The answer does not wait for the mail (its wait would tell known addresses from unknown ones).
    for (let i = 0; i < 500 && received.length < 1; i++) await sleep(10);
    // The wait above ends after at most 500 rounds of 10 ms, about 5 s, so a mail that never comes
    // fails here with 0 instead of hanging the run.
    assert.equal(received.length, 1);
    assert.deepEqual(received[0].to, ['mail@example.com']);
    // Undoes the quoted-printable encoding that a long link gets in a mail: `token=3DAb=` at a
    // line's end with `Cd` on the next becomes `token=AbCd`. Line joins go first; decoding `=3D`
    // first could leave a real equals sign at a line's end, which would then be taken for a join.
    const body = received[0].raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(body)?.[1];
    assert.ok(token, body);
    assert.equal((await form(server.url, { token, password: 'new-password' })).status, 200);
    assert.equal((await signIn(server.url, 'mail@example.com', 'new-password')).status, 200);
  });
});

// Signs its own Google-style tokens and serves the matching public key locally, so the server's
// whole check runs without the real service. Setup goes keys, key set, then server, since each
// needs the one before.
describe('Google sign-in', () => {
  let jwks: ReturnType<typeof createServer>;
  let server: TestServer;
  let key: CryptoKey;
  let otherKey: CryptoKey;
  before(async () => {
    // Two key pairs, of which only the first has its public half served. Tokens signed with
    // `otherKey` still name `k1` in their header, so the server finds a key for them and the
    // signature is what fails.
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

  const NONCE = 'a-secret-nonce-of-this-sign-in';
  // The token carries the SHA-256 of the nonce in hex, while the request sends the nonce itself.
  // The server has to hash what it was sent and compare, so holding the token alone does not
  // reveal the nonce.
  const hashed = (nonce: string) => createHash('sha256').update(nonce).digest('hex');
  // Makes a token that is good by default; a caller overrides just what its case is about. For the
  // nonce, `null` leaves the claim out altogether, while leaving the option unset gives the hash
  // of `NONCE`.
  const token = (
    o: {
      key?: CryptoKey;
      aud?: string;
      iss?: string;
      exp?: number;
      sub?: string;
      email?: string;
      nonce?: string | null;
    } = {},
  ) =>
    new SignJWT({
      ...(o.nonce === null ? {} : { nonce: hashed(o.nonce ?? NONCE) }),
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
    const first = await post(server.url, '/api/auth/google', { idToken: await token(), nonce: NONCE });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.isNewUser, true);
    // The uid is chosen by the server and cannot be known beforehand, so it is compared with
    // itself; the other fields must match the token's claims, with no phone number.
    assert.deepEqual(first.body.user, {
      uid: (first.body.user as { uid: string }).uid,
      email: 'g@example.com',
      displayName: 'Gita G',
      photoURL: 'https://pic/g.png',
      phoneNumber: null,
    });
    // Uses the other accepted audience and a fresh nonce, but keeps the default subject. The
    // subject is what ties the two sign-ins to one account, whichever client asked for the token.
    const second = await post(server.url, '/api/auth/google', {
      idToken: await token({ aud: 'android-id', nonce: `${NONCE}-2` }),
      nonce: `${NONCE}-2`,
    });
    assert.equal(second.body.isNewUser, false);
    assert.equal((second.body.user as { uid: string }).uid, (first.body.user as { uid: string }).uid);
  });

  // Has its own nonce and subject, so that the first attempt is new to the server and succeeds.
  // The second sends the identical body, and nothing but having been used can explain its refusal.
  it('the same token and nonce sign in only once', async () => {
    const idToken = await token({ sub: 'once', email: 'once@example.com', nonce: `${NONCE}-once` });
    const body = { idToken, nonce: `${NONCE}-once` };
    assert.equal((await post(server.url, '/api/auth/google', body)).status, 200);
    const again = await post(server.url, '/api/auth/google', body);
    assert.equal(again.status, 400);
    assert.equal(again.body.code, 'auth/invalid-credential');
  });

  // Each entry holds a function, not a token: the keys are made in `before`, after this list is
  // built, and the expired case counts back 60 s from the moment it runs.
  const refused: [string, () => Promise<string>][] = [
    ['asked with another nonce', () => token({ nonce: 'another-nonce-of-someone', sub: 'x5' })],
    ['asked without a nonce', () => token({ nonce: null, sub: 'x6' })],
    ['forged (another key)', () => token({ key: otherKey, sub: 'x1' })],
    ['expired', () => token({ exp: Math.floor(Date.now() / 1000) - 60, sub: 'x2' })],
    ['for another audience', () => token({ aud: 'someone-else', sub: 'x3' })],
    ['from another issuer', () => token({ iss: 'https://evil.example', sub: 'x4' })],
    ['not a token', async () => 'abc.def.ghi'],
  ];
  for (const [what, make] of refused) {
    it(`a token ${what} is refused with "auth/invalid-credential"`, async () => {
      const res = await post(server.url, '/api/auth/google', { idToken: await make(), nonce: NONCE });
      assert.equal(res.status, 400);
      assert.equal(res.body.code, 'auth/invalid-credential');
    });
  }
});

describe('sign-in limits count per address', () => {
  let server: TestServer;
  let clock = Date.now();
  before(async () => {
    // The limits are set low so that a few calls reach them: 5 failures for one address at one
    // account, 8 for one address over all accounts, and 3 sign-ups. The tests take different
    // client addresses, so their counts do not mix.
    server = await startTestServer({
      now: () => clock,
      env: { MAX_FAILED_SIGN_INS: '5', MAX_FAILED_SIGN_INS_PER_ADDRESS: '8', MAX_SIGN_UPS_PER_ADDRESS: '3' },
    });
  });
  after(() => server.close());

  /** A call from a given client address. */
  const from = async (address: string, route: string, payload: unknown) => {
    // Hands the request to the app directly, without a network connection, which is what allows a
    // made-up client address. Real requests from this test would share the local one.
    const res = await server.server.app.inject({
      method: 'POST',
      url: route,
      payload: payload as Record<string, unknown>,
      remoteAddress: address,
    });
    return { status: res.statusCode, code: (res.json() as { code?: string }).code };
  };
  const signInFrom = (address: string, email: string, password: string) =>
    from(address, '/api/auth/signin', { email, password });

  it("a stranger's wrong passwords lock out the stranger's address, not the owner's", async () => {
    const email = 'locked@example.com';
    assert.equal((await from('10.0.0.1', '/api/auth/signup', { email, password: 'right-pass' })).status, 200);
    const codes = [];
    // Five failures are told as wrong passwords; the sixth attempt meets the limit and is refused
    // before its password matters.
    for (let i = 0; i < 6; i++) codes.push((await signInFrom('10.0.0.66', email, 'wrong-pass')).code);
    assert.deepEqual(codes, [...Array(5).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    // Even the right password from the stranger's address waits out the window.
    assert.equal((await signInFrom('10.0.0.66', email, 'right-pass')).code, 'auth/too-many-requests');
    assert.equal((await signInFrom('10.0.0.1', email, 'right-pass')).status, 200);
    // One millisecond past 15 minutes, the window has run out and the address that was held can
    // sign in again.
    clock += 15 * 60 * 1000 + 1;
    assert.equal((await signInFrom('10.0.0.66', email, 'right-pass')).status, 200);
  });

  // Each account sees a single failure, so the limit of 5 is never near. The ninth guess is
  // refused because the address has failed 8 times in all.
  it('one address guessing at many accounts meets the wider per-address limit', async () => {
    const codes = [];
    for (let i = 0; i < 9; i++)
      codes.push((await signInFrom('10.0.0.77', `nobody${i}@example.com`, 'x')).code);
    assert.deepEqual(codes, [...Array(8).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    // The same account tried from another address gets the ordinary answer, so the count sits with
    // the address and not with the e-mail.
    assert.equal((await signInFrom('10.0.0.78', 'nobody0@example.com', 'x')).code, 'auth/invalid-credential');
  });

  it('behind a trusted proxy, the address it forwards is what counts', async () => {
    const proxied = await startTestServer({
      env: { TRUSTED_PROXY_HOPS: '1', MAX_SIGN_UPS_PER_ADDRESS: '1' },
    });
    const signUpVia = async (forwardedFor: string, email: string) =>
      (
        await proxied.server.app.inject({
          method: 'POST',
          url: '/api/auth/signup',
          payload: { email, password: 'pass-word' },
          remoteAddress: '10.9.9.9',
          headers: { 'x-forwarded-for': forwardedFor },
        })
      ).statusCode;
    // The calls run in the order written. With one trusted hop the last forwarded entry counts:
    // the third call repeats the first one's, and the fourth ends with the second one's, so both
    // pass the limit of 1. Counting the connection's own address would have refused the second
    // call already; counting the first entry would have let the fourth in.
    assert.deepEqual(
      [
        await signUpVia('203.0.113.1', 'p1@example.com'),
        await signUpVia('203.0.113.2', 'p2@example.com'),
        await signUpVia('203.0.113.1', 'p3@example.com'),
        await signUpVia('1.1.1.1, 203.0.113.2', 'p4@example.com'),
      ],
      [200, 200, 429, 429],
    );
    await proxied.close();
  });

  it('sign-ups are limited per address', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push(
        (await from('10.0.0.88', '/api/auth/signup', { email: `new${i}@example.com`, password: 'pass-word' }))
          .status,
      );
    assert.deepEqual(codes, [200, 200, 200, 429]);
    // The e-mail is the one whose sign-up was just refused. That it can still be registered from
    // another address shows the refusal left no account behind.
    assert.equal(
      (await from('10.0.0.89', '/api/auth/signup', { email: 'new3@example.com', password: 'pass-word' }))
        .status,
      200,
    );
  });
});

describe('failed sign-ins at one account from many addresses', () => {
  let server: TestServer;
  let clock = Date.now();
  before(async () => {
    // One account may fail 4 times; from then on waits start at 10 s, double, and stop growing at
    // 40 s. A device's token is honoured for 3 failures. One trusted hop lets the forwarded header
    // set the client address.
    server = await startTestServer({
      now: () => clock,
      env: {
        TRUSTED_PROXY_HOPS: '1',
        MAX_FAILED_SIGN_INS_PER_ACCOUNT: '4',
        SIGN_IN_DELAY_SECONDS: '10',
        MAX_SIGN_IN_DELAY_SECONDS: '40',
        MAX_FAILED_SIGN_INS_PER_DEVICE: '3',
      },
    });
  });
  after(() => server.close());

  // Shared by the tests below and never reset, so no address comes twice and the limits per
  // address stay out of play. What is refused here is refused because of the account.
  let addresses = 0;
  /** A sign-in from an address never used before, through the trusted proxy. */
  const signInFrom = async (email: string, password: string, deviceToken?: string) => {
    addresses += 1;
    // Spreads the counter over the last two parts of the address: call 300 gives 1 and 44 (300 = 1
    // × 256 + 44), so there is room for far more than 255 calls.
    const res = await server.server.app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      payload: { email, password, ...(deviceToken === undefined ? {} : { deviceToken }) },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': `198.51.${addresses >> 8}.${addresses & 255}` },
    });
    const body = res.json() as { code?: string; deviceToken?: string };
    // A successful answer has no `code`, so a readable text takes its place and the tests can
    // compare one value for both outcomes.
    return { code: body.code ?? 'signed in', deviceToken: body.deviceToken };
  };
  const REFUSED = 'auth/too-many-requests';
  const WRONG = 'auth/invalid-credential';
  /** Four failures from four addresses, then each attempt waits 10, 20, 40, 40 s (the cap). */
  const attack: [number, string][] = [
    ...Array<[number, string]>(4).fill([0, WRONG]),
    [0, REFUSED],
    [9, REFUSED],
    [1, WRONG],
    [0, REFUSED],
    [19, REFUSED],
    [1, WRONG],
    [39, REFUSED],
    [1, WRONG],
    [39, REFUSED],
    [1, WRONG],
  ];
  // Moves the clock by each step's seconds, then tries. After the fourth failure, tries at 0 and 9
  // s are refused and the one at 10 s is judged again, so refused tries do not lengthen the wait.
  // The run takes 110 s in all and ends on a failure, which leaves the account in a 40 s wait.
  const underAttack = async (email: string) => {
    const codes = [];
    for (const [seconds] of attack) {
      clock += seconds * 1000;
      codes.push((await signInFrom(email, 'a-guess')).code);
    }
    return codes;
  };

  it('are met with doubling waits, capped, alike for e-mails with and without an account', async () => {
    await signUp(server.url, 'target@example.com', 'right-pass');
    const expected = attack.map(([, code]) => code);
    assert.deepEqual(await underAttack('target@example.com'), expected);
    // Even the right password waits, from a new address too.
    assert.equal((await signInFrom('target@example.com', 'right-pass')).code, REFUSED);
    // The second e-mail gets its first four answers without a wait although the other account is
    // being held, so failures are counted for each e-mail, also when it has no account.
    assert.deepEqual(await underAttack('no-account@example.com'), expected);
    // After a quiet window the account starts afresh: one slip sets no wait.
    clock += 15 * 60 * 1000;
    // Had the earlier failures still counted, this slip would have started a new wait and the
    // right password straight after it would be refused.
    assert.equal((await signInFrom('target@example.com', 'a-slip')).code, WRONG);
    assert.equal((await signInFrom('target@example.com', 'right-pass')).code, 'signed in');
  });

  it("a device that signed in before keeps signing in; another's, a forged or a worn-out token does not", async () => {
    const signedUp = await post(server.url, '/api/auth/signup', {
      email: 'owner@example.com',
      password: 'right-pass',
    });
    const ownerDevice = signedUp.body.deviceToken as string;
    const other = await post(server.url, '/api/auth/signup', {
      email: 'other@example.com',
      password: 'other-pass',
    });
    // The clock stands still from here to the end of the test, so the account stays in its wait
    // throughout. A sign-in that succeeds below does so thanks to its device token and not because
    // time went by.
    await underAttack('owner@example.com');
    assert.equal((await signInFrom('owner@example.com', 'right-pass')).code, REFUSED);

    // The token lets the right password through during the wait, and the answer brings a newer
    // token, which the end of this test relies on.
    const back = await signInFrom('owner@example.com', 'right-pass', ownerDevice);
    assert.equal(back.code, 'signed in');
    // A slip of the owner's is told as such, not held.
    assert.equal((await signInFrom('owner@example.com', 'wrong-pass', ownerDevice)).code, WRONG);

    // Names the owner's account but is signed with a different secret. Its life of one hour leaves
    // room for the test clock, which the steps so far have moved about 20 minutes ahead.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject((signedUp.body.user as { uid: string }).uid)
      .setAudience('habiko-device')
      .setIssuer('habiko-local')
      .setJti('forged-device')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-secret'));
    // Each is sent with the right password and must be answered as if no token had come. The
    // identity token was issued by the server for this very account, but for another purpose, so a
    // valid signature alone is not enough.
    const notHonoured: [string, string][] = [
      ["another account's device token", other.body.deviceToken as string],
      ['a forged device token', forged],
      ["the owner's identity token", signedUp.body.idToken as string],
      ['a text that is no token', 'not-a-token'],
    ];
    for (const [what, token] of notHonoured)
      assert.equal((await signInFrom('owner@example.com', 'right-pass', token)).code, REFUSED, what);

    // A stolen token guesses from address after address: after three failures (the owner's slip
    // was the first) it is no longer honoured, and the owner's newer token still is.
    const stolen = ownerDevice;
    const guesses = [];
    // The slip and these two guesses make the 3 failures a device may have. The third is still
    // told as a wrong password; the limit shows on the next try, even with the right one.
    for (let i = 0; i < 2; i++) guesses.push((await signInFrom('owner@example.com', 'guess', stolen)).code);
    assert.deepEqual(guesses, [WRONG, WRONG]);
    assert.equal((await signInFrom('owner@example.com', 'right-pass', stolen)).code, REFUSED);
    // Works although the older token of the same owner is worn out: failures are counted for each
    // token, not for all of the account's devices together.
    assert.equal((await signInFrom('owner@example.com', 'right-pass', back.deviceToken)).code, 'signed in');
  });
});

// A refresh token is replaced each time it is used. These tests tell apart three ways of sending
// one that is not current: a spent one after a minute, a spent one at once, and one that was never
// given out.
describe('a refresh token used twice', () => {
  let server: TestServer;
  let clock = Date.now();
  before(async () => {
    server = await startTestServer({ now: () => clock });
  });
  after(() => server.close());

  const refresh = (refreshToken: string) => post(server.url, '/api/auth/refresh', { refreshToken });
  // Reads the user's own record, as the simplest call that shows whether an identity token is
  // still accepted.
  const read = (user: { uid: string }, token: string) =>
    post(server.url, '/api/documents/get', { path: 'Users', id: user.uid }, token);

  it('ends the whole session: its other tokens and its live queries stop', async () => {
    const user = await signUp(server.url);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const replies: { type: string; code?: string }[] = [];
    // Listens before the connection opens, so that no reply can arrive unseen.
    ws.on('message', (m) => replies.push(JSON.parse(String(m))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'q',
        token: user.token,
        path: 'Users',
        query: { where: [{ field: 'none', op: '==', value: 1 }] },
      }),
    );
    // Waits until the query has been answered once. Only then is it live, and the later message
    // can be taken as its end and not as a refusal to start it.
    while (replies.length < 1) await sleep(10);

    const first = await refresh(user.refreshToken);
    assert.equal(first.status, 200);
    // The minute is what sets this apart from the next test: a token that comes back this long
    // after being spent ends the session, while one sent again at once is merely refused.
    clock += 60 * 1000;
    const replayed = await refresh(user.refreshToken);
    assert.equal(replayed.status, 401);

    // The newer refresh token and both identity tokens were good until the replay, so their
    // refusal shows that the session itself ended, not just the token sent twice.
    assert.equal((await refresh(first.body.refreshToken as string)).status, 401, 'the newer token ended too');
    assert.equal((await read(user, first.body.idToken as string)).status, 401);
    assert.equal((await read(user, user.token)).status, 401);
    // The live query is told a little after the answer to the refresh, so this allows up to 200
    // rounds of 10 ms, about 2 s.
    for (let i = 0; i < 200 && replies.length < 2; i++) await sleep(10);
    assert.deepEqual(replies.at(-1)?.code, 'unauthenticated');
    ws.close();
  });

  it('a second tab replaying the token spent a moment ago is refused, and the session goes on', async () => {
    const user = await signUp(server.url);
    const first = await refresh(user.refreshToken);
    // No time has passed since the token was spent. It still answers 401 and gives no new tokens,
    // but the ones from the first refresh must go on working, as the next lines check.
    assert.equal((await refresh(user.refreshToken)).status, 401);
    const second = await refresh(first.body.refreshToken as string);
    assert.equal(second.status, 200);
    assert.equal((await read(user, second.body.idToken as string)).status, 200);
  });

  it('a made-up token naming a session ends nothing', async () => {
    const user = await signUp(server.url);
    const sid = user.refreshToken.split('.')[0];
    // The session id is real and the secret is not. Were this treated as a replay, anyone who knew
    // the id could end the session; the owner's own token must therefore still renew afterwards.
    assert.equal((await refresh(`${sid}.not-a-token-we-gave`)).status, 401);
    assert.equal((await refresh(user.refreshToken)).status, 200);
  });
});
