// Starts a real server on a free loopback port with a temporary data folder, for tests of the
// server, of the app's backend layer and of the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app';
import type { AppParts, HabikoServer } from './app';
import { readSettings } from './settings';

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

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { env = {}, webRoot, dataDir: givenDir, ...parts } = options;
  const dataDir = givenDir ?? mkdtempSync(join(tmpdir(), 'habiko-test-'));
  const settings = readSettings({
    HABIKO_DATA_DIR: dataDir,
    HABIKO_TOKEN_SECRET: 'test-secret-not-for-production',
    // Cheap hashing keeps test sign-ups fast; production keeps the default cost.
    SCRYPT_COST: '1024',
    ...(webRoot ? { WEB_ROOT: webRoot } : {}),
    ...env,
  });
  const server = await buildApp({ settings, ...parts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Links in mails and download links point at this server.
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
