// The backend in use, made on first use. backend/index.ts installs the default (the local
// adapter); tests install their own with `installBackend`.
import type { Backend } from './types';

let factory: (() => Backend) | null = null;
let current: Backend | null = null;

/** Sets how the backend is made; the previous one is dropped. */
export function installBackend(make: () => Backend) {
  factory = make;
  current = null;
}

export function backend(): Backend {
  if (!current) {
    if (!factory) throw new Error('No backend configured: import "@/backend" or call installBackend first');
    current = factory();
  }
  return current;
}
