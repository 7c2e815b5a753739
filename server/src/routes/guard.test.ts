import { useTestApp } from '../testing/harness';

const server = useTestApp({ corsOrigins: ['http://localhost:8081'] }, 'file');
let token: string;
let phones = 0;
// A fresh account for every test: a password change ends the sessions it had.
beforeEach(async () => {
  phones += 1;
  token = (await server.newUser(`+49174${String(phones).padStart(8, '0')}`)).token;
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
