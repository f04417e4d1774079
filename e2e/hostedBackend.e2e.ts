// The web app built for the hosted backend (EXPO_PUBLIC_BACKEND=hosted) against the hosted
// services' emulators: an owner signs up and lists an apartment with a picture, and another
// user sees it in the feed; a seeker's first conversation on it is live both ways. Where the
// emulators cannot run, one loud line says so.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { startEmulators, whyAbsent } from '../test/emulators';
import type { Emulators } from '../test/emulators';

import { send, until } from './chatWindow';
import { launchBrowser, PASSWORD, PHONE, signUpInBrowser } from './harness';

const root = join(__dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** A static host for the exported app, falling back to index.html for deep links. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const OWNER = { name: 'Meera Iyer', email: 'meera.hosted@example.in' };
const TITLE = '2 bhk, Green Meadows';

/** Opens the listed apartment from the feed. */
async function openListing(page: Page) {
  await page.getByTestId('home-screen').waitFor();
  const card = page.locator('[data-testid^="appartment-card-"]').filter({ hasText: TITLE }).first();
  await card.waitFor();
  await card.click();
  await page.getByTestId('view-appartment').waitFor();
}

const absent = whyAbsent();
if (absent) console.warn(`\n!!! HOSTED BROWSER CASE SKIPPED: ${absent} !!!\n`);

describe('the web app on the hosted backend', { skip: absent ?? false }, () => {
  let emulators: Emulators;
  let out: string;
  let site: Server;
  let origin: string;
  let browser: Browser;

  before(async () => {
    emulators = await startEmulators();
    out = mkdtempSync(join(tmpdir(), 'habiko-hosted-web-'));
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND: 'hosted',
        EXPO_PUBLIC_HOSTED_API_KEY: 'emulator-key',
        EXPO_PUBLIC_HOSTED_PROJECT_ID: emulators.projectId,
        EXPO_PUBLIC_HOSTED_STORAGE_BUCKET: emulators.bucket,
        EXPO_PUBLIC_HOSTED_FIRESTORE_EMULATOR: emulators.firestore,
        EXPO_PUBLIC_HOSTED_AUTH_EMULATOR: emulators.auth,
        EXPO_PUBLIC_HOSTED_STORAGE_EMULATOR: emulators.storage,
      },
    });
    assert.equal(build.status, 0, 'the hosted web build');
    site = await serve(out);
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await new Promise((resolve) => (site ? site.close(resolve) : resolve(undefined)));
    await emulators?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  const page = async (): Promise<{ page: Page; errors: Error[] }> => {
    const context = await browser.newContext({
      viewport: PHONE,
      baseURL: origin,
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    const p = await context.newPage();
    const errors: Error[] = [];
    p.on('pageerror', (error) => errors.push(error));
    return { page: p, errors };
  };

  it('an owner lists an apartment with a picture and another user sees it in the feed', async () => {
    const owner = await page();
    const picture = await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 30, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    await signUpInBrowser(owner.page, OWNER);
    await owner.page.getByText('Hi Meera Iyer').waitFor();
    await owner.page.getByTestId('tab-myApartment').click();
    await owner.page.getByTestId('add-apartment').click();
    await owner.page.getByTestId('add-media').click();
    const chooser = owner.page.waitForEvent('filechooser');
    await owner.page.getByTestId('media-import').first().click();
    await (await chooser).setFiles([{ name: 'living-room.png', mimeType: 'image/png', buffer: picture }]);
    await owner.page.getByTestId('album-recents').click();
    await owner.page.locator('[data-testid^="cell-"]').first().click();
    await owner.page.getByTestId('picker-save').click();
    await owner.page.getByTestId('preview-0').waitFor();
    await owner.page.getByTestId('stage-1-proceed').click();
    await owner.page.getByTestId('category-check-1').click();
    await owner.page.getByTestId('subcategory-1-1').click();
    await owner.page.getByTestId('stage-2-continue').click();
    await owner.page.getByTestId('society-field').fill('Green Meadows');
    await owner.page.getByTestId('society-field').blur();
    await owner.page.getByTestId('landmark-field').fill('Koramangala');
    await owner.page.getByTestId('landmark-field').blur();
    await owner.page.getByTestId('distance-field').fill('200');
    await owner.page.getByTestId('distance-field').blur();
    await owner.page.getByTestId('stage-3-continue').click();
    await owner.page.getByTestId('price-field').fill('25000');
    await owner.page.getByTestId('price-field').blur();
    await owner.page.getByTestId('stage-4-continue').click();
    await owner.page.getByTestId('description-field').fill('Bright two bedroom flat near the park.');
    await owner.page.getByTestId('terms-field').fill('Eleven months.');
    await owner.page.getByTestId('stage-5-finish').click();
    await owner.page.waitForURL(/viewAppartment/);
    await owner.page.getByTestId('view-appartment').waitFor();

    const reader = await page();
    await signUpInBrowser(reader.page, { name: 'Kavya Menon', email: 'kavya.hosted@example.in' });
    const card = reader.page.locator('[data-testid^="appartment-card-"]').first();
    await card.getByText(TITLE).waitFor();
    // The card's picture comes from the hosted file store.
    await reader.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/v0/b/'),
      ),
    );
    assert.deepEqual(owner.errors, []);
    assert.deepEqual(reader.errors, []);
  });

  // On the listing of the case above: the seeker's first message creates the room, which the
  // seeker's window could not listen to before it was there.
  it("a seeker's first conversation is live: the owner's reply arrives in the open window", async () => {
    const owner = await page();
    await owner.page.goto('/signIn');
    await owner.page.getByPlaceholder('Email Address').fill(OWNER.email);
    await owner.page.getByPlaceholder('Password').fill(PASSWORD);
    await owner.page.getByTestId('login-button').click();
    await openListing(owner.page);
    await owner.page.getByTestId('listing-chat').getByText('Discussions started').click();
    await owner.page.getByTestId('chat-rooms').getByText('No discussions started yet').waitFor();

    const seeker = await page();
    const SEEKER = { name: 'Rohan Das', email: 'rohan.hosted@example.in' };
    await signUpInBrowser(seeker.page, SEEKER);
    await openListing(seeker.page);
    await seeker.page.getByTestId('listing-chat').getByText('Chat with owner').click();
    await seeker.page.getByTestId('chat-window').getByText(OWNER.name).waitFor();
    await send(seeker.page, 'Is it available?');
    await until(seeker.page, ['outgoing: Is it available?']);

    // The owner's open list gets the room; it opens on the seeker's message.
    await owner.page.getByTestId('chat-rooms').getByText(SEEKER.name).click();
    await until(owner.page, ['incoming: Is it available?']);
    await send(owner.page, 'Yes, from June');
    await until(owner.page, ['incoming: Is it available?', 'outgoing: Yes, from June']);

    // In the seeker's window as it stayed open, without closing it.
    await until(seeker.page, ['outgoing: Is it available?', 'incoming: Yes, from June']);
    assert.deepEqual(owner.errors, []);
    assert.deepEqual(seeker.errors, []);
  });
});
