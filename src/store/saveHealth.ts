/**
 * Which parts of the store the last attempt to save could not write (a full browser storage, a
 * full disk), as the saving reports it: what the app holds of them now lives only as long as
 * it runs. Kept outside the store, since it is about the store's own saving.
 */
type Listener = () => void;

let unsaved: ReadonlySet<string> = new Set();
const listeners = new Set<Listener>();

export function noteWritten({ saved, failed }: { saved: string[]; failed: string[] }): void {
  const next = new Set(unsaved);
  for (const name of saved) next.delete(name);
  for (const name of failed) next.add(name);
  if (next.size === unsaved.size && [...next].every((name) => unsaved.has(name))) return;
  unsaved = next;
  for (const listener of [...listeners]) listener();
}

/** Whether the last write of this unit ("outbox", "auth.conversations", …) failed. */
export const isUnsaved = (name: string): boolean => unsaved.has(name);

export function subscribeSaveHealth(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
