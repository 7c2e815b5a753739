/*
 * Drives the account endpoints through a test app and reads SMS codes back from what the server
 * logs, so a test can go from registration to a confirmed number without a phone. Most flows run
 * in the same order: register or create a user, pick up the newest code, send it back, then probe
 * sessions and passwords with further calls. The shared server takes its time from the real clock
 * plus an offset that tests move forward to age codes and recoveries. Order matters within a test,
 * because a later code, recovery or password change alters what earlier codes, tokens and
 * passwords can do.
 */
import { buildTestApp, useTestApp } from '../testing/harness';

/** How far the backend's clock is ahead of the real one (behind when negative). */
let shift = 0;
/**
 * The arrow function reads the offset at each call, so a test can move the server's time after the
 * app has been built. Passing a computed number here would freeze it.
 */
const server = useTestApp({ now: () => Date.now() + shift });
beforeEach(() => {
  // Tests that age a code or a recovery leave the offset ten minutes ahead; without the reset the
  // next test would start with that clock.
  shift = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Written in the spelling the server uses in its log lines, so tests can match on "SMS to" plus
 * this constant. Other spellings of the same number appear only where normalising is being tested.
 */
const PHONE = '+4917000000042';

async function register(phone = PHONE, password = 'first-pass') {
  return server.call('/user/register', {
    body: { countryCode: '+49', password, fullName: 'Ada Lovelace', phone },
  });
}

/**
 * The number is encoded because a bare "+" in a query string is decoded as a space.
 */
async function devCode(phone: string) {
  const response = await server.request(`/dev/sms/last?phone=${encodeURIComponent(phone)}`);
  return JSON.parse(response.text) as { success: boolean; code?: string };
}

describe('account life', () => {
  it('registers, verifies, signs in, recovers and changes the password, with codes from the sink', async () => {
    const registered = await register();
    expect(registered.json).toEqual({ success: true, token: expect.any(String) });
    // Not yet verified: neither the registration token nor the password open the app.
    expect(
      (
        await server.call('/user/valid_token', {
          method: 'GET',
          token: registered.json.token as string,
        })
      ).json.success,
    ).toBe(false);
    // The right password on an unconfirmed number is refused, but the login handler also sends
    // another code when the limits allow it. That is why the sink is read only after this call: a
    // code picked up earlier could have been replaced.
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: 'first-pass' } })).json
        .success,
    ).toBe(false);

    const sink = await devCode(PHONE);
    expect(sink).toEqual({ success: true, code: expect.stringMatching(/^\d{5}$/) });
    expect(server.logs).toContain(`SMS to ${PHONE}: ${sink.code}`);

    const verified = await server.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: sink.code },
    });
    expect(verified.json).toEqual({ success: true, token: expect.any(String) });
    const check = await server.call('/user/valid_token', {
      method: 'GET',
      token: verified.json.token as string,
    });
    expect(check.json.success).toBe(true);

    const login = await server.call('/user/login', {
      body: { phone: PHONE, password: 'first-pass' },
    });
    expect(login.json.success).toBe(true);
    // Confirming the number and signing in each open a session of their own, so the tokens must
    // differ.
    expect(login.json.token).not.toBe(verified.json.token);
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: 'wrong-pass' } })).json,
    ).toEqual({
      success: false,
      message: expect.any(String),
    });

    const forgot = await server.call('/user/account/forgot_password', {
      method: 'GET',
      headers: { phone: PHONE },
    });
    expect(forgot.json.success).toBe(true);
    const recoveryCode = server.smsFromLog(PHONE);
    expect(recoveryCode).toMatch(/^\d{5}$/);
    // Recovery closes the sessions opened so far and opens one marked as recovered. That mark is
    // what lets the password change below pass without the current password.
    const recovered = await server.call('/user/account/recover', {
      body: { phone: PHONE, SMSCode: recoveryCode },
    });
    expect(recovered.json).toEqual({ success: true, token: expect.any(String) });
    // A code is used once.
    expect(
      (
        await server.call('/user/account/recover', {
          body: { phone: PHONE, SMSCode: recoveryCode },
        })
      ).json.success,
    ).toBe(false);

    // Despite its name, oldPassword carries the new password a second time: the handler compares
    // the two fields and refuses them if they differ. The password being replaced, first-pass, is
    // not sent at all.
    const changed = await server.call('/user/account/change_password', {
      token: recovered.json.token as string,
      body: { oldPassword: 'second-pass', password: 'second-pass' },
    });
    expect(changed.json).toEqual({ success: true, token: expect.any(String) });
    // The change ends every earlier session and the old password.
    expect(
      (await server.call('/user/valid_token', { method: 'GET', token: login.json.token as string }))
        .json.success,
    ).toBe(false);
    expect(
      (
        await server.call('/user/valid_token', {
          method: 'GET',
          token: changed.json.token as string,
        })
      ).json.success,
    ).toBe(true);
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: 'first-pass' } })).json
        .success,
    ).toBe(false);
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: 'second-pass' } })).json
        .success,
    ).toBe(true);
  });

  it('never logs a password or a token', async () => {
    const registered = await register(PHONE, 'very-secret-password');
    // The pieces are joined before searching, so a secret split over two request log entries is
    // found as well.
    for (const joined of [server.logs.join('\n'), server.requestLog.join('')]) {
      expect(joined).not.toContain('very-secret-password');
      expect(joined).not.toContain(registered.json.token as string);
    }
    // Shows that the request was logged at all; with an empty log the checks above would pass
    // without proving anything.
    expect(server.requestLog.join('')).toContain('/node_app/user/register');
  });

  it('keeps one account per number, however it is typed', async () => {
    const first = await server.newUser(PHONE);
    expect(first.token).toEqual(expect.any(String));
    // Without its spaces this is PHONE again: 49, 170, 000, 000, 42 gives 4917000000042. The
    // sign-in below groups the same digits differently and must reach the same account.
    expect((await register('+49 170 000 000 42')).json).toEqual({
      success: false,
      message: 'Account already registered',
    });
    const login = await server.call('/user/login', {
      body: { phone: '+49 1700 0000042', password: first.password },
    });
    expect(login.json.success).toBe(true);
  });

  it('lets its owner make an unconfirmed registration again, which sends a new code', async () => {
    await register(PHONE, 'other-pass');
    const firstCode = server.smsFromLog(PHONE);
    // While the first code is live, the same password leads to the existing registration: no
    // second account is made, a new session is opened and another code goes out. A different
    // password would be refused at this point.
    expect((await register(PHONE, 'other-pass')).json.success).toBe(true);
    expect(server.logs.filter((line) => line.startsWith(`SMS to ${PHONE}`))).toHaveLength(2);
    const verified = await server.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: server.smsFromLog(PHONE) },
    });
    expect(verified.json.success).toBe(true);
    // Only the form of the first code is checked, not that it differs from the second, so a new
    // code that happens to repeat the digits does not fail the test.
    expect(firstCode).toMatch(/^\d{5}$/);
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: 'other-pass' } })).json
        .success,
    ).toBe(true);
  });

  // Each row should break one rule. The name of three spaces is empty once trimmed, and the last
  // two rows break the body schema; their lack of countryCode is not the reason, since that field
  // is optional.
  it.each([
    ['a short password', { phone: PHONE, password: 'abcd', fullName: 'A', countryCode: '+49' }],
    ['an empty name', { phone: PHONE, password: 'abcde', fullName: '   ', countryCode: '+49' }],
    [
      'a number that is not one',
      { phone: 'call me', password: 'abcde', fullName: 'A', countryCode: '+49' },
    ],
    ['a wrong type', { phone: 4917000000042, password: 'abcde', fullName: 'A' }],
    ['a missing field', { phone: PHONE, fullName: 'A' }],
  ])('refuses a registration with %s', async (_case, body) => {
    const answer = await server.call('/user/register', { body });
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // The handler sends a code only as its last step, so a refused registration must leave no SMS
    // line behind.
    expect(server.logs.some((line) => line.startsWith('SMS to'))).toBe(false);
  });

  it('sends recovery codes only to registered numbers', async () => {
    const answer = await server.call('/user/account/forgot_password', {
      method: 'GET',
      headers: { phone: '+4917099999999' },
    });
    expect(answer.json).toEqual({ success: false, message: 'Phone number not registered' });
    expect(server.logs.some((line) => line.startsWith('SMS to'))).toBe(false);
  });

  it('refuses a password change whose two fields differ', async () => {
    const user = await server.newUser(PHONE);
    // The two fields are compared before the current password is asked for, so leaving that out
    // here does not affect the result.
    const answer = await server.call('/user/account/change_password', {
      token: user.token,
      body: { oldPassword: 'new-pass-1', password: 'new-pass-2' },
    });
    expect(answer.json.success).toBe(false);
    expect(
      (await server.call('/user/login', { body: { phone: PHONE, password: user.password } })).json
        .success,
    ).toBe(true);
  });

  describe('a password change', () => {
    // With currentPassword undefined the handler finds no such field and answers "needed", unless
    // the session comes from a recent recovery.
    const change = (token: string, currentPassword?: string) =>
      server.call('/user/account/change_password', {
        token,
        body: { oldPassword: 'next-pass', password: 'next-pass', currentPassword },
      });
    const signsInWith = async (password: string) =>
      (await server.call('/user/login', { body: { phone: PHONE, password } })).json.success;
    // Needs an account for PHONE to exist. Each run ends that account's other sessions, so a token
    // obtained earlier stops working.
    const recoveredSession = async () => {
      await server.call('/user/account/forgot_password', {
        method: 'GET',
        headers: { phone: PHONE },
      });
      const recovered = await server.call('/user/account/recover', {
        body: { phone: PHONE, SMSCode: server.smsFromLog(PHONE) },
      });
      return recovered.json.token as string;
    };

    it.each([
      ['without the current password', undefined, 'needed', 'Enter your current password'],
      ['with a wrong current password', 'not-it', 'wrong', 'Current password is wrong'],
    ])('is refused %s, not as a lost session', async (_case, current, why, message) => {
      const user = await server.newUser(PHONE);
      const answer = await change(user.token, current);
      // 403, never 401: the app signs out on a 401.
      expect([answer.status, answer.json]).toEqual([
        403,
        { success: false, message, currentPassword: why },
      ]);
      expect(await signsInWith(user.password)).toBe(true);
      expect(
        (await server.call('/user/valid_token', { method: 'GET', token: user.token })).json.success,
      ).toBe(true);
    });

    it('takes the right current password', async () => {
      const user = await server.newUser(PHONE);
      expect((await change(user.token, user.password)).json).toEqual({
        success: true,
        token: expect.any(String),
      });
      expect(await signsInWith('next-pass')).toBe(true);
    });

    it('needs no current password shortly after a recovery, and needs it again later', async () => {
      await server.newUser(PHONE);
      expect((await change(await recoveredSession())).json.success).toBe(true);
      const later = await recoveredSession();
      // Makes the recovery at least 600,001 ms old. The handler accepts only an age strictly below
      // its limit, so the exemption is over while the session itself still works: the answer is
      // "needed", not a lost session.
      shift += 10 * 60 * 1000 + 1;
      expect((await change(later)).json).toMatchObject({ currentPassword: 'needed' });
    });

    // Each guess is counted before its password is checked. If only failures were counted
    // afterwards, all 30 could pass the limit before the first was recorded. With 6 guesses
    // checked, for example, the other 24 must get 429.
    it('pauses guesses of the current password sent all at once', async () => {
      const user = await server.newUser(PHONE);
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => change(user.token, `guess-${i}`)),
      );
      const checked = answers.filter((answer) => answer.status === 403).length;
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(30 - checked);
      expect(checked).toBeLessThanOrEqual(6);
      // The owner, paused too, is not signed out by it.
      expect((await change(user.token, user.password)).status).toBe(429);
      // Sign-in attempts are counted under a "login:" key and password changes under
      // "password-change:", so using up one leaves the other open.
      expect(await signsInWith(user.password)).toBe(true);
    });
  });

  it('gives its configuration without a token', async () => {
    const answer = await server.call('/config', { method: 'GET' });
    expect(answer.json).toMatchObject({ success: true, config: { smsCodeLength: 5 } });
  });
});

