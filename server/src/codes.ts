import { RULES } from './options';
import type { AccountsRepo, CodePurpose } from './repos/accounts';
import { newDigits, sameText, sha256 } from './secrets';
import type { SmsSink } from './sms';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing';

const hashCode = (phone: string, purpose: CodePurpose, code: string) =>
  sha256(`${purpose}:${phone}:${code}`);

/** SMS codes: one live code per number and purpose, short-lived and with few tries. */
export function createCodes(accounts: AccountsRepo, sms: SmsSink) {
  return {
    issue(phone: string, purpose: CodePurpose): void {
      const code = newDigits(RULES.codeLength);
      accounts.saveCode(
        phone,
        purpose,
        hashCode(phone, purpose, code),
        Date.now() + RULES.codeLifetimeMs,
      );
      sms.send(phone, code);
    },
    /** A right code is used up; a wrong one counts, and after the last try the code is dead. */
    check(phone: string, purpose: CodePurpose, code: unknown): CodeCheck {
      const row = accounts.findCode(phone, purpose);
      if (!row) return 'missing';
      if (row.tries >= RULES.codeMaxTries) return 'locked';
      if (row.expires_at < Date.now()) {
        accounts.dropCode(phone, purpose);
        return 'expired';
      }
      const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
      if (given && sameText(hashCode(phone, purpose, given), row.code_hash)) {
        accounts.dropCode(phone, purpose);
        return 'ok';
      }
      accounts.countWrongTry(phone, purpose);
      return row.tries + 1 >= RULES.codeMaxTries ? 'locked' : 'wrong';
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Wrong code',
  expired: 'The code has expired; ask for a new one',
  locked: 'Too many wrong tries; ask for a new code',
  missing: 'No code was sent to this number',
};
