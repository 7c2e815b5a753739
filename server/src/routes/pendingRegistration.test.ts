/*
 * Follows a registration from its first code to a confirmed account by way of two routes that send
 * a new code: signing in with the right password, and asking for a resend. Both draw on the same
 * allowance of codes per number as the registration itself. The helpers default to one number and
 * password, and the tests count the codes in the server's log to see what was really sent.
 */
import { useTestApp } from '../testing/harness';

// A registration whose code was never typed: signing in with its password, and asking again.

const server = useTestApp();

const PHONE = '+4917000000077';
const PASSWORD = 'pending-pass';

const register = (phone = PHONE) =>
  server.call('/user/register', {
    body: { countryCode: '+49', password: PASSWORD, fullName: 'Ada Pending', phone },
  });

/**
 * Read it again after each send: the code is taken from the log at the time of the call.
 */
const lastCode = (phone = PHONE) => server.smsFromLog(phone);

/** How many codes the sink has sent to the number. */
const codesSent = (phone = PHONE) =>
  server.logs.filter((line) => line.startsWith(`SMS to ${phone}: `)).length;

const signIn = (password = PASSWORD, phone = PHONE) =>
  server.call('/user/login', { body: { phone, password } });

const resend = (phone = PHONE) => server.call('/user/register_resend', { body: { phone } });

describe('signing in to a registration never confirmed', () => {
  it('with its password says so and sends a new code, which then confirms it', async () => {
    await register();
    const first = lastCode();
    const answer = await signIn();
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({
      success: false,
      message: 'Phone number not confirmed',
      unverified: true,
      codeSent: true,
    });
    // One code from the registration and one from the sign-in.
    expect(codesSent()).toBe(2);
    const second = lastCode();
    // The first code is replaced by the new one (unless the digits happen to repeat).
    if (second !== first) {
      expect(
        (await server.call('/user/register_verify', { body: { phone: PHONE, SMSCode: first } }))
          .json.success,
      ).toBe(false);
    }
    const verified = await server.call('/user/register_verify', {
      body: { phone: PHONE, SMSCode: second },
    });
    expect(verified.json.success).toBe(true);
    // The same call that got 403 above now gives a token, so the confirmation was all that was
    // lacking.
    expect((await signIn()).json).toEqual({ success: true, token: expect.any(String) });
  });

  it('with a wrong password tells nothing and sends nothing', async () => {
    await register();
    const answer = await signIn('not-the-pass');
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Wrong phone number or password' });
    // Only the registration's own code was sent. The 401 carries no `unverified` field, so someone
    // without the password does not learn that a registration is waiting.
    expect(codesSent()).toBe(1);
  });

  it('sends no more codes than asking for them allows, also when asked for in parallel', async () => {
    await register();
    // The registration took one of the number's three codes; five tries at once (as many as
    // the sign-in pause lets through together) share the rest.
    const answers = await Promise.all(Array.from({ length: 5 }, () => signIn()));
    const sent = answers.filter((a) => a.json.codeSent === true);
    // Three codes less the one from registering leaves two for the five sign-ins; the other three
    // still learn that the number is unconfirmed, but without `codeSent`.
    expect(sent).toHaveLength(2);
    expect(codesSent()).toBe(3);
    for (const a of answers) expect(a.json).toMatchObject({ success: false, unverified: true });
    // The sign-ins spent the allowance that resending uses too, so this ask gets nothing.
    expect((await resend()).status).toBe(429);
  });
});

describe('asking for a new registration code', () => {
  it('sends one to a registration never confirmed', async () => {
    await register();
    expect((await resend()).json).toEqual({ success: true });
    expect(codesSent()).toBe(2);
  });

  it.each([
    ['a number never registered', '+4917000000078', false],
    ['a confirmed account', '+4917000000079', true],
  ])('answers %s like any other, without sending a code', async (_case, phone, confirmed) => {
    if (confirmed) await server.newUser(phone);
    // Counted after the account is made, so that codes sent while making it do not blur the
    // comparison.
    const before = codesSent(phone);
    // The answer equals the one for a waiting registration, so it does not tell whether the number
    // is known.
    expect((await resend(phone)).json).toEqual({ success: true });
    expect(codesSent(phone)).toBe(before);
  });

  it('refuses what is not a phone number', async () => {
    expect((await resend('12')).json).toEqual({ success: false, message: 'Invalid phone number' });
  });

  it('is limited as sending codes is, under parallel asks', async () => {
    await register();
    const answers = await Promise.all(Array.from({ length: 6 }, () => resend()));
    // Two asks use up what the registration left of the three codes, and the remaining four of the
    // six are refused.
    expect(answers.filter((a) => a.json.success === true)).toHaveLength(2);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(4);
    expect(codesSent()).toBe(3);
  });
});
