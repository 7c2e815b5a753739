/*
 * Sends wrong passwords to the login route in waves and counts how many the backend really
 * checked, then tests that the owner still gets in meanwhile. Each test builds its own backend
 * through withClock, with just the limits it is about, and the hook below closes it. A 401 stands
 * for a password that was checked, a 429 for an attempt that was held back. The clock moves only
 * where a test moves it, so a pause does not run out by itself.
 */
import type { ServerOptions } from '../options';
import { buildTestApp, type Answer, type TestBackend } from '../testing/harness';

let server: TestBackend | undefined;
// The optional call covers a test that failed before its backend was built, and clearing the
// variable keeps a closed backend from being closed again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function withClock(limits: ServerOptions['limits'] = {}) {
  // An object, so that the test and the backend share one value; a plain number would reach the
  // test as a copy.
  const clock = { now: Date.now() };
  server = await buildTestApp({ limits, now: () => clock.now });
  return { backend: server, clock };
}

const PHONE = '+4917300000021';

const signIn = (
  backend: TestBackend,
  password: string,
  options: { phone?: string; remoteAddress?: string; cookie?: string } = {},
) =>
  backend.call('/user/login', {
    body: { phone: options.phone ?? PHONE, password },
    remoteAddress: options.remoteAddress,
    headers: options.cookie ? { cookie: options.cookie } : {},
  });

/** The device mark an answer gives, as the cookie a later request sends. */
const markOf = (answer: Answer) => {
  // The header may be missing, one string or a list; wrapping and flattening turns all three into
  // a list to search.
  const header = answer.headers['set-cookie'];
  const line = [header].flat().find((value) => String(value).startsWith('frimp_device='));
  // Cuts off the attributes after the first semicolon, since a request sends back only the name
  // and value.
  return line ? String(line).split(';')[0] : undefined;
};

/** Wrong passwords sent all at once; how many were checked (401) and how many refused (429). */
async function wave(backend: TestBackend, count: number, options = {}) {
  // The requests do not wait for each other, so a limit that counted a failure only after the
  // password check would let many through. None of the guesses is a password used in these tests.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => signIn(backend, `guess-${i}`, options)),
  );
  return {
    checked: answers.filter((answer) => answer.status === 401).length,
    refused: answers.filter((answer) => answer.status === 429).length,
    answers,
  };
}

describe('guessing a password', () => {
  it('checks no more guesses of a wave sent at once than the free ones and one more', async () => {
    const { backend } = await withClock({ signInFreeFailures: 5 });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    const { checked, refused } = await wave(backend, 200);
    // Five free failures and the one that follows them make 6; the other 194 of the 200 are
    // refused.
    expect(checked).toBe(6);
    expect(refused).toBe(194);
  });

  it('checks a number guessed in waves for an hour only a few times more', async () => {
    const { backend, clock } = await withClock({
      signInFreeFailures: 5,
      signInPauseMs: 1000,
      signInMaxPauseMs: 15 * 60 * 1000,
    });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    // The waits of 1 to 512 s add up to 1023 s. Of the 3600 s in the hour 2577 are then left, in
    // which fewer than three pauses of 900 s fit.
    const end = clock.now + 60 * 60 * 1000;
    let checked = 0;
    while (clock.now < end) {
      const round = await wave(backend, 10);
      checked += round.checked;
      // The next wave goes as soon as the backend says it may.
      const waits = round.answers.map((answer) => Number(answer.headers['retry-after'] ?? 1));
      // Goes by the longest wait of the round. Where an answer has no such header, 1 stands in, so
      // the clock moves on and the loop ends.
      clock.now += Math.max(...waits) * 1000;
    }
    // Five free, the waits of 1, 2, 4 … 512 s, then one guess each quarter of an hour.
    expect(checked).toBeLessThanOrEqual(5 + 11 + 3);
  });

  it('holds many numbers guessed from one address to the address limit', async () => {
    const { backend } = await withClock({ signInFailuresPerAddress: 10 });
    // Each number is guessed only once, so no limit per number comes into play and the address is
    // what the 60 requests have in common.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        signIn(backend, 'guess', {
          phone: `+49173000${String(1000 + i)}`,
          remoteAddress: '203.0.113.50',
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(10);
    // Another address guesses on.
    const other = await signIn(backend, 'guess', {
      phone: '+4917300002000',
      remoteAddress: '198.51.100.50',
    });
    expect(other.status).toBe(401);
  });

  it('holds guesses from many addresses at once to the ceiling over all numbers', async () => {
    const { backend } = await withClock({ signInFailuresOverall: 10 });
    // Numbers and addresses both differ from request to request, which leaves only the overall
    // ceiling to stop them.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(backend, 'guess', {
          phone: `+49173000${String(3000 + i)}`,
          remoteAddress: `203.0.113.${i + 1}`,
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(10);
  });

  it('gives a success back to the address, so one address can sign many people in', async () => {
    // If successes used up the allowance of 3, the ten sign-ins below would not all go through.
    const { backend } = await withClock({ signInFailuresPerAddress: 3 });
    const user = await backend.newUser(PHONE, 'Owner', 'owner-pass');
    for (let i = 0; i < 10; i += 1) {
      const answer = await signIn(backend, user.password, { remoteAddress: '203.0.113.60' });
      expect(answer.json.success).toBe(true);
    }
  });
});

