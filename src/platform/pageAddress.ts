// The phone's app is never opened at an address.

export const startAddress = (): string | undefined => undefined;

export const holdAddress = (_address: string): void => undefined;

export const heldAddress = (): string | undefined => undefined;

export const dropHeldAddress = (): void => undefined;
