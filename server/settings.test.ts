// The server's settings: defaults when unset, values read strictly, and a start refused by name
// for anything that does not read.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { readSettings, type Settings } from './settings';

/**
 * Feeds small environments to `readSettings` and checks either the value that comes out or the
 * message that is thrown. The two tables go through `read`, which fills in a data folder and a
 * token secret, so a case lists just the settings it is about. The last test calls `readSettings`
 * itself, because it has to know the folder's path afterwards. Whatever gets made on disk lies
 * under one temporary root, removed at the end.
 */
const root = mkdtempSync(join(tmpdir(), 'habiko-settings-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Counted up per call, because a read that succeeds makes its data folder: no case finds one left
 * by another.
 */
let folders = 0;
/**
 * `env` is spread last, so a case could replace either default. With a secret given, no secret
 * file is written to the folder.
 */
const read = (env: Record<string, string>) =>
  readSettings({ HABIKO_DATA_DIR: join(root, String(folders++)), HABIKO_TOKEN_SECRET: 'x', ...env });

describe('settings that read', () => {
  // Each case holds a test name, the environment, what to pick from the settings and the value
  // expected. For example 'a, b,,c' splits into four parts, is trimmed, and loses the empty third
  // one, leaving a, b and c.
  const cases: [string, Record<string, string>, (s: Settings) => unknown, unknown][] = [
    ['PORT unset is 8080', {}, (s) => s.port, 8080],
    ['PORT empty is unset', { PORT: '' }, (s) => s.port, 8080],
    ['PORT with blanks around it', { PORT: ' 9090 ' }, (s) => s.port, 9090],
    ['PORT 0 lets the system choose', { PORT: '0' }, (s) => s.port, 0],
    ['PORT 65535', { PORT: '65535' }, (s) => s.port, 65535],
    [
      'the public address follows the port',
      { PORT: '9000' },
      (s) => s.publicBaseUrl,
      'http://127.0.0.1:9000',
    ],
    [
      'a public address loses its trailing slashes',
      { HABIKO_PUBLIC_URL: 'https://habiko.example/' },
      (s) => s.publicBaseUrl,
      'https://habiko.example',
    ],
    ['no mail server: no SMTP', { SMTP_PORT: '25' }, (s) => s.smtp, null],
    [
      'a mail server with its defaults',
      { SMTP_HOST: 'mail.example' },
      (s) => [s.smtp?.port, s.smtp?.secure, s.smtp?.allowUnauthorized, s.smtp?.from],
      [587, false, false, 'Habiko <no-reply@habiko.local>'],
    ],
    [
      'flags read true and false',
      { SMTP_HOST: 'mail.example', SMTP_SECURE: 'true', SMTP_ALLOW_UNAUTHORIZED: 'false' },
      (s) => [s.smtp?.secure, s.smtp?.allowUnauthorized],
      [true, false],
    ],
    [
      'a mail password is kept as given',
      { SMTP_HOST: 'mail.example', SMTP_PASS: ' secret ' },
      (s) => s.smtp?.pass,
      ' secret ',
    ],
    [
      'client ids, comma separated',
      { GOOGLE_CLIENT_IDS: 'a, b,,c' },
      (s) => s.googleClientIds,
      ['a', 'b', 'c'],
    ],
    ['a limit of bytes', { LIMIT_PROFILES_BYTES: '1000' }, (s) => s.folderLimits.Profiles, 1000],
    [
      '0 turns the connection cap off',
      { MAX_CONNECTIONS_PER_ADDRESS: '0' },
      (s) => s.maxConnectionsPerAddress,
      0,
    ],
    ['a scrypt cost that is a power of two', { SCRYPT_COST: '1024' }, (s) => s.scryptCost, 1024],
    ['the live ping', { LIVE_PING_MS: '200' }, (s) => s.livePingMs, 200],
  ];
  // The read happens inside the test, so a case that throws fails alone and the others still run.
  for (const [name, env, pick, expected] of cases) {
    it(name, () => assert.deepEqual(pick(read(env)), expected));
  }
});

describe('settings that do not read refuse the start, naming the setting', () => {
  // The text need only be part of the message. 1000 is no power of two, as 1000 & 999 is 992, not
  // 0; 1 would pass that check and is stopped earlier by the minimum of 2. The twenty nines are
  // all digits but exceed the largest safe integer.
  const cases: [Record<string, string>, string][] = [
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535, not "80a"'],
    [{ PORT: '65536' }, 'PORT must be a whole number'],
    [{ PORT: '-1' }, 'PORT must be a whole number'],
    [{ PORT: '80.5' }, 'PORT must be a whole number'],
    [{ PORT: '0x50' }, 'PORT must be a whole number'],
    [{ PORT: '1e3' }, 'PORT must be a whole number'],
    [{ SMTP_PORT: '0' }, 'SMTP_PORT must be a whole number from 1 to 65535, not "0"'],
    [{ MAX_FAILED_SIGN_INS: 'five' }, 'MAX_FAILED_SIGN_INS must be a whole number'],
    [{ REQUEST_TIMEOUT_MS: '5m' }, 'REQUEST_TIMEOUT_MS must be a whole number'],
    [{ LIMIT_APPARTMENT_IMAGES_BYTES: '100MB' }, 'LIMIT_APPARTMENT_IMAGES_BYTES must be a whole number'],
    [{ LIVE_QUERY_BUDGET_BYTES: '99999999999999999999' }, 'LIVE_QUERY_BUDGET_BYTES must be a whole number'],
    [{ SCRYPT_COST: '1000' }, 'SCRYPT_COST must be a power of two, not "1000"'],
    [{ SCRYPT_COST: '1' }, 'SCRYPT_COST must be a whole number from 2'],
    [{ SMTP_SECURE: 'yes' }, 'SMTP_SECURE must be true or false, not "yes"'],
    [
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    ],
    [{ SMTP_ALLOW_UNAUTHORIZED: '1' }, 'SMTP_ALLOW_UNAUTHORIZED must be true or false, not "1"'],
    [{ HABIKO_PUBLIC_URL: 'habiko.example' }, 'HABIKO_PUBLIC_URL must be an http:// or https:// address'],
    [{ GOOGLE_JWKS_URL: 'file:///etc/keys' }, 'GOOGLE_JWKS_URL must be an http:// or https:// address'],
  ];
  for (const [env, message] of cases) {
    it(`${JSON.stringify(env)}: ${message}`, () => {
      // A check that returns false fails the assertion, so throwing for some other reason is not
      // enough.
      assert.throws(
        () => read(env),
        (error: Error) => error.message.includes(message),
      );
    });
  }

  // One error has to carry both names, which holds only if reading goes on past the first bad
  // value.
  it('names every setting that is wrong at once, and makes no data folder', () => {
    const dataDir = join(root, 'never');
    assert.throws(
      () => readSettings({ HABIKO_DATA_DIR: dataDir, PORT: '80a', SMTP_SECURE: 'yes' }),
      (error: Error) => error.message.includes('PORT') && error.message.includes('SMTP_SECURE'),
    );
    // Values are read before the folder is made; swapping those steps in `readSettings` would fail
    // here.
    assert.equal(existsSync(dataDir), false);
  });
});
