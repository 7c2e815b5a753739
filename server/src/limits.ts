/**
 * Counters that keep what can be guessed or flooded within bounds. Their state lives in a
 * counter store: in this process's memory by default, or in Redis when several processes
 * serve the backend, so that every process counts against the same allowance and a restart
 * forgets nothing. Every step is one atomic operation of the store, so parallel requests,
 * on one process or several, can never both take the last unit of an allowance.
 */

/** Refused for now; `retryAfterMs` says when the next try may succeed. */
export interface Refusal {
  retryAfterMs: number;
}

/** One key's sliding window: at most `max` events in any `windowMs`. */
export interface WindowRule {
  key: string;
  max: number;
  windowMs: number;
}

export interface PauseRule {
  /** Failures that cost nothing. */
  free: number;
  /** The first pause; each further failure doubles it, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
}

/**
 * What a window operation does: `take` counts one event in every window when each has room
 * and none otherwise, `peek` counts nothing, `add` counts in every window whatever they hold.
 */
export type WindowMode = 'take' | 'peek' | 'add';

/**
 * Where the counters live. Each method is atomic on its own; `now` is the caller's clock (ms
 * since 1970), so tests can move it and processes agree as far as their clocks do. A store
 * that cannot answer rejects with `StoreUnavailable`, and the caller refuses the request.
 */
export interface CounterStore {
  /** The longest wait among the windows that are full (0 when none is). */
  windows(mode: WindowMode, rules: readonly WindowRule[], now: number): Promise<number>;
  /** Takes back the newest event of a window's key (one that turned out not to count). */
  giveBack(key: string): Promise<void>;
  /** How long the key must still wait (0 when it need not). */
  pause(key: string, now: number): Promise<number>;
  /** Counts a failure of the key and gives the wait it must now keep (0 when none). */
  fail(key: string, rule: PauseRule, now: number): Promise<number>;
  /**
   * In one step: the wait the key must keep (0 when none), and when there is none, a failure
   * counted for it, so that attempts sent together are counted one after the other. With
   * `windows`, one event is counted in each of them as well, and nothing at all while any of
   * them is full (its wait is the answer then).
   */
  reserve(
    key: string,
    rule: PauseRule,
    now: number,
    windows?: readonly WindowRule[],
  ): Promise<number>;
  /** Forgets the key's failures, and gives back the newest event of each of `giveBack`. */
  clear(key: string, giveBack?: readonly string[]): Promise<void>;
  /**
   * Takes one of the key's `max` slots for `member` (true), or refuses (false) when all are
   * held. A slot not renewed within `leaseMs` is given back, so a process that dies without
   * releasing its slots does not keep them.
   */
  hold(key: string, member: string, max: number, leaseMs: number, now: number): Promise<boolean>;
  /** Extends the leases of slots still held (and takes them again if the store lost them). */
  renew(
    slots: readonly { key: string; member: string }[],
    leaseMs: number,
    now: number,
  ): Promise<void>;
  release(key: string, member: string): Promise<void>;
  /** Whether the store can answer now, without asking it (false while it is away). */
  ready(): boolean;
  /** Asks the store for an answer; rejects when it gives none. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The counter store did not answer: the request is refused, never let through. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause?: unknown) {
    super('The shared counter store did not answer', { cause });
    this.name = 'StoreUnavailable';
  }
}

/** How far a window's full key must wait: until its `max`-th newest event leaves the window. */
function waitOf(times: readonly number[], max: number, windowMs: number, now: number): number {
  if (times.length < max) return 0;
  if (max <= 0) return windowMs;
  return Math.max(1, times[times.length - max] + windowMs - now);
}

/** The counters in this process's memory, for one process. */
export class MemoryCounters implements CounterStore {
  private readonly events = new Map<string, { times: number[]; expires: number }>();
  private readonly pauses = new Map<string, { failures: number; until: number; forget: number }>();
  private readonly slots = new Map<string, Map<string, number>>();
  private operations = 0;

  async windows(mode: WindowMode, rules: readonly WindowRule[], now: number): Promise<number> {
    return this.windowsNow(mode, rules, now);
  }

