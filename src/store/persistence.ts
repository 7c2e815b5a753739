import type { Reducer, Store } from 'redux';

/** What persistence needs of the phone's key-value storage. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Several entries in one write; without it each entry is written on its own. */
  multiSet?(entries: readonly (readonly [string, string])[]): Promise<void>;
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
  /**
   * For fields whose elements matter (lists and maps of records): the saved value as the slice
   * may hold it, with damaged elements left out, or undefined when it cannot be read at all.
   */
  readers?: Record<string, (saved: unknown) => unknown>;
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

/** Runs `run` once after `ms` milliseconds. */
export type Timer = (run: () => void, ms: number) => void;

export interface PersistenceOptions {
  report?: (line: string) => void;
  /** Absent where there is no vault: the field is then saved with its slice. */
  vaulted?: VaultedField;
  /** The shortest time between two writes; the changes made meanwhile go out together. */
  windowMs?: number;
  /** How the wait between writes is kept; tests hand in one they move themselves. */
  timer?: Timer;
}

/** What the running persistence offers once the restore has finished. */
export interface Persistence {
  /**
   * Writes every change not yet written, now, without waiting for the window: for the moment
   * the app goes to the background or is closed. Resolves when the storage has answered.
   */
  flush(): Promise<void>;
}

/** A burst of changes (a chat flooding in, typing) is written at most once per this window. */
export const WRITE_WINDOW_MS = 250;

export const RESTORE = '@@frimp/RESTORE';
export const storageKey = (slice: string) => `frimp:${slice}`;

type State = Record<string, Record<string, unknown>>;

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
interface ReadSlice {
  value: Record<string, unknown> | undefined;
  /**
   * Nothing was left out or set back at reading: storage already holds this slice, and it
   * needs no write until it changes.
   */
  asSaved: boolean;
}

function readSlice(config: SlicePersistence, raw: string | null): ReadSlice {
  // Nothing saved yet: the initial values are written, so that storage holds every slice.
  if (raw === null) return { value: undefined, asSaved: false };
  let saved: unknown;
  try {
    saved = JSON.parse(raw);
  } catch {
    return { value: undefined, asSaved: false };
  }
  if (kind(saved) !== 'object') return { value: undefined, asSaved: false };
  const merged: Record<string, unknown> = { ...config.initial };
  let asSaved = true;
  for (const [field, value] of Object.entries(saved as Record<string, unknown>)) {
    if (!Object.hasOwn(config.initial, field)) {
      asSaved = false;
      continue;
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
  return { value: merged, asSaved };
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
 *
 * Writes are coalesced: the first change after a quiet spell opens a window of `windowMs`, and
 * everything changed until it closes goes out in one write, with each changed slice at its
 * latest value, so a burst of a thousand chat messages is a handful of writes and the last state
 * is always among them. A write that fails (a full disk, a quota) is reported and its slices are
 * written again with the next change; the app goes on with the state it has.
 */
export async function startPersistence(
  store: Store,
  storage: KeyValueStorage,
  config: PersistenceConfig,
  {
    report = console.warn,
    vaulted,
    windowMs = WRITE_WINDOW_MS,
    timer = (run, ms) => void setTimeout(run, ms),
  }: PersistenceOptions = {},
): Promise<Persistence> {
  const slices = Object.keys(config);
  // With a vault the field leaves the slice's saved copy, unless the vault failed to take a
  // copy that was saved there before: then it stays, so nothing is lost.
  let keepWithSlice = vaulted === undefined;
  let vaultedValue: unknown = null;
  /** Slices whose saved copy differs from what was restored (a damaged element left out). */
  const toMend = new Set<string>();
  try {
    const entries = await storage.multiGet(slices.map(storageKey));
    const byKey = new Map(entries);
    const restored: Record<string, Record<string, unknown>> = {};
    for (const slice of slices) {
      const { value, asSaved } = readSlice(config[slice], byKey.get(storageKey(slice)) ?? null);
      if (value) restored[slice] = value;
      if (!asSaved) toMend.add(slice);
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
      // A token that storage still holds with the slice leaves that copy once the vault has it.
      if (typeof fromSlice === 'string' && !keepWithSlice) toMend.add(slice);
    }
    store.dispatch({ type: RESTORE, payload: restored });
  } catch (error) {
    report(`Persistence: the saved state could not be read, starting fresh (${String(error)})`);
    // Nothing is known of what storage holds: every slice is written from the state as it is.
    slices.forEach((slice) => toMend.add(slice));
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

  let seen = store.getState() as State;
  /** The slices changed since their last good write. */
  const dirty = new Set<string>(toMend);
  /** What storage holds of each slice, as far as this process wrote it. */
  const written = new Map<string, string>();
  let writing: Promise<void> | undefined;
  let windowOpen = false;

  const entriesToWrite = (): { slice: string; key: string; value: string }[] => {
    const state = store.getState() as State;
    const entries: { slice: string; key: string; value: string }[] = [];
    for (const slice of [...dirty]) {
      dirty.delete(slice);
      const value = savedForm(config[slice], state[slice], leftOut(slice));
      // A slice that came back to what storage already holds needs no write.
      if (written.get(slice) !== value) entries.push({ slice, key: storageKey(slice), value });
    }
    return entries;
  };

  // One write at a time; a write asked for while one is under way follows it with what is left.
  const writeNow = (): Promise<void> => {
    if (writing) return writing.then(writeNow);
    const entries = entriesToWrite();
    if (entries.length === 0) return Promise.resolve();
    const pairs = entries.map(({ key, value }) => [key, value] as const);
    const attempt = storage.multiSet
      ? storage.multiSet(pairs)
      : pairs.reduce<Promise<void>>(
          (before, [key, value]) => before.then(() => storage.setItem(key, value)),
          Promise.resolve(),
        );
    writing = attempt
      .then(
        () => entries.forEach(({ slice, value }) => written.set(slice, value)),
        (error: unknown) => {
          report(`Persistence: saving failed, kept for the next change (${String(error)})`);
          entries.forEach(({ slice }) => dirty.add(slice));
        },
      )
      .finally(() => {
        writing = undefined;
      });
    return writing;
  };

  const openWindow = () => {
    if (windowOpen) return;
    windowOpen = true;
    timer(() => {
      windowOpen = false;
      void writeNow();
    }, windowMs);
  };

  const save = () => {
    const state = store.getState() as State;
    let changed = false;
    for (const slice of slices) {
      if (state[slice] !== seen[slice]) {
        dirty.add(slice);
        changed = true;
      }
    }
    keepInVault(state);
    seen = state;
    // A failed write is tried again here too: its slices are still marked.
    if (changed) openWindow();
  };
  store.subscribe(save);
  // A slice that lost something at restore (a busy flag, a damaged entry) is written back at
  // once, so storage is mended too; a slice read back whole is left as storage holds it, which
  // spares a start with a large saved state from writing all of it again.
  void writeNow();

  return {
    flush: async () => {
      await writeNow();
      await vaultWrites;
    },
  };
}
