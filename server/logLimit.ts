// Log lines that a client can cause by the thousand (bad live-query frames) are warnings, and at
// most one a minute per source, each saying how many it stands for.
import type { FastifyBaseLogger } from 'fastify';

const LOG_INTERVAL_MS = 60_000;

/** Logs the first event at once, then at most one line per interval with the count since the last line. */
export function limitedWarning(log: FastifyBaseLogger, message: string, now: () => number = Date.now) {
  let lastLine = -Infinity;
  let untold = 0;
  let lastDetail: string | undefined;
  const line = (count: number, detail: string | undefined) => {
    lastLine = now();
    untold = 0;
    log.warn({ count, detail }, message);
  };
  return {
    /** One more event; `detail` says what was wrong with it. */
    event(detail?: string) {
      untold++;
      lastDetail = detail;
      if (now() - lastLine >= LOG_INTERVAL_MS) line(untold, detail);
    },
    /** Tells what is still untold (the source ends). */
    flush() {
      if (untold > 0) line(untold, lastDetail);
    },
  };
}
