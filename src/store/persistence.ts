import type { Reducer, Store } from 'redux';

/** What persistence needs of the phone's key-value storage. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** How one slice is saved and restored. */
export interface SlicePersistence {
  initial: Record<string, unknown>;
  /** Never written to storage; back to the initial value at restore. */
  neverSaved?: readonly string[];
  /** Only mark a request in flight: a restored true would wait for an answer that never comes. */
  busy?: readonly string[];
  /** For fields that start as null (nothing yet): the kind of value they hold once set. */
  whenSet?: Record<string, 'string' | 'object' | 'array'>;
}

export type PersistenceConfig = Record<string, SlicePersistence>;

/** A store for one secret field, apart from the key-value storage (the phone's secure store). */
export interface SecretVault {
  read(): Promise<string | null>;
  write(value: string | null): Promise<void>;
}

/** The one field kept in the vault instead of its slice's saved copy. */
export interface VaultedField {
  slice: string;
  field: string;
  vault: SecretVault;
}

export interface PersistenceOptions {
  report?: (line: string) => void;
  /** Absent where there is no vault: the field is then saved with its slice. */
  vaulted?: VaultedField;
}

export const RESTORE = '@@frimp/RESTORE';
export const storageKey = (slice: string) => `frimp:${slice}`;

type State = Record<string, Record<string, unknown>>;

const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * A saved field is taken only when it has the kind of value the slice expects, so a damaged save
 * can never put a value of the wrong shape in front of a screen; anything else keeps its initial
 * value.
 */
function fits(config: SlicePersistence, field: string, saved: unknown): boolean {
  const initial = config.initial[field];
  if (initial === null) return saved === null || kind(saved) === config.whenSet?.[field];
  return kind(initial) === kind(saved);
}

export function restoredSlice(
  config: SlicePersistence,
  raw: string | null,
): Record<string, unknown> | undefined {
  if (raw === null) return undefined;
  let saved: unknown;
  try {
    saved = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (kind(saved) !== 'object') return undefined;
  const merged: Record<string, unknown> = { ...config.initial };
  for (const [field, value] of Object.entries(saved as Record<string, unknown>)) {
    if (field in config.initial && fits(config, field, value)) merged[field] = value;
  }
  for (const field of [...(config.neverSaved ?? []), ...(config.busy ?? [])]) {
    merged[field] = config.initial[field];
  }
  return merged;
}

export function savedForm(
  config: SlicePersistence,
  slice: Record<string, unknown>,
  alsoLeftOut?: string,
): string {
  const copy = { ...slice };
  for (const field of config.neverSaved ?? []) delete copy[field];
  if (alsoLeftOut !== undefined) delete copy[alsoLeftOut];
  return JSON.stringify(copy);
}

/** Wraps the root reducer so that the restore step can merge the saved slices in one action. */
export function restorable<S>(reducer: Reducer<S>): Reducer<S> {
  return ((state: S | undefined, action: { type: string; payload?: unknown }) => {
    if (action.type === RESTORE && state !== undefined) {
      const restored = action.payload as Partial<Record<string, unknown>>;
      return { ...state, ...restored };
    }
    return reducer(state, action as never);
  }) as Reducer<S>;
}

/**
 * Reads the saved slices into the store, then saves every slice that changes from then on.
 * Resolves when the restore has finished, also when reading failed (the initial values stay).
 */
export async function startPersistence(
  store: Store,
  storage: KeyValueStorage,
  config: PersistenceConfig,
  { report = console.warn, vaulted }: PersistenceOptions = {},
): Promise<void> {
  const slices = Object.keys(config);
  // With a vault the field leaves the slice's saved copy, unless the vault failed to take a
  // copy that was saved there before: then it stays, so nothing is lost.
  let keepWithSlice = vaulted === undefined;
  let vaultedValue: unknown = null;
  try {
    const entries = await storage.multiGet(slices.map(storageKey));
    const byKey = new Map(entries);
    const restored: Record<string, Record<string, unknown>> = {};
    for (const slice of slices) {
      const value = restoredSlice(config[slice], byKey.get(storageKey(slice)) ?? null);
      if (value) restored[slice] = value;
    }
    if (vaulted) {
      const { slice, field, vault } = vaulted;
      const fromSlice = restored[slice]?.[field];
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
        restored[slice] = { ...(restored[slice] ?? config[slice].initial), [field]: kept };
      } else if (typeof fromSlice === 'string' && readable) {
        // A state saved before the field moved to the vault: moved over once, and only dropped
        // from the slice's copy once the vault holds it.
        try {
          await vault.write(fromSlice);
          kept = fromSlice;
        } catch (error) {
          report(`Persistence: the secure store could not be written (${String(error)})`);
          keepWithSlice = true;
        }
      }
      vaultedValue = kept ?? restored[slice]?.[field] ?? null;
    }
    store.dispatch({ type: RESTORE, payload: restored });
  } catch (error) {
    report(`Persistence: the saved state could not be read, starting fresh (${String(error)})`);
  }

  const leftOut = (slice: string) =>
    vaulted && !keepWithSlice && slice === vaulted.slice ? vaulted.field : undefined;

  // Vault writes go out in order, each after the one before.
  let vaultWrites = Promise.resolve();
  const keepInVault = (state: State) => {
    if (!vaulted) return;
    const value = state[vaulted.slice]?.[vaulted.field];
    const next = typeof value === 'string' && value !== '' ? value : null;
    if (next === vaultedValue) return;
    vaultedValue = next;
    vaultWrites = vaultWrites.then(() =>
      vaulted.vault
        .write(next)
        .catch((error) =>
          report(`Persistence: the secure store could not be written (${String(error)})`),
        ),
    );
  };

  let saved = store.getState() as State;
  const pending = new Map<string, string>();
  let writing = false;

  // Writes go out one slice at a time and in order; a slice that changes again while a write is
  // under way is written once more with its latest value.
  const flush = async () => {
    if (writing) return;
    writing = true;
    try {
      while (pending.size > 0) {
        const [slice, value] = pending.entries().next().value as [string, string];
        pending.delete(slice);
        try {
          await storage.setItem(storageKey(slice), value);
        } catch (error) {
          report(`Persistence: saving ${slice} failed (${String(error)})`);
        }
      }
    } finally {
      writing = false;
    }
  };

  const save = () => {
    const state = store.getState() as State;
    for (const slice of slices) {
      if (state[slice] !== saved[slice]) {
        pending.set(slice, savedForm(config[slice], state[slice], leftOut(slice)));
      }
    }
    keepInVault(state);
    saved = state;
    if (pending.size > 0) void flush();
  };
  store.subscribe(save);
  // The restored values are written back at once, so a field dropped at restore (a busy flag,
  // a damaged entry) is also mended in storage.
  for (const slice of slices) {
    pending.set(slice, savedForm(config[slice], saved[slice], leftOut(slice)));
  }
  void flush();
}
