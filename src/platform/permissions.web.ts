import type { PermissionRationale } from './permissions.types';

export type { PermissionRationale } from './permissions.types';

/**
 * The browser has no permission dialog with our own words: asking for one position once makes it
 * show its geolocation prompt. The position itself is not used.
 */
export async function requestFineLocation(_rationale: PermissionRationale): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
  const known = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state)
    .catch(() => undefined);
  if (known === 'granted' || known === 'denied') return known;
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Any other failure comes after the user allowed the lookup.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity },
    );
  });
}
