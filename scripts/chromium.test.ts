/*
 * Checks the choice between using a Chromium, installing one and stopping, on made-up machines, so
 * nothing is looked up or installed here. Machine descriptions go through chromiumStep, and sample
 * os-release texts also through debianFamily, which decides the package name.
 */
import { chromiumStep, debianFamily, type Machine } from './chromium';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * Its own ID matches neither family; ID_LIKE names both, and ubuntu is looked for first, so the
 * package is chromium-browser.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

/**
 * The defaults lead to an install, so each case names only what differs from a Debian root machine
 * without Chromium.
 */
const machine = (over: Partial<Machine>): Machine => ({
  exists: () => false,
  isRoot: true,
  hasAptGet: true,
  osRelease: DEBIAN,
  ...over,
});

describe('before the browser tests', () => {
  it.each([
    ['Chromium on PATH', machine({ onPath: '/usr/bin/chromium' }), 'found'],
    [
      'CHROMIUM_PATH that exists',
      machine({ chromiumPath: '/opt/c', exists: (p) => p === '/opt/c' }),
      'found',
    ],
    [
      'CHROMIUM_PATH that does not exist, even with one on PATH',
      machine({ chromiumPath: '/nope', onPath: '/usr/bin/chromium' }),
      'stop',
    ],
    ['Debian as root', machine({}), 'install'],
    ['Ubuntu as root', machine({ osRelease: UBUNTU }), 'install'],
    ['Debian, not root', machine({ isRoot: false }), 'stop'],
    ['Debian without apt-get', machine({ hasAptGet: false }), 'stop'],
    ['Fedora as root', machine({ osRelease: FEDORA }), 'stop'],
    ['no os-release (macOS)', machine({ osRelease: undefined }), 'stop'],
  ] as const)('%s: %s', (_name, m, kind) => {
    const step = chromiumStep(m);
    expect(step.kind).toBe(kind);
    if (step.kind === 'stop') {
      expect(step.line).not.toContain('\n');
      expect(step.line).toMatch(/install/);
    }
  });

  it.each([
    [DEBIAN, 'debian', 'chromium'],
    [UBUNTU, 'ubuntu', 'chromium-browser'],
    [MINT, 'ubuntu', 'chromium-browser'],
  ] as const)("installs the distribution's package (%#)", (osRelease, family, name) => {
    expect(debianFamily(osRelease)).toBe(family);
    const step = chromiumStep(machine({ osRelease }));
    // The last command is the install, after the package list update; any other kind of step gives
    // false here and fails the comparison.
    expect(step.kind === 'install' && step.commands.at(-1)).toEqual([
      'apt-get',
      'install',
      '-y',
      '-qq',
      name,
    ]);
  });
});
