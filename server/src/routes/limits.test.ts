import type { ServerOptions } from '../options';
import { buildTestApp, type TestBackend } from '../testing/harness';

let server: TestBackend | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A backend whose limits read a clock the test moves. */
async function withClock(limits: ServerOptions['limits'] = {}) {
  const clock = { now: Date.now() };
  server = await buildTestApp({ limits, now: () => clock.now });
  return { backend: server, clock };
}

const PHONE = '+4917300000001';

/** A guess that is never the code just sent, so a round can only fail by the numbers. */
const wrongGuess = (code: string | undefined, i: number) =>
  String((Number(code ?? 0) + 1 + i) % 100000).padStart(5, '0');

const FLOWS = [
  {
    name: 'recovery',
    setUp: (backend: TestBackend) => backend.newUser(PHONE, 'Victim', 'victim-pass'),
    ask: (backend: TestBackend) =>
      backend.call('/user/account/forgot_password', { method: 'GET', headers: { phone: PHONE } }),
    verify: '/user/account/recover',
  },
  {
    name: 'a pending registration',
    setUp: async () => undefined,
    ask: (backend: TestBackend) =>
      backend.call('/user/register', {
        body: { phone: PHONE, countryCode: '+49', password: 'attacker-pass', fullName: 'M' },
      }),
    verify: '/user/register_verify',
  },
];

describe.each(FLOWS)('guessing the code of $name', ({ setUp, ask, verify }) => {
  it('gets no more than five tries of a code from guesses sent all at once', async () => {
    const { backend } = await withClock();
    await setUp(backend);
    await ask(backend);
    const code = backend.smsFromLog(PHONE);
    const guesses = [...Array.from({ length: 29 }, (_, i) => wrongGuess(code, i)), code];
    const answers = await Promise.all(
      guesses.map((guess) => backend.call(verify, { body: { phone: PHONE, SMSCode: guess } })),
    );
    const messages = answers.map((answer) => answer.json.message ?? 'ok');
    // Each guess that was compared with the code is "Wrong code" or a success.
    const compared = messages.filter((message) => message === 'Wrong code' || message === 'ok');
    expect(compared.length).toBeLessThanOrEqual(5);
    expect(messages).toContain('Too many wrong tries; ask for a new code');
  });

  it('cannot succeed by asking for a new code after every five guesses', async () => {
    const { backend } = await withClock();
    await setUp(backend);
    const statuses: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      statuses.push((await ask(backend)).status);
      for (let i = 0; i < 5; i += 1) {
        const answer = await backend.call(verify, {
          body: { phone: PHONE, SMSCode: wrongGuess(backend.smsFromLog(PHONE), i) },
        });
        expect(answer.json.success).toBe(false);
        statuses.push(answer.status);
      }
    }
    // Three codes to the number in the window (a sign-up's included), ten wrong tries in all;
    // the rest is refused with a wait.
    expect(backend.logs.filter((line) => line.startsWith('SMS to'))).toHaveLength(3);
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    const refused = await backend.call(verify, {
      body: { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) },
    });
    // Even the right code no longer counts while the number is refused.
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      success: false,
      message: 'Too many wrong codes; try again later',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

it('lets the owner recover once the window has passed', async () => {
  const { backend, clock } = await withClock({ codeTriesPerNumber: 2 });
  await backend.newUser(PHONE, 'Owner', 'owner-pass');
  await backend.call('/user/account/forgot_password', { method: 'GET', headers: { phone: PHONE } });
  for (const i of [0, 1]) {
    await backend.call('/user/account/recover', {
      body: { phone: PHONE, SMSCode: wrongGuess(backend.smsFromLog(PHONE), i) },
    });
  }
  const body = { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) };
  expect((await backend.call('/user/account/recover', { body })).status).toBe(429);
  clock.now += 60 * 60 * 1000 + 1;
  // The code has long expired by then; a new one is sent, and it counts again.
  await backend.call('/user/account/forgot_password', { method: 'GET', headers: { phone: PHONE } });
  const fresh = { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) };
  expect((await backend.call('/user/account/recover', { body: fresh })).json).toEqual({
    success: true,
    token: expect.any(String),
  });
});

it('sends codes from one address only so often, and others still get theirs', async () => {
  const { backend } = await withClock({ codesPerAddress: 2 });
  const register = (phone: string, remoteAddress: string) =>
    backend.call('/user/register', {
      remoteAddress,
      body: { phone, countryCode: '+49', password: 'some-pass', fullName: 'N' },
    });
  expect((await register('+4917300000011', '203.0.113.7')).status).toBe(200);
  expect((await register('+4917300000012', '203.0.113.7')).status).toBe(200);
  const third = await register('+4917300000013', '203.0.113.7');
  expect(third.status).toBe(429);
  expect(third.json).toEqual({
    success: false,
    message: 'Too many codes were asked for; try again later',
  });
  expect(third.headers['retry-after']).toBe('3600');
  expect(backend.logs.some((line) => line.startsWith('SMS to +4917300000013'))).toBe(false);
  expect((await register('+4917300000013', '198.51.100.9')).status).toBe(200);
});

it('makes wrong passwords wait longer and longer, and lets the right one in after the wait', async () => {
  const { backend, clock } = await withClock({ signInFreeFailures: 2, signInPauseMs: 1000 });
  await backend.newUser(PHONE, 'Owner', 'owner-pass');
  const login = (password: string) =>
    backend.call('/user/login', { body: { phone: PHONE, password } });
  expect((await login('wrong-1')).status).toBe(401);
  expect((await login('wrong-2')).status).toBe(401);
  expect((await login('wrong-3')).status).toBe(401);
  const paused = await login('owner-pass');
  expect(paused.status).toBe(429);
  expect(paused.json).toEqual({
    success: false,
    message: 'Too many sign-in attempts; try again later',
  });
  expect(paused.headers['retry-after']).toBe('1');
  clock.now += 1000;
  expect((await login('wrong-4')).status).toBe(401);
  expect((await login('owner-pass')).headers['retry-after']).toBe('2');
  clock.now += 2000;
  expect((await login('owner-pass')).json.success).toBe(true);
  // A success starts the count afresh.
  expect((await login('wrong-5')).status).toBe(401);
  expect((await login('owner-pass')).json.success).toBe(true);
});
