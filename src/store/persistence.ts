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
  /**
   * Large fields saved under a key of their own (`apartKey`) and read only once the first screen
   * has been drawn (`readApart`), so that the start does not wait for them.
   */
  apart?: Record<string, ApartField>;
}

/** How a field saved under its own key comes back into a store that has been running meanwhile. */
export interface ApartField {
  /** The saved value (already through its reader) with what the store came to hold meanwhile. */
  merge(saved: unknown, current: unknown): unknown;
  /**
   * Whose the value is (the session), read from the whole state: the saved value is merged only
   * while this gives what it gave at the restore; after a change of account it is dropped.
   */
  owner(state: Record<string, Record<string, unknown> | undefined>): unknown;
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
  /**
   * Told after each write which units (slices, or fields saved apart as "slice.field") were
   * written and which were not, so the app can tell the user what would not survive a restart.
   */
  onWritten?: (outcome: { saved: string[]; failed: string[] }) => void;
}

/** What the running persistence offers once the restore has finished. */
export interface Persistence {
  /**
   * Writes every change not yet written, now, without waiting for the window: for the moment
   * the app goes to the background or is closed. Resolves when the storage has answered.
   */
  flush(): Promise<void>;
  /**
   * Reads the fields saved apart and merges them into the store; until then they are never
   * written, so what storage holds of them cannot be overwritten. Once per run; `flush` reads
   * them first too. Resolves when they are in the store (or found missing or damaged).
   */
  readApart(): Promise<void>;
}

/** A burst of changes (a chat flooding in, typing) is written at most once per this window. */
export const WRITE_WINDOW_MS = 250;

export const RESTORE = '@@frimp/RESTORE';
export const RESTORE_APART = '@@frimp/RESTORE_APART';
export const storageKey = (slice: string) => `frimp:${slice}`;
/** The key of a field saved apart from its slice. */
export const apartKey = (slice: string, field: string) => storageKey(`${slice}.${field}`);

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
  /** Fields saved apart that this copy still holds (saved before they moved to their keys). */
  apartInCopy: string[];
}

