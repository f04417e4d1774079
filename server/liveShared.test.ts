// Identical live queries share one run and one result, and each account's live results stay within
// a byte budget: one account's many copies of a large result cannot stall the server for others.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import WebSocket from 'ws';

import { openSqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * `docs` comes with a result, `code` and `message` with an error. `id` is the one the test gave
 * the subscription, so replies of several subscriptions on one socket can be told apart.
 */
interface Reply {
  type: 'result' | 'error';
  id: string;
  code?: string;
  message?: string;
  docs?: { id: string; data: Record<string, unknown> }[];
}

/** A live socket that keeps every reply; `until` waits for a condition on them. */
async function connect(server: TestServer) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const replies: Reply[] = [];
  ws.on('message', (m) => replies.push(JSON.parse(String(m))));
  // The message listener is already attached here, so no reply can slip past between opening and
  // listening. A failed connection rejects instead of leaving the test waiting.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Filtered anew on each call and in order of arrival: `[0]` is the first answer to a
  // subscription, `at(-1)` its newest.
  const of = (id: string) => replies.filter((r) => r.id === id);
  return {
    ws,
    replies,
    of,
    // The token travels with each subscription, not with the socket, so one socket can carry
    // subscriptions of several accounts or sessions.
    subscribe(id: string, user: TestUser, path: string, query: unknown = {}) {
      ws.send(JSON.stringify({ type: 'subscribe', id, token: user.token, path, query }));
    },
    unsubscribe(id: string) {
      ws.send(JSON.stringify({ type: 'unsubscribe', id }));
    },
    async until(test: () => boolean, what = 'replies') {
      // Polls every 10 ms for up to 1000 rounds, so a condition that never holds fails after
      // roughly ten seconds. The failure text gives only the number of documents per reply, which
      // keeps large results out of it.
      for (let i = 0; i < 1000 && !test(); i++) await sleep(10);
      assert.ok(
        test(),
        `${what}: ${JSON.stringify(replies.map((r) => [r.id, r.type, r.code, r.docs?.length]))}`,
      );
    },
    /** The documents of the last reply to `id`, as "id:n" texts. */
    latest: (id: string) => (of(id).at(-1)?.docs ?? []).map((d) => `${d.id}:${String(d.data.n)}`).sort(),
  };
}
type Client = Awaited<ReturnType<typeof connect>>;

/**
 * `fields` is spread after `userId`, so a test can override the author. A refused write fails
 * here, with the server's answer, rather than later as a wait that runs out.
 */
