import { isRecord, type JsonRecord } from '../records';
import { settings } from '../config/settings';
import { sessionRefused } from './session';

export { isRecord, type JsonRecord };

/** How one request ended. Only `success === true` in a JSON record makes a success. */
export type Outcome =
  | { kind: 'success'; status: number; body: JsonRecord }
  | { kind: 'failure'; status: number; body: unknown }
  | { kind: 'networkError'; reason: 'unreachable' }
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
 * The one way the client talks to the backend's REST interface.
 *
 * It never throws and has no time limit, retry or cancellation of its own: a request runs to its
 * end. The HTTP status is reported for diagnostics only; the outcome is judged by `success` alone,
 * and an answer that is not JSON (an HTML error page, an empty body) counts like a network failure.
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

  let status: number;
  let text: string;
  try {
    // Looked up at call time, so tests (and any later polyfill) can replace it.
    const response = await globalThis.fetch(settings.backendURL + req.path, init);
    status = response.status;
    text = await response.text();
  } catch {
    return { kind: 'networkError', reason: 'unreachable' };
  }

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
      return outcome.reason === 'unreachable'
        ? 'network failure'
        : `unreadable answer (HTTP ${outcome.status})`;
  }
}
