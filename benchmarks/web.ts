// Prints the size of the web build's JavaScript and how long the first onboarding paint takes
// in headless Chromium at a phone's size (median of several runs).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startTestServer } from '../server/testing';

import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const root = join(__dirname, '..');

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return entry.endsWith('.js') ? [path] : [];
  });
}

async function main() {
  ensureWebBuild();
  const files = jsFiles(join(root, 'dist'));
  const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzipped = files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(
    `web JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gzipped / 1024).toFixed(1)} KiB gzipped`,
  );
  // Chunks other than the entry load only with the screen that needs them (the flatmates map).
  for (const file of files.filter((f) => !basename(f).startsWith('entry-'))) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length / 1024;
    console.log(`  loaded later: ${basename(file).split('-')[0]} ${size.toFixed(1)} KiB gzipped`);
  }

  const server = await startTestServer({ webRoot: join(root, 'dist') });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(server.url + '/');
      await page.getByText('Find your perfect apartment effortlessly, anytime, anywhere!').waitFor();
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `first onboarding paint: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
