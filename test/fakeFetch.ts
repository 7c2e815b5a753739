/**
 * A stand-in for `fetch` that records every request and answers from a table.
 *
 * Keys of the table are "METHOD /path" (matched against the end of the address's path) or "*"
 * for any request. A request that no key matches is recorded in `unmatched` and rejected, so a
 * test can tell a wrong address from a network failure it asked for.
 */

export type FakeAnswer =
  | { kind: 'json'; body: unknown; status: number; gate?: Promise<void> }
  | { kind: 'html'; status: number; gate?: Promise<void> }
  | { kind: 'empty'; status: number; gate?: Promise<void> }
  | { kind: 'networkFailure'; gate?: Promise<void> }
  | { kind: 'stall'; ignoresAbort: boolean; gate?: Promise<void> }
  | { kind: 'stallBody'; status: number; gate?: Promise<void> };

export const answer = {
  json: (body: unknown, status = 200): FakeAnswer => ({ kind: 'json', body, status }),
  html: (status = 200): FakeAnswer => ({ kind: 'html', status }),
  empty: (status = 200): FakeAnswer => ({ kind: 'empty', status }),
  networkFailure: (): FakeAnswer => ({ kind: 'networkFailure' }),
  /**
   * Never answers, as a backend that has stopped without refusing: the request ends only when
   * it is aborted (or never, with `ignoresAbort`).
   */
  stall: (ignoresAbort = false): FakeAnswer => ({ kind: 'stall', ignoresAbort }),
  /** Sends its status, then never the body. */
  stallBody: (status = 200): FakeAnswer => ({ kind: 'stallBody', status }),
  /** The same answer, given only once `gate` has settled. */
  after: (gate: Promise<void>, given: FakeAnswer): FakeAnswer => ({ ...given, gate }),
};

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The text sent as body, or undefined when none was sent. */
  rawBody: string | undefined;
  /** The body parsed as JSON; undefined when none was sent. */
  body: unknown;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  unmatched: RecordedRequest[];
  /** How many requests were aborted by their sender. */
  aborted: number;
  /** Called as each request is sent, before it is answered. */
  onSend?: (request: RecordedRequest) => void;
  /** The requests whose path ends with `path`, in the order they were sent. */
  sent(path: string): RecordedRequest[];
  /**
   * How many requests are sent and not answered yet, leaving out those held back behind a gate
   * that is still closed: zero means the fake owes the app nothing it could give now.
   */
  owing(): number;
  /** Puts the fake in place of the global `fetch`; `restore` puts the previous one back. */
  install(): FakeFetch;
  restore(): void;
}

export function deferred(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  if (given === undefined) return {};
  if (Array.isArray(given)) return Object.fromEntries(given);
  if (typeof (given as Headers).forEach === 'function') {
    const copy: Record<string, string> = {};
    (given as Headers).forEach((value, name) => {
      copy[name] = value;
    });
    return copy;
  }
  return { ...(given as Record<string, string>) };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function responseOf(status: number, text: string): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text)),
  } as unknown as Response;
}

export function fakeFetch(table: Record<string, FakeAnswer>): FakeFetch {
  let previous: typeof fetch | undefined;
  let open = 0;
  let held = 0;

  /** A promise that rejects as fetch does when `signal` aborts, and otherwise never settles. */
  function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
    return new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => {
        fake.aborted += 1;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
  }

  async function answerOf(
    recorded: RecordedRequest,
    signal: AbortSignal | null | undefined,
  ): Promise<Response> {
    const path = pathOf(recorded.url);
    const key = Object.keys(table).find((candidate) => {
      if (candidate === '*') return false;
      const [m, p] = candidate.split(' ');
      return m === recorded.method && path.endsWith(p);
    });
    const given = key !== undefined ? table[key] : table['*'];
    if (given === undefined) {
      fake.unmatched.push(recorded);
      throw new Error(`fakeFetch: no answer for ${recorded.method} ${recorded.url}`);
    }
    if (given.gate) {
      held += 1;
      try {
        await given.gate;
      } finally {
        held -= 1;
      }
    }
    switch (given.kind) {
      case 'networkFailure':
        throw new TypeError('Network request failed');
      case 'json':
        return responseOf(given.status, JSON.stringify(given.body));
      case 'html':
        return responseOf(given.status, HTML_PAGE);
      case 'empty':
        return responseOf(given.status, '');
      case 'stall':
        return given.ignoresAbort ? new Promise<never>(() => undefined) : untilAborted(signal);
      case 'stallBody':
        return {
          ...responseOf(given.status, ''),
          text: () => untilAborted(signal),
        } as unknown as Response;
    }
  }

  const fake: FakeFetch = {
    requests: [],
    unmatched: [],
    aborted: 0,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input.toString();
      const method = (init?.method ?? 'GET').toUpperCase();
      const rawBody = typeof init?.body === 'string' ? init.body : undefined;
      let body: unknown;
      if (rawBody !== undefined) {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = { notJson: rawBody };
        }
      }
      const recorded: RecordedRequest = { method, url, headers: headersOf(init), rawBody, body };
      fake.requests.push(recorded);
      fake.onSend?.(recorded);
      open += 1;
      try {
        return await answerOf(recorded, init?.signal);
      } finally {
        open -= 1;
      }
    }) as typeof fetch,
    sent: (path) => fake.requests.filter((request) => pathOf(request.url).endsWith(path)),
    owing: () => open - held,
    install() {
      previous = globalThis.fetch;
      globalThis.fetch = fake.fetch;
      return fake;
    },
    restore() {
      if (previous !== undefined) globalThis.fetch = previous;
    },
  };
  return fake;
}
