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
