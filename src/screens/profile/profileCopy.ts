import { isRecord, type Profile } from '../../records';

export const PREFERENCE_FLAGS = ['veggie', 'meat', 'drinks', 'seaFood'] as const;
export type PreferenceFlag = (typeof PREFERENCE_FLAGS)[number];

/**
 * The profile record as a screen edits it: the record as it arrived, every field kept, or the
 * empty form (texts where flags will be) before one has.
 */
export type ProfileCopy = { [K in Exclude<keyof Profile, 'preferences'>]?: unknown } & {
  preferences?: Partial<Record<PreferenceFlag, unknown>>;
};

/**
 * The copy with one food preference turned over: only true counts as set, so an empty, absent
 * or false flag becomes true. The other flags keep their values (an absent one stays absent) and
 * nothing but the four flags remains under `preferences`.
 */
export function togglePreference(copy: ProfileCopy, flag: PreferenceFlag): ProfileCopy {
  const before: Record<string, unknown> = isRecord(copy.preferences) ? copy.preferences : {};
  const preferences: Partial<Record<PreferenceFlag, unknown>> = {};
  for (const name of PREFERENCE_FLAGS) {
    if (before[name] !== undefined) preferences[name] = before[name];
  }
  preferences[flag] = before[flag] !== true;
  return { ...copy, preferences };
}
