// The backend the app was started with, for the few parts of the shell that need a service of it
// directly (the sign-in state listener), and for the address of stored file links, which only the
// backend knows. Everything else reaches it through the store's thunks.
import { createContext, useCallback, useContext, type ReactNode } from 'react';

import type { Backend } from '@/backend/types';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The backend of the nearest `BackendProvider`; fails outside one, which is a wiring mistake. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend outside a BackendProvider');
  return backend;
}

/**
 * The address a stored file link is shown from (`FileStore.address`): our server's links are paths,
 * made whole with the address of the backend the app talks to. Outside a `BackendProvider` (a
 * component drawn on its own) links stay as they are.
 */
export function useFileAddress(): (link: string) => string {
  const backend = useContext(BackendContext);
  return useCallback((link: string) => (backend ? backend.files.address(link) : link), [backend]);
}
