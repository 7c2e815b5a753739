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

/** A field the user edited: a field of the record, or one food preference ("preferences.meat"). */
export type EditedField = string;

export const preferenceField = (flag: PreferenceFlag): EditedField => `preferences.${flag}`;

/**
 * A record that arrived while the user was editing, with what the user edited kept: the fields
 * they changed come from the copy, every other field (and every other food preference) from the
 * record, so neither the typing nor the news is lost.
 */
export function withEdits<R extends ProfileCopy>(
  record: R,
  copy: ProfileCopy,
  edited: ReadonlySet<EditedField>,
): R {
  if (edited.size === 0) return record;
  const merged: Record<string, unknown> = { ...record };
  const edits = copy as Record<string, unknown>;
  let preferences: Record<string, unknown> | undefined;
  for (const field of edited) {
    const flag = field.startsWith('preferences.') ? field.slice('preferences.'.length) : undefined;
    if (flag === undefined) {
      merged[field] = edits[field];
      continue;
    }
    preferences ??= isRecord(record.preferences) ? { ...record.preferences } : {};
    const chosen = isRecord(copy.preferences)
      ? copy.preferences[flag as PreferenceFlag]
      : undefined;
    if (chosen === undefined) delete preferences[flag];
    else preferences[flag] = chosen;
  }
  if (preferences) merged.preferences = preferences;
  return merged as R;
}
