import { apartKey, storageKey } from './savedState';
import type { ApartField, PersistenceConfig, SavedState } from './persistenceTypes';

/** What is written under one key: a whole slice, or a field of a slice saved apart. */
export type Unit =
  | { kind: 'slice'; name: string; key: string; slice: string }
  | { kind: 'apart'; name: string; key: string; slice: string; field: string; apart: ApartField };

export type ApartUnit = Extract<Unit, { kind: 'apart' }>;

/**
 * Every unit of a configuration, in the order they are written: the fields saved apart first, so
 * that a slice never leaves out a field whose own key does not hold it yet.
 */
export function unitsOf(config: PersistenceConfig): { units: Unit[]; apartUnits: ApartUnit[] } {
  const slices = Object.keys(config);
  const apartUnits: ApartUnit[] = slices.flatMap((slice) =>
    Object.entries(config[slice].apart ?? {}).map(([field, apart]) => ({
      kind: 'apart' as const,
      name: `${slice}.${field}`,
      key: apartKey(slice, field),
      slice,
      field,
      apart,
    })),
  );
  const sliceUnits: Unit[] = slices.map((slice) => ({
    kind: 'slice',
    name: slice,
    key: storageKey(slice),
    slice,
  }));
  return { units: [...apartUnits, ...sliceUnits], apartUnits };
}

/** Whether a slice changed other than in its fields saved apart. */
function sliceChanged(
  config: PersistenceConfig,
  slice: string,
  before: SavedState,
  now: SavedState,
) {
  const after = now[slice];
  const was = before[slice];
  if (after === was) return false;
  const apart = config[slice].apart;
  if (!apart || !after || !was) return true;
  const fields = new Set([...Object.keys(after), ...Object.keys(was)]);
  return [...fields].some((field) => !Object.hasOwn(apart, field) && after[field] !== was[field]);
}

/**
 * The names of the units whose saved form may differ between two states. Reducers return copies,
 * so an unchanged slice or field is the same object: a comparison of references is enough, and a
 * message appended to the conversations (saved apart) does not mark the rest of its slice.
 */
export function changedUnits(
  config: PersistenceConfig,
  units: readonly Unit[],
  before: SavedState,
  now: SavedState,
): string[] {
  return units
    .filter((unit) =>
      unit.kind === 'slice'
        ? sliceChanged(config, unit.slice, before, now)
        : now[unit.slice]?.[unit.field] !== before[unit.slice]?.[unit.field],
    )
    .map((unit) => unit.name);
}
