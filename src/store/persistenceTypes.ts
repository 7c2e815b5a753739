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

/** The store's state as persistence sees it: slices of fields. */
export type SavedState = Record<string, Record<string, unknown>>;
