// The contract suites against the local adapter and a real server on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';
import WebSocket from 'ws';

import { startTestServer } from '../../server/testing';
import type { TestServer } from '../../server/testing';
import { accountContract } from '../contract/accounts.contract';
import { batchContract } from '../contract/batches.contract';
import { contentionContract } from '../contract/contention.contract';
import { documentContract } from '../contract/documents.contract';
import { fileContract } from '../contract/files.contract';
import { leavingContract } from '../contract/leaving.contract';
import { limitContract } from '../contract/limits.contract';
import { watchQuery } from '../documents';
import { BackendError } from '../types';
import type { Backend, SessionPersistence } from '../types';

import type { WebSocketLike } from './documents';

import { createLocalBackend, memoryPersistence } from '.';

/**
 * Shared by the suites below that do not start a server of their own, so accounts made in one test
 * are still there in the next.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * `server.url` is read when the factory is called, not when it is handed to the contracts, which
 * happens before the server has started. Call it only inside a test or hook. Without an argument
 * each backend gets an empty store of its own; passing the same store twice makes two backends
 * share a session.
 */
const factory = (persistence: SessionPersistence = memoryPersistence()) =>
  createLocalBackend({ baseUrl: server.url, persistence, WebSocket: WebSocket as unknown as WebSocketLike });

documentContract('local', factory);
batchContract('local', factory);
contentionContract('local', factory);
fileContract('local', factory);
accountContract('local', factory);
limitContract('local', factory);
leavingContract('local', factory);

describe('local: links of stored files', () => {
  it('are paths on the server, shown from whichever address of it the app talks to', async () => {
    const b = factory();
    // The time in the address keeps it from clashing with an account made earlier on the shared
    // server.
    await b.accounts.createAccountWithEmail(`links-${Date.now()}@example.in`, 'secret-pass');
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const { downloadURL } = await b.files.upload('Profiles/me.png', new Uint8Array(png));
    // The link must carry no host, or it would work only from the address it was uploaded through.
    assert.match(downloadURL, /^\/api\/files\/Profiles\/me\.png\?token=[\w-]+$/);
    // The same server reached at another address of the machine.
    const port = new URL(server.url).port;
    // The second base ends in a slash, which `createLocalBackend` trims. The expected address
    // trims it too, so the join has one slash and not two.
    for (const base of [server.url, `http://localhost:${port}/`]) {
      // This backend never signs in and opens no live query, so it needs neither an account nor
      // the `ws` constructor.
      const elsewhere = createLocalBackend({ baseUrl: base, persistence: memoryPersistence() });
      const address = elsewhere.files.address(downloadURL);
      assert.equal(address, `${base.replace(/\/$/, '')}${downloadURL}`);
      // A plain fetch without an authorization header: the token inside the link has to be enough.
      const res = await fetch(address);
      assert.equal(res.status, 200, address);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
    }
    // Removal takes the download link as well as a folder path, and afterwards the same link must
    // answer 404.
    await b.files.remove(downloadURL);
    assert.equal((await fetch(b.files.address(downloadURL))).status, 404);
    await b.accounts.signOut();
  });
});

// The server's access rules, as the local adapter reports them.
describe('local: access rules', () => {
  it('a live query of a collection nobody may read reports "permission-denied" through onError', async () => {
    const b = factory();
    await b.accounts.createAccountWithEmail(`rules-${Date.now()}@example.in`, 'secret-pass');
    // A result also settles the promise, with an error that has no `code`, so a query that is
    // wrongly allowed fails the assertion at once and does not hang.
    const error = await new Promise<Error & { code?: string }>((resolve) =>
      watchQuery(b.documents, 'NoSuchCollection', {}, () => resolve(new Error('got a result')), resolve),
    );
    assert.equal(error.code, 'permission-denied');
    await b.accounts.signOut();
  });
});

describe('two tabs sharing one kept session', () => {
  it('a tab whose refresh token the other tab used carries on with the one kept', async () => {
    const shared = memoryPersistence();
    // Only the first tab reads this clock, so moving it forward ages that tab's token and leaves
    // the second tab's alone.
    let clock = Date.now();
    const tab = (now?: () => number) =>
      createLocalBackend({
        baseUrl: server.url,
        persistence: shared,
        WebSocket: WebSocket as unknown as WebSocketLike,
        now,
      });
    const first = tab(() => clock);
    await first.accounts.createAccountWithEmail('two.tabs@example.in', 'monsoon-2026');

    // The second tab restores the session and refreshes at once, which uses up the first tab's token.
    const second = tab();
    assert.ok(await second.accounts.getIdToken());

    // Later the first tab's identity token runs out and it must refresh too.
    clock += 2 * 60 * 60 * 1000;
    assert.ok(await first.accounts.getIdToken());
    assert.equal(first.accounts.currentAccount()?.email, 'two.tabs@example.in');
    // The second tab must still get a token after the first one has carried on with the session.
    assert.ok(await second.accounts.getIdToken());
  });
});

