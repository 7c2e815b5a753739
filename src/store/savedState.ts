import type { PersistenceConfig, SavedState, SlicePersistence } from './persistenceTypes';

// How the store's slices look in storage, and how they are read back: each slice under its own
// key as JSON, the fields it saves apart under keys of their own.

export const storageKey = (slice: string) => `frimp:${slice}`;
/** The key of a field saved apart from its slice. */
export const apartKey = (slice: string, field: string) => storageKey(`${slice}.${field}`);

const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * A saved field is taken only when it has the kind of value the slice expects, so a damaged save
 * can never put a value of the wrong shape in front of a screen; anything else keeps its initial
 * value. A field with a reader is taken as the reader gives it back: the elements that a screen
 * or a reducer could not use are left out, the rest of the list or map is kept.
 */
function readField(config: SlicePersistence, field: string, saved: unknown): unknown {
  const initial = config.initial[field];
  const reader = config.readers?.[field];
  if (initial === null && saved === null) return null;
  if (reader) return reader(saved);
  if (initial === null) return kind(saved) === config.whenSet?.[field] ? saved : undefined;
  return kind(initial) === kind(saved) ? saved : undefined;
}

/** A slice read back from storage, and whether it is exactly what storage holds. */
export interface ReadSlice {
  value: Record<string, unknown> | undefined;
  /**
   * Nothing was left out or set back at reading: storage already holds this slice, and it
   * needs no write until it changes.
   */
  asSaved: boolean;
  /** Fields saved apart that this copy still holds (saved before they moved to their keys). */
  apartInCopy: string[];
}

export function readSlice(config: SlicePersistence, raw: string | null): ReadSlice {
  // Nothing saved yet: the initial values are written, so that storage holds every slice.
  if (raw === null) return { value: undefined, asSaved: false, apartInCopy: [] };
  let saved: unknown;
  try {
    saved = JSON.parse(raw);
  } catch {
    return { value: undefined, asSaved: false, apartInCopy: [] };
  }
  if (kind(saved) !== 'object') return { value: undefined, asSaved: false, apartInCopy: [] };
  const merged: Record<string, unknown> = { ...config.initial };
  let asSaved = true;
  const apartInCopy: string[] = [];
  for (const [field, value] of Object.entries(saved as Record<string, unknown>)) {
    if (!Object.hasOwn(config.initial, field)) {
      asSaved = false;
      continue;
    }
    // A field now saved apart, in a copy saved before it moved: read here, and moved at the
    // next write.
    if (config.apart && Object.hasOwn(config.apart, field)) {
      asSaved = false;
      apartInCopy.push(field);
    }
    let read: unknown;
    try {
      read = readField(config, field, value);
    } catch {
      read = undefined;
    }
    // The readers give back the saved value itself when they leave nothing out.
    if (read !== value) asSaved = false;
    if (read !== undefined) merged[field] = read;
  }
  for (const field of [...(config.neverSaved ?? []), ...(config.busy ?? [])]) {
    // A typed password or a request in flight found in storage is mended there too; the same
    // field at its initial value (an empty password, a flag false) is harmless where it is.
    if (Object.hasOwn(saved as object, field) && merged[field] !== config.initial[field]) {
      asSaved = false;
    }
    merged[field] = config.initial[field];
  }
  return { value: merged, asSaved, apartInCopy };
}

/** A field saved apart, read back from its key: undefined when missing, unreadable or damaged. */
export function readApartField(
  config: SlicePersistence,
  field: string,
  raw: string | null,
): { value: unknown; asSaved: boolean } | undefined {
  if (raw === null) return undefined;
  try {
    const saved: unknown = JSON.parse(raw);
    const value = readField(config, field, saved);
    return value === undefined ? undefined : { value, asSaved: value === saved };
  } catch {
    return undefined;
  }
}

export function restoredSlice(
  config: SlicePersistence,
  raw: string | null,
): Record<string, unknown> | undefined {
  return readSlice(config, raw).value;
}

export function savedForm(
  config: SlicePersistence,
  slice: Record<string, unknown>,
  alsoLeftOut?: string,
): string {
  const copy = { ...slice };
  for (const field of config.neverSaved ?? []) delete copy[field];
  for (const field of Object.keys(config.apart ?? {})) delete copy[field];
  if (alsoLeftOut !== undefined) delete copy[alsoLeftOut];
  return JSON.stringify(copy);
}

/**
 * What storage holds for a state, key by key, in the order the app writes it: the fields saved
 * apart first, so a slice never leaves out a field whose own key does not hold it yet.
 */
export function savedEntries(config: PersistenceConfig, saved: object): [string, string][] {
  const state = saved as SavedState;
  const apart: [string, string][] = [];
  const slices: [string, string][] = [];
  for (const [slice, sliceConfig] of Object.entries(config)) {
    if (!state[slice]) continue;
    for (const field of Object.keys(sliceConfig.apart ?? {})) {
      if (!Object.hasOwn(state[slice], field)) continue;
      apart.push([apartKey(slice, field), JSON.stringify(state[slice][field])]);
    }
    slices.push([storageKey(slice), savedForm(sliceConfig, state[slice])]);
  }
  return [...apart, ...slices];
}
