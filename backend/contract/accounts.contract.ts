// What any AccountService must do, through the app's account operations.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  findPublicProfile,
  LogOut,
  LoginWithEmail,
  SigningUpWithEmail,
  findUserfromUID,
  findUserfromUsername,
  sendResetEmail,
} from '../accounts';
import { ReadOne, WriteOne } from '../documents';
import { memoryPersistence } from '../local';
import type { Account, Backend } from '../types';

import type { BackendFactory, Skips } from './documents.contract';

/**
 * The random part makes every address new, so cases that share a backend never meet
 * "auth/email-already-in-use" by accident.
 */
const email = (tag: string) => `${tag}-${randomUUID()}@example.com`;
/**
 * Turns the outcome of a call into a value that can be compared: the rejection's code, undefined
 * when the error carries none, or 'no failure' when the call resolves. An unexpected success
 * therefore shows up as a plain mismatch.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return 'no failure';
};
/**
 * A full private record with fixed timestamps, so that stored copies can be compared exactly. The
 * id is only a placeholder: SigningUpWithEmail replaces it with the new uid before writing.
 */
const record = (mail: string, username = 'Asha') => ({
  HabikoId: 'habiko-7',
  id: '',
  email: mail,
  username,
  phoneNumber: '9876543210',
  profile_pic: '',
  address: '',
  bio: '',
  rating: 0,
  subscription: 'free',
  type: { broker: false, tenant: true, flatmate: false },
  created_at: 1,
  lastModified: 1,
});

/**
 * Registers the suite for one backend. `make` is called again in the restore case, so it must be
 * able to build several services over one persistence.
 */
