// The data folder holds password hashes, sessions and the token secret: the real server process
// keeps it, its database (WAL included) and everything it writes later to its own user.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { startServerProcess } from './childServer';
import type { ServerProcess } from './childServer';
import { post, putFile, signUp } from './testing';

/**
 * The mask drops the file type bits: a plain file's 0o100600 becomes '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
/** Every path under `dir` with its mode, folders included. */
const modes = (dir: string): [string, string][] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e): [string, string][] => {
    // Lists what is inside `dir` but not `dir` itself, which is why the tests check the data
    // folder's own mode separately.
    const path = join(dir, e.name);
    return [[path, mode(path)], ...(e.isDirectory() ? modes(path) : [])];
  });

const running: ServerProcess[] = [];
const dirs: string[] = [];
// The servers are stopped first, so none still writes into a folder while it is being removed.
after(async () => {
  await Promise.all(running.map((s) => s.stop()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * A real process is needed because main.ts sets the umask for its whole process. Registering it in
 * `running` lets the after hook stop it.
 */
async function serve(dataDir: string) {
  const server = await startServerProcess({
    HABIKO_DATA_DIR: dataDir,
    SCRYPT_COST: '1024',
  });
  running.push(server);
  return server;
}

describe('data folder permissions', () => {
  it('a new data folder is 700 and everything in it 600 (folders 700)', async () => {
    // mkdtemp already creates its folder as 700, so the data folder is a child that does not exist
    // yet and the server has to create it.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'habiko-perm-')), 'data');
    dirs.push(dataDir);
    const { url } = await serve(dataDir);
    // Sign-up, upload and password reset make the server write to the database, the files folder
    // and the outbox.
    const user = await signUp(url, 'perm@example.com');
    assert.equal((await putFile(url, user, 'Profiles', 'me', 'GIF89a picture bytes')).status, 200);
    assert.equal((await post(url, '/api/auth/reset', { email: 'perm@example.com' })).status, 200);

    // Taken while the server is running, since SQLite normally removes the -wal and -shm files
    // when the last connection closes.
    const found = modes(dataDir);
    const names = found.map(([p]) => p.slice(dataDir.length + 1));
    for (const expected of ['habiko.sqlite', 'habiko.sqlite-wal', 'habiko.sqlite-shm', 'files', 'outbox'])
      assert.ok(names.includes(expected), `${expected} in ${names.join(', ')}`);
    assert.equal(mode(dataDir), '700');
    for (const [path, m] of found) {
      const isDir = statSync(path).isDirectory();
      assert.equal(m, isDir ? '700' : '600', path);
    }
  });

  it('a data folder left open by an older version is closed on start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'habiko-perm-old-'));
    dirs.push(dataDir);
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, 'habiko.sqlite'), '', { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the umask of the test run; chmod sets exactly
    // 644. An empty file is a valid new SQLite database.
    chmodSync(join(dataDir, 'habiko.sqlite'), 0o644);
    const { url } = await serve(dataDir);
    // Writes to the database, so that the WAL files exist when their modes are read.
    await signUp(url, 'old@example.com');
    assert.equal(mode(dataDir), '700');
    for (const f of ['habiko.sqlite', 'habiko.sqlite-wal', 'habiko.sqlite-shm'])
      assert.equal(mode(join(dataDir, f)), '600', f);
  });
});
