import { addressKey } from './addresses';
import type { Guards } from './guards';
import type { Refusal } from './limits';
import { RULES } from './options';
import type { AccountsRepo, CodePurpose } from './repos/accounts';
import { newDigits, sameText, sha256 } from './secrets';
import type { SmsSink } from './sms';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing';

const hashCode = (phone: string, purpose: CodePurpose, code: string) =>
  sha256(`${purpose}:${phone}:${code}`);

/**
 * SMS codes: one live code per number and purpose, short-lived and with few tries. Beyond
 * each code's own tries, the wrong tries of a number are counted across all its codes, and
 * only a few codes are sent to a number (and from one address) in a while, so asking for a
 * new code never buys a fresh round of guesses.
 */
export function createCodes(
  accounts: AccountsRepo,
  sms: SmsSink,
  guards: Guards,
  now: () => number = Date.now,
) {
  return {
    /**
     * Takes one request from the client address's allowance, before anything about a number
     * is looked up or told (whether it has an account, whether a code goes out), or gives the
     * refusal when it is used up.
     */
    reserveAddress: (address: string): Promise<Refusal | undefined> =>
      guards.codesPerAddress.take(addressKey(address)),
    /** Takes one send from the number's allowance before a code is made, or refuses. */
    reserveNumber: (phone: string): Promise<Refusal | undefined> =>
      guards.codesPerNumber.take(phone),
    /** Whether a code for the number and purpose was sent and is still good to type. */
    async live(phone: string, purpose: CodePurpose): Promise<boolean> {
      const row = await accounts.findCode(phone, purpose);
      return row !== undefined && row.expires_at >= now();
    },
    /**
     * Takes one try from the number's allowance before a code is checked (`check` gives it
     * back unless the code was wrong), or gives the refusal when it is used up: guesses sent
     * in parallel, to one process or several, cannot all pass before any of them is counted.
     */
    takeTry: (phone: string): Promise<Refusal | undefined> => guards.codeTries.take(phone),
    async issue(phone: string, purpose: CodePurpose): Promise<void> {
      const code = newDigits(RULES.codeLength);
      await accounts.saveCode(
        phone,
        purpose,
        hashCode(phone, purpose, code),
        now() + RULES.codeLifetimeMs,
      );
      sms.send(phone, code);
    },
    /**
     * A right code is used up; a wrong one counts, and after the last try the code is dead.
     * Every check takes its try of the code before it compares, in one statement, so that
     * guesses sent all at once get no more tries than guesses sent one by one. Only a wrong
     * code keeps the try of the number's allowance taken for it.
     */
    async check(phone: string, purpose: CodePurpose, code: unknown): Promise<CodeCheck> {
      const { result, wrong } = await compare(phone, purpose, code);
      if (!wrong) await guards.codeTries.giveBack(phone);
      return result;
    },
  };

  async function compare(phone: string, purpose: CodePurpose, code: unknown) {
    const answer = (result: CodeCheck, wrong = false) => ({ result, wrong });
    const row = await accounts.takeTry(phone, purpose, RULES.codeMaxTries);
    if (!row) return answer((await accounts.findCode(phone, purpose)) ? 'locked' : 'missing');
    if (row.expires_at < now()) {
      await accounts.dropCode(phone, purpose);
      return answer('expired');
    }
    const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
    if (given && sameText(hashCode(phone, purpose, given), row.code_hash)) {
      // Two requests with the right code at once: only the one that removes it passes.
      return answer((await accounts.dropCode(phone, purpose)) ? 'ok' : 'missing');
    }
    return answer(row.tries >= RULES.codeMaxTries ? 'locked' : 'wrong', true);
  }
}

export type Codes = ReturnType<typeof createCodes>;

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Wrong code',
  expired: 'The code has expired; ask for a new one',
  locked: 'Too many wrong tries; ask for a new code',
  missing: 'No code was sent to this number',
};

export const TOO_MANY_CODES = 'Too many codes were asked for; try again later';
export const CODE_JUST_SENT =
  'A code was just sent to this number; enter it, or register again once it has expired';
export const TOO_MANY_TRIES = 'Too many wrong codes; try again later';
