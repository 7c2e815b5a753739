import { Backoff, WindowLimit } from './limits';
import type { Limits } from './options';

/** The counters of one backend, made from its limits and clock. */
export function createGuards(limits: Limits, now: () => number) {
  return {
    /** SMS codes per number, across registration and recovery. */
    codesPerNumber: new WindowLimit(limits.codesPerNumber, limits.codesPerNumberWindowMs, now),
    /** SMS codes per client address. */
    codesPerAddress: new WindowLimit(limits.codesPerAddress, limits.codesPerAddressWindowMs, now),
    /** Wrong codes per number, whichever code they were meant for. */
    codeTries: new WindowLimit(limits.codeTriesPerNumber, limits.codeTriesWindowMs, now),
    /** Wrong passwords per number, with a growing pause. */
    signIn: new Backoff(
      limits.signInFreeFailures,
      limits.signInPauseMs,
      limits.signInMaxPauseMs,
      now,
    ),
    /**
     * Wrong passwords per number from a device that has signed in to the account before,
     * counted apart from those of unknown devices (see devices.ts).
     */
    knownDeviceSignIn: new Backoff(
      limits.signInFreeFailures,
      limits.signInPauseMs,
      limits.signInMaxPauseMs,
      now,
    ),
    /** Failing sign-ins per client address, whatever the number. */
    signInPerAddress: new WindowLimit(
      limits.signInFailuresPerAddress,
      limits.signInFailuresPerAddressWindowMs,
      now,
    ),
    /** Failing sign-ins of unknown devices over all numbers. */
    signInOverall: new WindowLimit(
      limits.signInFailuresOverall,
      limits.signInFailuresOverallWindowMs,
      now,
    ),
    /** Signed upload forms per user. */
    uploadForms: new WindowLimit(limits.uploadFormsPerUser, limits.uploadFormsWindowMs, now),
    /** Position reports per user. */
    positionReports: new WindowLimit(
      limits.positionReportsPerUser,
      limits.positionReportsWindowMs,
      now,
    ),
    /** Blocks and unblocks per user. */
    blockChanges: new WindowLimit(limits.blockChangesPerUser, limits.blockChangesWindowMs, now),
    /** Reports per user, whoever they are about. */
    reports: new WindowLimit(limits.reportsPerUser, limits.reportsWindowMs, now),
  };
}

export type Guards = ReturnType<typeof createGuards>;
