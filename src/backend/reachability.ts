import { getConnectivity, subscribeConnectivity } from './connectivity';
import { request } from './http';

/** The waits between two asks while the backend cannot be reached, the last one repeated. */
export const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000] as const;

/**
 * While the last request could not reach the backend, asks it again now and then (its
 * configuration, the one open read) with growing waits, so that the app notices it is back
 * without waiting for the user to try something. Stops asking as soon as anything reaches the
 * backend. The returned function stops it.
 */
export function probeWhileUnreachable(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let stopped = false;
  const plan = () => {
    if (stopped || timer !== undefined || !getConnectivity().backendUnreachable) return;
    const wait = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void request({ method: 'GET', path: '/config' }).then(plan);
    }, wait);
  };
  const unsubscribe = subscribeConnectivity(() => {
    if (getConnectivity().backendUnreachable) plan();
    else {
      attempt = 0;
      clearTimeout(timer);
      timer = undefined;
    }
  });
  plan();
  return () => {
    stopped = true;
    unsubscribe();
    clearTimeout(timer);
  };
}
