// Prints what the web app sends to a phone, compressed as it travels, for a cold load of the
// onboarding and of the signed-in feed, beside a bare Expo app (expo-router, react-native-web, one
// screen) built in the same run: bytes on the wire by kind, the JavaScript of each, and how long
// the first onboarding paint takes in headless Chromium at a phone's size (median of several runs).

import { launchBrowser, PHONE, signUpInBrowser } from '../e2e/harness';
import { seedBackend } from '../scripts/seed';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { BARE_TEXT, buildBareApp } from './bareApp';
import { median } from './median';
import { countWireBytes, describeBytes, kb } from './pageLoad';
import { sized } from './size';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(9, 1));
const ONBOARDING_TEXT = 'Find your perfect apartment effortlessly, anytime, anywhere!';
const CARD = '[data-testid^="appartment-card-Apt"]';
/** The aims for a phone: the onboarding's compressed JavaScript as a multiple of the bare app's, and all of a cold feed. */
const ONBOARDING_JS_AIM = 1.3;
const FEED_AIM = 900 * 1000;
const geo = { permissions: ['geolocation'], geolocation: { latitude: 12.97, longitude: 77.59 } };

async function main() {
  const appRoot = ensureWebBuild();
  console.log('Building the bare Expo app for reference…');
  const bareRoot = buildBareApp();
  const app = await startTestServer({ webRoot: appRoot });
  const bare = await startTestServer({ webRoot: bareRoot });
  const browser = await launchBrowser();
  try {
    /** One cold load in a fresh context: the bytes until the page is idle, and the time to `text`. */
    const coldLoad = async (url: string, text: string | null, state?: string) => {
      const context = await browser.newContext({
        viewport: PHONE,
        ...geo,
        ...(state ? { storageState: JSON.parse(state) } : {}),
      });
      const page = await context.newPage();
      const { bytes } = await countWireBytes(context, page);
      const start = performance.now();
      await page.goto(url);
      if (text) await page.getByText(text).first().waitFor();
      else await page.locator(CARD).first().waitFor();
      const shown = performance.now() - start;
      await page.waitForLoadState('networkidle');
      const next = JSON.stringify(await context.storageState());
      await context.close();
      return { bytes, shown, state: next };
    };

    const bareLoad = await coldLoad(bare.url + '/', BARE_TEXT);
    const onboarding = await coldLoad(app.url + '/', ONBOARDING_TEXT);
    console.log(`bare Expo app, cold load: ${describeBytes(bareLoad.bytes)}`);
    console.log(`onboarding, cold load:    ${describeBytes(onboarding.bytes)}`);
    const onboardingJs = onboarding.bytes.byKind.script ?? 0;
    console.log(
      `onboarding JavaScript on the wire: ${kb(onboardingJs)}, bare app ${kb(bareLoad.bytes.byKind.script ?? 0)}: ${(onboardingJs / (bareLoad.bytes.byKind.script ?? 1)).toFixed(2)}× the bare app (aim ≤ ${ONBOARDING_JS_AIM}×)`,
    );

    // The signed-in feed: sample listings, one account, then a cold load in a fresh context that
    // holds only the stored sign-in.
    await seedBackend(app.url, () => {});
    const setup = await browser.newContext({ viewport: PHONE, ...geo });
    const page = await setup.newPage();
    await signUpInBrowser(page, { name: 'Bench User', email: 'bench.web@example.in' }, app.url);
    await page.locator(CARD).first().waitFor();
    const state = JSON.stringify(await setup.storageState());
    await setup.close();
    const feed = await coldLoad(app.url + '/', null, state);
    console.log(`signed-in feed, cold load: ${describeBytes(feed.bytes)}`);
    console.log(
      `signed-in feed on the wire: ${kb(feed.bytes.total)} in all (aim ≤ ${kb(FEED_AIM)}), of which JavaScript ${kb(feed.bytes.byKind.script ?? 0)}`,
    );

    const times = { bare: [] as number[], app: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      times.bare.push((await coldLoad(bare.url + '/', BARE_TEXT)).shown);
      times.app.push((await coldLoad(app.url + '/', ONBOARDING_TEXT)).shown);
    }
    console.log(
      `first onboarding paint: median ${median(times.app).toFixed(0)} ms over ${RUNS} runs (bare app's text: ${median(times.bare).toFixed(0)} ms; ${(median(times.app) / median(times.bare)).toFixed(2)}×)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
