// Finds the Chromium the browser tests drive, and on a machine without one installs it where that
// can be done without asking (Debian or Ubuntu, as root); elsewhere it stops with one line that
// says what to install. Run before the browser tests: `node --import tsx scripts/chromium.ts`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Names of Chromium on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export interface Machine {
  /** CHROMIUM_PATH, when set. */
  chromiumPath?: string;
  /** Whether a file exists (for CHROMIUM_PATH). */
  exists: (path: string) => boolean;
  /** The first of CHROMIUM_NAMES found on PATH, with its full path. */
  onPath?: string;
  /** /etc/os-release as text, when there is one. */
  osRelease?: string;
  isRoot: boolean;
  hasAptGet: boolean;
}

export type ChromiumStep =
  | { kind: 'found'; path: string }
  | { kind: 'install'; distribution: string; commands: string[][] }
  | { kind: 'stop'; line: string };

const WHAT_TO_INSTALL =
  'The browser tests need Chromium: install it (Debian: apt-get install chromium; Ubuntu: apt-get install ' +
  'chromium-browser; macOS: brew install --cask chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

/** The Debian family a machine belongs to ("debian", "ubuntu"), from its os-release, or undefined. */
export function debianFamily(osRelease: string | undefined): 'debian' | 'ubuntu' | undefined {
  if (!osRelease) return undefined;
  const field = (name: string) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1].toLowerCase().split(/\s+/) ?? [];
  const ids = [...field('ID'), ...field('ID_LIKE')];
  if (ids.includes('ubuntu')) return 'ubuntu';
  if (ids.includes('debian')) return 'debian';
  return undefined;
}

/** What to do on this machine before the browser tests run. */
export function chromiumStep(machine: Machine): ChromiumStep {
  if (machine.chromiumPath) {
    return machine.exists(machine.chromiumPath)
      ? { kind: 'found', path: machine.chromiumPath }
      : {
          kind: 'stop',
          line: `CHROMIUM_PATH is ${machine.chromiumPath}, which does not exist. ${WHAT_TO_INSTALL}`,
        };
  }
  if (machine.onPath) return { kind: 'found', path: machine.onPath };
  const family = debianFamily(machine.osRelease);
  if (family && machine.isRoot && machine.hasAptGet) {
    const name = family === 'ubuntu' ? 'chromium-browser' : 'chromium';
    return {
      kind: 'install',
      distribution: family === 'ubuntu' ? 'Ubuntu' : 'Debian',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', name],
      ],
    };
  }
  return { kind: 'stop', line: WHAT_TO_INSTALL };
}

function onPath(): string | undefined {
  for (const name of CHROMIUM_NAMES) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not this name
    }
  }
  return undefined;
}

function thisMachine(): Machine {
  return {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    exists: existsSync,
    onPath: onPath(),
    osRelease: existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : undefined,
    isRoot: process.getuid?.() === 0,
    hasAptGet: spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  };
}

function main(): number {
  const step = chromiumStep(thisMachine());
  if (step.kind === 'found') return 0;
  if (step.kind === 'stop') {
    console.error(step.line);
    return 1;
  }
  console.log(
    `Chromium is missing: installing it with apt-get (${step.distribution}, as root) for the browser tests…`,
  );
  for (const [command, ...args] of step.commands) {
    const run = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.error(`${command} ${args.join(' ')} failed. ${WHAT_TO_INSTALL}`);
      return 1;
    }
  }
  const installed = onPath();
  if (!installed) {
    console.error(`apt-get installed no Chromium on PATH. ${WHAT_TO_INSTALL}`);
    return 1;
  }
  console.log(`Chromium installed: ${installed}`);
  return 0;
}

if (require.main === module) process.exit(main());
