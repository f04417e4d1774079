// The backend the app was started with, for the few parts of the shell that need a service of it
// directly (the sign-in state listener). Everything else reaches it through the store's thunks.
import { createContext, useContext, type ReactNode } from 'react';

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
