import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createAppStore, type RootState } from '../src/store';
import { authInitialState, type AuthState } from '../src/store/auth';

/** Renders `ui` under a store of its own, built for this one test. */
export function renderWithStore(
  ui: ReactElement,
  preloadedState?: Partial<RootState>,
  options?: RenderOptions,
) {
  const store = createAppStore(preloadedState);
  const rendered = render(<Provider store={store}>{ui}</Provider>, options);
  return { store, ...rendered };
}

/** A preloaded state whose account slice differs from the initial one in the given fields. */
export const withAuth = (auth: Partial<AuthState>): Partial<RootState> => ({
  auth: { ...authInitialState, ...auth },
});
