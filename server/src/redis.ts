import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis, type RedisOptions } from 'ioredis';
import {
  StoreUnavailable,
  type CounterStore,
  type PauseRule,
  type WindowMode,
  type WindowRule,
} from './limits';

/** Every key this backend writes starts with it, so a Redis it shares stays tidy. */
const PREFIX = 'frimp:';

// Sliding windows as sorted sets of event times. KEYS: the windows; ARGV: mode, now, a new
// event's unique name, then each window's max and length. Only the newest `max` events can
// decide a wait, so no key holds more.
const WINDOWS = `
local mode = ARGV[1]
local now = tonumber(ARGV[2])
local wait = 0
for i = 1, #KEYS do
  local max = tonumber(ARGV[2 + 2 * i])
  local window = tonumber(ARGV[3 + 2 * i])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', string.format('%d', now - window))
  local n = redis.call('ZCARD', KEYS[i])
  if n >= max then
    local w = window
    if max > 0 then
      local entry = redis.call('ZRANGE', KEYS[i], n - max, n - max, 'WITHSCORES')
      w = tonumber(entry[2]) + window - now
    end
    if w < 1 then w = 1 end
    if w > wait then wait = w end
  end
end
if mode == 'peek' or (mode == 'take' and wait > 0) then return wait end
for i = 1, #KEYS do
  local max = tonumber(ARGV[2 + 2 * i])
  redis.call('ZADD', KEYS[i], ARGV[2], ARGV[3])
  redis.call('ZREMRANGEBYRANK', KEYS[i], 0, -(max + 1))
  redis.call('PEXPIRE', KEYS[i], ARGV[3 + 2 * i])
end
return wait
`;

// Growing pauses as a hash of failures (f) and the end of the pause (u). ARGV: now, free,
// first pause, longest pause. A key is forgotten the longest pause after its own ends.
const FAIL = `
local now = tonumber(ARGV[1])
local free = tonumber(ARGV[2])
local first = tonumber(ARGV[3])
local longest = tonumber(ARGV[4])
local failures = redis.call('HINCRBY', KEYS[1], 'f', 1)
local pauseEnd = tonumber(redis.call('HGET', KEYS[1], 'u') or '0')
local over = failures - free
if over > 0 then
  pauseEnd = now + math.min(longest, first * 2 ^ math.min(over - 1, 30))
  redis.call('HSET', KEYS[1], 'u', string.format('%d', pauseEnd))
end
local wait = math.max(0, pauseEnd - now)
redis.call('PEXPIRE', KEYS[1], string.format('%d', wait + longest))
return wait
`;

// The same, but only when the key need not wait: else the wait, and nothing counted. KEYS[2]
// and after: windows (as in WINDOWS) that count one event each with it, and that refuse it
// while any of them is full; ARGV[5]: the event's unique name, then each window's max and
// length.
const RESERVE = `
local now = tonumber(ARGV[1])
local wait = 0
for i = 2, #KEYS do
  local max = tonumber(ARGV[4 + 2 * (i - 1)])
  local window = tonumber(ARGV[5 + 2 * (i - 1)])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', string.format('%d', now - window))
  local n = redis.call('ZCARD', KEYS[i])
  if n >= max then
    local w = window
    if max > 0 then
      local entry = redis.call('ZRANGE', KEYS[i], n - max, n - max, 'WITHSCORES')
      w = tonumber(entry[2]) + window - now
    end
    if w < 1 then w = 1 end
    if w > wait then wait = w end
  end
end
if wait > 0 then return wait end
local pauseEnd = tonumber(redis.call('HGET', KEYS[1], 'u') or '0')
if pauseEnd > now then return pauseEnd - now end
for i = 2, #KEYS do
  local max = tonumber(ARGV[4 + 2 * (i - 1)])
  redis.call('ZADD', KEYS[i], ARGV[1], ARGV[5])
  redis.call('ZREMRANGEBYRANK', KEYS[i], 0, -(max + 1))
  redis.call('PEXPIRE', KEYS[i], ARGV[5 + 2 * (i - 1)])
end
local free = tonumber(ARGV[2])
local first = tonumber(ARGV[3])
local longest = tonumber(ARGV[4])
local failures = redis.call('HINCRBY', KEYS[1], 'f', 1)
local over = failures - free
if over > 0 then
  pauseEnd = now + math.min(longest, first * 2 ^ math.min(over - 1, 30))
  redis.call('HSET', KEYS[1], 'u', string.format('%d', pauseEnd))
end
redis.call('PEXPIRE', KEYS[1], string.format('%d', math.max(0, pauseEnd - now) + longest))
return 0
`;

