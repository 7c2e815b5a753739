/**
 * Where the backend client finds the current session token when a caller does not hand it one
 * (the mood upload asks the backend to sign its form with it). The app root points it at the
 * store once; until then, and in tests that do not, there is no session.
 */
let source: () => string | null | undefined = () => undefined;

export function readSessionFrom(read: () => string | null | undefined): void {
  source = read;
}

export function currentSessionToken(): string | undefined {
  const token = source();
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Told when the backend refuses a request's session token as unknown or ended (a password
 * changed on another device, an expired session). The app root listens, once.
 */
let refusedListener: (token: string) => void = () => undefined;

export function whenSessionRefused(listener: (token: string) => void): void {
  refusedListener = listener;
}

export function sessionRefused(token: string): void {
  refusedListener(token);
}
