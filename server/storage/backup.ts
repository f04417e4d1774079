// A copy of a data folder that the server may be writing to, and putting one back.
//
// What a data folder holds and what a copy keeps:
//   habiko.sqlite (+ -wal, -shm)  documents, accounts, sessions, file metadata: copied with SQLite's
//                                 online backup, a snapshot as of one moment, into one file
//   files/<folder>/<name>         uploaded bytes: those the snapshot's metadata names
//   files/.renditions/            smaller pictures made on demand: left out, made again
//   token-secret                  signs tokens: kept, or every session ends on restore
//   outbox/                       reset mails written instead of sent: left out (live reset links)
//   anything else (a lock file)   left out
import {
  chmodSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { FILES } from '../files';
import { FOLDERS } from '../settings';
import { lockHolder } from '../startup';

const DATABASE = 'habiko.sqlite';
const KEPT_FILES = ['token-secret'];
const MANIFEST = 'backup.json';

export interface BackupSummary {
  target: string;
  documents: number;
  files: number;
}

/** "ok", or what SQLite's integrity check found wrong. */
export function integrity(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

/**
 * The pid of another process that has the folder's database open (a server running on it), or null.
 * Read from /proc, so on Linux only; elsewhere it cannot tell and says null.
 */
function serverUsing(dataDir: string): number | null {
  const locked = lockHolder(dataDir);
  if (locked !== null) return locked;
  // A server of an older version holds no lock: look for a process with the database open.
  const database = join(resolve(dataDir), DATABASE);
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p) && Number(p) !== process.pid);
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or another user's
    }
    for (const fd of fds) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === database) return Number(pid);
      } catch {
        // closed meanwhile
      }
    }
  }
  return null;
}

const copy = (from: string, to: string) => {
  mkdirSync(dirname(to), { recursive: true, mode: 0o700 });
  // A reflink where the file system has them, a plain copy elsewhere.
  copyFileSync(from, to, constants.COPYFILE_FICLONE);
};

const sizeOf = (file: string) => {
  try {
    const s = statSync(file);
    return s.isFile() ? s.size : -1;
  } catch {
    return -1;
  }
};

/** The uploaded files of a folder's file store, as "folder/name". */
function storedFiles(filesDir: string): string[] {
  return FOLDERS.flatMap((folder) => {
    const dir = join(filesDir, folder);
    if (!existsSync(dir)) return [];
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile() && !e.name.endsWith('.part'))
      .map((e) => `${folder}/${e.name}`);
  });
}

/**
 * Writes a consistent copy of `dataDir` into `target` (a new folder), while a server may run on it.
 * Every write acknowledged before the call is in the copy; later ones may or may not be.
 */
export async function backupDataDir(dataDir: string, target: string): Promise<BackupSummary> {
  const source = join(dataDir, DATABASE);
  if (!existsSync(source)) throw new Error(`${dataDir} holds no Habiko database (${DATABASE})`);
  if (existsSync(target) && readdirSync(target).length > 0) throw new Error(`${target} is not empty`);
  mkdirSync(target, { recursive: true, mode: 0o700 });
  const filesDir = join(dataDir, 'files');
  const copiedFiles = join(target, 'files');

  // Files first: one deleted while the database is copied is then still in the copy.
  for (const file of storedFiles(filesDir)) {
    try {
      copy(join(filesDir, file), join(copiedFiles, file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step, one read transaction: a snapshot of one moment. Copied a few pages at
    // a time instead, each write by the server would start the copy again.
    await db.backup(join(target, DATABASE), { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }

  // The bytes as of the snapshot: what its metadata names, of the size it says. A file uploaded
  // or replaced while the database was copied is taken from the folder now.
  const copied = new Database(join(target, DATABASE), { fileMustExist: true });
  let documents = 0;
  const named = new Map<string, number>();
  try {
    // One self-contained file: no -wal beside it to lose on the way (the server turns WAL on again).
    copied.pragma('journal_mode = DELETE');
    documents = (copied.prepare('SELECT count(*) AS n FROM docs WHERE path != ?').get(FILES) as { n: number })
      .n;
    const rows = copied
      .prepare('SELECT id, json_extract(data, ?) AS size FROM docs WHERE path = ?')
      .all('$.size', FILES) as {
      id: string;
      size: number;
    }[];
    for (const { id, size } of rows) {
      const colon = id.indexOf(':');
      named.set(`${id.slice(0, colon)}/${id.slice(colon + 1)}`, Number(size));
    }
  } finally {
    copied.close();
  }
  for (const [file, size] of named) {
    const there = join(copiedFiles, file);
    if (sizeOf(there) === size) continue;
    const now = join(filesDir, file);
    if (sizeOf(now) === size) copy(now, there);
  }
  // Uploaded after the snapshot: the copy's database does not know them.
  for (const file of storedFiles(copiedFiles)) if (!named.has(file)) rmSync(join(copiedFiles, file));

  for (const name of KEPT_FILES)
    if (existsSync(join(dataDir, name))) copy(join(dataDir, name), join(target, name));

  const result = integrity(join(target, DATABASE));
  if (result !== 'ok') throw new Error(`the copy of the database does not check out: ${result}`);
  const summary = { target, documents, files: named.size };
  writeFileSync(
    join(target, MANIFEST),
    JSON.stringify({ from: dataDir, at: new Date().toISOString(), documents, files: named.size }, null, 2) +
      '\n',
    { mode: 0o600 },
  );
  return summary;
}

/**
 * Puts the copy in `backup` in place of `dataDir`, whose former content moves to a folder beside
 * it (returned, or null when there was none). Refuses while a server runs on `dataDir`.
 */
export function restoreDataDir(backup: string, dataDir: string): string | null {
  const database = join(backup, DATABASE);
  if (!existsSync(join(backup, MANIFEST)) || !existsSync(database))
    throw new Error(`${backup} is not a Habiko backup (no ${MANIFEST} and ${DATABASE})`);
  const running = serverUsing(dataDir);
  if (running !== null)
    throw new Error(`a server (process ${running}) is running on ${dataDir}: stop it before restoring`);
  const result = integrity(database);
  if (result !== 'ok') throw new Error(`the backup's database does not check out: ${result}`);

  // Built beside the data folder and moved into place whole, so a failure halfway leaves it as it was.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const incoming = `${dataDir}.restoring-${process.pid}`;
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true, mode: 0o700 });
  copy(database, join(incoming, DATABASE));
  for (const file of storedFiles(join(backup, 'files')))
    copy(join(backup, 'files', file), join(incoming, 'files', file));
  for (const name of KEPT_FILES)
    if (existsSync(join(backup, name))) copy(join(backup, name), join(incoming, name));
  chmodSync(incoming, 0o700);

  let aside: string | null = null;
  if (existsSync(dataDir)) {
    aside = join(dirname(dataDir), `${basename(dataDir)}-before-restore-${stamp}`);
    renameSync(dataDir, aside);
  }
  renameSync(incoming, dataDir);
  return aside;
}
