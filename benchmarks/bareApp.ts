// The reference the web benchmarks compare with: a bare Expo app (expo-router, react-native-web,
// one screen) made from this project's own packages in a temporary folder, exported with static
// pages (what the app uses: the page paints its text before any script runs) or as a single page
// (its text paints once its script has run), compressed at build and served by the same server.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from '../scripts/web-build.mjs';

const root = join(__dirname, '..');

/** The text the bare app's one screen shows. */
export const BARE_TEXT = 'Hello from a bare Expo app';

/** Builds the bare app; gives its exported folder (under the temporary folder, never committed). */
export function buildBareApp(output: 'static' | 'single' = 'static'): string {
  const dir = mkdtempSync(join(tmpdir(), 'habiko-bare-expo-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-expo', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output, bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${BARE_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`bare app build failed (exit ${result.status})`);
  precompress(join(dir, 'dist'));
  return join(dir, 'dist');
}
