// Browser tests: the exported web app and a real backend, driven in Debian's Chromium at a
// phone's size. Every case fails on a page error. The backend is our server on a temporary data
// folder, or with E2E_BACKEND=hosted the hosted services' emulators, with the app built for them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { createHostedBackend } from '../backend/hosted';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { Backend } from '../backend/types';
import { CHROMIUM_NAMES } from '../scripts/chromium';
import { seedBackend } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import type { HabikoServer } from '../server/app';
import { startTestServer } from '../server/testing';
import { hostedSettingsFor, startEmulators, type Emulators } from '../test/emulators';

export const PHONE = { width: 390, height: 844 };
export const PASSWORD = 'monsoon-2026';

export interface SignUpValues {
  name: string;
  email: string;
  password?: string;
  /** The retyped password; the password when not given. */
  confirm?: string;
  phone?: string;
}

/** Fills the sign-up form of the page that shows it. */
export async function fillSignUp(page: Page, values: SignUpValues) {
  const password = values.password ?? PASSWORD;
  await page.getByPlaceholder('FullName').fill(values.name);
  await page.getByPlaceholder('Email Address').fill(values.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByPlaceholder('Retype Password').fill(values.confirm ?? password);
  await page.getByPlaceholder('Phone Number').fill(values.phone ?? '9876543210');
}

/** Signs in through the sign-in screen and waits for the tabs. */
export async function signInInBrowser(page: Page, email: string, password: string) {
  await page.goto('/signIn');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-index').waitFor();
}

/** Opens the listing of `id` from its card in the feed. */
export async function openListing(page: Page, id: string) {
  await page.getByTestId('home-screen').waitFor();
  const card = page.getByTestId(`appartment-card-${id}`);
  await card.waitFor();
  await card.click();
  await page.getByTestId('view-appartment').waitFor();
}

/** Waits until `check` holds, trying every 100 ms; fails after `ms`. */
export async function waitUntil(check: () => Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Makes an account through the sign-up screen and waits for the tabs. */
export async function signUpInBrowser(page: Page, values: SignUpValues, origin = '') {
  await page.goto(origin + '/signUp');
  await fillSignUp(page, values);
  await page.getByTestId('signup-button').click();
  await page.getByTestId('tab-index').waitFor();
}
const screenshots = join(__dirname, 'screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', CHROMIUM_NAMES.map((name) => `command -v ${name}`).join(' || ')])
    .toString()
    .trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

type BackendKind = 'local' | 'hosted';

/** The backend of this run: `E2E_BACKEND=hosted` runs the journeys on the hosted emulators. */
const E2E_BACKEND: BackendKind = process.env.E2E_BACKEND === 'hosted' ? 'hosted' : 'local';

export interface E2EEnvironment {
  backend: BackendKind;
  /** The web app's address. */
  baseUrl: string;
  browser: Browser;
  /** Our server's data folder (local backend only). */
  dataDir: string;
  /** Our server itself (local backend only): its background work can be waited for. */
  server?: HabikoServer;
  /** A new client of the same backend in this process, signed out: for setting up and reading back. */
  client(): Backend;
  /** Whether a request from the page goes to the app or its backend (and nowhere else). */
  isOwn(url: string): boolean;
  /** Whether a file link no longer serves a file (deleted, or never there). */
  serves(link: string): Promise<boolean>;
  /** A fresh browser context (its own storage) with a page that fails the test on any page error. */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; context: BrowserContext; errors: Error[] }>;
  /** `newPage` on a phone that shares its position, in Bengaluru where the sample listings are. */
  newPhone(): Promise<{ page: Page; context: BrowserContext; errors: Error[] }>;
  screenshot(page: Page, name: string): Promise<void>;
}

export interface E2EOptions {
  /** The backend, when a file runs on one only; E2E_BACKEND otherwise. */
  backend?: BackendKind;
  /** A web build of its own, with these build settings (e.g. an OAuth client id). */
  build?: { outDir: string; env: Record<string, string> };
  /** Server settings on top of the test defaults; a function runs after the other `before`s. */
  serverEnv?: () => Record<string, string>;
  /** The sample owners and listings (scripts/seed.ts) stored before the tests. */
  seeded?: boolean;
}

/** Where the sample listings are, and the test phones share as their position. */
export const BENGALURU = { latitude: 12.9352, longitude: 77.6245 };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** A static host for an exported app: a route's own page, index.html for the rest. */
function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file =
      [join(dir, path), join(dir, `${path}.html`)].find(
        (f) => f.startsWith(dir) && path !== '/' && existsSync(f) && extname(f) !== '',
      ) ?? join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Whether nothing listens on the port of loopback. */