describe('local: a session that ends on the server', () => {
  /** A backend signed in to a fresh account, and what its listener was told. */
  async function signedIn(persistence = memoryPersistence()) {
    const b = factory(persistence);
    await b.accounts.createAccountWithEmail(`ended-${Date.now()}-${Math.random()}@example.in`, 'secret-pass');
    const reports: [string | null, string | undefined][] = [];
    b.accounts.onAuthStateChanged((a, reason) => reports.push([a?.uid ?? null, reason]));
    // Polls every 5 ms until the latest report has no account. With no report yet the value is
    // `undefined`, not null, so it keeps waiting. It has no time limit of its own.
    const ended = () =>
      new Promise<void>((resolve) => {
        const poll = () => (reports.at(-1)?.[0] === null ? resolve() : setTimeout(poll, 5));
        poll();
      });
    // The refresh token is read straight from the store, so that a test can end the session
    // without the backend knowing.
    const kept = JSON.parse((await persistence.getItem('habiko.session')) as string) as {
      refreshToken: string;
    };
    return { b, reports, ended, persistence, refreshToken: kept.refreshToken };
  }
  // Goes past the adapter with a plain request, so the signed-in backend still believes in its
  // session afterwards.
  const endOnServer = (refreshToken: string) =>
    fetch(`${server.url}/api/auth/signout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });

  // Without the check the report never comes: the wait is bounded so that the test fails.
  it(
    'a call refused with a token not yet run out finds the session ended and reports "ended"',
    { timeout: 10_000 },
    async () => {
      const { b, reports, ended, refreshToken } = await signedIn();
      assert.equal((await endOnServer(refreshToken)).status, 200);
      await assert.rejects(b.documents.get('Appartments', 'x'), { code: 'unauthenticated' });
      // The 401 starts `checkSession` without waiting for it, so the call can reject before the
      // session is reported as ended.
      await ended();
      assert.deepEqual(reports.at(-1), [null, 'ended']);
      assert.equal(b.accounts.currentAccount(), null);
    },
  );

  it('a restored session makes its first call with the kept identity token, without a refresh', async () => {
    // The first backend is not signed out, so the kept session is still good on the server when
    // the second one restores it.
    const { persistence } = await signedIn();
    const routes: string[] = [];
    const next = createLocalBackend({
      baseUrl: server.url,
      persistence,
      WebSocket: WebSocket as unknown as WebSocketLike,
      // Notes the path of each HTTP request before passing it on, which makes an extra refresh
      // visible.
      fetch: (input, init) => {
        routes.push(new URL(String(input)).pathname);
        return fetch(input, init);
      },
    });
    assert.equal(await next.documents.get('Appartments', 'none-such'), false);
    // The whole list is compared: a refresh before the read would put a second route in it.
    assert.deepEqual(routes, ['/api/documents/get']);
  });

  // The first refusal a restored session meets, by a call or by a live query, ends it here too.
  const firstRefusals: [string, (b: Backend) => Promise<unknown>][] = [
    ['call', (b) => b.documents.get('Appartments', 'x')],
    [
      'live query',
      (b) =>
        new Promise((_, reject) => {
          // Results are ignored, so a query that is not refused leaves the promise open until the
          // test's ten seconds run out.
          b.documents.watch('Appartments', {}, () => undefined, reject);
        }),
    ],
  ];
  for (const [what, refused] of firstRefusals) {
    it(
      `a restored session the server refuses reports "ended" at its first ${what}`,
      { timeout: 10_000 },
      async () => {
        const { persistence, refreshToken } = await signedIn();
        // Ended before the next backend exists, so the kept session still looks valid on the
        // device and only the server can refuse it.
        await endOnServer(refreshToken);
        const next = factory(persistence);
        const reports: [string | null, string | undefined][] = [];
        next.accounts.onAuthStateChanged((a, reason) => reports.push([a?.uid ?? null, reason]));
        // The two cases reach `checkSession` by different ways: a call through its 401 status in
        // the backend's `fetch`, a live query through `onSignedOutRefusal`, since its refusal
        // comes as a socket message.
        await assert.rejects(refused(next), { code: 'unauthenticated' });
        await new Promise<void>((resolve) => {
          const poll = () => (reports.at(-1)?.[0] === null ? resolve() : setTimeout(poll, 5));
          poll();
        });
        assert.deepEqual(reports.at(-1), [null, 'ended']);
        // The kept copy must go too, or the next start would restore a session the server has
        // already ended.
        assert.equal(await persistence.getItem('habiko.session'), null);
      },
    );
  }

  it('a sign-out here reports "signed-out", not "ended"', async () => {
    const { b, reports, ended } = await signedIn();
    await b.accounts.signOut();
    await ended();
    assert.deepEqual(reports.at(-1), [null, 'signed-out']);
  });
});

describe('local: a device that signed in before', () => {
  it('keeps signing in while guesses from many addresses hold the account', async () => {
    // A server of its own, so that the low limit of three failed sign-ins does not affect the
    // other tests.
    const guarded = await startTestServer({
      env: { TRUSTED_PROXY_HOPS: '1', MAX_FAILED_SIGN_INS_PER_ACCOUNT: '3' },
    });
    const on = (persistence: SessionPersistence) =>
      createLocalBackend({
        baseUrl: guarded.url,
        persistence,
        WebSocket: WebSocket as unknown as WebSocketLike,
      });
    // Turns either outcome into a value to compare. An error without a code gives `undefined`,
    // which matches neither expected string.
    const codeOf = (p: Promise<unknown>) =>
      p.then(
        () => 'signed in',
        (e: { code?: string }) => e.code,
      );
    try {
      // The phone's later backend shares nothing with `mine` but this store, so whatever marks the
      // device as known has to be kept here and survive the sign-out.
      const phone = memoryPersistence();
      const mine = on(phone);
      await mine.accounts.createAccountWithEmail('device.owner@example.in', 'monsoon-2026');
      await mine.accounts.signOut();
      // Three wrong passwords reach the limit, each under a different forwarded address, so a
      // limit counted by address alone would not hold the account.
      for (let i = 1; i <= 3; i++) {
        await fetch(`${guarded.url}/api/auth/signin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
          body: JSON.stringify({ email: 'device.owner@example.in', password: 'a-guess' }),
        });
      }
      // The right password with an empty store: the refusal shows that the account itself is held,
      // and that the phone's success below comes from what it kept.
      const stranger = on(memoryPersistence());
      assert.equal(
        await codeOf(stranger.accounts.signInWithEmail('device.owner@example.in', 'monsoon-2026')),
        'auth/too-many-requests',
      );
      // The phone, started again, still signs in (the address written otherwise), and its secure
      // store's keys hold only what the phone's store allows.
      assert.equal(
        await codeOf(on(phone).accounts.signInWithEmail(' Device.Owner@example.in', 'monsoon-2026')),
        'signed in',
      );
      // The pattern leaves out `@`, so an email address cannot be used as a key just as it is
      // written.
      for (const key of phone.items.keys()) assert.match(key, /^[A-Za-z0-9._-]+$/);
    } finally {
      // Runs when an assertion fails too, so the extra server does not stay open after the test.
      await guarded.close();
    }
  });
});

