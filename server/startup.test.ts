// Starts that cannot go ahead say why in one line and leave nothing behind; main.ts in a child
// process, as an operator runs it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServerProcess } from './childServer';

/**
 * Runs the real entry point in child processes and judges it by exit code, output and what is left
 * on disk. `start` covers runs that end by themselves or are stopped once they listen, and
 * `refused` checks the shape of a failed one. Where a server must stay up while others try the
 * same folder, `startServerProcess` provides it. The data folders sit under one temporary root
 * shared by the tests, each under its own name.
 */
const main = join(__dirname, 'main.ts');

/** Runs main.ts until it listens (then stops it) or exits; gives its exit code and what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  // Later entries win: the case's settings beat these defaults, which beat the inherited
  // environment. Port 0 skips the port probe and lets the system choose.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', HABIKO_TOKEN_SECRET: '', ...env },
  });
  let out = '';
  let err = '';
  // The whole output so far is searched, since the words may arrive split over two chunks.
  child.stdout.on('data', (c: Buffer) => {
    out += c;
    if (out.includes('listening on')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (c: Buffer) => (err += c));
  // The code is null when a signal ended the child, so a 0 after SIGTERM means it shut down by
  // itself.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

let root: string;
before(() => {
  root = mkdtempSync(join(tmpdir(), 'habiko-startup-'));
});
after(() => rmSync(root, { recursive: true, force: true }));

/** Refused: exit 1, one line on stderr that matches, no stack. */
function refused(result: { code: number | null; err: string }, line: RegExp) {
  assert.equal(result.code, 1, result.err);
  const lines = result.err.trim().split('\n');
  assert.equal(lines.length, 1, result.err);
  assert.match(lines[0], line);
}

test('a busy port: one line naming it, and no data folder made', async () => {
  const holder = createServer().listen(0, '127.0.0.1');
  // The port number is known only once the holder is listening.
  await new Promise((resolve) => holder.once('listening', resolve));
  try {
    const { port } = holder.address() as AddressInfo;
    const dataDir = join(root, 'never-made');
    const result = await start({ PORT: String(port), HOST: '127.0.0.1', HABIKO_DATA_DIR: dataDir });
    refused(result, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use by another program: .*PORT=`));
    assert.equal(existsSync(dataDir), false);
  } finally {
    holder.close();
  }
});

describe('a data folder that cannot be written: one line naming it', () => {
  // The folders are built by functions called within the tests, because `root` is not set until
  // the `before` hook has run.
  const cases: [string, () => string][] = [
    [
      'under a file',
      () => {
        writeFileSync(join(root, 'a-file'), '');
        return join(root, 'a-file', 'data');
      },
    ],
  ];
  // The superuser writes anywhere; a read-only folder stops everyone else.
  if (process.getuid?.() !== 0)
    cases.push([
      'in a read-only folder',
      () => {
        mkdirSync(join(root, 'read-only'));
        // Reading and entering stay allowed, writing does not, so making `data` inside fails.
        chmodSync(join(root, 'read-only'), 0o500);
        return join(root, 'read-only', 'data');
      },
    ]);
  for (const [what, make] of cases) {
    test(what, async () => {
      const dataDir = make();
      const result = await start({ HABIKO_DATA_DIR: dataDir });
      refused(result, /^The data folder .* cannot be made or written \(E[A-Z]+\): .*HABIKO_DATA_DIR/);
      assert.ok(result.err.includes(dataDir), result.err);
    });
  }
});

test('a second server on a data folder in use is refused; once the first stops, it starts', async () => {
  const dataDir = join(root, 'shared');
  const first = await startServerProcess({ HABIKO_DATA_DIR: dataDir });
  try {
    const second = await start({ HABIKO_DATA_DIR: dataDir });
    // The process number in the message is read from the lock file, so it must be the first
    // server's.
    refused(
      second,
      new RegExp(`^The data folder ${dataDir} is in use by another server \\(process ${first.child.pid}\\)`),
    );
    // The refused start left the first one's lock in place: a third is refused too.
    refused(await start({ HABIKO_DATA_DIR: dataDir }), /is in use by another server/);
  } finally {
    await first.stop();
  }
  // A normal exit removes the lock, leaving the folder free.
  const again = await start({ HABIKO_DATA_DIR: dataDir });
  assert.equal(again.code, 0, again.err);
  assert.match(again.out, /listening on/);
});

test('a lock left by a server that was killed is taken over', async () => {
  const dataDir = join(root, 'killed');
  const first = await startServerProcess({ HABIKO_DATA_DIR: dataDir });
  // SIGKILL gives the process no chance to run its exit handler, so the lock file stays behind.
  first.child.kill('SIGKILL');
  await first.stop();
  // Without a leftover lock the next start would prove nothing about taking over.
  assert.ok(existsSync(join(dataDir, 'server.lock')));
  // The file exists but its process is gone, so `holdDataFolder` overwrites it with the new
  // process number.
  const next = await start({ HABIKO_DATA_DIR: dataDir });
  assert.equal(next.code, 0, next.err);
  assert.match(next.out, /listening on/);
});
