/**
 * Polls until `check` gives a value other than undefined, and gives it back. The limit is
 * generous: it only turns a hang into a readable failure, nothing is measured by it.
 */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined,
  limitMs = 15000,
): Promise<T> {
  const giveUpAt = Date.now() + limitMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > giveUpAt) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
