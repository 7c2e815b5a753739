/**
 * Counters that keep what can be guessed or flooded within bounds. They live in memory: one
 * process serves this backend, and a restart only gives an attacker back what a short wait
 * would.
 */

/** Refused for now; `retryAfterMs` says when the next try may succeed. */
export interface Refusal {
  retryAfterMs: number;
}

/** At most `max` events per key in any window of `windowMs` (a sliding log of their times). */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    this.sweep(since);
    return times;
  }

  // Keys nobody uses any more are dropped now and then, so varying keys cannot fill memory.
  private sweeps = 0;
  private sweep(since: number): void {
    this.sweeps += 1;
    if (this.sweeps % 1000 !== 0) return;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= since) this.events.delete(key);
    }
  }

  /** The refusal if the key has used up its window, without counting anything. */
  check(key: string): Refusal | undefined {
    const times = this.recent(key);
    if (times.length < this.max) return undefined;
    return {
      retryAfterMs: Math.max(1, times[times.length - this.max] + this.windowMs - this.now()),
    };
  }

  /** Counts one event for the key. */
  count(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.set(key, times);
  }

  /** Checks and, when allowed, counts: the refusal, or undefined when the event may go ahead. */
  take(key: string): Refusal | undefined {
    const refusal = this.check(key);
    if (!refusal) this.count(key);
    return refusal;
  }

  /** Gives back the latest event of the key: one taken for an attempt that turned out fine. */
  giveBack(key: string): void {
    const times = this.events.get(key);
    if (times && times.length > 0) times.pop();
  }
}

/**
 * Failed attempts per key with a growing pause: the first `free` failures cost nothing, each
 * further one makes the key wait `firstPauseMs`, then twice that, and so on up to `maxPauseMs`.
 * A success clears the key.
 */
export class Backoff {
  private readonly state = new Map<string, { failures: number; until: number }>();

  constructor(
    private readonly free: number,
    private readonly firstPauseMs: number,
    private readonly maxPauseMs: number,
    private readonly now: () => number,
  ) {}

  check(key: string): Refusal | undefined {
    const entry = this.state.get(key);
    const wait = entry ? entry.until - this.now() : 0;
    return wait > 0 ? { retryAfterMs: wait } : undefined;
  }

  failed(key: string): void {
    const entry = this.state.get(key) ?? { failures: 0, until: 0 };
    entry.failures += 1;
    const over = entry.failures - this.free;
    if (over > 0) {
      const pause = Math.min(this.maxPauseMs, this.firstPauseMs * 2 ** Math.min(over - 1, 30));
      entry.until = this.now() + pause;
    }
    this.state.set(key, entry);
    if (this.state.size > 100_000) this.forgetIdle();
  }

  succeeded(key: string): void {
    this.state.delete(key);
  }

  /**
   * Checks and counts an attempt as failed in one step, before its outcome is known: the
   * refusal, or undefined when it may go ahead. Attempts sent together are thereby counted
   * one after the other, and a wave of them cannot all pass the check before any has failed.
   * An attempt that turns out fine calls `succeeded`, which clears the key.
   */
  reserve(key: string): Refusal | undefined {
    const refusal = this.check(key);
    if (!refusal) this.failed(key);
    return refusal;
  }

  // Keys whose pause has run out and that have not failed for the longest pause are let go.
  private forgetIdle(): void {
    const idle = this.now() - this.maxPauseMs;
    for (const [key, entry] of this.state) if (entry.until < idle) this.state.delete(key);
  }
}
