/*
 * Checks how registration treats phone numbers: spellings of one number lead to one account,
 * asking who has an account is limited per address, and a registration waiting for its code holds
 * its number until the code expires. Each test builds its own server through `withClock`, with its
 * own limits and a clock the test can move. Answers are read from the JSON, and the codes from the
 * server's log, where sent messages appear as lines starting with `SMS to`.
 */
import type { ServerOptions } from '../options';
import { buildTestApp, type TestBackend } from '../testing/harness';

let server: TestBackend | undefined;
// Runs after a failed test too, so its server does not stay open. Clearing the variable keeps a
// later test that fails before building its own from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The server reads the time through a closure over `clock`, so adding to `clock.now` moves its
 * time at once, without waiting or fake timers. Call it once per test: a second call overwrites
 * `server`, and the first one would never be closed.
 */
async function withClock(limits: ServerOptions['limits'] = {}) {
  const clock = { now: Date.now() };
  server = await buildTestApp({ limits, now: () => clock.now });
  return { backend: server, clock };
}

/**
 * The calling code is always sent as +49, even when `phone` carries another one. Without
 * `remoteAddress` the harness decides where the request comes from, so tests about the address
 * allowance pass it themselves.
 */
const register = (backend: TestBackend, phone: string, password: string, remoteAddress?: string) =>
  backend.call('/user/register', {
    body: { phone, countryCode: '+49', password, fullName: 'Someone' },
    remoteAddress,
  });

describe('one number, however it is written', () => {
  it.each([
    ['with the national prefix', '+49 0160 1234567'],
    ['with the prefix and no spaces', '+4901601234567'],
    ['with punctuation', '+49 (160) 123-4567'],
  ])('finds the account of +491601234567 %s', async (_case, spelling) => {
    const { backend } = await withClock();
    const owner = await backend.newUser('+491601234567', 'Owner', 'owner-pass');
    // The account was made under the plain spelling, so this refusal shows that the number is
    // normalised before it is looked up.
    expect((await register(backend, spelling, 'other-pass')).json).toEqual({
      success: false,
      message: 'Account already registered',
    });
    const login = await backend.call('/user/login', {
      body: { phone: spelling, password: owner.password },
    });
    expect(login.json.success).toBe(true);
  });

  it.each([
    ['a doubled international prefix', '+49 00160 1234567'],
    ['zeros before the number', '+490000160 1234567'],
    ['too few digits', '+49 160'],
    ['a calling code nobody has', '+999 160 1234567'],
  ])('refuses to register %s (%s)', async (_case, spelling) => {
    const { backend } = await withClock();
    const answer = await register(backend, spelling, 'other-pass');
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'Invalid phone number' });
    // A refusal must come before any code is sent; otherwise a malformed number would still cost a
    // message.
    expect(backend.logs.some((line) => line.startsWith('SMS to'))).toBe(false);
  });

  it('gives a second spelling no account to see someone who blocked the first', async () => {
    const { backend } = await withClock();
    const blocker = await backend.newUser('+4917655500001', 'Blocker');
    const blocked = await backend.newUser('+491601234567', 'Blocked');
    await backend.call('/user/block', { token: blocker.token, body: { userID: blocked.id } });
    // A second account under another spelling would be a stranger to the block.
    expect((await register(backend, '+49 0160 1234567', 'evade-pass')).status).toBe(409);
    // The single national 0 is dropped and meets the existing account (409), while a doubled 00 is
    // no valid number at all (400). Neither way opens a second account.
    expect((await register(backend, '+49 00160 1234567', 'evade-pass')).status).toBe(400);
  });
});

