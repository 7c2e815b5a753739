import { Backoff, Slots, WindowLimit, type CounterStore } from './limits';
import type { Limits } from './options';

/** How long an open socket's slot is kept without its process renewing it. */
export const CONNECTION_LEASE_MS = 60_000;

/** The counters of one backend, made from its limits, its counter store and its clock. */
export function createGuards(limits: Limits, store: CounterStore, now: () => number) {
  const window = (name: string, max: number, windowMs: number) =>
    new WindowLimit(name, max, windowMs, store, now);
  return {
    store,
    now,
    /** SMS codes per number, across registration and recovery. */
    codesPerNumber: window('codes-number', limits.codesPerNumber, limits.codesPerNumberWindowMs),
    /** SMS codes per client address. */
    codesPerAddress: window(
      'codes-address',
      limits.codesPerAddress,
      limits.codesPerAddressWindowMs,
    ),
    /** Wrong codes per number, whichever code they were meant for. */
    codeTries: window('code-tries', limits.codeTriesPerNumber, limits.codeTriesWindowMs),
    /** Wrong passwords per number, with a growing pause. */
    signIn: new Backoff(
      'sign-in',
      limits.signInFreeFailures,
      limits.signInPauseMs,
      limits.signInMaxPauseMs,
      store,
      now,
    ),
    /**
     * Wrong passwords per number from a device that has signed in to the account before,
     * counted apart from those of unknown devices (see devices.ts).
     */
    knownDeviceSignIn: new Backoff(
      'sign-in-device',
      limits.signInFreeFailures,
      limits.signInPauseMs,
      limits.signInMaxPauseMs,
      store,
      now,
    ),
    /** Failing sign-ins per client address, whatever the number. */
    signInPerAddress: window(
      'sign-in-address',
      limits.signInFailuresPerAddress,
      limits.signInFailuresPerAddressWindowMs,
    ),
    /** Failing sign-ins of unknown devices over all numbers. */
    signInOverall: window(
      'sign-in-all',
      limits.signInFailuresOverall,
      limits.signInFailuresOverallWindowMs,
    ),
    /** Signed upload forms per user. */
    uploadForms: window('upload-forms', limits.uploadFormsPerUser, limits.uploadFormsWindowMs),
    /** Position reports per user. */
    positionReports: window(
      'positions',
      limits.positionReportsPerUser,
      limits.positionReportsWindowMs,
    ),
    /** Blocks and unblocks per user. */
    blockChanges: window('blocks', limits.blockChangesPerUser, limits.blockChangesWindowMs),
    /** Reports per user, whoever they are about. */
    reports: window('reports', limits.reportsPerUser, limits.reportsWindowMs),
    /** Open chat sockets per client address, on every process together. */
    connections: new Slots(
      'sockets',
      limits.connectionsPerAddress,
      CONNECTION_LEASE_MS,
      store,
      now,
    ),
  };
}

export type Guards = ReturnType<typeof createGuards>;
