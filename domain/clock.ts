// The one place domain code reads the time and randomness, so tests can fix both.

/** Milliseconds since the start of 1970 (UTC). */
export function now(): number {
  return Date.now();
}

/** A uniformly random fraction in [0, 1). */
export function random(): number {
  return Math.random();
}
