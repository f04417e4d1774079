// Starts the hosted services' emulators on loopback for tests and benchmarks, offline: the
// document store's from the machine image (Java 17), the accounts and file-store emulators of
// firebase-tools, the latter with storage.rules judged by the document-store emulator (its own rules
// runtime would be downloaded; storageRules.mjs stands in for it).
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { HostedSettings } from '../../backend/hosted';

const ROOT = resolve(__dirname, '..', '..');
const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const PROJECT_ID = 'demo-habiko';
export const BUCKET = `${PROJECT_ID}.appspot.com`;

export interface Emulators {
  projectId: string;
  bucket: string;
  /** "127.0.0.1:port" of each emulator. */
  firestore: string;
  auth: string;
  storage: string;
  close(): Promise<void>;
}

/** The hosted adapter's settings for a running set of emulators. */
export const hostedSettingsFor = (e: Emulators): HostedSettings => ({
  options: { apiKey: 'emulator-key', projectId: e.projectId, storageBucket: e.bucket },
  emulators: { firestore: e.firestore, auth: e.auth, storage: e.storage },
});

const freePort = () =>
  new Promise<number>((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });

const has = (cmd: string, args: string[]) => {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

function firebaseTools(): string | null {
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [ROOT] });
  } catch {
    return null;
  }
}

/** Why the emulators cannot run here, or null when everything they need is on this machine. */
export function whyAbsent(): string | null {
  if (!existsSync(FIRESTORE_JAR))
    return `no document-store emulator at ${FIRESTORE_JAR} (Debian package google-cloud-cli-firestore-emulator)`;
  if (!has('java', ['-version'])) return 'no Java on PATH';
  if (!has('javac', ['-version']))
    return 'no javac on PATH (the rules-runtime stand-in is compiled at start)';
  if (!firebaseTools()) return 'firebase-tools is not installed';
  return null;
}

/** Waits until the process prints `ready` or ends; fails after `ms`. */
function waitFor(child: ChildProcess, ready: RegExp, what: string, ms = 120_000) {
  return new Promise<void>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`${what} did not start within ${ms} ms:\n${out}`)), ms);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} ended (${code}) before it was ready:\n${out}`));
    });
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGINT');
  });

/** What an emulator says when a port found free was taken before it could bind it. */
const PORT_TAKEN = /port taken|is not open on|address already in use|BindException/i;

/**
 * Starts the three emulators with the repository's rules files, on free ports, or on the five
 * from `firstPort` on (a build that inlines their addresses needs them fixed). A port found free
 * can be taken by another process before the emulator binds it: on free ports that start is tried
 * again on new ones.
 */
export async function startEmulators({ firstPort }: { firstPort?: number } = {}): Promise<Emulators> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorsOnce({ firstPort });
    } catch (error) {
      if (firstPort !== undefined || attempt >= 3 || !PORT_TAKEN.test(String(error))) throw error;
    }
  }
}

async function startEmulatorsOnce({ firstPort }: { firstPort?: number }): Promise<Emulators> {
  const absent = whyAbsent();
  if (absent) throw new Error(absent);
  const home = mkdtempSync(join(tmpdir(), 'habiko-emulators-'));
  // No update check, no message of the day, no metadata server: the emulators stay offline.
  mkdirSync(join(home, '.config', 'configstore'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() } }),
  );
  // The file-store emulator keeps its bytes under the temporary folder and empties it when it
  // stops: each set gets its own, or the first set to stop takes another's files with it.
  mkdirSync(join(home, 'tmp'));
  const env = {
    ...process.env,
    HOME: home,
    TMPDIR: join(home, 'tmp'),
    XDG_CONFIG_HOME: join(home, '.config'),
    NO_UPDATE_NOTIFIER: '1',
    METADATA_SERVER_DETECTION: 'none',
    FIREBASE_CLI_EXPERIMENTS: '',
    CI: '1',
  };

  // The stand-in for the file-store emulator's rules runtime: a jar (as the emulator starts it)
  // that runs storageRules.mjs.
  const runtime = join(home, 'rules-runtime');
  mkdirSync(runtime);
  execFileSync('javac', ['-d', runtime, join(__dirname, 'StorageRulesRuntime.java')]);
  writeFileSync(join(runtime, 'manifest.txt'), 'Main-Class: StorageRulesRuntime\n');
  execFileSync('jar', [
    'cfm',
    join(runtime, 'rules-runtime.jar'),
    join(runtime, 'manifest.txt'),
    '-C',
    runtime,
    'StorageRulesRuntime.class',
  ]);

  const [fsPort, authPort, storagePort, hubPort, logPort] = firstPort
    ? Array.from({ length: 5 }, (_, i) => firstPort + i)
    : await Promise.all(Array.from({ length: 5 }, freePort));
  // firebase-tools reads rules files relative to its configuration file.
  copyFileSync(join(ROOT, 'storage.rules'), join(home, 'storage.rules'));
  writeFileSync(
    join(home, 'firebase.json'),
    JSON.stringify({
      storage: { rules: 'storage.rules' },
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        storage: { host: '127.0.0.1', port: storagePort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: logPort },
        ui: { enabled: false },
      },
    }),
  );

  const children: ChildProcess[] = [];
  // A run that ends without closing (a failed or stopped test) still ends its emulators.
  const orphaned = () => children.forEach((c) => c.exitCode === null && c.kill('SIGINT'));
  process.once('exit', orphaned);
  const close = async () => {
    process.off('exit', orphaned);
    await Promise.all(children.map(stop));
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const firestore = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        FIRESTORE_JAR,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${fsPort}`,
        `--project_id=${PROJECT_ID}`,
        `--rules=${join(ROOT, 'firestore.rules')}`,
      ],
      { env, cwd: home, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.push(firestore);
    const tools = spawn(
      process.execPath,
      [
        firebaseTools() as string,
        'emulators:start',
        '--only',
        'auth,storage',
        '--project',
        PROJECT_ID,
        '--config',
        join(home, 'firebase.json'),
      ],
      {
        env: {
          ...env,
          STORAGE_EMULATOR_BINARY_PATH: join(runtime, 'rules-runtime.jar'),
          HABIKO_RULES_NODE: process.execPath,
          HABIKO_RULES_PROGRAM: join(__dirname, 'storageRules.mjs'),
          HABIKO_RULES_FIRESTORE: `127.0.0.1:${fsPort}`,
        },
        cwd: home,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    children.push(tools);
    await Promise.all([
      waitFor(firestore, /Dev App Server is now running/, 'the document-store emulator'),
      waitFor(tools, /All emulators ready/, 'the accounts and file-store emulators'),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  const firestore = `127.0.0.1:${fsPort}`;
  return {
    projectId: PROJECT_ID,
    bucket: BUCKET,
    firestore,
    auth: `127.0.0.1:${authPort}`,
    storage: `127.0.0.1:${storagePort}`,
    close,
  };
}
