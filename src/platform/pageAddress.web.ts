// The page's address as the app's code found it, before the history is put in step with the
// scenes; a held address lives in the tab's session storage, which a reload keeps.

const KEY = 'frimp:address';
const atLoad =
  typeof location === 'undefined' ? undefined : `${location.pathname}${location.search}`;

export const startAddress = (): string | undefined => atLoad;

// A page without storage shows an address only if its start does.
export function holdAddress(address: string): void {
  try {
    sessionStorage.setItem(KEY, address);
  } catch {
    return;
  }
}

export function heldAddress(): string | undefined {
  try {
    return sessionStorage.getItem(KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function dropHeldAddress(): void {
  try {
    sessionStorage.removeItem(KEY);
  } catch {
    return;
  }
}