describe('SMS codes', () => {
  // Gives a code sure to differ from the real one: 12345 yields 00000, and 00000 itself yields
  // 11111.
  const wrong = (code: string) => (code === '00000' ? '11111' : '00000');

  it('refuses the right code after five wrong tries, until a new code is asked for', async () => {
    await register();
    const code = server.smsFromLog(PHONE) as string;
    const answers = [];
    // The tries run one after another because the order of the answers matters: the fifth wrong
    // try already gets the "too many" message, not a fifth "Wrong code".
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        (
          await server.call('/user/register_verify', {
            body: { phone: PHONE, SMSCode: wrong(code) },
          })
        ).json.message,
      );
    }
    expect(answers).toEqual([
      ...Array(4).fill('Wrong code'),
      'Too many wrong tries; ask for a new code',
    ]);
    const late = await server.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: code },
    });
    expect(late.json).toEqual({
      success: false,
      message: 'Too many wrong tries; ask for a new code',
    });

    // Uses the same default password as before, since another one would be refused if the old code
    // still counted as live. The new code starts with its own tries.
    await register();
    const fresh = server.smsFromLog(PHONE);
    expect(
      (await server.call('/user/register_verify', { body: { phone: PHONE, SMSCode: fresh } })).json
        .success,
    ).toBe(true);
  });

  // The other side of the limit: four wrong tries must leave the code usable.
  it('accepts the right code after four wrong tries', async () => {
    await register();
    const code = server.smsFromLog(PHONE) as string;
    for (let i = 0; i < 4; i += 1) {
      await server.call('/user/register_verify', { body: { phone: PHONE, SMSCode: wrong(code) } });
    }
    expect(
      (await server.call('/user/register_verify', { body: { phone: PHONE, SMSCode: code } })).json
        .success,
    ).toBe(true);
  });

  it('lets a code expire after ten minutes', async () => {
    const user = await server.newUser(PHONE);
    await server.call('/user/account/forgot_password', {
      method: 'GET',
      headers: { phone: user.phone },
    });
    const code = server.smsFromLog(PHONE);
    // Set only after the code has been issued, which makes it at least 601,000 ms old, one second
    // past the ten minutes. The digits are right, so the refusal can come only from age.
    shift = 10 * 60_000 + 1000;
    const answer = await server.call('/user/account/recover', {
      body: { phone: PHONE, SMSCode: code },
    });
    expect(answer.json).toEqual({
      success: false,
      message: 'The code has expired; ask for a new one',
    });
  });
});

describe('the development SMS endpoint', () => {
  it('reads a "+" that arrived as a space', async () => {
    await register();
    // The "+" is deliberately left unencoded, so the endpoint receives a space followed by the
    // digits and must still find the number.
    const response = await server.request('/dev/sms/last?phone=+4917000000042');
    expect(JSON.parse(response.text)).toEqual({ success: true, code: server.smsFromLog(PHONE) });
  });

  it('does not exist outside development', async () => {
    // Builds a separate app because the shared one has the endpoint. It is closed in the finally
    // block so that a failed expectation does not leave it running.
    const prod = await buildTestApp({ dev: false });
    try {
      await prod.call('/user/register', {
        body: { countryCode: '+49', password: 'abcdef', fullName: 'A', phone: PHONE },
      });
      // Proves that a code was issued for this number, so the 404 below cannot be put down to
      // there being nothing to show.
      expect(prod.smsFromLog(PHONE)).toMatch(/^\d{5}$/);
      const response = await prod.request(`/dev/sms/last?phone=${encodeURIComponent(PHONE)}`);
      expect(response.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
