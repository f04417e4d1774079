/*
 * Checks two parts of the web build without running an export: whether a finished build counts as
 * stale, and which lines of the export's output are let through. The staleness tests work on a
 * tiny project in a temporary folder: write a stamp for its present state, change something, then
 * ask, in that order. Both sides of that comparison come from the real `buildFingerprint`, so a
 * case tells whether a change moves the hash, not what the hash is. The filter test sends a fixed
 * transcript through a single filter, because the filter remembers between lines whether it is
 * inside a code frame.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { buildFingerprint, exportOutputFilter, webBuildIsStale } from './web-build.mjs';

describe('the web build is stale when what it is made from changed, not when file times did', () => {
  let root: string;
  // Joining `..` after the path gives its parent folder (`store/new.ts` gives `store`), so a case
  // can add a file in a folder the project does not have yet.
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  /** A build stamp as the last build left it, for the sources as they are now. */
  const built = (env: Record<string, string> = {}) => {
    // `dist` is not among the hashed sources, so writing the stamp there leaves the fingerprint it
    // holds correct.
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(
      join(root, 'dist', '.build-stamp'),
      JSON.stringify({ fingerprint: buildFingerprint({ root, env }), seconds: 60 }),
    );
  };
  // Sets the modification time an hour ahead, so the time surely differs even where file times are
  // coarse.
  const later = (path: string) => utimesSync(join(root, path), new Date(), new Date(Date.now() + 3600_000));

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'habiko-web-build-'));
    write('app/index.tsx', 'export default 1;');
    write('components/Card.tsx', 'export const Card = 1;');
    write('components/Card.test.tsx', 'test');
    write('package-lock.json', '{"lockfileVersion":3}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Each change is a function because `root` has no value until `beforeEach` runs, and because it
  // must happen after the stamp is written.
  const cases: [string, () => void, boolean][] = [
    ['nothing done', () => {}, false],
    [
      'the lock file rewritten as it was (npm install)',
      () => write('package-lock.json', '{"lockfileVersion":3}'),
      false,
    ],
    ['a source touched, its content the same', () => later('components/Card.tsx'), false],
    ['a test changed', () => write('components/Card.test.tsx', 'test 2'), false],
    [
      'the lock file with another version',
      () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'),
      true,
    ],
    ['a source edited', () => write('components/Card.tsx', 'export const Card = 2;'), true],
    ['a source added', () => write('store/new.ts', 'export {};'), true],
    ['a source renamed', () => renameSync(join(root, 'app/index.tsx'), join(root, 'app/home.tsx')), true],
    ['app.json made', () => write('app.json', '{}'), true],
  ];
  for (const [what, change, stale] of cases) {
    test(`${what}: ${stale ? 'stale' : 'fresh'}`, () => {
      built();
      change();
      assert.equal(webBuildIsStale('dist', { root }), stale);
    });
  }

  test('a build made with other public settings is stale, with the same ones fresh', () => {
    built({ EXPO_PUBLIC_BACKEND: 'local' });
    assert.equal(webBuildIsStale('dist', { root, env: { EXPO_PUBLIC_BACKEND: 'local' } }), false);
    assert.equal(webBuildIsStale('dist', { root, env: { EXPO_PUBLIC_BACKEND: 'hosted' } }), true);
  });

  // A bare ISO date is not valid JSON, so parsing the stamp throws and it counts as no stamp at
  // all.
  test('no stamp, or one from the older time-based script: stale', () => {
    assert.equal(webBuildIsStale('dist', { root }), true);
    write('dist/.build-stamp', new Date().toISOString());
    assert.equal(webBuildIsStale('dist', { root }), true);
  });
});

test('the export output keeps its own lines and leaves out package CSS warnings with their frames', () => {
  const output = [
    'Starting Metro Bundler',
    '| Importing local resources in CSS is not supported yet. (../../main/node_modules/leaflet/dist/leaflet.css:359:24):',
    '|   357 | \t}',
    '| > 359 | \tbackground-image: url(images/layers.png);',
    '|       | \t                      ^',
    '|   360 | \twidth: 36px;',
    '| (node:23815) DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel/code-frame. Please use `codeFrameColumns`.',
    '| (Use `node --trace-deprecation ...` to show where the warning was created)',
    'Importing local resources in CSS is not supported yet. (node_modules/leaflet/dist/leaflet.css:407:24):',
    '  > 407 | \tbackground-image: url(images/marker-icon.png);',
    '| Importing local resources in CSS is not supported yet. (components/map.css:3:1):',
    '|   3 | a {}',
    'Web Bundled 107831ms node_modules/expo-router/entry.js (1873 modules)',
  ];
  const filter = exportOutputFilter();
  // The order of the lines matters: a warning opens a frame, and the first line that does not look
  // like part of one closes it.
  const kept = output.map((line) => filter.line(line)).filter((line) => line !== null);
  assert.deepEqual(kept, [
    'Starting Metro Bundler',
    // The project's own CSS keeps its warnings.
    '| Importing local resources in CSS is not supported yet. (components/map.css:3:1):',
    '|   3 | a {}',
    'Web Bundled 107831ms node_modules/expo-router/entry.js (1873 modules)',
  ]);
  // The two Leaflet warnings have different prefixes before `node_modules/`, yet count as one file
  // because the key starts after that folder.
  assert.match(filter.summary(), /^\(2 warnings about leaflet\/dist\/leaflet\.css left out/);
});