describe('the owner, while someone guesses their password', () => {
  it('signs in on a device that signed in to the account before', async () => {
    const { backend } = await withClock({ signInFreeFailures: 5 });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    // Signing in before the attack is what earns the mark; once the pause has begun, the password
    // alone would be refused.
    const first = await signIn(backend, 'owner-pass');
    const mark = markOf(first);
    expect(mark).toMatch(/^frimp_device=/);
    const attack = await wave(backend, 50, { remoteAddress: '203.0.113.70' });
    expect(attack.refused).toBeGreaterThan(0);
    // A stranger is paused, the right password included; the owner's phone is not.
    expect((await signIn(backend, 'owner-pass')).status).toBe(429);
    // Same password and same moment as the refused attempt above; only the cookie differs.
    const owner = await signIn(backend, 'owner-pass', { cookie: mark });
    expect(owner.json).toEqual({ success: true, token: expect.any(String) });
  });

  it('recovers by SMS code while the password is paused', async () => {
    const { backend } = await withClock({ signInFreeFailures: 5 });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    await wave(backend, 50);
    expect((await signIn(backend, 'owner-pass')).status).toBe(429);
    const asked = await backend.call('/user/account/forgot_password', {
      method: 'GET',
      headers: { phone: PHONE },
    });
    expect(asked.json.success).toBe(true);
    // The clock has not moved since the refusal, so the code works while the pause is still
    // running.
    const recovered = await backend.call('/user/account/recover', {
      body: { phone: PHONE, SMSCode: backend.smsFromLog(PHONE) },
    });
    expect(recovered.json).toEqual({ success: true, token: expect.any(String) });
    // The device that recovered is the owner's from now on.
    expect((await signIn(backend, 'owner-pass', { cookie: markOf(recovered) })).json.success).toBe(
      true,
    );
  });

  // The marks are made by functions because the first needs a running backend: it is a genuine
  // mark, but earned by signing in to a different account.
  it.each([
    [
      'a mark of another account',
      async (backend: TestBackend) => {
        await backend.newUser('+4917300000022', 'Attacker', 'attacker-pass');
        return markOf(await signIn(backend, 'attacker-pass', { phone: '+4917300000022' }));
      },
    ],
    ['a forged mark', async () => 'frimp_device=kq1.abcdefabcdefabcd.forgedsignature'],
  ])('does not count %s as the owner device', async (_case, makeMark) => {
    const { backend } = await withClock({ signInFreeFailures: 5 });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    const mark = await makeMark(backend);
    await wave(backend, 20);
    // The first wave has used up the free failures of strangers. A mark that counted would bring
    // an allowance of its own, so zero checked guesses show that this one does not.
    const { checked } = await wave(backend, 20, { cookie: mark });
    expect(checked).toBe(0);
  });

  it('pauses a known device that guesses, too', async () => {
    const { backend } = await withClock({ signInFreeFailures: 5 });
    await backend.newUser(PHONE, 'Owner', 'owner-pass');
    const mark = markOf(await signIn(backend, 'owner-pass'));
    const { checked } = await wave(backend, 50, { cookie: mark });
    // A known device gets its own count but no larger one: five free failures and one more, as for
    // a stranger.
    expect(checked).toBe(6);
  });
});
