// Browser tests: the exported web app and a real local backend on a temporary data folder,
// driven in Debian's Chromium at a phone's size. Every case fails on a page error.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { CHROMIUM_NAMES } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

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

export interface E2EEnvironment {
  baseUrl: string;
  browser: Browser;
  dataDir: string;
  /** A fresh browser context (its own storage) with a page that fails the test on any page error. */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; context: BrowserContext; errors: Error[] }>;
  screenshot(page: Page, name: string): Promise<void>;
}

export interface E2EOptions {
  /** A web build of its own, with these build settings (e.g. an OAuth client id). */
  build?: { outDir: string; env: Record<string, string> };
  /** Server settings on top of the test defaults; a function runs after the other `before`s. */
  serverEnv?: () => Record<string, string>;
}

/** Sets up the web build, a backend and a browser for the test file; torn down after it. */
export function useE2E(options: E2EOptions = {}): E2EEnvironment {
  const env = {} as E2EEnvironment;
  let closeServer: () => Promise<void>;
  const contexts: BrowserContext[] = [];

  before(async () => {
    const webRoot = ensureWebBuild(options.build ?? {});
    const server = await startTestServer({ webRoot, env: options.serverEnv?.() ?? {} });
    closeServer = server.close;
    env.baseUrl = server.url;
    env.dataDir = server.dataDir;
    env.browser = await launchBrowser();
    mkdirSync(screenshots, { recursive: true });
  });

  after(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await env.browser?.close();
    await closeServer?.();
  });

  env.newPage = async (options = {}) => {
    const context = await env.browser.newContext({ viewport: PHONE, baseURL: env.baseUrl, ...options });
    contexts.push(context);
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    return { page, context, errors };
  };

  env.screenshot = async (page, name) => {
    await page.screenshot({ path: join(screenshots, `${name}.png`) });
  };

  return env;
}