  private windowsNow(mode: WindowMode, rules: readonly WindowRule[], now: number): number {
    this.sweep(now);
    const recent = rules.map(({ key, windowMs }) =>
      (this.events.get(key)?.times ?? []).filter((at) => at > now - windowMs),
    );
    const wait = Math.max(
      0,
      ...rules.map((rule, i) => waitOf(recent[i], rule.max, rule.windowMs, now)),
    );
    const counts = mode === 'add' || (mode === 'take' && wait === 0);
    rules.forEach((rule, i) => {
      const times = counts ? [...recent[i], now] : recent[i];
      // Only the newest `max` events ever decide a wait, so older ones need not be kept.
      const kept = times.slice(Math.max(0, times.length - rule.max));
      if (kept.length > 0) {
        this.events.set(rule.key, { times: kept, expires: kept[kept.length - 1] + rule.windowMs });
      } else this.events.delete(rule.key);
    });
    return wait;
  }

  async giveBack(key: string): Promise<void> {
    this.giveBackNow(key);
  }

  private giveBackNow(key: string): void {
    const entry = this.events.get(key);
    entry?.times.pop();
    if (entry?.times.length === 0) this.events.delete(key);
  }

  async pause(key: string, now: number): Promise<number> {
    const entry = this.pauses.get(key);
    return entry && entry.until > now ? entry.until - now : 0;
  }

  async fail(key: string, rule: PauseRule, now: number): Promise<number> {
    return this.failNow(key, rule, now);
  }

  private failNow(key: string, rule: PauseRule, now: number): number {
    this.sweep(now);
    const entry = this.pauses.get(key) ?? { failures: 0, until: 0, forget: 0 };
    entry.failures += 1;
    const over = entry.failures - rule.free;
    if (over > 0) {
      entry.until =
        now + Math.min(rule.maxPauseMs, rule.firstPauseMs * 2 ** Math.min(over - 1, 30));
    }
    // A key that has not failed for the longest pause after its own has run out is let go.
    entry.forget = Math.max(entry.until, now) + rule.maxPauseMs;
    this.pauses.set(key, entry);
    return entry.until > now ? entry.until - now : 0;
  }

  async reserve(
    key: string,
    rule: PauseRule,
    now: number,
    windows: readonly WindowRule[] = [],
  ): Promise<number> {
    // Read and counted without a wait in between, so no other caller's step comes between.
    const full = windows.length > 0 ? this.windowsNow('peek', windows, now) : 0;
    if (full > 0) return full;
    const entry = this.pauses.get(key);
    if (entry && entry.until > now) return entry.until - now;
    if (windows.length > 0) this.windowsNow('add', windows, now);
    this.failNow(key, rule, now);
    return 0;
  }

  async clear(key: string, giveBack: readonly string[] = []): Promise<void> {
    this.pauses.delete(key);
    for (const window of giveBack) this.giveBackNow(window);
  }

  async hold(key: string, member: string, max: number, leaseMs: number, now: number) {
    const held = this.slots.get(key) ?? new Map<string, number>();
    for (const [other, until] of held) if (until <= now) held.delete(other);
    if (!held.has(member) && held.size >= max) return false;
    held.set(member, now + leaseMs);
    this.slots.set(key, held);
    return true;
  }

  async renew(slots: readonly { key: string; member: string }[], leaseMs: number, now: number) {
    for (const { key, member } of slots) {
      const held = this.slots.get(key) ?? new Map<string, number>();
      held.set(member, now + leaseMs);
      this.slots.set(key, held);
    }
  }

  async release(key: string, member: string): Promise<void> {
    const held = this.slots.get(key);
    held?.delete(member);
    if (held?.size === 0) this.slots.delete(key);
  }

  ready(): boolean {
    return true;
  }

  async ping(): Promise<void> {}

  async close(): Promise<void> {}

  // Keys nobody uses any more are dropped now and then, so varying keys cannot fill memory.
  private sweep(now: number): void {
    this.operations += 1;
    if (this.operations % 1000 !== 0) return;
    for (const [key, entry] of this.events) if (entry.expires <= now) this.events.delete(key);
    for (const [key, entry] of this.pauses) if (entry.forget <= now) this.pauses.delete(key);
  }
}

const refusal = (wait: number): Refusal | undefined =>
  wait > 0 ? { retryAfterMs: wait } : undefined;

/** At most `max` events per key in any window of `windowMs` (a sliding log of their times). */
export class WindowLimit {
  constructor(
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    readonly store: CounterStore,
    private readonly now: () => number,
  ) {}

