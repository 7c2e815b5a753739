import { isRecord, type JsonRecord } from '../records';
import { settings } from '../config/settings';
import { sessionRefused } from './session';
import { noteBackendReached, noteBackendUnreachable } from './connectivity';

export { isRecord, type JsonRecord };

/** How one request ended. Only `success === true` in a JSON record makes a success. */
export type Outcome =
  | { kind: 'success'; status: number; body: JsonRecord }
  | { kind: 'failure'; status: number; body: unknown }
  | { kind: 'networkError'; reason: 'unreachable'; timedOut?: true }
  | { kind: 'networkError'; reason: 'unreadable'; status: number };

export interface BackendRequest {
  method: 'GET' | 'POST';
  /** Begins with "/"; appended to the backend's base address as it is. */
  path: string;
  /** The session token and where this endpoint expects it. Left out when there is none. */
  token?: { in: 'header' | 'body'; value: string | null | undefined };
  /** Headers of this endpoint beyond the JSON pair and the token (the forgot-password `phone`). */
  headers?: Record<string, string | undefined>;
  /** Sent as JSON; fields whose value is undefined are left out. No body when absent. */
  body?: JsonRecord;
}

function present<T>(fields: Record<string, T | undefined>): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) kept[key] = value;
  }
  return kept;
}

/**
 * How long a request may take, from sending to the last byte of its answer. A backend that has
 * stopped answering without refusing (a stalled link, a process that hangs) would otherwise keep
 * a spinner turning for good; past this the request is aborted and counts as not reached.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The status and text of an answer, or undefined when none came (refused, or out of time). */
async function fetchWithin(
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<{ status: number; text: string } | 'failed' | 'timedOut'> {
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer settles the request even where a fetch ignores its signal.
  const outOfTime = new Promise<'timedOut'>((resolve) => {
    timer = setTimeout(() => {
      abort?.abort();
      resolve('timedOut');
    }, limitMs);
  });
  const answered = (async () => {
    try {
      // Looked up at call time, so tests (and any later polyfill) can replace it.
      const response = await globalThis.fetch(url, { ...init, signal: abort?.signal });
      return { status: response.status, text: await response.text() };
    } catch {
      return 'failed' as const;
    }
  })();
  try {
    return await Promise.race([answered, outOfTime]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one way the client talks to the backend's REST interface.
 *
 * It never throws and never retries. A request that has no whole answer within
 * REQUEST_TIMEOUT_MS is aborted and ends like a refused connection. The HTTP status is reported
 * for diagnostics only; the outcome is judged by `success` alone, and an answer that is not JSON
 * (an HTML error page, an empty body) counts like a network failure.
 */
export async function request(req: BackendRequest): Promise<Outcome> {
  const tokenValue = req.token?.value ?? undefined;
  const headers = present<string>({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...req.headers,
    token: req.token?.in === 'header' ? tokenValue : undefined,
  });
  const fields = req.token?.in === 'body' ? { ...req.body, token: tokenValue } : req.body;
  const init: RequestInit = { method: req.method, headers };
  if (fields !== undefined) init.body = JSON.stringify(present<unknown>(fields));

  const answer = await fetchWithin(settings.backendURL + req.path, init, REQUEST_TIMEOUT_MS);
  if (answer === 'failed' || answer === 'timedOut') {
    noteBackendUnreachable();
    return answer === 'timedOut'
      ? { kind: 'networkError', reason: 'unreachable', timedOut: true }
      : { kind: 'networkError', reason: 'unreachable' };
  }
  noteBackendReached();
  const { status, text } = answer;

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'networkError', reason: 'unreadable', status };
  }
  if (isRecord(body) && body.success === true) return { kind: 'success', status, body };
  // The backend answers 401 to a request that carries a token exactly when it does not know
  // that session (any other refusal of such a request has a status of its own), so the user is
  // told and signed out instead of meeting one silent failure after another.
  if (status === 401 && tokenValue) sessionRefused(tokenValue);
  return { kind: 'failure', status, body };
}

/**
 * What a failure callback is told after its usual arguments when the request never reached the
 * backend (no connection, the host down), so that its screen can say so instead of blaming what
 * the user typed. A refusal or an unreadable answer adds nothing.
 */
export const NOT_REACHED = 'notReached';
export type NotReached = typeof NOT_REACHED;

/** `[NOT_REACHED]` for a request that never reached the backend, else nothing: spread it last. */
export const notReached = (outcome: Outcome): [] | [NotReached] =>
  outcome.kind === 'networkError' && outcome.reason === 'unreachable' ? [NOT_REACHED] : [];

/** A short, secret-free description of an outcome for the diagnostic log. */
export function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'success':
      return `succeeded (HTTP ${outcome.status})`;
    case 'failure':
      return `refused (HTTP ${outcome.status})`;
    case 'networkError':
      if (outcome.reason === 'unreadable') return `unreadable answer (HTTP ${outcome.status})`;
      return outcome.timedOut ? 'no answer in time' : 'network failure';
  }
}
