import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { BackendProvider } from '@/components/shell/BackendContext';
import { makeStore, type RootState } from '@/store';
import { createMemoryBackend, type MemoryBackend } from '@/test/memoryBackend';

/**
 * Renders the element inside a fresh store over a backend (a new memory backend unless given),
 * optionally with some sections preset; gives the store and the backend with the render result.
 */
export function renderWithStore(
  ui: ReactElement,
  { state, backend = createMemoryBackend() }: { state?: Partial<RootState>; backend?: MemoryBackend } = {},
) {
  const store = makeStore({ backend, preloaded: state });
  return {
    store,
    backend,
    ...render(
      <BackendProvider backend={backend}>
        <Provider store={store}>{ui}</Provider>
      </BackendProvider>,
    ),
  };
}
