import { isDatabaseUnavailable, UNAVAILABLE_MESSAGE } from './db';
import { StoreUnavailable } from './limits';

export interface FailedRequest extends Error {
  statusCode?: number;
  validation?: unknown;
}

export interface ErrorAnswer {
  status: number;
  message: string;
  /** What the log says of it; refusals are not logged, as their message may quote the body. */
  logged?: string;
}

const isRefusal = (status: number | undefined): status is number =>
  status !== undefined && status >= 400 && status < 500;

/**
 * A locked, read-only or full database, or a counter store that does not answer: refused as
 * unavailable for now, and logged as such.
 */
function unavailability(error: Error): string | undefined {
  if (isDatabaseUnavailable(error)) return 'database unavailable';
  if (error instanceof StoreUnavailable) return 'counter store unavailable';
  return undefined;
}

/** How a request that failed is answered. */
export function answerToError(error: FailedRequest): ErrorAnswer {
  const unavailable = unavailability(error);
  const status = unavailable ? 503 : isRefusal(error.statusCode) ? error.statusCode : 500;
  const logged = unavailable ?? (status === 500 ? 'request failed' : undefined);
  if (error.validation) return { status, message: `Invalid request: ${error.message}`, logged };
  if (unavailable) return { status, message: UNAVAILABLE_MESSAGE, logged };
  if (status === 500) return { status, message: 'Server error', logged };
  return { status, message: error.message };
}
