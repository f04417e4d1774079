// The browser journeys that run on both backends, run here on the hosted build against the hosted
// services' emulators (E2E_BACKEND=hosted). Where the emulators cannot run, one loud line says so.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { whyAbsent } from '../test/emulators';

const JOURNEYS = [
  'chat',
  'marketplace',
  'requests',
  'flatmates',
  'profile',
  'editApartment',
  'editMediaTabs',
  'feed',
  'apartment',
  'safety',
  'report',
  'leaving',
  'block',
  'freshness',
  'feedMap',
  'notifications',
  'savedSearch',
  'savedListing',
];

const absent = whyAbsent();
if (absent) {
  console.log(`!!! HOSTED BROWSER JOURNEYS SKIPPED: ${absent} !!!`);
} else {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...JOURNEYS.map((name) => join(__dirname, `${name}.e2e.ts`)),
    ],
    { stdio: 'inherit', env: { ...process.env, E2E_BACKEND: 'hosted' } },
  );
  process.exitCode = run.status ?? 1;
}
