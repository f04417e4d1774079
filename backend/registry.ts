// A module-global backend, kept only for the insight section (store/appartmentInsight.ts), which
// still calls the document operations without a store. `makeStore` installs its backend here, so
// that section works on the same backend as the store. Remove with that section's move to the
// thunks' extra argument.
import type { Backend } from './types';

let current: Backend | null = null;

/** Sets the backend the insight section's operations use. */
export function installBackend(make: () => Backend) {
  current = make();
}

export function backend(): Backend {
  if (!current) throw new Error('No backend installed: make the store first');
  return current;
}
