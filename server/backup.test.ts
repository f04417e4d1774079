// npm run backup while the server takes writes, npm run restore, and a server started on the copy.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { startServerProcess } from './childServer';
import { integrity } from './storage/backup';
import { download, post, putFile, signUp } from './testing';

/**
 * Runs the backup and restore scripts as child processes against data folders used by a real
 * server process. The first test keeps writers going over HTTP while a copy is made, has a restore
 * refused while the server runs, then restores after stopping it and reads everything back through
 * a new server. Acknowledgement times are compared with the moment just before the backup was
 * launched, which decides which writes the copy must hold. The second test checks the refusals and
 * their one-line messages. All folders lie under one temporary directory that is removed at the
 * end.
 */
const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'habiko-backup-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Runs scripts/<name>.ts as `npm run <name>` does, on the data folder; gives its exit code and output. */
function tool(name: 'backup' | 'restore', dataDir: string, ...args: string[]) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', `${name}.ts`), ...args], {
      env: { ...process.env, HABIKO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams go into one string, so a message is found whichever stream the script
    // printed it to.
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    child.stderr.on('data', (c: Buffer) => (out += c));
    // A failing script still resolves the promise, because a non-zero code is a result that the
    // tests check.
    child.on('exit', (code) => resolve({ code, out }));
  });
}

const env = (dataDir: string) => ({ HABIKO_DATA_DIR: dataDir, SCRYPT_COST: '1024' });

