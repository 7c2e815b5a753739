import type { SavedState, SlicePersistence, VaultedField } from './persistenceTypes';

export interface VaultRestore {
  /**
   * The field stays in its slice's saved copy: the vault could not take a copy saved there
   * before (it could not be read, or not written), so nothing is lost.
   */
  keepWithSlice: boolean;
  /** What the vault holds now, as far as this process knows. */
  held: string | null;
  /** The slice's saved copy still holds the field, which the vault has now: write it without. */
  mendSlice: boolean;
}

/**
 * Puts the vault's value of the field into the restored state (`restored`, changed in place).
 * A state saved before the field moved to the vault is moved over once, and the field only
 * dropped from the slice's copy once the vault holds it. A vault that cannot be read or written
 * is reported, never thrown.
 */
export async function restoreVaulted(
  { slice, field, vault }: VaultedField,
  sliceConfig: SlicePersistence,
  restored: SavedState,
  report: (line: string) => void,
): Promise<VaultRestore> {
  const fromSlice = restored[slice]?.[field];
  let keepWithSlice = false;
  let kept: string | null = null;
  let readable = true;
  try {
    kept = await vault.read();
  } catch (error) {
    report(`Persistence: the secure store could not be read (${String(error)})`);
    readable = false;
    // A copy already in the slice stays there until the vault can take it.
    keepWithSlice = typeof fromSlice === 'string';
  }
  if (typeof kept === 'string' && kept !== '') {
    restored[slice] = { ...(restored[slice] ?? sliceConfig.initial), [field]: kept };
  } else if (typeof fromSlice === 'string' && readable) {
    try {
      await vault.write(fromSlice);
      kept = fromSlice;
    } catch (error) {
      report(`Persistence: the secure store could not be written (${String(error)})`);
      keepWithSlice = true;
    }
  }
  const held = kept ?? restored[slice]?.[field] ?? null;
  return {
    keepWithSlice,
    held: typeof held === 'string' ? held : null,
    mendSlice: typeof fromSlice === 'string' && !keepWithSlice,
  };
}

/**
 * Keeps the vault at the field's value as the store changes: an empty value clears it, writes go
 * out in order, each after the one before, and a failed one is reported.
 */
export function vaultKeeper(
  { slice, field, vault }: VaultedField,
  held: string | null,
  report: (line: string) => void,
): { keep(state: SavedState): void; written(): Promise<void> } {
  let current = held;
  let writes = Promise.resolve();
  return {
    keep: (state) => {
      const value = state[slice]?.[field];
      const next = typeof value === 'string' && value !== '' ? value : null;
      if (next === current) return;
      current = next;
      writes = writes.then(() =>
        vault
          .write(next)
          .catch((error) =>
            report(`Persistence: the secure store could not be written (${String(error)})`),
          ),
      );
    },
    written: () => writes,
  };
}