describe('who has an account', () => {
  it.each([
    [
      'the recovery',
      (backend: TestBackend, phone: string, remoteAddress: string) =>
        backend.call('/user/account/forgot_password', {
          method: 'GET',
          headers: { phone },
          remoteAddress,
        }),
    ],
    [
      'the registration',
      (backend: TestBackend, phone: string, remoteAddress: string) =>
        register(backend, phone, 'probe-pass', remoteAddress),
    ],
  ])('is told by %s only within the address allowance', async (_case, ask) => {
    const { backend } = await withClock({ codesPerAddress: 5 });
    await backend.newUser('+4917655500001', 'Known');
    // Gives distinct numbers of equal length: `probe(0)` ends in 10000 and `probe(30)` in 10030,
    // so none of them equals the known number, which ends in 00001.
    const probe = (i: number) => `+49176555${String(10000 + i).padStart(5, '0')}`;
    // Numbers without an account, sent at once from one address.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => ask(backend, probe(i), '203.0.113.9')),
    );
    // With 20 asked and 5 allowed, 15 are refused. Sending them in parallel matters: an allowance
    // checked first and counted only later would let more than 5 through.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
    // Once the allowance is spent, a known number is told apart from nothing.
    const known = await ask(backend, '+4917655500001', '203.0.113.9');
    // The status and text are those any number gets once the allowance is spent, so the answer no
    // longer depends on whether an account exists.
    expect(known.status).toBe(429);
    expect(known.json).toEqual({
      success: false,
      message: 'Too many codes were asked for; try again later',
    });
    // Another address is not held up by that one.
    expect((await ask(backend, probe(30), '198.51.100.4')).status).not.toBe(429);
  });

  it('counts an IPv6 client by its /64 and an IPv4 one written in IPv6 as IPv4', async () => {
    const { backend } = await withClock({ codesPerAddress: 2 });
    const ask = (i: number, remoteAddress: string) =>
      register(backend, `+4917655501${String(i).padStart(3, '0')}`, 'probe-pass', remoteAddress);
    // The four addresses, ending in ::1 to ::4, lie in one /64 and share its allowance of 2, so
    // two of the four are refused.
    const from64 = await Promise.all(
      [1, 2, 3, 4].map((i) => ask(i, `2001:db8:5:6::${i.toString(16)}`)),
    );
    expect(from64.filter((answer) => answer.status === 429)).toHaveLength(2);
    // The plain IPv4 address takes the first of its two places, the same address in IPv6 form the
    // second, and the third ask is refused. Counted apart, the mapped form would still have one
    // place left.
    expect((await ask(5, '203.0.113.20')).status).toBe(200);
    expect((await ask(6, '::ffff:203.0.113.20')).status).toBe(200);
    expect((await ask(7, '::ffff:203.0.113.20')).status).toBe(429);
  });
});

describe('a registration waiting for its code', () => {
  const PHONE = '+4917655500002';

  it('is not taken over by another password while its code is good', async () => {
    const { backend } = await withClock();
    expect((await register(backend, PHONE, 'owner-pass')).json.success).toBe(true);
    const ownerCode = backend.smsFromLog(PHONE);
    const takeover = await register(backend, PHONE, 'attacker-pass');
    // A different password gets 409 while the code is good. The same password is treated
    // otherwise: it may ask for another code within the limit per number.
    expect(takeover.status).toBe(409);
    expect(takeover.json).toEqual({
      success: false,
      message:
        'A code was just sent to this number; enter it, or register again once it has expired',
    });
    // No new code went out, so the owner's code confirms the owner's own password.
    expect(backend.smsFromLog(PHONE)).toBe(ownerCode);
    const verified = await backend.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: ownerCode },
    });
    expect(verified.json.success).toBe(true);
    const signIn = (password: string) =>
      backend.call('/user/login', { body: { phone: PHONE, password } });
    // Both passwords are tried, since a confirmed registration alone would not show which of the
    // two was stored.
    expect((await signIn('attacker-pass')).json.success).toBe(false);
    expect((await signIn('owner-pass')).json.success).toBe(true);
  });

  it('is not taken over by a wave of registrations sent at once', async () => {
    const { backend } = await withClock();
    const answers = await Promise.all(
      ['pass-a', 'pass-b', 'pass-c', 'pass-d'].map((password) =>
        register(backend, PHONE, password),
      ),
    );
    // Which of the four wins is left open; what counts is that one succeeds and a single code goes
    // out.
    expect(answers.filter((answer) => answer.json.success)).toHaveLength(1);
    expect(backend.logs.filter((line) => line.startsWith(`SMS to ${PHONE}`))).toHaveLength(1);
  });

  it('gives the number up once its code has expired', async () => {
    const { backend, clock } = await withClock();
    await register(backend, PHONE, 'first-pass');
    // Ten minutes and one second later, just past the life of the code.
    clock.now += 10 * 60 * 1000 + 1000;
    // The expired registration is replaced together with its password, which the sign-in below
    // proves.
    expect((await register(backend, PHONE, 'second-pass')).json.success).toBe(true);
    const verified = await backend.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) },
    });
    expect(verified.json.success).toBe(true);
    const login = await backend.call('/user/login', {
      body: { phone: PHONE, password: 'second-pass' },
    });
    expect(login.json.success).toBe(true);
  });

  it('sends its owner a new code within the limit of codes to the number', async () => {
    const { backend } = await withClock({ codesPerNumber: 2 });
    expect((await register(backend, PHONE, 'owner-pass')).json.success).toBe(true);
    expect((await register(backend, PHONE, 'owner-pass')).json.success).toBe(true);
    // The first registration and one repeat use up the two codes allowed, so the third ask is
    // refused and the log stays at two messages.
    expect((await register(backend, PHONE, 'owner-pass')).status).toBe(429);
    expect(backend.logs.filter((line) => line.startsWith(`SMS to ${PHONE}`))).toHaveLength(2);
  });
});
