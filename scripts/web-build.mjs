// Exports the web app to dist/ when the build is missing or its sources changed since.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const projectRoot = join(import.meta.dirname, '..');
const sources = [
  'app',
  'components',
  'store',
  'backend',
  'domain',
  'i18n',
  'config',
  'platform',
  'assets',
  'app.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
];
const stampOf = (root, outDir) => join(root, outDir, '.build-stamp');
const isTest = (name) => name.endsWith('.test.ts') || name.endsWith('.test.tsx');

function hashTree(hash, root, path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    // The path too, so a file moved or renamed counts as a change.
    hash
      .update(`${relative(root, path)}\0`)
      .update(readFileSync(path))
      .update('\0');
    return;
  }
  for (const entry of readdirSync(path).sort()) {
    if (!isTest(entry)) hashTree(hash, root, join(path, entry));
  }
}

/**
 * What the build is made from: the contents of its sources and the `EXPO_PUBLIC_…` settings it
 * inlines. File times are not part of it: an `npm install` that changes no version rewrites the
 * lock file with the same content, and a checkout touches files it leaves as they were.
 */
export function buildFingerprint({ root = projectRoot, env = {} } = {}) {
  const hash = createHash('sha256');
  for (const source of sources) hashTree(hash, root, join(root, source));
  const settings = Object.entries({ ...process.env, ...env })
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

/** What the last build in `outDir` wrote: its fingerprint and how long it took. */
function readStamp(root, outDir) {
  try {
    const stamp = JSON.parse(readFileSync(stampOf(root, outDir), 'utf8'));
    return typeof stamp.fingerprint === 'string' ? stamp : null;
  } catch {
    // Missing, or written by an older build script: build again.
    return null;
  }
}

export function webBuildIsStale(outDir = 'dist', { root = projectRoot, env = {} } = {}) {
  return readStamp(root, outDir)?.fingerprint !== buildFingerprint({ root, env });
}

/** Kinds of file that shrink when compressed (pictures and videos already are). */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.ttf', '.otf', '.svg', '.ico', '.txt']);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Writes `.br` and `.gz` beside each file of the build that gains from it, at the highest levels
 * (done once here, so the server only picks the variant a browser accepts).
 */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    const variants = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, packed] of variants) {
      if (packed.length < bytes.length * 0.9) writeFileSync(file + suffix, packed);
    }
  }
}

/**
 * A filter for the export's output, line by line: it keeps everything but the warnings about CSS
 * of installed packages (Leaflet's stylesheet names background images the map never uses; the
 * bundler prints each with a code frame, once per bundle), and what printing them makes Node warn.
 * `summary()` gives one line in their stead.
 */
export function exportOutputFilter() {
  const skipped = new Map();
  let inFrame = false;
  return {
    line(text) {
      const warning = /^\|?\s*(.+?) \((?:\S*\/)?node_modules\/(\S+?\.css):\d+:\d+\):$/.exec(text);
      if (warning) {
        skipped.set(warning[2], (skipped.get(warning[2]) ?? 0) + 1);
        inFrame = true;
        return null;
      }
      if (inFrame && /^\|?\s+(>\s*)?\d*\s*\|/.test(text)) return null;
      inFrame = false;
      if (/DeprecationWarning: Passing lineNumber and colNumber is deprecated/.test(text)) return null;
      if (/\(Use `node --trace-deprecation \.\.\.` to show where the warning was created\)/.test(text))
        return null;
      return text;
    },
    summary() {
      return [...skipped]
        .map(([file, n]) => `(${n} warnings about ${file} left out: rules for pictures the app does not use)`)
        .join('\n');
    },
  };
}

const QUIET_NOTE_MS = 15_000;

/** Runs `expo export` into `outDir`, through the filter, saying so when it has been quiet a while. */
function exportWeb(outDir) {
  const started = Date.now();
  const filter = exportOutputFilter();
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let last = Date.now();
  const note = setInterval(() => {
    if (Date.now() - last < QUIET_NOTE_MS) return;
    last = Date.now();
    console.log(`… still building the web app (${Math.round((Date.now() - started) / 1000)} s so far)`);
  }, 1000);
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const text of lines) {
        const kept = filter.line(text);
        if (kept === null) continue;
        out.write(kept + '\n');
        last = Date.now();
      }
    });
    stream.on('end', () => {
      if (rest && filter.line(rest) !== null) out.write(rest + '\n');
    });
  }
  child.on('exit', (code) => {
    clearInterval(note);
    const summary = filter.summary();
    if (summary) console.log(summary);
    process.exit(code ?? 1);
  });
}

/**
 * Builds into `outDir` (under the project) when it is missing or its sources changed. `env` adds
 * `EXPO_PUBLIC_…` settings, which the build inlines: a build with other settings needs its own
 * folder.
 */
export function ensureWebBuild({ force = false, outDir = 'dist', env = {} } = {}) {
  const fingerprint = buildFingerprint({ env });
  const stamp = readStamp(projectRoot, outDir);
  if (!force && stamp?.fingerprint === fingerprint) return join(projectRoot, outDir);
  console.log(
    stamp
      ? `Building the web app again into ${outDir}/: its sources changed (the last build took ${stamp.seconds} s)…`
      : `Building the web app into ${outDir}/ (expo export: it bundles the app for browsers and renders ` +
          'each page; about 1 to 2 minutes the first time, and later starts reuse it until the sources change)…',
  );
  const started = Date.now();
  // In a child of its own, so that this stays synchronous for its callers while the output streams.
  const result = spawnSync(process.execPath, [import.meta.filename, '--export', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  precompress(join(projectRoot, outDir));
  const seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(
    stampOf(projectRoot, outDir),
    JSON.stringify({ fingerprint, builtAt: new Date().toISOString(), seconds }),
  );
  console.log(`Web app built in ${seconds} s.`);
  return join(projectRoot, outDir);
}

if (process.argv[1] === import.meta.filename) {
  const at = process.argv.indexOf('--export');
  if (at > 0) exportWeb(process.argv[at + 1]);
  else ensureWebBuild({ force: process.argv.includes('--force') });
}
