// What one cold page load costs in the browser: the bytes that crossed the wire (compressed, as
// sent, by kind of resource) read from the DevTools protocol, and the paint times the page reports.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

export interface WireBytes {
  total: number;
  byKind: Record<string, number>;
}

/** Counts the bytes received for every request of `page` until `stop()` is called. */
export async function countWireBytes(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, string>();
  const bytes: WireBytes = { total: 0, byKind: {} };
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const kind = (kinds.get(e.requestId) ?? 'Other').toLowerCase();
    bytes.total += e.encodedDataLength;
    bytes.byKind[kind] = (bytes.byKind[kind] ?? 0) + e.encodedDataLength;
  });
  return { cdp, bytes };
}

export const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

export const describeBytes = (b: WireBytes) =>
  `${kb(b.total)} in all (${Object.entries(b.byKind)
    .sort((x, y) => y[1] - x[1])
    .map(([kind, n]) => `${kind} ${kb(n)}`)
    .join(', ')})`;

/** Records the page's largest contentful paint as it goes; read with `paintTimes`. */
export const PAINT_RECORDER = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** First contentful paint and the largest contentful paint so far, in ms after navigation. */
export const paintTimes = (page: Page) =>
  page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }));

/** What a page shows when it has painted what counts: a text, or an element matching a selector. */
export type PaintMarker = { text: string } | { selector: string };

/**
 * Records, in the page itself, when the marker is first painted: a mutation observer sees it enter
 * the page (or the page's own HTML holds it at once), and the time is taken just after the next
 * frame, which draws it. The same recorder serves every page compared, so their figures compare
 * like with like. Read with `markerPaintedAt`.
 */
export const markerRecorder = (marker: PaintMarker) => `
  (() => {
    const marker = ${JSON.stringify(marker)};
    const there = () =>
      'selector' in marker
        ? document.querySelector(marker.selector) !== null
        : (document.body?.textContent ?? '').includes(marker.text);
    let seen = false;
    const check = () => {
      if (seen || !there()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__markerPainted = performance.now()), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

/** When the page painted its marker, in ms after navigation (waits for it). */
export async function markerPaintedAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __markerPainted?: number }).__markerPainted !== undefined,
  );
  return page.evaluate(() => (window as unknown as { __markerPainted: number }).__markerPainted);
}

/** The scripts a page of the exported build names, by path. */
const scriptsOf = (root: string, page: string) =>
  [...readFileSync(join(root, page), 'utf8').matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);

/**
 * The two chunks the signed-in feed needs beyond the first page's scripts, by path: the build's
 * page of the feed names them (the tabs layout, then the feed tab), the onboarding's page does not.
 */
export function feedChunks(root: string): { layout: string; tab: string } {
  const first = new Set(scriptsOf(root, 'index.html'));
  const extra = scriptsOf(root, join('(tabs)', 'index.html')).filter((path) => !first.has(path));
  const [layout, tab] = extra;
  if (extra.length !== 2 || !/\/_layout-[0-9a-f]+\.js$/.test(layout) || !/\/index-[0-9a-f]+\.js$/.test(tab))
    throw new Error(`the feed's own chunks are not a layout and a tab: ${extra.join(', ')}`);
  return { layout, tab };
}

/** When a request of the page was made and when its answer had come, in ms after navigation. */
export interface RequestTimes {
  asked: number;
  answered: number;
}

/**
 * The times of the first request whose path is each of `paths` (or starts with it, for an entry
 * ending in `*`), read from the page's resource timings; NaN where there was none.
 */
export const requestTimes = (page: Page, paths: Record<string, string>) =>
  page.evaluate((wanted) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return Object.fromEntries(
      Object.entries(wanted).map(([name, path]) => {
        const found = entries.find((e) => {
          const at = new URL(e.name).pathname;
          return path.endsWith('*') ? at.startsWith(path.slice(0, -1)) : at === path;
        });
        return [name, { asked: found?.startTime ?? NaN, answered: found?.responseEnd ?? NaN }];
      }),
    );
  }, paths) as Promise<Record<string, RequestTimes>>;
