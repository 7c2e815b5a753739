// Only development builds and builds made for the browser tests open this door.
const enabled =
  process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_FRIMP_TEST_HOOKS === '1';

/** Makes `value` reachable from a browser test as `window.__frimp[name]`. */
export function exposeForTests(name: string, value: unknown): void {
  if (!enabled || typeof window === 'undefined') return;
  const w = window as unknown as { __frimp?: Record<string, unknown> };
  w.__frimp = { ...w.__frimp, [name]: value };
}
