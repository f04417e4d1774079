// Prints how fast the home feed shows with 50 listings, in headless Chromium at a phone's size:
// time from navigation to the first card painted and to all visible card pictures loaded (median
// of several runs, each with an empty HTTP cache), and the bytes of pictures the feed downloads,
// beside what the full-size originals of the same pictures would have cost.
import { join } from 'node:path';

import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { AppartmentRecord } from '../domain/appartment';
import { launchBrowser, PHONE, signUpInBrowser } from '../e2e/harness';
import { SEED_PASSWORD, seedBackend } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LISTINGS = 50;
const CARD = '[data-testid^="appartment-card-Apt"]';
const root = join(__dirname, '..');

/** Seeds the sample listings, then copies them under new ids until there are 50. */
async function fiftyListings(url: string) {
  const summary = await seedBackend(url, () => {});
  const owner = createLocalBackend({ baseUrl: url, persistence: memoryPersistence() });
  await owner.accounts.signInWithEmail(summary.owners[0].email, SEED_PASSWORD);
  const existing = (await owner.documents.query('Appartments', {})).map((d) => d.data as AppartmentRecord);
  for (let n = existing.length; n < LISTINGS; n++) {
    const model = existing[n % existing.length];
    const id = `Apt__-${900000 + n}`;
    await owner.documents.set('Appartments', id, {
      ...model,
      id,
      contact: owner.accounts.currentAccount()!.uid,
      created_at: model.created_at - n * 60_000,
    });
  }
}

async function main() {
  ensureWebBuild();
  const server = await startTestServer({ webRoot: join(root, 'dist') });
  const browser = await launchBrowser();
  try {
    await fiftyListings(server.url);
    const options = {
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: { latitude: 12.97, longitude: 77.59 },
    };

    // One signed-in session for every run; each run starts with an empty HTTP cache.
    const setup = await browser.newContext(options);
    const page = await setup.newPage();
    await signUpInBrowser(page, { name: 'Bench User', email: 'bench@example.in' }, server.url);
    await page
      .locator(CARD)
      .first()
      .waitFor()
      .catch(async (error) => {
        await page.screenshot({ path: '/tmp/bench-feed.png' });
        throw error;
      });
    const cdp = await setup.newCDPSession(page);

    const firstCard: number[] = [];
    const allPictures: number[] = [];
    let bytes = 0;
    let originalBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Network.clearBrowserCache');
      const tab = page;
      await tab.goto(server.url + '/');
      await tab.locator(CARD).first().waitFor();
      firstCard.push(await tab.evaluate(() => performance.now()));
      await tab.waitForLoadState('networkidle');
      const pictures = await tab.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/files/'))
          .map((e) => ({
            name: e.name,
            end: (e as PerformanceResourceTiming).responseEnd,
            size: (e as PerformanceResourceTiming).encodedBodySize,
          })),
      );
      allPictures.push(Math.max(...pictures.map((p) => p.end)));
      if (run === 0) {
        bytes = pictures.reduce((sum, p) => sum + p.size, 0);
        for (const p of pictures) {
          const original = await fetch(p.name.replace(/&width=\d+/, ''));
          originalBytes += (await original.arrayBuffer()).byteLength;
        }
        console.log(
          `feed pictures downloaded: ${pictures.length} files, ${(bytes / 1024).toFixed(1)} KiB (full-size originals: ${(originalBytes / 1024).toFixed(1)} KiB)`,
        );
      }
    }
    await setup.close();
    console.log(
      `first card painted: median ${median(firstCard).toFixed(0)} ms after navigation (${RUNS} runs)`,
    );
    console.log(
      `all visible card pictures loaded: median ${median(allPictures).toFixed(0)} ms after navigation`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
