import { keyValueStorage } from '../../platform/storage';

/** The first-run flag, kept apart from the saved store. */
export const ONBOARDING_KEY = '@DuZozorOreda:onboarding';

/** Any text but the empty one means the introduction was seen. */
export const isFirstRunFlagSet = (value: unknown) => typeof value === 'string' && value !== '';

let readAtStart: boolean | undefined;

/**
 * Reads the flag beside the restore of the saved store, so that the first scene can be chosen and
 * the introduction drawn at once. Undefined when it could not be read: the introduction then
 * reads it itself, and reports the failure.
 */
export async function readFirstRunFlagAtStart(): Promise<boolean | undefined> {
  try {
    readAtStart = isFirstRunFlagSet(await keyValueStorage.getItem(ONBOARDING_KEY));
  } catch {
    readAtStart = undefined;
  }
  return readAtStart;
}

/**
 * The introduction of a first run, drawn before the navigator, hands over to the sign-in drawn
 * above it: the introduction the navigator then builds under the sign-in keeps its slides, as
 * one that opened the sign-in itself, instead of reading a flag that may just have been written.
 */
export function keepSlidesOnNextShowing(): void {
  readAtStart = false;
}

/** The flag as read at start, handed out once: a later showing of the introduction reads it anew. */
export function takeFirstRunFlagReadAtStart(): boolean | undefined {
  const value = readAtStart;
  readAtStart = undefined;
  return value;
}
