// Moderation on our server: the operator's command grants the role through the data folder while
// the server runs, reports hide a listing at the count, and a suspended account cannot sign in.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REPORTED_REASON, REPORTS_TO_HIDE } from '../domain/moderation';
import { reportDay } from '../domain/report';
import { changeLocalRole } from '../scripts/moderator/roles';

import { post, signUp, startTestServer } from './testing';
import type { TestServer, TestUser } from './testing';

/**
 * Filled by before and shared by the suites, which run in order and build on one another: the role
 * granted in the first suite is what lets the later ones act as moderator.
 */
let server: TestServer;
let owner: TestUser;
let moderator: TestUser;
const reporters: TestUser[] = [];

/**
 * Sends the operation with the user's own token, so the server applies that user's rights. A
 * refusal comes back as a status to assert on and does not throw.
 */
const as = (u: TestUser, op: string, body: unknown) =>
  post(server.url, `/api/documents/${op}`, body, u.token);
/** Each reporter's tally of the day, as the app moves it with every report it stores. */
const tallies = new Map<string, number>();
/** A report of the listing by `u`, stored as the app stores it: with the reporter's tally. */
const report = async (u: TestUser, listing: string) => {
  // One id per reporter and listing, so a second report of the same listing by the same user would
  // aim at the same document.
  const id = `${u.uid}--listing--${listing}`;
  // The next tally, 1 for a user's first report. The report and the tally travel in one batch, and
  // `last` names the report the tally was moved for.
  const count = (tallies.get(u.uid) ?? 0) + 1;
  const answer = await as(u, 'batch', {
    writes: [
      {
        op: 'create',
        path: 'Reports',
        id,
        fields: {
          reporter: u.uid,
          targetKind: 'listing',
          targetId: listing,
          targetPath: `Appartments/${listing}`,
          targetOwner: owner.uid,
          reason: 'Fake or already rented',
          text: '',
          createdAt: 1,
        },
      },
      { op: 'set', path: 'ReportCounts', id: u.uid, fields: { day: reportDay(Date.now()), count, last: id } },
    ],
  });
  // The tally moves only when the batch was stored. Counting a refused report would make the next
  // one send a number one too high.
  if (answer.status === 200) tallies.set(u.uid, count);
  return answer;
};
/**
 * Reads the storage directly, past the access rules, so a hidden listing can still be inspected.
 */
const listing = (id: string) => server.server.storage.get('Appartments', id);

before(async () => {
  server = await startTestServer();
  owner = await signUp(server.url, 'owner@example.com');
  // Signed up in mixed case on purpose: the command below spells the same address in other ways.
  moderator = await signUp(server.url, 'Mod@Example.com');
  // Exactly as many reporters as it takes to hide a listing. The tests use reporters[2] by index,
  // so the count has to be at least 3.
  for (let i = 0; i < REPORTS_TO_HIDE; i += 1) reporters.push(await signUp(server.url));
  // R1 gets hidden, R2 gets a moderator's mark, and R3 is never reported, so it stays in the lists
  // for comparison.
  for (const id of ['Apt__-R1', 'Apt__-R2', 'Apt__-R3'])
    assert.equal(
      (await as(owner, 'set', { path: 'Appartments', id, fields: { id, contact: owner.uid } })).status,
      200,
    );
});
after(() => server.close());

describe('the moderator command', () => {
  // A function and not a constant, because the body of describe runs before the before hook has
  // set `server`.
  const file = () => join(server.dataDir, 'habiko.sqlite');

  it('grants and takes back the role by e-mail, in any case, while the server runs, keeping the acts', async () => {
    // Works from the path of the database file and not through the server object, as the
    // operator's command does, and answers with the uid it found.
    assert.equal(
      await changeLocalRole(file(), { email: 'mod@example.COM', add: true, at: 10 }),
      moderator.uid,
    );
    assert.deepEqual(await server.server.storage.get('Moderators', moderator.uid), {
      uid: moderator.uid,
      grantedAt: 10,
    });
    // The running server sees it at once: the moderator reads the queue's acts.
    assert.equal((await as(moderator, 'get', { path: 'ModerationActs', id: 'x' })).status, 200);
    await changeLocalRole(file(), { email: 'mod@example.com', add: false, at: 11 });
    assert.equal(await server.server.storage.get('Moderators', moderator.uid), null);
    const acts = await server.server.storage.query('ModerationActs', { where: [] });
    // Taking the role back deletes the Moderators document but leaves both acts. They are sorted
    // because the query asks for no order.
    assert.deepEqual(acts.map((a) => [a.data.act, a.data.targetId, a.data.moderator]).sort(), [
      ['grant', moderator.uid, 'operator'],
      ['revoke', moderator.uid, 'operator'],
    ]);
    // Granted again because the suites below need a working moderator.
    await changeLocalRole(file(), { email: 'mod@example.com', add: true, at: 12 });
  });

  it('fails for an e-mail no account uses, changing nothing', async () => {
    await assert.rejects(
      changeLocalRole(file(), { email: 'nobody@example.com', add: true, at: 1 }),
      /No account/,
    );
  });
});

