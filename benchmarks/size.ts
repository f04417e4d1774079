/**
 * `BENCH_SIZE=tiny` runs a benchmark at a size that takes seconds: CI runs every one so that none
 * stops working unnoticed. Its figures then describe nothing; they are printed, never judged.
 */
const TINY = process.env.BENCH_SIZE === 'tiny';

/** The full size, or the tiny one under `BENCH_SIZE=tiny`. */
export const sized = <T>(full: T, tiny: T): T => (TINY ? tiny : full);
