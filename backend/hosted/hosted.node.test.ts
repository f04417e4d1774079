// The contract suites against the hosted adapter and the hosted services' emulators, with the
// repository's rules files. Where the emulators cannot run, one loud line says so and the
// suites are skipped.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hostedSettingsFor, startEmulators, whyAbsent } from '../../test/emulators';
import type { Emulators } from '../../test/emulators';
import { accountContract } from '../contract/accounts.contract';
import { batchContract } from '../contract/batches.contract';
import { contentionContract } from '../contract/contention.contract';
import { documentContract } from '../contract/documents.contract';
import { fileContract, httpDownload } from '../contract/files.contract';
import { leavingContract } from '../contract/leaving.contract';
import { limitContract } from '../contract/limits.contract';
import { memoryPersistence } from '../local';
import { LIMITS } from '../protocol/limits';
import type { SessionPersistence } from '../types';

import { hostedAccessMatrix } from './accessMatrix';
import { hostedStorageMatrix } from './storageMatrix';

import { createHostedBackend } from '.';
import type { HostedBackend } from '.';

const absent = whyAbsent();
// The reason doubles as the skip text, so the one placeholder test shows it in the report too, and
// nothing below that needs an emulator is registered.
if (absent) {
  console.warn(`\n!!! HOSTED BACKEND SUITES SKIPPED: ${absent} !!!\n`);
  describe('hosted', () => it('runs against the emulators', { skip: absent }, () => {}));
} else {
  // Assigned only once the before hook has run, while the suites below are registered earlier;
  // code outside a test or hook would read undefined here.
  let emulators: Emulators;
  const made: HostedBackend[] = [];
  before(async () => {
    emulators = await startEmulators();
  });
  after(async () => {
    // Backends close first, while the emulators they are connected to still run.
    await Promise.all(made.map((b) => b.close()));
    // Still undefined if starting failed, hence the optional call.
    await emulators?.close();
  });

  // Call it only from a running test or hook, since it reads the emulators' settings. The default
  // is evaluated on each call, so two plain calls share no signed-in account, while passing one
  // persistence twice lets the second backend find the first one's account.
  const factory = (persistence: SessionPersistence = memoryPersistence()) => {
    const backend = createHostedBackend(hostedSettingsFor(emulators), persistence);
    made.push(backend);
    return backend;
  };

  documentContract('hosted', factory);
  batchContract('hosted', factory);
  contentionContract('hosted', factory);
  // The hosted store refuses (403) a link that serves nothing, and gives a replaced file a new
  // link's token: the earlier link stops serving it.
  fileContract('hosted', factory, httpDownload, { refused: 403, replacedKeepsLinks: false });
  accountContract('hosted', factory, {
    signInThrottle: 'the hosted service throttles by its own measure; its emulator does not throttle',
  });
  limitContract('hosted', factory);
  leavingContract('hosted', factory, httpDownload);

  // The limits table's named exception: the hosted store measures a document by its own rules.
  describe('hosted: a document within the size limit that the store measures as larger', () => {
    it('is refused there ("invalid-argument"): a number counts 8 bytes, not its digits', async () => {
      const b = factory();
      const { user } = await b.accounts.createAccountWithEmail(
        `sizes-${Date.now()}@example.com`,
        'secret-pass',
      );
      // As JSON this is 400,007 characters: 200,000 digits, 199,999 commas and 8 for the wrapping.
      // At 8 bytes a number the store counts at least 1,600,000 bytes, above its limit of 1 MiB.
      const ones = { l: Array.from({ length: 200_000 }, () => 1) };
      // Shows that the document fits our own limit, so the refusal below is the store's measure at
      // work.
      assert.ok(JSON.stringify(ones).length < LIMITS.documentBytes);
      await assert.rejects(b.documents.set(`AppartmentFlatmates/${user.uid}/Flatmates`, 'ones', ones), {
        code: 'invalid-argument',
      });
      await b.accounts.signOut();
    });
  });

  // The emulators go in as a getter because the variable is still unset at registration. Each
  // account gets its own backend, since a backend holds one signed-in account at a time and
  // several must act side by side.
  hostedAccessMatrix(
    () => emulators,
    async (email) => {
      const backend = factory();
      const { user } = await backend.accounts.createAccountWithEmail(email, 'secret-pass');
      return { uid: user.uid, email: user.email, backend };
    },
  );

  describe('hosted: emulator sets side by side', () => {
    it('keep their files apart: one set stopping leaves the files of the other', async () => {
      const other = await startEmulators();
      const object = `http://${emulators.storage}/v0/b/${emulators.bucket}/o`;
      // As the system itself, past the storage rules.
      const admin = { authorization: 'Bearer owner' };
      const put = await fetch(`${object}?name=Profiles%2Fapart.txt&uploadType=media`, {
        method: 'POST',
        body: 'kept',
        headers: { ...admin, 'content-type': 'text/plain' },
      });
      assert.equal(put.status, 200, await put.text());
      // Closed before the read below, which is the point: the file must outlive the other set's
      // shutdown.
      await other.close();
      // The encoded slash keeps folder and name one object name; alt=media asks for the content
      // instead of the metadata.
      const got = await fetch(`${object}/Profiles%2Fapart.txt?alt=media`, { headers: admin });
      assert.deepEqual([got.status, await got.text()], [200, 'kept']);
    });
  });

  hostedStorageMatrix(() => emulators);
}
