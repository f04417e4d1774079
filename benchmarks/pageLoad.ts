// What one cold page load costs in the browser: the bytes that crossed the wire (compressed, as
// sent, by kind of resource) read from the DevTools protocol, and the paint times the page reports.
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
