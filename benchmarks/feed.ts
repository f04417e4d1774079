// Prints how fast the home feed shows with 50 listings, in headless Chromium at a phone's size,
// at 1× and 4× CPU throttling: for each load a fresh tab (a new context holding only the stored
// sign-in, so nothing is cached), the time from navigation until the first card is painted and the
// largest contentful paint, beside the time until a bare Expo app built in the same run paints its
// text, once with static pages (painted from the page itself) and once as a single page (painted by
// its script). Every paint is taken the same way, by one recorder in the page (`markerRecorder`),
// the loads interleaved, medians of several runs; the feed's steps on the way (its entry script,
// the tabs layout's and the feed tab's chunks, the first query: when each was asked for and came);
// and the bytes of pictures the feed downloads, beside the originals.
import { createLocalBackend, memoryPersistence } from '../backend/local';
import type { AppartmentRecord } from '../domain/appartment';
import { launchBrowser, PHONE, signUpInBrowser } from '../e2e/harness';
import { SEED_PASSWORD, seedBackend } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { BARE_TEXT, buildBareApp } from './bareApp';
import { median } from './median';
import {
  feedChunks,
  kb,
  markerPaintedAt,
  markerRecorder,
  PAINT_RECORDER,
  paintTimes,
  requestTimes,
  type PaintMarker,
  type RequestTimes,
} from './pageLoad';
import { sized } from './size';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(7, 1));
const LISTINGS = sized(50, 5);
const CARD = '[data-testid^="appartment-card-Apt"]';
const THROTTLING = sized([1, 4], [4]);
/** The aim: the first card at 4× throttling within this multiple of the bare single page's first paint. */
const AIM = 1.5;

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

/** The feed's steps after navigation, in the order a cold signed-in load takes them. */
const stepsOf = (appRoot: string) => {
  const { layout, tab } = feedChunks(appRoot);
  return {
    'entry script': '/_expo/static/js/web/entry-*',
    'tabs layout chunk': layout,
    'feed tab chunk': tab,
    'first query': '/api/documents/query',
  };
};

const describeSteps = (steps: Record<string, RequestTimes[]>) =>
  Object.entries(steps)
    .map(
      ([name, times]) =>
        `${name} asked ${median(times.map((t) => t.asked)).toFixed(0)}, in ${median(times.map((t) => t.answered)).toFixed(0)}`,
    )
    .join('; ');

async function main() {
  const appRoot = ensureWebBuild();
  const steps = stepsOf(appRoot);
  console.log('Building the bare Expo app for reference, with static pages and as a single page…');
  const bare = await startTestServer({ webRoot: buildBareApp('static') });
  const bareSingle = await startTestServer({ webRoot: buildBareApp('single') });
  const server = await startTestServer({ webRoot: appRoot });
  const browser = await launchBrowser();
  const geo = { permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } };
  try {
    await fiftyListings(server.url);

    const setup = await browser.newContext({ viewport: PHONE, ...geo });
    const page = await setup.newPage();
    await signUpInBrowser(page, { name: 'Bench User', email: 'bench@example.in' }, server.url);
    await page.locator(CARD).first().waitFor();
    // Each load starts from the sign-in the previous one left (a refresh token is spent once).
    let state = await setup.storageState();
    await setup.close();

    /** One load in a fresh tab at `rate`× CPU throttling; gives its times and the context. */
    const load = async (url: string, rate: number, marker: PaintMarker) => {
      const context = await browser.newContext({ viewport: PHONE, ...geo, storageState: state });
      await context.addInitScript(PAINT_RECORDER + markerRecorder(marker));
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await tab.goto(url);
      const painted = await markerPaintedAt(tab);
      await tab.waitForLoadState('networkidle');
      const { lcp } = await paintTimes(tab);
      return { context, tab, lcp, painted, times: await requestTimes(tab, steps) };
    };

    const results: Record<number, { card: number; lcp: number; barePaint: number; singlePaint: number }> = {};
    for (const rate of THROTTLING) {
      const card: number[] = [];
      const lcp: number[] = [];
      const barePaint: number[] = [];
      const singlePaint: number[] = [];
      const feedSteps: Record<string, RequestTimes[]> = Object.fromEntries(
        Object.keys(steps).map((name) => [name, []]),
      );
      for (let run = 0; run < RUNS; run++) {
        for (const [reference, times] of [
          [bare, barePaint],
          [bareSingle, singlePaint],
        ] as const) {
          const loaded = await load(reference.url + '/', rate, { text: BARE_TEXT });
          times.push(loaded.painted);
          await loaded.context.close();
        }

        const feed = await load(server.url + '/', rate, { selector: CARD });
        card.push(feed.painted);
        lcp.push(feed.lcp);
        for (const [name, times] of Object.entries(feed.times)) feedSteps[name].push(times);
        if (rate === 1 && run === 0) {
          const pictures = await feed.tab.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/files/'))
              .map((e) => ({ name: e.name, size: (e as PerformanceResourceTiming).encodedBodySize })),
          );
          const bytes = pictures.reduce((sum, p) => sum + p.size, 0);
          let originals = 0;
          for (const p of pictures) {
            const original = await fetch(p.name.replace(/&width=\d+/, ''));
            originals += (await original.arrayBuffer()).byteLength;
          }
          console.log(
            `feed pictures downloaded: ${pictures.length} files, ${kb(bytes)} (full-size originals: ${kb(originals)})`,
          );
        }
        state = await feed.context.storageState();
        await feed.context.close();
      }
      const r = (results[rate] = {
        card: median(card),
        lcp: median(lcp),
        barePaint: median(barePaint),
        singlePaint: median(singlePaint),
      });
      console.log(
        `${rate}× CPU: first card painted ${r.card.toFixed(0)} ms, largest contentful paint ${r.lcp.toFixed(0)} ms; bare app's text painted ${r.barePaint.toFixed(0)} ms with static pages, ${r.singlePaint.toFixed(0)} ms as a single page (medians of ${RUNS} fresh tabs, interleaved); first card ${(r.card / r.singlePaint).toFixed(2)}× the bare single page`,
      );
      console.log(
        `${rate}× CPU, the feed's steps (ms after navigation, medians): ${describeSteps(feedSteps)}`,
      );
    }
    const at4 = results[4];
    console.log(
      `first card at 4× throttling: ${(at4.card / at4.singlePaint).toFixed(2)}× the bare single page's first paint (aim ≤ ${AIM}×), ${(at4.card / at4.barePaint).toFixed(2)}× the bare app with static pages`,
    );
  } finally {
    await browser.close();
    await server.close();
    await bare.close();
    await bareSingle.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
