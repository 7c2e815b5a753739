import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// Every endpoint that names a user, with a body it would otherwise accept.
const SIGNED_IN: [string, 'GET' | 'POST', Record<string, unknown> | undefined][] = [
  ['/user/valid_token', 'GET', undefined],
  ['/user/account/change_password', 'POST', { oldPassword: 'abcdef', password: 'abcdef' }],
  ['/user/chats', 'POST', undefined],
  ['/user/nearby_users', 'POST', undefined],
  ['/user/nearby_restaurants', 'POST', undefined],
  ['/user/frimp', 'POST', { userID: 'someone', restaurantID: '1001' }],
  ['/user/frimp_action', 'POST', { userID: 'someone', action: 'accept' }],
  ['/user/data', 'POST', undefined],
  ['/user/account/update_profile', 'POST', { fullName: 'Mallory' }],
  ['/user/account/update_mood', 'POST', { photoURL: 'http://example.com/a.png' }],
  ['/user/notifications', 'POST', undefined],
  ['/user/friends', 'POST', undefined],
  ['/user/read_notification', 'POST', { notificationID: 'x' }],
  ['/user/account/update_notification_id', 'POST', { playerID: 'p' }],
  ['/user/update_location', 'POST', { lat: 1, lon: 2 }],
];

describe.each(SIGNED_IN)('%s', (pathname, method, body) => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-real-token'],
  ])('is refused with %s', async (_case, token) => {
    const answer = await server.call(pathname, {
      method,
      token,
      body: body && token ? { ...body, token } : body,
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Invalid token' });
  });
});

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', '/user/login', { rawBody: '{"phone": ' }],
    ['a list for a record', '/user/login', { rawBody: '[1, 2]' }],
    [
      'a number for a text',
      '/user/login',
      { body: { phone: 4915100000001, password: 'frimp-demo' } },
    ],
    ['a text for a latitude', '/user/update_location', { body: { lat: '52.5', lon: 13.4 } }],
    ['an unknown path', '/user/nothing_here', { body: {} }],
  ])('answers %s with a short JSON refusal', async (_case, pathname, options) => {
    const answer = await server.call(pathname, options);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(answer.json.message).not.toMatch(/\n\s+at /);
  });

  it('lets the browser app send the token and phone headers from another origin', async () => {
    const response = await fetch(`${server.api}/user/data`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token,phone',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('token'),
    );
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('phone'),
    );
  });
});
