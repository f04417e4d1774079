// Starts a real server on a free loopback port with a temporary data folder, for tests of the
// server, of the app's backend layer and of the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app';
import type { AppParts, HabikoServer } from './app';
import { readSettings } from './settings';
import type { Settings } from './settings';

export interface TestServer {
  url: string;
  dataDir: string;
  server: HabikoServer;
  close(): Promise<void>;
}

export interface TestServerOptions extends Omit<AppParts, 'settings'> {
  /** Environment settings on top of the test defaults (e.g. { GOOGLE_CLIENT_IDS: 'x' }). */
  env?: Record<string, string>;
  /** The exported web app to serve beside the API. */
  webRoot?: string;
  /** Keep the data folder after close (durability tests reopen it). */
  dataDir?: string;
}

/** The settings of a test server on the data folder, with environment settings on top. */
export function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  return readSettings({
    HABIKO_DATA_DIR: dataDir,
    HABIKO_TOKEN_SECRET: 'test-secret-not-for-production',
    // Cheap hashing keeps test sign-ups fast; production keeps the default cost.
    SCRYPT_COST: '1024',
    // Suites sign up many accounts from loopback; the limit's own tests set it low.
    MAX_SIGN_UPS_PER_ADDRESS: '10000',
    ...env,
  });
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { env = {}, webRoot, dataDir: givenDir, ...parts } = options;
  const dataDir = givenDir ?? mkdtempSync(join(tmpdir(), 'habiko-test-'));
  const settings = testSettings(dataDir, { ...(webRoot ? { WEB_ROOT: webRoot } : {}), ...env });
  const server = await buildApp({ settings, ...parts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Links in mails point at this server.
  settings.publicBaseUrl = env.HABIKO_PUBLIC_URL ?? url;
  return {
    url,
    dataDir,
    server,
    async close() {
      await server.app.close();
      if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { code?: string };
}

/** POSTs JSON to the server, with an identity token when given. */
export async function post(url: string, route: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}

export interface TestUser {
  uid: string;
  email: string;
  token: string;
  refreshToken: string;
}

/** Makes an account and gives its uid and tokens. */
export async function signUp(
  url: string,
  email = `user-${Math.random().toString(36).slice(2)}@example.com`,
  password = 'secret-pass',
): Promise<TestUser> {
  const { status, body } = await post(url, '/api/auth/signup', { email, password });
  if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  const user = body.user as { uid: string; email: string };
  return {
    uid: user.uid,
    email: user.email,
    token: body.idToken as string,
    refreshToken: body.refreshToken as string,
  };
}

/** PUTs a file into the file store as `user`; gives the answer's status and body. */
export async function putFile(
  url: string,
  user: TestUser,
  folder: string,
  name: string,
  bytes: Buffer | string,
) {
  const res = await fetch(`${url}/api/files/${folder}/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/octet-stream' },
    body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes),
  });
  return { status: res.status, body: (await res.json()) as { downloadURL?: string; code?: string } };
}

/** Fetches a download link: status, content type and bytes. */
export async function download(link: string) {
  const res = await fetch(link);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}
