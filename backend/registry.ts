// The backend in use, made on first use. backend/index.ts installs the default (the local
// adapter); tests install their own with `useBackend`.
import type { Backend } from './types';

let factory: (() => Backend) | null = null;
let current: Backend | null = null;

/** Sets how the backend is made; the previous one is dropped. */
export function useBackend(make: () => Backend) {
  factory = make;
  current = null;
}

export function backend(): Backend {
  if (!current) {
    if (!factory) throw new Error('No backend configured: import "@/backend" or call useBackend first');
    current = factory();
  }
  return current;
}
