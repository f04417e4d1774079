import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type RootState } from '@/store';

/** Renders the element inside a fresh store (optionally with some sections preset). */
export function renderWithStore(ui: ReactElement, { state }: { state?: Partial<RootState> } = {}) {
  const store = makeStore({ preloaded: state });
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}
