// Starts the real server (main.ts) in a child process on a data folder, as it runs in production:
// for tests of process-wide behaviour and for benchmarks that sample the server's memory.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resident memory now, in MB (from /proc). */
  rssMb(): number;
  /** Highest resident memory so far, in MB. */
  peakRssMb(): number;
  stop(): Promise<void>;
}

const statusField = (pid: number, name: string) => {
  const m = new RegExp(`${name}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

/**
 * `main` is the server's start file: this one by default, another build's to compare with;
 * `nodeArgs` go to Node (e.g. --cpu-prof to profile a benchmark).
 */
export function startServerProcess(
  env: Record<string, string>,
  { main = join(__dirname, 'main.ts'), nodeArgs = [] }: { main?: string; nodeArgs?: string[] } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${out}`)));
    child.stdout?.on('data', (c: Buffer) => {
      out += c;
      const m = /listening on (http:\/\/[0-9.]+:\d+)/.exec(out);
      if (!m) return;
      out = '';
      resolve({
        url: m[1],
        child,
        rssMb: () => statusField(child.pid as number, 'VmRSS'),
        peakRssMb: () => statusField(child.pid as number, 'VmHWM'),
        async stop() {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
