// Requests that arrive at the same moment: nothing they check may change under them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { post, putFile, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * Runs every case against one server and the same two signed-up users, so files, documents and
 * failed sign-ins left by one case are still there for the next; the cases keep apart by using
 * their own file names and email addresses. Each race is made with Promise.all: the requests are
 * all sent before an answer is awaited, and the asserts then count the answers by kind, since
 * which request wins is not fixed.
 */
let server: TestServer;
let alice: TestUser;
let bob: TestUser;
before(async () => {
  // The limit holds for the whole server; the sign-in case below counts on exactly this 5.
  server = await startTestServer({ env: { MAX_FAILED_SIGN_INS: '5' } });
  alice = await signUp(server.url, 'alice@example.com');
  bob = await signUp(server.url, 'bob@example.com');
});
after(() => server.close());

// Product files must be pictures: a GIF's header, then the words the test looks for.
const upload = (user: TestUser, name: string, text: string) =>
  putFile(server.url, user, 'Products', name, `GIF89a${text}`);

describe('uploads of one file name at once', () => {
  it('by one uploader: one file, and every link handed back downloads it', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => upload(alice, 'same-name', `version ${i}`)),
    );
    assert.ok(answers.every((a) => a.status === 200));
    // Equal links collapse in the set, so eight uploads that each got a token of their own would
    // give a size of 8 instead of 1.
    const links = new Set(answers.map((a) => a.body.downloadURL));
    assert.equal(links.size, 1, 'one token for the one file');
    const res = await fetch(`${server.url}${[...links][0] as string}`);
    assert.equal(res.status, 200);
    // Any of versions 0 to 7 may be the last one stored. The anchors demand one whole upload, not
    // a mixture of two.
    assert.match(await res.text(), /^GIF89aversion \d$/);
  });

  it('by two people: the second is refused and the first keeps the file', async () => {
    // Each round needs a fresh name, because the winner of a round keeps its file.
    for (let round = 0; round < 5; round++) {
      const name = `contested-${round}`;
      const [a, b] = await Promise.all([upload(alice, name, 'alice'), upload(bob, name, 'bob')]);
      const accepted = [a, b].filter((x) => x.status === 200);
      assert.equal(accepted.length, 1, `round ${round}: exactly one upload is accepted`);
      assert.equal([a, b].find((x) => x.status !== 200)?.status, 403);
      const res = await fetch(`${server.url}${accepted[0].body.downloadURL as string}`);
      // Either user may win, but the stored bytes must be those of the one who was answered 200.
      assert.equal(await res.text(), a.status === 200 ? 'GIF89aalice' : 'GIF89abob');
    }
  });
});

it('parallel wrong passwords stop at the limit of failed sign-ins', async () => {
  await signUp(server.url, 'target@example.com', 'the-right-one');
  const answers = await Promise.all(
    Array.from({ length: 30 }, () =>
      post(server.url, '/api/auth/signin', { email: 'target@example.com', password: 'guess' }),
    ),
  );
  // 5 checked and 25 turned away make up all 30, so no request got another answer. Were the count
  // raised only after the password check, more than 5 could slip through together.
  const checked = answers.filter((a) => a.body.code === 'auth/invalid-credential').length;
  assert.equal(checked, 5);
  assert.equal(answers.filter((a) => a.body.code === 'auth/too-many-requests').length, 25);
});

it('a query with limit 0 is refused, also where each document is checked', async () => {
  const messages = 'AppartmentChats/L1/Messages';
  const written = await post(
    server.url,
    '/api/documents/set',
    { path: messages, id: 'm', fields: { sender: { uid: alice.uid } } },
    alice.token,
  );
  // Makes sure the message is really there before the queries run; the body is shown if the write
  // fails.
  assert.equal(written.status, 200, JSON.stringify(written.body));
  for (const path of ['Users', messages]) {
    const res = await post(server.url, '/api/documents/query', { path, query: { limit: 0 } }, alice.token);
    assert.deepEqual([res.status, res.body.code], [400, 'invalid-argument'], path);
  }
});