function readSlice(config: SlicePersistence, raw: string | null): ReadSlice {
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
function readApartField(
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
  const state = saved as State;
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

/** The restore step's own actions: the saved slices in one, a field saved apart in another. */
export type RestoreAction =
  | { type: typeof RESTORE; payload: Partial<Record<string, unknown>> }
  | { type: typeof RESTORE_APART; payload: { slice: string; field: string; value: unknown } };

const isRestore = (action: { type: string }): action is RestoreAction =>
  action.type === RESTORE || action.type === RESTORE_APART;

/** Wraps the root reducer so that the restore step can merge the saved slices in one action. */
export function restorable<S, A extends { type: string }, P>(
  reducer: Reducer<S, A, P>,
): Reducer<S, A | RestoreAction, P> {
  return (state, action) => {
    if (isRestore(action) && state !== undefined) {
      if (action.type === RESTORE) return { ...(state as S), ...action.payload };
      const { slice, field, value } = action.payload;
      const held = (state as Record<string, Record<string, unknown>>)[slice];
      return { ...(state as S), [slice]: { ...held, [field]: value } };
    }
    return reducer(state, action as A);
  };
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
    onWritten,
  }: PersistenceOptions = {},
): Promise<Persistence> {
  const slices = Object.keys(config);
  /** What is written under one key: a slice, or a field of it saved apart. */
  interface Unit {
    name: string;
    key: string;
    slice: string;
    field?: string;
  }
  const apartUnits: Unit[] = slices.flatMap((slice) =>
    Object.keys(config[slice].apart ?? {}).map((field) => ({
      name: `${slice}.${field}`,
      key: apartKey(slice, field),
      slice,
      field,
    })),
  );
  // The fields saved apart are written before the slices that leave them out.
  const units: Unit[] = [
    ...apartUnits,
    ...slices.map((slice) => ({ name: slice, key: storageKey(slice), slice })),
  ];
  /** Fields saved apart not read yet: never written until they are. */
  const unread = new Set(apartUnits.map((unit) => unit.name));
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
    /** Fields saved apart found in their slice's copy, from a save made before they moved. */
    const inCopy: Unit[] = [];
    for (const slice of slices) {
      const { value, asSaved, apartInCopy } = readSlice(
        config[slice],
        byKey.get(storageKey(slice)) ?? null,
      );
      if (value) restored[slice] = value;
      if (!asSaved) toMend.add(slice);
      inCopy.push(...apartUnits.filter((u) => u.slice === slice && apartInCopy.includes(u.field!)));
    }
    if (inCopy.length > 0) {
      // Such a save is read whole at once, as it always was, with whatever its own key holds
      // too, and moved to that key by the first write.
      const own = new Map(await storage.multiGet(inCopy.map((unit) => unit.key)));
      for (const { name, key, slice, field } of inCopy) {
        const sliceConfig = config[slice];
        const saved = readApartField(sliceConfig, field!, own.get(key) ?? null);
        if (saved && restored[slice]) {
          const fromCopy = restored[slice][field!];
          restored[slice][field!] = sliceConfig.apart![field!].merge(saved.value, fromCopy);
        }
        unread.delete(name);
        toMend.add(name);
      }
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
  /** Whose the fields saved apart are at the restore (the session they belong to). */
  const ownerOf = (unit: Unit) => config[unit.slice].apart![unit.field!].owner(store.getState());
  const owners = new Map(apartUnits.map((unit) => [unit.name, ownerOf(unit)]));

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
    for (const { name, key, slice, field } of units) {
      // A field saved apart and not read yet stays marked: storage still holds the saved one.
      if (!dirty.has(name) || unread.has(name)) continue;
      dirty.delete(name);
      const value =
        field === undefined
          ? savedForm(config[slice], state[slice], leftOut(slice))
          : JSON.stringify(state[slice][field]);
      // A slice that came back to what storage already holds needs no write.
      if (written.get(name) !== value) entries.push({ slice: name, key, value });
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
        () => {
          entries.forEach(({ slice, value }) => written.set(slice, value));
          onWritten?.({ saved: entries.map(({ slice }) => slice), failed: [] });
        },
        (error: unknown) => {
          report(`Persistence: saving failed, kept for the next change (${String(error)})`);
          entries.forEach(({ slice }) => dirty.add(slice));
          onWritten?.({ saved: [], failed: entries.map(({ slice }) => slice) });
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

  /** Whether a slice changed other than in its fields saved apart. */
  const sliceChanged = (slice: string, state: State) => {
    const now = state[slice];
    const before = seen[slice];
    if (now === before) return false;
    const apart = config[slice].apart;
    if (!apart || !now || !before) return true;
    const fields = new Set([...Object.keys(now), ...Object.keys(before)]);
    return [...fields].some(
      (field) => !Object.hasOwn(apart, field) && now[field] !== before[field],
    );
  };

  const save = () => {
    const state = store.getState() as State;
    let changed = false;
    for (const { name, slice, field } of units) {
      const differs =
        field === undefined
          ? sliceChanged(slice, state)
          : state[slice]?.[field] !== seen[slice]?.[field];
      if (differs) {
        dirty.add(name);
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

  /**
   * The fields saved apart, merged with what the store came to hold meanwhile (a message
   * received, a fetch), unless the account changed since the restore: then what the store holds
   * replaces them, as a sign-out always did. Missing or damaged, they are written from the store.
   */
  const readUnread = async () => {
    const pending = apartUnits.filter((unit) => unread.has(unit.name));
    if (pending.length === 0) return;
    let byKey = new Map<string, string | null>();
    try {
      byKey = new Map(await storage.multiGet(pending.map((unit) => unit.key)));
    } catch (error) {
      report(`Persistence: a saved field could not be read, starting it fresh (${String(error)})`);
    }
    for (const unit of pending) {
      const { name, key, slice, field } = unit;
      unread.delete(name);
      const sliceConfig = config[slice];
      const { merge } = sliceConfig.apart![field!];
      const raw = byKey.get(key) ?? null;
      const saved = readApartField(sliceConfig, field!, raw);
      const held = (store.getState() as State)[slice];
      if (!saved || !held || ownerOf(unit) !== owners.get(name)) {
        dirty.add(name);
        continue;
      }
      const merged = merge(saved.value, held[field!]);
      if (merged !== held[field!]) {
        store.dispatch({ type: RESTORE_APART, payload: { slice, field, value: merged } });
      }
      if (merged === saved.value && saved.asSaved && raw !== null) {
        // Storage holds exactly this: no write until it changes.
        dirty.delete(name);
        written.set(name, raw);
      } else {
        dirty.add(name);
      }
    }
    if (dirty.size > 0) openWindow();
  };
  let apartRead: Promise<void> | undefined;
  const readApart = () => (apartRead ??= readUnread());

  return {
    flush: async () => {
      await readApart();
      await writeNow();
      await vaultWrites;
    },
    readApart,
  };
}