describe(`a listing reported by ${REPORTS_TO_HIDE} different users`, () => {
  it('stays visible below the count and is hidden at it, for all but its owner', async () => {
    // All reporters but the last: with a count of 3, two reports are stored and the listing must
    // still carry no moderation field.
    for (const r of reporters.slice(0, -1)) assert.equal((await report(r, 'Apt__-R1')).status, 200);
    assert.equal((await listing('Apt__-R1'))?.moderation, undefined);
    assert.equal((await report(reporters.at(-1)!, 'Apt__-R1')).status, 200);
    // The time comes from the server's clock, so it is overwritten with 0 before the comparison.
    assert.deepEqual(
      { ...((await listing('Apt__-R1'))?.moderation as object), at: 0 },
      {
        hidden: true,
        reason: REPORTED_REASON,
        by: 'system',
        at: 0,
      },
    );
    assert.equal((await as(reporters[0], 'get', { path: 'Appartments', id: 'Apt__-R1' })).status, 403);
    assert.equal((await as(owner, 'get', { path: 'Appartments', id: 'Apt__-R1' })).status, 200);
    // A direct get of the hidden listing is refused, while a query just leaves it out and still
    // succeeds.
    const seen = await as(reporters[0], 'query', { path: 'Appartments', query: {} });
    assert.deepEqual((seen.body.docs as { id: string }[]).map((d) => d.id).sort(), ['Apt__-R2', 'Apt__-R3']);
  });

  it('counts each reporter once, and leaves a listing a moderator looked at as it is', async () => {
    // Other targets and listings do not add up.
    await report(reporters[0], 'Apt__-R2');
    // Both reporters have reported R1 already, so their tallies stand at 2 here. The hiding counts
    // different reporters per listing, not these tallies, so R2 has only two.
    await report(reporters[1], 'Apt__-R2');
    assert.equal((await listing('Apt__-R2'))?.moderation, undefined);
    // With `hidden: false` the listing is visible, yet the field is now set, and
    // hideReportedListings passes over any listing whose moderation is not undefined.
    const mark = { hidden: false, reason: 'Checked', by: moderator.uid, at: 3 };
    assert.equal(
      (await as(moderator, 'update', { path: 'Appartments', id: 'Apt__-R2', fields: { moderation: mark } }))
        .status,
      200,
    );
    // With a count of 3, this is the report that would hide R2 if the mark were not there.
    await report(reporters[2], 'Apt__-R2');
    assert.deepEqual((await listing('Apt__-R2'))?.moderation, mark);
  });
});

describe('a suspended account', () => {
  it('cannot sign in or refresh its session, and writes nothing', async () => {
    const user = await signUp(server.url, 'suspended@example.com');
    const suspension = { uid: user.uid, reason: 'Scam', by: moderator.uid, at: 4 };
    assert.equal(
      (await as(moderator, 'create', { path: 'Suspensions', id: user.uid, fields: suspension })).status,
      200,
    );
    const signIn = await post(server.url, '/api/auth/signin', {
      email: 'suspended@example.com',
      password: 'secret-pass',
    });
    assert.deepEqual([signIn.status, signIn.body.code], [403, 'auth/user-disabled']);
    // This refresh token was issued before the suspension, so the refusal shows that the account
    // is looked up at refresh time.
    const refresh = await post(server.url, '/api/auth/refresh', { refreshToken: user.refreshToken });
    assert.deepEqual([refresh.status, refresh.body.code], [403, 'auth/user-disabled']);
    // The access token also dates from before the suspension. Its owner could otherwise go on
    // writing until it ran out.
    assert.equal(
      (await as(user, 'set', { path: 'Users', id: user.uid, fields: { id: user.uid } })).status,
      403,
    );
    // Lifted: signing in works again.
    assert.equal((await as(moderator, 'delete', { path: 'Suspensions', id: user.uid })).status, 200);
    // The same password works again once the Suspensions document is gone, so suspending left the
    // credentials alone.
    const again = await post(server.url, '/api/auth/signin', {
      email: 'suspended@example.com',
      password: 'secret-pass',
    });
    assert.equal(again.status, 200);
  });
});