const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * The hosted build inlines its emulators' addresses, so the browser runs give them the same
 * ports file after file (one build serves them all): the first five free from 9470 on, in steps
 * of ten, or from E2E_EMULATOR_PORT.
 */
async function emulatorPorts(): Promise<number> {
  if (process.env.E2E_EMULATOR_PORT) return Number(process.env.E2E_EMULATOR_PORT);
  for (let first = 9470; first < 9700; first += 10) {
    const free = await Promise.all(Array.from({ length: 5 }, (_, i) => portFree(first + i)));
    if (free.every(Boolean)) return first;
  }
  throw new Error('no five free ports for the emulators between 9470 and 9700');
}

/** The hosted services' emulators and the app built for them, served from a static host. */
async function startHosted(): Promise<{
  url: string;
  emulators: Emulators;
  close(): Promise<void>;
}> {
  const emulators = await startEmulators({ firstPort: await emulatorPorts() });
  const webRoot = ensureWebBuild({
    outDir: 'dist-hosted',
    env: {
      EXPO_PUBLIC_BACKEND: 'hosted',
      EXPO_PUBLIC_HOSTED_API_KEY: 'emulator-key',
      EXPO_PUBLIC_HOSTED_PROJECT_ID: emulators.projectId,
      EXPO_PUBLIC_HOSTED_STORAGE_BUCKET: emulators.bucket,
      EXPO_PUBLIC_HOSTED_FIRESTORE_EMULATOR: emulators.firestore,
      EXPO_PUBLIC_HOSTED_AUTH_EMULATOR: emulators.auth,
      EXPO_PUBLIC_HOSTED_STORAGE_EMULATOR: emulators.storage,
    },
  });
  const site = await serveStatic(webRoot);
  return {
    url: `http://127.0.0.1:${(site.address() as AddressInfo).port}`,
    emulators,
    async close() {
      await new Promise((resolve) => site.close(resolve));
      await emulators.close();
    },
  };
}

/** Sets up the web build, a backend and a browser for the test file; torn down after it. */
export function useE2E(options: E2EOptions = {}): E2EEnvironment {
  const env = { backend: options.backend ?? E2E_BACKEND } as E2EEnvironment;
  let closeBackend: () => Promise<void>;
  const contexts: BrowserContext[] = [];
  const closeClients: (() => Promise<void>)[] = [];

  before(async () => {
    if (env.backend === 'hosted') {
      const hosted = await startHosted();
      closeBackend = hosted.close;
      env.baseUrl = hosted.url;
      const services = [hosted.emulators.firestore, hosted.emulators.auth, hosted.emulators.storage];
      env.isOwn = (url) =>
        url.startsWith(env.baseUrl) || services.some((at) => url.startsWith(`http://${at}/`));
      env.client = () => {
        const client = createHostedBackend(hostedSettingsFor(hosted.emulators), memoryPersistence());
        closeClients.push(client.close);
        return client;
      };
    } else {
      const webRoot = ensureWebBuild(options.build ?? {});
      const server = await startTestServer({ webRoot, env: options.serverEnv?.() ?? {} });
      closeBackend = server.close;
      env.baseUrl = server.url;
      env.dataDir = server.dataDir;
      env.server = server.server;
      env.isOwn = (url) => url.startsWith(env.baseUrl);
      env.client = () => createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() });
    }
    env.browser = await launchBrowser();
    mkdirSync(screenshots, { recursive: true });
    if (options.seeded) await seedBackend(env.client, () => {});
  });

  after(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await env.browser?.close();
    await Promise.all(closeClients.map((close) => close()));
    await closeBackend?.();
  });

  // A file the store no longer holds answers 404 on our server, 403 or 404 on the hosted store
  // (the rules judge a link whose file is gone).
  env.serves = async (link) => {
    const { status } = await fetch(new URL(link, env.baseUrl));
    if (status === 200) return true;
    if (status === 404 || (env.backend === 'hosted' && status === 403)) return false;
    throw new Error(`${link} answered ${status}`);
  };

  env.newPage = async (options = {}) => {
    const context = await env.browser.newContext({ viewport: PHONE, baseURL: env.baseUrl, ...options });
    contexts.push(context);
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    return { page, context, errors };
  };

  env.newPhone = () => env.newPage({ permissions: ['geolocation'], geolocation: BENGALURU });

  env.screenshot = async (page, name) => {
    await page.screenshot({ path: join(screenshots, `${name}.png`) });
  };

  return env;
}
