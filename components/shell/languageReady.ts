// The kept or device language is put in place after the first render (drawn in English, as the
// exported page is). What the start-up says by itself, before any screen asks, waits for it.

let started: Promise<void> = Promise.resolve();

/** Recorded by the root layout when it starts the run's language. */
export function languageStarting(starting: Promise<void>) {
  started = starting.catch(() => undefined);
}

/** Resolves once the run's language is in place (at once when nothing is starting). */
export const languageReady = () => started;
