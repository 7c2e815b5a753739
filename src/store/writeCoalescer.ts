import type { KeyValueStorage, Timer } from './persistenceTypes';
import type { Unit } from './persistenceUnits';

export interface WriterOptions {
  storage: KeyValueStorage;
  /** Every unit, in the order a write holds them. */
  units: readonly Unit[];
  /**
   * A unit's saved form at the time of writing; undefined keeps it marked without writing it
   * (a field saved apart and not read yet: storage still holds the saved one).
   */
  savedFormOf: (unit: Unit) => string | undefined;
  /** Units to write at the first write: storage does not hold them as the store does. */
  initiallyDirty: Iterable<string>;
  report: (line: string) => void;
  timer: Timer;
  windowMs: number;
  /** Told which units each write wrote and which it could not. */
  onWritten?: (outcome: { saved: string[]; failed: string[] }) => void;
}

export interface Writer {
  /** Marks units changed; `schedule` then writes them with the next window. */
  markDirty(names: Iterable<string>): void;
  /** Storage holds `saved` for the unit, as read: nothing to write until it changes. */
  markSaved(name: string, saved: string): void;
  hasDirty(): boolean;
  /** Opens the window unless one is open: its close writes what changed meanwhile. */
  schedule(): void;
  /** Writes what is marked now; one write at a time, a later call follows the one under way. */
  writeNow(): Promise<void>;
}

/**
 * Coalesced writes: the first change after a quiet spell opens a window of `windowMs`, and
 * everything changed until it closes goes out in one write, with each unit at its latest value,
 * so a burst of a thousand chat messages is a handful of writes and the last state is always
 * among them. A write that fails (a full disk, a quota) is reported and its units stay marked
 * for the next change; a unit that came back to what storage holds needs no write.
 */
export function createWriter({
  storage,
  units,
  savedFormOf,
  initiallyDirty,
  report,
  timer,
  windowMs,
  onWritten,
}: WriterOptions): Writer {
  /** The units changed since their last good write. */
  const dirty = new Set<string>(initiallyDirty);
  /** What storage holds of each unit, as far as this process wrote it. */
  const written = new Map<string, string>();
  let writing: Promise<void> | undefined;
  let windowOpen = false;

  const entriesToWrite = (): { name: string; key: string; value: string }[] => {
    const entries: { name: string; key: string; value: string }[] = [];
    for (const unit of units) {
      if (!dirty.has(unit.name)) continue;
      const value = savedFormOf(unit);
      if (value === undefined) continue;
      dirty.delete(unit.name);
      if (written.get(unit.name) !== value) entries.push({ name: unit.name, key: unit.key, value });
    }
    return entries;
  };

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
          entries.forEach(({ name, value }) => written.set(name, value));
          onWritten?.({ saved: entries.map(({ name }) => name), failed: [] });
        },
        (error: unknown) => {
          report(`Persistence: saving failed, kept for the next change (${String(error)})`);
          entries.forEach(({ name }) => dirty.add(name));
          onWritten?.({ saved: [], failed: entries.map(({ name }) => name) });
        },
      )
      .finally(() => {
        writing = undefined;
      });
    return writing;
  };

  return {
    markDirty: (names) => {
      for (const name of names) dirty.add(name);
    },
    markSaved: (name, saved) => {
      dirty.delete(name);
      written.set(name, saved);
    },
    hasDirty: () => dirty.size > 0,
    schedule: () => {
      if (windowOpen) return;
      windowOpen = true;
      timer(() => {
        windowOpen = false;
        void writeNow();
      }, windowMs);
    },
    writeNow,
  };
}