describe('backup and restore', () => {
  it('a backup taken during writes holds every write acknowledged before it began, and restores', async () => {
    const dataDir = join(work, 'live');
    const server = await startServerProcess(env(dataDir));
    const user = await signUp(server.url, 'keeper@example.com', 'keeper-pass');
    const col = `AppartmentFlatmates/${user.uid}/Flatmates`;
    // Real pictures: the picture folders take nothing else.
    const picture = readFileSync(join(root, 'assets/images/placeholderProfile.png'));
    const uploaded = await putFile(server.url, user, 'Profiles', user.uid, picture);
    assert.equal(uploaded.status, 200);
    // A file deleted while the backup runs was acknowledged before: the copy keeps it.
    const gone = readFileSync(join(root, 'assets/images/googleIcon.png'));
    assert.equal((await putFile(server.url, user, 'Products', 'soon-gone', gone)).status, 200);

    // Writers that never pause, each noting when its write was acknowledged.
    const acknowledged: { id: string; at: number }[] = [];
    // The writers loop until this turns false, which happens only after the backup has exited, so
    // the writes span its whole run.
    let writing = true;
    // Each of the four writers waits for its answer before sending the next write. Writer and
    // counter together make every id unique, for example w2-7.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let i = 0; writing; i++) {
        const id = `w${w}-${i}`;
        const res = await post(
          server.url,
          '/api/documents/set',
          { path: col, id, fields: { w, i } },
          user.token,
        );
        assert.equal(res.status, 200);
        // The time is taken after the answer arrived, so a value below `began` proves that the
        // write was acknowledged before the backup was launched.
        acknowledged.push({ id, at: performance.now() });
      }
    });
    // Waits for 40 acknowledged writes, so that the later check for missing ones has something to
    // compare.
    while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 10));

    const target = join(work, 'copy');
    // Taken before the script is even spawned, so a write acknowledged earlier had finished before
    // the backup could read anything.
    const began = performance.now();
    const backup = tool('backup', dataDir, target);
    // Sent without waiting for the backup, so the delete can fall into its run.
    const deleted = await post(server.url, '/api/files/delete', { target: 'Products/soon-gone' }, user.token);
    assert.equal(deleted.status, 200);
    const { code, out } = await backup;
    writing = false;
    // Lets the last requests finish before the server is stopped, and brings up any assertion that
    // failed inside a writer.
    await Promise.all(writers);
    assert.equal(code, 0, out);
    assert.match(out, /Backed up .* \(\d+ documents, \d+ files\)/);
    assert.ok(
      acknowledged.some((a) => a.at > began),
      'writes went on while the backup ran',
    );
    assert.equal(integrity(join(target, 'habiko.sqlite')), 'ok');
    // The list is exact, so the copy may hold nothing else, such as a lock file from the live
    // folder.
    assert.deepEqual(readdirSync(target).sort(), ['backup.json', 'files', 'habiko.sqlite', 'token-secret']);

    // Refused while the server runs on the folder; nothing there changes.
    writeFileSync(join(dataDir, 'server.lock'), String(server.child.pid));
    // The lock names the process of the server that is still running, which is what the restore
    // has to notice.
    const refused = await tool('restore', dataDir, target);
    assert.notEqual(refused.code, 0, refused.out);
    assert.match(
      refused.out,
      /Restore failed: a server \(process \d+\) is running on .*: stop it before restoring/,
    );
    // A restore that goes ahead moves the old data into a folder with this in its name. Finding
    // none shows that the refusal came before anything was moved.
    assert.equal(readdirSync(work).filter((f) => f.includes('before-restore')).length, 0);
    await server.stop();

    // Stopped, the restore goes through (a lock file left behind included), and a server starts on it.
    const restored = await tool('restore', dataDir, target);
    assert.equal(restored.code, 0, restored.out);
    assert.match(restored.out, /Restored .* \(what was there is now in .*before-restore.*\)/);
    assert.equal(integrity(join(dataDir, 'habiko.sqlite')), 'ok');
    assert.ok(!existsSync(join(dataDir, 'server.lock')));
    const again = await startServerProcess(env(dataDir));
    try {
      // The token secret came back too: the token from before still verifies.
      const docs = (await post(again.url, '/api/documents/query', { path: col, query: {} }, user.token)).body
        .docs as { id: string }[];
      const ids = new Set(docs.map((d) => d.id));
      const before = acknowledged.filter((a) => a.at < began).map((a) => a.id);
      // Guards the comparison below, which would also pass if no write had been counted as earlier
      // than the backup.
      assert.ok(before.length >= 40);
      // Lists the ids that are missing, so a failure shows which writes were lost. Later writes
      // may be in the copy or not and are not checked.
      assert.deepEqual(
        before.filter((id) => !ids.has(id)),
        [],
      );
      // Signing in with the password checks that the account came back, which the old token alone
      // would not show.
      const signIn = await post(again.url, '/api/auth/signin', {
        email: 'keeper@example.com',
        password: 'keeper-pass',
      });
      assert.equal(signIn.status, 200);
      // Resolved against the new server's address, since it need not listen where the first one
      // did.
      const link = new URL(uploaded.body.downloadURL as string, again.url).toString();
      assert.deepEqual((await download(link)).bytes, picture);
    } finally {
      await again.stop();
    }
  });

  it('refuses what it cannot do, with one line each', async () => {
    const empty = mkdtempSync(join(work, 'empty-'));
    const cases: { name: 'backup' | 'restore'; dataDir: string; args: string[]; says: RegExp }[] = [
      {
        name: 'backup',
        dataDir: empty,
        args: [join(work, 'nowhere')],
        says: /Backup failed: .* holds no Habiko database/,
      },
      { name: 'restore', dataDir: join(work, 'other'), args: [], says: /Say which backup to restore/ },
      {
        name: 'restore',
        dataDir: join(work, 'other'),
        args: [empty],
        says: /Restore failed: .* is not a Habiko backup/,
      },
    ];
    for (const c of cases) {
      const { code, out } = await tool(c.name, c.dataDir, ...c.args);
      // Exactly 1 is expected, so a script ended by a signal, whose code is null, does not pass as
      // a refusal.
      assert.equal(code, 1, `${c.name} ${c.args.join(' ')}`);
      assert.match(out.trim(), c.says);
      assert.equal(out.trim().split('\n').length, 1, out);
    }
    // Both restore cases name this folder and nothing here creates it, so its absence shows that
    // they stopped before touching the disk there.
    assert.ok(!existsSync(join(work, 'other')), 'a refused restore makes no data folder');
  });
});
