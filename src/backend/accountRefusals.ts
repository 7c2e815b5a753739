import { isRecord, notReached, type NotReached, type Outcome } from './http';

/**
 * Why an account request did not succeed, where the screen says something more fitting than
 * its usual refusal: the backend unreached, asked too often of late (429), an account that
 * exists already (409), a registration whose number was never confirmed.
 */
export const TOO_MANY = 'tooMany';
export const ALREADY_REGISTERED = 'alreadyRegistered';
export const UNCONFIRMED = 'unconfirmed';
/** A password change that needs the current password: none was sent, or a wrong one. */
export const CURRENT_PASSWORD_NEEDED = 'currentPasswordNeeded';
export const CURRENT_PASSWORD_WRONG = 'currentPasswordWrong';

export type AccountRefusal =
  | NotReached
  | typeof TOO_MANY
  | typeof ALREADY_REGISTERED
  | typeof UNCONFIRMED
  | typeof CURRENT_PASSWORD_NEEDED
  | typeof CURRENT_PASSWORD_WRONG;

/** `[reason]` when the outcome has one of the reasons above, else nothing: spread it last. */
export function accountRefusal(outcome: Outcome): [] | [AccountRefusal] {
  const unreached = notReached(outcome);
  if (unreached.length > 0) return unreached;
  if (outcome.kind !== 'failure') return [];
  if (outcome.status === 429) return [TOO_MANY];
  if (outcome.status === 409) return [ALREADY_REGISTERED];
  if (isRecord(outcome.body) && outcome.body.unverified === true) return [UNCONFIRMED];
  if (isRecord(outcome.body) && outcome.body.currentPassword === 'needed') {
    return [CURRENT_PASSWORD_NEEDED];
  }
  if (isRecord(outcome.body) && outcome.body.currentPassword === 'wrong') {
    return [CURRENT_PASSWORD_WRONG];
  }
  return [];
}
