import type { Implements } from './implements';

export type UncaughtErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The process-wide handler of errors that nothing else caught. */
export interface UncaughtErrorsAdapter {
  /** Installs `handler` and returns the handler that was installed before it, if any. */
  installUncaughtErrorHandler: (handler: UncaughtErrorHandler) => UncaughtErrorHandler | undefined;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<UncaughtErrorsAdapter, typeof import('./uncaughtErrors')>;
type _Web = Implements<UncaughtErrorsAdapter, typeof import('./uncaughtErrors.web')>;
