import type { Reducer, Store } from 'redux';
import { changedUnits, unitsOf, type ApartUnit, type Unit } from './persistenceUnits';
import type {
  KeyValueStorage,
  Persistence,
  PersistenceConfig,
  PersistenceOptions,
  SavedState,
} from './persistenceTypes';
import { readApartField, readSlice, savedForm, storageKey } from './savedState';
import { restoreVaulted, vaultKeeper } from './tokenVault';
import { createWriter, type Writer } from './writeCoalescer';

export type * from './persistenceTypes';
export { apartKey, restoredSlice, savedEntries, savedForm, storageKey } from './savedState';

/** A burst of changes (a chat flooding in, typing) is written at most once per this window. */
export const WRITE_WINDOW_MS = 250;

export const RESTORE = '@@frimp/RESTORE';
export const RESTORE_APART = '@@frimp/RESTORE_APART';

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
      const held = (state as SavedState)[slice];
      return { ...(state as S), [slice]: { ...held, [field]: value } };
    }
    return reducer(state, action as A);
  };
}

/** The saved slices read back, and what storage must be told again. */
interface ReadBack {
  restored: SavedState;
  /** Units whose saved copy differs from what was restored (a damaged element left out). */
  toMend: Set<string>;
  /** Fields saved apart that came with their slice's copy, so they are read already. */
  readWithSlice: ApartUnit[];
}

/**
 * Every slice from storage, each through its reader. A field saved apart that its slice's copy
 * still holds (saved before it moved to its own key) is read at once with whatever its own key
 * holds too, and moved to that key by the first write. Throws when storage cannot be read.
 */
async function readSlices(
  storage: KeyValueStorage,
  config: PersistenceConfig,
  apartUnits: readonly ApartUnit[],
): Promise<ReadBack> {
  const slices = Object.keys(config);
  const byKey = new Map(await storage.multiGet(slices.map(storageKey)));
  const restored: SavedState = {};
  const toMend = new Set<string>();
  const readWithSlice: ApartUnit[] = [];
  for (const slice of slices) {
    const { value, asSaved, apartInCopy } = readSlice(
      config[slice],
      byKey.get(storageKey(slice)) ?? null,
    );
    if (value) restored[slice] = value;
    if (!asSaved) toMend.add(slice);
    readWithSlice.push(
      ...apartUnits.filter((unit) => unit.slice === slice && apartInCopy.includes(unit.field)),
    );
  }
  if (readWithSlice.length > 0) {
    const own = new Map(await storage.multiGet(readWithSlice.map((unit) => unit.key)));
    for (const { name, key, slice, field, apart } of readWithSlice) {
      const saved = readApartField(config[slice], field, own.get(key) ?? null);
      const held = restored[slice];
      if (saved && held) held[field] = apart.merge(saved.value, held[field]);
      toMend.add(name);
    }
  }
  return { restored, toMend, readWithSlice };
}

/**
 * The fields saved apart, merged with what the store came to hold meanwhile (a message
 * received, a fetch), unless the account changed since the restore: then what the store holds
 * replaces them, as a sign-out always did. Missing or damaged, they are written from the store.
 */
async function readApartFields(
  store: Store,
  storage: KeyValueStorage,
  config: PersistenceConfig,
  pending: readonly ApartUnit[],
  unread: Set<string>,
  ownersAtRestore: ReadonlyMap<string, unknown>,
  writer: Writer,
  report: (line: string) => void,
): Promise<void> {
  let byKey = new Map<string, string | null>();
  try {
    byKey = new Map(await storage.multiGet(pending.map((unit) => unit.key)));
  } catch (error) {
    report(`Persistence: a saved field could not be read, starting it fresh (${String(error)})`);
  }
  for (const { name, key, slice, field, apart } of pending) {
    // Until here a write leaves the field out: storage still held the saved value.
    unread.delete(name);
    const raw = byKey.get(key) ?? null;
    const saved = readApartField(config[slice], field, raw);
    const state = store.getState() as SavedState;
    const held = state[slice];
    if (!saved || !held || apart.owner(state) !== ownersAtRestore.get(name)) {
      writer.markDirty([name]);
      continue;
    }
    const merged = apart.merge(saved.value, held[field]);
    if (merged !== held[field]) {
      store.dispatch({ type: RESTORE_APART, payload: { slice, field, value: merged } });
    }
    // Storage holds exactly this: no write until it changes.
    if (merged === saved.value && saved.asSaved && raw !== null) writer.markSaved(name, raw);
    else writer.markDirty([name]);
  }
  if (writer.hasDirty()) writer.schedule();
}

