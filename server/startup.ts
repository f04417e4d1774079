// What a start checks before it serves: the port is free (asked before the data folder is made,
// so a start that cannot listen leaves nothing behind), and no other server uses the data folder
// (two servers on one database would each miss the other's writes in their live queries).
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A start refused for a reason the operator can mend; its message is one line that says how. */
export class StartRefused extends Error {}

/** The line for a port the server cannot listen on, or null for another failure. */
export function listenRefusal(error: unknown, { host, port }: { host: string; port: number }): string | null {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is in use by another program: stop it, or start on another port, e.g. PORT=${port + 1}.`;
  if (code === 'EACCES')
    return `Port ${port} on ${host} needs privileges this user lacks: choose a port above 1023 with PORT.`;
  if (code === 'EADDRNOTAVAIL')
    return `${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0 for all.`;
  return null;
}

/** Throws `StartRefused` when the server could not listen at the address; port 0 is always free. */
export async function refuseUnusableAddress(address: { host: string; port: number }): Promise<void> {
  if (address.port === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => {
      const line = listenRefusal(error, address);
      reject(line ? new StartRefused(line) : error);
    });
    probe.listen({ port: address.port, host: address.host, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

const LOCK = 'server.lock';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Marks the data folder as this process's until it exits; throws `StartRefused` while another
 * running process holds it. A lock left by a process that is gone (killed, machine restarted) is
 * taken over.
 */
/** The running process, other than this one, that holds the data folder's lock; null when none does. */
export function lockHolder(dataDir: string): number | null {
  let holder: number;
  try {
    holder = Number(readFileSync(join(dataDir, LOCK), 'utf8').trim());
  } catch {
    return null;
  }
  return Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder) ? holder : null;
}

export function holdDataFolder(dataDir: string): void {
  const file = join(dataDir, LOCK);
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const holder = lockHolder(dataDir);
    if (holder !== null)
      throw new StartRefused(
        `The data folder ${dataDir} is in use by another server (process ${holder}): stop that one, or give this one another folder with HABIKO_DATA_DIR (if none runs, delete ${file}).`,
      );
    writeFileSync(file, String(process.pid));
  }
  process.once('exit', () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file);
    } catch {
      // Gone already, with its folder.
    }
  });
}
