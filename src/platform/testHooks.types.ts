import type { Implements } from './implements';

/** A door through which browser tests reach into the running app. */
export interface TestHooksAdapter {
  /** Makes `value` reachable from a browser test as `window.__frimp[name]`, where tests may. */
  exposeForTests: (name: string, value: unknown) => void;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<TestHooksAdapter, typeof import('./testHooks')>;
type _Web = Implements<TestHooksAdapter, typeof import('./testHooks.web')>;