/**
 * Reads the saved slices into the store, then saves every slice that changes from then on, in
 * writes coalesced over `windowMs` (see `createWriter`). Resolves when the restore has finished,
 * also when reading failed (the initial values stay). With a vault, the vaulted field lives
 * there and leaves its slice's saved copy (see `restoreVaulted`).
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
  const { units, apartUnits } = unitsOf(config);
  /** Fields saved apart not read yet: never written until they are. */
  const unread = new Set(apartUnits.map((unit) => unit.name));
  let keepWithSlice = vaulted === undefined;
  let vaultHeld: string | null = null;
  let toMend: Set<string>;
  try {
    const read = await readSlices(storage, config, apartUnits);
    toMend = read.toMend;
    for (const unit of read.readWithSlice) unread.delete(unit.name);
    if (vaulted) {
      const vault = await restoreVaulted(vaulted, config[vaulted.slice], read.restored, report);
      keepWithSlice = vault.keepWithSlice;
      vaultHeld = vault.held;
      if (vault.mendSlice) toMend.add(vaulted.slice);
    }
    store.dispatch({ type: RESTORE, payload: read.restored });
  } catch (error) {
    report(`Persistence: the saved state could not be read, starting fresh (${String(error)})`);
    // Nothing is known of what storage holds: every slice is written from the state as it is.
    toMend = new Set(Object.keys(config));
  }
  /** Whose the fields saved apart are at the restore (the session they belong to). */
  const owners = new Map(
    apartUnits.map((unit) => [unit.name, unit.apart.owner(store.getState() as SavedState)]),
  );
  const vault = vaulted && vaultKeeper(vaulted, vaultHeld, report);
  const leftOut = (slice: string) =>
    vaulted && !keepWithSlice && slice === vaulted.slice ? vaulted.field : undefined;

  const writer = createWriter({
    storage,
    units,
    initiallyDirty: toMend,
    report,
    timer,
    windowMs,
    onWritten,
    savedFormOf: (unit: Unit) => {
      const state = store.getState() as SavedState;
      if (unit.kind === 'slice')
        return savedForm(config[unit.slice], state[unit.slice], leftOut(unit.slice));
      // Storage still holds the saved value of a field not read yet.
      return unread.has(unit.name) ? undefined : JSON.stringify(state[unit.slice][unit.field]);
    },
  });

  let seen = store.getState() as SavedState;
  store.subscribe(() => {
    const state = store.getState() as SavedState;
    const changed = changedUnits(config, units, seen, state);
    writer.markDirty(changed);
    vault?.keep(state);
    seen = state;
    // A failed write is tried again here too: its units are still marked.
    if (changed.length > 0) writer.schedule();
  });
  // A slice that lost something at restore (a busy flag, a damaged entry) is written back at
  // once, so storage is mended too; a slice read back whole is left as storage holds it, which
  // spares a start with a large saved state from writing all of it again.
  void writer.writeNow();

  let apartRead: Promise<void> | undefined;
  const readApart = () => {
    apartRead ??= (async () => {
      const pending = apartUnits.filter((unit) => unread.has(unit.name));
      if (pending.length === 0) return;
      await readApartFields(store, storage, config, pending, unread, owners, writer, report);
    })();
    return apartRead;
  };

  return {
    flush: async () => {
      await readApart();
      await writer.writeNow();
      await vault?.written();
    },
    readApart,
  };
}
