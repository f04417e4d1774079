// Exports the web app to dist/ when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const sources = [
  'app',
  'components',
  'store',
  'backend',
  'domain',
  'config',
  'platform',
  'assets',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const stampOf = (outDir) => join(root, outDir, '.build-stamp');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(outDir = 'dist') {
  const stamp = stampOf(outDir);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((source) => newestChange(join(root, source)) > built);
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
 * Builds into `outDir` (under the project) when it is missing or older than the sources. `env`
 * adds `EXPO_PUBLIC_…` settings, which the build inlines: a build with other settings needs its
 * own folder.
 */
export function ensureWebBuild({ force = false, outDir = 'dist', env = {} } = {}) {
  if (!force && !webBuildIsStale(outDir)) return join(root, outDir);
  console.log(`Building the web app (expo export) into ${outDir}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  precompress(join(root, outDir));
  writeFileSync(stampOf(outDir), new Date().toISOString());
  return join(root, outDir);
}

if (process.argv[1] === import.meta.filename) ensureWebBuild({ force: process.argv.includes('--force') });
