import { answer, fakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { getConnectivity } from './connectivity';
import { describeOutcome, request, REQUEST_TIMEOUT_MS, type Outcome } from './http';
import { whenSessionRefused } from './session';

const BASE = 'https://api.frimp.test/node_app';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

describe('request', () => {
  let fake: FakeFetch;
  beforeEach(() => {
    fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
  });
  afterEach(() => fake.restore());

  it.each([
    [
      'a GET without token',
      { method: 'GET', path: '/config' },
      { method: 'GET', url: `${BASE}/config`, headers: JSON_HEADERS, rawBody: undefined },
    ],
    [
      'a GET with the token in a header',
      { method: 'GET', path: '/user/valid_token', token: { in: 'header', value: 'tok' } },
      {
        method: 'GET',
        url: `${BASE}/user/valid_token`,
        headers: { ...JSON_HEADERS, token: 'tok' },
        rawBody: undefined,
      },
    ],
    [
      'a GET with an endpoint header',
      { method: 'GET', path: '/user/account/forgot_password', headers: { phone: '+491511' } },
      {
        method: 'GET',
        url: `${BASE}/user/account/forgot_password`,
        headers: { ...JSON_HEADERS, phone: '+491511' },
        rawBody: undefined,
      },
    ],
    [
      'a POST without body',
      { method: 'POST', path: '/user/friends', token: { in: 'header', value: 'tok' } },
      {
        method: 'POST',
        url: `${BASE}/user/friends`,
        headers: { ...JSON_HEADERS, token: 'tok' },
        rawBody: undefined,
      },
    ],
    [
      'a POST with the token in the body',
      {
        method: 'POST',
        path: '/user/update_location',
        token: { in: 'body', value: 'tok' },
        body: { lat: 1.5, lon: -2 },
      },
      {
        method: 'POST',
        url: `${BASE}/user/update_location`,
        headers: JSON_HEADERS,
        body: { lat: 1.5, lon: -2, token: 'tok' },
      },
    ],
    [
      'a POST whose absent fields are left out and whose null fields are kept',
      {
        method: 'POST',
        path: '/user/frimp',
        body: { userID: 'u', action: undefined, restaurantID: undefined, note: null },
      },
      {
        method: 'POST',
        url: `${BASE}/user/frimp`,
        headers: JSON_HEADERS,
        body: { userID: 'u', note: null },
      },
    ],
    [
      'a request without a token to send: no token header',
      { method: 'POST', path: '/user/data', token: { in: 'header', value: undefined } },
      { method: 'POST', url: `${BASE}/user/data`, headers: JSON_HEADERS, rawBody: undefined },
    ],
    [
      'a request without a token to send: no token field',
      {
        method: 'POST',
        path: '/user/read_notification',
        token: { in: 'body', value: null },
        body: { notificationID: 'n' },
      },
      {
        method: 'POST',
        url: `${BASE}/user/read_notification`,
        headers: JSON_HEADERS,
        body: { notificationID: 'n' },
      },
    ],
  ] as const)('sends %s', async (_case, req, expected) => {
    await request(req as Parameters<typeof request>[0]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject(expected);
    expect(Object.keys(fake.requests[0].headers).sort()).toStrictEqual(
      Object.keys(expected.headers).sort(),
    );
    if ('body' in expected) expect(fake.requests[0].body).toStrictEqual(expected.body);
  });

  it.each<[string, FakeAnswer, Outcome['kind'], string]>([
    ['success true', answer.json({ success: true, token: 't' }), 'success', 'succeeded (HTTP 200)'],
    [
      'success true under HTTP 500',
      answer.json({ success: true }, 500),
      'success',
      'succeeded (HTTP 500)',
    ],
    ['success false', answer.json({ success: false }), 'failure', 'refused (HTTP 200)'],
    [
      'success false under HTTP 201',
      answer.json({ success: false }, 201),
      'failure',
      'refused (HTTP 201)',
    ],
    ['no success', answer.json({ token: 't' }), 'failure', 'refused (HTTP 200)'],
    [
      'success as the text "true"',
      answer.json({ success: 'true' }),
      'failure',
      'refused (HTTP 200)',
    ],
    ['success as 1', answer.json({ success: 1 }), 'failure', 'refused (HTTP 200)'],
    ['JSON null', answer.json(null), 'failure', 'refused (HTTP 200)'],
    ['a JSON list', answer.json([{ success: true }]), 'failure', 'refused (HTTP 200)'],
    ['a JSON text', answer.json('success'), 'failure', 'refused (HTTP 200)'],
    ['an HTML page', answer.html(200), 'networkError', 'unreadable answer (HTTP 200)'],
    ['an HTML error page', answer.html(502), 'networkError', 'unreadable answer (HTTP 502)'],
    ['an empty body', answer.empty(200), 'networkError', 'unreadable answer (HTTP 200)'],
    ['a network failure', answer.networkFailure(), 'networkError', 'network failure'],
  ])('judges %s', async (_case, given, kind, description) => {
    fake.restore();
    fake = fakeFetch({ '*': given }).install();
    const outcome = await request({ method: 'POST', path: '/user/data' });
    expect(outcome.kind).toBe(kind);
    expect(describeOutcome(outcome)).toBe(description);
  });

  it('hands the whole answer on, also when it is a failure', async () => {
    fake.restore();
    fake = fakeFetch({ '*': answer.json({ success: false, reason: 'x' }, 403) }).install();
    expect(await request({ method: 'GET', path: '/config' })).toStrictEqual({
      kind: 'failure',
      status: 403,
      body: { success: false, reason: 'x' },
    });
  });

  it('uses whatever fetch is in place when it is called', async () => {
    const later = fakeFetch({ '*': answer.json({ success: false }) });
    expect((await request({ method: 'GET', path: '/config' })).kind).toBe('success');
    globalThis.fetch = later.fetch;
    expect((await request({ method: 'GET', path: '/config' })).kind).toBe('failure');
    expect(later.requests).toHaveLength(1);
  });

  it('turns a fetch that throws at once into a network error', async () => {
    globalThis.fetch = (() => {
      throw new TypeError('fetch is not available');
    }) as typeof fetch;
    expect(await request({ method: 'GET', path: '/config' })).toStrictEqual({
      kind: 'networkError',
      reason: 'unreachable',
    });
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, FakeAnswer, number]>([
      ['a backend that never answers', answer.stall(), 1],
      ['a fetch that ignores its abort', answer.stall(true), 0],
      ['an answer whose body never comes', answer.stallBody(200), 1],
    ])('ends %s as not reached once the limit has passed', async (_case, given, aborts) => {
      fake.restore();
      fake = fakeFetch({ '*': given }).install();
      let outcome: Outcome | undefined;
      void request({ method: 'POST', path: '/user/data' }).then((o) => (outcome = o));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toStrictEqual({
        kind: 'networkError',
        reason: 'unreachable',
        timedOut: true,
      });
      expect(describeOutcome(outcome as Outcome)).toBe('no answer in time');
      expect(fake.aborted).toBe(aborts);
    });

    it('leaves no timer behind an answer that came in time', async () => {
      expect((await request({ method: 'GET', path: '/config' })).kind).toBe('success');
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['a refused connection', answer.networkFailure(), true],
    ['a refusal', answer.json({ success: false }, 401), false],
    ['an HTML error page', answer.html(502), false],
    ['a success', answer.json({ success: true }), false],
  ])('after %s, tells whether the backend is unreachable', async (_case, given, unreachable) => {
    fake.restore();
    fake = fakeFetch({ 'POST /first': answer.networkFailure(), '*': given }).install();
    await request({ method: 'POST', path: '/first' });
    expect(getConnectivity().backendUnreachable).toBe(true);
    await request({ method: 'POST', path: '/user/data' });
    expect(getConnectivity().backendUnreachable).toBe(unreachable);
  });
});

describe('a session the backend does not know', () => {
  let fake: FakeFetch | undefined;
  const refused: string[] = [];
  beforeEach(() => {
    refused.length = 0;
    whenSessionRefused((token) => refused.push(token));
  });
  afterEach(() => {
    fake?.restore();
    whenSessionRefused(() => undefined);
  });

  const withToken = { method: 'POST', path: '/user/data', token: { in: 'header', value: 'tok' } };
  const inBody = { method: 'POST', path: '/user/frimp', token: { in: 'body', value: 'tok' } };
  const noToken = { method: 'POST', path: '/user/login', body: { phone: '+1', password: 'x' } };
  it.each<[string, object, FakeAnswer, string[]]>([
    ['401 to a token in a header', withToken, answer.json({ success: false }, 401), ['tok']],
    ['401 to a token in the body', inBody, answer.json({ success: false }, 401), ['tok']],
    ['401 to a request without a token', noToken, answer.json({ success: false }, 401), []],
    ['403 to a token', withToken, answer.json({ success: false }, 403), []],
    ['an HTML 401 page from a proxy', withToken, answer.html(401), []],
    ['a success with status 401', withToken, answer.json({ success: true }, 401), []],
  ])('%s: reported %j', async (_case, req, given, expected) => {
    fake = fakeFetch({ '*': given }).install();
    await request(req as Parameters<typeof request>[0]);
    expect(refused).toEqual(expected);
  });
});