describe("local: a live query past the account's budget", () => {
  let small: TestServer;
  before(async () => {
    small = await startTestServer({ env: { LIVE_QUERY_BUDGET_BYTES: '4000' } });
  });
  after(() => small.close());

  it('reaches onError as a BackendError "resource-exhausted", and the query within the budget goes on', async () => {
    const b = createLocalBackend({
      baseUrl: small.url,
      persistence: memoryPersistence(),
      WebSocket: WebSocket as unknown as WebSocketLike,
    });
    const { user } = await b.accounts.createAccountWithEmail('budget@example.in', 'secret-pass');
    // One result with a 3000-character note fits in 4000 bytes; a second query of the same
    // document would bring the total above 6000.
    await b.documents.set('Users', user.uid, { note: 'x'.repeat(3000) });
    const seen: number[] = [];
    // Does nothing until the promise further down replaces it. The listener looks the variable up
    // at each call, so it will use the new function.
    let grew = () => {};
    const stop = watchQuery(b.documents, 'Users', {}, (docs) => {
      seen.push(String(docs[0]?.note).length);
      if (seen.length === 2) grew();
    });
    // The first query must have its result before the second starts, so that it is the second one
    // that goes past the budget.
    while (seen.length === 0) await sleep(10);

    const error = await new Promise<unknown>((resolve) =>
      watchQuery(b.documents, 'Users', {}, () => resolve(new Error('got a result')), resolve),
    );
    assert.ok(error instanceof BackendError, String(error));
    assert.equal(error.code, 'resource-exhausted');
    assert.match(error.message, /live-query budget is used up/);

    await new Promise<void>((resolve) => {
      grew = resolve;
      // `grew` is already replaced when this write is sent, so the second result cannot slip by
      // unnoticed. At 3500 characters the note still fits the budget, provided that the refused
      // query no longer counts.
      void b.documents.set('Users', user.uid, { note: 'y'.repeat(3500) });
    });
    // Exactly two results, in order: the refusal neither ended the first query nor made it deliver
    // again.
    assert.deepEqual(seen, [3000, 3500]);
    stop();
    await b.accounts.signOut();
  });
});