// Leased slots as a sorted set of holders scored by the end of their lease. ARGV: now,
// holder, max, lease.
const HOLD = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if not redis.call('ZSCORE', KEYS[1], ARGV[2]) and redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  return 0
end
redis.call('ZADD', KEYS[1], string.format('%d', now + tonumber(ARGV[4])), ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return 1
`;

interface CounterCommands {
  frimpWindows(...args: (string | number)[]): Promise<number>;
  frimpFail(key: string, ...args: (string | number)[]): Promise<number>;
  frimpReserve(...args: (string | number)[]): Promise<number>;
  frimpHold(key: string, ...args: (string | number)[]): Promise<number>;
}

/**
 * Settings for a connection that never waits for a Redis that is away: a command then fails
 * at once (and the request is refused), while the client keeps reconnecting by itself.
 */
export function redisOptions(overrides: RedisOptions = {}): RedisOptions {
  return {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // A Redis that accepts the connection but does not answer is away as well.
    commandTimeout: 2000,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(50 * 2 ** Math.min(times, 5), 1000),
    ...overrides,
  };
}

/** Logs a client's errors once per outage instead of on every reconnection attempt. */
function watch(client: Redis, name: string, log: FastifyBaseLogger) {
  let away = false;
  client.on('error', (error: Error) => {
    if (away) return;
    away = true;
    log.error({ err: error, redis: name }, 'redis unavailable');
  });
  client.on('ready', () => {
    if (!away) return;
    away = false;
    log.info({ redis: name }, 'redis back');
  });
}

/** The counters in Redis, shared by every process that uses the same Redis. */
export class RedisCounters implements CounterStore {
  private readonly client: Redis & CounterCommands;

  constructor(url: string, log: FastifyBaseLogger) {
    this.client = new Redis(url, redisOptions()) as Redis & CounterCommands;
    watch(this.client, 'counters', log);
    this.client.defineCommand('frimpWindows', { lua: WINDOWS });
    this.client.defineCommand('frimpFail', { numberOfKeys: 1, lua: FAIL });
    this.client.defineCommand('frimpReserve', { lua: RESERVE });
    this.client.defineCommand('frimpHold', { numberOfKeys: 1, lua: HOLD });
  }

  private async run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      throw new StoreUnavailable(error);
    }
  }

  windows(mode: WindowMode, rules: readonly WindowRule[], now: number): Promise<number> {
    const args: (string | number)[] = [rules.length, ...rules.map((rule) => PREFIX + rule.key)];
    args.push(mode, now, `${now}:${randomUUID()}`);
    for (const rule of rules) args.push(rule.max, rule.windowMs);
    return this.run(() => this.client.frimpWindows(...args));
  }

  async giveBack(key: string): Promise<void> {
    await this.run(() => this.client.zpopmax(PREFIX + key));
  }

  async pause(key: string, now: number): Promise<number> {
    const end = await this.run(() => this.client.hget(PREFIX + key, 'u'));
    return Math.max(0, Number(end ?? 0) - now);
  }

  fail(key: string, rule: PauseRule, now: number): Promise<number> {
    return this.run(() =>
      this.client.frimpFail(PREFIX + key, now, rule.free, rule.firstPauseMs, rule.maxPauseMs),
    );
  }

  reserve(
    key: string,
    rule: PauseRule,
    now: number,
    windows: readonly WindowRule[] = [],
  ): Promise<number> {
    const args: (string | number)[] = [1 + windows.length, PREFIX + key];
    for (const window of windows) args.push(PREFIX + window.key);
    args.push(now, rule.free, rule.firstPauseMs, rule.maxPauseMs, `${now}:${randomUUID()}`);
    for (const window of windows) args.push(window.max, window.windowMs);
    return this.run(() => this.client.frimpReserve(...args));
  }

  async clear(key: string, giveBack: readonly string[] = []): Promise<void> {
    if (giveBack.length === 0) {
      await this.run(() => this.client.del(PREFIX + key));
      return;
    }
    // One round trip for all of it.
    const batch = this.client.multi().del(PREFIX + key);
    for (const window of giveBack) batch.zpopmax(PREFIX + window);
    await this.run(() => batch.exec());
  }

  async hold(key: string, member: string, max: number, leaseMs: number, now: number) {
    return (
      (await this.run(() => this.client.frimpHold(PREFIX + key, now, member, max, leaseMs))) === 1
    );
  }

  async renew(slots: readonly { key: string; member: string }[], leaseMs: number, now: number) {
    if (slots.length === 0) return;
    const batch = this.client.multi();
    for (const { key, member } of slots) {
      batch.zadd(PREFIX + key, now + leaseMs, member);
      batch.pexpire(PREFIX + key, leaseMs);
    }
    await this.run(() => batch.exec());
  }

  async release(key: string, member: string): Promise<void> {
    await this.run(() => this.client.zrem(PREFIX + key, member));
  }

  ready(): boolean {
    return this.client.status === 'ready';
  }

  async ping(): Promise<void> {
    await this.run(() => this.client.ping());
  }

  async close(): Promise<void> {
    this.client.disconnect();
  }
}

type SettledCommand = 'publish' | 'subscribe' | 'psubscribe' | 'unsubscribe' | 'punsubscribe';

/**
 * The two connections Socket.IO's Redis adapter needs: one that publishes, one that listens.
 * A publish while Redis is away is logged and dropped instead of rejecting where nobody
 * waits for it (which would end the process); the listener subscribes again by itself once
 * Redis is back.
 */
export function adapterClients(url: string, log: FastifyBaseLogger) {
  const pub = new Redis(url, redisOptions());
  // The listener's subscriptions are queued until it is connected and never given up.
  const sub = new Redis(
    url,
    redisOptions({ enableOfflineQueue: true, maxRetriesPerRequest: null }),
  );
  watch(pub, 'publisher', log);
  watch(sub, 'listener', log);
  // What was published while this listener was away never reached it: those told of its return
  // let their clients fetch what they missed.
  const returns: (() => void)[] = [];
  let listened = false;
  sub.on('ready', () => {
    if (listened) returns.forEach((listener) => listener());
    listened = true;
  });
  // The adapter calls these without waiting for their answer: a rejection (Redis away, or
  // the connection closed at shutdown with a subscription still queued) is logged here
  // instead of ending the process.
  const settle = (client: Redis, command: SettledCommand) => {
    const original = (client[command] as (...args: unknown[]) => Promise<unknown>).bind(client);
    (client as unknown as Record<string, unknown>)[command] = (...args: unknown[]) =>
      original(...args).catch((error: unknown) => {
        log.warn({ err: error, command }, 'chat event not passed on: redis unavailable');
        return 0;
      });
  };
  settle(pub, 'publish');
  for (const command of ['subscribe', 'psubscribe', 'unsubscribe', 'punsubscribe'] as const) {
    settle(sub, command);
  }
  return {
    pub,
    sub,
    ready: () => pub.status === 'ready' && sub.status === 'ready',
    /** Calls `listener` each time the listener is connected again after having been away. */
    onReturn(listener: () => void) {
      returns.push(listener);
    },
    /** Rejects unless both connections are up and Redis answers. */
    async ping(): Promise<void> {
      if (sub.status !== 'ready') throw new StoreUnavailable();
      await pub.ping();
    },
    close() {
      pub.disconnect();
      sub.disconnect();
    },
  };
}

export type AdapterClients = ReturnType<typeof adapterClients>;