  rule(key: string): WindowRule {
    return { key: `${this.name}:${key}`, max: this.max, windowMs: this.windowMs };
  }

  /** The refusal if the key has used up its window, without counting anything. */
  async check(key: string): Promise<Refusal | undefined> {
    return refusal(await this.store.windows('peek', [this.rule(key)], this.now()));
  }

  /** Counts one event for the key. */
  async count(key: string): Promise<void> {
    await this.store.windows('add', [this.rule(key)], this.now());
  }

  /** Checks and, when allowed, counts, in one step: the refusal, or undefined to go ahead. */
  async take(key: string): Promise<Refusal | undefined> {
    return refusal(await this.store.windows('take', [this.rule(key)], this.now()));
  }

  /** Uncounts one event taken for the key that turned out not to count. */
  async giveBack(key: string): Promise<void> {
    await this.store.giveBack(this.rule(key).key);
  }
}

/**
 * One event counted in each of several windows at once, or in none: the refusal when any of
 * them is used up. The windows must share a store (they do when made by one `createGuards`).
 */
export async function takeAll(
  parts: readonly [WindowLimit, string][],
  now: () => number,
): Promise<Refusal | undefined> {
  if (parts.length === 0) return undefined;
  const rules = parts.map(([limit, key]) => limit.rule(key));
  return refusal(await parts[0][0].store.windows('take', rules, now()));
}

/**
 * Failed attempts per key with a growing pause: the first `free` failures cost nothing, each
 * further one makes the key wait `firstPauseMs`, then twice that, and so on up to `maxPauseMs`.
 * A success clears the key.
 */
export class Backoff {
  private readonly rule: PauseRule;

  constructor(
    private readonly name: string,
    free: number,
    firstPauseMs: number,
    maxPauseMs: number,
    private readonly store: CounterStore,
    private readonly now: () => number,
  ) {
    this.rule = { free, firstPauseMs, maxPauseMs };
  }

  async check(key: string): Promise<Refusal | undefined> {
    return refusal(await this.store.pause(`${this.name}:${key}`, this.now()));
  }

  /** Counts a failure; the pause it brings, if any. */
  async failed(key: string): Promise<Refusal | undefined> {
    return refusal(await this.store.fail(`${this.name}:${key}`, this.rule, this.now()));
  }

  /** Clears the key; and gives back the events `reserve` counted in `windows` for it. */
  async succeeded(key: string, windows: readonly [WindowLimit, string][] = []): Promise<void> {
    const giveBack = windows.map(([limit, windowKey]) => limit.rule(windowKey).key);
    await this.store.clear(`${this.name}:${key}`, giveBack);
  }

  /**
   * Checks and counts an attempt as failed in one step, before its outcome is known: the
   * refusal, or undefined when it may go ahead. Attempts sent together are thereby counted
   * one after the other, and a wave of them cannot all pass the check before any has failed.
   * An attempt that turns out fine calls `succeeded`, which clears the key. With `windows`
   * (which share this store), the attempt also counts one event in each of them in the same
   * step, and is refused without counting anything while any of them is used up.
   */
  async reserve(
    key: string,
    windows: readonly [WindowLimit, string][] = [],
  ): Promise<Refusal | undefined> {
    const rules = windows.map(([limit, windowKey]) => limit.rule(windowKey));
    return refusal(await this.store.reserve(`${this.name}:${key}`, this.rule, this.now(), rules));
  }
}

/**
 * At most `max` things held at once per key (open sockets per client address), counted
 * across every process that shares the store. Each holder is named (`member`) so it can be
 * given back; a process renews its holders' leases while it lives.
 */
export class Slots {
  constructor(
    private readonly name: string,
    private readonly max: number,
    readonly leaseMs: number,
    private readonly store: CounterStore,
    private readonly now: () => number,
  ) {}

  hold(key: string, member: string): Promise<boolean> {
    return this.store.hold(`${this.name}:${key}`, member, this.max, this.leaseMs, this.now());
  }

  renew(held: readonly { key: string; member: string }[]): Promise<void> {
    const slots = held.map(({ key, member }) => ({ key: `${this.name}:${key}`, member }));
    return this.store.renew(slots, this.leaseMs, this.now());
  }

  release(key: string, member: string): Promise<void> {
    return this.store.release(`${this.name}:${key}`, member);
  }
}
