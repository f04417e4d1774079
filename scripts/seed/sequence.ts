// One deterministic pseudo-random sequence for the sample pictures and listings.

/** A deterministic pseudo-random sequence, so pictures and listings come out the same each run. */
export function sequence(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}
