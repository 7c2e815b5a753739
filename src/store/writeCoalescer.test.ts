/*
 * Drives createWriter by hand: the storage records its calls, and timer callbacks are collected
 * instead of run, so a test decides when a window closes. Each element of writes is one storage
 * call, which tells a batch from single writes. The tests change the values object after the
 * writer is created, which works because a unit's saved form is asked for only at the moment of
 * writing.
 */
import { unitsOf } from './persistenceUnits';
import type { KeyValueStorage } from './persistenceTypes';
import { createWriter } from './writeCoalescer';

const { units } = unitsOf({ auth: { initial: {} }, profile: { initial: {} } });

/** A storage that records each write, and fails the writes it is told to. */
function recordingStorage(batch = true) {
  const writes: [string, string][][] = [];
  let failNext = false;
  const storage: KeyValueStorage = {
    multiGet: () => Promise.resolve([]),
    setItem: (key, value) => {
      writes.push([[key, value]]);
      return Promise.resolve();
    },
    ...(batch
      ? {
          multiSet: (entries: readonly (readonly [string, string])[]) => {
            // The flag is cleared before the rejection, so just one batch fails. setItem doesn't
            // look at it, so failOnce has an effect only on a storage with batches.
            if (failNext) {
              failNext = false;
              return Promise.reject(new Error('disk full'));
            }
            writes.push(entries.map(([key, value]) => [key, value]));
            return Promise.resolve();
          },
        }
      : {}),
  };
  return { storage, writes, failOnce: () => (failNext = true) };
}

function writerOver(
  storage: KeyValueStorage,
  values: Record<string, string>,
  dirty: string[] = [],
) {
  const windows: (() => void)[] = [];
  const report = jest.fn();
  const writer = createWriter({
    storage,
    units,
    // A unit missing from values gives undefined, which keeps it marked but unwritten.
    savedFormOf: (unit) => values[unit.name],
    initiallyDirty: dirty,
    report,
    timer: (run) => void windows.push(run),
    windowMs: 250,
  });
  return { writer, windows, report };
}

describe('the coalesced writes', () => {
  it('write a burst of changes once, at the end of the window, with the latest values', async () => {
    const { storage, writes } = recordingStorage();
    const values = { auth: '{"n":1}', profile: '{}' };
    const { writer, windows } = writerOver(storage, values);
    for (let n = 1; n <= 3; n += 1) {
      values.auth = `{"n":${n}}`;
      writer.markDirty(['auth']);
      writer.schedule();
    }
    // The first schedule opens the window and the next two find it open, so one callback is
    // collected.
    expect(windows).toHaveLength(1);
    expect(writes).toEqual([]);
    windows[0]();
    // The callback starts a write without waiting for it. This call waits for that write, then
    // finds nothing marked and adds no second one.
    await writer.writeNow();
    expect(writes).toEqual([[['frimp:auth', '{"n":3}']]]);
  });

  it('keep what a failed write held, report it, and write it with the next one', async () => {
    const { storage, writes, failOnce } = recordingStorage();
    const { writer, report } = writerOver(storage, { auth: 'a', profile: 'p' }, [
      'auth',
      'profile',
    ]);
    failOnce();
    await writer.writeNow();
    expect(report).toHaveBeenCalledWith(expect.stringContaining('saving failed'));
    expect(writes).toEqual([]);
    // No markDirty is needed here: the failed attempt put both names back among the marked units.
    await writer.writeNow();
    expect(writes).toEqual([
      [
        ['frimp:auth', 'a'],
        ['frimp:profile', 'p'],
      ],
    ]);
  });

  it('skip a unit that came back to what storage holds, and one not to be written yet', async () => {
    const { storage, writes } = recordingStorage();
    const values: Record<string, string> = { auth: 'a' };
    const { writer } = writerOver(storage, values, ['auth', 'profile']);
    // Clears the mark on auth and records 'a' as stored, leaving only profile marked.
    writer.markSaved('auth', 'a');
    await writer.writeNow();
    expect(writes).toEqual([]);
    // The unit with no saved form yet stays marked, and goes out once it has one.
    expect(writer.hasDirty()).toBe(true);
    values.profile = 'p';
    await writer.writeNow();
    expect(writes).toEqual([[['frimp:profile', 'p']]]);
  });

  it('write one at a time: a write asked for during another follows it', async () => {
    const { storage, writes } = recordingStorage(false);
    const values = { auth: 'a1', profile: 'p1' };
    const { writer } = writerOver(storage, values, ['auth', 'profile']);
    const first = writer.writeNow();
    // The first call has already collected 'a1' and removed the mark, so this change reaches only
    // the second write, and auth has to be marked again for it.
    values.auth = 'a2';
    writer.markDirty(['auth']);
    const second = writer.writeNow();
    await Promise.all([first, second]);
    // Without a batch write, each entry on its own, in order.
    expect(writes).toEqual([
      [['frimp:auth', 'a1']],
      [['frimp:profile', 'p1']],
      [['frimp:auth', 'a2']],
    ]);
  });
});