export function accountContract(name: string, make: BackendFactory, skips: Skips = {}) {
  describe(`${name}: accounts`, () => {
    // Shared by all cases, so the account signed in by one case is still signed in when the next
    // begins. A case that needs a signed-out start calls LogOut itself.
    let b: Backend;
    // Kept outside `before` because the restore case hands the same persistence to further
    // services.
    const persistence = memoryPersistence();
    before(async () => {
      b = await make(persistence);
    });
    after(() => b.accounts.signOut());

    it('sign-up writes the user record and its public profile under the new uid, and signs the account in', async () => {
      const mail = email('signup');
      const result = await SigningUpWithEmail(b, record(mail), 'secret-pass');
      assert.equal(result.status, 'success');
      // The payload must be the uid of the account now signed in, not merely some new id.
      assert.equal(b.accounts.currentAccount()?.uid, result.payload);
      assert.deepEqual(await findUserfromUID(b.documents, result.payload), {
        ...record(mail),
        id: result.payload,
      });
      // The comparison is strict, so a private field leaking into the profile, such as email or
      // phoneNumber, fails here just as a missing field does.
      assert.deepEqual(await findPublicProfile(b.documents, result.payload), {
        id: result.payload,
        username: 'Asha',
        profile_pic: '',
        bio: '',
        type: { broker: false, tenant: true, flatmate: false },
        created_at: 1,
      });
    });

    it('sign-up failures come back as {status: "failed", payload: code}', async () => {
      const mail = email('dup');
      await SigningUpWithEmail(b, record(mail), 'secret-pass');
      // Each row is address, password and expected code. The second row is the first address in
      // capitals with spaces around it: it must count as the same account, so an address has to be
      // normalised before it is checked for duplicates.
      const cases: [string, string, string][] = [
        [mail, 'secret-pass', 'auth/email-already-in-use'],
        [`  ${mail.toUpperCase()} `, 'secret-pass', 'auth/email-already-in-use'],
        ['not-an-email', 'secret-pass', 'auth/invalid-email'],
        [email('weak'), '12345', 'auth/weak-password'],
      ];
      // The address is passed as the assertion message, so a failure names its row.
      for (const [m, password, code] of cases) {
        assert.deepEqual(
          await SigningUpWithEmail(b, record(m), password),
          { status: 'failed', payload: code },
          m,
        );
      }
    });

    it('signs in with the e-mail trimmed and in any case; wrong or unknown gives "auth/invalid-credential"', async () => {
      const mail = email('signin');
      const { payload: uid } = await SigningUpWithEmail(b, record(mail), 'secret-pass');
      await LogOut(b.accounts);
      const { user } = await LoginWithEmail(b.accounts, ` ${mail.toUpperCase()}`, 'secret-pass');
      // The account reports the address trimmed and in lower case, whatever form was typed at
      // sign-in.
      assert.deepEqual([user.uid, user.email], [uid, mail.toLowerCase()]);
      assert.equal(await codeOf(LoginWithEmail(b.accounts, mail, 'wrong-pass')), 'auth/invalid-credential');
      // An unknown address must give the same code as a wrong password, so the answer does not
      // tell whether an account exists. Only a malformed address, below, is told apart.
      assert.equal(
        await codeOf(LoginWithEmail(b.accounts, email('nobody'), 'secret-pass')),
        'auth/invalid-credential',
      );
      assert.equal(
        await codeOf(LoginWithEmail(b.accounts, 'bad address', 'secret-pass')),
        'auth/invalid-email',
      );
    });

    it(
      'repeated failed sign-ins give "auth/too-many-requests", even with the right password',
      { skip: skips.signInThrottle },
      async () => {
        const mail = email('limit');
        await SigningUpWithEmail(b, record(mail), 'secret-pass');
        const codes: (string | undefined)[] = [];
        // The suite does not fix the limit: it tries until the throttle answers, at most 20 times.
        // On the first pass `codes` is empty, `at(-1)` is undefined and the loop goes on.
        for (let i = 0; i < 20 && codes.at(-1) !== 'auth/too-many-requests'; i++)
          codes.push(await codeOf(LoginWithEmail(b.accounts, mail, 'wrong')));
        assert.equal(codes.at(-1), 'auth/too-many-requests');
        // Before the throttle sets in, each wrong password must get the ordinary code, with no
        // other failure mixed in.
        assert.ok(codes.slice(0, -1).every((c) => c === 'auth/invalid-credential'));
        assert.equal(await codeOf(LoginWithEmail(b.accounts, mail, 'secret-pass')), 'auth/too-many-requests');
      },
    );

    it('reports sign-in and sign-out to listeners, and tokens stop working after sign-out', async () => {
      const mail = email('listen');
      const seen: (Account | null)[] = [];
      const reasons: (string | undefined)[] = [];
      const stop = b.accounts.onAuthStateChanged((a, reason) => {
        seen.push(a);
        reasons.push(reason);
      });
      await SigningUpWithEmail(b, record(mail), 'secret-pass');
      const token = await b.accounts.getIdToken();
      assert.ok(token.length > 20);
      await LogOut(b.accounts);
      // The listener is removed before one more sign-up. Had it stayed active, the 'after-stop'
      // account would be the last entry in `seen` and the comparison below would fail.
      stop();
      await SigningUpWithEmail(b, record(email('after-stop')), 'secret-pass');
      // Only the last two reports are compared, because the listener may first have been told of
      // the state left by an earlier case.
      assert.deepEqual(
        seen.slice(-2).map((a) => a?.email ?? null),
        [mail, null],
      );
      // A sign-out asked for here says so; a signed-in report gives no reason.
      assert.deepEqual(reasons.slice(-2), [undefined, 'signed-out']);
      // The same read is made signed in and signed out, so the change from 'no failure' to
      // 'unauthenticated' can only come from the sign-out.
      assert.equal(await codeOf(ReadOne(b.documents, 'Appartments', 'x')), 'no failure');
      await LogOut(b.accounts);
      assert.equal(await codeOf(ReadOne(b.documents, 'Appartments', 'x')), 'unauthenticated');
      assert.equal(await codeOf(b.accounts.getIdToken()), 'auth/no-current-user');
    });

    it('a new service on the same persistence restores the signed-in account', async () => {
      const mail = email('restore');
      const { payload: uid } = await SigningUpWithEmail(b, record(mail), 'secret-pass');
      const again = await make(persistence);
      // A promise keeps its first resolution, so this takes the very first report. A service that
      // announced null before it had restored the session would fail here.
      const first = await new Promise<Account | null>((resolve) =>
        again.accounts.onAuthStateChanged(resolve),
      );
      assert.equal(first?.uid, uid);
      // Reading the private record shows that the restored session is accepted by the document
      // store, not just that the uid was remembered.
      assert.deepEqual(await again.documents.get('Users', uid), { ...record(mail), id: uid });
      // Signing out through the second service must also clear the shared persistence, otherwise
      // the third service would restore the account again.
      await again.accounts.signOut();
      const third = await make(persistence);
      assert.equal(await new Promise((resolve) => third.accounts.onAuthStateChanged(resolve)), null);
    });

    it('user lookups: false or undefined for nobody, the first record for a shared name', async () => {
      const name = `name-${randomUUID()}`;
      const { payload: a } = await SigningUpWithEmail(b, record(email('n1'), name), 'secret-pass');
      assert.equal(await findUserfromUID(b.documents, 'no-such-uid'), false);
      assert.equal(await findUserfromUsername(b.documents, `none-${randomUUID()}`), undefined);
      const { payload: b2 } = await SigningUpWithEmail(b, record(email('n2'), name), 'secret-pass');
      // Which user counts as first is decided by uid order, not by who signed up first. The uids
      // are sorted here because either one may be the smaller.
      const first = [a, b2].sort()[0];
      assert.equal((await findUserfromUsername(b.documents, name))?.id, first);
      await WriteOne(b.documents, 'Users', { ...record('x@y.z'), id: b2, username: name }, b2);
    });

    it('a reset answers the same for known and unknown e-mails', async () => {
      const mail = email('reset');
      await SigningUpWithEmail(b, record(mail), 'secret-pass');
      await LogOut(b.accounts);
      const answers = [];
      // Covers a known address, an unknown one and the known one in another spelling; none may
      // answer differently.
      for (const m of [mail, email('unknown'), ` ${mail.toUpperCase()}`])
        answers.push(await codeOf(sendResetEmail(b.accounts, m)));
      assert.deepEqual(answers, ['no failure', 'no failure', 'no failure']);
    });
  });
}
