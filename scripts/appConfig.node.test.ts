// The build configuration: app ids from app.json, the Android maps key from the build's environment only.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const root = join(__dirname, '..');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: ExpoConfig };

/** The config with `env` as the build's environment. */
function configWith(env: Record<string, string | undefined>) {
  // This has to be a copy: process.env is one live object, and a plain reference would pick up the
  // changes made below.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to Node's process.env stores the text "undefined", so a variable meant to
  // be unset is deleted after the assignment.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    return appConfig({
      config: appJson.expo,
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs even when appConfig throws, as one case below expects, so no case leaves its variables
    // behind for the next.
    process.env = saved;
  }
}

/**
 * Finds the plugin only in its [name, options] form; an entry that is a bare string is passed
 * over.
 */
const mapsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((p) => Array.isArray(p) && p[0] === 'react-native-maps') as [
    string,
    { androidGoogleMapsApiKey?: string },
  ];

describe('app config', () => {
  it('names the Android package and the iOS bundle id', () => {
    const config = configWith({});
    assert.equal(config.android?.package, 'in.habiko.app');
    assert.equal(config.ios?.bundleIdentifier, 'in.habiko.app');
  });

  it('takes the maps key from the environment, and a production Android build needs it', () => {
    // A key of blanks counts as no key. A missing key is an error only when platform and profile
    // are android and production together: android with preview and ios with production both still
    // give a config.
    const cases: { env: Record<string, string | undefined>; key?: string; fails?: RegExp }[] = [
      { env: { ANDROID_MAPS_API_KEY: 'key-1' }, key: 'key-1' },
      { env: { ANDROID_MAPS_API_KEY: '  ' }, key: undefined },
      {
        env: { ANDROID_MAPS_API_KEY: undefined, EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'preview' },
        key: undefined,
      },
      {
        env: { ANDROID_MAPS_API_KEY: undefined, EAS_BUILD_PLATFORM: 'ios', EAS_BUILD_PROFILE: 'production' },
        key: undefined,
      },
      {
        env: {
          ANDROID_MAPS_API_KEY: undefined,
          EAS_BUILD_PLATFORM: 'android',
          EAS_BUILD_PROFILE: 'production',
        },
        fails: /ANDROID_MAPS_API_KEY is not set/,
      },
    ];
    // Strict deepEqual tells a property holding undefined from an absent one, so without a key the
    // plugin's options must still carry androidGoogleMapsApiKey.
    for (const c of cases) {
      if (c.fails) assert.throws(() => configWith(c.env), c.fails);
      else
        assert.deepEqual(
          mapsPlugin(configWith(c.env))[1],
          { androidGoogleMapsApiKey: c.key },
          JSON.stringify(c.env),
        );
    }
    assert.ok(!readFileSync(join(root, 'app.json'), 'utf8').includes('API_KEY'), 'no key in app.json');
  });

  it('puts the key into the Android manifest', () => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ANDROID_MAPS_API_KEY: 'manifest-key' },
      encoding: 'utf8',
    });
    // Checked before parsing, so that a failed command shows its own error output instead of a
    // JSON error.
    assert.equal(run.status, 0, run.stderr);
    // The manifest as the prebuild would write it, among the introspected config's results.
    const manifest = JSON.stringify(JSON.parse(run.stdout));
    // Parsing and stringifying again removes the command's whitespace, which lets the pattern
    // expect name and value side by side.
    assert.match(manifest, /"android:name":"com.google.android.geo.API_KEY","android:value":"manifest-key"/);
  });
});
