import { buildTestApp, type TestBackend } from '../testing/harness';

let server: TestBackend;
let token: string;
let phones = 0;
beforeAll(async () => {
  server = await buildTestApp({ corsOrigins: ['http://localhost:8081'] });
});
// A fresh account for every test: a password change ends the sessions it had.
beforeEach(async () => {
  phones += 1;
  token = (await server.newUser(`+49174${String(phones).padStart(8, '0')}`)).token;
});
afterAll(async () => {
  await server.close();
});

// Every endpoint that names a user, where its token travels, and a body it would accept.
const SIGNED_IN: [string, 'GET' | 'POST', 'header' | 'body', Record<string, unknown>?][] = [
  ['/user/valid_token', 'GET', 'header'],
  [
    '/user/account/change_password',
    'POST',
    'header',
    { oldPassword: 'abcdef', password: 'abcdef' },
  ],
  ['/user/chats', 'POST', 'header'],
  ['/user/nearby_users', 'POST', 'header'],
  ['/user/nearby_restaurants', 'POST', 'header'],
  ['/user/frimp', 'POST', 'body', { userID: 'someone', restaurantID: '1001' }],
  ['/user/frimp_action', 'POST', 'body', { userID: 'someone', action: 'accept' }],
  ['/user/data', 'POST', 'header'],
  ['/user/account/update_profile', 'POST', 'header', { fullName: 'Mallory' }],
  ['/user/account/update_mood', 'POST', 'header', { photoURL: 'http://example.com/a.png' }],
  ['/user/notifications', 'POST', 'header'],
  ['/user/friends', 'POST', 'header'],
  ['/user/read_notification', 'POST', 'body', { notificationID: 'x' }],
  ['/user/account/update_notification_id', 'POST', 'body', { playerID: 'p' }],
  ['/user/update_location', 'POST', 'body', { lat: 1, lon: 2 }],
];

/** The request with the token in the given place (or none). */
const sent = (
  method: 'GET' | 'POST',
  place: 'header' | 'body' | 'nowhere',
  body: Record<string, unknown> | undefined,
  value: string,
) => ({
  method,
  ...(place === 'header' ? { token: value } : {}),
  body: place === 'body' ? { ...body, token: value } : body,
});

describe.each(SIGNED_IN)('%s', (pathname, method, place, body) => {
  const elsewhere = place === 'header' ? 'body' : 'header';
  it.each([
    ['no token', 'nowhere', 'unused'],
    ['a made-up token', place, 'not-a-real-token'],
    [`a valid token in the ${elsewhere} instead`, elsewhere, 'valid'],
  ] as const)('is refused with %s', async (_case, where, value) => {
    const answer = await server.call(
      pathname,
      sent(method, where, body, value === 'valid' ? token : value),
    );
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Invalid token' });
  });

  it(`lets a valid token in the ${place} through`, async () => {
    const answer = await server.call(pathname, sent(method, place, body, token));
    expect(answer.status).not.toBe(401);
    expect(answer.json).not.toEqual({ success: false, message: 'Invalid token' });
  });
});

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', '/user/login', () => ({ rawBody: '{"phone": ' })],
    ['a list for a record', '/user/login', () => ({ rawBody: '[1, 2]' })],
    [
      'a number for a text',
      '/user/login',
      () => ({ body: { phone: 4915100000001, password: 'frimp-demo' } }),
    ],
    [
      'a text for a latitude',
      '/user/update_location',
      () => ({ body: { lat: '52.5', lon: 13.4, token } }),
    ],
    ['a list for an empty body', '/user/nearby_users', () => ({ token, rawBody: '[1, 2]' })],
    ['an unknown path', '/user/nothing_here', () => ({ body: {} })],
  ])('answers %s with a short JSON refusal', async (_case, pathname, options) => {
    const answer = await server.call(pathname, options());
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(answer.json.message).not.toMatch(/\n\s+at /);
  });

  it.each([
    [
      'a text for a number',
      () => ({ lat: '52.5', lon: 13.4, token }),
      400,
      'Invalid request: body/lat must be number',
    ],
    [
      'a missing field',
      () => ({ lon: 13.4, token }),
      400,
      "Invalid request: body must have required property 'lat'",
    ],
    ['a number for the token', () => ({ lat: 52.5, lon: 13.4, token: 42 }), 401, 'Invalid token'],
  ])('refuses %s without coercing it', async (_case, body, status, message) => {
    const answer = await server.call('/user/update_location', { body: body() });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
  });

  it('lets the browser app send the token and phone headers from a configured origin', async () => {
    const response = await server.request('/node_app/user/data', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,phone',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed).toContain('token');
    expect(allowed).toContain('phone');
  });
});