const write = async (server: TestServer, user: TestUser, path: string, id: string, fields: object) => {
  // Comments are written as their author.
  const res = await post(
    server.url,
    '/api/documents/set',
    { path, id, fields: { userId: user.uid, ...fields } },
    user.token,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
};
/** A collection every signed-in user reads and writes (comments of one listing). */
const FREE = 'AppartmentReview/Apt__-free/Reviews';

describe('identical live queries', () => {
  let server: TestServer;
  /** Runs of each collection's queries, counted at the storage. */
  const queried = new Map<string, number>();
  const runs = (path: string) => queried.get(path) ?? 0;
  before(async () => {
    const sqlite = openSqliteStorage({ file: ':memory:' });
    // Only `query` is replaced; the rest of the storage is passed through. The count goes up
    // before the query runs, so a failing run counts too.
    const counting: Storage = {
      ...sqlite,
      query(path, query, visible) {
        queried.set(path, runs(path) + 1);
        return sqlite.query(path, query, visible);
      },
    };
    server = await startTestServer({ storage: counting });
  });
  // Server and counts are shared by all tests of this block. The exact run counts below hold
  // because no other test here touches `FREE`; one that did would shift them.
  after(() => server.close());

  // Comments are read by every signed-in user, but a moderator may hide one from all but its
  // writer: one account's subscriptions share a run, another account runs its own.
  it("share one run per change among one account's subscriptions, one per account where a comment may be hidden; each gets its updates until it leaves", async () => {
    const path = FREE;
    const [me, other] = [await signUp(server.url), await signUp(server.url)];
    const [a, b, c] = [await connect(server), await connect(server), await connect(server)];
    const subscribers: [Client, string, TestUser][] = [
      [a, 'one', me],
      [a, 'two', me],
      [b, 'three', me],
      [c, 'theirs', other],
    ];
    for (const [client, id, user] of subscribers) client.subscribe(id, user, path);
    // The collection is still empty, but an empty result is sent as well, so every subscriber gets
    // exactly one reply before the first write.
    for (const [client, id] of subscribers) await client.until(() => client.of(id).length === 1);
    assert.equal(
      runs(path),
      2,
      "each account's first subscription ran the query, its others took its result",
    );

    await write(server, me, path, 'r1', { n: 1 });
    for (const [client, id] of subscribers) await client.until(() => client.latest(id).includes('r1:1'));
    // Two runs for the first results plus one per account for this write make 4. A run per
    // subscriber would have given 4 + 4 = 8.
    assert.equal(runs(path), 4, 'one run per account for the change');

    // One leaves; the others, on the same socket and on others, carry on.
    a.unsubscribe('one');
    await write(server, other, path, 'r2', { n: 2 });
    for (const [client, id] of subscribers.slice(1)) {
      await client.until(() => client.latest(id).includes('r2:2'));
    }
    // The two replies are the empty first result and the one with `r1`. This is checked only once
    // `two`, on the same socket, has received `r2`.
    assert.equal(a.of('one').length, 2, 'no result after its unsubscribe');
    assert.deepEqual(a.latest('two'), ['r1:1', 'r2:2']);
    assert.deepEqual(c.latest('theirs'), ['r1:1', 'r2:2']);
    await Promise.all([a, b, c].map((x) => x.ws.close()));
  });

  it('on a collection read by owner only, accounts never share: each sees its own record', async () => {
    const [me, other] = [await signUp(server.url), await signUp(server.url)];
    await write(server, me, 'Users', me.uid, { n: 1 });
    await write(server, other, 'Users', other.uid, { n: 2 });
    const client = await connect(server);
    client.subscribe('mine', me, 'Users');
    // Path and query are the same as for `mine`; only the uid and e-mail in the sharing key keep
    // the two results apart.
    client.subscribe('theirs', other, 'Users');
    await client.until(() => client.of('mine').length === 1 && client.of('theirs').length === 1);
    assert.deepEqual(client.latest('mine'), [`${me.uid}:1`]);
    assert.deepEqual(client.latest('theirs'), [`${other.uid}:2`]);

    await write(server, other, 'Users', other.uid, { n: 3 });
    await client.until(() => client.latest('theirs').includes(`${other.uid}:3`));
    // Even if the other account's write re-runs this query, `runOnce` keeps the old buffer when
    // the bytes are equal, and `offer` skips a member that already holds that buffer.
    assert.equal(client.of('mine').length, 1, 'an unchanged result is not sent again');
    client.ws.close();
  });

  it('a sign-out ends the subscriptions of that session only, not the same query of another session', async () => {
    const me = await signUp(server.url);
    // A second sign-in gives the same account another session. The password has to match the one
    // `signUp` registers.
    const signedIn = await post(server.url, '/api/auth/signin', { email: me.email, password: 'secret-pass' });
    const second: TestUser = {
      ...me,
      token: signedIn.body.idToken as string,
      refreshToken: signedIn.body.refreshToken as string,
    };
    const client = await connect(server);
    client.subscribe('first', me, 'Users');
    // The session is not part of the sharing key, so both subscriptions join one shared query.
    // Ending one member must therefore leave that query open for the other.
    client.subscribe('second', second, 'Users');
    await client.until(() => client.of('first').length === 1 && client.of('second').length === 1);

    const out = await post(server.url, '/api/auth/signout', { refreshToken: me.refreshToken });
    assert.equal(out.status, 200);
    // Nothing is written before this wait, so the error has to come from the sign-out itself and
    // not from the session check of a re-run.
    await client.until(() => client.of('first').at(-1)?.code === 'unauthenticated');
    await write(server, second, 'Users', me.uid, { n: 5 });
    await client.until(() => client.latest('second').includes(`${me.uid}:5`));
    client.ws.close();
  });
});

describe("an account's budget for live results", () => {
  it('one account opening many copies of a ~900 KB result is refused past its budget; other accounts are answered', async () => {
    const server = await startTestServer();
    try {
      const [me, other] = [await signUp(server.url), await signUp(server.url)];
      await write(server, me, 'Users', me.uid, { n: 0, big: 'x'.repeat(900 * 1024) });
      const sockets = await Promise.all(Array.from({ length: 5 }, () => connect(server)));
      const ids = (s: number) => Array.from({ length: 10 }, (_, q) => `s${s}q${q}`);
      // 50 subscriptions of 921,600 bytes each would hold about 44 MiB. They are spread over five
      // sockets because the budget counts per account, not per socket.
      sockets.forEach((client, s) => ids(s).forEach((id) => client.subscribe(id, me, 'Users')));
      for (const [s, client] of sockets.entries()) {
        await client.until(() => ids(s).every((id) => client.of(id).length > 0));
      }

      const first = sockets.flatMap((client, s) => ids(s).map((id) => client.of(id)[0]));
      const taken = first.filter((r) => r.type === 'result');
      const refused = first.filter((r) => r.type === 'error');
      // Both kinds must occur, or the checks on taken and refused subscriptions would pass on
      // empty lists.
      assert.ok(taken.length > 0 && refused.length > 0, `${taken.length} taken, ${refused.length} refused`);
      // 16 MiB is 16,777,216 bytes, and divided by 921,600 that leaves room for at most 18 copies
      // of the 50.
      assert.ok(taken.length * 900 * 1024 <= 16 * 1024 * 1024, `${taken.length} copies taken`);
      for (const r of refused) {
        assert.equal(r.code, 'resource-exhausted');
        assert.match(r.message ?? '', /live-query budget is used up/);
      }

      const answered = await post(server.url, '/api/documents/query', { path: 'Users' }, other.token);
      assert.equal(answered.status, 200);
      const theirs = await connect(server);
      theirs.subscribe('q', other, 'Users');
      await theirs.until(() => theirs.of('q')[0]?.type === 'result', 'another account has its own budget');

      // The subscriptions taken keep working.
      await write(server, me, 'Users', me.uid, { n: 1, big: 'y'.repeat(900 * 1024) });
      // The rewritten fields have the same length as before. `offer` charges only the difference
      // from the result last sent, so the update fits although the account is near its limit.
      for (const [s, client] of sockets.entries()) {
        const kept = ids(s).filter((id) => client.of(id)[0].type === 'result');
        await client.until(() => kept.every((id) => client.latest(id).includes(`${me.uid}:1`)));
      }
      await Promise.all([...sockets, theirs].map((c) => c.ws.close()));
    } finally {
      await server.close();
    }
  });

  it('a result that grows past the budget ends its subscription with the same error; the others carry on', async () => {
    // A small budget lets a single 12,000-character field exceed it.
    const server = await startTestServer({ env: { LIVE_QUERY_BUDGET_BYTES: '10000' } });
    try {
      const me = await signUp(server.url);
      const client = await connect(server);
      client.subscribe('mine', me, 'Users');
      client.subscribe('reviews', me, FREE);
      await client.until(() => client.of('mine').length === 1 && client.of('reviews').length === 1);

      await write(server, me, 'Users', me.uid, { n: 1, big: 'x'.repeat(12_000) });
      await client.until(() => client.of('mine').at(-1)?.type === 'error');
      assert.equal(client.of('mine').at(-1)?.code, 'resource-exhausted');
      // One reply is the small first result, the other the error: `offer` checks the budget before
      // it sends.
      assert.equal(client.of('mine').length, 2, 'the grown result was not sent');

      await write(server, me, FREE, 'r1', { n: 1 });
      await client.until(() => client.latest('reviews').includes('r1:1'));
      // Its bytes were given back: a small query is taken, the grown one again refused.
      client.subscribe('small', me, 'Users', { where: [{ field: 'none', op: '==', value: 1 }] });
      // The filter of `small` matches no record, so its result is just `[]`, 2 bytes. `again` asks
      // for the unfiltered result, which is over 12,000 bytes on its own and cannot fit in 10,000.
      client.subscribe('again', me, 'Users');
      await client.until(() => client.of('small').length === 1 && client.of('again').length === 1);
      assert.equal(client.of('small')[0].type, 'result');
      assert.equal(client.of('again')[0].code, 'resource-exhausted');
      client.ws.close();
    } finally {
      await server.close();
    }
  });
});
